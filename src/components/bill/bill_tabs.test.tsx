// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BillItemModel } from '../../model/bill/bill_item_model';
import { CBillQtyRule } from '../../model/bill/c_bill_qty_rule';
import type { BillValue } from './bill_math';

const notices = vi.hoisted(() => [] as string[]);
vi.mock('../../clean_architecture/core/toast_helper/short_notice', () => ({
  showShortNotice: (text: string) => notices.push(text),
}));
const parts = vi.hoisted(() => ({ undo: null as null | (() => void) }));
vi.mock('./bill_parts', async (original) => ({
  ...(await original<typeof import('./bill_parts')>()),
  confirmDelete: async () => true,
  showUndoNotice: (onUndo: () => void) => {
    parts.undo = onUndo;
  },
}));

const { Items } = await import('./bill_items');
const { Costs } = await import('./bill_costs');
const { Summary } = await import('./bill_summary');

afterEach(() => {
  cleanup();
  notices.length = 0;
});

function items(value: BillValue, { currentPage = 2, qtyRule = CBillQtyRule.DECREASE as CBillQtyRule | null } = {}) {
  const onChange = vi.fn();
  const formKeyReason = { current: null as { validate(): boolean } | null };
  render(
    <Items
      formKeyReason={formKeyReason}
      itemsKey={{ current: null }}
      value={value}
      isDone={false}
      currentPage={currentPage}
      qtyRule={qtyRule}
      onChange={onChange}
    />,
  );
  return { onChange, formKeyReason };
}

const rice = (qtyProcessed: number, extra: Record<string, unknown> = {}) => ({
  name: 'Rice',
  qty: 5,
  qtyProcessed,
  unitPrice: 1000,
  ...extra,
});

describe('items tab', () => {
  it('shows a boundary notice only for a refused action, not when a row is drawn at its boundary', () => {
    const value: BillValue = { items: [rice(5)] };
    items(value);
    expect(notices).toEqual([]);
    const field = screen.getByTestId('bill-qty') as HTMLInputElement;
    expect(screen.getByTestId('bill-plus')).toHaveProperty('disabled', true);
    fireEvent.change(field, { target: { value: '6' } });
    expect(notices).toEqual(['cannotIncreaseItemQuantityBelowInitialValue']);
    expect(field.value).toBe('5');
    fireEvent.click(screen.getByTestId('bill-minus'));
    expect(field.value).toBe('4');
    // the line is written into the shown value, sub-total following
    expect((value.items as Record<string, unknown>[])[0]).toMatchObject({ qtyProcessed: 4, subTotal: 4000 });
    expect(notices).toHaveLength(1);
  });

  it.each([
    ['a later page asks a reason of a short line', 2, rice(4), true],
    ['the creation page draws none', 0, rice(4), false],
    ['a fully processed line has none', 2, rice(5), false],
    ['a line without asked quantity has none', 2, rice(1, { qty: 0 }), false],
  ])('%s', (_name, currentPage, item, shown) => {
    const { formKeyReason } = items({ items: [item] }, { currentPage });
    expect(screen.queryAllByTestId('bill-reason')).toHaveLength(shown ? 1 : 0);
    let valid = true;
    act(() => {
      valid = formKeyReason.current?.validate() ?? true;
    });
    expect(valid).toBe(!shown);
    expect(screen.queryAllByText('pleaseFillTheReason')).toHaveLength(shown ? 1 : 0);
  });

  it.each([
    [1, null],
    [2, '1'],
    [5, '2'],
  ])('a promotion of %s processed shows badge %s', (processed, badge) => {
    items({ items: [rice(processed, { promo: 'Buy 2 get 1' })] }, { qtyRule: null });
    const found = screen.queryByTestId('bill-promo-badge');
    expect(found?.textContent ?? null).toBe(badge);
  });

  it('removes a line and the undo gives back the earlier list and value', async () => {
    const value: BillValue = { items: [rice(5), { ...rice(2), name: 'Oil' }] };
    const { onChange } = items(value);
    await act(async () => {
      fireEvent.click(screen.getAllByTestId('bill-row-delete')[0] as HTMLElement);
    });
    expect(onChange).toHaveBeenLastCalledWith(
      expect.objectContaining({ items: [expect.objectContaining({ name: 'Oil' })] }),
    );
    parts.undo?.();
    const restored = onChange.mock.lastCall?.[0] as BillValue;
    expect((restored.items as { name: string }[]).map((i) => i.name)).toEqual(['Rice', 'Oil']);
  });

  it('an item that cannot be read is left out with a notice', () => {
    items({ items: [{ qty: 1, unitPrice: 5 }, rice(5)] });
    expect(screen.getAllByTestId('bill-row')).toHaveLength(1);
    expect(notices).toEqual(['1 billItemUnreadable']);
  });
});

