// Registers the catalogue of a locale and dispatches a locale name to one of the catalogue codes.
import { canonicalizedLocale, verifiedLocale } from './locale_name';
import { addLocale, ensureRegistry, type MessageLookup } from './message_lookup';
import * as messages_empty from './messages_empty';
import * as messages_en from './messages_en';
import * as messages_zh from './messages_zh';

const empty = (code: string) => (): MessageLookup => messages_empty.messages(code);

/** The 59 codes that have a catalogue, in alphabetical order, each with the maker of its catalogue. */
const _deferredLibraries: ReadonlyMap<string, () => MessageLookup> = new Map<string, () => MessageLookup>([
  ['af', empty('af')],
  ['ar', empty('ar')],
  ['be', empty('be')],
  ['bg', empty('bg')],
  ['ca', empty('ca')],
  ['cs', empty('cs')],
  ['da', empty('da')],
  ['de', empty('de')],
  ['el', empty('el')],
  ['en', messages_en.messages],
  ['es', empty('es')],
  ['et', empty('et')],
  ['eu', empty('eu')],
  ['fa', empty('fa')],
  ['fi', empty('fi')],
  ['fo', empty('fo')],
  ['fr', empty('fr')],
  ['ga', empty('ga')],
  ['gd', empty('gd')],
  ['he', empty('he')],
  ['hi', empty('hi')],
  ['hr', empty('hr')],
  ['hu', empty('hu')],
  ['id', empty('id')],
  ['is', empty('is')],
  ['it', empty('it')],
  ['ja', empty('ja')],
  ['ji', empty('ji')],
  ['ko', empty('ko')],
  ['lt', empty('lt')],
  ['lv', empty('lv')],
  ['mk', empty('mk')],
  ['ms', empty('ms')],
  ['mt', empty('mt')],
  ['nl', empty('nl')],
  ['no', empty('no')],
  ['pl', empty('pl')],
  ['pt', empty('pt')],
  ['rm', empty('rm')],
  ['ro', empty('ro')],
  ['ru', empty('ru')],
  ['sb', empty('sb')],
  ['sk', empty('sk')],
  ['sl', empty('sl')],
  ['sr', empty('sr')],
  ['sv', empty('sv')],
  ['sx', empty('sx')],
  ['sz', empty('sz')],
  ['th', empty('th')],
  ['tn', empty('tn')],
  ['tr', empty('tr')],
  ['ts', empty('ts')],
  ['uk', empty('uk')],
  ['ur', empty('ur')],
  ['ve', empty('ve')],
  ['vi', empty('vi')],
  ['xh', empty('xh')],
  ['zh', messages_zh.messages],
  ['zu', empty('zu')],
]);

// Each catalogue is made once, on first use, and kept for the life of the process.
const made = new Map<string, MessageLookup>();

/** The catalogue codes, in alphabetical order. */
export const catalogueCodes: readonly string[] = [..._deferredLibraries.keys()];

/** The catalogue of exactly one of the catalogue codes; null for any other text. */
export function _findExact(localeName: string): MessageLookup | null {
  const make = _deferredLibraries.get(localeName);
  if (make === undefined) return null;
  let catalogue = made.get(localeName);
  if (catalogue === undefined) {
    catalogue = make();
    made.set(localeName, catalogue);
  }
  return catalogue;
}

export function _messagesExistFor(locale: string): boolean {
  return _findExact(locale) !== null;
}

export function _findGeneratedMessagesFor(locale: string): MessageLookup | null {
  const actualLocale = verifiedLocale(locale, _messagesExistFor);
  return actualLocale === null ? null : _findExact(actualLocale);
}

/**
 * Registers the catalogue for a locale name. Complete when returned: true when a catalogue is (or already
 * was) registered for it, false when the name resolves to no catalogue code, which changes nothing.
 */
export function initializeMessages(localeName: string): Promise<boolean> {
  const availableLocale = verifiedLocale(localeName, (code) => _deferredLibraries.has(code));
  if (availableLocale === null) return Promise.resolve(false);
  ensureRegistry();
  addLocale(availableLocale, canonicalizedLocale(availableLocale), _findGeneratedMessagesFor);
  return Promise.resolve(true);
}
