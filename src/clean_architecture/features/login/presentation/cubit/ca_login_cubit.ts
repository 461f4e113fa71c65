import { LanguageConstants } from '../../../../../languages/language_constants';
import { translate } from '../../../../../languages/translate';
import { CubitDefault } from '../../../../core/cubit/cubit_default';
import type { DialogHelper } from '../../../../core/dialogue/dialog_helper';
import {
  AuthCancelled,
  AuthInvalidEmail,
  AuthInvalidPassword,
  type Failure,
  failureMessage,
  LocalError,
  ServerError,
} from '../../../../core/errors/failures/failures';
import { afterNextFrame } from '../../../../core/frame/after_next_frame';
import type { HelperWhatsapp } from '../../../../core/helper_whatsapp/helper_whatsapp';
import type { ToastHelper } from '../../../../core/toast_helper/toast_helper';
import { NoParams } from '../../../../core/usecases/usecase';
import type { UserDataModel } from '../../data/models/user_data_model';
import type { LoginDataEntity } from '../../domain/entities/account_entities';
import { LogInParamEntity } from '../../domain/entities/log_in_param_entity';
import type {
  DoLoginUseCase,
  GetAppVersionUseCase,
  GetDeviceIdUseCase,
  GetListFlowDataRemoteUseCase,
  GetNotificationTokenUseCase,
} from '../../domain/usecases/login_use_cases';
import { PRIVACY_POLICY_PATH, TASK_LIST_PATH } from '../login_paths';
import {
  type CaLoginState,
  initialLoginState,
  LoginActionState,
  LoginHelperState,
  LoginUiState,
} from './ca_login_state';

export { FORGET_PASSWORD_PATH, PRIVACY_POLICY_PATH, TASK_LIST_PATH } from '../login_paths';

/** The prefilled message of the enterprise dialog's messaging link. */
export const ENTERPRISE_INFO_MESSAGE = 'Saya ingin download vrel app v2';

/** Where the sign-in page goes after a sign-in. */
export interface LoginNavigator {
  /** Opens a screen and waits for what it closes with. */
  pushAndWait(path: string, data?: unknown): Promise<unknown>;
  /** Shows only the route at `path`, with `data` as the navigation's state. */
  showOnly(path: string, data?: Readonly<Record<string, unknown>>): void;
}

/** The privacy consent of a first sign-in, as the sign-in page settles it. */
export interface LoginConsent {
  accept(): Promise<void>;
  refuse(): Promise<void>;
}

export interface CaLoginCubitDeps {
  readonly doLoginUseCase: DoLoginUseCase;
  readonly getListFlowDataRemoteUseCase: GetListFlowDataRemoteUseCase;
  readonly getNotificationTokenUseCase: GetNotificationTokenUseCase;
  readonly helperWhatsapp: HelperWhatsapp;
  readonly getAppVersionUseCase: GetAppVersionUseCase;
  readonly getDeviceIdUseCase: GetDeviceIdUseCase;
  readonly appEnvironmentLabel: string;
  readonly dialogHelper: DialogHelper;
  readonly toastHelper: ToastHelper;
  readonly consent: LoginConsent;
  readonly navigator: LoginNavigator;
  /** The support contact's phone number (a setting). */
  readonly supportPhoneNumber: string;
}

/** The version line: "v", the version and a blank, then the environment label unless it is "prod". */
export function versionLabel(version: string, environmentLabel: string): string {
  const label = `v${version} `;
  return environmentLabel.toLowerCase() === 'prod' ? label : label + environmentLabel;
}

/** The sign-in page's holder: the sign-in sequence, its failures, and where the page goes after it. */
export class CaLoginCubit extends CubitDefault<CaLoginState> {
  /** The version line under the button; empty until the version is read. */
  appVersion = '';
  /** The signed-in user, once the sign-in succeeded. */
  userData: UserDataModel | null = null;
  /** The flow download that follows a sign-in. */
  private flowsDownload: Promise<void> = Promise.resolve();

  constructor(private readonly deps: CaLoginCubitDeps) {
    super(initialLoginState(), deps.toastHelper, deps.dialogHelper);
  }

  get isLoading(): boolean {
    const s = this.state;
    return s.kind === 'inputForm' && s.loadingMessage !== null;
  }

  async initCubit(): Promise<void> {
    const answer = await this.deps.getAppVersionUseCase.call(new NoParams());
    if (answer.isRight()) {
      this.appVersion = versionLabel(answer.value, this.deps.appEnvironmentLabel);
      this.emit(LoginUiState.inputForm());
      return;
    }
    if (answer.value instanceof LocalError) {
      this.emit(LoginActionState.showToast(answer.value.message));
      this.emit(LoginHelperState.refreshEmit());
    }
  }

  private step(key: string): void {
    this.emit(LoginUiState.inputForm(translate(key)));
  }

