/*
 * Draws the form for the one-time code and closes the route with the outcome. The cubit's states
 * take two roads: ui states are drawn and restart the countdown, while actions show a notice or
 * close the page. Typing, submitting, resending and the end of the countdown go back to the cubit
 * as method calls. The busy guards, kept in a ref, block a second tap until the next state or
 * action arrives.
 */
import { IonButton, IonContent, IonPage, useIonRouter } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useLocation } from 'react-router-dom';
import { CustomStopWatchTimerWidget } from '../../../../../components/stop_watch/custom_stop_watch_timer_widget';
import { secondBoundaryTicks } from '../../../../../components/stop_watch/stop_watch_timer';
import { routeResults } from '../../../../../router/route_results';
import { useDrawnState } from '../../../../core/cubit/use_drawn_state';
import { useHolderVisit } from '../../../../core/cubit/use_holder_visit';
import { DenyCharactersFormatter } from '../../../../core/input_formatter/text_input_formatter';
import { AppColors } from '../../../../core/theme/colors';
import { showShortNotice } from '../../../../core/toast_helper/short_notice';
import { CircularSpinner } from '../../../../core/widgets/circular_spinner';
import { CustomButton } from '../../../../core/widgets/custom_button';
import { FormKey } from '../../../../core/widgets/form_key';
import { FormTextField } from '../../../../core/widgets/form_text_field';
import { IonButtons, IonHeader, IonIcon, IonToolbar } from '../../../../core/widgets/ionic_components';
import { KeyboardTypes } from '../../../../core/widgets/keyboard_type';
import { TextEditingController } from '../../../../core/widgets/text_editing_controller';
import { getI } from '../../../../dependency_injection/get_i';
import { OtpCubitToken } from '../../../../dependency_injection/tokens';
import { OtpInitDataModel } from '../../data/models/otp_request_models';
import type { OtpCubit } from '../cubit/otp_cubit';
import type { OtpState, OtpUiState } from '../cubit/otp_state';
import './otp_page.css';

const SIGN_IN_PATH = '/auth';
const LOADING: OtpUiState = { union: 'ui', kind: 'loadingPage' };
const isUi = (s: OtpState): s is OtpUiState => s.union === 'ui';
/**
 * Built once for the module, so each render hands the field the same list.
 */
const CODE_FORMATTERS = [new DenyCharactersFormatter([',', '.'])];

/**
 * The page's argument from the navigation's state. The browser's history keeps a copy of the fields only, so they
 * are read one by one; a missing argument is a code request nobody can use, which the server then refuses.
 */
export function otpInitDataOf(state: unknown): OtpInitDataModel {
  if (state instanceof OtpInitDataModel) return state;
  // Null, undefined or a plain value becomes an empty object, so the reads below fall back to ''
  // and 0 instead of throwing.
  const s = (typeof state === 'object' && state !== null ? state : {}) as Record<string, unknown>;
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  // NaN and infinite numbers count as missing too. A start of 0 makes the code long expired, so
  // the page opens with no time left.
  const time = typeof s.startTimestamp === 'number' && Number.isFinite(s.startTimestamp) ? s.startTimestamp : 0;
  return new OtpInitDataModel(text(s.id), text(s.message), time);
}

