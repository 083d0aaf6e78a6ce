// The fixed theme tables: spacing, font sizes and weights, system metrics, status-bar style,
// default values and the development version code.
import { Color } from './color';
import { ScreenFit } from './screen_fit';

/** System metrics, read from the screen at each call. */
export class AppThemeSysSpace {
  get screenWidth(): number {
    return ScreenFit.screenSize.width;
  }
  get screenHeight(): number {
    return ScreenFit.screenSize.height;
  }
  get stateBarH(): number {
    return ScreenFit.stateBarH;
  }
  get topBarH(): number {
    return ScreenFit.topBarH;
  }
  get safeAreaBottom(): number {
    return ScreenFit.safeAreaBottom;
  }
  get dpr(): number {
    return ScreenFit.dpr;
  }
  /** One physical pixel. */
  get hairline(): number {
    return 1 / ScreenFit.dpr;
  }
}

export class AppThemeSpace {
  readonly space56 = 56;
  readonly space40 = 40;
  readonly space32 = 32;
  readonly space20 = 20;
  readonly space16 = 16;
  readonly space8 = 8;
  readonly space4 = 4;
  readonly space50 = 50;
  readonly space13_5 = 13.5;
  readonly space17_5 = 17.5;
  readonly space35 = 35;
}

export class AppThemeFontSize {
  readonly font18 = 18;
  readonly font16 = 16;
  readonly font14 = 14;
  readonly font12 = 12;
  readonly font10 = 10;
  /** Default size of texts, the text field, the toast and the alert buttons. */
  readonly defSize = 14;
}

export class AppThemeFontWeight {
  readonly weightBold = 700;
  readonly weightNormal = 400;
}

export type Brightness = 'light' | 'dark';

/** How the system bars look; the display-control port applies it. */
export interface SystemUiOverlayStyle {
  readonly statusBarColor: Color | null;
  /** Icons of the status bar (Android). */
  readonly statusBarIconBrightness: Brightness;
  /** Brightness of the status bar's background (iOS): light gives dark text. */
  readonly statusBarBrightness: Brightness;
  readonly systemNavigationBarColor: Color;
  readonly systemNavigationBarIconBrightness: Brightness;
  readonly systemNavigationBarDividerColor: Color | null;
}

/** Dark icons and text for light pages; a black navigation bar with light icons. */
export const darkOverlayStyle: SystemUiOverlayStyle = Object.freeze({
  statusBarColor: null,
  statusBarIconBrightness: 'dark',
  statusBarBrightness: 'light',
  systemNavigationBarColor: Color.black,
  systemNavigationBarIconBrightness: 'light',
  systemNavigationBarDividerColor: null,
});

export class AppThemeStatusBarColor {
  readonly overlayStyle: SystemUiOverlayStyle;

  constructor(overlayStyle: SystemUiOverlayStyle = darkOverlayStyle) {
    this.overlayStyle = overlayStyle;
  }
}

export class AppDefValue {
  /** The not-set integer. */
  readonly defInt = -10001;
  readonly defString = '';
}

export class AppDevVersionCode {
  /** Shown on the about page. */
  readonly devCode = 1;
}
