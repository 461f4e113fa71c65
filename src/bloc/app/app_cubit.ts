import { CubitDefault } from '../../clean_architecture/core/cubit/cubit_default';
import type { DialogHelper } from '../../clean_architecture/core/dialogue/dialog_helper';
import type { Failure } from '../../clean_architecture/core/errors/failures/failures';
import type { ToastHelper } from '../../clean_architecture/core/toast_helper/toast_helper';
import { type Either, left, right } from '../../clean_architecture/core/usecases/either';
import type { ComponentLocalModel } from '../../clean_architecture/shared_features/shared/data/models/local/component_local_model';
import type { PageWebhookSyncResultEntity } from '../../clean_architecture/shared_features/shared/domain/entities/page_webhook_sync_result_entity';
import type { SyncPageWebhookUseCase } from '../../clean_architecture/shared_features/shared/domain/usecases/sync_page_webhook_use_case';
import { LanguageConstants } from '../../languages/language_constants';
import type { DocumentDatabase } from '../../platform/document_db/document_db';
import type { FlowRepository } from '../../repository/flow/flow_repository';
import type { UserRepository } from '../../repository/user/user_repository';
import {
  type AppMasterData,
  masterDataHostOf,
  runStreamSyncDataSource,
  runSyncDataSource,
} from './app_cubit_master_data';
import { type AppSession, SessionRuns } from './app_cubit_session';

export type AppState =
  | { readonly kind: 'AppInitial' }
  | { readonly kind: 'LoadingSyncDataProgress'; readonly progress: number }
  | { readonly kind: 'SuccessChangePassword' };

export const AppInitial: AppState = { kind: 'AppInitial' };

/** The device's automatic date-and-time setting, asked through the native host. */
export interface AutoTimeSetting {
  /** Any error of the host counts as on, so a device without the method is never blocked. */
  validateAutoTimeEnabled(): Promise<boolean>;
  /** Opens the device's date-and-time settings; false when they could not be opened. */
  openDeviceDateTimeSetting(): Promise<boolean>;
}

export interface AppCubitDeps {
  readonly toastHelper: ToastHelper;
  readonly dialogHelper: DialogHelper;
  readonly flowRepository: Pick<FlowRepository, 'syncFlowRemote'>;
  readonly userRepository: Pick<UserRepository, 'syncAllUsers'>;
  readonly syncPageWebhookUseCase: SyncPageWebhookUseCase;
  readonly autoTime: AutoTimeSetting;
  readonly database: () => DocumentDatabase;
  /** Closes the loading dialog on top of the screen. */
  readonly closeLoadingDialog: () => void;
  /** A short notice; the shared toast when absent. */
  readonly notice?: (text: string) => void;
  readonly sleep?: (ms: number) => Promise<void>;
  /** The master-data downloads and the permissions they need. */
  readonly masterData?: AppMasterData;
  /** The full synchronisation, the sign-out and the password-expiry check. */
  readonly session?: AppSession;
}

type SyncResult = Either<Failure, PageWebhookSyncResultEntity[]>;

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The one session state holder of the interface: the root view makes it once and hands it to every screen. It is
 * the gate of the page web-hook sender, so a second holder would be a second sender running beside the first.
 */
export class AppCubit extends CubitDefault<AppState> {
  /** The run that runs or ran last; every request during a run receives its result. */
  pageWebhookSyncResult: Promise<SyncResult> | undefined;
  private isPageWebhookSyncRunning = false;
  /** Set while the full or the master-data synchronisation runs. */
  isSyncRunning = false;
  /** True while the automatic-time dialog is pending or shown. */
  private isAutoTimeDialogPending = false;

  constructor(private readonly deps: AppCubitDeps) {
    super(AppInitial, deps.toastHelper, deps.dialogHelper);
  }

  get _db(): DocumentDatabase {
    return this.deps.database();
  }

  private notice(text: string): void {
    if (this.deps.notice) this.deps.notice(text);
    else this.showToast(text);
  }

  /** Starts the checks of the automatic-time setting and returns at once. */
  processValidationAutoTimeEnabled({ handleDelayTime = 0 }: { handleDelayTime?: number } = {}): void {
    if (this.isAutoTimeDialogPending) return;
    void this.deps.autoTime.validateAutoTimeEnabled().then(async (enabled) => {
      if (enabled || this.isAutoTimeDialogPending) return;
      if (this.dialogHelper.isStillHaveLoadingDialogShowed()) this.deps.closeLoadingDialog();
      await this.handleAutoTimeDisabled(handleDelayTime);
    });
  }

