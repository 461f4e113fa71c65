/*
 * Draws the bill's items tab, its rows and the sheet of master items. The tab reads the value into
 * rows once, when it mounts; a row then edits its line and writes it back into the same value
 * object at its own index, without calling `onChange`. Removal and undo do go through `onChange`,
 * and the tab must then be mounted afresh, because its rows and their indexes are not read again.
 * The bill body reaches the lines and the reason check through two keys, which the tab fills while
 * rendering and lets go on unmount.
 */
import { trashOutline } from 'ionicons/icons';
import { memo, useEffect, useReducer, useRef, useState } from 'react';
import type { ItemsKey, ReasonFormKey } from '../../bloc/bill/bill_state';
import { showShortNotice } from '../../clean_architecture/core/toast_helper/short_notice';
import { IonIcon } from '../../clean_architecture/core/widgets/ionic_components';
import { translate } from '../../languages/translate';
import { BillItemModel } from '../../model/bill/bill_item_model';
import type { CBillQtyRule } from '../../model/bill/c_bill_qty_rule';
import type { Item } from '../../model/bill/item';
import { DefaultDropdown } from '../../widgets/default_dropdown';
import { SwipeRow } from '../../widgets/swipe_row/swipe_row';
import {
  additionRefusal,
  type BillValue,
  deepCopyValue,
  hasReason,
  promoCount,
  RETURN_REASONS,
  reasonShown,
  subtractionRefusal,
  typedQuantity,
} from './bill_math';
import {
  Circle,
  confirmDelete,
  EmptyBill,
  fmt,
  GrowingRows,
  SearchableList,
  showUndoNotice,
  TabHeader,
} from './bill_parts';

/** The height held for a line not drawn yet: name, price and quantity. */
const ROW_ESTIMATE = 72;

/** A line of the tab and its place in the value's "items" (objects that are no line keep theirs). */
export interface BillRow {
  readonly line: BillItemModel;
  /**
   * Index in the raw "items" array, not among the rows: with an unreadable object first, the first
   * row has `at` 1. Writing back and removing both depend on it.
   */
  readonly at: number;
}

/**
 * Splits the raw items into readable lines and a count of the rest. Unreadable objects stay in the
 * value and still take up an index; a value whose "items" is no array gives no rows and nothing
 * skipped.
 */
export function rowsOf(value: BillValue): { rows: BillRow[]; skipped: number } {
  const rows: BillRow[] = [];
  let skipped = 0;
  const items = Array.isArray(value.items) ? value.items : [];
  items.forEach((item, at) => {
    const line = BillItemModel.tryFromJson(item);
    if (line === null) skipped++;
    else rows.push({ line, at });
  });
  return { rows, skipped };
}

/**
 * Returns the value's own array, not a copy, so that callers can change the bill through it. When
 * "items" is missing or no array, an empty one is first put into the value.
 */
function itemsOf(value: BillValue): unknown[] {
  if (!Array.isArray(value.items)) value.items = [];
  return value.items as unknown[];
}

