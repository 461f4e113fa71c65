import { intStore, textStore } from '../platform/document_db/document_db';

/** The stores of the application's database, with their key types. */
export const AppStores = {
  /** The task record, under the task's local id. */
  tasks: textStore('tasks'),
  /** The task-list row, under the task's local id; written together with the task. */
  taskList: textStore('taskList'),
  /** A flow without its pages; generated keys. */
  flows: textStore('flows'),
  /** A page of a flow; generated keys, whose order is the order in which the pages were stored. */
  pages: textStore('pages'),
  /** One component definition of a page; generated integer keys. */
  components: intStore('components'),
  /** A master-data record, under its id. */
  entityData: textStore('entityData'),
  /** A master-data type, under its "_id". */
  entityDataType: textStore('entityDataType'),
  /** A hub, under its id. */
  hubStoreName: textStore('hubStoreName'),
  /** A pending page web-hook delivery; generated integer keys. */
  webhook: intStore('webhook'),
  /** A permission's numeric settings; generated keys. */
  permissionStoreName: textStore('permissionStoreName'),
  /** A permission of the user's role; generated keys. */
  permissionV2StoreName: textStore('permissionV2StoreName'),
  /** The signed-in user, under the e-mail address. */
  user: textStore('user'),
  /** The one credential record, under "cred". */
  cred: textStore('cred'),
  /** Arrival and departure at a task's place, under the task's local id. */
  inLocation: textStore('inLocation'),
  /** A location-history event, under its creation time. */
  historyLocation: textStore('historyLocation'),
  /** A queued file upload; generated keys. */
  fileUploadQue: textStore('fileUploadQue'),
  /** The stopwatch history of one timer component, under the task's local id followed by the component id. */
  historyTimer: textStore('historyTimer'),
  /** A user of the signed-in user's hub, under the user's id. */
  userListStoreName: textStore('userListStoreName'),
  /** Has an accessor but no reader or writer yet. */
  taskHeadline: textStore('taskHeadline'),
} as const;

export type AppStoreName = keyof typeof AppStores;

/**
 * The master-data stores, which can hold tens of thousands of records that the first screen never shows: the open
 * leaves their lines undecoded, the start-up loads them in the background once the first screen is drawn, and their
 * readers and writers wait for that load.
 */
export const DEFERRED_STORES = [AppStores.entityData, AppStores.entityDataType] as const;

/** The key of the one credential record in the store "cred". */
export const CRED_RECORD_KEY = 'cred';
