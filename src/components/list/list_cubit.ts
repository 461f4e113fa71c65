import { Cubit } from '../../clean_architecture/core/cubit/cubit';
import type { ScreenContext } from '../../clean_architecture/core/dialogue/screen_context';
import type { JsonValue } from '../../clean_architecture/core/json/json_reader';
import { showShortNotice } from '../../clean_architecture/core/toast_helper/short_notice';
import type { Either } from '../../clean_architecture/core/usecases/either';
import type { BaseListItemModel } from '../../clean_architecture/features/task_doing/data/models/base_list_item_model';
import { LanguageEn } from '../../languages/languages';
import { translate } from '../../languages/translate';
import { CListModel } from '../../model/component/component_model';
import { CListType } from '../../model/list/c_list_type';
import type { TaskModel } from '../../model/task/task_model';
import type { RefreshOptions } from '../../repository/task/refresh_helper';
import { isRow, ListHelper, type MutableRow, type Row, rowsOf, wholeNumberOf } from './list_helper';
import { BarcodePage, ListPage, type ListState, type ListStateFields } from './list_state';

/** The first page of a flow, where every list takes new titles. */
export const FIRST_PAGE_ID = 'page0';

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The reload the list's detail page runs on a pull: the task's server copy, or the failure it has already shown. */
export interface ListTaskRefresh {
  getTaskFromServer(localId: string, serverId: string, options?: RefreshOptions): Promise<Either<string, TaskModel>>;
}

export interface ListCubitDeps {
  /** Short notices; the platform toast by default. */
  readonly showToast?: (text: string) => void;
  readonly refresh?: ListTaskRefresh | null;
  /** Asked before a reload replaces values the server has not accepted yet. */
  readonly confirmOverwrite?: (message: string) => Promise<boolean | undefined>;
}

/** A copy of the definition with the same flow and page; its rows are the given ones when given. */
export function copyListModel(model: CListModel, value: JsonValue = model.value): CListModel {
  const copy = Object.assign(Object.create(CListModel.prototype) as CListModel, model);
  copy.value = value;
  return copy;
}

const deepCopy = <T extends JsonValue>(value: T): T => structuredClone(value) as T;

/**
 * The list body's state holder: the rules by which a title joins the rows (appended, merged or refused), the count
 * texts and the quantity rules of a row, and what the body keeps between drawings (the add-new field, the search
 * text, the page). The scanner page's multiple-scan mode calls the same three operations on the same rows.
 */
export class ListCubit extends Cubit<ListState> {
  private readonly patterns = new Map<string, RegExp | null>();

  constructor(
    textHolder: ListStateFields['textHolder'],
    focusNode: ListStateFields['focusNode'],
    pageNumber: number,
    theModel: CListModel,
    private readonly deps: ListCubitDeps = {},
  ) {
    super(
      new ListPage({
        theModel,
        pageNumber,
        keySearch: '',
        textHolder,
        focusNode,
        isFocus: false,
        selectedOption: null,
      }),
    );
  }

  showToast(text: string): void {
    (this.deps.showToast ?? showShortNotice)(text);
  }

  // ---- value operations ----------------------------------------------------------------------------------------

  /** The position of the first row with the new row's title (exact, case-sensitive); -1 when none has it. */
  _findIndexItem(listValue: readonly JsonValue[], fresh: Row): number {
    try {
      return listValue.findIndex((row) => isRow(row) && 'title' in row && row.title === fresh.title);
    } catch {
      return -1;
    }
  }

  isSupportToAddNew(addNew: boolean, pageId: string): boolean {
    return pageId === FIRST_PAGE_ID ? true : addNew;
  }

