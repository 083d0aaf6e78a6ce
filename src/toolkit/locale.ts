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