/** A finger drawn from the row's end towards its start (jsdom lays nothing out, so any distance completes it). */
function swipe(row: Element, distance = 120) {
  fireEvent.pointerDown(row, { clientX: 300, clientY: 10 });
  fireEvent.pointerMove(row, { clientX: 300 - distance / 2, clientY: 12 });
  fireEvent.pointerMove(row, { clientX: 300 - distance, clientY: 12 });
  fireEvent.pointerUp(row, { clientX: 300 - distance, clientY: 12 });
}

/** The value of the latest change. */
const lastValue = (onChange: ReturnType<typeof vi.fn>): BillValue => (onChange.mock.lastCall?.[0] ?? {}) as BillValue;

describe('swiping rows away', () => {
  const twoCosts = (): BillValue => ({ items: [], costs: { Fee: 5000, Voucher: -1000 } });
  const drawCosts = (value: BillValue, isDone: boolean) => {
    const onChange = vi.fn();
    render(<Costs value={value} isDone={isDone} onChange={onChange} />);
    return onChange;
  };

  it('a swiped line goes at once, without the confirmation, and the undo brings it back', () => {
    const value: BillValue = { items: [rice(5), { ...rice(2), name: 'Oil' }] };
    const { onChange } = items(value);
    swipe(screen.getAllByTestId('swipe-row')[1] as Element);
    expect(lastValue(onChange).items).toEqual([expect.objectContaining({ name: 'Rice' })]);
    parts.undo?.();
    expect((lastValue(onChange).items as { name: string }[]).map((i) => i.name)).toEqual(['Rice', 'Oil']);
  });

  it('a swiped cost goes at once and the undo brings it back', () => {
    const onChange = drawCosts(twoCosts(), false);
    swipe(screen.getAllByTestId('swipe-row')[0] as Element);
    expect(lastValue(onChange).costs).toEqual({ Voucher: -1000 });
    parts.undo?.();
    expect(lastValue(onChange).costs).toEqual({ Fee: 5000, Voucher: -1000 });
  });

  it.each([
    [
      'an upright drag scrolls and removes nothing',
      (row: Element) => {
        fireEvent.pointerDown(row, { clientX: 300, clientY: 10 });
        fireEvent.pointerMove(row, { clientX: 296, clientY: 80 });
        fireEvent.pointerMove(row, { clientX: 180, clientY: 90 });
        fireEvent.pointerUp(row, { clientX: 180, clientY: 90 });
      },
    ],
    [
      'a drag towards the end removes nothing',
      (row: Element) => {
        fireEvent.pointerDown(row, { clientX: 100, clientY: 10 });
        fireEvent.pointerMove(row, { clientX: 220, clientY: 10 });
        fireEvent.pointerUp(row, { clientX: 220, clientY: 10 });
      },
    ],
  ])('%s', (_name, drag) => {
    const onChange = drawCosts(twoCosts(), false);
    drag(screen.getAllByTestId('swipe-row')[0] as Element);
    expect(onChange).not.toHaveBeenCalled();
  });

  it('a swipe that ends on the delete button does not press it as well', async () => {
    const confirm = vi.spyOn(await import('./bill_parts'), 'confirmDelete');
    drawCosts(twoCosts(), false);
    const button = screen.getAllByTestId('bill-cost-delete')[0] as Element;
    swipe(button);
    fireEvent.click(button);
    expect(confirm).not.toHaveBeenCalled();
  });

  it('a done bill offers no swipe on lines or costs', () => {
    render(
      <Items
        formKeyReason={{ current: null }}
        itemsKey={{ current: null }}
        value={{ items: [rice(5)] }}
        isDone={true}
        currentPage={2}
        qtyRule={null}
        onChange={vi.fn()}
      />,
    );
    drawCosts(twoCosts(), true);
    expect(screen.queryAllByTestId('swipe-row')).toHaveLength(0);
  });
});

