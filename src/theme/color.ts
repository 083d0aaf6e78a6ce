// An ARGB colour, as the theme tables give them.
export class Color {
  constructor(readonly value: number) {}

  get alpha(): number {
    // The unsigned shift and the mask give 0 to 255 even if `value` was passed as a negative
    // 32-bit number.
    return (this.value >>> 24) & 0xff;
  }
  get red(): number {
    return (this.value >>> 16) & 0xff;
  }
  get green(): number {
    return (this.value >>> 8) & 0xff;
  }
  get blue(): number {
    return this.value & 0xff;
  }

  withAlpha(alpha: number): Color {
    // Replaces the old alpha, not multiplies it. Only the low byte counts, so 256 becomes 0, fully
    // transparent.
    return new Color((((alpha & 0xff) << 24) | (this.value & 0xffffff)) >>> 0);
  }

  /** CSS form, for styles. */
  get css(): string {
    // Alpha 120 gives 0.4706; the unary plus turns "1.0000" into 1.
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${+(this.alpha / 255).toFixed(4)})`;
  }

  static readonly transparent = new Color(0x00000000);
  static readonly black = new Color(0xff000000);
  static readonly white = new Color(0xffffffff);
}