/** "/otp": verifies the device with the code the server sent; it answers the sign-in with the verified session. */
export function OtpPage({ cubit: given, initData }: { cubit?: OtpCubit; initData?: OtpInitDataModel }) {
  const location = useLocation();
  // Read once, on the first render: a later change of the location's state does not swap the code
  // request under an open page. The cubit below is held the same way.
  const [data] = useState(() => initData ?? otpInitDataOf(location.state));
  const [cubit] = useState(() => given ?? getI.get(OtpCubitToken));
  useHolderVisit(cubit, () => void cubit.initCubit(data.startTimestamp, data.id));
  const { t } = useTranslation();
  const router = useIonRouter();
  // Gives closeWith the latest router without making it a dependency. closeWith keeps its
  // identity, so the subscription below is not torn down and set up again on each render.
  const routerRef = useRef(router);
  routerRef.current = router;
  const [fields] = useState(() => ({ code: new TextEditingController(), form: new FormKey() }));
  useEffect(() => () => fields.code.dispose(), [fields]);
  // A ref and not state, because a second tap can come before the next render and must already see
  // the guard.
  const busy = useRef({ submit: false, resend: false });

  // Closes with the answer; opened from its address alone (no sign-in waits), it goes to the sign-in page.
  const closeWith = useCallback((value: unknown) => {
    // 'replace' puts the sign-in page in this page's place in the history, so going back does not
    // return here.
    if (!routeResults.close(value)) routerRef.current.push(SIGN_IN_PATH, 'root', 'replace');
  }, []);

  const ui = useDrawnState(cubit, isUi, LOADING);
  const remaining = ui.kind === 'loadingPage' ? 0 : ui.timeCountdownDuration;
  // The display shows whole seconds: it ticks once a second, not every frame.
  const ticks = useMemo(() => secondBoundaryTicks(remaining), [remaining]);
  // Every drawn state starts the countdown again from its own time left, even an equal one.
  const draws = useRef({ state: ui, count: 0 });
  // Compared by identity, and during the render, so the countdown's `key` is already new in the
  // same pass and React mounts a fresh timer. A render with the same state object keeps the count,
  // and with it the running timer.
  if (draws.current.state !== ui) draws.current = { state: ui, count: draws.current.count + 1 };

  // Each drawn state frees the busy guards.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the drawn state is the trigger
  useEffect(() => {
    busy.current = { submit: false, resend: false };
  }, [ui]);
  useEffect(
    () =>
      cubit.subscribe((s: OtpState) => {
        if (s.union !== 'action') return;
        // An action leaves `ui` as it is, so the effect above does not run for it; without this
        // line a notice alone would leave the buttons blocked.
        busy.current = { submit: false, resend: false };
        if (s.kind === 'showToast') showShortNotice(s.message);
        else if (s.kind === 'returnAfterFailed') closeWith(undefined);
        else closeWith(s.loginData);
      }),
    [cubit, closeWith],
  );

  const message = ui.kind === 'invalidRequest' ? ui.message : '';
  // The cubit's message comes before the empty check. While it is drawn, validate() fails whatever
  // the field holds, so the same refused code cannot be sent again until a state without the
  // message is drawn.
  const validator = (text: string) => {
    if (message !== '') return message;
    return text === '' ? t('cannotBeEmpty') : null;
  };
  // Handed to the field only in the invalidRequest state, so that typing asks the cubit for a new
  // state and the old message can go.
  const onChanged = () => cubit.refreshPage();

  const isOnLoading = ui.kind === 'form' && ui.isOnLoading;
  const resendEnabled = ui.kind !== 'loadingPage' && ui.isResendOtpButtonEnable;
  const force = ui.kind === 'invalidRequest' && ui.isForceOnEndedCountdownCallback;
  // What the end of the countdown does depends on the drawn state. A forced state validates the
  // form, which puts its message under the field. With resend still off and no submit running, the
  // cubit is asked to offer a new code and told whether the field is empty. Otherwise nothing
  // happens; during a submit the code already sent must be left to its answer.
  const onEnded = force
    ? () => fields.form.validate()
    : !resendEnabled && !isOnLoading
      ? () => cubit.enableResendOtpButton(fields.code.text === '')
      : undefined;

  const submit = () => {
    // Both checks are needed: `busy` covers the moment before the loading form is drawn, and
    // isOnLoading takes over after it, since that drawing frees `busy` again.
    if (busy.current.submit || isOnLoading) return;
    if (!fields.form.validate()) return;
    // Set after the validation. A form that fails it sends nothing to the cubit, so no state would
    // come to free the guard.
    busy.current.submit = true;
    void cubit.verifyOtpCode(fields.code.text);
  };
  const resend = () => {
    // The button's `disabled` follows the last render; the guard also stops a second tap that
    // comes before the next one.
    if (!resendEnabled || busy.current.resend) return;
    busy.current.resend = true;
    void cubit.resendOtp();
  };

  // The spinner stands until the first ui state arrives. The back button closes with undefined,
  // the same answer as a failed request, so the waiting sign-in sees no difference between the
  // two.
  return (
    <IonPage data-testid="otp-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton data-testid="otpBackBtn" aria-label="back" onClick={() => closeWith(undefined)}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {ui.kind === 'loadingPage' ? (
          <div className="otp-loading" data-testid="otpLoading">
            <CircularSpinner size={24} color={AppColors.primary} />
          </div>
        ) : (
          <div className="otp-page-body">
            <h1 className="otp-title">{t('pleaseEnterOtp')}</h1>
            <p className="otp-notice" data-testid="otpNotice">
              {data.message}
            </p>
            <label className="vf-field-label" htmlFor="otp-code">
              {t('otpCode')}
            </label>
            <FormTextField
              id="otp-code"
              controller={fields.code}
              label={t('otpCode')}
              hint={t('enterOtpCode')}
              keyboardType={KeyboardTypes.number}
              inputFormatters={CODE_FORMATTERS}
              validator={validator}
              onChanged={ui.kind === 'invalidRequest' ? onChanged : undefined}
              form={fields.form}
              testId="otpCodeField"
            />
            <div className="otp-row">
              <button
                type="button"
                className="otp-resend"
                data-testid="resendOtpBtn"
                disabled={!resendEnabled}
                onClick={resend}
              >
                {t('askResendOtp')}
              </button>
              <span className="otp-gap" />
              <CustomStopWatchTimerWidget
                key={draws.current.count}
                remainingMillisecond={ui.timeCountdownDuration}
                onCountdownEnded={onEnded}
                ticks={ticks}
              />
            </div>
            <div className="otp-bottom">
              <p className="otp-spam">{t('checkSpamFolder')}</p>
              <CustomButton label={t('submit')} isLoading={isOnLoading} onPressed={submit} testId="submitOtpBtn" />
            </div>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
