import { Cubit } from '../../clean_architecture/core/cubit/cubit';
import type { DialogHelper } from '../../clean_architecture/core/dialogue/dialog_helper';
import { caughtText } from '../../clean_architecture/core/errors/failure_mapper';
import { failureMessage, LocalFailure } from '../../clean_architecture/core/errors/failures/failures';
import type { AppForegroundService } from '../../clean_architecture/core/services/foreground/foreground_service';
import type { WorkmanagerHelper } from '../../clean_architecture/core/services/workmanager/workmanager_helper';
import type { VersionUpdateDataEntity } from '../../clean_architecture/features/home/domain/entities/version_update_data_entity';
import type {
  GetLastMinVersionUpdateUseCase,
  GetPermissionCheckInUc,
  IsRequireToUpdateAppUseCase,
  SetVersionDataUseCase,
  SyncVersionDataUseCase,
} from '../../clean_architecture/features/home/domain/usecases/home_use_cases';
import type { PermissionDetailEntity } from '../../clean_architecture/features/login/domain/entities/account_entities';
import type { GetCheckInDuration } from '../../clean_architecture/features/settings/domain/usecases/setting_use_cases';
import type { LinkTokenCheck } from '../../clean_architecture/features/task_doing/data/datasources/link_token_check';
import type { CheckAlreadyStartTripUseCase } from '../../clean_architecture/shared_features/shared/domain/usecases/check_already_start_trip_use_case';
import { LanguageConstants } from '../../languages/language_constants';
import type { FlowRepository } from '../../repository/flow/flow_repository';
import type { MainMenuOpening } from '../../router/main_menu_route';
import {
  CustomModuleFooterPage,
  HomePage,
  LoadingPageMenu,
  MainMenuInitial,
  type MainMenuState,
  SettingPage,
  ShowCheckIn,
  TaskCreatePage,
} from './main_menu_state';

/** The unique name and task name of the hourly end-of-trip reminder. */
export const END_TRIP_REMINDER_WORK = 'endTripNotifReminder';
/** Its period, which is also its first delay. */
export const END_TRIP_REMINDER_PERIOD = { seconds: 3600 } as const;

/** What the opening sequence asks of the root view's one session holder (`AppCubit`). */
export interface MainMenuSession {
  syncFlowRemote(): Promise<unknown>;
  getAllUsers(): Promise<unknown>;
  syncPageWebhook(): Promise<unknown>;
  processValidationAutoTimeEnabled(options: { handleDelayTime?: number }): void;
}

/** The update dialog's ways out of the application: the store page and the application's close. */
export interface UpdateDialogPorts {
  /** Whether a screen is up to show a dialog on. */
  hasCurrentScreen(): boolean;
  /** The installed application's package name (from the package information). */
  packageName(): string;
  /** Opens the application's page in the application store. */
  openStorePage(packageName: string): Promise<unknown>;
  /** Ends the application after an immediate update was asked for. */
  closeApplication(): Promise<void>;
}

export interface MainMenuCubitDeps {
  readonly flowRepository: Pick<FlowRepository, 'getListFlowCreate'>;
  /** The server check of a link's sign-in token, shared with the task page. */
  readonly linkToken: Pick<LinkTokenCheck, 'verifyAndStore'>;
  readonly getPermissionCheckInUc: GetPermissionCheckInUc;
  readonly getLastMinVersionUpdateUseCase: GetLastMinVersionUpdateUseCase;
  readonly syncVersionDataUseCase: SyncVersionDataUseCase;
  readonly setVersionDataUseCase: SetVersionDataUseCase;
  readonly isRequireToUpdateAppUseCase: IsRequireToUpdateAppUseCase;
  readonly getCheckInDuration: GetCheckInDuration;
  readonly checkAlreadyStartTripUseCase: CheckAlreadyStartTripUseCase;
  readonly workmanagerHelper: WorkmanagerHelper;
  readonly appForegroundService: AppForegroundService;
  readonly dialogHelper: DialogHelper;
  readonly update: UpdateDialogPorts;
  /** A short text at the bottom of the screen. */
  readonly notice: (text: string) => void;
  readonly translate: (key: string) => string;
  /** The coordinates of the list's rows that are not done, in list order (unreadable ones left out). */
  readonly waypoints: () => Promise<[number, number][]>;
}

