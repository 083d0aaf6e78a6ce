// Registers the catalogue of a locale and dispatches a locale name to one of the catalogue codes.
import { Console } from '../../utils/console';
import { redact } from '../../utils/redact';
import { canonicalizedLocale, verifiedLocale } from './locale_name';
import { addLocale, catalogueOf, ensureRegistry, type MessageLookup } from './message_lookup';
import * as messages_empty from './messages_empty';
import * as messages_en from './messages_en';

// English is the default and every missing text's fallback, so it comes with the start; the texts
// of another language come in a chunk of their own, fetched on the first load of its locale.
const fetchers: ReadonlyMap<string, () => Promise<messages_en.MessageTable>> = new Map([
  ['zh', () => import('./messages_zh').then((m) => m.zhMessages)],
]);
const fetched = new Map<string, messages_en.MessageTable>();

// The language each catalogue's texts are written in, for the page to tell a screen reader's voice;
// the Chinese texts are those of the mainland.
const textLanguages: ReadonlyMap<string, string> = new Map([['zh', 'zh-CN']]);

/** The language tag of a catalogue's own texts: "zh-CN" for the Chinese catalogue, else its code. */
export function textLanguageOf(code: string): string {
  return textLanguages.get(code) ?? code;
}
const fetching = new Map<string, Promise<boolean>>();

const empty = (code: string) => (): MessageLookup => messages_empty.messages(code);
/** The maker of a catalogue from a chunk of its own: nothing until the chunk has come. */
const inChunk = (code: string) => (): MessageLookup | null => {
  const table = fetched.get(code);
  return table === undefined ? null : catalogueOf(code, table);
};

/** The 59 codes that have a catalogue, in alphabetical order, each with the maker of its catalogue. */
const _deferredLibraries: ReadonlyMap<string, () => MessageLookup | null> = new Map<string, () => MessageLookup | null>([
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
  ['zh', inChunk('zh')],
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
  let catalogue = made.get(localeName) ?? null;
  if (catalogue === null) {
    catalogue = make();
    if (catalogue !== null) made.set(localeName, catalogue);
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

const catalogueCodeOf = (localeName: string): string | null => verifiedLocale(localeName, (code) => _deferredLibraries.has(code));

/**
 * The fetch of the chunk that holds the catalogue for a locale name, true once it has come; null when
 * there is nothing to fetch (the catalogue comes with the start, has come, or the name has none). A
 * chunk that does not come is logged and answers false; the next call fetches it again.
 */
export function loadLibraryFor(localeName: string): Promise<boolean> | null {
  const code = catalogueCodeOf(localeName);
  const fetch = code === null ? undefined : fetchers.get(code);
  if (code === null || fetch === undefined || fetched.has(code)) return null;
  let pending = fetching.get(code);
  if (pending === undefined) {
    pending = fetch().then(
      (table) => {
        fetched.set(code, table);
        fetching.delete(code);
        return true;
      },
      (e: unknown) => {
        fetching.delete(code);
        Console.error(`catalogue "${code}" did not load: ${redact(e)}`);
        return false;
      },
    );
    fetching.set(code, pending);
  }
  return pending;
}

function register(code: string): boolean {
  ensureRegistry();
  addLocale(code, canonicalizedLocale(code), _findGeneratedMessagesFor);
  return true;
}

/**
 * Registers the catalogue for a locale name: true when a catalogue is (or already was) registered for
 * it, false when the name resolves to no catalogue code or its chunk did not come, which changes
 * nothing. Complete when returned, but for a catalogue whose chunk has yet to come.
 */
export function initializeMessages(localeName: string): Promise<boolean> {
  const code = catalogueCodeOf(localeName);
  if (code === null) return Promise.resolve(false);
  const fetch = loadLibraryFor(code);
  if (fetch === null) return Promise.resolve(register(code));
  return fetch.then((came) => came && register(code));
}
