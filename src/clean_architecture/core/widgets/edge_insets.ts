/*
 * Turns a margin value into an inline style for a control, as padding unless the caller asks for
 * margin.
 */
import type { CSSProperties } from 'react';

export interface EdgeInsets {
  readonly top?: number;
  readonly right?: number;
  readonly bottom?: number;
  readonly left?: number;
}

/** A margin given as one number for every side, or per side. */
export type Insets = number | EdgeInsets;

export function insetsCss(insets: Insets | undefined, kind: 'margin' | 'padding' = 'padding'): CSSProperties {
  if (insets === undefined) return {};
  const e = typeof insets === 'number' ? { top: insets, right: insets, bottom: insets, left: insets } : insets;
  // A side left out counts as 0, so { left: 8 } gives '0px 0px 0px 8px'.
  const v = (n: number | undefined) => `${n ?? 0}px`;
  return { [kind]: `${v(e.top)} ${v(e.right)} ${v(e.bottom)} ${v(e.left)}` };
}
