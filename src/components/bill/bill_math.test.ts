/*
 * Checks the bill arithmetic and rules together with the line model they read. Most cases are
 * tables of plain JSON-like values run through one function, with the expected numbers written
 * out. Several functions change their argument in place while others work on a copy, and the tests
 * hold both behaviours fixed: some read the result from the value passed in, others check that the
 * original kept its length.
 */
import { describe, expect, it } from 'vitest';
import { BillItemModel } from '../../model/bill/bill_item_model';
import { CBillQtyRule } from '../../model/bill/c_bill_qty_rule';
import { Cost } from '../../tools/cost';
import {
  additionRefusal,
  billVerdict,
  evaluateCost,
  masterCostPercentText,
  normaliseBill,
  promoCount,
  subtractionRefusal,
  typedQuantity,
  upsertCost,
  upsertItem,
} from './bill_math';

/**
 * Builds a raw line, not a model; the price is 100 unless given.
 */
const line = (name: string, qty: number, qtyProcessed: number, unitPrice = 100) =>
  ({ name, qty, qtyProcessed, unitPrice }) as const;

describe('BillItemModel', () => {
  it('reads "title", a text quantity and "unit_price", and writes both names and "unitPrice" in order', () => {
    const item = BillItemModel.fromJson({ title: 'A', qty: '2', unit_price: 1500 });
    // No processed quantity is given, so it takes the asked 2, and the sub-total is 2 × 1500 =
    // 3000.
    expect([item.name, item.qty, item.qtyProcessed, item.unitPrice, item.subTotal]).toEqual(['A', 2, 2, 1500, 3000]);
    const json = item.toJson();
    // Comparing the key list as an array fixes the order too, which `toMatchObject` below would
    // not notice.
    expect(Object.keys(json)).toEqual([
      'name',
      'title',
      'reason',
      'qty',
      'qtyProcessed',
      'unitPrice',
      'subTotal',
      'promo',
    ]);
    expect(json).toMatchObject({ name: 'A', title: 'A', unitPrice: 1500, subTotal: 3000, reason: null, promo: null });
  });

  // In turn: no name, a price given as text, and a quantity text that is no number. Text is
  // accepted for quantities but not for the price.
  it.each([[{ qty: 1, unitPrice: 1 }], [{ name: 'x', unitPrice: '5' }], [{ name: 'x', qty: 'two', unitPrice: 5 }]])(
    'refuses the unreadable item %j',
    (json) => expect(BillItemModel.tryFromJson(json)).toBeNull(),
  );
});

describe('normaliseBill', () => {
  // The first two cases differ in whether the raw item held "qtyProcessed". Both end with 5 of 5,
  // but the reason is cleared only when the processed quantity was really given.
  it.each([
    [
      'fully processed: the reason goes',
      { ...line('a', 5, 5), reason: 'x' },
      false,
      { qty: 5, qtyProcessed: 5, reason: null },
    ],
    [
      'processed quantity missing: the reason stays',
      { name: 'a', qty: 5, unitPrice: 1, reason: 'x' },
      false,
      { qtyProcessed: 5, reason: 'x' },
    ],
    ['created on the device: qty 0 takes the processed one', line('a', 0, 4), true, { qty: 4 }],
    ['an ongoing task keeps qty 0', line('a', 0, 4), false, { qty: 0 }],
    [
      'only "unit_price" and text quantities',
      { title: 'a', qty: '3', qtyProcessed: '2', unit_price: 10 },
      false,
      { qtyProcessed: 2, unitPrice: 10, subTotal: 20 },
    ],
  ])('%s', (_name, item, isCreate, expected) => {
    // The result is read from `value` rather than from the return value, so this also holds
    // `normaliseBill` to working in place.
    const value = { items: [item] };
    normaliseBill(value, { isCreate });
    expect((value.items as unknown[])[0]).toMatchObject(expected);
  });

  it('totals as reals: costs 5000.0 and -1000.0 with 2 × 1500 give 7000.0', () => {
    // Items give 3000, and the costs add 5000 and take off 1000.
    const value = normaliseBill({ items: [line('a', 2, 2, 1500)], costs: { fee: 5000.0, off: -1000.0 } });
    expect((value as { totalCost: number }).totalCost).toBe(7000);
  });

  it('leaves an unreadable item in place, counted as nothing, and an empty or non-object value unchanged', () => {
    const value = normaliseBill({ items: [{ qty: 1 }, line('a', 1, 1, 50)] }) as {
      items: unknown[];
      totalCost: number;
    };
    expect(value.items[0]).toEqual({ qty: 1 });
    expect(value.totalCost).toBe(50);
    // An empty object is returned early and gains no keys, whereas one with only "costs" is
    // processed and gains a null "items" and a total of 0.
    expect(normaliseBill({})).toEqual({});
    expect(normaliseBill('x')).toBe('x');
    expect(normaliseBill({ costs: {} })).toEqual({ costs: {}, items: null, totalCost: 0 });
  });
});

