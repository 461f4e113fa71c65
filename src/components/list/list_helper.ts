import type { JsonValue } from '../../clean_architecture/core/json/json_reader';
import { CListType } from '../../model/list/c_list_type';

type Row = { readonly [key: string]: JsonValue };

const isRow = (value: JsonValue): value is Row => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The missing member a row of this kind gets, or null when the row is complete. */
function completion(kind: CListType, row: Row): [string, JsonValue] | null {
  if (kind === CListType.QUANTITY && !('qtyProcessed' in row)) return ['qtyProcessed', row.qty ?? 0];
  if (kind === CListType.CHECKBOX && !('isChecked' in row)) return ['isChecked', false];
  return null;
}

/** Stateless rules over a list component's value: its rows. */
export const ListHelper = {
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
