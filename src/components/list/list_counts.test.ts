/*
 * Checks that counts taken from a list built out of an already counted one agree with counts taken
 * from scratch. A list goes through frozenRows together with the list it came from, and counts
 * reads its totals. fresh sums a JSON copy whose row objects are all new, so nothing remembered
 * for the old objects can help it.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../../clean_architecture/core/json/json_reader';
import { frozenRows, ListHelper } from './list_helper';

const rows = (n: number): JsonValue[] =>
  Array.from({ length: n }, (_, i) => ({ title: `B-${i}`, qty: 5, qtyProcessed: i % 3 }));
/** The counts of the same rows in a list never counted before: every row summed afresh. */
const fresh = (list: readonly JsonValue[]) => ListHelper.getCountTypeQty(JSON.parse(JSON.stringify(list)));
const counts = (list: readonly JsonValue[]) => {
  const c = ListHelper.getCountTypeQty(list);
  return [c.totalQty, c.totalQtyProcessed, ListHelper.getCountTypeCheckbox(list)];
};

describe('counts of a list written from the one before', () => {
  it.each([
    ['a merged row', (l: JsonValue[]) => l.splice(3, 1, { title: 'B-3', qty: 5, qtyProcessed: 4 })],
    ['an appended row', (l: JsonValue[]) => l.push({ title: 'new', qty: 1, qtyProcessed: 1, isChecked: true })],
    ['a first row', (l: JsonValue[]) => l.splice(0, 1, { title: 'B-0', qty: 9, qtyProcessed: 9, isChecked: true })],
    ['a fraction merged', (l: JsonValue[]) => l.splice(1, 1, { title: 'B-1', qty: 0.1, qtyProcessed: 0.2 })],
    ['a count as text', (l: JsonValue[]) => l.splice(2, 1, { title: 'B-2', qty: '5', qtyProcessed: 1 })],
    ['two rows changed', (l: JsonValue[]) => l.splice(0, 2, { title: 'x', qty: 1 }, { title: 'y', qty: 2 })],
    ['a row removed', (l: JsonValue[]) => l.splice(4, 1)],
    ['a row inserted', (l: JsonValue[]) => l.splice(0, 0, { title: 'z', qty: 3, qtyProcessed: 3 })],
  ])('%s: the same as counted afresh, again and again', (_name, change) => {
    // Counting the first list gives the next one something to build on, and the expect in each
    // round does the same for the following round. The fraction case matters because toEqual
    // allows no rounding difference between the two ways of summing.
    let list = frozenRows(rows(8));
    counts(list);
    for (let round = 0; round < 3; round++) {
      const next = [...list];
      change(next);
      list = frozenRows(next, list);
      const want = fresh(list);
      expect(counts(list)).toEqual([
        want.totalQty,
        want.totalQtyProcessed,
        ListHelper.getCountTypeCheckbox(JSON.parse(JSON.stringify(list))),
      ]);
    }
  });

  // Here first is never counted, so no earlier totals exist to adjust. Replacing row 0 turns the
  // processed counts 0, 1, 2, 0 into 5, 1, 2, 0, which add up to 8.
  it('a list written before it was counted is counted afresh', () => {
    const first = frozenRows(rows(4));
    const next = [...first];
    next[0] = { title: 'B-0', qty: 5, qtyProcessed: 5 };
    expect(counts(frozenRows(next, first))).toEqual([20, 5 + 1 + 2 + 0, 0]);
  });
});