/** The items tab: one row per line, the reason fields' form and removal with undo. */
export function Items({
  formKeyReason,
  itemsKey,
  value,
  isDone,
  currentPage,
  qtyRule,
  onChange,
  drawn,
}: {
  formKeyReason: ReasonFormKey;
  itemsKey: ItemsKey;
  /**
   * Changed in place by row edits and by removal, so whoever passes it in sees those changes on
   * the same object.
   */
  value: BillValue;
  isDone: boolean;
  /**
   * At 0 no reason field is drawn and no reason is asked; see `reasonShown`.
   */
  currentPage: number;
  /**
   * With null there is no upper bound, and only quantities below zero are refused.
   */
  qtyRule: CBillQtyRule | null;
  onChange: (value: BillValue) => void;
  /** How many rows were drawn, kept by the body across the tab's redraws from a new value. */
  drawn?: { current: number };
}) {
  // The initialiser runs on mount only. A different `value` prop on a later render leaves these
  // rows as they are.
  const [{ rows, skipped }] = useState(() => rowsOf(value));
  // Set by the first `validate` call and never reset, so reason messages stay hidden until the
  // form has been checked once.
  const [checked, setChecked] = useState(false);
  // Index of the furthest row that has to be drawn; -1 asks for none.
  const [reveal, setReveal] = useState(-1);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const select = translate('select');

  // What the bill body reaches through its keys: this tab's lines, and its reason form over the latest drawing.
  const latest = useRef({ isDone, currentPage, select });
  // Refreshed on every render, because `validate` below is created once and would otherwise keep
  // seeing the first render's props.
  latest.current = { isDone, currentPage, select };
  // Created once so that the objects keep their identity, which the cleanup compares. `listItem`
  // holds the same line objects as the rows, so the body sees quantities and reasons as they are
  // edited.
  const [handles] = useState(() => ({
    items: { listItem: rows.map((r) => r.line), rows },
    form: {
      // Answers whether the page may move on as far as reasons go, and turns the messages on. On
      // page 1, a line asked 3 and processed 1 with no reason gives false; a finished task passes
      // without a look at its lines. The placeholder counts as no reason.
      validate: () => {
        setChecked(true);
        const now = latest.current;
        if (now.isDone) return true;
        const failing = rows.findIndex(
          (r) => reasonShown(r.line, now.currentPage) && !hasReason(r.line.reason, now.select),
        );
        // A line asking its reason further down than drawn so far is drawn, with its message.
        if (failing >= 0) setReveal((was) => Math.max(was, failing));
        return failing < 0;
      },
    },
  }));
  // Assigned during render rather than in an effect, so the keys are filled as soon as the tab has
  // rendered.
  itemsKey.current = handles.items;
  formKeyReason.current = handles.form;
  useEffect(
    () => () => {
      // A tab drawn afresh for a new value has set its own already: only this tab's are let go.
      if (itemsKey.current === handles.items) itemsKey.current = null;
      if (formKeyReason.current === handles.form) formKeyReason.current = null;
    },
    [itemsKey, formKeyReason, handles],
  );

  // `skipped` is fixed at mount, so redraws of the tab do not repeat the notice.
  useEffect(() => {
    if (skipped > 0) showShortNotice(`${skipped} ${translate('billItemUnreadable')}`);
  }, [skipped]);

  const deleteItem = (row: BillRow) => {
    // Has to come before the splice, which changes `value` itself; a copy taken afterwards would
    // have nothing to restore.
    const copy = deepCopyValue(value);
    itemsOf(value).splice(row.at, 1);
    onChange(value);
    showUndoNotice(() => onChange(copy));
  };

  return (
    <div className="bill-tab" data-testid="bill-items-tab">
      <TabHeader title={translate('itemBill')} count={rows.length} />
      {rows.length === 0 ? (
        <EmptyBill text={translate('noDataBillFound')} />
      ) : (
        <div className="bill-rows">
          <GrowingRows
            count={rows.length}
            estimate={ROW_ESTIMATE}
            drawn={drawn}
            reveal={reveal}
            render={(i) => {
              // The key below includes `at`, so two lines with the same name and price still get
              // different keys.
              const row = rows[i] as BillRow;
              return (
                // A swipe removes the line at once; the row's delete button asks first and serves the keyboard.
                <SwipeRow
                  key={`item bill ${row.line.name}-${row.line.unitPrice}-${row.at}`}
                  enabled={!isDone}
                  onSwiped={() => deleteItem(row)}
                >
                  <RowBill
                    row={row}
                    value={value}
                    isDone={isDone}
                    currentPage={currentPage}
                    qtyRule={qtyRule}
                    showErrors={checked}
                    onDelete={() => deleteItem(row)}
                    onChanged={redraw}
                  />
                </SwipeRow>
              );
            }}
          />
        </div>
      )}
    </div>
  );
}

/**
 * One line: name, price, asked quantity, promotion badge, the quantity picker under the bill's rule and, for a
 * short line where one is asked, the reason. A boundary's notice shows only when an action was refused.
 */
