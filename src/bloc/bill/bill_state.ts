import type { BillValue } from '../../components/bill/bill_math';
import type { BillItemModel } from '../../model/bill/bill_item_model';
import type { CBillQtyRule } from '../../model/bill/c_bill_qty_rule';
import type { Item } from '../../model/bill/item';
import type { CBillModel } from '../../model/component/component_model';
import type { Cost } from '../../tools/cost';

/** Where the items tab's lines are read back from when the user leaves the tab. */
export interface ItemsKey {
  current: {
    readonly listItem: readonly BillItemModel[];
    /** Each line with its place in the value's "items". */
    readonly rows: readonly { readonly line: BillItemModel; readonly at: number }[];
  } | null;
}

/** The reason fields of the items tab: checked on Next and when the user leaves the tab. */
export interface ReasonFormKey {
  current: { validate(): boolean } | null;
}

/** What the bill's body, summary card and page are built from. */
export interface BillArguments {
  readonly flow: string;
  readonly title: string;
  readonly value: BillValue;
  readonly theModel: CBillModel;
  readonly isDone: boolean;
  readonly index: number;
  readonly formKeyReason: ReasonFormKey;
  readonly itemsKey: ItemsKey;
  readonly currentPage: number;
  readonly flowName: string;
  readonly taskId: string;
  readonly idTaskLocal: string;
  /** The task's hub, for the record picker; empty on the new-task page (the current hub). */
  readonly hubId: string;
  readonly costs: readonly string[];
  readonly masterCosts: readonly Cost[];
  readonly masterItems: readonly Item[];
  readonly addNew: boolean;
  readonly qtyRule: CBillQtyRule | null;
  readonly isFromView?: boolean;
}

export abstract class BillState {
  constructor(
    readonly args: BillArguments,
    /** True on the bill page, false inline on the task page. */
    readonly isOwnPage: boolean,
  ) {}
}

/** The items tab. */
export class BillList extends BillState {}
/** The costs tab. */
export class CostList extends BillState {}
/** The summary tab. */
export class BillSummary extends BillState {}
/** A refresh from the server is running. */
export class LoadingDetailBill extends BillState {}
