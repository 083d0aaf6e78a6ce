// A text's look, as the views describe it, and its CSS form.
import type { CSSProperties } from 'react';
import type { Color } from './color';

export type TextDecoration = 'none' | 'underline' | 'lineThrough' | 'overline';

export interface TextStyle {
  color?: Color;
  backgroundColor?: Color;
  /** Logical points. */
  fontSize?: number;
  /** 100 to 900. */
  fontWeight?: number;
  fontStyle?: 'normal' | 'italic';
  fontFamily?: string;
  /** Line height as a multiple of the font size. */
  height?: number;
  letterSpacing?: number;
  wordSpacing?: number;
  decoration?: TextDecoration;
  decorationColor?: Color;
}

const decorationLine: Record<TextDecoration, CSSProperties['textDecorationLine']> = {
  none: 'none',
  underline: 'underline',
  lineThrough: 'line-through',
  overline: 'overline',
};

/** Only the properties the style sets appear in the result. */
export function textStyleToCss(style: TextStyle | null | undefined): CSSProperties {
  const css: CSSProperties = {};
  if (!style) return css;
  if (style.color) css.color = style.color.css;
  if (style.backgroundColor) css.backgroundColor = style.backgroundColor.css;
  if (style.fontSize !== undefined) css.fontSize = style.fontSize;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.fontStyle) css.fontStyle = style.fontStyle;
  if (style.fontFamily) css.fontFamily = style.fontFamily;
  if (style.height !== undefined) css.lineHeight = style.height;
  if (style.letterSpacing !== undefined) css.letterSpacing = style.letterSpacing;
  if (style.wordSpacing !== undefined) css.wordSpacing = style.wordSpacing;
  if (style.decoration) css.textDecorationLine = decorationLine[style.decoration];
  if (style.decorationColor) css.textDecorationColor = style.decorationColor.css;
  return css;
}
