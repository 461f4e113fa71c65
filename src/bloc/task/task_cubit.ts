import { CubitDefault } from '../../clean_architecture/core/cubit/cubit_default';
import type { DialogHelper } from '../../clean_architecture/core/dialogue/dialog_helper';
import { type Failure, failureMessage } from '../../clean_architecture/core/errors/failures/failures';
import type { ToastHelper } from '../../clean_architecture/core/toast_helper/toast_helper';
import { type Either, valueEquals } from '../../clean_architecture/core/usecases/either';
import { NoParams } from '../../clean_architecture/core/usecases/usecase';
import type { UpdateTaskBulkUsecase } from '../../clean_architecture/features/task_list/domain/usecases/update_task_bulk_usecase';
import type { TaskModelCa } from '../../clean_architecture/shared_features/shared/data/models/local/task_model_ca';
import type { SaveInLocationDataUseCase } from '../../clean_architecture/shared_features/shared/domain/usecases/save_in_location_data_use_case';
import type { TaskListModel } from '../../model/task/task_list_model';
import type { DbMap } from '../../platform/document_db/document_db';
import {
  AfterSyncTask,
  DataLoaded,
  LoadingPageTask,
  ShowSyncStatus,
  SyncTask,
  TaskInitial,
  type TaskState,
} from './task_state';

/** What the task list reads and writes through the older task repository. */
export interface TaskListStore {
  removeInvalidTask(options?: { listTaskFromServer?: readonly Readonly<DbMap>[]; taskStatus?: string }): Promise<void>;
  getTaskListsLocal(query?: string): Promise<TaskListModel[]>;
  getFirstPageTaskRemote(status: string): Promise<DbMap>;
  getNextPageTaskRemote(address: string): Promise<DbMap>;
  saveTasksToLocal(maps: readonly Readonly<DbMap>[]): Promise<unknown>;
  getTaskNeedCreate(status: string): Promise<readonly unknown[]>;
  saveOpenTaskTime(localId: string): Promise<boolean>;
  updateTasksFromMapTaskLists(maps: readonly Readonly<DbMap>[]): Promise<TaskModelCa[]>;
  unSyncTask(localId: string): Promise<void>;
  syncToServer(): Promise<void>;
}

type OneCall<T> = { call(params?: NoParams): Promise<Either<Failure, T>> };

export interface TaskCubitDeps {
  readonly repository: TaskListStore;
  readonly internet: { isConnected(): Promise<boolean> };
  /** The organisation's API address; next-page links are made secure only when it is itself secure. */
  readonly baseUrl: () => string;
  readonly updateTaskBulk: UpdateTaskBulkUsecase;
  readonly updateLastDoneOrder: OneCall<boolean>;
  readonly saveInLocationData: SaveInLocationDataUseCase;
  readonly syncHubs: OneCall<boolean>;
  readonly removeUnusedFile: OneCall<boolean>;
  /** The current local time in the server's form. */
  readonly now: () => string;
}

const failureText = (failure: Failure): string => failureMessage(failure) ?? '';

const ONGOING = 'ONGOING';
const DONE = 'DONE';

/** The total a server page announces: its whole-number "total", else -1. */
export function getTasksCount(answer: Readonly<DbMap>): number {
  const total = answer.total;
  return typeof total === 'number' && Number.isInteger(total) ? total : -1;
}

/**
 * The address of the next page as it is fetched. A deployment served over https gets https links even when its
 * server writes them with http; a deployment on plain http keeps the address as written, since upgrading it would
 * point at a port nobody listens on (and drop the session token, which goes only to the API's own origin).
 */
export function secureNextPageAddress(address: string, baseUrl: string): string {
  if (!/^https:/i.test(baseUrl) || address.startsWith('https')) return address;
  return address.replace('http', 'https');
}

function pageData(answer: Readonly<DbMap>): DbMap[] {
  return Array.isArray(answer.data) ? (answer.data.filter((t) => typeof t === 'object' && t !== null) as DbMap[]) : [];
}

function nextAddress(answer: Readonly<DbMap>): string | null {
  const next = answer.next_page_url;
  return typeof next === 'string' && next !== '' ? next : null;
}

