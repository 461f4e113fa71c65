/*
 * Defines the states of the one-time-code page as unions told apart first by "union" and then by
 * "kind", with a builder object for each. The builders pass their objects through valueState, so
 * states should be made with them and not as bare literals. A type and its builder object share
 * one name, so a single import brings both.
 */
import { valueState } from '../../../../core/cubit/value_state';
import type { LoginDataModel } from '../../../login/data/models/login_data_model';

export type OtpUiState =
  | { readonly union: 'ui'; readonly kind: 'loadingPage' }
  | {
      readonly union: 'ui';
      readonly kind: 'form';
      /**
       * Milliseconds left; OtpCubit passes values from 0 to 180000.
       */
      readonly timeCountdownDuration: number;
      readonly isOnLoading: boolean;
      readonly isResendOtpButtonEnable: boolean;
    }
  | {
      readonly union: 'ui';
      readonly kind: 'invalidRequest';
      readonly message: string;
      readonly timeCountdownDuration: number;
      readonly isResendOtpButtonEnable: boolean;
      /**
       * OtpCubit sets this only when the time is up and the code field is still empty; a refusal
       * by the server leaves it false.
       */
      readonly isForceOnEndedCountdownCallback: boolean;
    };

export type OtpActionState =
  | { readonly union: 'action'; readonly kind: 'showToast'; readonly message: string }
  | { readonly union: 'action'; readonly kind: 'returnAfterFailed' }
  | { readonly union: 'action'; readonly kind: 'returnAfterVerified'; readonly loginData: LoginDataModel };

/**
 * Carries no data. In verifyOtpCode and resendOtp it follows the failure toast, so the toast does
 * not remain the current state.
 */
export type OtpHelperState = { readonly union: 'helper'; readonly kind: 'refreshEmit' };

export type OtpState = OtpUiState | OtpActionState | OtpHelperState;

export const OtpUiState = {
  loadingPage: (): OtpUiState => valueState({ union: 'ui', kind: 'loadingPage' }),
  // The flags go by position and differ between the builders: form takes loading and then resend,
  // invalidRequest takes resend and then the forced end. Swapped booleans would still compile.
  form: (timeCountdownDuration: number, isOnLoading: boolean, isResendOtpButtonEnable: boolean): OtpUiState =>
    valueState({ union: 'ui', kind: 'form', timeCountdownDuration, isOnLoading, isResendOtpButtonEnable }),
  invalidRequest: (
    message: string,
    timeCountdownDuration: number,
    isResendOtpButtonEnable: boolean,
    isForceOnEndedCountdownCallback: boolean,
  ): OtpUiState =>
    valueState({
      union: 'ui',
      kind: 'invalidRequest',
      message,
      timeCountdownDuration,
      isResendOtpButtonEnable,
      isForceOnEndedCountdownCallback,
    }),
};

export const OtpActionState = {
  showToast: (message: string): OtpActionState => valueState({ union: 'action', kind: 'showToast', message }),
  returnAfterFailed: (): OtpActionState => valueState({ union: 'action', kind: 'returnAfterFailed' }),
  returnAfterVerified: (loginData: LoginDataModel): OtpActionState =>
    valueState({ union: 'action', kind: 'returnAfterVerified', loginData }),
};

export const OtpHelperState = {
  refreshEmit: (): OtpHelperState => valueState({ union: 'helper', kind: 'refreshEmit' }),
};
