/*
 * Sets up a task store whose uploads run against the demo server with files, locks and data kept
 * in one temporary folder. The storage client, file source and upload lock are built here and
 * handed to the task store through its dependency callback, which supplies the opened database in
 * return. Tests seed the server and the device through the fixture's helpers, run the store and
 * then compare both sides. The position, the arrival source and the recorded history are shared
 * between the store's dependencies and the fixture, so a test can change or read them after
 * opening.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DemoServer } from '../../../demo-server/src/server';
import { WebhookCollectionImpl } from '../../clean_architecture/core/database_local/collections/webhook_collection';
import { DateTimeToolImpl } from '../../clean_architecture/core/date_time_tools/date_time_tool';
import { FileHelperCaImpl } from '../../clean_architecture/core/file_helper/file_helper_ca';
import { storageSettingsFromApp } from '../../clean_architecture/core/file_helper/storage_settings_from_app';
import { ForcedSignOutHook } from '../../clean_architecture/core/http_request/forced_sign_out';
import { NativeChannel } from '../../clean_architecture/core/method_channel/native_channel';
import { AppStores } from '../../db/app_stores';
import { TaskModel } from '../../model/task/task_model';
import type { DbMap } from '../../platform/document_db/document_db';
import { NodeFileSystem } from '../../platform/file_system/file_system_node';
import type { PositionFix } from '../../platform/geolocation/geolocation';
import type { NamedLock } from '../../platform/locks/named_lock';
import { NodeNamedLock } from '../../platform/locks/named_lock_node';
import { NativeHostWebWithStorage } from '../../platform/object_storage/native_host_web_storage';
import { WebObjectStorage } from '../../platform/object_storage/object_storage_web';
import { type StorageSettings, storageLocations } from '../../platform/object_storage/storage_settings';
import { FileDataSource } from '../file/file_data_source';
import type { TaskInLocationSource, TaskUserDataSource } from './task_data_source';
import { at, HOUR, openTaskStore, type TaskStoreFixture } from './task_test_support';
import { storageRootsOf } from './task_upload_rules';

export const ORG = 'org-demo-0001';
export const USER_ID = 'user-demo-0001';
/**
 * The store, the history stub and the rival holder must use this same name in the same folder, or
 * they would not exclude one another.
 */
const UPLOAD_LOCK = 'device-upload';
/**
 * Handed to the image queue when photos are added; it matches the public bucket that their
 * addresses name.
 */
export const PUBLIC_CONFIG = { filesServerProvider: 'awsS3', filesAccessPermission: 'public' };

export interface UploadFixture extends TaskStoreFixture {
  fs: NodeFileSystem;
  files: FileDataSource;
  storage: WebObjectStorage;
  settings: StorageSettings;
  external: string;
  /**
   * Events in the order they were recorded, with the options laid flat beside the event name and
   * coordinates.
   */
  history: ({ event: string; latitude: number; longitude: number } & Parameters<TaskUserDataSource['addHistory']>[3])[];
  /**
   * Counts history uploads that got past the lock; a call that found the lock taken elsewhere does
   * not raise it.
   */
  historyRuns: number;
  /**
   * An object rather than a bare value, so that setting its fix after opening reaches the store.
   * Null means no position could be determined.
   */
  position: { fix: PositionFix | null };
  signOut: ForcedSignOutHook;
  /** The device's upload lock as another holder (a tab, a process, the tracking worker) takes it. */
  otherLockHolder(): NamedLock;
  /** The arrival records the upload reads; none unless a test puts a real source here. */
  inLocations: TaskInLocationSource;
  /** A finished task stored on the device (record and row), with photos queued for upload when asked. */
  addDoneTask(localId: string, options?: DoneTaskOptions): Promise<TaskModel>;
  /** The server's copy of a task of the demo user, so that an update of it is accepted. */
  addServerTask(serverId: string, extra?: DbMap): void;
}

export interface DoneTaskOptions {
  /**
   * Left out, the task has an empty server id, like one that exists so far on the device alone.
   */
  serverId?: string;
  photos?: number;
  photoBytes?: number;
  status?: string;
  isSynced?: number;
  /**
   * Null is kept as null; the default coordinate applies when the member is left out or undefined.
   */
  doneCoordinate?: string | null;
  assignee?: string[];
  /**
   * Left out, the next number of this fixture's counter is taken, beginning at 1. A given index
   * does not advance the counter.
   */
  orderIndex?: number;
  /** Further members of the stored record. */
  extra?: DbMap;
}

