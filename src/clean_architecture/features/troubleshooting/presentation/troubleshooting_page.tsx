import {
  IonButton,
  IonContent,
  IonIcon,
  IonPage,
  useIonRouter,
  useIonViewDidEnter,
  useIonViewWillLeave,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { LanguageConstants } from '../../../../languages/language_constants';
import { translate } from '../../../../languages/translate';
import { useCubitState } from '../../../core/cubit/use_cubit';
import { useHolderVisit } from '../../../core/cubit/use_holder_visit';
import type { DialogHelper } from '../../../core/dialogue/dialog_helper';
import { ButtonDefault } from '../../../core/widgets/button_default';
import { IonButtons, IonHeader, IonSpinner, IonTitle, IonToolbar } from '../../../core/widgets/ionic_components';
import { getI } from '../../../dependency_injection/get_i';
import { DialogHelperToken, TroubleshootingCubitToken } from '../../../dependency_injection/tokens';
import type { TroubleshootingCubit } from './troubleshooting_cubit';
import { DeviceIllustration, FailureGlyph, SuccessGlyph } from './troubleshooting_drawings';
import {
  CheckingStatus,
  percentOf,
  ROW_CHECKING,
  ROW_CHECKING_TYPES,
  type RowCheckingType,
  type TroubleshootingState,
} from './troubleshooting_state';
import './troubleshooting_page.css';

export const TROUBLESHOOTING_PATH = '/troubleshooting';
export const WARNING_ICON = 'web/icons/warning.svg';
const BLUE = '#016C9D';
const RED = '#FF0505';

const HEADER_TEXTS: Partial<Record<TroubleshootingState['kind'], { title: string; message: string; color?: string }>> =
  {
    loaded: { title: 'troubleshootingDefaultTitle', message: 'troubleshootingDefaultMessage' },
    checking: { title: 'troubleshootingCheckingTitle', message: 'troubleshootingCheckingMessage' },
    checkingSuccessful: {
      title: 'troubleshootingCheckingSuccessfulTitle',
      message: 'troubleshootingCheckingSuccessfulMessage',
      color: BLUE,
    },
    issueDetected: {
      title: 'troubleshootingIssuesDetectedTitle',
      message: 'troubleshootingIssuesDetectedMessage',
      color: RED,
    },
  };

export function Header({ state }: { state: TroubleshootingState }) {
  const texts = HEADER_TEXTS[state.kind];
  if (!texts) return null;
  return (
    <div className="troubleshooting-header" data-testid="troubleshooting-header" data-state={state.kind}>
      <DeviceIllustration kind={state.kind} />
      <h2 style={texts.color ? { color: texts.color } : undefined} data-testid="troubleshooting-title">
        {translate(texts.title)}
      </h2>
      <p>{translate(texts.message)}</p>
      <div className="troubleshooting-pair">
        <span>{LanguageConstants.email}</span>
        <span data-testid="troubleshooting-email">{state.email}</span>
      </div>
      <div className="troubleshooting-pair">
        <span>{translate('lastCheckDevice')}</span>
        <span data-testid="troubleshooting-last-check">{state.lastCheckDevice}</span>
      </div>
    </div>
  );
}

function Mark({ state, type }: { state: TroubleshootingState; type: RowCheckingType }) {
  if (state.kind === 'initial') return null;
  if (state.kind === 'checkingSuccessful') return <SuccessGlyph color={BLUE} />;
  const status = state.kind === 'loaded' ? CheckingStatus.IDLE : state.status(type);
  if (status === CheckingStatus.CHECKING) return <IonSpinner name="crescent" className="troubleshooting-spinner" />;
  if (status === CheckingStatus.SUCCESS) return <SuccessGlyph color={BLUE} />;
  if (status === CheckingStatus.FAILED) return <FailureGlyph color={RED} />;
  return <span className="troubleshooting-idle" />;
}

export function RowChecking({ state, type }: { state: TroubleshootingState; type: RowCheckingType }) {
  const showsMessage = state.kind === 'checking' || state.kind === 'issueDetected';
  const message = showsMessage ? state.message(type) : null;
  const status = state.kind === 'checkingSuccessful' ? CheckingStatus.SUCCESS : state.status(type);
  return (
    <div className="troubleshooting-row" data-testid="troubleshooting-row" data-type={type} data-status={status}>
      <strong>{ROW_CHECKING[type].label()}</strong>
      <span className="troubleshooting-row-message" data-testid="troubleshooting-row-message">
        {message ?? ''}
      </span>
      <span className="troubleshooting-mark">
        <Mark state={state} type={type} />
      </span>
    </div>
  );
}

export function Footer({
  state,
  onCheck,
  onDone,
}: {
  state: TroubleshootingState;
  onCheck: () => void;
  onDone: () => void;
}) {
  let body: React.ReactNode = null;
  if (state.kind === 'loaded') {
    body = <ButtonDefault label={translate('checkNow')} testId="troubleshooting-check-now" onPressed={onCheck} />;
  } else if (state.kind === 'checking') {
    const percent = percentOf(state.progress);
    body = (
      <>
        <div className="troubleshooting-bar" role="progressbar" aria-valuenow={percent}>
          <div style={{ width: `${percent}%` }} />
        </div>
        <p data-testid="troubleshooting-progress">{`${percent}% ${translate('complete').toLowerCase()}`}</p>
      </>
    );
  } else if (state.kind === 'issueDetected') {
    body = <ButtonDefault label={translate('retry')} testId="troubleshooting-retry" onPressed={onCheck} />;
  } else if (state.kind === 'checkingSuccessful') {
    body = <ButtonDefault label={translate('done')} testId="troubleshooting-done" onPressed={onDone} />;
  }
  return (
    <div className="troubleshooting-footer" data-testid="troubleshooting-footer">
      {body}
    </div>
  );
}

/** Leaving while a run goes on asks first; the run itself is not cancelled. */
export async function mayLeave(cubit: TroubleshootingCubit, dialog: DialogHelper): Promise<boolean> {
  if (!cubit.isCheckingInProgress()) return true;
  const answer = await dialog.showDialogConfirmationWithIcon(translate('troubleshootingWarningMessage'), WARNING_ICON, {
    btnLabelPositive: translate('yes'),
    btnLabelNegative: translate('no'),
    isPositiveBtnOnLeft: true,
  });
  return answer === true;
}

/** Above the router's own back handling, so that a run in progress is asked about first. */
const BACK_PRIORITY = 100;

/** "/troubleshooting": the device checks, one row each, with a bar for the run's progress. */
export function TroubleshootingPage({
  cubit: given,
  dialog: givenDialog,
}: {
  cubit?: TroubleshootingCubit;
  dialog?: DialogHelper;
}) {
  const [cubit] = useState(() => given ?? getI.get(TroubleshootingCubitToken));
  const [dialog] = useState(() => givenDialog ?? getI.get(DialogHelperToken));
  useHolderVisit(cubit, () => void cubit.initCubit());
  const state = useCubitState(cubit);
  const router = useIonRouter();
  const routerRef = useRef(router);
  routerRef.current = router;
  const active = useRef(true);
  useIonViewDidEnter(() => {
    active.current = true;
  });
  useIonViewWillLeave(() => {
    active.current = false;
  });

  const close = useCallback(() => {
    const r = routerRef.current;
    if (r.canGoBack()) r.goBack();
    else r.push('/', 'root', 'replace');
  }, []);
  const back = useCallback(async () => {
    if (await mayLeave(cubit, dialog)) close();
  }, [cubit, dialog, close]);

  useEffect(() => {
    const onBack = (event: Event) => {
      if (!active.current) return;
      (event as CustomEvent<{ register(p: number, h: () => void): void }>).detail.register(BACK_PRIORITY, () => {
        void back();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [back]);

  return (
    <IonPage data-testid="troubleshooting-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            {/* The arrow asks like the system back does. */}
            <IonButton data-testid="troubleshooting-back" aria-label="back" onClick={() => void back()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>{translate('troubleshooting')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        {state.kind === 'getUserDataError' ? (
          <p className="troubleshooting-error" role="alert" data-testid="troubleshooting-error">
            {state.errorMessage}
          </p>
        ) : (
          <div className="troubleshooting-body">
            <div className="troubleshooting-scroll">
              <Header state={state} />
              <div data-testid="troubleshooting-rows">
                {ROW_CHECKING_TYPES.map((type) => (
                  <RowChecking key={type} state={state} type={type} />
                ))}
              </div>
            </div>
            <Footer state={state} onCheck={() => void cubit.checking()} onDone={close} />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
