import { type ReactNode, useEffect, useRef, useState } from 'react';
import { rootNavigator } from '../../clean_architecture/core/dialogue/overlay_navigator';
import { rootScreenContext } from '../../clean_architecture/core/dialogue/screen_context';
import { toastCenter } from '../../clean_architecture/core/toast_helper/toast_center';
import { dismissAllToasts } from '../../clean_architecture/core/toast_helper/toast_helper';
import { translate } from '../../languages/translate';
import { ControllerDialog } from '../../tools/controller_dialog';
import { NumberMasker } from '../../tools/number_masker';

export const fmt = (value: number): string => NumberMasker.formatToCurrency(value);

/** The bill's dot between a master item's price and quantity (the trip map's circle is another thing). */
export function Circle() {
  return <span className="bill-circle" aria-hidden="true" />;
}

/** The empty picture with its text. */
export function EmptyBill({ text }: { text: string }) {
  return (
    <div className="bill-empty">
      <img src="web/images/empty.png" alt="" />
      <div>{text}</div>
    </div>
  );
}

/** A tab's header: its title on the left and the number of entries on the right. */
export function TabHeader({ title, count }: { title: string; count: number }) {
  return (
    <div className="bill-tab-header">
      <b>{title}</b>
      <span data-testid="bill-count">{`${count} ${translate('item')}`}</span>
    </div>
  );
}

/** The delete confirmation; answers true when the user chose delete. */
export function confirmDelete(title: string, message: string): Promise<boolean | undefined> {
  return ControllerDialog.showCustomDialog<boolean>(rootScreenContext, null, (h) => (
    <div className="bill-dialog" data-testid="bill-delete-dialog">
      <img src="web/images/recycle_bin.png" alt="" />
      <b>{title}</b>
      <div className="bill-dialog__message">{message}</div>
      <div className="bill-dialog__buttons">
        <button type="button" onClick={() => h.close(false)}>
          {translate('cancel')}
        </button>
        <button type="button" className="bill-danger" data-testid="bill-delete-yes" onClick={() => h.close(true)}>
          {translate('delete')}
        </button>
      </div>
    </div>
  ));
}

/** The three-second undo notice after a removal. */
export function showUndoNotice(onUndo: () => void): void {
  toastCenter.showInteractive(
    <div className="bill-undo" data-testid="bill-undo">
      <span>{`1 ${translate('itemHasBeenRemoved')}`}</span>
      <button
        type="button"
        onClick={() => {
          dismissAllToasts();
          onUndo();
        }}
      >
        {translate('cancel')}
      </button>
    </div>,
  );
}

/** The bill's refusal dialog: the bell, the title in bold, the message and Close. */
export function showBillDialog(titleKey: string, messageKey: string): void {
  void rootNavigator.show({
    placement: 'center',
    outside: 'close',
    backKey: 'close',
    label: translate(titleKey),
    render: (h) => (
      <div className="vf-panel bill-dialog" data-testid="bill-invalid-dialog">
        <img src="web/images/notification_bell.png" alt="" />
        <b>{translate(titleKey)}</b>
        <div className="bill-dialog__message">{translate(messageKey)}</div>
        <div className="bill-dialog__buttons">
          <button type="button" onClick={() => h.close()}>
            {translate('close')}
          </button>
        </div>
      </div>
    ),
  });
}

/** A searchable list for the master sheets: a filter field above the entries that match it. */
export function SearchableList<T>({
  label,
  entries,
  matches,
  render,
  onPick,
  testId,
}: {
  label: string;
  entries: readonly T[];
  matches: (entry: T, filter: string) => boolean;
  render: (entry: T) => ReactNode;
  onPick: (entry: T) => void;
  testId: string;
}) {
  const [filter, setFilter] = useState('');
  const shown = filter === '' ? entries : entries.filter((e) => matches(e, filter.toLowerCase()));
  return (
    <div className="bill-master" data-testid={testId}>
      <div className="bill-master__search">
        <span aria-hidden="true">🔍</span>
        <input
          aria-label={label}
          placeholder={label}
          value={filter}
          onChange={(e) => setFilter(e.target.value)}
          data-testid={`${testId}-search`}
        />
        {filter !== '' && (
          <button type="button" aria-label="Clear" onClick={() => setFilter('')}>
            ✕
          </button>
        )}
      </div>
      <div className="bill-master__list">
        {shown.map((entry, i) => (
          <button
            type="button"
            // biome-ignore lint/suspicious/noArrayIndexKey: entries are drawn in their given order
            key={i}
            className="bill-master__entry"
            onClick={() => onPick(entry)}
          >
            {render(entry)}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Rows drawn as they come near the screen: the first `first` at once, then `step` more whenever the space held for
 * the rest comes within reach of the screen. A bill of hundreds of lines thus opens, and answers a press, at the
 * cost of a screenful. `drawn` keeps how many were drawn across a redraw from a new value (a removal, an undo), so
 * that the place the user scrolled to stays filled; `reveal` draws at least up to that index.
 */
export function GrowingRows({
  count,
  render,
  estimate,
  drawn,
  reveal = -1,
  first = 24,
  step = 24,
}: {
  count: number;
  render: (index: number) => ReactNode;
  /** The height held for each row not drawn yet. */
  estimate: number;
  drawn?: { current: number };
  reveal?: number;
  first?: number;
  step?: number;
}) {
  const [limit, setLimit] = useState(() =>
    typeof IntersectionObserver === 'undefined' ? count : Math.max(first, drawn?.current ?? 0),
  );
  const shown = Math.min(count, Math.max(limit, reveal + 1));
  if (drawn) drawn.current = Math.max(drawn.current, shown);
  const spacer = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = spacer.current;
    if (el === null || shown >= count) return;
    // A new observer reports at once whether the space is still in reach, so a long jump fills step by step.
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setLimit((was) => Math.max(was, shown) + step);
      },
      { rootMargin: '600px 0px' },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [shown, count, step]);
  const rows: ReactNode[] = [];
  for (let i = 0; i < shown; i++) rows.push(render(i));
  return (
    <>
      {rows}
      {shown < count && (
        <div ref={spacer} aria-hidden="true" style={{ height: (count - shown) * estimate }} data-testid="bill-more" />
      )}
    </>
  );
}

/**
 * The delete button's trash can, a plain drawing rather than the toolkit's icon element: each of those builds a
 * shadow root and parses its picture, and a bill opens with a screenful of rows that each show one.
 */
export function TrashIcon() {
  return (
    <svg
      className="bill-trash"
      viewBox="0 0 512 512"
      width="1em"
      height="1em"
      aria-hidden="true"
      fill="none"
      stroke="currentColor"
      strokeWidth={32}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <path d="m112 112 20 320c.95 18.49 14.4 32 32 32h184c17.67 0 30.87-13.51 32-32l20-320" />
      <path d="M80 112h352" />
      <path d="M192 112V72h0a23.93 23.93 0 0 1 24-24h80a23.93 23.93 0 0 1 24 24h0v40M256 176v224M184 176l8 224M328 176l-8 224" />
    </svg>
  );
}
