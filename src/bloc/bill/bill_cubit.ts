import { Cubit } from '../../clean_architecture/core/cubit/cubit';
import type { JsonValue } from '../../clean_architecture/core/json/json_reader';
import type { Either } from '../../clean_architecture/core/usecases/either';
import { type BillValue, deepCopyValue, isBillObject } from '../../components/bill/bill_math';
import { translate } from '../../languages/translate';
import type { CBillModel } from '../../model/component/component_model';
import type { TaskModel } from '../../model/task/task_model';
import { type BillArguments, BillList, type BillState, BillSummary, CostList, LoadingDetailBill } from './bill_state';

/** What the bill reaches outside itself; the task page's holder is null on the bill page. */
export interface BillCubitDeps {
  /** The task page's values, written without saving the page; null on the bill page. */
  readonly taskPage: {
    getComponentIndex(componentId: string): number;
    changeValue(index: number, value: JsonValue, options: { isRefresh: boolean }): Promise<void>;
  } | null;
  readonly store: {
    updateTaskFromMap(localId: string, task: Record<string, JsonValue>, row: Record<string, JsonValue>): Promise<void>;
  } | null;
  readonly refresh: {
    getTaskFromServer(
      localId: string,
      serverId: string,
      options?: { confirm?: RefreshQuestion },
    ): Promise<Either<string, TaskModel>>;
  } | null;
  readonly showToast: (text: string) => void;
}

/** The question a reload asks before the server's copy replaces stored values the server has not accepted. */
export type RefreshQuestion = (message: string) => Promise<boolean | undefined>;

/**
 * Reloads the task from the server for the bill. The reload asks `confirm` first while the stored task holds values
 * the server has not accepted (the same question the list and the task page ask); a refusal keeps the bill as it is.
 */
export async function reloadTaskForBill(
  refresh: NonNullable<BillCubitDeps['refresh']>,
  localId: string,
  serverId: string,
  confirm?: RefreshQuestion,
): Promise<TaskModel | null> {
  const answer = await refresh.getTaskFromServer(localId, serverId, { confirm });
  return answer.isRight() ? answer.value : null;
}

/** The bill's state holder: which tab is shown and the value being edited. */
export class BillCubit extends Cubit<BillState> {
  constructor(
    args: BillArguments,
    isOwnPage: boolean,
    private readonly deps: BillCubitDeps,
  ) {
    super(new BillList(args, isOwnPage));
  }

  /** A bill opened from a view shows its summary at once. */
  initCubit(): void {
    if (this.state.args.isFromView === true) this.openSummary();
  }

  openItems(args: BillArguments, isOwnPage: boolean): void {
    this.emit(new BillList(args, isOwnPage));
  }

  openCost(isOwnPage: boolean): void {
    this.emit(new CostList(this.state.args, isOwnPage));
  }

  openSummary(): void {
    this.emit(new BillSummary(this.state.args, this.state.isOwnPage));
  }

  /** Shows the value in the current tab and, inline, writes it into the task page without saving the page. */
  doChangeValue(value: BillValue, theModel: CBillModel): void {
    const state = this.state;
    const args: BillArguments = { ...state.args, value };
    const Case = state instanceof LoadingDetailBill ? BillSummary : (state.constructor as typeof BillList);
    this.emit(new Case(args, state.isOwnPage));
    const page = this.deps.taskPage;
    if (state.isOwnPage || page === null) return;
    const index = page.getComponentIndex(theModel.id);
    if (index >= 0) void page.changeValue(index, value, { isRefresh: false });
  }

  /** Opens the summary once the bill has lines or need not have any; otherwise says it cannot be empty. */
  saveTotalAndOpenSummary(theModel: CBillModel, value: BillValue, total: number): boolean {
    const items = value.items;
    if ((Array.isArray(items) && items.length > 0) || !theModel.required) {
      value.totalCost = total;
      this.doChangeValue(value, theModel);
      this.openSummary();
      return true;
    }
    this.deps.showToast(`Bill ${translate('cannotBeEmpty')}`);
    return false;
  }

  /** Merges the values into the stored task; without a local task (the new-task page) nothing is stored. */
  async saveToLocal(localId: string, values: Record<string, JsonValue>): Promise<boolean> {
    if (localId === '' || this.deps.store === null) return false;
    await this.deps.store.updateTaskFromMap(localId, values, values);
    return true;
  }

  /** The bill page's pull: the task again from the server, and its stored bill shown. */
  async refreshTaskFromServer(
    localId: string,
    serverId: string,
    theModel: CBillModel,
    confirm?: RefreshQuestion,
  ): Promise<void> {
    const before = this.state;
    if (this.deps.refresh === null) return;
    this.emit(new LoadingDetailBill(before.args, before.isOwnPage));
    let task: TaskModel | null = null;
    try {
      task = await reloadTaskForBill(this.deps.refresh, localId, serverId, confirm);
    } catch (error) {
      this.deps.showToast(error instanceof Error ? error.message : String(error));
    }
    this.emit(before);
    if (task === null) return;
    const stored = task.getData(theModel.id, theModel.component);
    this.doChangeValue(isBillObject(stored) ? deepCopyValue(stored) : {}, theModel);
  }
}
