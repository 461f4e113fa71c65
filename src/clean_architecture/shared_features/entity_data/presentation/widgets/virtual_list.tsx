import { type ReactNode, useCallback, useLayoutEffect, useRef, useState } from 'react';

export interface VirtualListProps {
  readonly itemCount: number;
  /** Every item is drawn this tall, so that the list can tell which items are in view without measuring them. */
  readonly itemHeight: number;
  readonly renderItem: (index: number) => ReactNode;
  /** Items drawn beyond each edge of the view. */
  readonly overscan?: number;
  readonly testId?: string;
}

/**
 * A scrolling list that draws only the items in view: a data type can hold tens of thousands of records, and
 * drawing them all would keep the phone busy for seconds after every keystroke.
 */
export function VirtualList({ itemCount, itemHeight, renderItem, overscan = 8, testId }: VirtualListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ top: 0, height: 800 });
  const measure = useCallback(() => {
    const element = scroller.current;
    if (element) setView({ top: element.scrollTop, height: element.clientHeight || 800 });
  }, []);
  useLayoutEffect(() => {
    measure();
    const element = scroller.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [measure]);
  const first = Math.max(0, Math.floor(view.top / itemHeight) - overscan);
  const last = Math.min(itemCount, Math.ceil((view.top + view.height) / itemHeight) + overscan);
  const items: ReactNode[] = [];
  for (let index = first; index < last; index++) {
    items.push(
      <div key={index} style={{ position: 'absolute', top: index * itemHeight, left: 0, right: 0, height: itemHeight }}>
        {renderItem(index)}
      </div>,
    );
  }
  return (
    <div
      ref={scroller}
      onScroll={measure}
      data-testid={testId}
      style={{ overflowY: 'auto', height: '100%', position: 'relative', WebkitOverflowScrolling: 'touch' }}
    >
      <div style={{ height: itemCount * itemHeight, position: 'relative' }}>{items}</div>
    </div>
  );
}