/** The state holder of the older task list: the ongoing and done pages, from the device and then the server. */
export class TaskCubit extends CubitDefault<TaskState> {
  /** 0 is the ongoing page, 1 the done page. */
  currentPage = 0;
  /** Set when a server page failed while the device is offline. */
  isStopLoad = false;
  /** The ongoing list last shown; a reorder changes it in place until it is saved or discarded. */
  listOngoing: TaskListModel[] = [];
  readonly repository: TaskListStore;
  readonly updateTaskBulkUsecase: UpdateTaskBulkUsecase;
  readonly updateLastDoneOrderUseCase: OneCall<boolean>;
  readonly saveInLocationDataUseCase: SaveInLocationDataUseCase;
  /**
   * The order indices of rows moved and not yet saved or discarded, by row id. A redraw from the store (each server
   * page of the page walk brings one) keeps them: otherwise the user's move vanished while the save notice stayed,
   * and the save then stored and sent the old order as a success.
   */
  private unsavedOrder: Map<string, number> | null = null;
  /** The lists last emitted: a one-shot pulse replaces the state for a moment, not what the user sees. */
  private lastLoaded: DataLoaded | null = null;

  constructor(
    toastHelper: ToastHelper,
    dialogHelper: DialogHelper,
    private readonly deps: TaskCubitDeps,
  ) {
    super(new TaskInitial(), toastHelper, dialogHelper);
    this.repository = deps.repository;
    this.updateTaskBulkUsecase = deps.updateTaskBulk;
    this.updateLastDoneOrderUseCase = deps.updateLastDoneOrder;
    this.saveInLocationDataUseCase = deps.saveInLocationData;
  }

  override emit(state: TaskState): void {
    if (state instanceof DataLoaded) this.lastLoaded = state;
    else if (!isPulse(state)) this.lastLoaded = null;
    super.emit(state);
  }

  /**
   * The lists on screen: the state itself, or during a pulse (a synchronisation's start or end, the sync-status
   * dialog) the lists emitted before it. A read that finishes during a pulse keeps the totals and the search.
   */
  private get shown(): DataLoaded | null {
    return this.state instanceof DataLoaded ? this.state : isPulse(this.state) ? this.lastLoaded : null;
  }

  async initPage(): Promise<void> {
    await this.getAllTask();
  }

  /** The full reload: local rows first, then the done order, then the server. */
  async getAllTask(): Promise<void> {
    this.safeEmit(new LoadingPageTask());
    await this.showValidatedTaskToListFromLocal();
    await this.updateLastDoneOrderUseCase.call(new NoParams());
    await this.getTaskRemote();
  }

  async showValidatedTaskToListFromLocal(): Promise<void> {
    await this.repository.removeInvalidTask();
    await this.showTaskToListFromLocal(false, { query: this.currentQuery() });
  }

  async getTaskRemote(): Promise<void> {
    const [ongoing, done] = await Promise.all([
      this.repository.getFirstPageTaskRemote(ONGOING),
      this.repository.getFirstPageTaskRemote(DONE),
    ]);
    if (Object.keys(ongoing).length === 0 || Object.keys(done).length === 0) {
      await this.markOfflineStop();
      return;
    }
    let ongoingSize = getTasksCount(ongoing);
    let doneSize = getTasksCount(done);
    const ongoingTasks = pageData(ongoing);
    const doneTasks = pageData(done);
    await this.repository.saveTasksToLocal([...ongoingTasks, ...doneTasks]);
    this.inBackground(this.addNextPageTaskRemote(ongoingTasks, nextAddress(ongoing), ONGOING));
    this.inBackground(this.addNextPageTaskRemote(doneTasks, nextAddress(done), DONE));
    let query = '';
    if (this.shown !== null) {
      query = this.shown.query;
      ongoingSize += (await this.repository.getTaskNeedCreate(ONGOING)).length;
      doneSize += (await this.repository.getTaskNeedCreate(DONE)).length;
    }
    await this.showTaskToListFromLocal(true, { listOngoingSize: ongoingSize, listDoneSize: doneSize, query });
  }

  /** Follows the "next_page_url" links of one status until the last page, then drops what the server no longer lists. */
  async addNextPageTaskRemote(received: readonly DbMap[], address: string | null, status: string): Promise<void> {
    let tasks = [...received];
    let next = address;
    while (next !== null) {
      const answer = await this.repository.getNextPageTaskRemote(secureNextPageAddress(next, this.deps.baseUrl()));
      if (Object.keys(answer).length === 0) {
        await this.markOfflineStop();
        return;
      }
      const page = pageData(answer);
      tasks = [...tasks, ...page];
      await this.repository.saveTasksToLocal(page);
      const shown = this.shown;
      if (shown !== null) await this.showTaskToListFromLocal(false, { query: shown.query });
      next = nextAddress(answer);
    }
    await this.repository.removeInvalidTask({ listTaskFromServer: tasks, taskStatus: status });
    this.inBackground(this.showTaskToListFromLocal(false, { query: this.currentQuery() }));
  }

