// Catalogues of the supported languages that have no texts of their own: every key shows its English default.
import { MessageLookup } from './message_lookup';

export function messages(localeName: string): MessageLookup {
  return new MessageLookup(localeName, new Map());
}
