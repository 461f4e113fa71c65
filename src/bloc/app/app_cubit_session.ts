import type { InternetInfo } from '../../clean_architecture/core/connection/internet_info';
import type { DialogHelper } from '../../clean_architecture/core/dialogue/dialog_helper';
import { type Failure, failureMessage } from '../../clean_architecture/core/errors/failures/failures';
import type { LocationHelper } from '../../clean_architecture/core/gps_location/location_helper';
import type { Either } from '../../clean_architecture/core/usecases/either';
import type { IsPasswordExpiredUc } from '../../clean_architecture/features/home/domain/usecases/home_use_cases';
import type { PageWebhookSyncResultEntity } from '../../clean_architecture/shared_features/shared/domain/entities/page_webhook_sync_result_entity';
import type { UpdateTrackingSettingsUseCase } from '../../clean_architecture/shared_features/shared/domain/usecases/session_upkeep_use_cases';
import type {
  SyncFcmTokenUseCase,
  SyncHubsUc,
} from '../../clean_architecture/shared_features/sync_data/domain/usecases/sync_data_use_cases';
import { LanguageConstants } from '../../languages/language_constants';
import { translate } from '../../languages/translate';
import type { UploadImageParallelModel } from '../../model/file/upload_image_parallel_model';
import type { AppCloser } from '../../platform/app_close/app_closer';
import type { Clipboard } from '../../platform/clipboard/clipboard';
import type { LoginRepositoryDefault } from '../../repository/login/login_repository_default';
import type { LoginSignOut } from '../../repository/login/login_sign_out';
import type { TaskRepository } from '../../repository/task/task_repository';
import type { RouteResultNavigator } from '../../router/route_results';
import type { AppState } from './app_cubit';
import { type FailureEntry, failedMessagesText, syncFailureDialog } from './sync_failure_dialog';

/** What the session holder's synchronisations and sign-out take from the container. */
export interface AppSession {
  readonly isPasswordExpiredUc: Pick<IsPasswordExpiredUc, 'call'>;
  readonly syncHubsUc: Pick<SyncHubsUc, 'call'>;
  readonly syncFcmTokenUseCase: Pick<SyncFcmTokenUseCase, 'call'>;
  readonly updateTrackingSettingsUseCase: Pick<UpdateTrackingSettingsUseCase, 'call'>;
  readonly internetInfo: InternetInfo;
  readonly locationHelper: Pick<LocationHelper, 'checkGPSAndPermissionStatus'>;
  readonly loginRepository: Pick<LoginRepositoryDefault, 'loginVrelWithToken' | 'saveUserDataLocal'>;
  readonly taskRepository: Pick<TaskRepository, 'syncToServer'>;
  /** The one sign-out routine of both roads. */
  readonly signOut: Pick<LoginSignOut, 'logout'>;
  readonly clipboard: Clipboard;
  readonly appCloser: AppCloser;
  /** Opens the password change and waits for its result. */
  readonly routes: RouteResultNavigator;
}

/** The parts of the session holder the runs use. */
export interface SessionHolder {
  isSyncRunning: boolean;
  emit(state: AppState): void;
  syncPageWebhook(options?: { prioritizedTaskId?: string }): Promise<Either<Failure, PageWebhookSyncResultEntity[]>>;
  syncFlowRemote(): Promise<Either<string, boolean>>;
  _syncDataSource(): Promise<boolean>;
}

export interface SessionRunTools {
  readonly notice: (text: string) => void;
  readonly sleep: (ms: number) => Promise<void>;
  readonly dialogs: DialogHelper;
}

const AppInitial: AppState = { kind: 'AppInitial' };
const progress = (value: number): AppState => ({ kind: 'LoadingSyncDataProgress', progress: value });

/** Progress below the end never shows 100: the banner reaches it only when the run is through. */
const BELOW_END = 99;

export const CHANGE_PASSWORD_ROUTE = '/change-password';
export const PADLOCK_ICON = 'web/images/padlock.svg';
export const COPIED_TO_CLIPBOARD = 'Copied to clipbard';

/** A failure as a text: the message of an error, `emptyText` for the empty local failure, else a general text. */
export function failureTextOf(failure: Failure, emptyText: string): string {
  if (failure.kind === 'empty') return emptyText;
  return failureMessage(failure) ?? translate('failureTypeNotFound');
}