  /** The sign-in sequence with the e-mail and password exactly as typed; ignored while one runs. */
  async logIn(email: string, password: string): Promise<void> {
    if (this.isLoading || this.isClosed) return;
    this.userData = null;
    this.step('gettingNotificationToken');
    const token = await this.deps.getNotificationTokenUseCase.call(new NoParams());
    if (token.isLeft()) return this.handleFailure(token.value);
    const deviceId = await this.deps.getDeviceIdUseCase.call(new NoParams());
    if (deviceId.isLeft()) return this.handleFailure(deviceId.value);
    this.step('authenticating');
    let welcomed = false;
    // The welcome view is drawn as soon as the server has answered; the session is stored after that frame, and the
    // page leaves only once it is stored and the flows are in (`gotoNextPage`). A store that fails brings the form
    // back with its notice.
    const welcome = (answer: LoginDataEntity) => {
      welcomed = true;
      this.emit(LoginUiState.succeedLogIn(answer.userData.name));
      return afterNextFrame();
    };
    const signingIn = this.deps.doLoginUseCase.call(
      new LogInParamEntity(email, password, token.value, '', deviceId.value),
      welcome,
    );
    this.flowsDownload = signingIn.then((signedIn) => (signedIn.isRight() ? this.downloadFlows() : undefined));
    const signedIn = await signingIn;
    if (signedIn.isLeft()) return this.handleFailure(signedIn.value);
    this.userData = signedIn.value.userData as UserDataModel;
    if (!welcomed) this.emit(LoginUiState.succeedLogIn(this.userData.name));
    await this.flowsDownload;
  }

  /** The flows of the signed-in user; a failure does not stop the sign-in, and its notice says why they are missing. */
  private async downloadFlows(): Promise<void> {
    const flows = await this.deps.getListFlowDataRemoteUseCase.call(new NoParams());
    if (flows.isLeft()) {
      const message = failureMessage(flows.value);
      this.showToast(message !== undefined && message !== '' ? message : translate('failureTypeNotFound'));
    }
  }

  private handleFailure(failure: Failure): void {
    if (failure instanceof ServerError) {
      this.showToast(failure.message);
      void this.showEnterpriseDialog();
      this.emit(LoginUiState.inputForm());
    } else if (failure instanceof LocalError) {
      this.emit(LoginActionState.showToast(failure.message));
      this.emit(LoginUiState.inputForm());
    } else if (failure instanceof AuthCancelled) {
      this.emit(LoginActionState.showFailedDialog(failure.message));
      this.emit(LoginUiState.inputForm());
    } else if (failure instanceof AuthInvalidEmail) {
      this.emit(LoginUiState.invalidAuth(failure.message, ''));
      this.emit(LoginActionState.showEnterpriseInfoDialog());
    } else if (failure instanceof AuthInvalidPassword) {
      this.emit(LoginUiState.invalidAuth('', failure.message));
    } else {
      // The empty local failure and any other kind: the form alone.
      this.emit(LoginUiState.inputForm());
    }
  }

  /** Clears the field failure texts. */
  refreshPage(): void {
    this.emit(LoginUiState.inputForm());
  }

  /** Asks whether to message the support contact; only "Yes" opens the messaging link. */
  async showEnterpriseDialog(): Promise<void> {
    const answer = await this.dialogHelper.showDialogConfirmation(LanguageConstants.loginEnterpriseInfoMessage);
    if (answer === true)
      await this.deps.helperWhatsapp.openWhatsapp(ENTERPRISE_INFO_MESSAGE, this.deps.supportPhoneNumber);
  }

  /**
   * After the welcome view: a first sign-in goes through the privacy policy, and anything but its acceptance
   * signs the user out (false). Otherwise the task list replaces every route (true).
   */
  async gotoNextPage(): Promise<boolean> {
    await this.flowsDownload;
    // The session could not be stored: the form is back, and nothing leads on.
    if (this.userData === null) return false;
    if (this.userData.firstLogin) {
      const answer = await this.deps.navigator.pushAndWait(PRIVACY_POLICY_PATH);
      let accepted = answer === true;
      if (accepted) {
        try {
          await this.deps.consent.accept();
        } catch {
          accepted = false;
        }
      }
      if (!accepted) {
        await this.signOutUnconsented();
        return false;
      }
    }
    this.deps.navigator.showOnly(TASK_LIST_PATH, { isAccessedFromLogInPage: true });
    return true;
  }

  private async signOutUnconsented(): Promise<void> {
    try {
      await this.deps.consent.refuse();
    } catch (e) {
      // The session stays marked as waiting for consent, so the guard keeps it signed out; the next start tries again.
      this.showToast(e instanceof Error ? e.message : String(e));
    }
    this.userData = null;
    this.emit(LoginUiState.inputForm());
  }
}
