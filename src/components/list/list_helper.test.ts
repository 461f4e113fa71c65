import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../../clean_architecture/core/json/json_reader';
import { CListType } from '../../model/list/c_list_type';
import { frozenRows, ListHelper } from './list_helper';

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
    const text = JSON.stringify(rows);
    const answered = ListHelper.standardizeValue(kind, rows);
    expect(answered).toBe(rows);
    expect(answered).toEqual(expected);
    if (kind === CListType.TEXT) expect(JSON.stringify(answered)).toBe(text);
  });

  it('completes read-only rows and lists, as the store hands them out, on copies', () => {
    const rows = Object.freeze([Object.freeze({ title: 'a', qty: 4 })]);
    expect(ListHelper.standardizeValue(CListType.QUANTITY, rows)).toEqual([{ title: 'a', qty: 4, qtyProcessed: 4 }]);
    expect(rows[0]).toEqual({ title: 'a', qty: 4 });
  });
});

describe('the rows a list writes', () => {
  it('freezes copies of rows that can change and takes frozen ones as they are', () => {
    const flat = { title: 'a', qty: 2 };
    const kept = frozenRows([flat]);
    expect(kept[0]).not.toBe(flat);
    expect([Object.isFrozen(kept[0]), Object.isFrozen(flat)]).toEqual([true, false]);
    const edited = { title: 'b', qty: 1, data: { _id: 'r1' } };
    const written = frozenRows([...kept, edited, 'x']);
    expect(written).toEqual([{ title: 'a', qty: 2 }, { title: 'b', qty: 1, data: { _id: 'r1' } }, 'x']);
    expect(written[0]).toBe(kept[0]);
    expect(written[1]).not.toBe(edited);
    expect([written, written[1], (written[1] as { data: object }).data].every(Object.isFrozen)).toBe(true);
    expect(Object.isFrozen(edited) || Object.isFrozen(edited.data)).toBe(false);
    // The caller's own row stays its own to change.
    edited.qty = 5;
    expect(written[1]).toMatchObject({ qty: 1 });
    // The list written before vouches for its rows in their places only when it is frozen through itself.
    expect(frozenRows([written[0] as JsonValue, edited], written)[0]).toBe(written[0]);
    expect(frozenRows([flat], [flat])[0]).not.toBe(flat);
    expect(Object.isFrozen(frozenRows([edited], [...written, edited])[0])).toBe(true);
  });
});