/** Starts work whose end nobody waits for; its failure is logged, never thrown into the opening sequence. */
function start(what: string, work: () => Promise<unknown>): void {
  try {
    work().catch((e: unknown) => console.warn(`${what} failed: ${caughtText(e)}`));
  } catch (e) {
    console.warn(`${what} failed: ${caughtText(e)}`);
  }
}

/**
 * The main menu's state holder: the tab shown, the sequence that runs each time the main menu opens (flows and
 * users refreshed, the minimum version, a sign-in with a link's token, page web hooks, the first tab), and the
 * check-in answer the tab bar is drawn with. The main-menu route creates it and closes it with the route.
 */
export class MainMenuCubit extends Cubit<MainMenuState> {
  /** The last check-in answer; the user counts as checked in until the first check says otherwise. */
  isCheckedIn = true;

  constructor(private readonly deps: MainMenuCubitDeps) {
    super(new MainMenuInitial());
  }

  /** Work may end after the route closed the holder; its states are then dropped. */
  private put(state: MainMenuState): void {
    if (!this.isClosed) this.emit(state);
  }

  /** The opening sequence; `session` is the root view's session holder. */
  async gotoTaskPageAndSetupGeneralSetting(session: MainMenuSession, opening: MainMenuOpening): Promise<void> {
    const { isAccessedFromLogInPage, keyIsAccessedFromWebPlatform, tab, token } = opening;
    if (!isAccessedFromLogInPage) start('The flow synchronisation', () => session.syncFlowRemote());
    start("The hub's users", () => session.getAllUsers());
    if (!keyIsAccessedFromWebPlatform) {
      start('The minimum-version check', () => this.validateMinVersion(!isAccessedFromLogInPage));
    }
    let signedInByLink = false;
    if (token !== undefined && token !== '') {
      this.put(new LoadingPageMenu(true));
      await this.loginWithToken(session, token);
      signedInByLink = true;
    } else {
      this.put(new LoadingPageMenu(false));
    }
    start('The page web-hook delivery', () => session.syncPageWebhook());
    switch (tab) {
      case 'task-list': {
        const checkedIn = await this.gotoTaskList();
        session.processValidationAutoTimeEnabled({ handleDelayTime: checkedIn ? 0 : 3 });
        break;
      }
      case 'task-create':
        await this.gotoNewTask(signedInByLink);
        break;
      case 'setting':
        await this.gotoSettings();
        break;
      case 'custom-module':
        // Opened at its own address, the tab would otherwise stay behind the spinner.
        await this.gotoCustomModule();
        break;
      default:
        // The main-menu screen shows the child route of any other tab.
        break;
    }
  }

  async gotoTaskList(): Promise<boolean> {
    this.put(new HomePage(false, true));
    const checkedIn = await this.isAlreadyCheckedIn();
    this.put(new HomePage(false, checkedIn));
    return checkedIn;
  }

  async gotoSettings(): Promise<void> {
    this.put(new SettingPage(false));
    this.put(new SettingPage(await this.isAlreadyCheckedIn()));
  }

  async gotoNewTask(hideFooter: boolean): Promise<void> {
    const flows = await this.deps.flowRepository.getListFlowCreate();
    this.put(new TaskCreatePage(flows, hideFooter));
  }

  /**
   * Signs in with a link's token through the server check the task page uses: the token and its user are stored
   * only when the server accepts the token and it names the signed-in user (or nobody is signed in). Otherwise the
   * earlier session stays as it was and the user is told why.
   */
  async loginWithToken(session: Pick<MainMenuSession, 'syncFlowRemote'>, token: string): Promise<boolean> {
    const checked = await this.deps.linkToken.verifyAndStore(token);
    if (!checked.ok) {
      this.deps.notice(checked.message);
      return false;
    }
    await session.syncFlowRemote();
    return true;
  }

