import { type CSSProperties, useLayoutEffect, useRef } from 'react';
import { DEFAULT_FONT_SIZE, type TextStyle, textStyleCss } from '../theme/text_style';
import './widgets.css';

export const MIN_AUTO_TEXT_SIZE = 12;

export interface DefaultTextProps {
  text?: string | null;
  style?: TextStyle;
  textAlign?: CSSProperties['textAlign'];
  maxLines?: number;
  /** The floor of the shrinking; 12 unless a caller needs a smaller one. */
  minFontSize?: number;
  className?: string;
  id?: string;
}

function overflows(el: HTMLElement, maxLines: number | undefined): boolean {
  if (maxLines === undefined) return false;
  if (maxLines === 1) return el.scrollWidth > el.clientWidth + 1;
  return el.scrollHeight > el.clientHeight + 1;
}

/**
 * A text that shrinks its font in steps of 1 from the style's size down to the floor until it fits within its line
 * limit; what still does not fit ends in an ellipsis.
 */
export function DefaultText({ text, style, textAlign, maxLines, minFontSize, className, id }: DefaultTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const startSize = style?.fontSize ?? DEFAULT_FONT_SIZE;
  const floor = Math.min(minFontSize ?? MIN_AUTO_TEXT_SIZE, startSize);
  const shown = text ?? '';

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text must be measured again
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const shrinkToFit = () => {
      let size = startSize;
      el.style.fontSize = `${size}px`;
      while (size > floor && overflows(el, maxLines)) {
        size -= 1;
        el.style.fontSize = `${size}px`;
      }
    };
    if (maxLines === undefined) {
      el.style.fontSize = `${startSize}px`;
      return;
    }
    // Measured at the start of the next frame, before it is laid out and painted, rather than now: a screen being
    // built fills its toolkit elements in after this, so a measure now would lay out the whole screen once for it and
    // the frame would lay it out again. In the frame, it is the frame's own layout.
    el.style.fontSize = `${startSize}px`;
    const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(shrinkToFit) : undefined;
    if (frame === undefined) shrinkToFit();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(shrinkToFit);
    observer?.observe(el.parentElement ?? el);
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      observer?.disconnect();
    };
  }, [shown, startSize, floor, maxLines]);

  const lines: CSSProperties =
    maxLines === undefined
      ? { whiteSpace: 'pre-wrap' }
      : maxLines === 1
        ? { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', display: 'block' }
        : {
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: maxLines,
            overflow: 'hidden',
            overflowWrap: 'anywhere',
          };
  return (
    <span
      ref={ref}
      id={id}
      className={['vf-default-text', className].filter(Boolean).join(' ')}
      style={{ ...textStyleCss(style), fontSize: startSize, textAlign, ...lines }}
    >
      {shown}
    </span>
  );
}
