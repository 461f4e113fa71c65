/*
 * Draws the bill as a receipt from figures the caller has already worked out; the subtotals and
 * the total are shown as given, not added up here. Lines pass through `GrowingRows`, which calls
 * `RowSummaryItem` by index as the user scrolls, while costs are drawn all at once.
 */
import { translate } from '../../languages/translate';
import type { BillItemModel } from '../../model/bill/bill_item_model';
import { capitalize, promoCount } from './bill_math';
import { fmt, GrowingRows } from './bill_parts';

/** The height held for a summary line not drawn yet. */
const SUMMARY_ROW_ESTIMATE = 26;

/** One summary line and, for a promotion that gives free units, its free row. */
export function RowSummaryItem({ line }: { line: BillItemModel }) {
  // The count comes from the quantity alone, so the promotion text is tested separately before the
  // free row is drawn. For 5 processed at 1,000 on a buy 2 get 1 line, the first row shows 5,
  // 1,000 and 5,000, and the free row shows 2, 0 and 0.
  const free = promoCount(line.qtyProcessed);
  return (
    <>
      <div className="bill-summary-row" data-testid="bill-summary-row">
        <span>{capitalize(line.name)}</span>
        <span>{fmt(line.qtyProcessed)}</span>
        <span>{fmt(line.unitPrice)}</span>
        <span>{fmt(line.qtyProcessed * line.unitPrice)}</span>
      </div>
      {free > 0 && line.promo !== null && line.promo !== '' && (
        <div className="bill-summary-row bill-summary-row--free" data-testid="bill-summary-free">
          <span>{capitalize(line.name)}</span>
          <span>{fmt(free)}</span>
          <span>{fmt(0)}</span>
          <span>{fmt(0)}</span>
        </div>
      )}
    </>
  );
}

/** The summary tab: the bill as a receipt. */
export function Summary({
  lines,
  costs,
  itemsTotal,
  costsTotal,
  total,
}: {
  lines: readonly BillItemModel[];
  /**
   * Names are the keys, so each appears once, in insertion order. Amounts can be negative, as for
   * a voucher of -1,000.
   */
  costs: ReadonlyMap<string, number>;
  itemsTotal: number;
  /**
   * Shown only when there is at least one cost; an empty map gets the no-data text instead.
   */
  costsTotal: number;
  total: number;
}) {
  // The total stands outside the scrolling block, so it stays in view while lines are still
  // undrawn. With 300 lines, 40 are drawn first and the other 260 are held by a space of 260 * 26
  // = 6,760 pixels. That estimate counts lines, so a line with a free row takes more room than was
  // held for it.
  return (
    <div className="bill-tab bill-summary" data-testid="bill-summary-tab">
      <div className="bill-summary__scroll">
        <b className="bill-large">{translate('items')}</b>
        <div className="bill-summary-row bill-summary-row--head">
          <b>{translate('name')}</b>
          <b>{translate('qty')}</b>
          <b>{translate('price')}</b>
          <b>{translate('total')}</b>
        </div>
        <GrowingRows
          count={lines.length}
          estimate={SUMMARY_ROW_ESTIMATE}
          first={40}
          step={40}
          render={(i) => <RowSummaryItem key={i} line={lines[i] as BillItemModel} />}
        />
        <hr className="bill-thin" />
        <div className="bill-footer-row">
          <b>{translate('subTotalItems')}</b>
          <b data-testid="bill-items-total">{fmt(itemsTotal)}</b>
        </div>
        <hr className="bill-thick" />
        {costs.size === 0 ? (
          <div className="bill-footer-row">
            <b className="bill-large">{translate('costs')}</b>
            <span>{translate('noDataCosts')}</span>
          </div>
        ) : (
          <>
            <b className="bill-large">{translate('costs')}</b>
            {[...costs].map(([name, amount]) => (
              <div className="bill-cost-line" key={name} data-testid="bill-summary-cost">
                <span>{capitalize(name)}</span>
                <span>{fmt(amount)}</span>
              </div>
            ))}
            <hr className="bill-thin" />
            <div className="bill-footer-row">
              <b>{translate('subTotalCosts')}</b>
              <b data-testid="bill-costs-total">{fmt(costsTotal)}</b>
            </div>
          </>
        )}
      </div>
      <hr className="bill-thick" />
      <div className="bill-footer-row">
        <b>{translate('totalBill')}</b>
        <b className="bill-total" data-testid="bill-total">
          {fmt(total)}
        </b>
      </div>
    </div>
  );
}
