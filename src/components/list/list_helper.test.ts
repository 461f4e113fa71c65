/*
 * Checks the list helper's rules on plain data: completing rows by kind, writing them as frozen
 * lists, and counting them. Besides equal contents, the cases compare object identity, because
 * sharing frozen rows and leaving the caller's objects untouched are part of the contract. The
 * counting cases set the figures carried from list to list against a full count of an unfrozen
 * copy.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../../clean_architecture/core/json/json_reader';
import { CListType } from '../../model/list/c_list_type';
import { frozenRows, ListHelper, withRow } from './list_helper';

describe('completing a list value', () => {
  it.each([
    [
      'quantity: processed from qty, else 0; present values kept',
      CListType.QUANTITY,
      [{ title: 'a', qty: 2 }, { title: 'b' }, { title: 'c', qty: 5, qtyProcessed: 3 }, 'x'],
      [
        { title: 'a', qty: 2, qtyProcessed: 2 },
        { title: 'b', qtyProcessed: 0 },
        { title: 'c', qty: 5, qtyProcessed: 3 },
        'x',
      ],
    ],
    [
      'checkbox: unchecked when missing',
      CListType.CHECKBOX,
      [{ title: 'a' }, { title: 'b', isChecked: true }],
      [
        { title: 'a', isChecked: false },
        { title: 'b', isChecked: true },
      ],
    ],
    [
      'text: left as it is',
      CListType.TEXT,
      [{ title: 'a' }, { title: 'b', qty: 1 }],
      [{ title: 'a' }, { title: 'b', qty: 1 }],
    ],
  ] as [string, CListType, JsonValue[], JsonValue[]][])('%s', (_name, kind, rows, expected) => {
    // Noted before the call, since the rows are completed in place and could not be compared with
    // themselves afterwards.
    const text = JSON.stringify(rows);
    const answered = ListHelper.standardizeValue(kind, rows);
    // An unfrozen list must come back as the same array, as its holder relies on the change in
    // place.
    expect(answered).toBe(rows);
    expect(answered).toEqual(expected);
    if (kind === CListType.TEXT) expect(JSON.stringify(answered)).toBe(text);
  });

  it('completes read-only rows and lists, as the store hands them out, on copies', () => {
    const rows = Object.freeze([Object.freeze({ title: 'a', qty: 4 })]);
    expect(ListHelper.standardizeValue(CListType.QUANTITY, rows)).toEqual([{ title: 'a', qty: 4, qtyProcessed: 4 }]);
    // The frozen original has no "qtyProcessed": the completed row is a new object in a new list.
    expect(rows[0]).toEqual({ title: 'a', qty: 4 });
  });
});

describe('the rows a list writes', () => {
  it('freezes copies of rows that can change and takes frozen ones as they are', () => {
    const flat = { title: 'a', qty: 2 };
    const kept = frozenRows([flat]);
    expect(kept[0]).not.toBe(flat);
    expect([Object.isFrozen(kept[0]), Object.isFrozen(flat)]).toEqual([true, false]);
    // The nested "data" rules out the flat copy, so this row goes through the deep copy and deep
    // freeze.
    const edited = { title: 'b', qty: 1, data: { _id: 'r1' } };
    const written = frozenRows([...kept, edited, 'x']);
    expect(written).toEqual([{ title: 'a', qty: 2 }, { title: 'b', qty: 1, data: { _id: 'r1' } }, 'x']);
    // Identity shows that a row already frozen through is shared, not copied again.
    expect(written[0]).toBe(kept[0]);
    expect(written[1]).not.toBe(edited);
    expect([written, written[1], (written[1] as { data: object }).data].every(Object.isFrozen)).toBe(true);
    expect(Object.isFrozen(edited) || Object.isFrozen(edited.data)).toBe(false);
    // The caller's own row stays its own to change.
    edited.qty = 5;
    expect(written[1]).toMatchObject({ qty: 1 });
    // The list written before vouches for its rows in their places only when it is frozen through itself.
    expect(frozenRows([written[0] as JsonValue, edited], written)[0]).toBe(written[0]);
    // The same row in the same place is still copied here, because the list passed as written
    // before is not frozen.
    expect(frozenRows([flat], [flat])[0]).not.toBe(flat);
    // Spreading a frozen list gives an unfrozen one, so it vouches for nothing and the row is
    // copied and frozen.
    expect(Object.isFrozen(frozenRows([edited], [...written, edited])[0])).toBe(true);
  });
});

describe('a row replaced in a written list', () => {
  /** The counts worked out afresh, from a plain copy of the rows. */
  const fresh = (rows: readonly JsonValue[]) => {
    // The parsed copy is not frozen, so its counts are summed row by row and no remembered figures
    // are used.
    const plain = JSON.parse(JSON.stringify(rows)) as JsonValue[];
    const qty = ListHelper.getCountTypeQty(plain);
    return [qty.totalQty, qty.totalQtyProcessed, ListHelper.getCountTypeCheckbox(plain)];
  };
  const counted = (rows: readonly JsonValue[]) => {
    const qty = ListHelper.getCountTypeQty(rows);
    return [qty.totalQty, qty.totalQtyProcessed, ListHelper.getCountTypeCheckbox(rows)];
  };

  it.each([
    ['whole counts', [{ title: 'a', qty: 5, qtyProcessed: 0 }], [{ title: 'a', qty: 5, qtyProcessed: 3 }]],
    [
      'fractions in, then out again',
      [
        { title: 'a', qty: 0.1, qtyProcessed: 0.2 },
        { title: 'a', qty: 0.7, qtyProcessed: 0.3 },
      ],
      [{ title: 'a', qty: 3 }],
    ],
    ['a text "qty" that counts nothing', [{ title: 'a', qty: '5', qtyProcessed: 4 }], [{ title: 'a', qty: 2 }]],
    ['no "qtyProcessed": the "qty" counts', [{ title: 'a', qty: 4 }], [{ title: 'a', qty: 4, qtyProcessed: null }]],
    ['an item that is no row', ['x'], [{ title: 'x', qty: 1, qtyProcessed: 1, isChecked: true }]],
    ['a check', [{ title: 'a', isChecked: true }], [{ title: 'a', isChecked: false }]],
  ] as [string, JsonValue[], JsonValue[]][])('counts as a fresh count does after each change: %s', (_n, ...steps) => {
    const others: JsonValue[] = [
      { title: 'p', qty: 2, qtyProcessed: 1 },
      { title: 'q', qty: 7, qtyProcessed: 7, isChecked: true },
    ];
    // The starting sums are 2 + 7 + 1 = 10 for "qty" and 1 + 7 + 1 = 9 processed.
    let rows = frozenRows([...others, { title: 'a', qty: 1, qtyProcessed: 1 }]);
    // Counting here also stores the first list's figures, without which the next list could not be
    // counted from them.
    expect(counted(rows)).toEqual(fresh(rows));
    for (const step of steps) {
      for (const row of step) {
        rows = withRow(rows, 2, row);
        // In the whole-number case the first change gives 10 - 1 + 5 = 14 and 9 - 1 + 0 = 8, the
        // second 14 and 8 - 0 + 3 = 11. With fractions the shortcut is refused and the rows are
        // summed afresh, even for the step back to a whole 3, as the sums before it still hold
        // fractions.
        expect(counted(rows)).toEqual(fresh(rows));
      }
    }
  });

  it('takes the other rows over as they are and leaves the list before and the given row alone', () => {
    const before = frozenRows([
      { title: 'a', qty: 1 },
      { title: 'b', qty: 2 },
    ]);
    const row = { title: 'b', qty: 2, qtyProcessed: 1 };
    const after = withRow(before, 1, row);
    expect(after).toEqual([{ title: 'a', qty: 1 }, row]);
    // The untouched row is the same object in both lists, so a change in a long list copies one
    // row only.
    expect(after[0]).toBe(before[0]);
    expect(before[1]).toEqual({ title: 'b', qty: 2 });
    expect([Object.isFrozen(after), Object.isFrozen(after[1]), Object.isFrozen(row)]).toEqual([true, true, false]);
    // A list that is already frozen through is answered as it is, not rebuilt.
    expect(frozenRows(after)).toBe(after);
    // Rows as the store hands them out, not frozen: every one is copied and frozen.
    const read = [{ title: 'a' }, { title: 'b' }];
    // The list given is not frozen, so no row can be shared and the untouched one is copied as
    // well.
    const written = withRow(read, 0, { title: 'c' });
    expect(written).toEqual([{ title: 'c' }, { title: 'b' }]);
    expect(written[1]).not.toBe(read[1]);
    expect(written.every((r) => Object.isFrozen(r))).toBe(true);
  });
});
