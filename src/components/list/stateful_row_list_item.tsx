import { addCircleOutline, removeCircleOutline, trashOutline } from 'ionicons/icons';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { type ScreenContext, useScreenContext } from '../../clean_architecture/core/dialogue/screen_context';
import type { JsonValue } from '../../clean_architecture/core/json/json_reader';
import { showShortNotice } from '../../clean_architecture/core/toast_helper/short_notice';
import { FocusNode } from '../../clean_architecture/core/widgets/focus_node';
import { TextEditingController } from '../../clean_architecture/core/widgets/text_editing_controller';
import { translate } from '../../languages/translate';
import { CListModel } from '../../model/component/component_model';
import { CListType } from '../../model/list/c_list_type';
import { ControllerDialog } from '../../tools/controller_dialog';
import { iconPicture } from '../../widgets/icon_picture';
import { ListCubit } from './list_cubit';
import { type MutableRow, wholeNumberOf } from './list_helper';

export type RowChange = (index: number, row: MutableRow | null) => void | Promise<void>;

export interface StatefulRowListItemProps {
  indexFocus: number;
  indexRow: number;
  isDone: boolean;
  /** The row, shared with the list and changed in place. */
  rowData: MutableRow;
  type?: CListType;
  onItemChange?: RowChange;
  onFocusRow?: (indexFocus: number) => void;
  addNew?: boolean;
  isEditable?: boolean;
  qtyRule?: string;
  /** The rules of the quantity field; a holder of no list of its own will do (it only shows notices). */
  rules?: RowRules;
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * The count a quantity row shows: its "qtyProcessed", else its "qty" read as a whole number, else 0. Only shown: a
 * row without a count of its own is never given one by being drawn, so a save stores what the user counted.
 */
export function shownCount(row: MutableRow): number {
  const processed = row.qtyProcessed;
  if (isNumber(processed)) return processed;
  return wholeNumberOf(row.qty) ?? 0;
}

const text = (value: JsonValue | undefined) => (value === null || value === undefined ? '' : String(value));

export type RowRules = Pick<
  ListCubit,
  '_checkQtyRule' | '_validateQtyRule' | 'correctValueToFollowQtyRuleDecrease' | 'showToast'
>;

let sharedRules: RowRules | null = null;
/** The rules for a row drawn outside a list body (a read-only view): they need no rows of their own. */
function defaultRules(): RowRules {
  sharedRules ??= new ListCubit(new TextEditingController(), new FocusNode(), 0, new CListModel(), {
    showToast: showShortNotice,
  });
  return sharedRules;
}

/** Asks before a row is removed; true for Delete. */
export function confirmRowRemoval(context: ScreenContext): Promise<boolean> {
  return new Promise((resolve) => {
    void ControllerDialog.showConfirmationDialogWithImage(
      translate('deleteItemConfirmationAdditionalMessage'),
      (remove) => {
        context.navigator.pop();
        resolve(remove);
      },
      context,
      translate('deleteItemConfirmationText'),
      translate('cancel'),
      translate('delete'),
    );
  });
}

/**
 * One row of a list: its texts, a checkbox or a quantity picker that obeys the quantity rule, and a remove button
 * where rows may be removed. Every change is made on the row object (a copy of a frozen one) and then reported.
 */
export const StatefulRowListItem = memo(function StatefulRowListItem({
  indexFocus,
  indexRow,
  isDone,
  rowData: given,
  type = CListType.TEXT,
  onItemChange,
  onFocusRow,
  addNew = false,
  isEditable = true,
  qtyRule = '',
  rules,
}: StatefulRowListItemProps) {
  const context = useScreenContext();
  // A written row is frozen: the element changes its own copy and reports that one.
  const rowData = useMemo<MutableRow>(() => (Object.isFrozen(given) ? { ...given } : given), [given]);
  const [, redraw] = useState(0);
  const report = (row: MutableRow | null) => void onItemChange?.(indexRow, row);

  const onTap = () => {
    if (isDone) return;
    if (type === CListType.CHECKBOX) rowData.isChecked = rowData.isChecked !== true;
    report(rowData);
    redraw((n) => n + 1);
  };

  const remove = async () => {
    if (!(await confirmRowRemoval(context))) return;
    report(null);
    onFocusRow?.(-1);
  };

  return (
    <div className="vf-list-row" data-testid="list-row" data-title={text(rowData.title)}>
      {addNew && !isDone && (
        <button type="button" className="vf-list-row__remove" aria-label="Remove" onClick={() => void remove()}>
          <RowIcon icon={trashOutline} colour={REMOVE_COLOUR} />
        </button>
      )}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the checkbox and the quantity field are the keyboard's way in */}
      <div className="vf-list-row__texts" onClick={onTap}>
        {'caption' in rowData && <div className="vf-list-row__caption">{text(rowData.caption)}</div>}
        {'title' in rowData && <div className="vf-list-row__title">{text(rowData.title)}</div>}
        {text(rowData.content) !== '' && <div className="vf-list-row__content">{text(rowData.content)}</div>}
        {type === CListType.QUANTITY && 'qty' in rowData && (
          <div className="vf-list-row__expected">
            {translate('expectedQty')}: {text(rowData.qty)}
          </div>
        )}
      </div>
      {type === CListType.CHECKBOX && (
        <input
          type="checkbox"
          className="vf-list-row__check"
          aria-label={text(rowData.title)}
          checked={rowData.isChecked === true}
          disabled={isDone}
          onChange={onTap}
        />
      )}
      {type === CListType.QUANTITY && (
        <QuantityPicker
          row={rowData}
          isDone={isDone}
          isEditable={isEditable}
          qtyRule={qtyRule}
          focused={indexFocus === indexRow}
          rules={rules ?? defaultRules()}
          onChanged={() => report(rowData)}
          onFocus={(focused) => onFocusRow?.(focused ? indexRow : -1)}
        />
      )}
      {type === CListType.TEXT && <div style={{ width: 8 }} />}
    </div>
  );
});

const REMOVE_COLOUR = '#757575';
const STEP_COLOUR = '#1e88e5';

/**
 * A row's icon: the icon set's picture painted in the button's colour as the element's background. A masked element
 * is a layer of its own for the browser, and three in each of a dozen rows made every tap's hit test and every
 * frame's layering several times dearer on a long list than on a short one; a background is no layer at all.
 */
function RowIcon({ icon, colour }: { icon: string; colour: string }) {
  return (
    <span className="vf-list-row__icon" aria-hidden="true" style={{ backgroundImage: iconPicture(icon, colour) }} />
  );
}

/**
 * A step button leaves the focus where it is: taking it blurred the add-new field (closing the keyboard and laying
 * out the page) and ran every focus listener of the page before the press could answer. A row's quantity field that
 * is being typed into still gives the focus up first, so that its blur settles the typed count before the press.
 */
function keepFocus(e: { preventDefault(): void }): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused.classList.contains('vf-list-row__qty')) return;
  e.preventDefault();
}

