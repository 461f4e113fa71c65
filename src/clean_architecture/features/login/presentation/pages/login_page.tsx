import { IonContent, IonPage, useIonRouter } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { LanguageConstants } from '../../../../../languages/language_constants';
import { useDrawnState } from '../../../../core/cubit/use_drawn_state';
import { useHolderVisit } from '../../../../core/cubit/use_holder_visit';
import { AppColors } from '../../../../core/theme/colors';
import { showShortNotice } from '../../../../core/toast_helper/short_notice';
import { ButtonDefault } from '../../../../core/widgets/button_default';
import { CircularSpinner } from '../../../../core/widgets/circular_spinner';
import { FormKey } from '../../../../core/widgets/form_key';
import { KeyboardTypes } from '../../../../core/widgets/keyboard_type';
import { TextEditingController } from '../../../../core/widgets/text_editing_controller';
import { TextFormFieldDefault } from '../../../../core/widgets/text_form_field_default';
import { TextFormFieldPasswordDefault } from '../../../../core/widgets/text_form_field_password_default';
import { getI } from '../../../../dependency_injection/get_i';
import { CaLoginCubitToken } from '../../../../dependency_injection/tokens';
import { type CaLoginCubit, FORGET_PASSWORD_PATH } from '../cubit/ca_login_cubit';
import type { CaLoginState, LoginUiState } from '../cubit/ca_login_state';
import './login_page.css';

/** How long the welcome view's width animates, and the pause after it before the page leaves. */
export const WELCOME_ANIMATION_MS = 500;
export const WELCOME_PAUSE_MS = 300;

const PUBLISHER_NOTICE = '© Vrel Field';

const isUi = (s: CaLoginState): s is LoginUiState => s.union === 'ui';

const FIRST_FORM: LoginUiState = { union: 'ui', kind: 'inputForm', loadingMessage: null };

function useActionListener(cubit: CaLoginCubit): void {
  useEffect(
    () =>
      cubit.subscribe((s) => {
        if (s.union !== 'action') return;
        if (s.kind === 'showToast') showShortNotice(s.message);
        else if (s.kind === 'showFailedDialog') void cubit.dialogHelper.showDialogInformation(s.message);
        else void cubit.showEnterpriseDialog();
      }),
    [cubit],
  );
}

/** "/auth": the sign-in page. */
export function LoginPage({ cubit: given }: { cubit?: CaLoginCubit }) {
  const [cubit] = useState(() => given ?? getI.get(CaLoginCubitToken));
  useHolderVisit(cubit, () => void cubit.initCubit());
  useActionListener(cubit);
  const { t } = useTranslation();
  // Notices, dialogs and pulses are handled by the listener and change nothing drawn.
  const state = useDrawnState(cubit, isUi, FIRST_FORM);
  const [fields] = useState(() => ({
    email: new TextEditingController(),
    password: new TextEditingController(),
    form: new FormKey(),
  }));
  useEffect(
    () => () => {
      fields.email.dispose();
      fields.password.dispose();
    },
    [fields],
  );
  const router = useIonRouter();

  const succeeded = state.kind === 'succeedLogIn';
  const loadingMessage = state.kind === 'inputForm' ? state.loadingMessage : null;
  const emailFailure = state.kind === 'invalidAuth' ? state.failedMessageOnEmailField : '';
  const passwordFailure = state.kind === 'invalidAuth' ? state.failedMessageOnPasswordField : '';
  const invalid = state.kind === 'invalidAuth';

  const check = (failure: string) => (text: string) => {
    if (text === '') return t('cannotBeEmpty');
    return failure !== '' ? failure : null;
  };
  // Typing after a refused sign-in removes the failure texts.
  const onChanged = useCallback(() => {
    if (cubit.state.kind === 'invalidAuth') cubit.refreshPage();
  }, [cubit]);

  const submitting = useRef(false);
  const onSignIn = async () => {
    if (submitting.current || cubit.isLoading) return;
    if (!fields.form.validate()) return;
    submitting.current = true;
    try {
      await cubit.logIn(fields.email.text, fields.password.text);
    } finally {
      submitting.current = false;
    }
  };

  const left = useRef(false);
  useEffect(() => {
    if (!succeeded) {
      left.current = false;
      return;
    }
    // The width grows from zero once the form is gone; the page leaves a moment after it is full.
    const timer = setTimeout(() => {
      if (left.current) return;
      left.current = true;
      void cubit.gotoNextPage();
    }, WELCOME_ANIMATION_MS + WELCOME_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [succeeded, cubit]);

  return (
    <IonPage data-testid="login-page">
      <IonContent>
        <div className="login-page-column">
          <img className="login-logo" src="web/images/logo_vrel.png" alt="" />
          <h1 className="login-title">{t('loginPageTitle')}</h1>
          <div className="login-form-area">
            {!succeeded && (
              <div className="login-form">
                <TextFormFieldDefault
                  controller={fields.email}
                  label={LanguageConstants.email}
                  keyboardType={KeyboardTypes.emailAddress}
                  validator={check(emailFailure)}
                  onChanged={invalid ? onChanged : undefined}
                  form={fields.form}
                  testId="emailField"
                />
                <TextFormFieldPasswordDefault
                  controller={fields.password}
                  label={t('password')}
                  validator={check(passwordFailure)}
                  onChanged={invalid ? onChanged : undefined}
                  form={fields.form}
                  testId="passwordField"
                />
                <button
                  type="button"
                  className="login-forgot"
                  data-testid="forgotPassBtn"
                  aria-disabled={loadingMessage !== null}
                  onClick={() => {
                    if (loadingMessage === null) router.push(FORGET_PASSWORD_PATH, 'forward', 'push');
                  }}
                >
                  {LanguageConstants.recoveryPassword}
                </button>
                <div className="login-gap-16" />
                {loadingMessage !== null ? (
                  <div className="login-loading" data-testid="logInBtn" aria-busy="true" role="status">
                    <CircularSpinner size={20} color={AppColors.white} />
                    <span>{loadingMessage}</span>
                  </div>
                ) : (
                  <ButtonDefault label={LanguageConstants.signIn} onPressed={() => void onSignIn()} testId="logInBtn" />
                )}
                {cubit.appVersion !== '' && (
                  <p className="login-version" data-testid="appVersionLabel">
                    {cubit.appVersion}
                  </p>
                )}
              </div>
            )}
            <div
              className={`login-welcome ${succeeded ? 'is-shown' : 'is-hidden'}`}
              data-testid={succeeded ? 'welcomeView' : undefined}
              aria-hidden={!succeeded}
            >
              <img src="web/images/check_success_login.png" alt="" />
              <p className="login-welcome-title">{t('welcome')}</p>
              <p className="login-welcome-name">{succeeded ? state.nameOfLoggedInUser : ''}</p>
            </div>
          </div>
          <footer className="login-footer">{PUBLISHER_NOTICE}</footer>
        </div>
      </IonContent>
    </IonPage>
  );
}
