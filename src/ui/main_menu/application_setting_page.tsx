/*
 * Draws the settings tab from three holders of the main menu, the settings page, the settings and
 * the application, and turns taps into calls on them or into navigation. On mount it refreshes the
 * check-in tracking, tells the menu that settings are shown and reads whether the check-out card
 * belongs on screen. Sign-out runs in two halves: a tap starts the steps in `signOut`, while a
 * subscription to the settings-page holder reacts to the states it emits, leaving for the sign-in
 * page or showing a message. The sync flag is read from the application holder while drawing, not
 * kept as state, so starting a sync has to force redraws.
 */
import { useIonRouter } from '@ionic/react';
import { useCallback, useEffect, useState } from 'react';
import type { AppState } from '../../bloc/app/app_cubit';
import {
  LogoutVrelApp,
  logoutRefusalText,
  SettingPageInitial,
  ShowInformationDialog,
  ShowMessage,
} from '../../bloc/setting_page/setting_page_cubit';
import { useCubitState } from '../../clean_architecture/core/cubit/use_cubit';
import { PreferenceKey } from '../../clean_architecture/core/shared_preference/pref_helper';
import { showShortNotice } from '../../clean_architecture/core/toast_helper/short_notice';
import { getI } from '../../clean_architecture/dependency_injection/get_i';
import * as T from '../../clean_architecture/dependency_injection/tokens';
import { openCheckInOutPage } from '../../clean_architecture/features/check_in_check_out/presentation/check_in_out_page';
import { CiCoMode } from '../../clean_architecture/features/check_in_check_out/presentation/ci_co_mode';
import { mayViewMasterData } from '../../clean_architecture/features/entity_feature/presentation/cubit/master_data_access';
import type { SettingState } from '../../clean_architecture/features/settings/presentation/setting_cubit';
import { translate } from '../../languages/translate';
import { navigatorKey } from '../../router/navigator_key';
import { preloadScreenFor } from '../../router/routes';
import { ControllerDialog } from '../../tools/controller_dialog';
import { type MainMenuHolders, useMainMenu } from './main_menu_holders';
import { isCheckOutCardVisible, showCheckOutPage, signOut, trackedTimeText } from './setting_page_steps';
import './application_setting_page.css';

const SIGN_IN_PATH = '/auth';
const DATA_TYPE_LIST_PATH = '/data-type-list';
/**
 * Used both to fetch the page's code ahead and to navigate, so the code fetched is that of the
 * page the tap opens.
 */
const TROUBLESHOOTING_PATH = '/troubleshooting';

/** Whether the check-out card shows, read again after every visit of the check-out page. */
function useCheckOutCard(): [boolean, () => Promise<void>] {
  // Starts hidden, so the card appears only after the first `refresh` has answered.
  const [visible, setVisible] = useState(false);
  // The empty dependency list keeps `refresh` the same function across redraws. The page's mount
  // effect depends on it, and a new function per draw would run that effect again after every
  // redraw.
  const refresh = useCallback(async () => {
    const shown = await isCheckOutCardVisible({
      isRunningService: () => getI.get(T.ForegroundServiceRunnerToken).isRunningService(),
      checkInTimeStamp: () => getI.get(T.PreferenceHelperToken).getString(PreferenceKey.preferenceCheckInTimeStamp),
    });
    setVisible(shown);
  }, []);
  return [visible, refresh];
}

/**
 * A failed fetch is swallowed because this only runs ahead of need, from an idle callback or a
 * pointer press, where nobody waits for the result.
 */
const fetchTroubleshootingCode = () => void preloadScreenFor(TROUBLESHOOTING_PATH).catch(() => undefined);

/**
 * While the troubleshooting entry is on screen, the page's code is fetched once the tab is idle (and at the latest
 * when a finger lands on the entry), so that the tap draws the page without waiting for it.
 */
function useTroubleshootingCodeAhead(): void {
  useEffect(() => {
    // Where the browser has no idle callback, nothing is fetched on mount and the press on the row
    // is what starts the fetch.
    if (typeof requestIdleCallback !== 'function') return;
    // With the timeout, the callback is run after about two seconds even if the tab never becomes
    // idle. Leaving the tab earlier cancels it.
    const idle = requestIdleCallback(fetchTroubleshootingCode, { timeout: 2000 });
    return () => cancelIdleCallback(idle);
  }, []);
}

