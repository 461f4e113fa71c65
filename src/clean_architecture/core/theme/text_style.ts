/*
 * Turns an optional text style into React CSS properties, leaving unset fields undefined; the font
 * size is not among them, so the code that draws the text has to apply it itself.
 */
import type { CSSProperties } from 'react';
import { type Color, cssColor } from './colors';

export interface TextStyle {
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly color?: Color;
  readonly fontStyle?: 'normal' | 'italic';
  readonly lineHeight?: number;
}

export const DEFAULT_FONT_SIZE = 14;

export function textStyleCss(style: TextStyle | undefined): CSSProperties {
  if (!style) return {};
  return {
    fontWeight: style.fontWeight,
    color: style.color === undefined ? undefined : cssColor(style.color),
    fontStyle: style.fontStyle,
    lineHeight: style.lineHeight,
  };
}
