/*
 * Gathers the theme's tables into one object, so that views reach colours, sizes and pictures
 * through a single model. Only the palette and the status-bar style can be passed in; the other
 * tables are built anew for each model and are alike in all of them.
 */
import { AppThemeColor } from './app_theme_color';
import { AppThemeImage } from './app_theme_image';
import {
  AppDefValue,
  AppDevVersionCode,
  AppThemeFontSize,
  AppThemeFontWeight,
  AppThemeSpace,
  AppThemeStatusBarColor,
  AppThemeSysSpace,
} from './app_theme_tables';

export interface AppThemeModelParams {
  colors?: AppThemeColor;
  statusBarColors?: AppThemeStatusBarColor;
}

/** Every table the views read their colours, sizes and pictures from. */
export class AppThemeModel {
  readonly colors: AppThemeColor;
  readonly sysSpaces = new AppThemeSysSpace();
  readonly spaces = new AppThemeSpace();
  readonly fontSizes = new AppThemeFontSize();
  readonly fontWeights = new AppThemeFontWeight();
  readonly images = new AppThemeImage();
  readonly statusBarColors: AppThemeStatusBarColor;
  readonly defValues = new AppDefValue();
  readonly devVersionCode = new AppDevVersionCode();

  constructor(p: AppThemeModelParams = {}) {
    // A given palette is kept as the same object, not merged with the defaults.
    this.colors = p.colors ?? new AppThemeColor();
    this.statusBarColors = p.statusBarColors ?? new AppThemeStatusBarColor();
  }
}
