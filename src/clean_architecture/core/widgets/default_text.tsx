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
    shrinkToFit();
    if (typeof ResizeObserver === 'undefined' || maxLines === undefined) return;
    const observer = new ResizeObserver(shrinkToFit);
    observer.observe(el.parentElement ?? el);
    return () => observer.disconnect();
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