  /**
   * The row the new one becomes by the list's kind, given the row of the same title (or none), and whether the list
   * took it (a merge at a quantity limit keeps the row as it was); null when the kind refuses it, with its notice.
   */
  _generateNewItem(
    type: CListType,
    existing: Row | null,
    fresh: MutableRow,
    qtyRule: string,
  ): { row: MutableRow; taken: boolean } | null {
    const title = String(fresh.title ?? '');
    const texts = new LanguageEn();
    if (type === CListType.TEXT) {
      if (existing === null) return { row: fresh, taken: true };
      this.showToast(texts.duplicateList(title));
      return null;
    }
    if (type === CListType.CHECKBOX) {
      if (existing?.isChecked === true) {
        this.showToast(texts.alreadyChecked(title));
        return null;
      }
      // The row keeps what it had (content, quantities, the record reference, the caption): only its mark changes.
      return { row: { ...fresh, ...(existing ?? {}), isChecked: true }, taken: true };
    }
    if (existing === null) return { row: { ...fresh, qtyProcessed: 1 }, taken: true };
    const count = wholeNumberOf(existing.qtyProcessed) ?? wholeNumberOf(existing.qty) ?? 1;
    const merged: MutableRow = { ...fresh, ...existing };
    if (qtyRule.toUpperCase() === 'DECREASE') {
      const limit = wholeNumberOf(existing.qty) ?? 1;
      if (limit < count + 1) {
        this.showToast(translate('cannotIncreaseItemQtyAboveInitial'));
        return { row: merged, taken: false };
      }
    }
    this.showToast(`${title}: ${count + 1}`);
    merged.qtyProcessed = count + 1;
    return { row: merged, taken: true };
  }

  /**
   * Adds the item to the rows (changed in place) or merges it into the row of its title by the list's kind.
   * Answers whether the list took it; a refusal has shown its reason, a title the list may not add among them.
   */
  handleNewValue(
    type: CListType,
    addNew: boolean,
    pageId: string,
    _context: ScreenContext | null,
    listValue: JsonValue[],
    item: BaseListItemModel,
    qtyRule: string,
  ): boolean {
    const fresh = ListHelper.toCompactJson(item);
    const at = this._findIndexItem(listValue, fresh);
    const existing = at >= 0 ? (listValue[at] as Row) : null;
    if (at < 0 && !this.isSupportToAddNew(addNew, pageId)) {
      this.showToast(new LanguageEn().invalidData(item.title));
      return false;
    }
    const result = this._generateNewItem(type, existing, fresh, qtyRule);
    if (result === null) return false;
    if (at < 0) listValue.push(result.row);
    else listValue[at] = result.row;
    return result.taken;
  }

  private patternOf(source: string): RegExp | null {
    if (!this.patterns.has(source)) {
      let compiled: RegExp | null = null;
      try {
        compiled = new RegExp(source);
      } catch {
        compiled = null;
      }
      this.patterns.set(source, compiled);
    }
    return this.patterns.get(source) ?? null;
  }

  /**
   * Whether the text may become a title: not blank, and holding a match of the organisation's pattern when there
   * is one (anywhere in the text; a whole-text match needs an anchored pattern). A pattern that does not compile
   * refuses every text, as nothing can be checked against it.
   */
  validateNewValue(addNewValidation: string, text: string): boolean {
    if (text.trim() === '') return false;
    if (addNewValidation === '') return true;
    const pattern = this.patternOf(addNewValidation);
    return pattern?.test(text) === true;
  }

  getCountInfo(type: CListType, listValue: JsonValue | undefined): string {
    if (type === CListType.QUANTITY) {
      const counter = ListHelper.getCountTypeQty(listValue);
      const processed = Math.trunc(counter.totalQtyProcessed);
      const total = Math.trunc(counter.totalQty);
      return total < 1 ? `${processed}` : `${processed} / ${total}`;
    }
    if (type === CListType.CHECKBOX)
      return `${ListHelper.getCountTypeCheckbox(listValue)} / ${ListHelper.getCountTypeText(listValue)}`;
    return `${ListHelper.getCountTypeText(listValue)}`;
  }

  /** The label beside the count in the list header. */
  static countLabel(type: CListType): string {
    if (type === CListType.QUANTITY) return 'Total Qty';
    if (type === CListType.CHECKBOX) return 'Total Checked';
    return translate('totalItemListLabel');
  }

