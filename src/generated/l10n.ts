// The message accessors `S` and the locale delegate that loads them.
// Every accessor reads the one process-wide current locale name, so all instances of `S` answer alike.
import { Locale } from '../toolkit/locale';
import { canonicalizedLocale, setCurrentLocaleName } from './intl/locale_name';
import { currentCatalogue, lookupMessage } from './intl/message_lookup';
import { initializeMessages, loadLibraryFor, textLanguageOf } from './intl/messages_all';
import { enMessages, type FormatterKey, type MessageKey, type TextKey } from './intl/messages_en';
import { preferredLanguageCode, withPreferredSubtags } from './locale_subtags';

export { getCurrentLocaleName } from './intl/locale_name';
export type { MessageKey } from './intl/messages_en';

/**
 * The language of the texts shown now, as a page's language tag: the catalogue's own where it has
 * texts, English where its every text is the English default (a language without texts, a chunk
 * that did not come, nothing loaded yet).
 */
function shownTextLanguage(): string {
  const catalogue = currentCatalogue();
  return catalogue !== undefined && catalogue.messages.size > 0 ? textLanguageOf(catalogue.localeName) : 'en';
}

type Accessors = { readonly [K in TextKey]: string } & { readonly [K in FormatterKey]: (typeof enMessages)[K] };

/** The catalogue name of a device locale: "zh_Hans_CN", "en_US", "fr"; "zh" for "zh" with an empty region. */
export function localeNameOf(locale: Locale): string {
  const preferred = withPreferredSubtags(locale);
  const name = preferred.countryCode === '' ? preferred.languageCode : preferred.toString();
  return canonicalizedLocale(name);
}

// The accessors' types. The accessors themselves are defined from the key list below the class, on
// what its prototype inherits, so the interface has no members of its own and the class does not
// declare them.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface S extends Accessors {}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class S {
  private static _current: S | null = null;
  // Answers before the first load; not counted as loaded.
  private static _unloaded: S | null = null;
  // Counts the loads, so that a catalogue that comes late does not undo a later load.
  private static _loads = 0;

  /**
   * The accessors of the current locale. The context is only kept for the call's shape. Always
   * answers, also before the first load and for a language without a catalogue: then every text is
   * its English default.
   */
  static of(_context?: unknown): S {
    return S.current;
  }

  /** The accessors of the last load, or null while no locale has been loaded. */
  static maybeOf(_context?: unknown): S | null {
    return S._current;
  }

  /** The same as `S.of()`. */
  static get current(): S {
    if (S._current !== null) return S._current;
    S._unloaded ??= new S();
    return S._unloaded;
  }

  /**
   * Registers the locale's catalogue, if it has one, and makes its name the current locale name.
   * Never fails. Where the catalogue is at hand the switch has happened before it returns; one that
   * comes in a chunk of its own is fetched first, and one that does not come leaves the English texts.
   */
  static load(locale: Locale): Promise<S> {
    const name = localeNameOf(locale);
    const ticket = ++S._loads;
    const switchTo = (): S => {
      if (ticket === S._loads) {
        setCurrentLocaleName(name);
        S._current = new S();
        // A screen reader picks its voice by the page's language.
        if (typeof document !== 'undefined') document.documentElement.lang = shownTextLanguage();
      }
      return S.current;
    };
    const fetch = loadLibraryFor(name);
    if (fetch === null) {
      void initializeMessages(name);
      return Promise.resolve(switchTo());
    }
    return fetch.then((came) => {
      if (came) void initializeMessages(name);
      return switchTo();
    });
  }

  /** Starts fetching the catalogue of a locale, if it comes in a chunk of its own, for a later load to find. */
  static prefetch(locale: Locale): Promise<boolean> | null {
    return loadLibraryFor(localeNameOf(locale));
  }

  static get delegate(): AppLocalizationDelegate {
    return appLocalizationDelegate;
  }
}

// One accessor per key, named as the key: a text for each plain key, for the others an operation of
// their one argument. Defined from the key list rather than written out, which keeps the start small.
// They go on a plain object that the class's prototype inherits from: defined one by one on the
// prototype itself, each of them would cost the engine several times more, and they are hundreds.
const accessors: object = {};
for (const key of Object.keys(enMessages) as MessageKey[]) {
  const fallback = enMessages[key];
  Object.defineProperty(
    accessors,
    key,
    typeof fallback === 'function'
      ? { value: (arg: never) => lookupMessage(key, [arg], () => (fallback as (a: never) => string)(arg)) }
      : { get: () => lookupMessage(key, [], () => fallback) },
  );
}
Object.setPrototypeOf(S.prototype, accessors);

const supportedLanguageCodes = [
  'en', 'af', 'ar', 'be', 'bg', 'ca', 'cs', 'da', 'de', 'el', 'es', 'et', 'eu', 'fa', 'fi', 'fo', 'fr', 'ga', 'gd', 'he',
  'hi', 'hr', 'hu', 'id', 'is', 'it', 'ja', 'ji', 'ko', 'lt', 'lv', 'mk', 'ms', 'mt', 'nl', 'no', 'pl', 'pt', 'rm', 'ro',
  'ru', 'sb', 'sk', 'sl', 'sr', 'sv', 'sx', 'sz', 'th', 'tn', 'tr', 'ts', 'uk', 'ur', 've', 'vi', 'xh', 'zh', 'zu',
] as const;

/** Joins `S` to start-up and the root: which locales are supported, and loading `S` for one. */
export class AppLocalizationDelegate {
  /** The 59 supported locales, language code only, "en" first. */
  readonly supportedLocales: readonly Locale[] = Object.freeze(supportedLanguageCodes.map((code) => new Locale(code)));

  private readonly supportedLanguages: ReadonlySet<string> = new Set(
    supportedLanguageCodes.map((code) => preferredLanguageCode(code)),
  );

  /** True when the language, after replacing a deprecated code, is one of the supported ones; script and region do not count. */
  isSupported(locale: Locale): boolean {
    return this.supportedLanguages.has(preferredLanguageCode(locale.languageCode));
  }

  load(locale: Locale): Promise<S> {
    return S.load(locale);
  }

  /** A delegate made again for the same locale causes no new load. */
  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }
}

export const appLocalizationDelegate = new AppLocalizationDelegate();
