import type { JsonValue } from '../../clean_architecture/core/json/json_reader';
import type { BaseListItemModel } from '../../clean_architecture/features/task_doing/data/models/base_list_item_model';
import { CListQtyCounterModel } from '../../model/list/c_list_qty_counter_model';
import { CListType } from '../../model/list/c_list_type';
import { freezeDeep, freezeListOfFrozen, isFrozenThrough, setJsonMember } from '../../platform/json_values/json_values';

export type Row = { readonly [key: string]: JsonValue };
/** A row the list's own operations build and change. */
export type MutableRow = { [key: string]: JsonValue };

export const isRow = (value: unknown): value is Row =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * A whole number read from a count as it is stored: a number by its whole part, a text that holds a number (" 3",
 * "5.0") likewise; anything else gives undefined. Counts are compared as numbers, so 5.0 and 5 are the same count.
 */
export function wholeNumberOf(value: JsonValue | undefined): number | undefined {
  if (isNumber(value)) return Math.trunc(value);
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const parsed = Number(value.trim());
  return Number.isFinite(parsed) ? Math.trunc(parsed) : undefined;
}

/** The rows of a value, or none when the value is no list. */
export const rowsOf = (value: JsonValue | undefined): readonly JsonValue[] => (Array.isArray(value) ? value : []);

/** The missing member a row of this kind gets, or null when the row is complete. */
function completion(kind: CListType, row: Row): [string, JsonValue] | null {
  if (kind === CListType.QUANTITY && !('qtyProcessed' in row)) return ['qtyProcessed', row.qty ?? 0];
  if (kind === CListType.CHECKBOX && !('isChecked' in row)) return ['isChecked', false];
  return null;
}

/** A copy of a JSON value, made of plain maps and lists. */
function copyJson(value: JsonValue): JsonValue {
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return value.map(copyJson);
  const copy: MutableRow = {};
  for (const [key, inner] of Object.entries(value)) setJsonMember(copy, key, copyJson(inner));
  return copy;
}

/**
 * The frozen lists made from another by replacing one row, or by adding one at its end: the list before and the
 * row's place.
 */
const oneRowChanges = new WeakMap<readonly JsonValue[], { readonly from: readonly JsonValue[]; readonly at: number }>();

/**
 * The rows as a list that can no longer change: rows already frozen through are taken as they are, every other one
 * is copied and frozen (the caller may still hold and change the original). The rows of a list change one or two at
 * a time, so a write of a long list copies only those; whoever holds the value may keep it without a copy of its own.
 * `written` is the list as it was written last, when the caller has it.
 */
export function frozenRows(rows: readonly JsonValue[], written?: JsonValue): readonly JsonValue[] {
  // A list made frozen through (by `withRow` or an earlier call) is already what is asked for.
  if (isFrozenThrough(rows)) return rows;
  // The rows of the list written before (frozen through) that are still in their place need no look of their own:
  // a plus or a merged code changes one row of thousands.
  const before = Array.isArray(written) && isFrozenThrough(written) ? written : [];
  let changed = -1;
  let changes = 0;
  const frozen = freezeListOfFrozen(
    rows.map((row, at) => {
      if (row === before[at]) return row;
      changed = at;
      changes++;
      return isFrozenThrough(row) ? row : frozenCopy(row);
    }),
  );
  // One row merged or appended into the list written before: its counts follow from that list's (see `countsOf`).
  if (
    changes === 1 &&
    (rows.length === before.length || (rows.length === before.length + 1 && changed === before.length))
  )
    oneRowChanges.set(frozen, { from: before, at: changed });
  return frozen;
}

/**
 * A frozen copy of a row. Most rows hold texts and numbers only: a flat copy of those is all there is to copy, and
 * the first write of a long list that was read from the store copies every one of its rows.
 */
function frozenCopy(row: JsonValue): JsonValue {
  if (isRow(row)) {
    let flat = true;
    for (const key in row) {
      const inner = row[key];
      if (typeof inner === 'object' && inner !== null) {
        flat = false;
        break;
      }
    }
    if (flat) return Object.freeze({ ...row });
  }
  return freezeDeep(copyJson(row));
}

/**
 * The rows with the one at `at` replaced by a frozen copy of `row`, as a frozen list. A row element's change touches
 * its own row: from a frozen list the others are taken over as they are, and the counts of the new list are worked
 * out from those of the list before (`countsOf`) instead of from every row again.
 */
export function withRow(rows: readonly JsonValue[], at: number, row: JsonValue): readonly JsonValue[] {
  const next = rows.slice();
  next[at] = row;
  if (!isFrozenThrough(rows) || at < 0 || at >= rows.length) return frozenRows(next, rows);
  next[at] = isFrozenThrough(row) ? row : frozenCopy(row);
  const frozen = freezeListOfFrozen(next);
  oneRowChanges.set(frozen, { from: rows, at });
  return frozen;
}