  async showTaskToListFromLocal(
    isRefresh: boolean,
    {
      listOngoingSize,
      listDoneSize,
      query = '',
    }: { listOngoingSize?: number; listDoneSize?: number; query?: string } = {},
  ): Promise<void> {
    const rows = await this.repository.getTaskListsLocal(query);
    const ongoing = this.withUnsavedOrder(rows.filter((row) => row.status.toUpperCase() === ONGOING));
    const done = rows.filter((row) => row.status.toUpperCase() === DONE);
    let sizes: [number, number];
    const shown = this.shown;
    if (listOngoingSize !== undefined) sizes = [listOngoingSize, listDoneSize ?? -1];
    else if (shown !== null) sizes = [shown.listOngoingSize, shown.listDoneSize];
    else sizes = [ongoing.length, done.length];
    this.showTaskToList(ongoing, done, sizes[0], sizes[1], isRefresh, query);
  }

  /** The stored rows with the unsaved moves applied, in the order the user left them. */
  private withUnsavedOrder(ongoing: TaskListModel[]): TaskListModel[] {
    const moved = this.unsavedOrder;
    if (moved === null) return ongoing;
    for (const row of ongoing) {
      const index = moved.get(row.id);
      if (index !== undefined) row.orderIndex = index;
    }
    return ongoing.sort((a, b) => a.orderIndex - b.orderIndex);
  }

  showTaskToList(
    ongoing: readonly TaskListModel[],
    done: readonly TaskListModel[],
    ongoingSize: number,
    doneSize: number,
    isRefresh: boolean,
    query: string,
  ): void {
    if (isRefresh) this.safeEmit(new SyncTask());
    this.listOngoing = [...ongoing];
    this.safeEmit(new LoadingPageTask());
    this.safeEmit(
      new DataLoaded({
        currentPage: this.currentPage,
        listOngoing: ongoing,
        listDone: done,
        listOngoingSize: ongoingSize,
        listDoneSize: doneSize,
        query,
        isStopLoad: this.isStopLoad,
      }),
    );
  }

  /**
   * A finished task leaves the ongoing rows for the done rows at once; the synchronisation then follows, after
   * `after` (the send of the task's page web hooks: the upload holds a task back while its hooks wait).
   */
  async updateToDone(row: TaskListModel, { after }: { after?: () => Promise<unknown> } = {}): Promise<void> {
    const state = this.state;
    if (!(state instanceof DataLoaded)) return;
    const ongoing = [...state.listOngoing];
    const at = ongoing.findIndex((r) => r.id === row.id);
    // A row no longer among the loaded ones (a redraw replaced them meanwhile) moves no count.
    const moved = at >= 0;
    if (moved) ongoing.splice(at, 1);
    const done = withoutRepeats([...state.listDone, row]);
    this.safeEmit(new LoadingPageTask());
    await delay(10);
    this.listOngoing = withoutRepeats(ongoing);
    this.safeEmit(
      new DataLoaded({
        currentPage: this.currentPage,
        listOngoing: this.listOngoing,
        listDone: done,
        listOngoingSize: moved ? state.listOngoingSize - 1 : state.listOngoingSize,
        listDoneSize: moved ? state.listDoneSize + 1 : state.listDoneSize,
        query: state.query,
        isStopLoad: state.isStopLoad,
      }),
    );
    if (after) await after().catch(() => undefined);
    await this.syncTaskToServer();
  }

  /** Records the arrival at the task and its opening time. */
  async saveOpenTaskTime(localId: string): Promise<boolean> {
    const time = this.deps.now();
    try {
      await this.saveInLocationDataUseCase.call({ taskIdLocal: localId, inLocation: time, outLocation: '' });
    } catch (e) {
      console.warn('The arrival record was not saved', e);
    }
    return this.repository.saveOpenTaskTime(localId);
  }

  /**
   * Moves a row of the working ongoing list and gives it an order index between its new neighbours. A list of one
   * row has no neighbour and keeps the row's index.
   */
  reorderTaskEnd(newIndex: number, oldIndex: number): void {
    const list = this.listOngoing;
    if (oldIndex < 0 || oldIndex >= list.length) return;
    const [row] = list.splice(oldIndex, 1);
    if (row === undefined) return;
    const at = Math.max(0, Math.min(newIndex, list.length));
    list.splice(at, 0, row);
    const before = list[at - 1];
    const after = list[at + 1];
    if (after === undefined) {
      if (before !== undefined) row.orderIndex = before.orderIndex + 1.0;
    } else if (before === undefined) {
      row.orderIndex = after.orderIndex - 1.0;
    } else {
      row.orderIndex = (before.orderIndex + after.orderIndex) / 2.0;
    }
    if (this.unsavedOrder === null) this.unsavedOrder = new Map();
    this.unsavedOrder.set(row.id, row.orderIndex);
  }

