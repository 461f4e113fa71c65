/*
 * Gives callers a narrower, promise-based surface over one task data source, which is handed in at
 * construction and is the only state held here. Most methods pass their arguments straight on,
 * while a few wrap a plain value in the options object that the data source expects. Nothing is
 * caught or awaited, so a rejection from the data source reaches the caller as it is. Several
 * methods take neighbouring arguments of the same type, where a swapped order still compiles.
 */
import type { StorageConfiguration } from '../../clean_architecture/core/file_helper/file_helper_ca';
import type { TaskModelCa } from '../../clean_architecture/shared_features/shared/data/models/local/task_model_ca';
import type { ComponentModel } from '../../model/component/component_model';
import type { TaskListModel } from '../../model/task/task_list_model';
import type { TaskModel } from '../../model/task/task_model';
import type { DbMap } from '../../platform/document_db/document_db';
import type { SyncProgressCallback } from './progress_sync';
import type { TaskDataSource, TaskPageControl } from './task_data_source';

/** The older state holders' access to the task store: every call goes unchanged to the data source. */
export class TaskRepository {
  constructor(readonly dataSource: TaskDataSource) {}

  getTaskDetail(
    localId: string,
    serverId: string,
    options: { alwaysGetFromServer?: boolean } = {},
  ): Promise<TaskModel | null> {
    return this.dataSource.getTaskDetail(localId, serverId, options);
  }

  getActiveTaskId(): Promise<string> {
    return this.dataSource.getActiveTaskId();
  }

  /**
   * The plain text becomes the `query` option, so getTaskListsLocal('abc') arrives at the data
   * source as { query: 'abc' }.
   */
  getTaskListsLocal(query = ''): Promise<TaskListModel[]> {
    return this.dataSource.getTaskListsLocal({ query });
  }

  getTaskListsLocalDetail(rowId: string): Promise<TaskListModel | null> {
    return this.dataSource.getTaskListsLocalDetail(rowId);
  }

  getAllWaypointsTask(): Promise<[number, number][]> {
    return this.dataSource.getAllWaypointsTask();
  }

  /**
   * Entries of the result can be null, so callers have to check each one before using it as a
   * task.
   */
  saveTasksToLocal(maps: readonly Readonly<DbMap>[]): Promise<(TaskModel | null)[]> {
    return this.dataSource.saveTasksToLocal(maps);
  }

  saveSingleTaskToLocal(map: Readonly<DbMap>): Promise<TaskModel | null> {
    return this.dataSource.saveSingleTaskToLocal(map);
  }

  removeInvalidTask(
    options: { listTaskFromServer?: readonly Readonly<DbMap>[]; taskStatus?: string } = {},
  ): Promise<void> {
    return this.dataSource.removeInvalidTask(options);
  }

  updateTaskToLocalDb(localId: string, changes: Readonly<DbMap>): Promise<TaskModel | null> {
    return this.dataSource.updateTaskToLocalDb(localId, changes);
  }

  /**
   * Both maps have the same type, so the compiler won't notice if the task's changes and the row's
   * changes trade places.
   */
  updateTaskFromMap(localId: string, taskChanges: Readonly<DbMap>, rowChanges: Readonly<DbMap>): Promise<void> {
    return this.dataSource.updateTaskFromMap(localId, taskChanges, rowChanges);
  }

  updateTasksFromMapTaskLists(maps: readonly Readonly<DbMap>[]): Promise<TaskModelCa[]> {
    return this.dataSource.updateTasksFromMapTaskLists(maps);
  }

  updateTaskFromWidget(
    task: TaskModel,
    controls: readonly TaskPageControl[],
    page: number,
    isFromSubmitPage: boolean,
  ): Promise<TaskModel | null> {
    return this.dataSource.updateTaskFromWidget(task, controls, page, isFromSubmitPage);
  }

