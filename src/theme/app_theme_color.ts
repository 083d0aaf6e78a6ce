/*
 * Holds the app's palette as one object of `Color` values, written as 0xAARRGGBB, so the first
 * byte must be ff for an opaque colour. Colours with an initialiser are the same in each palette;
 * the others come from the constructor, which takes the caller's colour or a built-in default.
 * `AppThemeModel` carries the finished palette to the views.
 */
import { Color } from './color';

/** The colours a theme may replace; every other colour is fixed. */
export interface AppThemeColorParams {
  viewBG?: Color;
  c1?: Color;
  c3?: Color;
  c9?: Color;
  c10?: Color;
  naviBarBG?: Color;
  naviBarTitle?: Color;
  defText?: Color;
  line2?: Color;
  waitingBG?: Color;
  waitingShadow?: Color;
  waitingBGReverse?: Color;
  waitingShadowReverse?: Color;
  alertBtnBG?: Color;
}

export class AppThemeColor {
  readonly viewBG: Color;
  readonly headerBG = new Color(0xfff0f0f0);
  readonly c1: Color;
  readonly c3: Color;
  readonly c9: Color;
  readonly c10: Color;
  readonly mainColor = new Color(0xffdc3528);
  readonly selectedColor = new Color(0xff2b64e1);
  readonly naviBarBG: Color;
  readonly naviBarTitle: Color;
  readonly defText: Color;
  readonly subText = new Color(0xff818181);
  readonly cardBG = new Color(0xffeef1f4);
  readonly disableBG = new Color(0xff999999);
  readonly placeholderGrey = new Color(0xffcccccc);
  readonly placeholderDark = new Color(0xff666666);
  readonly lineColor = new Color(0xfff0f0f0);
  readonly line2: Color;
  readonly boxBorder = new Color(0xffcccccc);
  /**
   * `withAlpha` returns a new colour, here the same grey at 120 of 255, about 47% opaque.
   */
  readonly lineColorLight = new Color(0xffcccccc).withAlpha(120);
  readonly waitingBG: Color;
  readonly waitingShadow: Color;
  readonly waitingBGReverse: Color;
  readonly waitingShadowReverse: Color;
  readonly alertBtnHighlightBG = new Color(0xffdc3528);
  readonly alertBtnHighlightTitle = new Color(0xffffffff);
  readonly alertBtnBG: Color;
  readonly alertBtnTitle = new Color(0xffffffff);
  readonly alertTitle = new Color(0xff000000);
  readonly alertContent = new Color(0xff818181);
  readonly sheetCellBG = new Color(0xffffffff);
  readonly sheetTitle = new Color(0xff000000);
  /**
   * Alpha 0x70 is 112 of 255, so this black lets about 56% of what lies beneath show through.
   */
  readonly coverBG = new Color(0x70000000);
  readonly btnCoverEffect = Color.white.withAlpha(100);

  /**
   * `??` falls back for a missing or null colour. Defaults do not follow one another: replacing
   * `c10` leaves `defText` black, although both start as the same value.
   */
  constructor(p: AppThemeColorParams = {}) {
    this.viewBG = p.viewBG ?? new Color(0xfff5f5fa);
    this.c1 = p.c1 ?? new Color(0xff024ac3);
    this.c3 = p.c3 ?? new Color(0xff333333);
    this.c9 = p.c9 ?? new Color(0xffffffff);
    this.c10 = p.c10 ?? new Color(0xff000000);
    this.naviBarBG = p.naviBarBG ?? new Color(0xfff5f5fa);
    this.naviBarTitle = p.naviBarTitle ?? new Color(0xff000000);
    this.defText = p.defText ?? new Color(0xff000000);
    this.line2 = p.line2 ?? new Color(0xffe6e6e6);
    this.waitingBG = p.waitingBG ?? new Color(0xffffffff);
    this.waitingShadow = p.waitingShadow ?? new Color(0xff666666);
    this.waitingBGReverse = p.waitingBGReverse ?? new Color(0xff333333);
    this.waitingShadowReverse = p.waitingShadowReverse ?? new Color(0xff333333);
    this.alertBtnBG = p.alertBtnBG ?? new Color(0xffdc3528);
  }

  /** A random opaque colour, for placeholder rows. */
  static get randColor(): Color {
    const byte = () => Math.floor(Math.random() * 256);
    // `0xff << 24` is negative in signed 32-bit arithmetic; `>>> 0` turns the result back into an
    // unsigned value. Bytes 0x10, 0x20 and 0x30 give 0xff102030.
    return new Color(((0xff << 24) | (byte() << 16) | (byte() << 8) | byte()) >>> 0);
  }
}