  /**
   * Compares the installed build with the server's least version and asks for the update when it is older. With
   * `syncVersion` the user-data version is synchronised (`SyncVersionDataUseCase`), else only recorded
   * (`SetVersionDataUseCase`); both refresh the stored user when the server's is newer.
   */
  async validateMinVersion(syncVersion: boolean): Promise<void> {
    const found = await this.deps.getLastMinVersionUpdateUseCase.call();
    if (found.isLeft()) return;
    const record = found.value;
    const versionData = syncVersion ? this.deps.syncVersionDataUseCase : this.deps.setVersionDataUseCase;
    start('The user-data version', () => versionData.call(record.versionData));
    const required = await this.deps.isRequireToUpdateAppUseCase.call(record.versionNumber);
    if (required.isLeft()) {
      if (required.value instanceof LocalFailure) {
        const message = failureMessage(required.value);
        const text = this.deps.translate('failedToCheckAppVersionUpdate');
        this.deps.notice(message ? `${text}. ${message}` : text);
      }
      return;
    }
    if (required.value) await this.showUpdateDialog(record);
  }

  /** "flexible" asks and lets the application run on; "immediate" asks and then closes the application. */
  async showUpdateDialog(record: Pick<VersionUpdateDataEntity, 'categoryUpdate'>): Promise<void> {
    const category = record.categoryUpdate.toLowerCase();
    if (category !== 'flexible' && category !== 'immediate') return;
    const t = this.deps.translate;
    const message = t(category === 'flexible' ? 'flexibleMessageUpdateAppVersion' : 'immediateMessageUpdateAppVersion');
    const { update } = this.deps;
    const packageName = update.packageName();
    if (!update.hasCurrentScreen()) {
      this.deps.notice(message);
      return;
    }
    const answer = await this.deps.dialogHelper.showDialogConfirmation(message, {
      yesOption: t('update'),
      noOption: category === 'flexible' ? t('later') : LanguageConstants.cancel,
      barrierDismissible: false,
    });
    if (answer === true) {
      try {
        await update.openStorePage(packageName);
      } catch (e) {
        console.warn(`The store page could not be opened: ${caughtText(e)}`);
      }
    }
    if (category === 'immediate') await update.closeApplication();
  }

  /** The main menu's start checks: for now, the check-in prompt when one is needed. */
  async firstValidation(): Promise<void> {
    await this.checkInOutChecking();
  }

  /**
   * Asks the screen for the check-in page when the user holds the check-in permission and has not checked in. The
   * state drawn before comes back at once, so the prompt can be asked for again later.
   */
  async checkInOutChecking(): Promise<void> {
    if (await this.isAlreadyCheckedIn()) return;
    const before = this.state;
    this.put(new ShowCheckIn());
    if (!(before instanceof ShowCheckIn)) this.put(before);
  }

  async gotoCustomModule(): Promise<void> {
    this.put(new CustomModuleFooterPage());
  }

  changeSearchMode(searchMode: boolean): void {
    this.put(new HomePage(searchMode, true));
  }

  getAllWaypoints(): Promise<[number, number][]> {
    return this.deps.waypoints();
  }

  /** False exactly when the user holds the check-in permission and has not checked in; kept for the tab bar. */
  async isAlreadyCheckedIn(): Promise<boolean> {
    const permission = await this._getCheckInOutPermission();
    if (permission === null) {
      this.isCheckedIn = true;
      return true;
    }
    const duration = await this.deps.getCheckInDuration.call();
    this.isCheckedIn = duration.isRight();
    return this.isCheckedIn;
  }

  /** The check-in permission detail when a check-in is needed; a failure counts as none. */
  async _getCheckInOutPermission(): Promise<PermissionDetailEntity | null> {
    const answer = await this.deps.getPermissionCheckInUc.call();
    return answer.isRight() ? answer.value : null;
  }

  /** Whether a trip has been started; a failure counts as not started. */
  async isUserAlreadyStartTheTrip(): Promise<boolean> {
    try {
      return await this.deps.checkAlreadyStartTripUseCase.call();
    } catch {
      return false;
    }
  }

  /** Registers the hourly end-of-trip reminder (kept as it is when registered already). */
  registerWorkmanagerToEndTripReminder(): Promise<void> {
    return this.deps.workmanagerHelper.registerOnePeriodicWork(END_TRIP_REMINDER_WORK, END_TRIP_REMINDER_PERIOD);
  }

  cancelWorkmanagerOfEndTripReminder(): void {
    start('Cancelling the end-of-trip reminder', () => this.deps.workmanagerHelper.cancelWork(END_TRIP_REMINDER_WORK));
  }

  stopTracking(): Promise<void> {
    return this.deps.appForegroundService.stopTracking();
  }
}
