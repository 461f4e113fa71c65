import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { JsonValue } from '../../clean_architecture/core/json/json_reader';
import type { CListModel } from '../../model/component/component_model';
import type { CListType } from '../../model/list/c_list_type';
import { SwipeRow } from '../../widgets/swipe_row/swipe_row';
import { isRow, type MutableRow } from './list_helper';
import { type RowChange, type RowRules, StatefulRowListItem } from './stateful_row_list_item';

/** The height every row of the body is drawn in: the body draws only the rows in and near its window. */
export const LIST_ROW_HEIGHT = 88;
/** Rows drawn above and below the window. */
const OVERSCAN = 6;
/**
 * The body's height as its style sets it (the screen's height less the list's header and field, at least 240 px),
 * before it is measured: the first drawing then holds the rows the body shows, not more that go again at once.
 */
function assumedViewHeight(): number {
  const screen =
    typeof globalThis.innerHeight === 'number' && globalThis.innerHeight > 0 ? globalThis.innerHeight : 1130;
  return Math.max(240, screen - 330);
}

const upper = (value: JsonValue | undefined) => (typeof value === 'string' ? value : '').toUpperCase();

/** Whether a row shows under the search text: its title or its content holds it, without regard to case. */
export function _isShowRowListItem(row: JsonValue, keySearch: string): boolean {
  if (keySearch === '') return true;
  const wanted = keySearch.toUpperCase();
  const r = isRow(row) ? row : {};
  return upper(r.title).includes(wanted) || upper(r.content).includes(wanted);
}

const titleOf = (row: JsonValue | undefined): string =>
  row !== undefined && isRow(row) && typeof row.title === 'string' ? row.title : '';

/**
 * The rows' keys: a row is known by its title (and which of the rows of that title it is), so its element follows it
 * when rows above it go away. Worked out from the top as far as the rows drawn reach: a long list drawn at its top
 * needs the keys of its first rows only.
 */
class RowKeys {
  private readonly keys: string[] = [];
  private readonly seen = new Map<string, number>();

  constructor(private readonly rows: readonly JsonValue[]) {}

  of(at: number): string {
    for (let next = this.keys.length; next <= at && next < this.rows.length; next++) {
      const title = titleOf(this.rows[next]);
      const n = this.seen.get(title) ?? 0;
      this.seen.set(title, n + 1);
      this.keys.push(`${title}\u0000${n}`);
    }
    return this.keys[at] ?? `\u0000${at}`;
  }
}

export interface StatefulListViewProps {
  value: JsonValue[];
  keySearch: string;
  onChange: RowChange;
  type: CListType;
  /** Rows may be added, which also makes them removable. */
  addNew: boolean;
  isDone: boolean;
  isDetailVersion: boolean;
  taskId: string;
  idTaskLocal: string;
  theModel: CListModel;
  qtyRule: string;
  rules: RowRules;
  /** The focus leaves the add-new field when a row's quantity field gives up the focus. */
  onFocusLeft?: () => void;
}

/**
 * The scrolling rows of a list body: filtered by the search text (rows keep their place in the value), each drawn
 * by the row element, swipeable where rows may be removed, with the index of the row whose quantity field has the
 * focus. Only the rows in and near the window are drawn.
 */
