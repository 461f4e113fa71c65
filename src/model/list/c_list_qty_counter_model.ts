import { type FieldEntries, ValueRecord } from '../../clean_architecture/core/json/record_support';

/** The totals of a quantity list: the sum of the rows' quantities and the sum of their processed quantities. */
export class CListQtyCounterModel extends ValueRecord {
  constructor(
    readonly totalQty: number,
    readonly totalQtyProcessed: number,
  ) {
    super();
  }

  protected get recordName() {
    return 'CListQtyCounterModel';
  }
  protected fieldEntries(): FieldEntries {
    return [
      ['totalQty', this.totalQty, 'real'],
      ['totalQtyProcessed', this.totalQtyProcessed, 'real'],
    ];
  }
}