describe('a long bill draws its lines as they come near the screen', () => {
  /** Observers the test drives: `reach()` tells the latest one its space came within reach. */
  const observers: ((entries: { isIntersecting: boolean }[]) => void)[] = [];
  const reach = () => act(() => observers.at(-1)?.([{ isIntersecting: true }]));
  beforeEach(() => {
    observers.length = 0;
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: (entries: { isIntersecting: boolean }[]) => void) {
          observers.push(callback);
        }
        observe() {}
        disconnect() {}
      },
    );
  });
  afterEach(() => vi.unstubAllGlobals());
  const long = (n: number, short = -1) => ({
    items: Array.from({ length: n }, (_, i) => ({ ...rice(i === short ? 4 : 5), name: `Item ${i}` })),
  });

  it('draws a screenful first, more when the rest comes within reach, and the header counts all', () => {
    items(long(100));
    expect(screen.getAllByTestId('bill-row')).toHaveLength(12);
    expect(screen.getByTestId('bill-count').textContent).toBe('100 item');
    reach();
    expect(screen.getAllByTestId('bill-row')).toHaveLength(36);
    for (let i = 0; i < 3; i++) reach();
    expect(screen.getAllByTestId('bill-row')).toHaveLength(100);
    expect(screen.queryByTestId('bill-more')).toBeNull();
  });

  it('a short line further down than drawn fails the check and is drawn with its message', () => {
    const { formKeyReason } = items(long(100, 80));
    let valid = true;
    act(() => {
      valid = formKeyReason.current?.validate() ?? true;
    });
    expect(valid).toBe(false);
    const row = document.querySelector('[data-testid="bill-row"][data-name="Item 80"]');
    expect(row?.textContent).toContain('pleaseFillTheReason');
  });

  it('a removal draws the new list as far as it had drawn', () => {
    const drawn = { current: 0 };
    const draw = (value: BillValue) => (
      <Items
        formKeyReason={{ current: null }}
        itemsKey={{ current: null }}
        value={value}
        isDone={false}
        currentPage={2}
        qtyRule={null}
        onChange={vi.fn()}
        drawn={drawn}
      />
    );
    const { unmount } = render(draw(long(100)));
    reach();
    reach();
    unmount();
    render(draw(long(99)));
    expect(screen.getAllByTestId('bill-row')).toHaveLength(60);
  });

  it('the summary draws its first lines and keeps the totals in view', () => {
    const lines = Array.from({ length: 300 }, (_, i) => new BillItemModel(`Item ${i}`, 1, 1, 10, null, null));
    render(<Summary lines={lines} costs={new Map()} itemsTotal={3000} costsTotal={0} total={3000} />);
    expect(screen.getAllByTestId('bill-summary-row')).toHaveLength(40);
    expect(screen.getByTestId('bill-total').textContent).toBe('3,000');
  });
});

describe('summary tab', () => {
  it('draws a promotion line with its free row, grouped numbers and no costs', () => {
    const line = new BillItemModel('RICE', 5, 5, 1000, null, 'Buy 2 get 1');
    render(<Summary lines={[line]} costs={new Map()} itemsTotal={5000} costsTotal={0} total={5000} />);
    const cells = (row: Element) => [...row.children].map((c) => c.textContent);
    expect(cells(screen.getByTestId('bill-summary-row'))).toEqual(['Rice', '5', '1,000', '5,000']);
    expect(cells(screen.getByTestId('bill-summary-free'))).toEqual(['Rice', '2', '0', '0']);
    expect(screen.getByText('noDataCosts')).toBeTruthy();
    expect(screen.getByTestId('bill-total').textContent).toBe('5,000');
  });

  it('shows costs capitalised and a fraction only where an amount has one', () => {
    const costs = new Map([
      ['DELIVERY FEE', 1234.5],
      ['voucher', -1000],
    ]);
    render(<Summary lines={[]} costs={costs} itemsTotal={0} costsTotal={234.5} total={234.5} />);
    expect(screen.getAllByTestId('bill-summary-cost').map((r) => r.textContent)).toEqual([
      'Delivery fee1,234.5',
      'Voucher-1,000',
    ]);
  });
});
