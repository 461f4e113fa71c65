import { translate } from '../../../../languages/translate';
import type { LoginRefusal } from '../../../../repository/login/login_session_remote';
import { CubitDefault } from '../../../core/cubit/cubit_default';
import type { DialogHelper } from '../../../core/dialogue/dialog_helper';
import { rootNavigator } from '../../../core/dialogue/overlay_navigator';
import { timeStampToHoursAndMinutes } from '../../../core/extension/int_extension';
import { type NamedDebouncer, namedDebouncer } from '../../../core/services/debounce/named_debouncer';
import type { ToastHelper } from '../../../core/toast_helper/toast_helper';
import type { Either } from '../../../core/usecases/either';
import type { UserDataModel } from '../../login/data/models/user_data_model';
import type { GetCheckInDuration, GetUserUc } from '../../settings/domain/usecases/setting_use_cases';

export const TIME_DEBOUNCE_ID = 'timeDebounceId';
export const TRACKING_REFRESH_MS = 60_000;

/** `SettingUIState`: initial, or loaded with the time tracked since check-in ("" until one was read). */
export class SettingState {
  private constructor(
    readonly kind: 'initial' | 'loaded',
    readonly timeTracked: string = '',
  ) {}
  static initial(): SettingState {
    return new SettingState('initial');
  }
  static loaded(timeTracked: string): SettingState {
    return new SettingState('loaded', timeTracked);
  }
  equals(other: unknown): boolean {
    return other instanceof SettingState && other.kind === this.kind && other.timeTracked === this.timeTracked;
  }
}

/** The older session facade's part the holder uses to fetch the user when none is stored. */
export interface SettingSession {
  loginVrelWithToken(): Promise<Either<LoginRefusal, UserDataModel>>;
  saveUserDataLocal(user: UserDataModel): Promise<UserDataModel>;
}

export interface SettingCubitDeps {
  /** Made when first needed, as the holder makes its own session facade. */
  readonly session: () => SettingSession;
  /** The interface's named delayed actions by default. */
  readonly debouncer?: Pick<NamedDebouncer, 'debounce' | 'cancel'>;
  readonly notice: (text: string) => void;
  readonly openRoadWarning: (hubIds: readonly (string | null)[]) => Promise<void>;
  readonly showProfileCode: (dialog: DialogHelper, email: string) => void;
  /** Closes the loading dialog this holder opened. */
  readonly loading?: (dialog: DialogHelper, message: string) => () => void;
}

function openLoading(dialog: DialogHelper, message: string): () => void {
  const before = rootNavigator.top;
  dialog.showLoadingDialog({ message });
  const opened = rootNavigator.top;
  return () => {
    if (opened !== undefined && opened !== before && !opened.closing) opened.handle.close();
  };
}

/** The settings tab's holder: the signed-in user, the tracked time (refreshed every minute), the profile code. */
export class SettingCubit extends CubitDefault<SettingState> {
  user: UserDataModel | null = null;
  private timeTracked = '';
  private readonly debouncer: Pick<NamedDebouncer, 'debounce' | 'cancel'>;

  constructor(
    private readonly getUserUc: Pick<GetUserUc, 'call'>,
    private readonly getCheckInDurationUc: Pick<GetCheckInDuration, 'call'>,
    dialogHelper: DialogHelper,
    toastHelper: ToastHelper,
    private readonly deps: SettingCubitDeps,
  ) {
    super(SettingState.initial(), toastHelper, dialogHelper);
    this.debouncer = deps.debouncer ?? namedDebouncer;
  }

  async initCubit(): Promise<void> {
    await this.initUserData();
    await this.refreshCheckInTracking();
    this.emit(SettingState.loaded(this.timeTracked));
  }

  async initUserData(): Promise<void> {
    const answer = await this.getUserUc.call();
    if (answer.isLeft()) {
      this.deps.notice(translate('failedGetUserDataInLocalDatabase'));
      return;
    }
    this.user = answer.value;
  }

  async getCheckInDuration(): Promise<number | null> {
    const answer = await this.getCheckInDurationUc.call();
    return answer.isLeft() ? null : answer.value;
  }

  /** Re-arms itself first, so that while the holder lives the text is refreshed a minute after each run. */
  async refreshCheckInTracking(): Promise<void> {
    if (this.isClosed) return;
    this.debouncer.debounce(TIME_DEBOUNCE_ID, TRACKING_REFRESH_MS, () => this.refreshCheckInTracking());
    const duration = await this.getCheckInDuration();
    if (duration === null) return;
    this.timeTracked = timeStampToHoursAndMinutes(duration);
    this.emit(SettingState.loaded(this.timeTracked));
  }

  async openBarcodeProfile(): Promise<void> {
    const user = await this.getUserDataModel();
    if (user) this.deps.showProfileCode(this.dialogHelper, user.email);
  }

  async openRoadWarning(): Promise<void> {
    const user = await this.getUserDataModel();
    if (user) await this.deps.openRoadWarning(user.hubId);
  }

  override async close(): Promise<void> {
    this.debouncer.cancel(TIME_DEBOUNCE_ID);
    await super.close();
  }

  /** The cached user; with none, the user is fetched from the server with the stored token and stored first. */
  private async getUserDataModel(): Promise<UserDataModel | null> {
    if (!this.user) {
      const closeLoading = (this.deps.loading ?? openLoading)(this.dialogHelper, translate('loadingUserData'));
      try {
        const session = this.deps.session();
        const answer = await session.loginVrelWithToken();
        if (answer.isRight()) {
          await session.saveUserDataLocal(answer.value);
          await this.initUserData();
        } else {
          this.deps.notice(answer.value?.message || 'No error message');
        }
      } catch (e) {
        this.deps.notice(e instanceof Error && e.message ? e.message : 'No error message');
      } finally {
        closeLoading();
      }
    }
    return this.user;
  }
}