/** The one-shot states of the sign-out, heard from the holder itself: the state after each comes in the same turn. */
function useSignOutReactions(h: MainMenuHolders): void {
  // The value `subscribe` returns becomes the effect's cleanup, so the listener ends with the tab
  // or when another set of holders arrives.
  useEffect(
    () =>
      h.settingPage.subscribe((state) => {
        // The sign-in page is shown whether or not tracking could be stopped: `catch` logs the
        // failure first, then `finally` navigates. Navigating only on success would leave a
        // signed-out user on this tab.
        if (state instanceof LogoutVrelApp) {
          void h.mainMenu
            .stopTracking()
            .catch((e: unknown) => console.warn('Tracking could not be stopped', e))
            .finally(() => navigatorKey.showOnly(SIGN_IN_PATH));
        } else if (state instanceof ShowMessage) {
          showShortNotice(logoutRefusalText(state.message));
        } else if (state instanceof ShowInformationDialog) {
          void ControllerDialog.showDialogInformation(state.message);
        }
      }),
    [h],
  );
}

/** The "Data" row needs both master-data permissions; read when drawn and again when a synchronisation ends. */
function useMayViewData(app: AppState): boolean {
  const [may, setMay] = useState(false);
  const idle = app.kind === 'AppInitial';
  useEffect(() => {
    // While the application is in any other state the last answer stays, so the row does not
    // vanish during a synchronisation. The return to `AppInitial` changes `idle` and triggers a
    // new read.
    if (!idle) return;
    // Belongs to this one run of the effect. An answer that arrives after the tab is gone, or
    // after a newer run has begun, is dropped instead of overwriting the state.
    let live = true;
    mayViewMasterData(getI.get(T.GetPermissionUseCaseToken))
      .then((answer) => {
        if (live) setMay(answer);
      })
      .catch(() => {
        // Permissions that cannot be read count as not granted, so the row is hidden.
        if (live) setMay(false);
      });
    return () => {
      live = false;
    };
  }, [idle]);
  return may;
}

/**
 * Runs on a tap of the version row. A token request that fails is treated like a missing token and
 * gives the same notice, while a failed clipboard write is only logged.
 */