  async handleAutoTimeDisabled(delaySeconds: number): Promise<void> {
    // Set before the delay, so that checks started meanwhile produce no second dialog.
    this.isAutoTimeDialogPending = true;
    let answer: boolean | undefined;
    try {
      await (this.deps.sleep ?? defaultSleep)(delaySeconds * 1000);
      answer = await this.dialogHelper.showDialogInformation(LanguageConstants.enableAutomaticDateTimeMessage, {
        isDismissible: false,
      });
    } finally {
      this.isAutoTimeDialogPending = false;
    }
    if (answer !== true) return;
    if (await this.deps.autoTime.validateAutoTimeEnabled()) return;
    if (!(await this.deps.autoTime.openDeviceDateTimeSetting())) {
      this.processValidationAutoTimeEnabled({ handleDelayTime: delaySeconds });
    }
  }

  getAllUsers(): Promise<void> {
    return this.deps.userRepository.syncAllUsers();
  }

  async syncFlowRemote(): Promise<Either<string, boolean>> {
    const answer = await this.deps.flowRepository.syncFlowRemote();
    return answer.isLeft() ? left(answer.value) : right(true);
  }

  /** Starts the page web-hook sender, or joins the run that is going; every caller gets that run's result. */
  syncPageWebhook({ prioritizedTaskId = '' }: { prioritizedTaskId?: string } = {}): Promise<SyncResult> {
    if (!this.isPageWebhookSyncRunning) {
      this.isPageWebhookSyncRunning = true;
      this.pageWebhookSyncResult = this.deps.syncPageWebhookUseCase.call(prioritizedTaskId).finally(() => {
        this.isPageWebhookSyncRunning = false;
      });
    } else if (prioritizedTaskId === '') {
      this.notice(LanguageConstants.syncMobilePageWebhookStillOnProcess);
    }
    return this.pageWebhookSyncResult as Promise<SyncResult>;
  }

  /** The silent master-data synchronisation: true when master data is current; false while another run goes. */
  syncDataSource(): Promise<boolean> {
    return runSyncDataSource(this.masterDataHost());
  }

  /** The picker's download of one component's data type, with progress; refused while another run goes. */
  streamSyncDataSource(theModel: ComponentLocalModel, hubId: string): Promise<boolean> {
    return runStreamSyncDataSource(this.masterDataHost(), theModel, hubId);
  }

  /** True when master data is current: downloaded, nothing newer on the server, or nothing the user may see. */
  _syncDataSource(): Promise<boolean> {
    return this.masterDataHost()._syncDataSource();
  }

  _hasViewTypeAndViewDataSourcePermission(): Promise<boolean> {
    return this.masterDataHost()._hasViewTypeAndViewDataSourcePermission();
  }

  /** The full synchronisation: true when it reached 100 %. Refused (false) while another synchronisation runs. */
  syncAllData(): Promise<boolean> {
    return this.sessionRuns().syncAllData();
  }

  /** Fetches and stores the user, then its hubs and tracking settings; true when the user was stored. */
  syncUser(): Promise<boolean> {
    return this.sessionRuns().syncUser();
  }

  /** Sends the page web hooks and the tasks before a sign-out; true when everything reached the server. */
  syncBeforeLogout(forceLogout?: () => void): Promise<boolean> {
    return this.sessionRuns().syncBeforeLogout(forceLogout);
  }

  /** The sign-out right after a sign-in that cannot go on: "" when signed out, else the reason shown. */
  logout(): Promise<string> {
    return this.sessionRuns().logout();
  }

  /** The stored password-expired flag; when set, the blocking dialog that leads to the password change. */
  checkPasswordExpired(): Promise<boolean> {
    return this.sessionRuns().checkPasswordExpired();
  }

  private runs: SessionRuns | undefined;

  private sessionRuns(): SessionRuns {
    const session = this.deps.session;
    if (session === undefined) throw new Error('The session holder was built without its session collaborators');
    this.runs ??= new SessionRuns(this, session, {
      notice: (text) => this.notice(text),
      sleep: this.deps.sleep ?? defaultSleep,
      dialogs: this.dialogHelper,
    });
    return this.runs;
  }

  private masterDataHost() {
    const masterData = this.deps.masterData;
    if (masterData === undefined) throw new Error('The session holder was built without its master-data downloads');
    return masterDataHostOf(this, masterData, (text) => this.notice(text), this.deps.sleep ?? defaultSleep);
  }
}
