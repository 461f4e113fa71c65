import { IonContent, IonPage, useIonRouter } from '@ionic/react';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { LanguageConstants } from '../../../../../languages/language_constants';
import { useHolderVisit } from '../../../../core/cubit/use_holder_visit';
import { useLoadAfterFirstFrame } from '../../../../core/frame/use_load_after_first_frame';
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
import type { CaLoginCubit } from '../cubit/ca_login_cubit';
import type { CaLoginState, LoginUiState } from '../cubit/ca_login_state';
import { FORGET_PASSWORD_PATH } from '../login_paths';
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

/**
 * Starts the holder once it is there and hears its notices; draws nothing. `onStarted` hears when the holder's start
 * has settled: a sign-in started before that would have its loading state replaced by the start's form.
 */
function LoginHolderWork({ cubit, onStarted }: { cubit: CaLoginCubit; onStarted: (cubit: CaLoginCubit) => void }) {
  useHolderVisit(cubit, () => {
    const started = () => onStarted(cubit);
    cubit.initCubit().then(started, started);
  });
  useActionListener(cubit);
  return null;
}

/**
 * The holder's code comes with the container's later groups, which the page does not wait for: it draws its form
 * at once and asks for them once that frame is on screen. A press before they are in waits for them instead of
 * being lost. A fetch that failed (no network for a moment) is tried again while the page is shown.
 */
function useLaterHolder(given: CaLoginCubit | undefined): {
  cubit: CaLoginCubit | undefined;
  /** The holder, once it is there and started. */
  whenReady: () => Promise<CaLoginCubit>;
  started: (cubit: CaLoginCubit) => void;
} {
  const [cubit, setCubit] = useState<CaLoginCubit | undefined>(() =>
    given !== undefined ? given : getI.isComplete ? getI.get(CaLoginCubitToken) : undefined,
  );
  const [ready] = useState(() => {
    let resolve: (c: CaLoginCubit) => void = () => {};
    const promise = new Promise<CaLoginCubit>((r) => {
      resolve = r;
    });
    return { promise, resolve };
  });
  useLoadAfterFirstFrame(
    cubit === undefined,
    () => getI.complete(),
    () => setCubit(getI.get(CaLoginCubitToken)),
    'The sign-in',
  );
  return { cubit, whenReady: () => ready.promise, started: ready.resolve };
}

const NO_HOLDER = () => () => {};

/**
 * The holder's last drawing state (its notices, dialogs and pulses change nothing drawn), taken as it is emitted;
 * the first form until the holder is there.
 */
function useLoginState(cubit: CaLoginCubit | undefined): LoginUiState {
  const stateOf = (c: CaLoginCubit | undefined) => (c !== undefined && isUi(c.state) ? c.state : FIRST_FORM);
  const drawn = useRef<{ cubit: CaLoginCubit | undefined; state: LoginUiState }>({ cubit, state: stateOf(cubit) });
  if (drawn.current.cubit !== cubit) drawn.current = { cubit, state: stateOf(cubit) };
  const subscribe = useCallback(
    (onChange: () => void) =>
      cubit === undefined
        ? NO_HOLDER()
        : cubit.subscribe((s) => {
            if (!isUi(s)) return;
            drawn.current = { cubit, state: s };
            onChange();
          }),
    [cubit],
  );
  return useSyncExternalStore(subscribe, () => drawn.current.state);
}

/** "/auth": the sign-in page. */
export function LoginPage({ cubit: given }: { cubit?: CaLoginCubit }) {
  const { cubit, whenReady, started } = useLaterHolder(given);
  const { t } = useTranslation();
  const state = useLoginState(cubit);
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
  // A press made before the holder is there: the spinner shows until the holder takes the sign-in over.
  const [waitingForHolder, setWaitingForHolder] = useState(false);

  const succeeded = state.kind === 'succeedLogIn';
  const loadingMessage = waitingForHolder ? '' : state.kind === 'inputForm' ? state.loadingMessage : null;
  const emailFailure = state.kind === 'invalidAuth' ? state.failedMessageOnEmailField : '';
  const passwordFailure = state.kind === 'invalidAuth' ? state.failedMessageOnPasswordField : '';
  const invalid = state.kind === 'invalidAuth';

  const check = (failure: string) => (text: string) => {
    if (text === '') return t('cannotBeEmpty');
    return failure !== '' ? failure : null;
  };
  // Typing after a refused sign-in removes the failure texts.
  const onChanged = useCallback(() => {
    if (cubit?.state.kind === 'invalidAuth') cubit.refreshPage();
  }, [cubit]);

  const submitting = useRef(false);
  const onSignIn = async () => {
    if (submitting.current || cubit?.isLoading === true) return;
    if (!fields.form.validate()) return;
    submitting.current = true;
    const email = fields.email.text;
    const password = fields.password.text;
    try {
      setWaitingForHolder(true);
      const holder = await whenReady();
      setWaitingForHolder(false);
      await holder.logIn(email, password);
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
      void cubit?.gotoNextPage();
    }, WELCOME_ANIMATION_MS + WELCOME_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [succeeded, cubit]);

  return (
    <IonPage data-testid="login-page">
      {cubit !== undefined && <LoginHolderWork cubit={cubit} onStarted={started} />}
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
                {cubit !== undefined && cubit.appVersion !== '' && (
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
