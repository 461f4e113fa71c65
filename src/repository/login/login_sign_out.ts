import type { FlowFileCollection } from '../../clean_architecture/core/database_local/collections/flow_file_collection';
import { NO_FLOW_FILE } from '../../clean_architecture/core/database_local/collections/flow_file_collection_mobile';
import { isLocalEmpty, LocalError, ServerError } from '../../clean_architecture/core/errors/failures/failures';
import { type PreferenceHelper, PreferenceKey } from '../../clean_architecture/core/shared_preference/pref_helper';
import type { LogoutUseCase } from '../../clean_architecture/shared_features/shared/domain/usecases/logout_use_case';
import { AppStores } from '../../db/app_stores';
import { HistoriesTimerModel } from '../../model/history_timer/histories_timer_model';
import type { DatabaseClient, DbMap, DocumentDatabase } from '../../platform/document_db/document_db';
import type { TaskUserDataSource } from '../task/task_data_source';

export const DATA_NOT_SYNCED_YET = 'Data not synced yet';
export const FILE_NOT_UPLOADED_YET = 'File not uploaded yet';
export const EMPTY_LOGOUT_RESPONSE = 'Got empty response when logout';

/** Whether every finished task has reached the server (the task store's check before a sign-out). */
export interface FinishedTasksCheck {
  isReadyToLogout(): Promise<boolean>;
}

/** Whether the file upload queue is empty. */
export interface FileQueueCheck {
  isReadyToLogout(): Promise<boolean>;
}

/** Empties the flow stores ("flows", "pages", "components") inside the sign-out's transaction. */
export interface FlowStoresClearing {
  deleteAllFlows(txn: DatabaseClient): Promise<void>;
}

/** The three flow stores emptied directly, for a flow store that keeps nothing beside them. */
export const clearFlowStores: FlowStoresClearing = {
  async deleteAllFlows(txn) {
    await txn.clear(AppStores.flows);
    await txn.clear(AppStores.pages);
    await txn.clear(AppStores.components);
  },
};

export interface LoginSignOutDeps {
  readonly db: DocumentDatabase;
  readonly preferences: PreferenceHelper;
  readonly credentials: { getEmail(): Promise<string> };
  readonly finishedTasks: FinishedTasksCheck;
  readonly fileQueue: FileQueueCheck;
  /** The location-history store; without one, stored history simply stays for the next upload. */
  readonly history?: Pick<TaskUserDataSource, 'isReadyToLogout' | 'postAllHistory'>;
  readonly logoutUseCase: Pick<LogoutUseCase, 'call'>;
  readonly flowStores: FlowStoresClearing;
  readonly flowFile: Pick<FlowFileCollection, 'deleteCollection'>;
  readonly crashIdentity: (email: string) => void;
  /** Clears the task notifications shown. */
  readonly clearNotifications?: () => Promise<void>;
  /** Stops the location-tracking service. */
  readonly stopTracking?: () => Promise<void>;
  /** Cancels every background job of the application. */
  readonly cancelAllWork?: () => Promise<void>;
  /** Shows the sign-in page as the only route. */
  readonly showSignIn: () => void;
  readonly showToast: (text: string) => void;
  readonly translate: (key: string) => string;
  readonly now?: () => number;
}

const upper = (value: unknown) => (typeof value === 'string' ? value.toUpperCase() : '');

/** A finished task the server has not accepted yet: its record or its row says DONE with a sync state below 1. */
function isUnsentFinished(value: DbMap | null): boolean {
  if (!value || upper(value.status) !== 'DONE') return false;
  const synced = value.isSynced;
  return typeof synced !== 'number' || synced < 1;
}

/** The local ids of the finished tasks not yet sent, read from both task stores. */
export async function unsentFinishedTaskIds(client: DatabaseClient): Promise<string[]> {
  const ids = new Set<string>();
  for (const store of [AppStores.taskList, AppStores.tasks]) {
    for (const { key, value } of await client.find(store)) if (isUnsentFinished(value)) ids.add(key);
  }
  return [...ids];
}

/**
 * Closes the running stopwatches of one "historyTimer" record: a list whose last entry is "started" gains a
 * "loggedout" entry now, with its recorded time computed. Any other list, a last "loggedout" entry included, is
 * left as it is: renewing that entry's time would count the signed-out time as running time.
 */
export function closeRunningStopwatches(value: DbMap, now: number): DbMap | null {
  let changed = false;
  const copy: DbMap = { ...value };
  for (const [componentId, entries] of Object.entries(value)) {
    if (!Array.isArray(entries) || entries.length === 0) continue;
    const last = entries[entries.length - 1];
    if (typeof last !== 'object' || last === null || (last as DbMap).state !== 'started') continue;
    const model = HistoriesTimerModel.fromJson([...entries, { state: 'loggedout', time: now, recordedTime: 0 }]);
    model.updateRecordedTimeOfLastHistory(now);
    copy[componentId] = model.toList();
    changed = true;
  }
  return changed ? copy : null;
}

