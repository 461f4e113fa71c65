import { IonButton, IonContent, IonPage, useIonRouter, useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { LanguageConstants } from '../../../../languages/language_constants';
import { translate } from '../../../../languages/translate';
import { useCubitState } from '../../../core/cubit/use_cubit';
import { useHolderVisit } from '../../../core/cubit/use_holder_visit';
import type { DialogHelper } from '../../../core/dialogue/dialog_helper';
import { ButtonDefault } from '../../../core/widgets/button_default';
import { IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '../../../core/widgets/ionic_components';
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

/** The illustration, title and message of the state, the user's e-mail and the last check's time. */
export const Header = memo(function Header({
  kind,
  email,
  lastCheckDevice,
}: {
  kind: TroubleshootingState['kind'];
  email: string;
  lastCheckDevice: string;
}) {
  const texts = HEADER_TEXTS[kind];
  if (!texts) return null;
  return (
    <div className="troubleshooting-header" data-testid="troubleshooting-header" data-state={kind}>
      <DeviceIllustration kind={kind} />
      <h2 style={texts.color ? { color: texts.color } : undefined} data-testid="troubleshooting-title">
        {translate(texts.title)}
      </h2>
      <p>{translate(texts.message)}</p>
      <div className="troubleshooting-pair">
        <span>{LanguageConstants.email}</span>
        <span data-testid="troubleshooting-email">{email}</span>
      </div>
      <div className="troubleshooting-pair">
        <span>{translate('lastCheckDevice')}</span>
        <span data-testid="troubleshooting-last-check">{lastCheckDevice}</span>
      </div>
    </div>
  );
});

/** The row's mark: nothing before the user is read, an empty circle while idle, a spinner, or the outcome. */
function Mark({ kind, status }: { kind: TroubleshootingState['kind']; status: CheckingStatus }) {
  if (kind === 'initial') return null;
  if (status === CheckingStatus.CHECKING) return <span className="troubleshooting-spinner" role="progressbar" />;
  if (status === CheckingStatus.SUCCESS) return <SuccessGlyph color={BLUE} />;
  if (status === CheckingStatus.FAILED) return <FailureGlyph color={RED} />;
  return <span className="troubleshooting-idle" />;
}

/** One check: its label, its failure message while a run is shown, and its mark. */
export const RowChecking = memo(function RowChecking({
  type,
  kind,
  status,
  message,
}: {
  type: RowCheckingType;
  kind: TroubleshootingState['kind'];
  status: CheckingStatus;
  message: string | null;
}) {
  return (
    <div className="troubleshooting-row" data-testid="troubleshooting-row" data-type={type} data-status={status}>
      <strong>{ROW_CHECKING[type].label()}</strong>
      <span className="troubleshooting-row-message" data-testid="troubleshooting-row-message">
        {message ?? ''}
      </span>
      <span className="troubleshooting-mark">
        <Mark kind={kind} status={status} />
      </span>
    </div>
  );
});

/** What a row shows in a state: a successful run marks every row a success, the loaded page none. */
export function rowView(state: TroubleshootingState, type: RowCheckingType) {
  const showsRun = state.kind === 'checking' || state.kind === 'issueDetected';
  let status = CheckingStatus.IDLE;
  if (state.kind === 'checkingSuccessful') status = CheckingStatus.SUCCESS;
  else if (showsRun) status = state.status(type);
  return { status, message: showsRun ? state.message(type) : null };
}

const HIDDEN_BUTTON = { visibility: 'hidden', position: 'absolute', left: 16, right: 16, bottom: 12 } as const;

const FOOTER_BUTTONS: Partial<Record<TroubleshootingState['kind'], { label: string; testId: string }>> = {
  loaded: { label: 'checkNow', testId: 'troubleshooting-check-now' },
  issueDetected: { label: 'retry', testId: 'troubleshooting-retry' },
  checkingSuccessful: { label: 'done', testId: 'troubleshooting-done' },
};

/**
 * The run's button, or its progress while it runs. The one button stays in place from state to state (only its
 * label and action change, and it is hidden during a run), so that a change of state does not build a new one.
 */
export function Footer({
  state,
  onCheck,
  onDone,
}: {
  state: TroubleshootingState;
  onCheck: () => void;
  onDone: () => void;
}) {
  const button = FOOTER_BUTTONS[state.kind];
  const percent = percentOf(state.progress);
  return (
    <div className="troubleshooting-footer" data-testid="troubleshooting-footer">
      {state.kind === 'checking' ? (
        <>
          <div className="troubleshooting-bar" role="progressbar" aria-valuenow={percent}>
            <div style={{ width: `${percent}%` }} />
          </div>
          <p data-testid="troubleshooting-progress">{`${percent}% ${translate('complete').toLowerCase()}`}</p>
        </>
      ) : null}
      {/* Hidden without leaving the layout, so that showing it again lays out nothing new. */}
      <div style={button ? undefined : HIDDEN_BUTTON}>
        <ButtonDefault
          label={button ? translate(button.label) : ''}
          testId={button?.testId}
          onPressed={state.kind === 'checkingSuccessful' ? onDone : onCheck}
        />
      </div>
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

/** The page below its title bar: the only part that follows the holder's states. */
function TroubleshootingBody({ cubit, onDone }: { cubit: TroubleshootingCubit; onDone: () => void }) {
  const state = useCubitState(cubit);
  const onCheck = useCallback(() => void cubit.checking(), [cubit]);
  if (state.kind === 'getUserDataError') {
    return (
      <p className="troubleshooting-error" role="alert" data-testid="troubleshooting-error">
        {state.errorMessage}
      </p>
    );
  }
  return (
    <div className="troubleshooting-body">
      <div className="troubleshooting-scroll">
        <Header kind={state.kind} email={state.email} lastCheckDevice={state.lastCheckDevice} />
        <div data-testid="troubleshooting-rows">
          {ROW_CHECKING_TYPES.map((type) => {
            const row = rowView(state, type);
            return <RowChecking key={type} type={type} kind={state.kind} status={row.status} message={row.message} />;
          })}
        </div>
      </div>
      <Footer state={state} onCheck={onCheck} onDone={onDone} />
    </div>
  );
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
        <TroubleshootingBody cubit={cubit} onDone={close} />
      </IonContent>
    </IonPage>
  );
}
