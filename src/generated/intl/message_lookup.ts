// Catalogues and the process-wide registry that every accessor reads through.
import { getCurrentLocaleName, verifiedLocale } from './locale_name';

/** A catalogue entry: a fixed text without arguments, or a formatter of one argument. */
export type MessageFn = (...args: never[]) => string;

export class MessageLookup {
  constructor(
    /** The two-letter code of the catalogue. */
    readonly localeName: string,
    readonly messages: ReadonlyMap<string, MessageFn>,
  ) {}

  /** The entry applied to the arguments, or the default where this catalogue lacks the key. */
  lookupMessage(key: string, args: readonly unknown[], ifAbsent: () => string): string {
    const fn = this.messages.get(key);
    if (fn === undefined) return ifAbsent();
    return (fn as (...a: readonly unknown[]) => string)(...args);
  }
}

/** Builds a catalogue from a table of texts and formatters; texts become functions without arguments. */
export function catalogueOf(localeName: string, table: Readonly<Record<string, string | MessageFn>>): MessageLookup {
  const messages = new Map<string, MessageFn>();
  for (const [key, entry] of Object.entries(table)) {
    messages.set(key, typeof entry === 'string' ? () => entry : entry);
  }
  return new MessageLookup(localeName, messages);
}

// Locale name → catalogue. Absent until a locale with a catalogue is first registered; entries are never removed.
let availableMessages: Map<string, MessageLookup> | null = null;
let version = 0;

// The catalogue resolved for the current locale name, reused until the name or the registry changes.
let lastLocale: string | null = null;
let lastVersion = -1;
let lastLookup: MessageLookup | undefined;

export function registryExists(): boolean {
  return availableMessages !== null;
}

export function ensureRegistry(): void {
  if (availableMessages === null) availableMessages = new Map();
}

export function localeExists(name: string): boolean {
  return availableMessages !== null && availableMessages.has(name);
}

/** Registers the catalogue that `find` gives for the name's canonical form, under the name and that form. */
export function addLocale(name: string, canonical: string, find: (canonical: string) => MessageLookup | null): void {
  if (availableMessages === null || availableMessages.has(name)) return;
  const found = find(canonical);
  if (found === null) return;
  availableMessages.set(name, found);
  availableMessages.set(canonical, found);
  version++;
}

/** The registered catalogue the current locale name reads, if any. */
export function currentCatalogue(): MessageLookup | undefined {
  const name = getCurrentLocaleName();
  const registry = availableMessages;
  if (registry === null) return undefined;
  if (name !== lastLocale || version !== lastVersion) {
    const resolved = verifiedLocale(name, (n) => registry.has(n)) ?? name;
    lastLookup = registry.get(resolved);
    lastLocale = name;
    lastVersion = version;
  }
  return lastLookup;
}

/** The text for a key in the current locale, or the default where no registered catalogue holds it. */
export function lookupMessage(key: string, args: readonly unknown[], ifAbsent: () => string): string {
  const catalogue = currentCatalogue();
  return catalogue === undefined ? ifAbsent() : catalogue.lookupMessage(key, args, ifAbsent);
}
