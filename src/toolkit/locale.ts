// A locale as the phone reports it: language, optional script and region.
export class Locale {
  constructor(
    readonly languageCode: string,
    readonly countryCode?: string,
    readonly scriptCode?: string,
  ) {}

  /** "zh_Hans_CN", "en_GB", "fr". */
  toString(): string {
    return [this.languageCode, this.scriptCode, this.countryCode].filter((p) => p).join('_');
  }

  equals(other: Locale): boolean {
    return (
      this.languageCode === other.languageCode &&
      (this.scriptCode ?? '') === (other.scriptCode ?? '') &&
      (this.countryCode ?? '') === (other.countryCode ?? '')
    );
  }
}

/**
 * Splits a device language tag ("zh-Hans-CN", "zh_Hans_CN", "zh-TW", "en-GB", "fr") into language,
 * script and region, by hand: no alias is applied, so "iw" stays "iw" for the catalogue dispatch to
 * replace. Case is normalised (language lower, script title, region upper); extended language
 * subtags, variants and extensions are dropped. A tag without a usable language gives "und".
 */
export function parseLocaleTag(tag: string): Locale {
  const parts = tag.trim().split(/[-_]/);
  const language = parts[0] ?? '';
  if (!/^[A-Za-z]{2,8}$/.test(language)) return new Locale('und');
  let i = 1;
  // Extended language subtags ("zh-yue-HK") carry nothing that the catalogues tell apart.
  while (i < parts.length && i <= 3 && /^[A-Za-z]{3}$/.test(parts[i])) i++;
  let script: string | undefined;
  if (i < parts.length && /^[A-Za-z]{4}$/.test(parts[i])) {
    script = parts[i][0].toUpperCase() + parts[i].slice(1).toLowerCase();
    i++;
  }
  let region: string | undefined;
  if (i < parts.length && /^([A-Za-z]{2}|[0-9]{3})$/.test(parts[i])) {
    region = parts[i].toUpperCase();
  }
  return new Locale(language.toLowerCase(), region, script);
}