  /** Drops the moves not yet saved and draws the stored order again. */
  async discardTaskOrder(): Promise<void> {
    this.unsavedOrder = null;
    await this.showTaskToListFromLocal(false, { query: '' });
  }

  /**
   * Stores the working order in both stores, then sends it. Tasks made on the device and not yet sent have no
   * server id: the server could not place them, so they stay local only (their order is stored all the same).
   */
  async saveTaskList(): Promise<boolean> {
    try {
      const records = await this.repository.updateTasksFromMapTaskLists(
        this.listOngoing.map((row) => row.toJsonDragNDrop() as DbMap),
      );
      // Stored now: from here the store holds the user's order, whatever the server answers.
      this.unsavedOrder = null;
      const sent = records.filter((task) => task.id !== '');
      const answer = await this.updateTaskBulkUsecase.call(sent);
      if (answer.isLeft()) {
        this.showToast(failureText(answer.value));
        return false;
      }
      return true;
    } catch (e) {
      this.showToast(e instanceof Error ? e.message : String(e));
      return false;
    }
  }

  /** Hubs, then the older task synchronisation; the list is then drawn again from the store. */
  async syncTaskToServer(): Promise<void> {
    const query = this.currentQuery();
    try {
      await this.deps.syncHubs.call(new NoParams());
    } catch (e) {
      console.warn('The hub synchronisation failed', e);
    }
    try {
      await this.repository.syncToServer();
    } catch (e) {
      console.warn('The task synchronisation failed', e);
    }
    this.safeEmit(new AfterSyncTask());
    await this.showTaskToListFromLocal(false, { query });
  }

  async resyncTask(row: TaskListModel): Promise<void> {
    const state = this.state;
    if (!(state instanceof DataLoaded)) return;
    await this.repository.unSyncTask(row.id);
    const done = [...state.listDone];
    const at = done.findIndex((r) => r.id.toLowerCase() === row.id.toLowerCase());
    row.isSynced = 0;
    if (at >= 0) done[at] = row;
    this.safeEmit(state.copyWith({ currentPage: this.currentPage, listDone: done }));
    await this.syncTaskToServer();
    this.showToast('Finish Resync');
  }

  async refreshTaskList(): Promise<void> {
    this.resetLoadIndicatorStatus();
    await this.showValidatedTaskToListFromLocal();
    await this.getTaskRemote();
    this.deps.removeUnusedFile
      .call(new NoParams())
      .catch((e: unknown) => console.warn('Removing unused files failed', e));
  }

  resetLoadIndicatorStatus(): void {
    this.isStopLoad = false;
  }

  changePage(index: number): void {
    this.currentPage = index;
    if (this.state instanceof DataLoaded) this.safeEmit(this.state.copyWith({ currentPage: index }));
  }

  getCurrentPage(): number {
    if (!(this.state instanceof DataLoaded)) return 0;
    this.currentPage = this.state.currentPage;
    return this.currentPage;
  }

  /** Asks the done tab for the row's sync-status dialog, once, and keeps the list drawn. */
  showMessage(row: TaskListModel): void {
    const state = this.state;
    if (!(state instanceof DataLoaded)) return;
    this.safeEmit(new ShowSyncStatus(row));
    this.safeEmit(state.copyWith({ currentPage: this.currentPage }));
  }

  getTasksCount(answer: Readonly<DbMap>): number {
    return getTasksCount(answer);
  }

  /** Work started without waiting: a store failure there leaves the lists as shown and is logged, not thrown. */
  private inBackground(work: Promise<void>): void {
    work.catch((e: unknown) => console.warn('Task list refresh failed', e));
  }

  private currentQuery(): string {
    return this.shown?.query ?? '';
  }

  private async markOfflineStop(): Promise<void> {
    if (await this.deps.internet.isConnected()) return;
    this.isStopLoad = true;
    if (this.state instanceof DataLoaded) this.safeEmit(this.state.copyWith({ isStopLoad: true }));
  }
}

function isPulse(state: TaskState): boolean {
  return state instanceof SyncTask || state instanceof AfterSyncTask || state instanceof ShowSyncStatus;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Keeps the first of rows that are equal, in order. Equal rows share their id, so each row is compared only with the
 * kept rows of its id: comparing every pair took about 400 ms for 2,000 rows at each finished task.
 */
export function withoutRepeats(rows: readonly TaskListModel[]): TaskListModel[] {
  const out: TaskListModel[] = [];
  const kept = new Map<string, TaskListModel[]>();
  for (const row of rows) {
    const same = kept.get(row.id);
    if (same?.some((r) => valueEquals(r, row))) continue;
    if (same) same.push(row);
    else kept.set(row.id, [row]);
    out.push(row);
  }
  return out;
}
