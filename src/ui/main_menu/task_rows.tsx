import { defaultRangeExtractor, type Range, useVirtualizer, type VirtualItem } from '@tanstack/react-virtual';
import {
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import type { TaskListModel } from '../../model/task/task_list_model';

/** A row's height before it is measured: a card with a caption, a title, a content line and a label line. */
export const ESTIMATED_ROW_HEIGHT = 120;
/** Rows drawn beyond each edge of the view, so that a quick flick does not show blank space. */
const OVERSCAN = 4;
/** How near an edge of the list (px) a dragged row scrolls it, and how fast (px per frame) at the very edge. */
const EDGE_SCROLL_ZONE = 56;
const EDGE_SCROLL_SPEED = 14;

/** A drag in progress: the row's place when it was picked up, the place it would take now, and its offset. */
export interface RowDrag {
  readonly from: number;
  readonly to: number;
  readonly dy: number;
}

/**
 * The place a dragged row takes: the row under the dragged row's centre, kept inside the list. The centre is the
 * picked row's own centre moved by the finger's travel, so a short twitch keeps the row where it was.
 */
export function dropIndexAt(items: readonly Pick<VirtualItem, 'start' | 'end'>[], from: number, dy: number): number {
  const picked = items[from];
  if (picked === undefined || items.length === 0) return from;
  const centre = (picked.start + picked.end) / 2 + dy;
  let low = 0;
  let high = items.length - 1;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (items[mid]!.end <= centre) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** How far a row other than the dragged one moves aside while the drag would put the dragged row at `to`. */
export function shiftOf(index: number, drag: RowDrag, draggedHeight: number): number {
  if (index === drag.from) return drag.dy;
  if (drag.from < drag.to && index > drag.from && index <= drag.to) return -draggedHeight;
  if (drag.to < drag.from && index >= drag.to && index < drag.from) return draggedHeight;
  return 0;
}

export interface TaskRowsProps {
  readonly rows: readonly TaskListModel[];
  /** The scroll area's test id. */
  readonly testId?: string;
  /** The test id of a row's frame. */
  readonly rowTestId: (row: TaskListModel) => string;
  /** Draws a row; `grip` is the drag handle when rows may be moved. */
  readonly renderRow: (row: TaskListModel, index: number, grip: ReactNode | undefined) => ReactNode;
  /** Given when rows may be moved: called once per drop that changed a row's place, with the list's indices. */
  readonly onMove?: (from: number, to: number) => void;
  /** The test id of a row's drag handle. */
  readonly gripTestId?: (row: TaskListModel) => string;
  /** Drawn after the last row (the paging row). */
  readonly end?: ReactNode;
  /** Told whether the list is scrolled away from its top. */
  readonly onScrolled?: (scrolled: boolean) => void;
}

/**
 * The task list's rows, drawn only where they are in view: a user may hold thousands of tasks, and drawing them
 * all made every search keystroke and tab change wait for seconds on a phone. Rows are measured as drawn, so cards
 * of any height fit. Rows are moved with their handle (a pointer drag that scrolls the list at its edges), since a
 * reorder group that moves the drawn elements cannot see the rows that are not drawn.
 *
 * The element carries the toolkit's scroll-host class, so the pull-to-refresh of the surrounding content follows
 * this scroll area.
 */
export function TaskRows({ rows, testId, rowTestId, renderRow, onMove, gripTestId, end, onScrolled }: TaskRowsProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [drag, setDrag] = useState<RowDrag | null>(null);
  const dragRef = useRef<{
    from: number;
    startY: number;
    startScroll: number;
    pointerY: number;
    to: number;
    frame: number;
    pointerId: number;
  } | null>(null);
  const count = rows.length + (end === undefined ? 0 : 1);
  const pickedIndex = drag?.from;
  const rangeExtractor = useCallback(
    (range: Range) => {
      const indices = defaultRangeExtractor(range);
      // The dragged row stays drawn when the list scrolls it out of view.
      if (pickedIndex !== undefined && !indices.includes(pickedIndex)) indices.push(pickedIndex);
      return indices;
    },
    [pickedIndex],
  );
  const getItemKey = useCallback((index: number) => rows[index]?.id ?? '\u0000end', [rows]);
  const estimateSize = useCallback(() => ESTIMATED_ROW_HEIGHT, []);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize,
    getItemKey,
    overscan: OVERSCAN,
    rangeExtractor,
    initialRect: { width: 0, height: typeof window === 'undefined' ? 800 : window.innerHeight },
  });

  const update = useCallback(() => {
    const d = dragRef.current;
    const element = scroller.current;
    if (d === null || element === null) return;
    const dy = d.pointerY - d.startY + (element.scrollTop - d.startScroll);
    const to = dropIndexAt(virtualizer.measurementsCache.slice(0, rows.length), d.from, dy);
    d.to = to;
    setDrag({ from: d.from, to, dy });
  }, [virtualizer, rows.length]);

  // While a row is held near an edge the list scrolls on by itself, a little faster the nearer the edge.
  const edgeScroll = useCallback(() => {
    const d = dragRef.current;
    const element = scroller.current;
    if (d === null || element === null) return;
    const box = element.getBoundingClientRect();
    let step = 0;
    if (d.pointerY < box.top + EDGE_SCROLL_ZONE)
      step = -EDGE_SCROLL_SPEED * (1 - (d.pointerY - box.top) / EDGE_SCROLL_ZONE);
    else if (d.pointerY > box.bottom - EDGE_SCROLL_ZONE)
      step = EDGE_SCROLL_SPEED * (1 - (box.bottom - d.pointerY) / EDGE_SCROLL_ZONE);
    if (step !== 0) {
      const before = element.scrollTop;
      element.scrollTop = before + Math.max(-EDGE_SCROLL_SPEED, Math.min(EDGE_SCROLL_SPEED, step));
      if (element.scrollTop !== before) update();
    }
    d.frame = requestAnimationFrame(edgeScroll);
  }, [update]);

  // The list is drawn again while a row is held (each server page brings a state): the drop goes to the latest
  // callback, and only leaving the screen ends a drag without a drop.
  const moveRef = useRef(onMove);
  moveRef.current = onMove;
  const finish = useCallback((drop: boolean) => {
    const d = dragRef.current;
    if (d === null) return;
    cancelAnimationFrame(d.frame);
    dragRef.current = null;
    setDrag(null);
    if (drop && d.to !== d.from) moveRef.current?.(d.from, d.to);
  }, []);
  useEffect(() => () => finish(false), [finish]);

  const pickUp = (index: number) => (e: ReactPointerEvent<HTMLElement>) => {
    const element = scroller.current;
    if (onMove === undefined || element === null || dragRef.current !== null) return;
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    e.preventDefault();
    e.stopPropagation();
    e.currentTarget.setPointerCapture?.(e.pointerId);
    dragRef.current = {
      from: index,
      startY: e.clientY,
      startScroll: element.scrollTop,
      pointerY: e.clientY,
      to: index,
      frame: requestAnimationFrame(edgeScroll),
      pointerId: e.pointerId,
    };
    setDrag({ from: index, to: index, dy: 0 });
  };
  const gripHandlers = (index: number) => ({
    onPointerDown: pickUp(index),
    onPointerMove: (e: ReactPointerEvent<HTMLElement>) => {
      const d = dragRef.current;
      if (d === null || d.pointerId !== e.pointerId) return;
      d.pointerY = e.clientY;
      update();
    },
    onPointerUp: (e: ReactPointerEvent<HTMLElement>) => {
      if (dragRef.current?.pointerId === e.pointerId) finish(true);
    },
    onPointerCancel: () => finish(false),
    onLostPointerCapture: () => finish(true),
    // The handle moves the row; it never opens the task under it.
    onClick: (e: { stopPropagation(): void }) => e.stopPropagation(),
  });

  const items = virtualizer.getVirtualItems();
  const draggedHeight = drag === null ? 0 : (virtualizer.measurementsCache[drag.from]?.size ?? ESTIMATED_ROW_HEIGHT);
  return (
    <div
      ref={scroller}
      className="ion-content-scroll-host vf-task-rows"
      data-testid={testId}
      data-dragging={drag === null ? undefined : 'true'}
      onScroll={(e) => onScrolled?.(e.currentTarget.scrollTop > 0)}
    >
      <div className="vf-task-rows__space" style={{ height: virtualizer.getTotalSize() }}>
        {items.map((item) => {
          const row = rows[item.index];
          const shift = row !== undefined && drag !== null ? shiftOf(item.index, drag, draggedHeight) : 0;
          const dragged = drag !== null && item.index === drag.from;
          return (
            <div
              key={item.key}
              ref={virtualizer.measureElement}
              data-index={item.index}
              data-testid={row === undefined ? undefined : rowTestId(row)}
              className={`vf-task-rows__row${dragged ? ' is-dragged' : ''}${drag !== null && !dragged ? ' is-shifting' : ''}`}
              style={{ transform: `translateY(${item.start + shift}px)` }}
            >
              {row === undefined
                ? end
                : renderRow(
                    row,
                    item.index,
                    onMove === undefined ? undefined : (
                      <button
                        type="button"
                        data-testid={gripTestId?.(row)}
                        className="vf-task-page__grip"
                        aria-label="Move"
                        tabIndex={-1}
                        {...gripHandlers(item.index)}
                      >
                        <img src="web/icons/ic_grip_vertical.svg" alt="" draggable={false} />
                      </button>
                    ),
                  )}
            </div>
          );
        })}
      </div>
    </div>
  );
}