/**
 * Signing out, voluntarily or by force. Both roads run the one routine below: the store deletions in one
 * transaction (nothing is half deleted when it fails), the flow file after it, then the preferences. A forced
 * sign-out keeps the finished tasks that have not reached the server, with their rows; their queued files stay
 * in the upload queue, which no sign-out clears.
 */
export class LoginSignOut {
  constructor(private readonly deps: LoginSignOutDeps) {}

  private now(): number {
    return this.deps.now?.() ?? Date.now();
  }

  /** The empty text when signed out, else the reason the user is still signed in. */
  async logout(force: boolean, { isHitLogoutAPI = true }: { isHitLogoutAPI?: boolean } = {}): Promise<string> {
    if (!force) {
      if (!(await this.deps.finishedTasks.isReadyToLogout())) return DATA_NOT_SYNCED_YET;
      if (!(await this.deps.fileQueue.isReadyToLogout())) return FILE_NOT_UPLOADED_YET;
      const history = this.deps.history;
      try {
        if (history && !(await history.isReadyToLogout())) await history.postAllHistory();
      } catch {
        // The history stays stored and goes with a later upload.
      }
    }
    if (isHitLogoutAPI) {
      const answer = await this.deps.logoutUseCase.call();
      if (answer.isLeft()) {
        const failure = answer.value;
        if (failure instanceof ServerError) return failure.message;
        if (isLocalEmpty(failure)) return EMPTY_LOGOUT_RESPONSE;
        if (failure instanceof LocalError) return failure.message;
        return this.deps.translate('failureTypeNotFound');
      }
    }
    await this.clearSession();
    return '';
  }

  private async clearSession(): Promise<void> {
    const now = this.now();
    const email = await this.deps.credentials.getEmail().catch(() => '');
    await this.deps.db.transaction(async (txn) => {
      await txn.clear(AppStores.cred);
      await this.deps.flowStores.deleteAllFlows(txn);
      for (const { key, value } of await txn.find(AppStores.historyTimer)) {
        const closed = closeRunningStopwatches(value, now);
        if (closed) await txn.put(AppStores.historyTimer, key, closed);
      }
      const keep = new Set(await unsentFinishedTaskIds(txn));
      for (const store of [AppStores.taskList, AppStores.tasks]) {
        for (const key of await txn.findKeys(store)) if (!keep.has(key)) await txn.delete(store, key);
      }
    });
    const fileDeleted = await this.deps.flowFile.deleteCollection();
    // No flows file is the usual state of a user who never synchronised: nothing to report.
    if (fileDeleted.isLeft() && !fileDeleted.value.toString().includes(NO_FLOW_FILE)) {
      console.warn(`The flow file could not be deleted: ${fileDeleted.value.toString()}`);
    }
    const prefs = this.deps.preferences;
    const lastDoneMs = await prefs.getInt(PreferenceKey.preferenceLastTaskDoneMs, 0);
    const doneOrder = await prefs.getInt(PreferenceKey.preferenceDoneOrder, 0);
    // Kept when the credential record had no readable user: the previous session's owner is still the last one.
    const signedOut = email !== '' ? email : await prefs.getString(PreferenceKey.preferenceSignedOutEmail);
    await prefs.clearPreference();
    await this.quietly(this.deps.cancelAllWork);
    await prefs.setInt(PreferenceKey.preferenceLastTaskDoneMs, lastDoneMs);
    await prefs.setInt(PreferenceKey.preferenceDoneOrder, doneOrder);
    if (signedOut !== '') await prefs.setString(PreferenceKey.preferenceSignedOutEmail, signedOut);
  }

  /** Signs out without asking the server, keeping unsent finished tasks, and shows the sign-in page. */
  async forceLogout(): Promise<void> {
    const email = await this.deps.credentials.getEmail();
    await this.logout(true, { isHitLogoutAPI: false });
    this.deps.crashIdentity(email);
    await this.quietly(this.deps.clearNotifications);
    await this.quietly(this.deps.stopTracking);
    this.deps.showSignIn();
    this.deps.showToast(this.deps.translate('yourSessionHasExpired'));
  }

  private async quietly(step: (() => Promise<void>) | undefined): Promise<void> {
    try {
      await step?.();
    } catch (e) {
      // The session is already gone; a notification or tracking step that fails must not keep the user here.
      console.warn(`Sign-out step failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}
