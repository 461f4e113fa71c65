import type { CheckInOutCollection } from '../../clean_architecture/core/database_local/collections/check_in_collection';
import type { DoneOrderCollection } from '../../clean_architecture/core/database_local/collections/done_sequence_collection';
import type { HubCollection } from '../../clean_architecture/core/database_local/collections/hub_collection';
import type { PermissionDetailCollection } from '../../clean_architecture/core/database_local/collections/permission_detail_collection';
import type { StorageConfiguration } from '../../clean_architecture/core/file_helper/file_helper_ca';
import { taskFolderName } from '../../clean_architecture/core/file_helper/name_segments';
import { PositionExtension } from '../../clean_architecture/core/gps_location/position_extension';
import type { HttpResponse } from '../../clean_architecture/core/http_request/http_types';
import { isJsonObject, type JsonValue, jsonTypeName } from '../../clean_architecture/core/json/json_reader';
import { type PreferenceHelper, PreferenceKey } from '../../clean_architecture/core/shared_preference/pref_helper';
import type { Either } from '../../clean_architecture/core/usecases/either';
import { CheckInOutModel } from '../../clean_architecture/features/check_in_check_out/data/models/check_in_out_model';
import { StringConverter } from '../../clean_architecture/shared_features/shared/data/converter/json_converters';
import { CurrentDestinationTaskModel } from '../../clean_architecture/shared_features/shared/data/models/local/current_destination_task_model';
import { TaskModelCa } from '../../clean_architecture/shared_features/shared/data/models/local/task_model_ca';
import type { SharedRepository } from '../../clean_architecture/shared_features/shared/domain/repositories/shared_repository';
import { AppStores } from '../../db/app_stores';
import type { ComponentModel } from '../../model/component/component_model';
import { FileUploadModel } from '../../model/file/file_upload_model';
import { TaskListModel } from '../../model/task/task_list_model';
import { HIDDEN_PHOTOS_KEY, isPhotoKeyOf, TaskModel } from '../../model/task/task_model';
import type { DatabaseClient, DbMap, DocumentDatabase, RecordSnapshot } from '../../platform/document_db/document_db';
import {
  FILES_FOLDER,
  type FileSystem,
  IMAGES_FOLDER,
  isInsideFolders,
  isPlainName,
  lastSegment,
} from '../../platform/file_system/file_system';
import type { PositionFix } from '../../platform/geolocation/geolocation';
import type { NamedLock } from '../../platform/locks/named_lock';
import { ControllerDate } from '../../tools/controller_date';
import { DataSourceDefault, type ResponseCheckDeps } from '../data_source_default';
import type { FileDataSource } from '../file/file_data_source';
import type { HttpDefault } from '../http_default';
import type { LoginDataSource } from '../login/login_data_source';
import type { LoginSessionRemote } from '../login/login_session_remote';
import type { UrlComposerDefault } from '../url_composer';
import { ProgressSync, SYNC_CREATE_TASKS, SYNC_TASKS, type SyncProgressCallback } from './progress_sync';
import { instantOf, startTimeHasCome } from './task_instants';
import { isSyncedRecord, mergeServerTask, sentMembers } from './task_server_merge';
import {
  isObjectPathAllowed,
  isTaskInBodyAlreadyDone,
  isTaskOfUser,
  pathBelowStorageRoot,
  type SessionUser,
  type StorageRoots,
  urlsInTask,
  withoutScheme,
} from './task_upload_rules';

/** The flow store's reader of the components that carry a show-as mark (title, caption, content, label). */
export interface TaskListComponentSource {
  getComponentsForTaskList(): Promise<ComponentModel[]>;
}

/**
 * The location-history and user-list store, which the synchronisation with the server (location history) and the
 * sign-out checks use. The task store's local operations do not call it.
 */
export interface TaskUserDataSource {
  isReadyToLogout(): Promise<boolean>;
  /** With `lockHeld` the caller holds the device's upload lock for the whole call, and it is not taken again. */
  postAllHistory(onProgress?: SyncProgressCallback, options?: { lockHeld?: boolean }): Promise<void>;
  addHistory(
    eventName: string,
    latitude: number,
    longitude: number,
    options?: { taskId?: string | null; distanceToDest?: number | null; sendStartFinish?: boolean },
  ): Promise<void>;
}

/** A component control of the task page: its value map for the task, or null when it contributes nothing. */
export interface TaskPageControl {
  getValue(
    task: TaskModel,
    options?: { isCreate?: boolean },
  ): Promise<Readonly<Record<string, JsonValue>> | null> | Readonly<Record<string, JsonValue>> | null;
  /** True for a key whose blank text the user left on purpose (a cleared answer), which the save then stores. */
  keepsBlank?(key: string): boolean;
}

/**
 * The arrival records of a task (the shared repository's look-up): at most one record. It raises on some read
 * errors (a missing permission record among them), which fail that task's turn.
 */
export interface TaskInLocationSource {
  getInLocationData(
    taskLocalId: string,
    donePosition?: { readonly latitude: number; readonly longitude: number },
  ): Promise<readonly { readonly inLocation: string; readonly outLocation: string }[]>;
}

/** What the upload needs beyond the local store: files, queues, position, arrival records and settings. */
export interface TaskUploadDeps {
  readonly files: Pick<FileDataSource, 'uploadImagesParallel' | 'uploadFile' | 'getUploadData' | 'saveUploadData'>;
  readonly fileSystem: Pick<FileSystem, 'externalStoragePath' | 'existsSync' | 'isFolder' | 'list'>;
  readonly webhooks: { getQueueData(args: { taskId: string }): Promise<Either<unknown, readonly unknown[]>> };
  readonly determinePosition: () => Promise<PositionFix | null>;
  readonly inLocations: TaskInLocationSource;
  /** The object-storage addresses whose prefix is removed from a task's file address to give its object path. */
  readonly storageBuckets: { readonly production: string; readonly development: string };
  /** The roots a queued file address must lie under; its object path is judged from there. */
  readonly storageRoots: StorageRoots;
  readonly environmentLabel: string;
  readonly showToast: (text: string) => void;
  readonly translate: (key: string) => string;
  readonly appVersion: () => { name: string; version: string };
  readonly osRelease: () => string;
  /**
   * The device's upload lock, shared with the location-history upload, the other pages and the tracking worker: a
   * run holds it from start to end, so only one upload runs on the device at a time.
   */
  readonly uploadLock: NamedLock;
}

/** What marking a task done and creating one on the device read beyond the task store. */
export interface TaskCompletionDeps {
  readonly hubs: Pick<HubCollection, 'getCurrentHub' | 'getHub'>;
  readonly doneOrder: DoneOrderCollection;
  readonly checkIn: Pick<CheckInOutCollection, 'getCheckInData'>;
  /** Every stored location-history record; its idle ones (below 3 km/h) make a completion's idle time. */
  readonly history: { getAllHistory(): Promise<readonly { readonly speed: number; readonly duration: number }[]> };
}

export interface TaskDataSourceDeps {
  readonly db: DocumentDatabase;
  readonly completion?: TaskCompletionDeps;
  readonly flows: TaskListComponentSource;
  readonly login: LoginDataSource;
  readonly loginSession: LoginSessionRemote;
  readonly users?: TaskUserDataSource;
  readonly upload?: TaskUploadDeps;
  readonly http: HttpDefault;
  readonly urls: () => UrlComposerDefault;
  readonly preferences: PreferenceHelper;
  readonly permissionDetails: PermissionDetailCollection;
  readonly sharedRepository: SharedRepository;
  readonly responseCheck: () => ResponseCheckDeps;
}

export interface TaskListQuery {
  readonly id?: string;
  readonly query?: string;
  readonly status?: string;
}

export const NO_CREATE_PERMISSION = "You don't have permission to add task, contact your admin to request access.";

/** One upload run's shared state: stopped once a refusal has started the forced sign-out. */
export interface SyncRun {
  stopped: boolean;
}

