import { close, search } from 'ionicons/icons';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import type { OverlayHandle } from '../../clean_architecture/core/dialogue/overlay_navigator';
import type { ScreenContext } from '../../clean_architecture/core/dialogue/screen_context';
import { IonIcon } from '../../clean_architecture/core/widgets/ionic_components';
import { WindowedRows } from '../../clean_architecture/core/widgets/windowed_rows';
import { optionFilter } from '../../widgets/multi_select_search/multi_select_search';

/** The sheet's heights, as parts of the screen: it opens at the smallest and may be dragged up to the largest. */
const LOWEST = 40;
const HIGHEST = 80;
/** Rows are one line high, so that a long list draws only the rows in view (and a few either side). */
const ROW_HEIGHT = 44;

const Row = memo(function Row({
  option,
  ticked,
  onToggle,
}: {
  option: string;
  ticked: boolean;
  onToggle: (option: string) => void;
}) {
  return (
    <label className="select-sheet__row">
      <input type="checkbox" checked={ticked} onChange={() => onToggle(option)} />
      <span>{option}</span>
    </label>
  );
});

function SheetBody({
  options,
  chosen,
  onConfirm,
  handle,
}: {
  options: readonly string[];
  chosen: readonly string[];
  /** Whether the ticked options were taken; the sheet stays open when they were not. */
  onConfirm: (ticked: string[]) => boolean;
  handle: OverlayHandle;
}) {
  const [height, setHeight] = useState(LOWEST);
  const [searching, setSearching] = useState(false);
  const [query, setQuery] = useState('');
  const [ticked, setTicked] = useState<ReadonlySet<string>>(() => new Set(chosen));
  const drag = useRef<{ y: number; height: number } | null>(null);
  const filter = useMemo(() => optionFilter(options), [options]);
  const shown = useMemo(() => filter(query.trim() === '' ? '' : query), [filter, query]);
  const onToggle = useCallback(
    (option: string) =>
      setTicked((now) => {
        const next = new Set(now);
        if (!next.delete(option)) next.add(option);
        return next;
      }),
    [],
  );
  const ok = () => {
    // In the order of the options, whatever order they were ticked in.
    const list = options.filter((option) => ticked.has(option));
    if (onConfirm(list)) handle.close();
  };
  return (
    <div className="select-sheet" style={{ height: `${height}vh` }} data-testid="select-sheet">
      <div
        className="select-sheet__grip"
        data-testid="select-sheet-grip"
        onPointerDown={(event) => {
          event.currentTarget.setPointerCapture(event.pointerId);
          drag.current = { y: event.clientY, height };
        }}
        onPointerMove={(event) => {
          const from = drag.current;
          if (from === null) return;
          const moved = ((from.y - event.clientY) / window.innerHeight) * 100;
          setHeight(Math.min(HIGHEST, Math.max(LOWEST, from.height + moved)));
        }}
        onPointerUp={() => {
          drag.current = null;
        }}
      />
      <div className="select-sheet__head">
        {searching ? (
          <input
            className="select-sheet__search"
            placeholder="Search"
            // biome-ignore lint/a11y/noAutofocus: the search field is opened on purpose to type into it
            autoFocus
            value={query}
            onChange={(event) => {
              setQuery(event.target.value);
            }}
          />
        ) : (
          <div className="select-sheet__heading">Select</div>
        )}
        <button
          type="button"
          className="select-sheet__icon"
          aria-label={searching ? 'Close search' : 'Search'}
          onClick={() => {
            setSearching(!searching);
            setQuery('');
          }}
        >
          <IonIcon icon={searching ? close : search} aria-hidden="true" />
        </button>
      </div>
      <WindowedRows
        items={shown}
        rowHeight={ROW_HEIGHT}
        className="select-sheet__list"
        renderRow={(option) => <Row key={option} option={option} ticked={ticked.has(option)} onToggle={onToggle} />}
      />
      <div className="select-sheet__actions">
        <button type="button" className="select-sheet__cancel" onClick={() => handle.close()}>
          CANCEL
        </button>
        <button type="button" className="select-sheet__ok" onClick={ok}>
          OK
        </button>
      </div>
    </div>
  );
}

/** The multiple-choice sheet over the options, the current choices ticked; OK hands the ticked ones over. */
export function openMultiSelectSheet(
  context: ScreenContext,
  options: readonly string[],
  chosen: readonly string[],
  onConfirm: (ticked: string[]) => boolean,
): Promise<unknown> {
  return context.navigator.show({
    placement: 'sheet',
    outside: 'close',
    backKey: 'close',
    label: 'Select',
    className: 'select-sheet-overlay',
    render: (handle) => <SheetBody options={options} chosen={chosen} onConfirm={onConfirm} handle={handle} />,
  });
}
