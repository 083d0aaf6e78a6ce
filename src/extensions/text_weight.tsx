// Texts in the app's default size and colour, with a normal or bold weight.
import type { CSSProperties, ReactElement } from 'react';
import { AppThemeVM } from '../public/app_theme_vm';
import { textStyleToCss, type TextStyle } from '../theme/text_style';

export type TextAlign = 'left' | 'right' | 'center' | 'justify' | 'start' | 'end';
/** `ellipsis` keeps the text on one line and cuts it with an ellipsis. */
export type TextOverflow = 'clip' | 'ellipsis' | 'visible';

export interface TextWeightOptions {
  style?: TextStyle | null;
  textAlign?: TextAlign;
  overflow?: TextOverflow;
}

export class TextWeight {
  static nor(text: string | null | undefined, options: TextWeightOptions = {}): ReactElement {
    return TextWeight._text(text, AppThemeVM.vm.themeModel.fontWeights.weightNormal, options);
  }

  static bold(text: string | null | undefined, options: TextWeightOptions = {}): ReactElement {
    return TextWeight._text(text, AppThemeVM.vm.themeModel.fontWeights.weightBold, options);
  }

  /** The given style with the weight, and the default size and colour where it sets none. */
  static styleFor(style: TextStyle | null | undefined, fontWeight: number): TextStyle {
    const theme = AppThemeVM.vm.themeModel;
    const merged: TextStyle = { ...style, fontWeight };
    if (merged.fontSize === undefined) merged.fontSize = theme.fontSizes.defSize;
    if (!merged.color) merged.color = theme.colors.defText;
    return merged;
  }

  private static _text(text: string | null | undefined, fontWeight: number, o: TextWeightOptions): ReactElement {
    const css: CSSProperties = textStyleToCss(TextWeight.styleFor(o.style, fontWeight));
    if (o.textAlign) {
      css.display = 'block';
      css.textAlign = o.textAlign;
    }
    if (o.overflow === 'ellipsis') {
      css.display = 'block';
      css.whiteSpace = 'nowrap';
      css.overflow = 'hidden';
      css.textOverflow = 'ellipsis';
    } else {
      css.whiteSpace = 'pre-wrap';
      css.overflowWrap = 'break-word';
      if (o.overflow === 'clip') css.overflow = 'hidden';
    }
    return <span style={css}>{text ?? ''}</span>;
  }
}