  /** The message a proposed count of the row carries under the rule ("" when allowed); a "qty" no number sets none. */
  _checkQtyRule(row: Row, x: number, qtyRule: string): string {
    const qty = row.qty;
    if (!isNumber(qty)) return '';
    const rule = qtyRule.toUpperCase();
    if (rule === 'INCREASE' && x <= qty) return translate('cannotDecreaseItemQtyBelowInitial');
    if (rule === 'DECREASE' && x >= qty) return translate('cannotIncreaseItemQtyAboveInitial');
    return '';
  }

  /**
   * Checks a proposed count: the message (also shown as a notice when not empty), and whether the count may be
   * written: without a message, or when it equals the expected quantity (compared as numbers).
   */
  _validateQtyRule(row: Row, x: number, qtyRule: string): { valid: boolean; message: string } {
    const message = this._checkQtyRule(row, x, qtyRule);
    if (message === '') return { valid: true, message };
    this.showToast(message);
    const qty = row.qty;
    return { valid: isNumber(qty) && Number.isInteger(qty) && qty === x, message };
  }

  /** Under "DECREASE", a typed count at least as long as the expected one becomes the expected one; else none. */
  correctValueToFollowQtyRuleDecrease(row: Row, n: number, qtyRule: string): number | null {
    const qty = row.qty;
    if (qtyRule.toUpperCase() !== 'DECREASE' || n === 0 || !isNumber(qty)) return null;
    const expected = Math.trunc(qty);
    return `${n}`.length >= `${expected}`.length ? expected : null;
  }

  // ---- screen state ----------------------------------------------------------------------------------------------

  private fields(overrides: Partial<ListStateFields> = {}): ListStateFields {
    const s = this.state;
    return {
      theModel: s.theModel,
      pageNumber: s.pageNumber,
      keySearch: s.keySearch,
      textHolder: s.textHolder,
      focusNode: s.focusNode,
      isFocus: s.isFocus,
      selectedOption: s.selectedOption,
      ...overrides,
    };
  }

  initialState(
    textHolder: ListStateFields['textHolder'],
    focusNode: ListStateFields['focusNode'],
    pageNumber: number,
    theModel: CListModel,
  ): void {
    this.emit(
      new ListPage({
        theModel,
        pageNumber,
        keySearch: '',
        textHolder,
        focusNode,
        isFocus: false,
        selectedOption: null,
      }),
    );
  }

  search(keySearch: string): void {
    this.emit(new ListPage(this.fields({ keySearch, isFocus: false })));
  }

  setFocusOnInputField(): void {
    if (this.state.isFocus) return;
    this.emit(
      new ListPage(this.fields({ theModel: copyListModel(this.state.theModel), isFocus: true, selectedOption: null })),
    );
  }

  setSelectAllText(flag: boolean): void {
    this.state.isFocus = flag;
  }

  setSelectedOption(option: string | null): void {
    this.state.selectedOption = option;
  }

  goToBarcodePage(): void {
    this.emit(new BarcodePage(this.fields({ isFocus: false })));
  }

  enableListPage(): void {
    this.emit(new ListPage(this.fields()));
  }

  /** The body's rows after a change: a copy of the definition holding a copy of them, in the current case. */
  inputToList(rows: readonly JsonValue[]): void {
    const theModel = copyListModel(this.state.theModel, deepCopy([...rows]));
    if (this.state instanceof BarcodePage) this.emit(new BarcodePage(this.fields({ theModel })));
    else this.emit(new ListPage(this.fields({ theModel, selectedOption: null })));
  }

  /** The detail page's pull: the server's rows of this list, once the user agreed to drop unsent values. */
  async refreshTaskFromServer(idTaskLocal: string, taskId: string, theModel: CListModel): Promise<void> {
    const refresh = this.deps.refresh;
    if (!refresh) return;
    const answer = await refresh.getTaskFromServer(idTaskLocal, taskId, { confirm: this.deps.confirmOverwrite });
    if (answer.isLeft() || this.isClosed) return;
    const rows = answer.value.getData(theModel.id, theModel.component);
    this.inputToList(rowsOf(rows));
  }
}