/** A task store with its upload services over a real database file, real files and the stand-in server. */
export async function openUploadStore(
  server: DemoServer,
  { httpTimeoutMs }: { httpTimeoutMs?: number } = {},
): Promise<UploadFixture> {
  // A folder of its own for each fixture keeps locks and files of tests that run side by side
  // apart.
  const folder = await mkdtemp(join(tmpdir(), 'upload-'));
  const fs = new NodeFileSystem(folder);
  const settings = storageSettingsFromApp(server.url);
  const storage = new WebObjectStorage({
    fileSystem: fs,
    locations: storageLocations(settings),
    region: settings.region,
  });
  // The file helper and the file source share this channel, so both reach the one storage client
  // above.
  const channel = new NativeChannel(new NativeHostWebWithStorage(() => storage));
  const fileHelper = new FileHelperCaImpl({
    dateTimeTool: new DateTimeToolImpl(),
    channel,
    fileSystem: fs,
    storage: settings,
    // Returning the key itself lets a test compare messages without a language file.
    translate: (k) => k,
  });
  const lockFolder = join(folder, 'locks');
  const history: UploadFixture['history'] = [];
  const position: UploadFixture['position'] = { fix: null };
  const signOut = new ForcedSignOutHook();
  // Assigned inside the dependency callback because the file source needs the opened database. The
  // fixture below relies on that callback having run before openTaskStore resolves.
  let files!: FileDataSource;
  // Held in an object so that the stub below and the fixture's getter look at the same number.
  const counters = { historyRuns: 0 };
  const users: TaskUserDataSource = {
    isReadyToLogout: async () => true,
    // Like the history uploader: it takes the device's upload lock unless its caller holds it already.
    postAllHistory: async (_onProgress, options) => {
      const count = async () => {
        counters.historyRuns += 1;
      };
      // A caller that holds the lock passes lockHeld, and the run is counted directly. Trying the
      // lock again here would find it taken by that very caller, and the run would be skipped.
      if (options?.lockHeld) await count();
      else await new NodeNamedLock(lockFolder, UPLOAD_LOCK).tryRun(count);
    },
    addHistory: async (event, latitude, longitude, options) => {
      history.push({ event, latitude, longitude, ...options });
    },
  };
  const base = await openTaskStore(server, {
    folder,
    signOut,
    httpTimeoutMs,
    // The toasts list comes from the task store, so messages of the upload and of the store land
    // in one list in the order they were shown.
    deps: ({ db, toasts }) => {
      files = new FileDataSource({
        database: async () => db,
        host: channel,
        fileHelper,
        fileSystem: fs,
        internet: { isConnected: async () => true },
        byteUploader: {
          postImage: async () => null,
          isErrorHttpResponse: () => ({ status: false, message: null }),
        },
        translate: (k) => k,
        existenceTimeoutMs: 2000,
      });
      // The arrival source is looked up through the fixture on each call, so a test can replace it
      // later. The fixture constant is declared further down; calling this before it is set would
      // throw.
      return {
        users,
        upload: {
          files,
          fileSystem: fs,
          webhooks: new WebhookCollectionImpl(db),
          // Reads the holder at call time, not the value it had when the store was opened.
          determinePosition: async () => position.fix,
          inLocations: { getInLocationData: (...args) => fixture.inLocations.getInLocationData(...args) },
          storageBuckets: { production: settings.s3PublicBucketUrl, development: settings.s3PublicBucketUrl },
          storageRoots: storageRootsOf(settings),
          environmentLabel: 'prod',
          showToast: (t) => toasts.push(t),
          translate: (k) => k,
          appVersion: () => ({ name: '0.1.0', version: '1' }),
          // A fixed release, as there is no WebView user agent to read it from under Node.
          osRelease: () => '14',
          uploadLock: new NodeNamedLock(lockFolder, UPLOAD_LOCK),
        },
      };
    },
  });
  // The signed-in user with the id the server's tasks name as assignee.
  await base.db.put(
    { name: 'cred', keyType: 'text' },
    'cred',
    { _id: USER_ID, email: 'demo@vrel.test', name: 'Dewi Demo', organizationId: ORG },
    { merge: true },
  );
  const external = (await fs.externalStoragePath()) as string;
  await fs.createFolder(`${external}/vrel_images`);
  let order = 0;

  const fixture: UploadFixture = {
    ...base,
    fs,
    files,
    storage,
    settings,
    external,
    history,
    // A getter, because a plain member would copy the number 0 at this point and never change.
    // Spreading the fixture into another object would freeze it in the same way.
    get historyRuns() {
      return counters.historyRuns;
    },
    position,
    signOut,
    // A separate instance with the same folder and name, so the contention is between two holders
    // and not within one object.
    otherLockHolder: () => new NodeNamedLock(lockFolder, UPLOAD_LOCK),
    inLocations: { getInLocationData: async () => [] },
    // Writes straight into the server's state, past its interface. The extra members are spread
    // last and so replace defaults such as the status "ongoing" or the assignee.
    addServerTask(serverId, extra = {}) {
      server.state.list('tasks').push({
        _id: serverId,
        idLocal: '',
        flow: 'Delivery',
        status: 'ongoing',
        assignee: [USER_ID],
        organizationId: ORG,
        startTime: at(-2 * HOUR),
        endTime: at(8 * HOUR),
        ...extra,
      } as never);
    },
    // Works in the order files, then record and row, then image queue, so whatever the queue names
    // is already on the device.
    async addDoneTask(localId, options = {}) {
      const {
        serverId = '',
        photos = 0,
        photoBytes = 1024,
        status = 'DONE',
        isSynced = 0,
        doneCoordinate = '-6.2,106.8',
        assignee = [USER_ID],
        orderIndex = ++order,
        extra = {},
      } = options;
      // Data values are laid flat beside the task's own members when the JSON is built, and extra
      // comes after both, so it can replace either.
      const data: DbMap = { 'c-name': `Task ${localId}` };
      const bytes = new Uint8Array(photoBytes).fill(7);
      for (let i = 0; i < photos; i++) {
        const safe = localId.replace(/[^A-Za-z0-9_-]/g, '');
        const path = `${external}/vrel_images/${safe}-${i}.jpg`;
        await fs.writeFile(path, bytes);
        // Below the bucket the path has the shape the upload rule asks for: the environment, the
        // organisation, then non-empty segments ending in an object name.
        data[`c-photo_${i}_url`] = `${settings.s3PublicBucketUrl}/prod/${ORG}/2026/12/26/${safe}-${i}.jpg`;
        // The address and the local path share the stem "c-photo_0", "c-photo_1" and so on, which
        // pairs the file on the device with its place in the storage.
        data[`c-photo_${i}_path`] = path;
      }
      const task = TaskModel.fromJson({
        _id: serverId,
        idLocal: localId,
        flow: 'Delivery',
        status,
        isSynced,
        orderIndex,
        organizationId: ORG,
        assignee,
        doneCoordinate,
        createdTime: at(-3 * HOUR),
        startTime: at(-2 * HOUR),
        endTime: at(8 * HOUR),
        ...data,
        ...extra,
      });
      // The row is derived from the same task as the record, so both start with the same status
      // and sync state.
      const row = await base.store.buildTaskListModelFromTaskModel([], task);
      // One transaction for both, so neither is stored without the other.
      await base.db.transaction(async (txn) => {
        await txn.put(AppStores.tasks, localId, task.toJsonLocal() as DbMap);
        await txn.put(AppStores.taskList, localId, row.toJson() as DbMap);
      });
      // Without photos nothing is queued, and the task can be sent with no file upload before it.
      if (photos > 0) await base.store.saveImageQue(PUBLIC_CONFIG, task);
      return task;
    },
  };
  return fixture;
}

/** The stored sync state of a task: record and row. */
export async function syncState(fixture: TaskStoreFixture, localId: string) {
  // The two reads are not one transaction, so call this when no synchronisation is running. If the
  // record or the row is missing, its members come back undefined instead of throwing.
  const record = await fixture.db.get(AppStores.tasks, localId);
  const row = await fixture.db.get(AppStores.taskList, localId);
  return {
    exists: record !== undefined && record !== null,
    isSynced: record?.isSynced,
    rowSynced: row?.isSynced,
    status: record?.status,
    rowStatus: row?.status,
    serverMessage: record?.serverMessage,
    id: record?._id,
  };
}
