// Screen metrics of the app root.
import { MediaQuery, type MediaQueryData } from '../toolkit/media_query';

export class ScreenFit {
  /** Design width the scaled sizes refer to. */
  static readonly designWidth = 375;
  /** Height of a navigation bar under the status bar. */
  static readonly naviBarH = 56;

  // The largest insets seen so far: a hidden status bar must not move the pages up.
  static _maxStateBarH = 0;
  static _maxSafeAreaBottom = 0;

  static get queryData(): MediaQueryData {
    return MediaQuery.current();
  }

  static get screenSize(): { width: number; height: number } {
    return ScreenFit.queryData.size;
  }

  static get dpr(): number {
    return ScreenFit.queryData.devicePixelRatio;
  }

  static get stateBarH(): number {
    const top = ScreenFit.queryData.padding.top;
    if (top > ScreenFit._maxStateBarH) ScreenFit._maxStateBarH = top;
    return ScreenFit._maxStateBarH;
  }

  static get safeAreaBottom(): number {
    const bottom = ScreenFit.queryData.padding.bottom;
    if (bottom > ScreenFit._maxSafeAreaBottom) ScreenFit._maxSafeAreaBottom = bottom;
    return ScreenFit._maxSafeAreaBottom;
  }

  static get topBarH(): number {
    return ScreenFit.stateBarH + ScreenFit.naviBarH;
  }

  /** Tests only. */
  static _reset(): void {
    ScreenFit._maxStateBarH = 0;
    ScreenFit._maxSafeAreaBottom = 0;
  }
}