/** The entries of a page web-hook run: one for a run that failed whole, else one per call that failed. */
export function _buildListFailedMessageOnPageWebhookSync(
  answer: Either<Failure, readonly PageWebhookSyncResultEntity[]>,
): FailureEntry[] {
  if (answer.isLeft()) {
    return [{ type: 'page webhook', title: 'Sync Failed', subtitle: '', message: 'Exception failure' }];
  }
  return answer.value
    .filter((result) => result.errorMessage !== '')
    .map((result) => {
      const call = result.pageWebhookData.pageWebhookQueueData;
      const message = [
        result.pageWebhookData.flowName,
        call.pageId,
        result.errorMessage,
        String(call.timestamp),
        String(result.retryCounter),
      ].join(' | ');
      return { type: 'page webhook', title: call.taskId, subtitle: call.url, message };
    });
}

/** A failure entry of the task synchronisation, its values as texts. */
function entryOf(data: Readonly<Record<string, unknown>>): FailureEntry {
  const text = (key: string) => {
    const value = data[key];
    return value === undefined || value === null ? undefined : String(value);
  };
  const entry: Record<string, string> = {};
  for (const key of ['type', 'title', 'subtitle', 'message'] as const) {
    const value = text(key);
    if (value !== undefined) entry[key] = value;
  }
  return entry;
}

/**
 * The full synchronisation, the pre-sign-out synchronisation, the user refresh, the sign-out after a sign-in and the
 * password-expiry check of the session holder. Every run of the holder's flag refuses while another holds it.
 */
export class SessionRuns {
  private isPasswordDialogShown = false;

  constructor(
    private readonly holder: SessionHolder,
    private readonly deps: AppSession,
    private readonly tools: SessionRunTools,
  ) {}

  /** Takes the holder's flag; false (with the notice) while another synchronisation runs. */
  private take(): boolean {
    if (this.holder.isSyncRunning) {
      this.tools.notice(translate('synchronizingDataPleaseWait'));
      return false;
    }
    this.holder.isSyncRunning = true;
    return true;
  }

  /** The location service and its permission; a refusal is told in a dialog that the run does not wait for. */
  private async location(): Promise<boolean> {
    const status = await this.deps.locationHelper.checkGPSAndPermissionStatus();
    if (status.isRight()) return true;
    void this.information(failureTextOf(status.value, translate('emptyResponseWhenCheckGPSAndPermissionStatus')));
    return false;
  }

  private information(message: string): Promise<unknown> {
    return this.tools.dialogs.showDialogInformation(message);
  }

  async syncAllData(): Promise<boolean> {
    if (!this.take()) return false;
    let result = false;
    try {
      result = await this.runFullSync();
    } catch (e) {
      console.warn(`The full synchronisation stopped: ${e instanceof Error ? e.message : String(e)}`);
      result = false;
    } finally {
      this.holder.isSyncRunning = false;
      this.holder.emit(AppInitial);
    }
    return result;
  }

  private async runFullSync(): Promise<boolean> {
    if (!(await this.deps.internetInfo.isConnected())) {
      // The dialog is not awaited: the run ends while the user reads it.
      void this.information(translate('checkInternetConnectionMessage'));
      return false;
    }
    const { holder } = this;
    holder.emit(progress(0));
    const entries: FailureEntry[] = [];
    const userSynced = await this.syncUser();
    holder.emit(progress(4));
    if (!userSynced) {
      this.tools.notice(translate('failedSyncUserData'));
      return false;
    }
    if (!(await this._syncFcmToken())) {
      this.tools.notice(LanguageConstants.failedSyncFcmToken);
      return false;
    }
    holder.emit(progress(8));
    entries.push(..._buildListFailedMessageOnPageWebhookSync(await holder.syncPageWebhook()));
    holder.emit(progress(12));
    const flows = await holder.syncFlowRemote();
    holder.emit(progress(24));
    if (flows.isLeft()) entries.push({ type: 'Sync flow', title: 'Tidak berhasil simpan flow', message: flows.value });
    if (!(await this.location())) return false;
    const taskEntries = await this._syncTasks(24);
    entries.push(...taskEntries);
    if (entries.length > 0) this._showDialogErrorMessages(true, entries);
    if (taskEntries.length > 0) return false;
    if (!(await holder._syncDataSource())) return false;
    holder.emit(progress(100));
    await this.tools.sleep(2000);
    return true;
  }

  async syncUser(): Promise<boolean> {
    try {
      const fetched = await this.deps.loginRepository.loginVrelWithToken();
      if (fetched.isLeft()) return false;
      await this.deps.loginRepository.saveUserDataLocal(fetched.value);
      await this.deps.syncHubsUc.call();
      await this.deps.updateTrackingSettingsUseCase.call();
      void this.checkPasswordExpired();
      return true;
    } catch {
      return false;
    }
  }