  buildTaskListModelFromTaskModel(components: readonly ComponentModel[], task: TaskModel): Promise<TaskListModel> {
    return this.dataSource.buildTaskListModelFromTaskModel(components, task);
  }

  removeKeysOnTaskLocalDb(localId: string, keys: readonly string[]): Promise<void> {
    return this.dataSource.removeKeysOnTaskLocalDb(localId, keys);
  }

  /**
   * Takes the component id first, unlike `putPhotoKeysAside` and `restorePhotoKeys`, which take
   * the local id first. Both are strings, so a call copied from one to the other compiles with the
   * ids reversed.
   */
  removePhotoKeysOnTaskLocalDb(componentId: string, localId: string): Promise<void> {
    return this.dataSource.removePhotoKeysOnTaskLocalDb(componentId, localId);
  }

  putPhotoKeysAside(localId: string, componentId: string): Promise<string[]> {
    return this.dataSource.putPhotoKeysAside(localId, componentId);
  }

  restorePhotoKeys(localId: string, componentId: string): Promise<DbMap> {
    return this.dataSource.restorePhotoKeys(localId, componentId);
  }

  takeHiddenPhotos(localId: string): Promise<Record<string, DbMap>> {
    return this.dataSource.takeHiddenPhotos(localId);
  }

  saveOpenTaskTime(localId: string): Promise<boolean> {
    return this.dataSource.saveOpenTaskTime(localId);
  }

  setTaskToStarted(localId: string): Promise<boolean> {
    return this.dataSource.setTaskToStarted(localId);
  }

  /**
   * Shares the data source's `getTaskRemote` with the single-task read below; the option key
   * decides which is meant, `taskStatus` here and `taskId` there.
   */
  getFirstPageTaskRemote(status: string): Promise<DbMap> {
    return this.dataSource.getTaskRemote({ taskStatus: status });
  }

  /**
   * Goes to a different data source method from the first page, because it continues from a ready
   * address instead of a status.
   */
  getNextPageTaskRemote(address: string): Promise<DbMap> {
    return this.dataSource.getTaskRemoteResult(address);
  }

  getTaskRemote(serverId: string): Promise<DbMap> {
    return this.dataSource.getTaskRemote({ taskId: serverId });
  }

  saveImageQue(orgConfiguration: StorageConfiguration, task: TaskModel): Promise<void> {
    return this.dataSource.saveImageQue(orgConfiguration, task);
  }

  /**
   * The status is required here, although the data source's own method can also be called without
   * any options.
   */
  getTaskNeedCreate(status: string): Promise<TaskModel[]> {
    return this.dataSource.getTaskNeedCreate({ taskStatus: status });
  }

  /**
   * Calling it with no argument hands on an empty options object, which leaves the handling of
   * both missing options to the data source.
   */
  syncToServer(options: { onProgress?: SyncProgressCallback; waitForRunning?: boolean } = {}): Promise<void> {
    return this.dataSource.syncToServer(options);
  }

  isSyncOnProgress(): Promise<boolean> {
    return this.dataSource.isSyncOnProgress();
  }

  unSyncTask(localId: string): Promise<void> {
    return this.dataSource.unSyncTask(localId);
  }

  /**
   * The parameter and return types are taken from the data source's method, so a change to its
   * signature carries over here and shows up as type errors at the callers.
   */
  createTaskFromWidget(
    ...args: Parameters<TaskDataSource['createTaskFromWidget']>
  ): ReturnType<TaskDataSource['createTaskFromWidget']> {
    return this.dataSource.createTaskFromWidget(...args);
  }

  /**
   * Here the storage configuration comes last, whereas `saveImageQue` takes it first. The result
   * can be null.
   */
  updateTaskToDone(
    localId: string,
    isUpdateStatusToDone: boolean,
    orgConfiguration: StorageConfiguration,
  ): Promise<TaskModel | null> {
    return this.dataSource.updateTaskToDone(localId, isUpdateStatusToDone, orgConfiguration);
  }
}
