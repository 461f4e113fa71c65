/*
 * Carries out the device checks in a fixed order and emits a state before and after each one. A
 * run writes its progress into two per-row records, and show turns copies of them into the state
 * to emit: checking, successful or with issues. Each check is reduced to a failure text or null,
 * so one common step can handle them all. The records belong to the instance, so runs must follow
 * one another: a new run replaces the records that an unfinished one still fills.
 */
import { LanguageConstants } from '../../../../languages/language_constants';
import { translate } from '../../../../languages/translate';
import type { InternetInfo } from '../../../core/connection/internet_info';
import { CubitDefault } from '../../../core/cubit/cubit_default';
import type { DateTimeTool } from '../../../core/date_time_tools/date_time_tool';
import type { DialogHelper } from '../../../core/dialogue/dialog_helper';
import { failureMessage } from '../../../core/errors/failures/failures';
import { afterNextFrame } from '../../../core/frame/after_next_frame';
import { type PreferenceHelper, PreferenceKey } from '../../../core/shared_preference/pref_helper';
import type { ToastHelper } from '../../../core/toast_helper/toast_helper';
import type { Either } from '../../../core/usecases/either';
import type {
  GetLastMinVersionUpdateUseCase,
  IsRequireToUpdateAppUseCase,
} from '../../home/domain/usecases/home_use_cases';
import type { UserDataModel } from '../../login/data/models/user_data_model';
import type { GetUserUc } from '../../settings/domain/usecases/setting_use_cases';
import type {
  CheckAPIConnectionUseCase,
  CheckDownloadConnectionUseCase,
  CheckUploadConnectionUseCase,
  IsUsingLatestAppVersionUseCase,
} from '../domain/usecases/troubleshooting_use_cases';
import {
  CheckingStatus,
  type CheckMessages,
  type CheckStatuses,
  progressOf,
  ROW_CHECKING_TYPES,
  RowCheckingType,
  TROUBLESHOOTING_STATE_MARK,
  TroubleshootingState,
} from './troubleshooting_state';

/** The stored time of the last full run. */
export const LAST_CHECK_DEVICE_PATTERN = 'd MMMM yyyy, HH:mm';

/**
 * Each entry asks for nothing but a call method, so a plain object can take the place of a use
 * case.
 */
export interface TroubleshootingChecks {
  readonly checkAPIConnection: Pick<CheckAPIConnectionUseCase, 'call'>;
  readonly checkUploadConnection: Pick<CheckUploadConnectionUseCase, 'call'>;
  readonly checkDownloadConnection: Pick<CheckDownloadConnectionUseCase, 'call'>;
  readonly getLastMinVersionUpdate: Pick<GetLastMinVersionUpdateUseCase, 'call'>;
  readonly isRequireToUpdateApp: Pick<IsRequireToUpdateAppUseCase, 'call'>;
  readonly isUsingLatestAppVersion: Pick<IsUsingLatestAppVersionUseCase, 'call'>;
}

export { afterNextFrame };

/**
 * Builds a new record on each call, with one entry per row type. The entries share the given
 * value, which is harmless for the enum values and null used here.
 */
const allOf = <T>(value: T): Record<RowCheckingType, T> =>
  Object.fromEntries(ROW_CHECKING_TYPES.map((t) => [t, value])) as Record<RowCheckingType, T>;

/** Runs the device checks one after another and shows each row's progress; one holder per visit of the page. */
export class TroubleshootingCubit extends CubitDefault<TroubleshootingState> {
  /**
   * Kept after the first successful read, so later states of the same holder do not ask the use
   * case again.
   */
  private user: UserDataModel | null = null;
  private statuses: Record<RowCheckingType, CheckingStatus> = allOf(CheckingStatus.IDLE);
  private messages: Record<RowCheckingType, string | null> = allOf<string | null>(null);

  constructor(
    private readonly getUserUc: Pick<GetUserUc, 'call'>,
    private readonly preferences: Pick<PreferenceHelper, 'getString' | 'setString'>,
    private readonly internet: Pick<InternetInfo, 'isConnected'>,
    private readonly dateTimeTool: Pick<DateTimeTool, 'getCustomCurrentDate'>,
    private readonly checks: TroubleshootingChecks,
    dialogHelper: DialogHelper,
    toastHelper: ToastHelper,
    private readonly yieldToScreen: () => Promise<void> = afterNextFrame,
  ) {
    super(TroubleshootingState.initial(), toastHelper, dialogHelper);
  }

  async initCubit(): Promise<void> {
    const user = await this.readUser();
    // On a failed read, readUser has already emitted the error state, so nothing is left to show.
    if (!user) return;
    this.emit(TroubleshootingState.loaded(user.email, await this.lastCheckDevice()));
  }

  isCheckingInProgress(): boolean {
    return this.state.kind === 'checking';
  }