export const REMOVED_SYNCED_DONE_TASK_TITLE = 'removeInvalidTask -> Deleted synced done task';

const tasksStore = AppStores.tasks;
const rowsStore = AppStores.taskList;

const upper = (value: unknown) => (typeof value === 'string' ? value.toUpperCase() : '');
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');
const isDone = (status: unknown) => upper(status) === 'DONE';
const now = () => ControllerDate.getCurrentTimestampStandardServer();
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function decimal(text: string): number | null {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : null;
}

/** The two numbers of a "latitude,longitude" text, or null when it is not exactly two numbers. */
function coordinatePair(text: string | null | undefined): [number, number] | null {
  if (text === null || text === undefined || text === '') return null;
  const parts = text.split(',');
  if (parts.length !== 2) return null;
  const latitude = decimal(parts[0] as string);
  const longitude = decimal(parts[1] as string);
  return latitude === null || longitude === null ? null : [latitude, longitude];
}

/** A local id taken from a server map: "idLocal", or "_id" when that is missing. */
function localIdOf(map: Readonly<DbMap>, position: number): string {
  const key = Object.hasOwn(map, 'idLocal') && map.idLocal !== null ? 'idLocal' : '_id';
  const value = map[key];
  if (value === undefined) throw new TypeError(`Task ${position + 1} has neither "idLocal" nor "_id"`);
  if (typeof value !== 'string')
    throw new TypeError(`Task ${position + 1}: "${key}" must be a text, found ${jsonTypeName(value)}`);
  return value;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The records that read as tasks; a damaged record holds back no other task. */
function readable(values: readonly Readonly<DbMap>[]): TaskModel[] {
  const out: TaskModel[] = [];
  for (const value of values) {
    try {
      out.push(TaskModel.fromJson(value));
    } catch {
      // passed over
    }
  }
  return out;
}

function responseBody(response: HttpResponse): unknown {
  if (response.data !== undefined && typeof response.data !== 'string') return response.data;
  try {
    return JSON.parse(response.body ?? '');
  } catch {
    return undefined;
  }
}

/**
 * The older code's task store: the full record of each task in "tasks" and its list row in "taskList", both under
 * the task's local id, and the server reads that fill them. Instances keep no state of their own.
 */
export class TaskDataSource extends DataSourceDefault {
  constructor(private readonly deps: TaskDataSourceDeps) {
    super(deps.responseCheck);
  }

  private get db(): DocumentDatabase {
    return this.deps.db;
  }

  // ---- reading ----

  async getTasksLocal(localId: string): Promise<TaskModel | null> {
    const record = await this.db.get(tasksStore, localId);
    return record ? TaskModel.fromJson(record) : null;
  }

  async getTaskListsLocalDetail(rowId: string): Promise<TaskListModel | null> {
    const rows = await this.db.find(rowsStore, { filter: { kind: 'equals', field: '_id', value: rowId } });
    const last = rows.at(-1);
    return last ? TaskListModel.fromJson(last.value) : null;
  }

  /**
   * The rows whose start time has come, in "orderIndex" order. The title search is plain text ignoring case; the
   * status compares ignoring case. Rows without "_id" are left out, and so is a row without "endTime" (no row this
   * application writes lacks it), so one damaged row cannot hide the whole list.
   */
  async getTaskListsLocal({ id = '', query = '', status = '' }: TaskListQuery = {}): Promise<TaskListModel[]> {
    const nowText = now();
    const nowMs = instantOf(nowText);
    const needle = query.toLowerCase();
    const wanted = status.toUpperCase();
    const rows = await this.db.find(rowsStore, {
      filter: {
        kind: 'custom',
        test: ({ value }) => {
          if (!startTimeHasCome(textOf(value.startTime), nowText, nowMs)) return false;
          if (needle !== '' && !(typeof value.title === 'string' && value.title.toLowerCase().includes(needle))) {
            return false;
          }
          if (wanted !== '' && upper(value.status) !== wanted) return false;
          if (id !== '' && value._id !== id) return false;
          return Object.hasOwn(value, '_id') && Object.hasOwn(value, 'endTime');
        },
      },
      sortOrders: [{ field: 'orderIndex', ascending: true }],
    });
    return rows.map((row) => TaskListModel.fromJson(row.value));
  }

  /** The first ongoing task, by "orderIndex", whose end time is still ahead; unreadable records are passed over. */
  async getFirstOngoingTaskOnLocal(): Promise<TaskModel | null> {
    const records = await this.db.find(tasksStore, {
      filter: { kind: 'custom', test: ({ value }) => upper(value.status) === 'ONGOING' },
      sortOrders: [{ field: 'orderIndex', ascending: true }],
    });
    const nowMs = ControllerDate.getCurrentTimestamp();
    for (const { value } of records) {
      try {
        const task = TaskModel.fromJson(value);
        if (ControllerDate.getTimestampFromFormattedDateTime(task.endTime) > nowMs) return task;
      } catch {
        // an unreadable record or end time is no destination
      }
    }
    return null;
  }

  async getCurrentDestinationTask(): Promise<CurrentDestinationTaskModel | null> {
    try {
      const task = await this.getFirstOngoingTaskOnLocal();
      return task ? CurrentDestinationTaskModel.fromTask(task) : null;
    } catch {
      return null;
    }
  }

  getActiveTaskId(): Promise<string> {
    return this.deps.preferences.getString(PreferenceKey.preferenceTaskPage);
  }

  /** The destinations of the listed tasks that are not done; a coordinate that is not two numbers is passed over. */
  async getAllWaypointsTask(): Promise<[number, number][]> {
    const out: [number, number][] = [];
    for (const row of await this.getTaskListsLocal()) {
      if (isDone(row.status) || row.expectedCoordinate === '') continue;
      const pair = coordinatePair(row.expectedCoordinate);
      if (pair) out.push(pair);
    }
    return out;
  }

  getDistanceToDest(position: Pick<PositionFix, 'latitude' | 'longitude'>, coordinate: string | null): number | null {
    const pair = coordinatePair(coordinate);
    if (!pair) return null;
    return PositionExtension.calculateDistanceInKm(position, pair[0], pair[1]) * 1000;
  }

  async isNearByDistanceDest(distance: number): Promise<boolean> {
    try {
      const radius = await this.deps.permissionDetails.getNearByRadius();
      return radius.isRight() && distance <= radius.value;
    } catch {
      return false;
    }
  }

  // ---- the row of a task ----

  async buildTaskListModelFromTaskModel(
    components: readonly ComponentModel[],
    task: TaskModel,
  ): Promise<TaskListModel> {
    const all = components.length === 0 ? await this.deps.flows.getComponentsForTaskList() : components;
    const flow = task.flow.toUpperCase();
    const kept = all.filter((c) => c.flow.toUpperCase() === flow);
    const markId = (mark: string) => kept.find((c) => (c.showAs ?? '').toUpperCase() === mark)?.id ?? '';
    const shown = (key: string, componentId: string) => {
      if (Object.hasOwn(task.data, key)) return StringConverter.fromJson(task.data[key]);
      return componentId === '' ? '' : StringConverter.fromJson(task.getData(componentId));
    };
    const labels: string[] = [];
    const labelId = markId('LABEL');
    if (labelId.trim() !== '') {
      const value = Object.hasOwn(task.data, labelId) ? task.data[labelId] : '';
      if (typeof value === 'string' && value !== '') labels.push(value);
      else if (Array.isArray(value) && value.length > 0) labels.push(...value.map((v) => StringConverter.fromJson(v)));
    }
    for (const label of task.label) if (!labels.includes(label)) labels.push(label);
    return new TaskListModel({
      id: task.idLocal,
      createdTime: task.createdTime,
      status: task.status,
      flow: task.flowUpperCase,
      endTime: task.endTime,
      startTime: task.startTime,
      orderIndex: task.orderIndex,
      isSynced: task.isSynced,
      expectedCoordinate: task.expectedCoordinate ?? '',
      isStarted: false,
      title: shown('title', markId('TITLE')),
      caption: shown('caption', markId('CAPTION')),
      content: shown('content', markId('CONTENT')),
      label: labels,
    });
  }

  // ---- saving what the server sends ----

  /**
   * The common writer. A completed task (stored status "DONE") is never overwritten by an older state from the
   * server: only its server id, end time and position change.
   */
  async _saveTaskProcess(
    components: readonly ComponentModel[],
    isFromServer: boolean,
    localId: string,
    map: Readonly<DbMap>,
    { isSaveToLocal = true }: { isSaveToLocal?: boolean } = {},
  ): Promise<TaskModel | null> {
    const task = TaskModel.fromJson(map);
    task.idLocal = localId !== '' ? localId : task.id;
    if (isFromServer && isDone(task.status)) task.isSynced = 1;
    const row = await this.buildTaskListModelFromTaskModel(components, task);
    const key = task.idLocal;
    const stored = await this.db.get(tasksStore, key);
    const storedId = textOf(stored?._id);
    // A save from the device never loses the server id the task already has.
    if (stored && !isFromServer && storedId !== '' && !storedId.includes('@')) task.id = storedId;
    if (!isSaveToLocal) return stored ? TaskModel.fromJson(stored) : null;
    await this.db.transaction(async (txn) => {
      const current = await txn.get(tasksStore, key);
      if (!current || !isDone(current.status)) {
        await txn.put(tasksStore, key, task.toJsonLocal() as DbMap, { merge: true });
        await txn.put(rowsStore, key, row.toJson() as DbMap, { merge: true });
      } else {
        await txn.put(
          tasksStore,
          key,
          { _id: task.id, endTime: task.endTime, orderIndex: task.orderIndex },
          { merge: true },
        );
        await txn.put(rowsStore, key, { endTime: task.endTime, orderIndex: task.orderIndex }, { merge: true });
      }
    });
    return this.getTasksLocal(key);
  }

  async saveSingleTaskToLocal(map: Readonly<DbMap>): Promise<TaskModel | null> {
    const components = await this.deps.flows.getComponentsForTaskList();
    if (!Object.hasOwn(map, '_id')) return null;
    return this._saveTaskProcess(components, true, localIdOf(map, 0), map);
  }

  /** Saves each map in turn; a map that names no task fails the call, and the tasks before it stay saved. */
  async saveTasksToLocal(maps: readonly Readonly<DbMap>[]): Promise<(TaskModel | null)[]> {
    const components = await this.deps.flows.getComponentsForTaskList();
    const out: (TaskModel | null)[] = [];
    for (const [position, map] of maps.entries()) {
      out.push(await this._saveTaskProcess(components, true, localIdOf(map, position), map));
    }
    return out;
  }

  // ---- changing stored tasks ----

  /** Merges the changes into the record only; an empty "_id" among them keeps the stored server id. */
  async updateTaskToLocalDb(localId: string, changes: Readonly<DbMap>): Promise<TaskModel | null> {
    // The record as the write left it is the one answered: reading it back would only wait for the same record.
    const written = await this.db.transaction(async (txn) => {
      const merged: DbMap = { ...changes };
      if (Object.hasOwn(merged, '_id') && StringConverter.fromJson(merged._id as JsonValue) === '') {
        const stored = await txn.get(tasksStore, localId);
        if (stored) merged._id = stored._id;
      }
      return txn.put(tasksStore, localId, merged, { merge: true });
    });
    return written ? TaskModel.fromJson(written) : this.getTasksLocal(localId);
  }

  /**
   * Saves the values of a page's component controls. A blank text never clears a stored value (a control rebuilt
   * from the record reads empty until it is filled), unless its control says the user cleared it: then "" is stored.
   */
  async updateTaskFromWidget(
    task: TaskModel,
    controls: readonly TaskPageControl[],
    page: number,
    isFromSubmitPage: boolean,
  ): Promise<TaskModel | null> {
    const changes: DbMap = {};
    for (const control of controls) {
      // Values given at once are taken at once: awaiting them would wait a turn for each control of the page.
      const given = control.getValue(task);
      const values =
        given !== null && given !== undefined && typeof (given as { then?: unknown }).then === 'function'
          ? await given
          : given;
      if (values === null || values === undefined) continue;
      for (const [key, raw] of Object.entries(values)) {
        let value: JsonValue = raw;
        if (typeof value === 'string' && value.startsWith('$')) {
          value = Object.hasOwn(task.data, key) ? (task.data[key] ?? null) : null;
        } else if (Array.isArray(value) && value.length > 0 && StringConverter.fromJson(value[0]).startsWith('$')) {
          const referenced = StringConverter.fromJson(value[0]).slice(1);
          const found = Object.hasOwn(task.data, referenced)
            ? task.data[referenced]
            : Object.hasOwn(task.rawData, referenced)
              ? task.rawData[referenced]
              : '-';
          if (typeof found !== 'string') {
            throw new TypeError(
              `The value of "${referenced}" referenced by "${key}" must be a text, found ${jsonTypeName(found)}`,
            );
          }
          value = [found];
        }
        if (value === null) continue;
        if (typeof value === 'string' && value.trim() === '') {
          if (control.keepsBlank?.(key) !== true) continue;
          value = '';
        }
        changes[key] = value;
      }
    }
    if (isFromSubmitPage) changes[`page${page}DoneTime`] = now();
    return this.updateTaskToLocalDb(task.idLocal, changes);
  }

  async updateTaskFromMap(localId: string, taskChanges: Readonly<DbMap>, rowChanges: Readonly<DbMap>): Promise<void> {
    await this.db.transaction(async (txn) => {
      await txn.put(tasksStore, localId, { ...taskChanges }, { merge: true });
      await txn.put(rowsStore, localId, { ...rowChanges }, { merge: true });
    });
  }

  /**
   * A task opened by its link gets no row when it is fetched, so the completion's changes alone make a partial row
   * (no server id, no end time) that the list and the upload pass over: the whole row is written from the record.
   */
  private async completeRowOf(task: TaskModel): Promise<void> {
    const current = await this.db.get(rowsStore, task.idLocal);
    if (current && Object.hasOwn(current, '_id') && Object.hasOwn(current, 'endTime')) return;
    const row = await this.buildTaskListModelFromTaskModel([], task);
    await this.db.put(rowsStore, task.idLocal, row.toJson() as DbMap, { merge: true });
  }

  async updateTasksFromMapTaskLists(maps: readonly Readonly<DbMap>[]): Promise<TaskModelCa[]> {
    return this.db.transaction(async (txn) => {
      const out: TaskModelCa[] = [];
      for (const map of maps) {
        const { _id: id, ...rest } = map;
        if (typeof id !== 'string')
          throw new TypeError(`A task change needs its local id as "_id", found ${jsonTypeName(id)}`);
        await txn.put(rowsStore, id, rest, { merge: true });
        out.push(TaskModelCa.fromJson(await txn.put(tasksStore, id, rest, { merge: true })));
      }
      return out;
    });
  }

  async saveOpenTaskTime(localId: string): Promise<boolean> {
    await this.db.transaction((txn) => txn.put(tasksStore, localId, { openTaskTime: now() }, { merge: true }));
    return true;
  }

  /** Marks the row started once; a task whose start time has not come is not found. */
  async setTaskToStarted(localId: string): Promise<boolean> {
    const rows = await this.getTaskListsLocal({ id: localId });
    const row = rows[0];
    if (row && !row.isStarted) {
      await this.db.transaction((txn) =>
        txn.put(rowsStore, localId, { isStarted: true, startedTime: now() }, { merge: true }),
      );
    }
    return true;
  }

  async removeKeysOnTaskLocalDb(localId: string, keys: readonly string[]): Promise<void> {
    const stored = await this.db.get(tasksStore, localId);
    if (!stored) return;
    const copy: DbMap = { ...stored };
    for (const key of keys) copy[key] = null;
    await this.updateTaskToLocalDb(localId, copy);
  }

  async removePhotoKeysOnTaskLocalDb(componentId: string, localId: string): Promise<void> {
    const stored = await this.db.get(tasksStore, localId);
    if (!stored) return;
    const prefix = `${componentId}_`;
    const copy: DbMap = { ...stored };
    for (const key of Object.keys(copy)) {
      if (key.startsWith(prefix) && (key.endsWith('_id') || key.endsWith('_path') || key.endsWith('_url'))) {
        copy[key] = null;
      }
    }
    await this.updateTaskToLocalDb(localId, copy);
  }

  /**
   * Takes a component's photo keys out of the stored task's values and keeps them aside in the record, so a photo
   * hidden by a selection is neither sent nor lost. Answers the keys taken out.
   */
  async putPhotoKeysAside(localId: string, componentId: string): Promise<string[]> {
    return this.db.transaction(async (txn) => {
      const stored = await txn.get(tasksStore, localId);
      if (!stored) return [];
      const moved = Object.entries(stored).filter(
        ([key, value]) => value !== null && value !== undefined && isPhotoKeyOf(componentId, key),
      );
      if (moved.length === 0) return [];
      const aside: DbMap = isJsonObject(stored[HIDDEN_PHOTOS_KEY]) ? { ...(stored[HIDDEN_PHOTOS_KEY] as DbMap) } : {};
      const earlier = aside[componentId];
      aside[componentId] = { ...(isJsonObject(earlier) ? earlier : {}), ...Object.fromEntries(moved) };
      const changes: DbMap = { [HIDDEN_PHOTOS_KEY]: aside };
      for (const [key] of moved) changes[key] = null;
      await txn.put(tasksStore, localId, changes, { merge: true });
      return moved.map(([key]) => key);
    });
  }

  /** Puts a component's photo keys kept aside back into the stored task's values; answers them (none: empty). */
  async restorePhotoKeys(localId: string, componentId: string): Promise<DbMap> {
    return this.db.transaction(async (txn) => {
      const stored = await txn.get(tasksStore, localId);
      const aside = stored?.[HIDDEN_PHOTOS_KEY];
      if (!stored || !isJsonObject(aside)) return {};
      const kept = aside[componentId];
      if (!isJsonObject(kept)) return {};
      const { [componentId]: _, ...rest } = aside;
      const back: DbMap = { ...kept };
      await txn.put(
        tasksStore,
        localId,
        { ...back, [HIDDEN_PHOTOS_KEY]: Object.keys(rest).length > 0 ? rest : null },
        { merge: true },
      );
      return back;
    });
  }

  /** Forgets the photos kept aside in a task record and answers them, per component id. */
  async takeHiddenPhotos(localId: string): Promise<Record<string, DbMap>> {
    return this.db.transaction(async (txn) => {
      const stored = await txn.get(tasksStore, localId);
      const aside = stored?.[HIDDEN_PHOTOS_KEY];
      if (!stored || !isJsonObject(aside)) return {};
      await txn.put(tasksStore, localId, { [HIDDEN_PHOTOS_KEY]: null }, { merge: true });
      const out: Record<string, DbMap> = {};
      for (const [componentId, keys] of Object.entries(aside)) if (isJsonObject(keys)) out[componentId] = { ...keys };
      return out;
    });
  }

  // ---- deleting ----

  /** Deletes the record and its row together, so a failure leaves neither an orphan row nor an orphan record. */
  async deleteTaskByIdTaskLocal(localId: string): Promise<void> {
    await this.db.transaction(async (txn) => {
      await txn.delete(tasksStore, localId);
      await txn.delete(rowsStore, localId);
    });
  }

  async deleteAllTask(): Promise<boolean> {
    await this.db.transaction(async (txn) => {
      await txn.clear(rowsStore);
      await txn.clear(tasksStore);
    });
    return true;
  }

  /**
   * Deletes the tasks that are no longer valid. Without a server list: leftovers past their end time, except a
   * completed task still waiting to be sent. With the complete list the server just sent: tasks the server no
   * longer lists, except those it never knew and completed ones not yet sent. An end time that is no date-time
   * keeps its task. A synced completed task deleted this way is reported after the deletion is committed.
   */
  async removeInvalidTask({
    listTaskFromServer,
    taskStatus = '',
  }: {
    listTaskFromServer?: readonly Readonly<DbMap>[];
    taskStatus?: string;
  } = {}): Promise<void> {
    const reports: DbMap[] = [];
    await this.db.transaction(async (txn) => {
      const serverIds = new Set(
        (listTaskFromServer ?? []).map((t) => t._id).filter((id): id is string => typeof id === 'string' && id !== ''),
      );
      const wanted = taskStatus.toUpperCase();
      const records = await txn.find(tasksStore, {
        filter: { kind: 'custom', test: ({ value }) => wanted === '' || upper(value.status) === wanted },
      });
      const nowMs = ControllerDate.getCurrentTimestamp();
      for (const record of records) {
        const value = record.value;
        if (listTaskFromServer === undefined) {
          if (this.isLeftover(value, nowMs)) await this.deleteRecord(txn, record);
          continue;
        }
        const serverId = textOf(value._id);
        if (serverId === '' || serverIds.has(serverId)) continue;
        if (!isDone(value.status)) {
          await this.deleteRecord(txn, record);
        } else if (isSyncedRecord(value)) {
          await this.deleteRecord(txn, record);
          reports.push(this.localFormForReport(value));
        }
      }
    });
    for (const task of reports) {
      await this.deps.sharedRepository.postTaskDataLogToTelegram(task, REMOVED_SYNCED_DONE_TASK_TITLE);
    }
  }

  private isLeftover(value: Readonly<DbMap>, nowMs: number): boolean {
    if (!Object.hasOwn(value, '_id')) return true;
    const endTime = StringConverter.fromJson(value.endTime as JsonValue);
    if (endTime === '') return true;
    const end = instantOf(endTime);
    if (end === null || end > nowMs) return false;
    if (isSyncedRecord(value)) return true;
    return !isDone(value.status);
  }

  private async deleteRecord(txn: DatabaseClient, record: RecordSnapshot<string>): Promise<void> {
    const localId = textOf(record.value.idLocal);
    await txn.delete(tasksStore, record.key);
    await txn.delete(rowsStore, localId !== '' ? localId : record.key);
  }

  private localFormForReport(value: Readonly<DbMap>): DbMap {
    try {
      return TaskModel.fromJson(value).toJsonLocal() as DbMap;
    } catch {
      return { ...value };
    }
  }

  // ---- opening a task ----

  /**
   * The stored task, or the server's when the device has none. Opened through a sign-in link
   * (`alwaysGetFromServer`), a task not yet done is reloaded from the server and merged into the stored record
   * (see `mergeServerTask`): unsent work on the device is never replaced by the server's copy.
   */
  async getTaskDetail(
    localId: string,
    serverId: string,
    { alwaysGetFromServer = false }: { alwaysGetFromServer?: boolean } = {},
  ): Promise<TaskModel | null> {
    const storedRecord = await this.db.get(tasksStore, localId);
    const stored = storedRecord ? TaskModel.fromJson(storedRecord) : null;
    if (!alwaysGetFromServer) {
      if (stored) return stored;
      const answer = await this.getTaskRemote({ taskId: serverId });
      if (Object.keys(answer).length === 0) return null;
      const task = TaskModel.fromJson(answer);
      await this.db.put(tasksStore, task.idLocal, task.toJsonLocal() as DbMap, { merge: true });
      return this.getTasksLocal(task.idLocal);
    }
    if (stored && isDone(stored.status)) return stored;
    const answer = await this.getTaskRemote({ taskId: stored && stored.id !== '' ? stored.id : serverId });
    if (Object.keys(answer).length === 0) return stored;
    const task = TaskModel.fromJson(answer);
    if (!stored) {
      await this.db.put(tasksStore, task.idLocal, task.toJsonLocal() as DbMap);
      return this.getTasksLocal(task.idLocal);
    }
    const server = sentMembers(task.toJsonLocal() as DbMap, answer);
    let written = false;
    await this.db.transaction(async (txn) => {
      // The record may have gone while the server answered (a sign-out): a merge must not bring back a fragment.
      const current = await txn.get(tasksStore, localId);
      if (!current) return;
      await txn.put(tasksStore, localId, { ...mergeServerTask(current, server), idLocal: localId });
      written = true;
    });
    return written ? this.getTasksLocal(localId) : null;
  }

  // ---- server reads ----

  /** One task (with `taskId`) or one page of the user's tasks; an empty object on any failure of the call. */
  async getTaskRemote({ taskId, taskStatus = '' }: { taskId?: string; taskStatus?: string } = {}): Promise<DbMap> {
    let email = await this.deps.login.getEmail();
    if (email === '') {
      const user = await this.deps.loginSession.loginVrelWithTokenThenSaveToLocal();
      email = user.isRight() ? user.value.email : '';
    }
    const urls = this.deps.urls();
    if (taskId !== undefined && taskId !== '') {
      // The id comes from data (a link, a record): it names one task and cannot reach another path.
      return this.getTaskRemoteResult(await urls.getTask(encodeURIComponent(taskId)), { taskId });
    }
    return this.getTaskRemoteResult(await urls.getTaskMulti(email, taskStatus));
  }

  /** The answer's "task" object (with a task id) or "tasks" page; an empty object when there is none. */
  async getTaskRemoteResult(address: string, { taskId = '' }: { taskId?: string } = {}): Promise<DbMap> {
    const response = await this.deps.http.get(address);
    if (!response || !this.isErrorHttpResponse(response).status) return {};
    const body = responseBody(response);
    if (!isJsonObject(body)) return {};
    const result = body[taskId !== '' ? 'task' : 'tasks'];
    return isJsonObject(result) ? { ...result } : {};
  }

  // ---- sending to the server ----

  private get upload(): TaskUploadDeps {
    const upload = this.deps.upload;
    if (!upload) throw new Error('The task store was built without its upload services');
    return upload;
  }

  isSyncOnProgress(): Promise<boolean> {
    return this.deps.preferences.getBoolean(PreferenceKey.preferenceSyncProcess, false);
  }

  /**
   * One upload run: device-made tasks, then finished tasks, then the location history. The run holds the device's
   * upload lock from start to end, taken without waiting: a call that finds it held (a run in another call, tab or
   * process, or a location-history upload) returns at once. Reading and setting the flag could not guard this,
   * since two calls read it before either sets it. Every call stores its time; "preferenceSyncProcess" is set while
   * the run goes on, for the screens, and a flag left by a run that died holds nothing back.
   *
   * A run the user asked for (`waitForRunning`) waits for the lock instead: returning at once would report a clean
   * synchronisation while a background run still held the unsent tasks, and their failures would never be shown.
   */
  async syncToServer({
    onProgress,
    waitForRunning = false,
  }: {
    onProgress?: SyncProgressCallback;
    waitForRunning?: boolean;
  } = {}): Promise<void> {
    const preferences = this.deps.preferences;
    await preferences.setInt(PreferenceKey.preferenceLastSyncProcess, Date.now());
    const lock = this.upload.uploadLock;
    const work = async () => {
      await preferences.setBoolean(PreferenceKey.preferenceSyncProcess, true);
      const run: SyncRun = { stopped: false };
      try {
        await this._syncCreateTask(run, onProgress);
        if (!run.stopped) await this._syncDoneTask(run, onProgress);
        if (!run.stopped) await this._syncHistory(onProgress);
      } catch (e) {
        this.upload.showToast(`Error sync: ${errorText(e)}`);
      } finally {
        // Cleared while the lock is still held, so it never clears the flag of the run that comes next.
        await preferences.setBoolean(PreferenceKey.preferenceSyncProcess, false);
      }
    };
    if (waitForRunning) await lock.run(work);
    else await lock.tryRun(work);
  }

  private async _syncHistory(onProgress?: SyncProgressCallback): Promise<void> {
    // The run already holds the upload lock the history upload would take.
    await this.deps.users?.postAllHistory(onProgress, { lockHeld: true });
  }

  /** The tasks the server has not seen yet (no server id), by "orderIndex"; a status narrows them, ignoring case. */
  async getTaskNeedCreate({ taskStatus = '' }: { taskStatus?: string } = {}): Promise<TaskModel[]> {
    const wanted = taskStatus.toUpperCase();
    const records = await this.db.find(tasksStore, {
      filter: {
        kind: 'custom',
        test: ({ value }) => textOf(value._id) === '' && (wanted === '' || upper(value.status) === wanted),
      },
      sortOrders: [{ field: 'orderIndex', ascending: true }],
    });
    return readable(records.map((r) => r.value));
  }

  /** The finished rows not yet accepted by the server, by "orderIndex"; rows that cannot be read are skipped. */
  async getTaskListNeedSync(): Promise<TaskListModel[]> {
    const rows = await this.db.find(rowsStore, {
      filter: { kind: 'custom', test: ({ value }) => isDone(value.status) },
      sortOrders: [{ field: 'orderIndex', ascending: true }],
    });
    const out: TaskListModel[] = [];
    for (const { value } of rows) {
      try {
        const row = TaskListModel.fromJson(value);
        if (row.isSynced < 1) out.push(row);
      } catch {
        // a damaged row holds back no other task
      }
    }
    return out;
  }

  async getTaskNeedSync(): Promise<TaskModel[]> {
    const ids = new Set((await this.getTaskListNeedSync()).map((row) => row.id));
    if (ids.size === 0) return [];
    const records = await this.db.find(tasksStore, {
      filter: { kind: 'custom', test: ({ value }) => ids.has(textOf(value.idLocal)) || ids.has(textOf(value._id)) },
    });
    return readable(records.map((r) => r.value));
  }

  async isReadyToLogout(): Promise<boolean> {
    return (await this.getTaskListNeedSync()).length === 0;
  }

  async unSyncTask(localId: string): Promise<void> {
    await this.db.transaction(async (txn) => {
      if (!(await txn.get(tasksStore, localId))) return;
      await txn.put(tasksStore, localId, { isSynced: 0 }, { merge: true });
      if (await txn.get(rowsStore, localId)) await txn.put(rowsStore, localId, { isSynced: 0 }, { merge: true });
    });
  }

  /**
   * Writes a sync state into the task's record and row. It merges only into what is stored: a task deleted while
   * the run was under way (a sign-out) is not brought back as a fragment.
   */
  private async writeSyncState(localId: string, isSynced: number, serverMessage: string | null): Promise<void> {
    const change: DbMap = { isSynced, syncedTime: now(), serverMessage };
    await this.db.transaction(async (txn) => {
      if (!(await txn.get(tasksStore, localId))) return;
      await txn.put(tasksStore, localId, change, { merge: true });
      if (await txn.get(rowsStore, localId)) await txn.put(rowsStore, localId, change, { merge: true });
    });
  }

  private _updateTaskSynced(task: TaskModel, serverMessage: string): Promise<void> {
    return this.writeSyncState(task.idLocal, 1, serverMessage);
  }

  private _updateTaskFailedSynced(task: TaskModel, isSynced: number, serverMessage: string): Promise<void> {
    return this.writeSyncState(task.idLocal, isSynced, serverMessage);
  }

  private async sessionUser(): Promise<SessionUser | null> {
    const user = await this.deps.login.getUserDataLocal();
    return user ? { id: user.id, email: user.email } : null;
  }

  private async _syncCreateTask(run: SyncRun, onProgress?: SyncProgressCallback): Promise<void> {
    const progress = new ProgressSync(SYNC_CREATE_TASKS, onProgress);
    await progress.notifyPreparation();
    const tasks = await this.getTaskNeedCreate();
    await progress.notifyDonePreparation();
    if (tasks.length === 0) return;
    progress.maximum = tasks.length;
    progress.taskDataSource = this;
    await progress.notifyProgress();
    const user = await this.sessionUser();
    for (const task of tasks) {
      if (run.stopped) break;
      if (!isTaskOfUser(task, user)) {
        progress.addSkipped();
        await progress.notifyProgress({ extraParameter: task });
        continue;
      }
      if (!(await this.uploadTaskFiles(progress, task))) {
        await progress.notifyProgress({ extraParameter: task });
        continue;
      }
      const created = await this.createTaskToServer(progress, task, run);
      if (created) {
        await this._saveTaskProcess([], true, task.idLocal, created.toJsonLocal() as DbMap);
      }
    }
  }

  /** Creates the task on the server; the created task, or null (the failure is counted on the reporter). */
  async createTaskToServer(progress: ProgressSync, task: TaskModel, run?: SyncRun): Promise<TaskModel | null> {
    let result: TaskModel | null = null;
    try {
      const response = await this.deps.http.post(
        await this.deps.urls().getTask(),
        task.toJsonServerCreateTask() as Record<string, JsonValue>,
      );
      if (!response) {
        progress.addFailed('Empty response');
      } else {
        const check = this.isErrorHttpResponse(response, { bodyRequired: true });
        if (check.forcedSignOut && run) run.stopped = true;
        if (check.status) {
          const body = responseBody(response);
          const created = isJsonObject(body) ? body.task : undefined;
          if (!isJsonObject(created)) throw new TypeError('The created task is missing from the answer');
          result = TaskModel.fromJson(created);
          progress.addSuccess();
        } else {
          let message = check.message ?? '';
          if (response.statusCode === 403) {
            // The filled-in task stays on the device, refused, with the server's words.
            await this._updateTaskFailedSynced(task, -1, message);
            message = NO_CREATE_PERMISSION;
            this.upload.showToast(message);
          }
          progress.addFailed(message);
        }
      }
    } catch (e) {
      result = null;
      progress.addFailed(errorText(e));
    }
    await progress.notifyProgress({ extraParameter: task });
    return result;
  }

  private async _syncDoneTask(run: SyncRun, onProgress?: SyncProgressCallback): Promise<void> {
    const progress = new ProgressSync(SYNC_TASKS, onProgress);
    await progress.notifyPreparation();
    const tasks = await this.getTaskNeedSync();
    await progress.notifyDonePreparation();
    if (tasks.length === 0) return;
    progress.maximum = tasks.length;
    progress.taskDataSource = this;
    await progress.notifyProgress();
    const user = await this.sessionUser();
    // One position for the run: every wait for a fix can take a minute while the run holds the upload lock, and
    // the tasks of one run are sent from the same place.
    let sentFrom: Promise<PositionFix | null> | undefined;
    const position = () => {
      sentFrom ??= this.upload.determinePosition().catch(() => null);
      return sentFrom;
    };
    for (const task of tasks) {
      if (run.stopped) break;
      await this.syncDoneTask(progress, task, user, run, position);
      await progress.notifyProgress({ extraParameter: task });
    }
  }

  /** One finished task's turn; it counts the task on the reporter, or lowers the total when it skips it. */
  private async syncDoneTask(
    progress: ProgressSync,
    task: TaskModel,
    user: SessionUser | null,
    run: SyncRun,
    sentFrom: () => Promise<PositionFix | null>,
  ): Promise<void> {
    if (task.id === '' || !isTaskOfUser(task, user)) {
      progress.addSkipped();
      return;
    }
    try {
      if (coordinatePair(task.doneCoordinate) === null) {
        const position = await sentFrom();
        if (position) {
          task.doneCoordinate = `${position.latitude},${position.longitude}`;
          await this.addLocationHistory(position, {
            eventName: isDone(task.status) ? 'done' : 'otw',
            taskId: task.id,
          }).catch(() => undefined);
        }
      }
      const done = coordinatePair(task.doneCoordinate);
      if (done === null) {
        progress.addFailed('Unable to determine location done');
        return;
      }
      if (!(await this.uploadTaskFiles(progress, task))) return;
      if (await this.isThisTaskStillHavePageWebhookQueue(task.idLocal)) {
        progress.addSkipped();
        return;
      }
      if (task.inLocation === '') {
        // Judged where the task is sent from: the stored coordinate may be the one that did not parse.
        const donePosition = { latitude: done[0], longitude: done[1] };
        const first = (await this.upload.inLocations.getInLocationData(task.idLocal, donePosition))[0];
        if (first) {
          task.inLocation = first.inLocation;
          task.outLocation = first.outLocation;
        }
      }
      const response = await this.updateTaskToServer(task);
      // Only an answer saying what the server did marks the task sent; an empty success leaves it for the next run.
      const check = this.isErrorHttpResponse(response, { bodyRequired: true });
      if (check.forcedSignOut) run.stopped = true;
      if (check.status) {
        await this._updateTaskSynced(task, response?.body || 'No Response From Server Success');
        progress.addSuccess();
        return;
      }
      const message = check.message || 'No Response From Server Failed';
      const alreadyDone = isTaskInBodyAlreadyDone(response?.body);
      if (response?.statusCode === 403 && !alreadyDone) {
        this.upload.showToast(this.upload.translate('noDoTaskPermissionBackToOngoingTab'));
        await this.db.transaction(async (txn) => {
          if (!(await txn.get(tasksStore, task.idLocal))) return;
          await txn.put(tasksStore, task.idLocal, { status: 'ongoing' }, { merge: true });
          if (await txn.get(rowsStore, task.idLocal)) {
            await txn.put(rowsStore, task.idLocal, { status: 'ongoing' }, { merge: true });
          }
        });
      } else {
        // The finished task stays on the device until the user discards it: a refusal (the server no longer
        // knowing the task among them) marks it refused with the server's words.
        await this._updateTaskFailedSynced(task, alreadyDone ? 1 : -1, message);
      }
      if (alreadyDone) progress.addSuccess();
      else progress.addFailed(message);
    } catch (e) {
      progress.addFailed(errorText(e));
    }
  }

  /** Sends the finished task; the answer, or null when none came (the client has shown why). */
  async updateTaskToServer(task: TaskModel): Promise<HttpResponse | null> {
    try {
      const body = task.toJsonServer() as Record<string, JsonValue>;
      delete body.orderIndex;
      return await this.deps.http.patch(await this.deps.urls().getTask(encodeURIComponent(task.id)), body);
    } catch (e) {
      this.upload.showToast(`Failed UpdateTaskToServer ${errorText(e)}`);
      return null;
    }
  }

  /**
   * Stores the task's files before the task itself: first the recordings of its own folder, whose addresses have no
   * queued record, then the queued files, after which every storage address of the task must hold its object. On a
   * failure the task is marked -3 with the failure texts.
   */
  private async uploadTaskFiles(progress: ProgressSync, task: TaskModel): Promise<boolean> {
    const folderFailures = await this.uploadTaskFolder(task);
    if (folderFailures.length > 0) {
      const message = folderFailures.join('\n\n');
      progress.addFailed(message);
      await this._updateTaskFailedSynced(task, -3, message);
      return false;
    }
    return this.uploadTaskImages(progress, task);
  }

  /**
   * Uploads the task's queued files; on a failure the task is marked -3 with the failure texts. Only addresses in
   * the application's storage are files: a link elsewhere (a view's manual, say) is neither sent nor asked for.
   */
  async uploadTaskImages(progress: ProgressSync, task: TaskModel): Promise<boolean> {
    const addresses = urlsInTask(task).filter((a) => pathBelowStorageRoot(a, this.upload.storageRoots) !== null);
    const result = await this.upload.files.uploadImagesParallel(addresses);
    if (result.isRight()) return true;
    const message = result.value.join('\n\n');
    progress.addFailed(message);
    await this._updateTaskFailedSynced(task, -3, message);
    return false;
  }

  /**
   * Uploads the files in the task's own folder (recordings) to the addresses of the task that end with their names,
   * keeping the local files. Only object paths below the environment's and organisation's prefix are used. The
   * failure texts of the uploads, empty when all are stored.
   */
  private async uploadTaskFolder(task: TaskModel): Promise<string[]> {
    const base = (await this.upload.fileSystem.externalStoragePath()) ?? '';
    const folderName = taskFolderName(task.idLocal);
    if (base === '' || !isPlainName(folderName)) return [];
    const folder = `${base}/${FILES_FOLDER}/${folderName}`;
    if (!(await this.upload.fileSystem.isFolder(folder))) return [];
    const addresses = urlsInTask(task);
    const prefix =
      this.upload.environmentLabel.toLowerCase() === 'prod'
        ? this.upload.storageBuckets.production
        : this.upload.storageBuckets.development;
    const organizations = await this.organizationsOf(task);
    const failures: string[] = [];
    for (const listed of await this.upload.fileSystem.list(folder)) {
      const name = lastSegment(listed);
      if (!isPlainName(name)) continue;
      const encoded = encodeURIComponent(name);
      const address = addresses.find((a) => a.endsWith(encoded));
      if (address === undefined || prefix === '' || !address.startsWith(prefix)) continue;
      let objectPath: string;
      try {
        objectPath = decodeURIComponent(address.slice(prefix.length));
      } catch {
        continue;
      }
      if (!isObjectPathAllowed(objectPath, organizations)) continue;
      const result = await this.upload.files.uploadFile(
        new FileUploadModel({ path: `${folder}/${name}`, url: address, uploadPath: objectPath }),
        { removeAfterUpload: false },
      );
      if (result.status !== true) failures.push(result.message ?? `Failed to upload ${name}`);
    }
    return failures;
  }

  private async organizationsOf(task: TaskModel): Promise<string[]> {
    const ids = [task.organizationId, await this.deps.login.getOrgId()];
    return [...new Set(ids.filter((id) => id !== ''))];
  }

  async isThisTaskStillHavePageWebhookQueue(localId: string): Promise<boolean> {
    const queued = await this.upload.webhooks.getQueueData({ taskId: localId });
    return queued.isRight() && queued.value.length > 0;
  }

  /**
   * Queues the task's photo and file addresses for upload, each with the local file under its "…path" key. Only
   * files inside the application's image and file folders and object paths below the environment's and
   * organisation's prefix are queued; an address already queued, a missing file or any other entry is passed over.
   */
  async saveImageQue(orgConfiguration: StorageConfiguration, task: TaskModel): Promise<void> {
    const files = this.upload.files;
    const queued = new Set(((await files.getUploadData()) ?? []).map((record) => record.url));
    const base = (await this.upload.fileSystem.externalStoragePath()) ?? '';
    const folders = base === '' ? [] : [`${base}/${IMAGES_FOLDER}`, `${base}/${FILES_FOLDER}`];
    const organizations = await this.organizationsOf(task);
    for (const [key, value] of Object.entries(task.data)) {
      if (!key.includes('url') || value === null || value === undefined) continue;
      const pathKey = key.split('url').join('path');
      if (!Object.hasOwn(task.data, pathKey)) continue;
      const localPath = task.data[pathKey];
      const address = typeof value === 'string' ? value : StringConverter.fromJson(value);
      const stripped = withoutScheme(address);
      const slash = stripped.indexOf('/');
      if (slash < 0 || typeof localPath !== 'string') continue;
      const uploadPath = stripped.slice(slash);
      if (!isInsideFolders(localPath, folders)) continue;
      const belowRoot = pathBelowStorageRoot(address, this.upload.storageRoots);
      if (belowRoot === null) continue;
      let decodedPath: string;
      try {
        decodedPath = decodeURIComponent(belowRoot);
      } catch {
        continue;
      }
      if (!isObjectPathAllowed(decodedPath, organizations)) continue;
      if (queued.has(address) || !this.upload.fileSystem.existsSync(localPath)) continue;
      await files.saveUploadData(localPath, orgConfiguration, uploadPath, address);
      queued.add(address);
    }
  }

  /** Records one position event of the location history, tied to the current destination where it has one. */
  async addLocationHistory(
    position: Pick<PositionFix, 'latitude' | 'longitude'>,
    {
      eventName,
      taskId = '',
      sendStartFinish = true,
    }: { eventName?: string; taskId?: string; sendStartFinish?: boolean } = {},
  ): Promise<void> {
    const users = this.deps.users;
    if (!users) throw new Error('The task store was built without the location history');
    const destination = await this.getCurrentDestinationTask();
    let event = eventName ?? 'otw';
    let distance: number | null = null;
    let id = taskId;
    if (destination) {
      if (event === 'done') {
        if (taskId === destination.taskId || taskId === destination.localTaskId) {
          distance = this.getDistanceToDest(position, destination.expectedCoordinate);
        }
      } else {
        id = destination.taskId;
        distance = this.getDistanceToDest(position, destination.expectedCoordinate);
        if (distance !== null && (await this.isNearByDistanceDest(distance))) event = 'nearBy';
      }
    }
    await users.addHistory(event, position.latitude, position.longitude, {
      taskId: id,
      distanceToDest: distance,
      sendStartFinish,
    });
  }

  _getAppVersion(): { appVersion: { name: string; version: string } } {
    return { appVersion: this.upload.appVersion() };
  }

  _getDeviceInformation(): { deviceInformation: { os: string } } {
    return { deviceInformation: { os: this.upload.osRelease() } };
  }

  // ---- creating and completing tasks ----

  private get completion(): TaskCompletionDeps {
    const deps = this.deps.completion;
    if (!deps) throw new Error('The task store was built without its completion records');
    return deps;
  }

  /**
   * A task made on the device from the creation page's controls and the task the page was opened with. Refused
   * with a notice (and nothing stored) when no flow or no hub can be found.
   */
  async createTaskFromWidget(
    hub: { readonly id: string } | null,
    defaultTitle: string,
    isSaveToLocal: boolean,
    controls: readonly (TaskPageControl & { readonly theModel: ComponentModel })[],
    template: TaskModel,
  ): Promise<TaskModel | null> {
    const data: Record<string, JsonValue> = {};
    let flow = template.flow;
    for (const control of controls) {
      const model = control.theModel;
      if (model.pageId.toUpperCase() !== 'PAGE0') continue;
      const values = await control.getValue(template, { isCreate: true });
      if (values === null || values === undefined) continue;
      if (flow === '') flow = model.flow;
      const mark = model.showAs ?? '';
      if (mark === 'TITLE' || mark === 'CONTENT' || mark === 'CAPTION') {
        const shown = values[model.id];
        data[mark.toLowerCase()] = shown === undefined || shown === null ? '' : StringConverter.fromJson(shown);
      }
      Object.assign(data, values);
    }
    const toast = this.upload.showToast;
    if (flow === '') {
      toast('Flow is empty');
      return null;
    }
    const email = await this.deps.login.getEmail();
    if ((await this.deps.login.getHubId()) === '') {
      toast('Hub id not found');
      return null;
    }
    const createdTime = now();
    const endTime = ControllerDate.getCurrentTimestampStandardServer({ additionalHours: 24 });
    const openTime = await this.deps.preferences.getString(PreferenceKey.preferenceInitialPageOpenTime);
    const idLocal = `${email}_${openTime !== '' ? openTime : createdTime}`;
    if (typeof data.title !== 'string' || data.title === '') data.title = defaultTitle;
    const hubId = hub !== null && hub.id !== '' ? hub.id : await this.fallbackHubId();
    if (hubId === '') {
      toast('Hub id not found');
      return null;
    }
    const made = new TaskModel({
      createdBy: email,
      createdTime,
      endTime,
      flow,
      hubId,
      orderIndex: ControllerDate.getCurrentTimestamp({ isMicroSecond: true }),
      idLocal,
      organizationId: await this.deps.login.getOrgId(),
      startTime: createdTime,
      status: 'ONGOING',
      data,
      assignedTime: createdTime,
      assignee: [email],
      label: [...template.label],
    });
    const task = withCreationGeofence(made, data);
    const components = await this.deps.flows.getComponentsForTaskList();
    await this._saveTaskProcess(components, false, idLocal, task.toJsonLocal() as DbMap, { isSaveToLocal });
    return task;
  }

  /** The current hub, or the first stored one; empty when there is none. */
  private async fallbackHubId(): Promise<string> {
    const hubs = this.completion.hubs;
    const current = await hubs.getCurrentHub();
    const currentId = current.isRight() ? textOf(current.value._id) : '';
    if (currentId !== '') return currentId;
    const all = await hubs.getHub();
    return all.isRight() ? textOf(all.value[0]?._id) : '';
  }

  /**
   * Marks a task done: done time, durations, done order, device data and sync state -2 in the record and its row
   * (one transaction), then its files are queued for upload. Without `isUpdateStatusToDone` the status stays and
   * the done location is recorded before the merge; with it the status becomes "DONE" and the done location
   * follows in the background. Null for an empty id or a record that cannot be read back.
   */
  async updateTaskToDone(
    localId: string,
    isUpdateStatusToDone: boolean,
    orgConfiguration: StorageConfiguration,
  ): Promise<TaskModel | null> {
    if (localId === '') return null;
    const task = await this.getTaskDetail(localId, localId);
    if (task === null) return null;
    const destination = await this.getCurrentDestinationTask();
    let locationTaskId = task.id !== '' ? task.id : localId;
    let target: string | null = null;
    if (destination !== null) {
      if (destination.localTaskId === localId) target = task.expectedCoordinate ?? null;
      else if (!isUpdateStatusToDone) {
        target = destination.expectedCoordinate;
        locationTaskId = destination.taskId;
      }
    }
    const doneTime = now();
    const doneMs = ControllerDate.toMilliseconds(doneTime);
    const changes: DbMap = { isSynced: -2, doneTime, travelDuration: await this.generateTravelDuration(doneMs) };
    const firstPage = task.data.page1DoneTime;
    if (typeof firstPage === 'string' && firstPage !== '') {
      const minutes = (doneMs - ControllerDate.toMilliseconds(firstPage)) / 60000;
      changes.duration = Math.sign(minutes) * Math.round(Math.abs(minutes));
    }
    void this.deps.preferences.setInt(PreferenceKey.preferenceLastTaskDoneMs, doneMs).catch(() => undefined);
    changes.idleDuration = await this._getIdleTime();
    changes.label = [...task.label];
    changes.doneBy = await this.deps.login.getName();
    if (isUpdateStatusToDone) {
      changes.status = 'DONE';
      changes.doneFrom = 'MOBILE';
    } else {
      await this._handleDoneLocation(target, locationTaskId, localId);
    }
    const doneOrder = this.completion.doneOrder;
    changes.doneOrder = await doneOrder.getNextOrder();
    const others = (await this.getTaskListsLocal({ status: 'ONGOING' })).filter(
      (row) => row.id.toLowerCase() !== localId.toLowerCase(),
    );
    if (others.length === 0) changes.isLastDoneOrder = true;
    Object.assign(changes, this._getAppVersion(), this._getDeviceInformation());
    await this.updateTaskFromMap(localId, changes, changes);
    const stored = await this.getTasksLocal(localId);
    if (stored === null) return null;
    await this.completeRowOf(stored);
    if (stored.toJsonLocal().isLastDoneOrder === true) await doneOrder.resetOrderData();
    else await doneOrder.saveLastDoneOrder(changes.doneOrder as number);
    await this.saveImageQue(orgConfiguration, stored);
    if (isUpdateStatusToDone) {
      void this._handleDoneLocation(target, locationTaskId, localId, 'done');
    }
    return stored;
  }

  /**
   * Minutes travelled to this completion: from the check-in when it was not used yet (then it is marked used),
   * else from the last completion, else 0.
   */
  async generateTravelDuration(doneMs: number): Promise<number> {
    const prefs = this.deps.preferences;
    let checkInMs = 0;
    if (await prefs.getBoolean(PreferenceKey.preferenceUsedStartWorkingTimeToTravelDuration, false)) {
      const record = await this.completion.checkIn.getCheckInData();
      if (record.isRight()) {
        try {
          checkInMs = CheckInOutModel.fromJson(JSON.parse(record.value)).time;
        } catch {
          checkInMs = 0;
        }
      }
    }
    if (checkInMs !== 0) {
      await prefs.setBoolean(PreferenceKey.preferenceUsedStartWorkingTimeToTravelDuration, false);
      return (doneMs - checkInMs) / 1000 / 60;
    }
    const last = await prefs.getInt(PreferenceKey.preferenceLastTaskDoneMs, 0);
    return last > 0 ? (doneMs - last) / 1000 / 60 : 0;
  }

  /** Minutes spent below 3 km/h over every location-history record still stored (not yet uploaded). */
  async _getIdleTime(): Promise<number> {
    let idle = 0;
    for (const record of await this.completion.history.getAllHistory()) if (record.speed < 3) idle += record.duration;
    return idle;
  }

  /**
   * Records where the task was finished: "doneCoordinate", sync state 0 and the arrival record go into the record
   * and its row, then a location-history event follows (not awaited). Failures end in a notice; what was merged
   * stays.
   */
  async _handleDoneLocation(
    target: string | null,
    locationTaskId: string,
    localId: string,
    eventName?: string,
  ): Promise<void> {
    const upload = this.upload;
    try {
      const position = await upload.determinePosition();
      if (position === null) {
        upload.showToast('Cannot get location');
        return;
      }
      const changes: DbMap = { doneCoordinate: `${position.latitude},${position.longitude}`, isSynced: 0 };
      let arrivals: readonly { readonly inLocation: string; readonly outLocation: string }[] = [];
      try {
        // The record is not written yet: the arrival is judged at the position about to be stored.
        arrivals = await upload.inLocations.getInLocationData(localId, position);
      } catch {
        arrivals = [];
      }
      const arrival = arrivals[0];
      if (arrival !== undefined) {
        changes.inLocation = arrival.inLocation;
        changes.outLocation = arrival.outLocation;
      }
      await this.updateTaskFromMap(localId, changes, changes);
      const distance = this.getDistanceToDest(position, target);
      const event =
        eventName ?? (distance === null ? 'otw' : (await this.isNearByDistanceDest(distance)) ? 'nearBy' : 'otw');
      const users = this.deps.users;
      if (users) {
        void users
          .addHistory(event, position.latitude, position.longitude, {
            taskId: locationTaskId,
            distanceToDest: distance,
          })
          .catch(() => undefined);
      }
    } catch {
      upload.showToast('Cannot get location - Catch');
    }
  }
}

/**
 * A creation page's input may give the new task its geofence ("useGeoLock", "geoLock", "geoLockTrigger"): those are
 * the task's own fields, which its data entries never replace, so they are read into the task here.
 */
function withCreationGeofence(task: TaskModel, data: Readonly<Record<string, JsonValue>>): TaskModel {
  if (data.useGeoLock !== true) return task;
  const lock: DbMap = { useGeoLock: true };
  if (Array.isArray(data.geoLock)) lock.geoLock = data.geoLock;
  if (typeof data.geoLockTrigger === 'string' && data.geoLockTrigger !== '') lock.geoLockTrigger = data.geoLockTrigger;
  return TaskModel.fromJson({ ...(task.toJsonLocal() as DbMap), ...lock });
}
