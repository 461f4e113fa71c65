import { useIonRouter } from '@ionic/react';
import { lazy, type ReactNode, Suspense, useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import type { AppState } from '../../bloc/app/app_cubit';
import { useAppCubit } from '../../bloc/app/app_cubit_context';
import { directionsAddress, directionsOf } from '../../bloc/main_menu/directions';
import { mainMenuLocationChecks } from '../../bloc/main_menu/main_menu_location_checks';
import {
  CustomModuleFooterPage,
  HomePage,
  LoadingPageMenu,
  type MainMenuState,
  SettingPage,
  ShowCheckIn,
  TaskCreatePage,
} from '../../bloc/main_menu/main_menu_state';
import { useCubitState } from '../../clean_architecture/core/cubit/use_cubit';
import type { NotificationHandlerImpl } from '../../clean_architecture/core/method_channel/notification_handler';
import { applyTrackingRunnerOptions } from '../../clean_architecture/core/services/foreground/tracking_runner_options';
import { showShortNotice } from '../../clean_architecture/core/toast_helper/short_notice';
import { ProgressIndicatorDefault } from '../../clean_architecture/core/widgets/progress_indicator_default';
import { getI } from '../../clean_architecture/dependency_injection/get_i';
import * as T from '../../clean_architecture/dependency_injection/tokens';
import { CiCoMode } from '../../clean_architecture/features/check_in_check_out/presentation/ci_co_mode';
import { watchAppLifecycle } from '../../clean_architecture/shared_features/shared/presentation/widgets/lifecycle_watcher';
import { translate } from '../../languages/translate';
import { navigatorKey } from '../../router/navigator_key';
import { AlarmHelper } from '../../tools/alarm_helper';
import { CrashlyticsHelper } from '../../tools/crashlytics_helper';
import { openCheckInOut } from './check_in_out_lazy';
import { MainMenuContext, type MainMenuHolders, useMainMenu } from './main_menu_holders';
import { TaskPage } from './task_page';
import './main_menu.css';

const TaskCreateTab = lazy(() => import('./task_create_tab').then((m) => ({ default: m.TaskCreateTab })));
const ApplicationSettingPage = lazy(() =>
  import('./application_setting_page').then((m) => ({ default: m.ApplicationSettingPage })),
);
type MoreMenuCode = typeof import('../../clean_architecture/features/more_menu/presentation/more_menu_page');
let moreMenuCode: MoreMenuCode | undefined;
/**
 * The custom-module tab's code, fetched once the footer offers the tab (the modules are in): the tap then draws the
 * list at once instead of first fetching and running its code.
 */
const loadMoreMenuCode = () =>
  import('../../clean_architecture/features/more_menu/presentation/more_menu_page').then((m) => {
    moreMenuCode = m;
    return m;
  });
const LazyMoreMenuPage = lazy(() => loadMoreMenuCode().then((m) => ({ default: m.MoreMenuPage })));

export const TAB_PATHS = {
  task: '/main-menu/task-list',
  newTask: '/main-menu/task-create',
  settings: '/main-menu/setting',
  customModule: '/main-menu/custom-module',
} as const;

/** Whether an address belongs to the main menu ("/main-menu" and its tabs, in any letter case). */
export function isMainMenuPath(pathname: string): boolean {
  return /^\/main-menu(\/|$)/i.test(pathname);
}

/** The tab an address of the main menu shows: its third segment, the task list for none. */
export function tabOf(pathname: string): string {
  const parts = pathname.split('/');
  return parts.length >= 3 && parts[2] !== '' ? parts[2]! : 'task-list';
}

type Opening = typeof import('./main_menu_opening');

/**
 * The tab to draw at an address: the menu's own addresses choose it; while another screen is shown over the hidden
 * menu, the tab stays as it was, so that the tab's holders live on to hear what that screen answers.
 */
export function shownTab(pathname: string, before: string): string {
  return isMainMenuPath(pathname) ? tabOf(pathname) : before;
}

/**
 * The one visit's holders: made once when the screen is first drawn, closed when the screen goes. A development
 * double mount reuses them instead of closing and starting a second set.
 */
function useMenuVisit(opening: Opening, make: () => MainMenuHolders) {
  const [visit] = useState(() => ({
    holders: make(),
    started: false,
    closing: undefined as undefined | number,
    // Ends the work the screen started; a closed menu must not run its checks when the application returns.
    stopWork: () => {},
  }));
  useEffect(() => {
    if (visit.closing !== undefined) clearTimeout(visit.closing);
    visit.closing = undefined;
    return () => {
      visit.closing = window.setTimeout(() => {
        visit.stopWork();
        opening.closeMainMenu(visit.holders);
      }, 0);
    };
  }, [visit, opening]);
  return visit;
}

/** Work of the screen that runs once per main menu: the runner's options, the location checks, one fix. */
function startScreenWork(h: MainMenuHolders): () => void {
  applyTrackingRunnerOptions(
    getI.get(T.ForegroundServiceRunnerToken),
    getI.get(T.NotificationHandlerToken) as NotificationHandlerImpl,
  ).catch((e: unknown) => console.warn('The tracking runner could not be set up', e));
  getI
    .get(T.LoginDataSourceP)
    .getEmail()
    .then((email) => CrashlyticsHelper.setupUserIdentity({ email: email ?? '' }))
    .catch(() => {});
  const checks = mainMenuLocationChecks(getI, h.mainMenu);
  const stopWatching = watchAppLifecycle((state) => {
    if (state === 'resumed' && !checks.isChecking) void checks.onResumed();
  });
  checks
    ._locationPermission()
    .then(() => AlarmHelper.alarmTick({ trackingOn: false }))
    .catch((e: unknown) => console.warn('The location checks failed', e));
  return stopWatching;
}

/** The menu with its holders, once their code and the container's later groups are in. */
export function MainMenuVisit({ opening }: { opening: Opening }) {
  const location = useLocation();
  const appCubit = useAppCubit();
  const visit = useMenuVisit(opening, () =>
    opening.openMainMenu(getI, appCubit, {
      path: location.pathname,
      query: Object.fromEntries(new URLSearchParams(location.search)),
      data: location.state ?? undefined,
    }),
  );
  const h = visit.holders;
  // A page pushed over the menu (the web view, the device checks, the data pages, a task) changes the address while
  // the menu stays mounted beneath it: the menu keeps the tab it shows until an address of its own comes back.
  const tab = useRef(tabOf(location.pathname));
  tab.current = shownTab(location.pathname, tab.current);
  useEffect(() => {
    if (visit.started) return;
    visit.started = true;
    visit.stopWork = startScreenWork(h);
  }, [visit, h]);
  return (
    <MainMenuContext.Provider value={h}>
      <MainMenuFrame tab={tab.current} />
    </MainMenuContext.Provider>
  );
}

/**
 * The state to draw: the one-shot check-in prompt never changes what is drawn. The prompt is heard straight from
 * the holder, since the state drawn before comes back at once and a redraw would see only that one.
 */
function useDrawnState(h: MainMenuHolders): MainMenuState {
  const state = useCubitState(h.mainMenu);
  const drawn = useRef<MainMenuState>(state);
  useEffect(
    () =>
      h.mainMenu.subscribe((next) => {
        if (next instanceof ShowCheckIn) void promptCheckIn(h);
      }),
    [h],
  );
  if (!(state instanceof ShowCheckIn)) drawn.current = state;
  return drawn.current;
}

/** The see-through check-in page; a page closed without an answer counts when a check-in is stored. */
async function promptCheckIn(h: MainMenuHolders): Promise<void> {
  let result = await openCheckInOut(CiCoMode.checkIn, {
    openSettings: () => navigatorKey.showOnly(TAB_PATHS.settings),
  });
  if (result === undefined) result = (await getI.get(T.GetCheckInDurationToken).call()).isRight();
  if (result !== true) return;
  await h.mainMenu.gotoTaskList();
  await getI.get(T.AppForegroundServiceToken).startTracking();
}

function MainMenuFrame({ tab }: { tab: string }) {
  const h = useMainMenu();
  const state = useDrawnState(h);
  const hideFooter =
    (state instanceof LoadingPageMenu && state.hideFooter) || (state instanceof TaskCreatePage && state.hideFooter);
  return (
    <div className="vf-main-menu">
      <AppBar state={state} />
      <SyncBanner state={state} />
      <main className="vf-main-menu__content">
        {state instanceof LoadingPageMenu ? (
          <div className="vf-main-menu__centre">
            <ProgressIndicatorDefault size={32} />
          </div>
        ) : (
          <Suspense fallback={null}>
            <TabContent tab={tab} />
          </Suspense>
        )}
      </main>
      {!hideFooter && <Footer state={state} />}
    </div>
  );
}

function TabContent({ tab }: { tab: string }): ReactNode {
  switch (tab) {
    case 'task-list':
      return <TaskPage />;
    case 'task-create':
      return <TaskCreateTab />;
    case 'setting':
      return <ApplicationSettingPage />;
    case 'custom-module':
      return <CustomModuleTab />;
    default:
      return null;
  }
}

/** The organisation's web modules over the menu's own holder, which the footer's entry depends on too. */
function CustomModuleTab() {
  const h = useMainMenu();
  useEffect(() => {
    void h.mainMenu.gotoCustomModule();
  }, [h]);
  // Once fetched the page is drawn straight away, without the lazy page's first empty pass.
  const MoreMenuPage = moreMenuCode?.MoreMenuPage ?? LazyMoreMenuPage;
  return (
    <div className="vf-main-menu__tab-page" data-testid="custom-module-tab">
      <MoreMenuPage cubit={h.moreMenu} />
    </div>
  );
}

function titleOf(state: MainMenuState): string {
  if (state instanceof HomePage) return 'Tasks';
  if (state instanceof TaskCreatePage) return translate('createTaskTitle');
  if (state instanceof SettingPage) return 'Settings';
  if (state instanceof CustomModuleFooterPage) return translate('more');
  return 'VrelApp';
}

function AppBar({ state }: { state: MainMenuState }) {
  const h = useMainMenu();
  const searching = state instanceof HomePage && state.searchMode;
  return (
    <header className="vf-main-menu__bar">
      {searching ? <SearchField /> : <h1 className="vf-main-menu__title">{titleOf(state)}</h1>}
      {state instanceof HomePage && !state.searchMode && (
        <div className="vf-main-menu__actions">
          <button
            type="button"
            className="vf-main-menu__action"
            aria-label="Search"
            data-testid="search-action"
            onClick={() => h.mainMenu.changeSearchMode(true)}
          >
            <img src="web/icons/ic_search.svg" alt="" />
          </button>
          <button
            type="button"
            className="vf-main-menu__action"
            aria-label="Directions"
            data-testid="directions-action"
            onClick={() => void showDirections(h)}
          >
            <img src="web/icons/ic_location.svg" alt="" />
          </button>
        </div>
      )}
    </header>
  );
}

/** Directions through the waypoints of the ongoing rows, in the map application of type "GOOGLE". */
async function showDirections(h: MainMenuHolders): Promise<void> {
  const directions = directionsOf(await h.mainMenu.getAllWaypoints());
  if (directions === null) {
    await getI.get(T.DialogHelperToken).showDialogInformation(translate('taskIsEmpty'));
    return;
  }
  await getI.get(T.ExternalLinkOpenerToken).open(directionsAddress(directions), 'externalApplication');
}

function SearchField() {
  const h = useMainMenu();
  const [text, setText] = useState('');
  const search = (value: string) => {
    setText(value);
    void h.task.showTaskToListFromLocal(false, { query: value });
  };
  return (
    <div className="vf-main-menu__search">
      <img src="web/icons/ic_search.svg" alt="" />
      <input
        // biome-ignore lint/a11y/noAutofocus: the field opens because the user asked to search
        autoFocus
        data-testid="search-field"
        placeholder="Search..."
        value={text}
        onChange={(e) => search(e.target.value)}
      />
      <button
        type="button"
        aria-label="Close search"
        data-testid="search-close"
        onClick={() => {
          search('');
          h.mainMenu.changeSearchMode(false);
        }}
      >
        ✕
      </button>
    </div>
  );
}

/** The synchronisation's progress on the task-list and settings tabs; the permissions are read again at its end. */
function SyncBanner({ state }: { state: MainMenuState }) {
  const h = useMainMenu();
  const app: AppState = useCubitState(h.appCubit);
  const last = useRef(app.kind);
  useEffect(() => {
    if (last.current === 'LoadingSyncDataProgress' && app.kind === 'AppInitial') h.permission.initCubit();
    last.current = app.kind;
  }, [app, h]);
  if (app.kind !== 'LoadingSyncDataProgress') return null;
  if (!(state instanceof HomePage) && !(state instanceof SettingPage)) return null;
  const label = translate(state instanceof HomePage ? 'synchronizingTask' : 'synchronizingData');
  return (
    <div className="vf-main-menu__banner" data-testid="sync-banner" role="status">
      <span className="vf-main-menu__banner-icon">⟳</span>
      {`${label} ${app.progress}%`}
    </div>
  );
}

function Footer({ state }: { state: MainMenuState }) {
  const h = useMainMenu();
  const moreMenu = useCubitState(h.moreMenu);
  const router = useIonRouter();
  const checkedIn =
    state instanceof HomePage || state instanceof SettingPage ? state.checkedIn : h.mainMenu.isCheckedIn;
  const go = (path: string) => router.push(path, 'none', 'replace');
  const newTask = async () => {
    if (!(await h.mainMenu.isAlreadyCheckedIn())) {
      showShortNotice(translate('pleaseCheckInBeforeCreatingTask'));
      return;
    }
    if (!(await h.permission.hasCreateTaskPermission())) return;
    await h.mainMenu.gotoNewTask(false);
    await h.mainMenu.checkInOutChecking();
    go(TAB_PATHS.newTask);
  };
  const customModule = async () => {
    if (!(await h.mainMenu.isAlreadyCheckedIn())) {
      showShortNotice(translate('pleaseCheckInBeforeGoToCustomModule'));
      return;
    }
    await h.mainMenu.gotoCustomModule();
    go(TAB_PATHS.customModule);
  };
  const tabs: { key: string; icon: string; label: string; selected: boolean; dim: boolean; tap: () => void }[] = [
    {
      key: 'keyBtnTask',
      icon: 'web/icons/ic_task.svg',
      label: 'Tasks',
      selected: state instanceof HomePage,
      dim: false,
      tap: () => go(TAB_PATHS.task),
    },
    {
      key: 'keyBtnNewTask',
      icon: 'web/icons/ic_new_task.svg',
      label: translate('createTaskTitle'),
      selected: state instanceof TaskCreatePage,
      dim: !checkedIn,
      tap: () => void newTask(),
    },
    {
      key: 'keyBtnSettings',
      icon: 'web/icons/ic_settings.svg',
      label: 'Settings',
      selected: state instanceof SettingPage,
      dim: false,
      tap: () => go(TAB_PATHS.settings),
    },
  ];
  const offered = moreMenu.kind === 'showPage';
  useEffect(() => {
    if (!offered || moreMenuCode) return;
    // Fetched after the frame that shows the entry, so that frame does not wait for it.
    const frame = requestAnimationFrame(() => {
      loadMoreMenuCode().catch((e: unknown) => console.warn('The custom-module page could not be fetched yet', e));
    });
    return () => cancelAnimationFrame(frame);
  }, [offered]);
  // Offered only while the organisation's modules are shown: none, or a failed load, leave no entry.
  if (offered) {
    tabs.push({
      key: 'keyBtnCustomModule',
      icon: 'web/icons/three_dots_vertical.svg',
      label: translate('more'),
      selected: state instanceof CustomModuleFooterPage,
      dim: !checkedIn,
      tap: () => void customModule(),
    });
  }
  return (
    <nav className="vf-main-menu__footer">
      {tabs.map((t) => (
        <button
          key={t.key}
          type="button"
          data-testid={t.key}
          aria-label={t.label}
          aria-current={t.selected ? 'page' : undefined}
          className={`vf-main-menu__tab${t.selected ? ' is-selected' : ''}${t.dim ? ' is-dim' : ''}`}
          onClick={t.tap}
        >
          <img src={t.icon} alt="" />
          <span className="vf-main-menu__tab-bar" />
        </button>
      ))}
    </nav>
  );
}
