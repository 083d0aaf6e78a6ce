// Design sizes to logical points; scaleW fits a size given for the 375-point design width.
import { ScreenFit } from '../theme/screen_fit';

function scaleW(value: number): number {
  return (value / ScreenFit.designWidth) * ScreenFit.screenSize.width;
}

export class IntFit {
  /** Plain logical points. */
  static px(value: number): number {
    return value;
  }

  static scaleW(value: number): number {
    return scaleW(value);
  }
}

export class DoubleFit {
  static scaleW(value: number): number {
    return scaleW(value);
  }
}
