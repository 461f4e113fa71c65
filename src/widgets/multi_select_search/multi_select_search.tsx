import { chevronDown } from 'ionicons/icons';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { type ScreenContext, useScreenContext } from '../../clean_architecture/core/dialogue/screen_context';
import { IonIcon } from '../../clean_architecture/core/widgets/ionic_components';
import { SearchBox } from '../../clean_architecture/core/widgets/search_box';
import { WindowedRows } from '../../clean_architecture/core/widgets/windowed_rows';
import { ControllerDialog } from '../../tools/controller_dialog';
import './multi_select_search.css';

export interface MultiSelectSearchProps {
  title: string;
  options: readonly string[];
  onChanged: (picked: string) => void;
  /** The current choices; only the first is shown. */
  value?: readonly string[] | null;
  /** Shows the current choice only: a tap opens nothing. */
  disabled?: boolean;
  testId?: string;
}

/**
 * The search over one option list: the options whose upper-cased text holds the upper-cased search text, in their
 * order; all for an empty search. The texts are upper-cased once, at the first search, for every key after it.
 */
export function optionFilter(items: readonly string[]): (search: string) => string[] {
  let upper: string[] | undefined;
  return (search) => {
    if (search === '') return [...items];
    upper ??= items.map((item) => item.toUpperCase());
    const wanted = search.toUpperCase();
    const found: string[] = [];
    upper.forEach((text, at) => {
      if (text.includes(wanted)) found.push(items[at] as string);
    });
    return found;
  };
}

/** The options whose upper-cased text holds the upper-cased search text, in their order; all for an empty search. */
export function filterOptions(items: readonly string[], search: string): string[] {
  return optionFilter(items)(search);
}

/**
 * Every row is one line and its divider, of one height, so that a list of thousands of options draws only the rows in
 * view (and a few either side) and places them by their position.
 */
const ROW_HEIGHT = 66;

const Row = memo(function Row({
  item,
  last,
  onPicked,
}: {
  item: string;
  last: boolean;
  onPicked: (item: string) => void;
}) {
  return (
    <div className="vf-search-body__slot">
      <button type="button" role="option" className="vf-search-body__row" onClick={() => onPicked(item)}>
        {item}
      </button>
      {!last && <hr className="vf-search-body__divider" />}
    </div>
  );
});

/**
 * The sheet's body: the search box over the filtered options; a tapped option closes the sheet with its text. The
 * options are in memory, so the filter answers every change of the search text at once.
 */
export function SearchBody({ items, onPicked }: { items: readonly string[]; onPicked: (item: string) => void }) {
  // Opening: every item, in order. The filtered list lives as long as the sheet.
  const [filtered, setFiltered] = useState<string[]>(() => [...items]);
  const search = useMemo(() => optionFilter(items), [items]);
  const _onSearch = (text: string) => setFiltered(search(text));
  const picked = useRef(onPicked);
  picked.current = onPicked;
  const onRow = useCallback((item: string) => picked.current(item), []);
  return (
    <div className="vf-search-body">
      <SearchBox label="Search" onSearch={_onSearch} testId="searchSelectSearch" pauseMs={0} />
      <WindowedRows
        items={filtered}
        rowHeight={ROW_HEIGHT}
        className="vf-search-body__list"
        role="listbox"
        renderRow={(item, at) => (
          // Options may repeat, so a row is its place in the filtered list; a new search then writes its texts into
          // the rows already drawn instead of replacing them.
          <Row key={at} item={item} last={at === filtered.length - 1} onPicked={onRow} />
        )}
      />
    </div>
  );
}

/** Opens the full-height sheet over the options; the picked text, or nothing when it was closed without a pick. */
export function openSearchSheet(context: ScreenContext, title: string, options: readonly string[]) {
  return ControllerDialog.modalBottomSheet<string>(
    (handle) => <SearchBody items={options} onPicked={(item) => handle.close(item)} />,
    context,
    title,
  );
}

const firstOf = (value: readonly string[] | null | undefined) => value?.[0] ?? '';

/**
 * A read-only one-line choice field for long option lists: a tap opens a sheet with a search box over the options,
 * and the picked option becomes the field's text and is reported. The text follows `value` whenever a later drawing
 * brings another one (a fill action, an undo), and otherwise keeps the last picked text.
 */
export function MultiSelectSearch(props: MultiSelectSearchProps) {
  return <MultiSelectSearchState {...props} />;
}

function MultiSelectSearchState({
  title,
  options,
  onChanged,
  value,
  disabled = false,
  testId,
}: MultiSelectSearchProps) {
  const context = useScreenContext();
  const given = firstOf(value);
  const [text, setText] = useState(given);
  const lastGiven = useRef(given);
  let shown = text;
  if (given !== lastGiven.current) {
    lastGiven.current = given;
    shown = given;
    setText(given);
  }
  const open = async () => {
    if (disabled) return;
    const picked = await openSearchSheet(context, title, options);
    if (picked === undefined) return;
    setText(picked);
    onChanged(picked);
  };
  return (
    <div className="vf-multi-select-search" data-testid={testId}>
      <div className="vf-multi-select-search__title">{title}</div>
      <button
        type="button"
        className="vf-multi-select-search__field"
        onClick={() => void open()}
        aria-label={title}
        aria-disabled={disabled}
      >
        <input readOnly tabIndex={-1} value={shown} className="vf-multi-select-search__text" />
        <IonIcon icon={chevronDown} aria-hidden="true" />
      </button>
      <div style={{ height: 12 }} />
    </div>
  );
}
