// Deprecated language and region subtags and their preferred values (IANA Language Subtag Registry).
// Phones still report some of them ("in" for Indonesian, "iw" for Hebrew), so they are replaced before
// a locale is named or tested for support.
import { Locale } from '../toolkit/locale';

const deprecatedLanguageSubtags: ReadonlyMap<string, string> = new Map([
  ['in', 'id'], // Indonesian
  ['iw', 'he'], // Hebrew
  ['ji', 'yi'], // Yiddish
  ['jw', 'jv'], // Javanese
  ['mo', 'ro'], // Moldavian
  ['aam', 'aas'],
  ['adp', 'dz'],
  ['aue', 'ktz'],
  ['ayx', 'nun'],
  ['bgm', 'bcg'],
  ['bjd', 'drl'],
  ['ccq', 'rki'],
  ['cjr', 'mom'],
  ['cka', 'cmr'],
  ['cmk', 'xch'],
  ['coy', 'pij'],
  ['cqu', 'quh'],
  ['drh', 'khk'],
  ['drw', 'prs'],
  ['gav', 'dev'],
  ['gfx', 'vaj'],
  ['ggn', 'gvr'],
  ['gti', 'nyc'],
  ['guv', 'duz'],
  ['hrr', 'jal'],
  ['ibi', 'opa'],
  ['ilw', 'gal'],
  ['jeg', 'oyb'],
  ['kgc', 'tdf'],
  ['kgh', 'kml'],
  ['koj', 'kwv'],
  ['krm', 'bmf'],
  ['ktr', 'dtp'],
  ['kvs', 'gdj'],
  ['kwq', 'yam'],
  ['kxe', 'tvd'],
  ['kzj', 'dtp'],
  ['kzt', 'dtp'],
  ['lii', 'raq'],
  ['lmm', 'rmx'],
  ['meg', 'cir'],
  ['mst', 'mry'],
  ['mwj', 'vaj'],
  ['myt', 'mry'],
  ['nad', 'xny'],
  ['ncp', 'kdz'],
  ['nnx', 'ngv'],
  ['nts', 'pij'],
  ['oun', 'vaj'],
  ['pcr', 'adx'],
  ['pmc', 'huw'],
  ['pmu', 'phr'],
  ['ppa', 'bfy'],
  ['ppr', 'lcq'],
  ['pry', 'prt'],
  ['puz', 'pub'],
  ['sca', 'hle'],
  ['skk', 'oyb'],
  ['tdu', 'dtp'],
  ['thc', 'tpo'],
  ['thx', 'oyb'],
  ['tie', 'ras'],
  ['tkk', 'twm'],
  ['tlw', 'weo'],
  ['tmp', 'tyj'],
  ['tne', 'kak'],
  ['tnf', 'prs'],
  ['tsf', 'taj'],
  ['uok', 'ema'],
  ['xba', 'cax'],
  ['xia', 'acn'],
  ['xkh', 'waw'],
  ['xsj', 'suj'],
  ['ybd', 'rki'],
  ['yma', 'lrr'],
  ['ymt', 'mtm'],
  ['yos', 'zom'],
  ['yuu', 'yug'],
]);

const deprecatedRegionSubtags: ReadonlyMap<string, string> = new Map([
  ['BU', 'MM'],
  ['DD', 'DE'],
  ['FX', 'FR'],
  ['TP', 'TL'],
  ['YD', 'YE'],
  ['ZR', 'CD'],
]);

export function preferredLanguageCode(code: string): string {
  return deprecatedLanguageSubtags.get(code) ?? code;
}

export function preferredRegionCode(code: string): string {
  return deprecatedRegionSubtags.get(code) ?? code;
}

/** The locale with deprecated language and region codes replaced; an empty region stays empty. */
export function withPreferredSubtags(locale: Locale): Locale {
  const region = locale.countryCode === undefined ? undefined : preferredRegionCode(locale.countryCode);
  return new Locale(preferredLanguageCode(locale.languageCode), region, locale.scriptCode);
}