  async _syncFcmToken(): Promise<boolean> {
    const answer = await this.deps.syncFcmTokenUseCase.call();
    return answer.isRight() && answer.value;
  }

  /** The task synchronisation's failure entries; each finished report moves the banner 12 on, held below 100. */
  async _syncTasks(from: number): Promise<FailureEntry[]> {
    const entries: FailureEntry[] = [];
    let percentage = from;
    // Both runs start from the user's tap: they wait for a background upload rather than report its tasks as sent.
    await this.deps.taskRepository.syncToServer({
      waitForRunning: true,
      onProgress: (report: UploadImageParallelModel) => {
        if (report.failedMessageData) entries.push(entryOf(report.failedMessageData));
        if (report.failedProcessed + report.successProcessed === report.maxProcessed) {
          percentage += 12;
          this.holder.emit(progress(Math.min(percentage, BELOW_END)));
        }
      },
    });
    return entries;
  }

  async syncBeforeLogout(forceLogout?: () => void): Promise<boolean> {
    // Holding the flag keeps a master-data download or a full synchronisation from running beside it.
    if (!this.take()) return false;
    let result = false;
    try {
      result = await this.runBeforeLogout(forceLogout);
    } catch (e) {
      console.warn(`The synchronisation before sign-out stopped: ${e instanceof Error ? e.message : String(e)}`);
      result = false;
    } finally {
      this.holder.isSyncRunning = false;
      this.holder.emit(AppInitial);
    }
    return result;
  }

  private async runBeforeLogout(forceLogout?: () => void): Promise<boolean> {
    if (!(await this.deps.internetInfo.isConnected())) {
      void this.information(translate('checkInternetConnectionMessage'));
      return false;
    }
    if (!(await this.location())) return false;
    this.holder.emit(progress(0));
    const entries: FailureEntry[] = [];
    entries.push(..._buildListFailedMessageOnPageWebhookSync(await this.holder.syncPageWebhook()));
    entries.push(...(await this._syncTasks(24)));
    if (entries.length > 0) {
      this._showDialogErrorMessages(false, entries, forceLogout);
      return false;
    }
    this.holder.emit(progress(100));
    await this.tools.sleep(2000);
    return true;
  }

  /**
   * The sign-out routine on its forced road, after the server's "/logout": it follows a sign-in at once, so an
   * earlier session's unsent finished work does not refuse it (that road keeps it). A server that cannot be
   * reached changes nothing local.
   */
  async logout(): Promise<string> {
    const text = await this.deps.signOut.logout(true, { isHitLogoutAPI: true });
    if (text !== '') this.tools.notice(text);
    return text;
  }

  async checkPasswordExpired(): Promise<boolean> {
    const answer = await this.deps.isPasswordExpiredUc.call();
    const expired = answer.isRight() && answer.value === true;
    if (!expired || this.isPasswordDialogShown) return expired;
    this.isPasswordDialogShown = true;
    let changed = false;
    try {
      // Dialogs are drawn above every page, so the dialog steps aside while the change page is open and comes back
      // when that page is left without a change: the password is still expired then.
      for (;;) {
        let wantsChange = false;
        const closed = await this.tools.dialogs.showDialogInformationWithIcon(
          translate('changePassMessage'),
          (close) => {
            wantsChange = true;
            close?.(true);
          },
          PADLOCK_ICON,
          translate('changePassTitle'),
        );
        if (!wantsChange || closed !== true) break;
        if ((await this.deps.routes.pushAndWait(CHANGE_PASSWORD_ROUTE)) === true) {
          this.holder.emit({ kind: 'SuccessChangePassword' });
          changed = true;
          break;
        }
      }
    } finally {
      this.isPasswordDialogShown = false;
    }
    if (!changed) {
      await this.deps.appCloser.close({
        title: translate('applicationClosed'),
        message: translate('changePassMessage'),
      });
    }
    return expired;
  }

  _showDialogErrorMessages(isFullSync: boolean, entries: readonly FailureEntry[], forceLogout?: () => void): void {
    this.tools.dialogs.showDialogCustom(
      syncFailureDialog({
        heading: translate('errorMessages'),
        entries,
        isFullSync,
        onCopy: () => void this._copyFailedMessageToClipboard(entries),
        onForceLogout: forceLogout,
      }),
    );
  }

  async _copyFailedMessageToClipboard(entries: readonly FailureEntry[]): Promise<void> {
    try {
      await this.deps.clipboard.writeText(failedMessagesText(entries));
      this.tools.notice(COPIED_TO_CLIPBOARD);
    } catch (e) {
      console.warn(`The failures could not be copied: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}
