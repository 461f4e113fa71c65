import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';

/** Rows drawn above and below those in view, so that a quick scroll does not show the list's empty space. */
const ROWS_BESIDE = 8;

/**
 * A scrolling list of rows of one height that draws only the rows in view (and a few either side) and places them
 * by their position, so that a list of thousands of options opens and filters in a frame. A new list of items
 * (another search) shows from the top. The list carries `data-row-count`, the number of its rows.
 */
export function WindowedRows<T>({
  items,
  rowHeight,
  className,
  role,
  renderRow,
}: {
  items: readonly T[];
  rowHeight: number;
  className: string;
  role?: string;
  /** The row of the item at that place in `items`, with its key. */
  renderRow: (item: T, at: number) => ReactNode;
}) {
  const list = useRef<HTMLDivElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  const shownItems = useRef(items);
  useLayoutEffect(() => {
    if (shownItems.current === items) return;
    shownItems.current = items;
    if (list.current) list.current.scrollTop = 0;
    setScrollTop(0);
  }, [items]);
  const top = shownItems.current === items ? scrollTop : 0;
  // The list is never taller than the screen, so the screen's height bounds the rows in view.
  const first = Math.max(0, Math.floor(top / rowHeight) - ROWS_BESIDE);
  const end = Math.min(items.length, Math.ceil((top + window.innerHeight) / rowHeight) + ROWS_BESIDE);
  return (
    <div
      className={className}
      role={role}
      ref={list}
      data-row-count={items.length}
      onScroll={(event) => setScrollTop(event.currentTarget.scrollTop)}
    >
      <div style={{ height: items.length * rowHeight, position: 'relative' }}>
        <div style={{ transform: `translateY(${first * rowHeight}px)` }}>
          {items.slice(first, end).map((item, i) => renderRow(item, first + i))}
        </div>
      </div>
    </div>
  );
}