/** What the rows add up to: the quantity sums and the checked rows. */
interface RowCounts {
  readonly qty: number;
  readonly processed: number;
  readonly checked: number;
}

/** What one item adds to the counts (see `getCountTypeQty`); items that are no rows add nothing. */
function countsOfRow(row: JsonValue | undefined): RowCounts {
  if (row === undefined || !isRow(row)) return NO_COUNTS;
  const checked = row.isChecked === true ? 1 : 0;
  if ('qty' in row && row.qty !== null && !isNumber(row.qty)) return checked ? ONE_CHECKED : NO_COUNTS;
  const done = 'qtyProcessed' in row ? row.qtyProcessed : row.qty;
  return { qty: isNumber(row.qty) ? row.qty : 0, processed: isNumber(done) ? done : 0, checked };
}
const NO_COUNTS: RowCounts = { qty: 0, processed: 0, checked: 0 };
const ONE_CHECKED: RowCounts = { qty: 0, processed: 0, checked: 1 };

/** The counts of frozen lists already counted: such a list can no longer change. */
const countedLists = new WeakMap<readonly JsonValue[], RowCounts>();

const whole = (n: number) => Number.isSafeInteger(n);

/**
 * The counts of the rows. A frozen list is counted once; one made by `withRow` from a counted list is counted from
 * that list's counts and its changed row, as long as every figure involved is a whole number (sums of fractions are
 * not exact, and taking a row's figures away again could leave a count off by a fraction).
 */
function countsOf(rows: readonly JsonValue[]): RowCounts {
  const frozen = isFrozenThrough(rows);
  if (frozen) {
    const known = countedLists.get(rows);
    if (known !== undefined) return known;
    const change = oneRowChanges.get(rows);
    const before = change === undefined ? undefined : countedLists.get(change.from);
    if (change !== undefined && before !== undefined) {
      const out = countsOfRow(change.from[change.at]);
      const into = countsOfRow(rows[change.at]);
      const qty = before.qty - out.qty + into.qty;
      const processed = before.processed - out.processed + into.processed;
      if (
        [before.qty, before.processed, out.qty, out.processed, into.qty, into.processed, qty, processed].every(whole)
      ) {
        const counts = { qty, processed, checked: before.checked - out.checked + into.checked };
        countedLists.set(rows, counts);
        return counts;
      }
    }
  }
  let qty = 0;
  let processed = 0;
  let checked = 0;
  for (const row of rows) {
    const c = countsOfRow(row);
    qty += c.qty;
    processed += c.processed;
    checked += c.checked;
  }
  const counts = { qty, processed, checked };
  if (frozen) countedLists.set(rows, counts);
  return counts;
}

/** Stateless rules over a list component's value: its rows. */
export const ListHelper = {
  /** The row a new item becomes: "title" always, "content" when not empty, "qty" and "data" when given. */
  toCompactJson(item: BaseListItemModel): MutableRow {
    const row: MutableRow = { title: item.title };
    if (item.content !== '') row.content = item.content;
    if (item.qty !== null) row.qty = item.qty;
    if (item.data !== null) row.data = item.data.toJson() as JsonValue;
    return row;
  },

  /**
   * The sum of the rows' "qty" and of their processed counts ("qtyProcessed", else "qty"). A row whose "qty" is no
   * number adds nothing; a "qtyProcessed" that is no number adds nothing to the processed sum. Items that are no
   * rows, and a value that is no list, count nothing.
   */
  getCountTypeQty(rows: JsonValue | undefined): CListQtyCounterModel {
    const counts = countsOf(rowsOf(rows));
    return new CListQtyCounterModel(counts.qty, counts.processed);
  },

  getCountTypeCheckbox(rows: JsonValue | undefined): number {
    return countsOf(rowsOf(rows)).checked;
  },

  getCountTypeText(rows: JsonValue | undefined): number {
    return rowsOf(rows).length;
  },

  /**
   * Completes the rows and answers the list: quantity rows without "qtyProcessed" get "qty" (or 0 without one),
   * checkbox rows without "isChecked" get false, text rows stay as they are; items that are not rows are left alone.
   * The work is done in place, on the list the caller holds; a row or list read from the store is read-only, so such
   * a row is replaced by a completed copy, and a read-only list by a completed copy of it.
   */
  standardizeValue(kind: CListType, rows: readonly JsonValue[]): JsonValue[] {
    const target: JsonValue[] = Object.isFrozen(rows) ? [...rows] : (rows as JsonValue[]);
    target.forEach((row, at) => {
      if (!isRow(row)) return;
      const missing = completion(kind, row);
      if (missing === null) return;
      if (Object.isFrozen(row)) target[at] = { ...row, [missing[0]]: missing[1] };
      else (row as { [key: string]: JsonValue })[missing[0]] = missing[1];
    });
    return target;
  },
};