export function StatefulListView(props: StatefulListViewProps) {
  const { value, keySearch, onChange, type, addNew, isDone, qtyRule, rules, onFocusLeft } = props;
  // The view's own copy after a change, for as long as the rows it was made from are the ones given: a write-back
  // brings new rows, which are then shown as they are (without a second drawing to take them over).
  const [own, setOwn] = useState<{ from: JsonValue[]; items: JsonValue[] } | null>(null);
  const items = own !== null && own.from === value ? own.items : value;
  const [indexFocus, setIndexFocus] = useState(-1);
  const [, redraw] = useState(0);
  const focusRef = useRef(-1);
  const given = useRef(value);
  given.current = value;

  const scroller = useRef<HTMLDivElement>(null);
  const [window, setWindow] = useState(() => ({ top: 0, height: assumedViewHeight() }));
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // The same window again draws nothing again (the window assumed is usually the one measured). The height comes
    // from an observer, after the frame's own layout: reading it here would lay the page out in the middle of its
    // first drawing, and again in its frame.
    const show = (top: number, height: number) =>
      setWindow((was) => (was.top === top && was.height === height ? was : { top, height }));
    const onScroll = () => show(el.scrollTop, el.clientHeight || assumedViewHeight());
    el.addEventListener('scroll', onScroll, { passive: true });
    const observer =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver((entries) => {
            const height = entries[entries.length - 1]?.contentRect.height ?? 0;
            if (height > 0) show(el.scrollTop, height);
          })
        : null;
    if (observer) observer.observe(el);
    else onScroll();
    return () => {
      el.removeEventListener('scroll', onScroll);
      observer?.disconnect();
    };
  }, []);

  const _onFocusRow = useCallback(
    (next: number) => {
      const previous = focusRef.current;
      if (next === previous) return;
      focusRef.current = next;
      setIndexFocus(next);
      if (previous >= 0) redraw((n) => n + 1);
      if (next === -1) {
        onFocusLeft?.();
        (document.activeElement as HTMLElement | null)?.blur?.();
      }
    },
    [onFocusLeft],
  );

  const _onItemChanged = useCallback(
    async (index: number, row: MutableRow | null) => {
      const before = given.current;
      await onChange(index, row);
      // The write-back already brought the changed rows: they are shown as they are.
      if (given.current !== before) return;
      setOwn((current) => {
        const from = given.current;
        const next = [...(current !== null && current.from === from ? current.items : from)];
        if (row === null) next.splice(index, 1);
        else if (index === next.length) next.push(row);
        else next[index] = row;
        return { from, items: next };
      });
    },
    [onChange],
  );

  // Worked out once per list and search, not again for every scroll or focus change. A change of counts keeps every
  // title: the rows' keys are then taken from the list before. Without a search every row is shown (`shown` is null),
  // and a row's key is worked out when the row is first drawn.
  const laidOut = useRef<{
    items: readonly JsonValue[];
    keys: RowKeys;
  } | null>(null);
  const { shown, keys } = useMemo(() => {
    const before = laidOut.current;
    // A copy: the body changes its working list in place while it merges a title or a scanned code into it.
    const rows = items.slice();
    let sameTitles = before !== null && before.items.length === items.length;
    if (sameTitles && before !== null) {
      // Rows are replaced, not changed, when their title changes: a row that is the same object has the same title.
      for (let at = 0; at < rows.length; at++) {
        const was = before.items[at];
        if (rows[at] !== was && titleOf(rows[at]) !== titleOf(was)) {
          sameTitles = false;
          break;
        }
      }
    }
    const keys = sameTitles && before !== null ? before.keys : new RowKeys(rows);
    // A search also reads the rows' content, so it is worked out again for new rows.
    let shown: number[] | null = null;
    if (keySearch !== '') {
      shown = [];
      items.forEach((row, at) => {
        if (_isShowRowListItem(row, keySearch)) shown?.push(at);
      });
    }
    laidOut.current = { items: rows, keys };
    return { shown, keys };
  }, [items, keySearch]);
  const count = shown === null ? items.length : shown.length;
  const first = Math.max(0, Math.floor(window.top / LIST_ROW_HEIGHT) - OVERSCAN);
  const last = Math.min(count, Math.ceil((window.top + window.height) / LIST_ROW_HEIGHT) + OVERSCAN);
  const drawn: number[] = [];
  for (let k = first; k < last; k++) drawn.push(shown === null ? k : (shown[k] as number));
  const swipeable = addNew && !isDone;

  return (
    <div className="vf-list-view" ref={scroller} data-testid="list-view">
      <div className="vf-list-view__rows" style={{ height: count * LIST_ROW_HEIGHT }}>
        {drawn.map((at, k) => (
          <ListSlot
            key={keys.of(at)}
            at={at}
            top={(first + k) * LIST_ROW_HEIGHT}
            row={items[at]}
            swipeable={swipeable}
            indexFocus={indexFocus}
            isDone={isDone}
            type={type}
            onItemChanged={_onItemChanged}
            onFocusRow={_onFocusRow}
            addNew={addNew}
            qtyRule={qtyRule}
            rules={rules}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * One drawn row in its place. Kept as it is while its row, place and the list's settings stay: a change of one row
 * (a plus, a merged code) draws that row only, not every row in the window with its swipe handling.
 */
const ListSlot = memo(function ListSlot({
  at,
  top,
  row,
  swipeable,
  indexFocus,
  isDone,
  type,
  onItemChanged,
  onFocusRow,
  addNew,
  qtyRule,
  rules,
}: {
  at: number;
  top: number;
  row: JsonValue | undefined;
  swipeable: boolean;
  indexFocus: number;
  isDone: boolean;
  type: CListType;
  onItemChanged: (index: number, row: MutableRow | null) => Promise<void>;
  onFocusRow: (index: number) => void;
  addNew: boolean;
  qtyRule: string;
  rules: RowRules;
}) {
  const rowData = (row !== undefined && isRow(row) ? row : {}) as MutableRow;
  return (
    <div className="vf-list-view__slot" style={{ top, height: LIST_ROW_HEIGHT }}>
      <SwipeRow
        className="vf-list-swipe"
        enabled={swipeable}
        onSwiped={() => {
          void onItemChanged(at, null).then(() => onFocusRow(-1));
        }}
      >
        <StatefulRowListItem
          indexFocus={indexFocus}
          indexRow={at}
          isDone={isDone}
          rowData={rowData}
          type={type}
          onItemChange={onItemChanged}
          onFocusRow={onFocusRow}
          addNew={addNew}
          qtyRule={qtyRule}
          rules={rules}
        />
      </SwipeRow>
    </div>
  );
});