async function copyPushToken(): Promise<void> {
  const token = await getI
    .get(T.PushMessagingToken)
    .getToken()
    .catch(() => null);
  if (token === null || token === '') {
    showShortNotice('fcm null');
    return;
  }
  try {
    await getI.get(T.ClipboardToken).writeText(token);
    showShortNotice(translate('pushTokenCopied'));
  } catch (e) {
    console.warn(`The push token could not be copied: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** The main menu's settings tab: the user, the running trip, the version and the entries down to the sign-out. */
export function ApplicationSettingPage() {
  const h = useMainMenu();
  const router = useIonRouter();
  const page = useCubitState(h.settingPage);
  const setting = useCubitState(h.setting);
  const app = useCubitState(h.appCubit);
  // The number itself is never read; raising it forces a draw, in which `isSyncRunning` is read
  // afresh.
  const [, redraw] = useState(0);
  const [cardVisible, refreshCard] = useCheckOutCard();
  const mayViewData = useMayViewData(app);
  useSignOutReactions(h);
  useTroubleshootingCodeAhead();

  useEffect(() => {
    void h.setting.refreshCheckInTracking();
    void h.mainMenu.gotoSettings();
    void refreshCard();
  }, [h, refreshCard]);

  // In any other state blank values stand in, so the profile row is still drawn. An empty name is
  // harmless for the avatar, as `''.charAt(0)` is `''`.
  const info = page instanceof SettingPageInitial ? page : new SettingPageInitial('', '', '', false);
  // Disables both the sync row and the sign-out row, so neither can be tapped while a
  // synchronisation runs.
  const syncing = h.appCubit.isSyncRunning;

  // Shared by the card's end-trip button and the sign-out, so both ways out of a trip go through
  // the same steps and can refresh the card.
  const checkOut = (mode: CiCoMode) =>
    showCheckOutPage(mode, {
      open: (m) => openCheckInOutPage(m),
      checkInDuration: () => h.setting.getCheckInDuration(),
      refreshCard,
      gotoSettings: () => h.mainMenu.gotoSettings(),
    });

  const startSync = () => {
    const run = h.appCubit.syncAllData();
    // The flag is taken at once; the first progress state comes only after the network check.
    redraw((n) => n + 1);
    // Draws once more when the run ends, successful or not, so that the rows are enabled again
    // even if no further state arrives.
    void run.finally(() => redraw((n) => n + 1));
  };

  // Hands `signOut` its steps as functions, so nothing here runs until it asks for it. Its result
  // is not used for navigation: leaving the tab depends on the `LogoutVrelApp` state heard in
  // `useSignOutReactions`.
  const startSignOut = () =>
    void signOut({
      checkInDuration: () => h.setting.getCheckInDuration(),
      showCheckOutPage: checkOut,
      syncBeforeLogout: (forceLogout) => h.appCubit.syncBeforeLogout(forceLogout),
      doLogout: (options) => h.settingPage.doLogout(options),
      confirm: (message) => getI.get(T.DialogHelperToken).showDialogConfirmation(message),
    }).catch((e: unknown) => console.warn('The sign-out stopped', e));

  return (
    <div className="vf-main-menu__tab-page vf-settings" data-testid="setting-tab">
      <button
        type="button"
        className="vf-settings__profile"
        data-testid="profile-row"
        onClick={() => void h.setting.openBarcodeProfile()}
      >
        <span className="vf-settings__avatar" aria-hidden="true">
          {info.name.charAt(0).toUpperCase()}
        </span>
        <span className="vf-settings__who">
          <span className="vf-settings__name" data-testid="profile-name">
            {info.name}
          </span>
          <span className="vf-settings__email" data-testid="profile-email">
            {info.email}
          </span>
        </span>
        <QrIcon />
      </button>
      <hr className="vf-settings__divider" />
      <div className="vf-settings__list">
        {cardVisible && <CheckOutCard state={setting} onEndTrip={() => void checkOut(CiCoMode.checkOut)} />}
        <Row testId="version-row" label={translate('version')} trailing={info.version} onTap={copyPushToken} />
        {info.isPelum && (
          <Row testId="road-warning-row" label="Road Warning" onTap={() => void h.setting.openRoadWarning()} />
        )}
        {mayViewData && <Row testId="data-row" label="Data" onTap={() => router.push(DATA_TYPE_LIST_PATH)} />}
        <Row
          testId="sync-data-row"
          label={translate('syncData')}
          trailing={syncing ? translate('pleaseWait') : undefined}
          disabled={syncing}
          onTap={startSync}
        />
        <Row
          testId="troubleshooting-row"
          label={translate('troubleshooting')}
          onPress={fetchTroubleshootingCode}
          onTap={() => router.push(TROUBLESHOOTING_PATH)}
        />
        <Row
          testId="logout-row"
          label={translate('logout')}
          className={syncing ? 'is-waiting' : 'is-logout'}
          disabled={syncing}
          onTap={startSignOut}
        />
      </div>
    </div>
  );
}

/**
 * One entry of the list with its divider. `trailing` is left out only when undefined, so an empty
 * string, such as a version not yet read, still draws an empty span.
 */
function Row({
  testId,
  label,
  trailing,
  disabled = false,
  className = '',
  onPress,
  onTap,
}: {
  testId: string;
  label: string;
  trailing?: string;
  disabled?: boolean;
  className?: string;
  /** As the finger lands, before the tap. */
  onPress?: () => void;
  onTap: () => void;
}) {
  return (
    <>
      <button
        type="button"
        className={`vf-settings__row ${className}`}
        data-testid={testId}
        disabled={disabled}
        onPointerDown={onPress}
        onClick={onTap}
      >
        <span>{label}</span>
        {trailing !== undefined && <span className="vf-settings__trailing">{trailing}</span>}
      </button>
      <hr className="vf-settings__divider" />
    </>
  );
}

/**
 * The `initial` state has to be ruled out first, since the tracked time is read only from the
 * other states. Whether the card appears at all is decided by the page through `cardVisible`.
 */
function CheckOutCard({ state, onEndTrip }: { state: SettingState; onEndTrip: () => void }) {
  if (state.kind === 'initial') return <p className="vf-settings__card-initial">inital</p>;
  return (
    <section className="vf-settings__card" data-testid="check-out-card">
      <span className="vf-settings__card-label">{translate('timeTracked')}</span>
      <span className="vf-settings__card-time" data-testid="tracked-time">
        {trackedTimeText(state.timeTracked)}
      </span>
      <button type="button" className="vf-settings__end-trip" data-testid="end-trip" onClick={onEndTrip}>
        {translate('endTrip')}
      </button>
    </section>
  );
}

function QrIcon() {
  return (
    <svg className="vf-settings__qr" viewBox="0 0 24 24" width="28" height="28" aria-label="QR code" role="img">
      <path
        fill="currentColor"
        d="M3 3h8v8H3V3zm2 2v4h4V5H5zm8-2h8v8h-8V3zm2 2v4h4V5h-4zM3 13h8v8H3v-8zm2 2v4h4v-4H5zm8-2h2v2h-2v-2zm4 0h4v2h-4v-2zm-4 4h2v4h-2v-4zm4 0h2v2h2v4h-4v-2h-2v-2h2zm2-2h2v2h-2v-2z"
      />
    </svg>
  );
}