export const RowBill = memo(function RowBill({
  row,
  value,
  isDone,
  currentPage,
  qtyRule,
  showErrors,
  onDelete,
}: {
  row: BillRow;
  /**
   * The row writes its line into this object at `row.at`; the index must still match the array.
   */
  value: BillValue;
  isDone: boolean;
  currentPage: number;
  qtyRule: CBillQtyRule | null;
  showErrors: boolean;
  onDelete: () => void;
  onChanged: () => void;
}) {
  const line = row.line;
  // The field's text is kept apart from the line's quantity, so a refused entry can be set back to
  // the last accepted one.
  const [text, setText] = useState(String(line.qtyProcessed));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const select = translate('select');

  // Writes the edited line back into the bill value. The redraw is needed because the line is
  // changed in place: when only the reason changes, the text stays equal and would trigger no
  // render.
  const updateMap = () => {
    const items = itemsOf(value);
    items[row.at] = line.toJsonOver(items[row.at]);
    setText(String(line.qtyProcessed));
    redraw();
  };

  // Takes the message key from a refusal check: null means allowed and gives false, anything else
  // is shown as a notice and gives true, telling the caller to stop.
  const refuse = (key: string | null): boolean => {
    if (key === null) return false;
    showShortNotice(translate(key));
    return true;
  };

  // Checks only the direction of the step, and changes the line only once the new quantity is
  // allowed.
  const step = (delta: 1 | -1) => {
    const n = line.qtyProcessed + delta;
    if (refuse(delta > 0 ? additionRefusal(qtyRule, line.qty, n) : subtractionRefusal(qtyRule, line.qty, n))) return;
    line.qtyProcessed = n;
    updateMap();
  };

  // A typed number may lie either way from the current one, so both bounds are checked; the first
  // refusal ends the check, giving one notice. Under DECREASE with 5 asked, typing 6 is refused
  // and the field returns to the former quantity. Text that is no whole number counts as 0.
  const typed = (typedText: string) => {
    const n = typedQuantity(typedText);
    if (refuse(subtractionRefusal(qtyRule, line.qty, n)) || refuse(additionRefusal(qtyRule, line.qty, n))) {
      setText(String(line.qtyProcessed));
      return;
    }
    line.qtyProcessed = n;
    updateMap();
  };

  // Tries the next step without a notice, to disable the button at the bound: under INCREASE with
  // 3 asked and 3 processed, 2 is refused and minus is off.
  const canDown = subtractionRefusal(qtyRule, line.qty, line.qtyProcessed - 1) === null;
  const canUp = additionRefusal(qtyRule, line.qty, line.qtyProcessed + 1) === null;
  // Only lines with a promotion earn free units: 5 processed give 2, while 1 gives 0 and no badge.
  const free = line.promo !== null && line.promo !== '' ? promoCount(line.qtyProcessed) : 0;
  // A stored reason outside the fixed list is added as an entry, so that the dropdown's initial
  // value is among its items.
  const reasonEntries =
    line.reason !== null && line.reason !== select && !RETURN_REASONS.includes(line.reason)
      ? [select, line.reason, ...RETURN_REASONS]
      : [select, ...RETURN_REASONS];
  const reasonError =
    showErrors && !isDone && !hasReason(line.reason, select) ? translate('pleaseFillTheReason') : null;

  return (
    <div className="bill-row" data-testid="bill-row" data-name={line.name}>
      <div className="bill-row__main">
        {!isDone && (
          <button
            type="button"
            className="bill-row__delete"
            aria-label={translate('delete')}
            data-testid="bill-row-delete"
            onClick={() =>
              void confirmDelete(
                translate('deleteItemConfirmationText'),
                translate('messageDeleteItemConfirmation'),
              ).then((yes) => yes && onDelete())
            }
          >
            <IonIcon icon={trashOutline} aria-hidden="true" />
          </button>
        )}
        <div className="bill-row__text">
          {line.name !== '' && <b>{line.name}</b>}
          {line.unitPrice > 0 && <div>{`Unit Price : ${fmt(line.unitPrice)}`}</div>}
          {line.qty > 0 && <div>{`Qty : ${fmt(line.qty)}`}</div>}
          {line.promo !== null && line.promo !== '' && (
            <div>
              Promo <i>{line.promo}</i>
            </div>
          )}
        </div>
        {free > 0 && (
          <span className="bill-badge" data-testid="bill-promo-badge">
            {free}
          </span>
        )}
        <div className="bill-picker">
          {!isDone && (
            <button
              type="button"
              className="bill-picker-step"
              data-testid="bill-minus"
              disabled={!canDown}
              onClick={() => step(-1)}
            >
              −
            </button>
          )}
          <input
            data-testid="bill-qty"
            inputMode="numeric"
            disabled={isDone}
            value={text}
            onChange={(e) => {
              // `typed` sets the text again within the same event and the last set wins, so "007"
              // ends up shown as 7.
              setText(e.target.value);
              typed(e.target.value);
            }}
          />
          {!isDone && (
            <button
              type="button"
              className="bill-picker-step"
              data-testid="bill-plus"
              disabled={!canUp}
              onClick={() => step(1)}
            >
              +
            </button>
          )}
        </div>
      </div>
      {reasonShown(line, currentPage) &&
        (isDone ? (
          <label className="bill-reason-readonly">
            {translate('reason')}
            <input readOnly value={line.reason ?? ''} />
          </label>
        ) : (
          <div className="bill-reason" data-testid="bill-reason">
            <DefaultDropdown
              initialValue={line.reason ?? select}
              items={reasonEntries}
              label={translate('reason')}
              onChanged={(picked) => {
                line.reason = picked;
                updateMap();
              }}
            />
            {reasonError !== null && (
              <div className="vf-input-widget__error" role="alert">
                {reasonError}
              </div>
            )}
          </div>
        ))}
    </div>
  );
});

/** The sheet of the definition's master items, searched by name. */
export function MasterDataItemsBody({ items, onPick }: { items: readonly Item[]; onPick: (item: Item) => void }) {
  // Only the item's name is lower-cased for the search, so the filter has to arrive in lower case.
  // The quantity sits inside the price block: an item priced below 1 shows neither.
  return (
    <SearchableList
      label={translate('searchItem')}
      entries={items}
      testId="bill-master-items"
      matches={(item, filter) => item.name.toLowerCase().includes(filter)}
      onPick={onPick}
      render={(item) => (
        <div className="bill-master__item">
          <div>
            <b>{item.name}</b>
            {item.promo !== null && item.promo !== '' && <i>{` ${item.promo}`}</i>}
          </div>
          {item.unitPrice >= 1 && (
            <div>
              {`Unit price ${fmt(item.unitPrice)}`}
              {item.qty >= 1 && (
                <>
                  {' '}
                  <Circle /> {`Qty ${fmt(item.qty)}`}
                </>
              )}
            </div>
          )}
          {item.category !== null && item.category !== '' && <i>{item.category}</i>}
        </div>
      )}
    />
  );
}