function QuantityPicker({
  row,
  isDone,
  isEditable,
  qtyRule,
  focused,
  rules,
  onChanged,
  onFocus,
}: {
  row: MutableRow;
  isDone: boolean;
  isEditable: boolean;
  qtyRule: string;
  focused: boolean;
  rules: RowRules;
  onChanged: () => void;
  onFocus: (focused: boolean) => void;
}) {
  const current = shownCount(row);
  // The field's text is written into the field here, not by the drawing: a drawn value makes the drawing write the
  // field's value attribute as well on every change, which cost a press as much again as the value itself, and a
  // press whose buttons stay as they are then needs no drawing of the row at all. The attribute keeps the first text.
  const [firstText] = useState(() => `${current}`);
  const [, redraw] = useState(0);
  const shownText = useRef(firstText);
  const resetOnBlur = useRef(false);
  const input = useRef<HTMLInputElement>(null);
  const editing = useRef(false);
  const showText = useCallback((text: string) => {
    shownText.current = text;
    const field = input.current;
    if (field !== null && field.value !== text) field.value = text;
  }, []);
  // The field follows the row while the user is not typing into it (a merge, an undo). A press already wrote its
  // count into the field: asking again would draw the row a second time right after the press.
  useEffect(() => {
    if (!editing.current && shownText.current !== `${current}`) showText(`${current}`);
  }, [current, showText]);
  useEffect(() => {
    if (focused && document.activeElement !== input.current) input.current?.focus();
  }, [focused]);

  if (!isEditable) return <div className="vf-list-row__count">{current}</div>;

  /** How the step buttons look at a count: the rule's message, either button dimmed, the minus turned off. */
  const buttonsAt = (n: number) => {
    const message = rules._checkQtyRule(row, n, qtyRule);
    const rule = qtyRule.toUpperCase();
    const minusDimmed = message !== '' && rule === 'INCREASE';
    const plusDimmed = message !== '' && rule === 'DECREASE';
    return { message, minusDimmed, plusDimmed, look: `${minusDimmed} ${plusDimmed} ${n < 1}` };
  };
  const { minusDimmed, plusDimmed } = buttonsAt(current);

  // The buttons read the row's count as it is now: a press that left them as they were drew nothing since.
  const write = (n: number, before: string) => {
    if (n < 0) return;
    showText(`${n}`);
    row.qtyProcessed = n;
    rules._validateQtyRule(row, n, qtyRule);
    if (buttonsAt(n).look !== before) redraw((k) => k + 1);
    onChanged();
    onFocus(false);
  };

  const onMinus = () => {
    const n = shownCount(row);
    const buttons = buttonsAt(n);
    if (n < 1) return;
    if (buttons.minusDimmed) rules.showToast(buttons.message);
    else write(n - 1, buttons.look);
  };
  const onPlus = () => {
    const n = shownCount(row);
    const buttons = buttonsAt(n);
    if (buttons.plusDimmed) rules.showToast(buttons.message);
    else write(n + 1, buttons.look);
  };

  const onType = (typed: string) => {
    resetOnBlur.current = false;
    const parsed = /^\s*-?\d+\s*$/.test(typed) ? Number.parseInt(typed, 10) : null;
    let n: number | null = parsed;
    if (!rules._validateQtyRule(row, n ?? 0, qtyRule).valid) {
      const corrected = rules.correctValueToFollowQtyRuleDecrease(row, n ?? 0, qtyRule);
      if (corrected === null) {
        resetOnBlur.current = true;
        showText(typed);
        redraw((k) => k + 1);
        return;
      }
      n = corrected;
    }
    let shown = typed;
    if (n === null || n < 0) {
      shown = '0';
      n = 0;
    } else if (typed !== `${n}`) shown = `${n}`;
    showText(shown);
    row.qtyProcessed = n;
    redraw((k) => k + 1);
    onChanged();
  };

  const onBlur = () => {
    editing.current = false;
    if (!resetOnBlur.current) return;
    resetOnBlur.current = false;
    const qty = wholeNumberOf(row.qty) ?? 0;
    showText(`${qty}`);
    row.qtyProcessed = qty;
    redraw((k) => k + 1);
    onChanged();
  };

  return (
    <div className="vf-list-row__picker">
      {!isDone && (
        <button
          type="button"
          className={`vf-list-row__step${minusDimmed ? ' vf-list-row__step--dimmed' : ''}`}
          aria-label="Decrease"
          disabled={current < 1}
          onMouseDown={keepFocus}
          onClick={onMinus}
        >
          <RowIcon icon={removeCircleOutline} colour={STEP_COLOUR} />
        </button>
      )}
      <input
        ref={input}
        className={`vf-list-row__qty${focused ? ' vf-list-row__qty--focused' : ''}`}
        inputMode="numeric"
        aria-label="Quantity"
        defaultValue={firstText}
        disabled={isDone}
        onChange={(e) => onType(e.target.value)}
        onFocus={() => {
          editing.current = true;
          onFocus(true);
        }}
        onBlur={onBlur}
      />
      {!isDone && (
        <button
          type="button"
          className={`vf-list-row__step${plusDimmed ? ' vf-list-row__step--dimmed' : ''}`}
          aria-label="Increase"
          onMouseDown={keepFocus}
          onClick={onPlus}
        >
          <RowIcon icon={addCircleOutline} colour={STEP_COLOUR} />
        </button>
      )}
    </div>
  );
}