  /** A full run; a failed check does not stop it. */
  async checking(): Promise<void> {
    this.statuses = allOf(CheckingStatus.IDLE);
    this.messages = allOf<string | null>(null);
    // Shown once before the first check, so that a retry visibly clears the marks and messages of
    // the previous run.
    await this.show();

    await this.step(RowCheckingType.INTERNET, async () =>
      (await this.internet.isConnected()) ? null : LanguageConstants.offline,
    );
    await this.step(RowCheckingType.API, async () =>
      failedWith(await this.checks.checkAPIConnection.call(), LanguageConstants.failed),
    );
    await this.step(RowCheckingType.UPLOAD, async () =>
      failedWith(await this.checks.checkUploadConnection.call(), LanguageConstants.uploadFailed),
    );
    await this.step(RowCheckingType.DOWNLOAD, async () =>
      failedWith(await this.checks.checkDownloadConnection.call(), LanguageConstants.downloadFailed),
    );
    await this.step(RowCheckingType.MINIMUM_APP, () => this.minimumVersionFailure());
    await this.step(RowCheckingType.LATEST_APP, async () => {
      const answer = await this.checks.isUsingLatestAppVersion.call();
      // Unlike the checks above, this row prefers the failure's own message, because that is where
      // the repository names the newer version. The fixed text serves only when there is none.
      return answer.isLeft() ? (failureMessage(answer.value) ?? LanguageConstants.failedGetLatestAppVersion) : null;
    });
  }

  private async minimumVersionFailure(): Promise<string | null> {
    const record = await this.checks.getLastMinVersionUpdate.call();
    if (record.isLeft()) return LanguageConstants.failedGetMinAppVersion;
    // The number goes to the comparison and the name into the text: with versionNumber 20 and
    // versionName "2.0.0", 20 is checked and "2.0.0" is what the user reads.
    const required = await this.checks.isRequireToUpdateApp.call(record.value.versionNumber);
    if (required.isLeft()) return LanguageConstants.failedValidateMinAppVersion;
    return required.value ? translate('minRequiredIs').replace('{version}', record.value.versionName) : null;
  }

  /** Marks the check running, runs it (null: passed, else the failure text) and shows both changes. */
  private async step(type: RowCheckingType, run: () => Promise<string | null>): Promise<void> {
    this.statuses[type] = CheckingStatus.CHECKING;
    await this.show();
    // Gives the screen a frame to draw the running mark; a check that finishes quickly could
    // otherwise go from idle to its result unseen.
    await this.yieldToScreen();
    let failure: string | null;
    try {
      failure = await run();
    } catch (e) {
      // A check that throws fails only its own row, with the error's text as the message, and the
      // run goes on to the next one.
      failure = e instanceof Error ? e.message : String(e);
    }
    this.statuses[type] = failure === null ? CheckingStatus.SUCCESS : CheckingStatus.FAILED;
    this.messages[type] = failure;
    // The last check's time is stored before the final state is shown, so that a finished run shows its own time.
    if (type === RowCheckingType.LATEST_APP) {
      // A rejected write is ignored, so the run still reaches its final state; the time shown is
      // then whatever the preferences return.
      await this.preferences
        .setString(
          PreferenceKey.preferenceLastCheckDevice,
          this.dateTimeTool.getCustomCurrentDate(LAST_CHECK_DEVICE_PATTERN),
        )
        .catch(() => false);
    }
    await this.show();
    await this.yieldToScreen();
  }

  private async show(): Promise<void> {
    const user = await this.readUser();
    if (!user) return;
    const last = await this.lastCheckDevice();
    // Copied because step changes the records in place: without copies, states already emitted
    // would change along with the run. The copies are taken after the awaits above, so they hold
    // the newest values.
    const statuses: CheckStatuses = { ...this.statuses };
    const messages: CheckMessages = { ...this.messages };
    const progress = progressOf(statuses);
    markState(ROW_CHECKING_TYPES.map((t) => statuses[t]));
    // Progress decides whether the run is over, and only then do the results matter. One failed
    // row among six is enough for issueDetected.
    if (progress < 1) {
      this.emit(TroubleshootingState.checking(user.email, last, progress, statuses, messages));
    } else if (allPassed(statuses)) {
      // The successful state carries no rows, since every one of them passed.
      this.emit(TroubleshootingState.checkingSuccessful(user.email, last));
    } else {
      this.emit(TroubleshootingState.issueDetected(user.email, last, statuses, messages));
    }
  }

  /** The user, read once; a failed read shows the error and is tried again next time. */
  private async readUser(): Promise<UserDataModel | null> {
    if (this.user) return this.user;
    const answer = await this.getUserUc.call();
    if (answer.isLeft()) {
      this.emit(TroubleshootingState.getUserDataError(translate('failedGetUserDataInLocalDatabase')));
      return null;
    }
    // Stored only on success, so a failed read leaves the field null and the next call tries
    // again.
    this.user = answer.value;
    return this.user;
  }

  private async lastCheckDevice(): Promise<string> {
    try {
      return await this.preferences.getString(PreferenceKey.preferenceLastCheckDevice);
    } catch {
      // An unreadable preference looks the same as one never written: the page shows an empty time
      // instead of failing.
      return '';
    }
  }
}

const allPassed = (statuses: CheckStatuses) => ROW_CHECKING_TYPES.every((t) => statuses[t] === CheckingStatus.SUCCESS);

/** Lets a measurement match each state of a run with the frame that shows it. */
function markState(rows: readonly CheckingStatus[]): void {
  if (typeof performance === 'undefined' || typeof performance.mark !== 'function') return;
  performance.mark(TROUBLESHOOTING_STATE_MARK, { detail: rows.join(',') });
}

/**
 * Replaces whatever the failure says with the row's fixed text; a right gives null, even when its
 * value is false.
 */
function failedWith(answer: Either<unknown, unknown>, text: string): string | null {
  return answer.isLeft() ? text : null;
}
