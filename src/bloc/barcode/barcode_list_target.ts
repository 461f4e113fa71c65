import type { ScreenContext } from '../../clean_architecture/core/dialogue/screen_context';
import type { JsonValue } from '../../clean_architecture/core/json/json_reader';
import type { BaseListItemModel } from '../../clean_architecture/features/task_doing/data/models/base_list_item_model';
import type { CListModel } from '../../model/component/component_model';
import type { CListType } from '../../model/list/c_list_type';

/** The working rows of a list component: changed in place by the list's holder, so the caller sees every addition. */
export type ListRows = JsonValue[];

/**
 * What the scanner's multiple-scan mode asks of the list component's state holder. The list keeps its rules (the
 * title pattern, the merge by title, the count text); the scanner only reads codes and reports them.
 */
export interface ListScanHolder {
  /** Whether the code may become a new title under the list's pattern. */
  validateNewValue(addNewValidation: string, code: string): boolean;
  /**
   * Adds or merges the item into the rows. Answers whether the list took it: false when the rows were left as they
   * were (a duplicate, a checked row, a quantity at its limit, a title the list may not add); the list shows the
   * reason as a notice itself.
   */
  handleNewValue(
    type: CListType,
    addNew: boolean,
    pageId: string,
    context: ScreenContext,
    listValue: ListRows,
    item: BaseListItemModel,
    qtyRule: string,
  ): boolean;
  /** The count text of the rows, as the list's header shows it. */
  getCountInfo(type: CListType, listValue: ListRows): string;
}

/** The list component's context handed to the scanner, through which its holder is reached. */
export interface ListScanContext {
  readonly listCubit: ListScanHolder;
}

/** The list component's record and holder as the scanner needs them in multiple-scan mode. */
export interface MultipleScanTarget {
  readonly listValue: ListRows;
  readonly theModel: CListModel;
  readonly listContext: ListScanContext;
}
