/*
 * Checks the bill control from its creation by the dispatcher, through the cleaning of a stored
 * value, to the value it hands back.
 */
import { describe, expect, it } from 'vitest';
import { CBillModel } from '../../model/component/component_model';
import type { TaskModel } from '../../model/task/task_model';
import { parseComponentWidget } from '../component_dispatcher';
import { ComponentBill, sanitisedBillValue } from './component_bill';

/**
 * The cast lets malformed stored values past the type check. The id `inv` is the key the result is
 * read under.
 */
const bill = (value: unknown) =>
  parseComponentWidget(
    CBillModel.fromJson('Visit', 'page2', { id: 'inv', component: 'BILL', index: 0, value: value as never }),
    0,
  );

describe('ComponentBill', () => {
  it('is the control the dispatcher builds for a bill', () => {
    expect(bill(null)).toBeInstanceOf(ComponentBill);
  });

  // Unusable costs are dropped while the items beside them stay, and missing items are not filled
  // in.
  it.each([
    ['not an object', 'x', {}],
    ['costs that are a list', { items: [], costs: [1] }, { items: [] }],
    ['costs that are a map', { costs: { a: 1 } }, { costs: { a: 1 } }],
  ])('starts from a stored value that is %s', (_name, stored, expected) => {
    expect(sanitisedBillValue(stored as never)).toEqual(expected);
  });

  // Writing to a frozen object throws in a module, so normalising has to work on a copy. The text
  // quantity '2' at 1500 gives 3000.
  it('gives the normalised value under its id, even from a frozen stored value, and nothing for an empty bill', () => {
    const stored = Object.freeze({ items: [Object.freeze({ title: 'A', qty: '2', unit_price: 1500 })] });
    const values = bill(stored).getValue({} as TaskModel) as Record<string, { totalCost: number }>;
    expect(values.inv?.totalCost).toBe(3000);
    expect(bill({}).getValue({} as TaskModel)).toBeNull();
    expect(bill('').getValue({} as TaskModel)).toBeNull();
  });
});