describe('billVerdict', () => {
  // Columns are the value, whether a bill is required, whether reasons are asked, and the verdict.
  // A blank reason counts as none, and a line with asked quantity 0 is never short.
  it.each([
    [{}, true, true, 'empty'],
    [{}, false, true, 'valid'],
    [null, true, true, 'empty'],
    [{ items: [line('a', 3, 1)] }, true, true, 'missingReason'],
    [{ items: [{ ...line('a', 3, 1), reason: '  ' }] }, true, true, 'missingReason'],
    [{ items: [{ ...line('a', 3, 1), reason: 'Harga berbeda' }] }, true, true, 'valid'],
    [{ items: [line('a', 0, 1)] }, true, true, 'valid'],
    // the creation page draws no reason field, so no reason can be asked there
    [{ items: [line('a', 3, 1)] }, true, false, 'valid'],
  ])('%j required %s reasons asked %s: %s', (value, required, reasonsAsked, verdict) => {
    expect(billVerdict(value, { required, reasonsAsked })).toBe(verdict);
  });
});

describe('merging a picked line', () => {
  // The picked line brings 3 processed units. Added to 4 they make 7, which is cut to 5 where 5
  // were asked and kept where the asked quantity is 0.
  const picked = new BillItemModel('a', 3, 3, 100);
  it.each([
    ['caps at the asked quantity', line('a', 5, 4), 5],
    ['without an asked quantity adds up', line('a', 0, 4), 7],
  ])('%s', (_name, existing, processed) => {
    const merged = upsertItem({ items: [existing] }, picked);
    expect(merged.items).toHaveLength(1);
    expect((merged.items as { qtyProcessed: number }[])[0]?.qtyProcessed).toBe(processed);
  });

  // Lines merge only when both name and unit price match; here 200 meets 100. The original still
  // holding one line shows that the copy was changed.
  it('appends a line of another price, to a copy', () => {
    const value = { items: [line('a', 5, 4, 200)] };
    expect(upsertItem(value, picked).items).toHaveLength(2);
    expect(value.items).toHaveLength(1);
    expect(upsertItem({}, picked).items).toHaveLength(1);
  });
});

describe('percentage costs', () => {
  const cost = (type: string, amountPercentage: string, amount = 0) =>
    Cost.fromJson({ type, name: 'Promo', amount, amountPercentage });
  // Shared by all the cases below, which works because `upsertCost` enters the cost in a copy.
  const worth200 = { items: [line('a', 2, 2, 100)] };
  // The type decides the sign, not the text: 10 % of 200 is 20, turned to -20 for a discount, and
  // -10 % as a cost becomes 20. A fixed amount skips that step in `costAmount`, so its -5000 comes
  // from the `Cost` itself.
  it.each([
    ['a 10 % discount', cost('DISCOUNT', '10%'), -20],
    ['a -10 % cost', cost('COST', '-10%'), 20],
    ['7.5 %', cost('COST', '7.5%'), 15],
    ['a bare 10 is 10 %', cost('DISCOUNT', '10'), -20],
    ['a fixed amount', cost('DISCOUNT', '', 5000), -5000],
  ])('%s on 200', (_name, c, amount) => {
    expect(upsertCost(worth200, c).costs).toEqual({ Promo: amount });
  });

  it('re-evaluation follows the items for percentages, names matched ignoring case, and keeps the rest', () => {
    // The items are worth 300, so the 10 % discount moves from -20 to -30. "fee" keeps 700
    // although its master says 5, since it has no percentage, and "bare" has no master cost.
    const value = { items: [line('a', 3, 3, 100)], costs: { PROMO: -20, fee: 700, bare: 1 } };
    evaluateCost(value, [
      cost('DISCOUNT', '10'),
      Cost.fromJson({ type: 'COST', name: 'fee', amount: 5, amountPercentage: '' }),
    ]);
    expect(value.costs).toEqual({ PROMO: -30, fee: 700, bare: 1 });
  });

  it.each([
    [cost('DISCOUNT', '10%'), '-10%'],
    [cost('DISCOUNT', '-10%'), '-10%'],
    [cost('COST', '-5%'), '5%'],
    [cost('COST', '5%'), '5%'],
  ])('the sheet shows %s as %s', (c, text) => expect(masterCostPercentText(c)).toBe(text));
});

describe('quantity rules', () => {
  // Columns are the rule, the asked quantity, the new quantity, and the refusals going up and
  // going down. Both checks run for each case, whichever way the number moved.
  it.each([
    [CBillQtyRule.DECREASE, 5, 6, 'cannotIncreaseItemQuantityBelowInitialValue', null],
    [CBillQtyRule.DECREASE, 5, 5, null, null],
    [CBillQtyRule.DECREASE, 5, -1, null, 'cannotLessThenZero'],
    [CBillQtyRule.INCREASE, 3, 2, null, 'cannotDecreaseItemQuantityBelowInitialValue'],
    [CBillQtyRule.INCREASE, 3, 99, null, null],
    [CBillQtyRule.ALL, 3, 0, null, null],
    [CBillQtyRule.ALL, 3, -1, null, 'cannotLessThenZero'],
    [null, 3, 9, null, null],
  ])('%s qty %s to %s', (rule, qty, n, up, down) => {
    expect(additionRefusal(rule, qty, n)).toBe(up);
    expect(subtractionRefusal(rule, qty, n)).toBe(down);
  });

  // "-4" is a whole number raised to 0, while "abc" and the empty text fail the pattern and give
  // 0.
  it.each([
    ['abc', 0],
    ['-4', 0],
    ['007', 7],
    ['', 0],
  ])('typing %j gives %s', (text, n) => expect(typedQuantity(text)).toBe(n));

  // Halves are rounded down, so the odd fifth unit earns nothing.
  it.each([
    [1, 0],
    [2, 1],
    [5, 2],
  ])('%s processed give %s free', (processed, free) => expect(promoCount(processed)).toBe(free));
});
