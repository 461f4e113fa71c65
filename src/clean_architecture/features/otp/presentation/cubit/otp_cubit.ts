/*
 * Holds the state of the one-time-code page and moves it between loading, form and refused code as
 * the use cases answer. initCubit has to run first, since it sets the request id and start time
 * the other methods work from. The time left comes from that start time and the device clock, and
 * a resend replaces the start time. Ui states say what to draw, while action states ask for a
 * single step such as a toast or leaving the page.
 */
import { translate } from '../../../../../languages/translate';
import { Cubit } from '../../../../core/cubit/cubit';
import type { DateTimeTool } from '../../../../core/date_time_tools/date_time_tool';
import { LocalError, ServerError } from '../../../../core/errors/failures/failures';
import { NoParams } from '../../../../core/usecases/usecase';
import type { LoginDataModel } from '../../../login/data/models/login_data_model';
import { OtpDataEntity } from '../../domain/entities/otp_data_entity';
import type {
  ClearOtpCacheUseCase,
  ResendOtpUseCase,
  ValidateOtpIdUseCase,
  VerificationOtpUseCase,
} from '../../domain/usecases/otp_use_cases';
import { OtpActionState, OtpHelperState, type OtpState, OtpUiState } from './otp_state';

/** How long a one-time code may be used, from the moment it was requested. */
export const OTP_VALIDITY_MS = 180000;

/** The one-time-code page's holder: the time left is always recomputed from the device clock. */
export class OtpCubit extends Cubit<OtpState> {
  private otpId = '';
  /**
   * Milliseconds since the epoch. With 0, any present-day clock is far past the validity, so the
   * code counts as expired.
   */
  private startTimestamp = 0;
  /**
   * Never reset, so a later initCubit call does nothing, even when the first check failed.
   */
  private started = false;

  constructor(
    private readonly validateOtpIdUseCase: ValidateOtpIdUseCase,
    private readonly resendOtpUseCase: ResendOtpUseCase,
    private readonly verificationOtpUseCase: VerificationOtpUseCase,
    private readonly clearOtpCacheUseCase: ClearOtpCacheUseCase,
    private readonly dateTimeTool: DateTimeTool,
  ) {
    super(OtpUiState.loadingPage());
  }

  /** Results that arrive after the page closed change nothing. */
  override emit(state: OtpState): void {
    if (!this.isClosed) super.emit(state);
  }

  /**
   * The time left of the code. A clock set back before the start time would give more than the code's validity,
   * so the time left never exceeds it.
   */
  _getDurationLeft(): number {
    // With a start at T, a clock at T + 20000 leaves 160000 and one at T + 180000 leaves 0. A
    // clock at T - 5000 would give 185000, which is capped to 180000.
    const elapsed = this.dateTimeTool.getCurrentTimestamp() - this.startTimestamp;
    if (elapsed >= OTP_VALIDITY_MS) return 0;
    return Math.min(OTP_VALIDITY_MS, OTP_VALIDITY_MS - elapsed);
  }

  _isExceedTimeLimit(): boolean {
    return this._getDurationLeft() === 0;
  }

  _loadFormPage(isOnLoading = false): void {
    // The resend button stays off in this form even with no time left; refreshPage and
    // enableResendOtpButton are the ones that emit a form with it on.
    this.emit(OtpUiState.form(this._getDurationLeft(), isOnLoading, false));
  }

  async initCubit(startTimestamp: number, otpId: string): Promise<void> {
    if (this.started) return;
    // Set before the first await, so a second call made while the check is still running returns
    // as well.
    this.started = true;
    this.otpId = otpId;
    this.startTimestamp = startTimestamp;
    const answer = await this.validateOtpIdUseCase.call(otpId);
    if (answer.isRight()) {
      this._loadFormPage();
      return;
    }
    const failure = answer.value;
    if (failure instanceof ServerError || failure instanceof LocalError) {
      this.emit(OtpActionState.showToast(failure.message));
      this.emit(OtpActionState.returnAfterFailed());
    }
  }

  async verifyOtpCode(code: string): Promise<void> {
    this._loadFormPage(true);
    // Taken before the request: a code sent in time counts even when the answer arrives after the time is up.
    const expired = this._isExceedTimeLimit();
    const answer = await this.verificationOtpUseCase.call(new OtpDataEntity(this.otpId, code));
    if (answer.isRight()) {
      // A code sent after 179 s and answered after 182 s passes, but one sent after 181 s is
      // turned down here although the server accepted it. The login answer is then dropped and a
      // resend offered.
      if (expired) {
        this.emit(OtpUiState.invalidRequest(translate('validOtpButExceedLimit'), 0, true, false));
        return;
      }
      // A failed clear shows a toast but does not hold up the verified sign-in; the loading form
      // is put back afterwards.
      await this.clearOtpCache();
      this._loadFormPage(true);
      this.emit(OtpActionState.returnAfterVerified(answer.value as LoginDataModel));
      return;
    }
    const failure = answer.value;
    if (failure instanceof ServerError) {
      // Read again after the answer: a refusal at 170 s keeps 10000 ms on the countdown with
      // resend off, one at 180 s or later shows 0 with resend on.
      const left = this._getDurationLeft();
      this.emit(
        left > 0
          ? OtpUiState.invalidRequest(failure.message, left, false, false)
          : OtpUiState.invalidRequest(failure.message, 0, true, false),
      );
    } else if (failure instanceof LocalError) {
      // Replaces the loading form from the start of this method, so the user can try again.
      this.refreshPage();
      this.emit(OtpActionState.showToast(failure.message));
      this.emit(OtpHelperState.refreshEmit());
    }
  }

  async clearOtpCache(): Promise<void> {
    const answer = await this.clearOtpCacheUseCase.call(new NoParams());
    if (answer.isLeft() && answer.value instanceof LocalError) {
      this.emit(OtpActionState.showToast(answer.value.message));
    }
  }

  refreshPage(): void {
    const left = this._getDurationLeft();
    this.emit(left > 0 ? OtpUiState.form(left, false, false) : OtpUiState.form(0, false, true));
  }

  enableResendOtpButton(isCodeFieldEmpty: boolean): void {
    // A call that comes while the code is still valid must not offer a resend.
    if (this._getDurationLeft() > 0) return;
    if (isCodeFieldEmpty) {
      this.emit(OtpUiState.invalidRequest(translate('otpExceedLimitAndInputFieldStillEmpty'), 0, true, true));
    } else {
      this.emit(OtpUiState.form(0, false, true));
    }
  }

  async resendOtp(): Promise<void> {
    const answer = await this.resendOtpUseCase.call(this.otpId);
    if (answer.isRight()) {
      // Must come before the form is loaded, because the countdown is computed from it; otherwise
      // the new code would show the old one's time left.
      this.startTimestamp = answer.value;
      this._loadFormPage();
      return;
    }
    const failure = answer.value;
    if (failure instanceof ServerError || failure instanceof LocalError) {
      this.emit(OtpActionState.showToast(failure.message));
      this.emit(OtpHelperState.refreshEmit());
    }
  }
}
