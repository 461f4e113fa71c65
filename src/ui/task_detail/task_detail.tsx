import { IonButton, IonContent, IonPage, useIonRouter, useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import {
  memo,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { AppCubit } from '../../bloc/app/app_cubit';
import { pageNumberOf, type TaskDetailCubit } from '../../bloc/task_detail/task_detail_cubit';
import {
  FinishTask,
  FinishUpdateToDone,
  LoadingDetailTask,
  NoDetailTask,
  NoFlowRegistered,
  type TaskDetailState,
  TaskReady,
  UpdateTaskDoingCa,
} from '../../bloc/task_detail/task_detail_state';
import { dotEnv } from '../../clean_architecture/core/constants/dot_env';
import { PreferenceKey } from '../../clean_architecture/core/shared_preference/pref_helper';
import {
  IonButtons,
  IonHeader,
  IonIcon,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '../../clean_architecture/core/widgets/ionic_components';
import { getI } from '../../clean_architecture/dependency_injection/get_i';
import { DocumentDatabaseToken, PreferenceHelperToken } from '../../clean_architecture/dependency_injection/tokens';
import type { TaskDoingCubit } from '../../clean_architecture/features/task_doing/presentation/cubit/task_doing_cubit';
import {
  TaskDoingInitial,
  TaskDoingLoaded,
  TaskDoingLoading,
} from '../../clean_architecture/features/task_doing/presentation/cubit/task_doing_state';
import { NoComponentFound } from '../../clean_architecture/features/task_doing/presentation/widgets/no_component_found';
import { PageTitle } from '../../clean_architecture/features/task_doing/presentation/widgets/page_title';
import type { PermissionCubit } from '../../clean_architecture/shared_features/permissions/permission_cubit';
import { TaskModelCa } from '../../clean_architecture/shared_features/shared/data/models/local/task_model_ca';
import type { ComponentWidget, PlainText } from '../../components/base/component_widget';
import { holdNearScreen } from '../../components/base/near_screen';
import type { TaskPageContext } from '../../components/base/task_page_context';
import { LanguageConstants } from '../../languages/language_constants';
import { TaskModelGeolockTrigger } from '../../model/task/task_model';
import { routeResults } from '../../router/route_results';
import { ImagePresignContext } from '../../widgets/image_network/image_network_mobile';
import { PullToRefresh } from '../pull_to_refresh';
import { useAfterFirstFrame } from '../use_after_first_frame';
import { type PlainRow, PlainRows } from './plain_rows';
import './task_detail.css';
import { loadModalCode } from '../../clean_architecture/core/dialogue/overlay_outlet';

// Next and Finish open the page's loading dialog at once: the dialogs' code is fetched with the page's own.
void loadModalCode().catch(() => undefined);

/** The Performance mark set when a page of controls reaches the screen; its detail names the page. */
export const TASK_READY_MARK = 'TaskReady';

/** Where a page that has nowhere to go back to leaves to. */
export const HOME_PATH = '/main-menu/task-list';

export interface TaskPageHolders {
  readonly taskDetail: TaskDetailCubit;
  readonly taskDoing: TaskDoingCubit;
  readonly permission: PermissionCubit;
  readonly appCubit: AppCubit;
}

/** Leaves the task page: back to the screen that opened it, or home when it was opened directly. */
export function useClosePage(): () => void {
  const router = useIonRouter();
  const routerRef = useRef(router);
  routerRef.current = router;
  return useCallback(() => {
    const r = routerRef.current;
    if (r.canGoBack()) r.goBack();
    else r.push(HOME_PATH, 'root', 'replace');
  }, []);
}

/**
 * Queues a page's web hook and, when it is queued, starts the sender with this task first. The answer comes once
 * the hook is queued and its send started (`AppCubit.pageWebhookSyncResult`), not when it is sent.
 */
export function queuePageWebhook(holders: TaskPageHolders, pageId: string): Promise<void> {
  const { taskDoing, appCubit } = holders;
  return taskDoing
    .processPageWebhook(pageId)
    .then((queued) => {
      if (queued) appCubit.syncPageWebhook({ prioritizedTaskId: taskDoing.task?.idLocal ?? '' }).catch(() => undefined);
    })
    .catch(() => undefined);
}

/**
 * Next once the page's checks passed: the page's record is written and the next page loaded; the page-index holder,
 * which draws the header, moves on as the next page's ready state is given, in the same turn, so that the screen
 * draws the header and the page together. Moved while the record was written, its drawing ran on the main thread
 * the write's answer waits for, and held the next page up. A save that fails or throws moves nothing: the page
 * and its header stay.
 */
export async function goToNextPage(
  holders: Pick<TaskPageHolders, 'taskDetail' | 'taskDoing'>,
  context: TaskPageContext,
): Promise<boolean> {
  const { taskDetail, taskDoing } = holders;
  const from = taskDetail.getTaskReady()?.currentPage;
  let headerMoved = false;
  const unsubscribe = taskDetail.subscribe((next) => {
    if (headerMoved || !(next instanceof TaskReady) || next.currentPage === from) return;
    headerMoved = true;
    taskDoing.goToTheNextPage();
  });
  let moved: boolean;
  try {
    moved = await taskDetail.goNextPage(context);
  } catch (error) {
    if (headerMoved) taskDoing.goToThePreviousPage();
    throw error;
  } finally {
    unsubscribe();
  }
  if (!moved && headerMoved) taskDoing.goToThePreviousPage();
  // A next page given without a new ready state (none is expected) still moves the header.
  if (moved && !headerMoved) taskDoing.goToTheNextPage();
  return moved;
}

function contextOf(holders: TaskPageHolders): TaskPageContext {
  const { taskDoing } = holders;
  return holders.taskDetail.contextFor({
    taskDoing: {
      get taskModelCa() {
        return taskDoing.task;
      },
      get currentPage() {
        return taskDoing.currentPage;
      },
      get storageConfiguration() {
        const { filesAccessPermission, filesServerProvider } = taskDoing;
        return { filesAccessPermission, filesServerProvider };
      },
    },
  });
}

function titleOf(taskDetail: TaskDetailCubit, state: TaskDetailState): string {
  if (state instanceof TaskReady && state.listWidget.length === 1) {
    const model = state.listWidget[0]?.theModel;
    const title = (model as { title?: unknown } | undefined)?.title;
    if (model && model.component.toUpperCase() === 'BILL' && typeof title === 'string' && title !== '') return title;
  }
  return taskDetail.flowName;
}

function firstPageOf(taskDetail: TaskDetailCubit): number {
  return taskDetail.firstPageNumber();
}

/**
 * Back handling for the system back and the title bar's arrow: within the task it shows the previous page and
 * stays; on the first page (or while creating) it answers whether the page may be left.
 */
export async function handleBack(holders: TaskPageHolders): Promise<boolean> {
  const { taskDetail, taskDoing } = holders;
  const state = taskDetail.state;
  if (!(state instanceof TaskReady)) return false;
  const context = contextOf(holders);
  const allAccept = async () => {
    for (const control of state.listWidget) if (!(await control.validateBack(context))) return false;
    return true;
  };
  const n = state.currentPage;
  if (!state.isCreate && n > firstPageOf(taskDetail)) {
    if (await allAccept()) {
      await taskDetail.loadPageTask(n - 1, state.isDirectWeb, state.listComponent, {
        taskModel: state.taskModel,
        isNext: false,
      });
      taskDoing.goToThePreviousPage();
    }
    return false;
  }
  return allAccept();
}

/** The title bar's arrow and the system back: the previous page, or leaving once the first page lets the user go. */
export async function goBack(holders: TaskPageHolders, closePage: () => void): Promise<void> {
  if (await handleBack(holders)) closePage();
}

interface BackButtonDetail {
  register(priority: number, handler: () => unknown): void;
}

/** Above the router's own back handling, so that the task page decides first. */
export const TASK_PAGE_BACK_PRIORITY = 100;

/** The listener of the system back ("ionBackButton"): it takes part only while its page is the one shown. */
export function systemBackListener(
  isActive: () => boolean,
  holders: () => TaskPageHolders,
  closePage: () => void,
): (event: Event) => void {
  return (event) => {
    if (!isActive()) return;
    (event as CustomEvent<BackButtonDetail>).detail.register(TASK_PAGE_BACK_PRIORITY, () => {
      void goBack(holders(), closePage);
    });
  };
}

/**
 * Pull-to-refresh: the task and its flow are read again from the server and the page-index holder shows the page
 * the holder ends on; a user who no longer may do tasks leaves the page.
 */
export async function refreshPage(
  holders: Pick<TaskPageHolders, 'taskDetail' | 'taskDoing' | 'permission'>,
  closePage: () => void,
  done?: () => void,
): Promise<void> {
  const { taskDetail, taskDoing, permission } = holders;
  const page = await taskDetail.refreshTaskFromServer();
  taskDoing.changePage(page);
  done?.();
  if (!(await permission.hasDoTaskPermission())) closePage();
}

const HIDDEN = { display: 'none' } as const;

/** The longest the first page waits for its header's holder before it is drawn without the header. */
export const HEADER_WAIT_MS = 300;

/** The page a visit last marked: a state of the same page with the same controls (a value written) is no new page. */
type MarkedPage = { current: { page: number; ids: string[] } | null };

function markTaskReady(state: TaskReady, marked: MarkedPage): void {
  if (state.listWidget.length === 0) return;
  const ids = state.listWidget.map((w) => w.theModel.id);
  const was = marked.current;
  if (was?.page === state.currentPage && was.ids.length === ids.length && was.ids.every((id, i) => id === ids[i]))
    return;
  marked.current = { page: state.currentPage, ids };
  performance.mark(TASK_READY_MARK, { detail: { page: state.currentPage, controls: state.listWidget.length } });
}

/**
 * The first page of a visit is let through to the screen once the page-index holder, which draws the page's header,
 * has answered (loaded or failed), or after `HEADER_WAIT_MS`: that holder reads the task and its flow again once
 * the page's own holder has opened them, and the header then came well after the controls and pushed them down.
 * Later pages are drawn at once.
 */
function useFirstPageWithHeader(
  holders: TaskPageHolders,
  state: TaskDetailState,
  marked: MarkedPage,
): { shown(): boolean } {
  const shown = useRef(false);
  // Once the first page is through, the holder's states no longer concern the frame: they do not draw it again.
  const doingState = useSyncExternalStore(
    useCallback((onChange: () => void) => holders.taskDoing.subscribe(onChange), [holders.taskDoing]),
    () => (shown.current ? null : holders.taskDoing.state),
  );
  const [, setShown] = useState(false);
  // When the first page arrived: a later state of it does not start the wait again.
  const arrived = useRef<number | null>(null);
  const waiting = !shown.current && state instanceof TaskReady;
  if (waiting && arrived.current === null) arrived.current = Date.now();
  const headerPending = doingState instanceof TaskDoingInitial || doingState instanceof TaskDoingLoading;
  useLayoutEffect(() => {
    if (!waiting || !(state instanceof TaskReady)) return;
    const letThrough = () => {
      if (shown.current) return;
      shown.current = true;
      markTaskReady(state, marked);
      setShown(true);
    };
    if (!headerPending) {
      letThrough();
      return;
    }
    const timer = setTimeout(letThrough, Math.max(0, HEADER_WAIT_MS - (Date.now() - (arrived.current ?? Date.now()))));
    return () => clearTimeout(timer);
  }, [waiting, headerPending, state, marked]);
  return useMemo(() => ({ shown: () => shown.current }), []);
}

/** Looks up the texts the page's own button shows (the answer only names them), so that they are at hand later. */
function lookUpButtonTexts(): readonly string[] {
  return [
    LanguageConstants.next,
    LanguageConstants.finishTask,
    LanguageConstants.createTaskTitle,
    LanguageConstants.backToHome,
  ];
}

/** The task page frame: the title bar with the back arrow and the state-driven body. */
export function TaskDetail({ holders }: { holders: TaskPageHolders }) {
  const { taskDetail, taskDoing } = holders;
  const closePage = useClosePage();
  const state = useFrameState(taskDetail);
  const marked = useRef<MarkedPage['current']>(null);
  const firstPage = useFirstPageWithHeader(holders, state, marked);
  const active = useRef(false);
  const content = useRef<HTMLIonContentElement>(null);
  const holdersRef = useRef(holders);
  holdersRef.current = holders;

  useIonViewDidEnter(() => {
    active.current = true;
  });
  useIonViewWillLeave(() => {
    active.current = false;
  });

  useEffect(() => {
    active.current = true;
    const react = (next: TaskDetailState) => {
      // The first page is marked when it is let through to the screen (see useFirstPageWithHeader).
      if (next instanceof TaskReady && firstPage.shown()) markTaskReady(next, marked);
      // The task list that opened the task hears the finished row, to move it to the done tasks at once.
      if (next instanceof FinishTask) {
        if (!routeResults.close(next.row ?? undefined)) closePage();
      } else if (next instanceof FinishUpdateToDone) {
        // Only a finish that reached the store tells the organisation's hook the task is done. The page leaves once
        // the hook is queued and its send started, so that the list's synchronisation after it can wait for it.
        const queued = taskDetail.isCreate
          ? Promise.resolve()
          : queuePageWebhook(holdersRef.current, `page${taskDetail.currentPageNumber}`);
        if (next.isDirectWeb && closeHostingWindow(next.message)) return;
        void queued.then(() => taskDetail.finishTask());
      } else if (next instanceof UpdateTaskDoingCa) taskDoing.updateComponentWithActions(next.actions);
    };
    const unsubscribe = taskDetail.subscribe(react);
    return () => {
      active.current = false;
      unsubscribe();
      void getI
        .get(PreferenceHelperToken)
        .setString(PreferenceKey.preferenceActiveFlow, '')
        .catch(() => undefined);
    };
  }, [taskDetail, taskDoing, closePage, firstPage]);

  // The button's texts are looked up while the page loads: a text's first lookup runs the translation library's
  // resolution (several milliseconds at a slowed processor), which otherwise fell inside the first page's drawing.
  useEffect(() => {
    const timer = setTimeout(lookUpButtonTexts, 0);
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    const onBack = systemBackListener(
      () => active.current,
      () => holdersRef.current,
      closePage,
    );
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [closePage]);

  const onBack = useCallback(() => void goBack(holdersRef.current, closePage), [closePage]);
  const showArrow = state instanceof TaskReady && state.currentPage > firstPageOf(taskDetail);
  let body: ReactNode;
  if (state instanceof TaskReady && firstPage.shown())
    body = <TaskBody holders={holders} state={state} closePage={closePage} content={content} />;
  else if (state instanceof NoFlowRegistered)
    body = (
      <div className="task-detail-center" data-testid="task-detail-no-flow">
        Flow not found get body.
      </div>
    );
  else if (state instanceof NoDetailTask)
    body = (
      <div className="task-detail-center" data-testid="task-detail-no-task">
        <p>{LanguageConstants.noDataFound}</p>
        <IonButton data-testid="task-detail-back-home" onClick={() => closePage()}>
          {LanguageConstants.backToHome}
        </IonButton>
      </div>
    );
  else
    body = (
      <div className="task-detail-center" data-testid="task-detail-loading">
        <IonSpinner name="crescent" />
      </div>
    );
  const ready = state instanceof TaskReady && firstPage.shown();

  return (
    <IonPage data-testid="task-detail-page">
      <TaskHeader showArrow={showArrow} title={titleOf(taskDetail, state)} onBack={onBack} />
      {/* One scroll area for every state: the page of controls does not wait for a new one to be set up. */}
      <IonContent
        ref={content}
        data-testid={ready ? 'task-body' : undefined}
        data-page={ready ? state.currentPage : undefined}
      >
        {body}
      </IonContent>
    </IonPage>
  );
}

/**
 * The title bar: drawn again only when the arrow or the title changes, not with every state of the page (each of the
 * toolkit's elements in it is updated on every drawing of its wrapper).
 */
const TaskHeader = memo(function TaskHeader({
  showArrow,
  title,
  onBack,
}: {
  showArrow: boolean;
  title: string;
  onBack: () => void;
}) {
  return (
    <IonHeader>
      <IonToolbar color="primary">
        {/* Built with the frame and only hidden on the first page: building the toolkit's button and icon when
            Next reaches page 2 held up that page's first frame. */}
        <IonButtons slot="start" style={showArrow ? undefined : HIDDEN}>
          <IonButton data-testid="task-detail-back" aria-label="back" onClick={onBack}>
            <IonIcon slot="icon-only" icon={arrowBack} />
          </IonButton>
        </IonButtons>
        <IonTitle data-testid="task-detail-title">{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
});

/** The window a task page runs in, as far as telling its opener goes. */
export interface HostingWindow {
  readonly opener: unknown;
  close(): void;
}

function configuredWebOrigin(): string {
  try {
    return dotEnv.get('WEB_ORIGIN');
  } catch {
    return '';
  }
}

/**
 * A task opened directly from another window: the finish is told to the opener, at the configured web origin only,
 * and this window closes. Without an opener or an origin the page carries on as any other.
 */
export function closeHostingWindow(
  message: string,
  win: HostingWindow | undefined = typeof window === 'undefined' ? undefined : window,
  origin: string = configuredWebOrigin(),
): boolean {
  if (origin === '' || !win?.opener) return false;
  try {
    (win.opener as Pick<Window, 'postMessage'>).postMessage(message, origin);
  } catch {
    return false;
  }
  win.close();
  return true;
}

/**
 * The frame's state: every state but the one that only hands actions on. While a shown page makes way for another
 * (Next, Back, a refresh), the page stays drawn until the next state arrives: drawing the progress indicator in
 * between took every control off the screen only to build them all again a moment later.
 */
function useDrawnState(taskDetail: TaskDetailCubit): TaskDetailState {
  const drawn = useRef(taskDetail.state);
  const subscribe = useCallback((onChange: () => void) => taskDetail.subscribe(onChange), [taskDetail]);
  // The frame is told only of states it draws: one that changes nothing on screen does not draw the frame again.
  const snapshot = useCallback(() => {
    const state = taskDetail.state;
    const switching = state instanceof LoadingDetailTask && drawn.current instanceof TaskReady;
    if (!(state instanceof UpdateTaskDoingCa) && !switching) drawn.current = state;
    return drawn.current;
  }, [taskDetail]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** What the frame and the page's button show of a loaded page: a state that changes none of it leaves them as they are. */
interface FrameView {
  readonly state: TaskReady;
  readonly title: string;
  readonly lastPage: boolean;
  readonly done: boolean;
  readonly firstPage: number;
  readonly empty: boolean;
}

function frameViewOf(taskDetail: TaskDetailCubit, state: TaskReady): FrameView {
  return {
    state,
    title: titleOf(taskDetail, state),
    lastPage: taskDetail.isLastPage(),
    done: taskDetail.isDone(),
    firstPage: firstPageOf(taskDetail),
    empty: state.listWidget.length === 0,
  };
}

function sameFrame(a: FrameView, b: FrameView): boolean {
  const x = a.state;
  const y = b.state;
  return (
    x.currentPage === y.currentPage &&
    x.isCreate === y.isCreate &&
    x.isDirectWeb === y.isDirectWeb &&
    x.nextPageVisibility === y.nextPageVisibility &&
    x.flowName === y.flowName &&
    x.organizationId === y.organizationId &&
    a.title === b.title &&
    a.lastPage === b.lastPage &&
    a.done === b.done &&
    a.firstPage === b.firstPage &&
    a.empty === b.empty
  );
}

/**
 * The state the frame (title bar, scroll area, header and button) is drawn from. A new state of the same page that
 * changes nothing the frame shows (a control's value written, a visibility rule run) keeps the state the frame was
 * drawn with: the controls follow the holder on their own (`PageControls`), and drawing the frame and its toolkit
 * elements again for every value took most of the time a tap in a control waited for its answer.
 */
function useFrameState(taskDetail: TaskDetailCubit): TaskDetailState {
  const drawn = useRef(taskDetail.state);
  const view = useRef<FrameView | null>(null);
  const seen = useRef<TaskDetailState | null>(null);
  const subscribe = useCallback((onChange: () => void) => taskDetail.subscribe(onChange), [taskDetail]);
  const snapshot = useCallback(() => {
    const state = taskDetail.state;
    if (state === seen.current) return drawn.current;
    seen.current = state;
    const switching = state instanceof LoadingDetailTask && drawn.current instanceof TaskReady;
    if (state instanceof UpdateTaskDoingCa || switching) return drawn.current;
    if (!(state instanceof TaskReady)) {
      view.current = null;
      drawn.current = state;
      return state;
    }
    const next = frameViewOf(taskDetail, state);
    const was = view.current;
    if (was !== null && drawn.current === was.state && sameFrame(was, next)) return drawn.current;
    view.current = next;
    drawn.current = state;
    return state;
  }, [taskDetail]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * The controls of a loaded page, drawn again only when the holder gives a new state: the busy flag of the buttons
 * and the page-index holder's changes leave a page of many controls as it is. They follow the holder themselves,
 * so that a value written by one control draws the controls and not the frame around them.
 */
const PageControls = memo(function PageControls({
  state: framed,
  context,
  onRefresh,
}: {
  /** The state the frame was drawn with: the controls show the holder's latest one of the same page. */
  state: TaskReady;
  context: TaskPageContext;
  onRefresh: () => Promise<void>;
}) {
  const latest = useDrawnState(context.taskDetail);
  const state = latest instanceof TaskReady && latest.currentPage === framed.currentPage ? latest : framed;
  const drawn = useRef<DrawnControls | null>(null);
  const controls = state.listWidget;
  const only = controls.length === 1 ? controls[0] : undefined;
  const kind = only?.theModel.component.toUpperCase();
  if (controls.length === 0) return <NoComponentFound onRefresh={() => void onRefresh()} />;
  if (only && (kind === 'LIST' || kind === 'BILL')) return <div className="task-body-single">{only.draw(context)}</div>;
  // After one component's value was written into the state drawn last, every other control is kept as it was drawn
  // (the same element is not drawn again); a control that shows another component's value is drawn anew.
  const write = context.taskDetail.valueWriteOf(state);
  const before = write !== null && drawn.current?.state === write.from ? drawn.current.controls : null;
  const now = new Map<ComponentWidget, DrawnControl>();
  const drawnOf = (control: ComponentWidget): DrawnControl => {
    const kept = before?.get(control);
    if (kept !== undefined && !showsAnotherValue(control)) return kept;
    const text = control.plainText(context);
    if (text !== undefined) return { plain: true, text };
    return {
      plain: false,
      node: (
        <div key={`id:${control.theModel.id}`} className="task-body-control" data-control-id={control.theModel.id}>
          {control.draw(context)}
        </div>
      ),
    };
  };
  // Runs of plain-text controls are written by PlainRows, which keeps their elements by place from page to page;
  // every other control draws itself in a row keyed by its component id, so that its own screen state never passes
  // to another component.
  const parts: ReactNode[] = [];
  let run: PlainRow[] = [];
  let runStart = 0;
  const endRun = () => {
    if (run.length > 0) parts.push(<PlainRows key={`plain:${runStart}`} rows={run} />);
    run = [];
  };
  controls.forEach((control, at) => {
    const shown = drawnOf(control);
    now.set(control, shown);
    if (shown.plain) {
      if (run.length === 0) runStart = at;
      run.push({ id: control.theModel.id, text: shown.text });
      return;
    }
    endRun();
    parts.push(shown.node);
  });
  endRun();
  drawn.current = { state, controls: now };
  return (
    <div className="task-body-column" data-testid="task-body-controls">
      {parts}
    </div>
  );
});

/** A control as the page drew it: the text of a plain-text control, or the element of any other. */
type DrawnControl =
  { readonly plain: true; readonly text: PlainText | null } | { readonly plain: false; readonly node: ReactNode };

interface DrawnControls {
  readonly state: TaskReady;
  readonly controls: ReadonlyMap<ComponentWidget, DrawnControl>;
}

const refersToAnother = (value: unknown) => typeof value === 'string' && value.startsWith('$');

/** A control whose value or default names another component ("$id") shows that component's value. */
function showsAnotherValue(control: ComponentWidget): boolean {
  const model = control.theModel as { value?: unknown; defaultValue?: unknown };
  return refersToAnother(model.value) || refersToAnother(model.defaultValue);
}

/** How long a button's action runs before the button shows it is busy. */
export const BUSY_INDICATOR_DELAY_MS = 150;

/**
 * One button action at a time, and whether it has run long enough to show it. A second tap is refused from the
 * first tap on (`start` answers false while an action runs); the spinner and the disabled look only come once the
 * action has taken longer than `BUSY_INDICATOR_DELAY_MS`, so that a quick Next does not spend its time drawing and
 * animating them (and does not flash them).
 */
function useBusyIndicator(): {
  readonly shown: boolean;
  /** How many actions have ended: the caller is drawn again after each, the indicator shown or not. */
  readonly ends: number;
  /** Whether an action runs now, as a function that stays the same from one drawing to the next. */
  readonly isRunning: () => boolean;
  start(): boolean;
  end(): void;
} {
  const [shown, setShown] = useState(false);
  const [ends, setEnded] = useState(0);
  const running = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const isRunning = useCallback(() => running.current, []);
  useEffect(() => () => clearTimeout(timer.current), []);
  return {
    shown,
    ends,
    isRunning,
    start() {
      if (running.current) return false;
      running.current = true;
      timer.current = setTimeout(() => setShown(true), BUSY_INDICATOR_DELAY_MS);
      return true;
    },
    end() {
      running.current = false;
      clearTimeout(timer.current);
      timer.current = undefined;
      setShown(false);
      setEnded((n) => n + 1);
    },
  };
}

/**
 * The page's title, progress and hub chooser, from the page-index holder. It listens to that holder itself, so the
 * body is not drawn again when the holder moves on. While a button action runs and the page drawn is still the one
 * it started on (`held` gives that page), it keeps what it showed before: the holder moves to the next page while
 * that page is still being saved and read. It follows once the next page is drawn or the action is over
 * (`drawnAfter` counts the ends), so that drawing it does not hold up the save's answers.
 */
const PageHeader = memo(function PageHeader({
  holders,
  held: heldByAction,
  drawnPage,
}: {
  holders: TaskPageHolders;
  held: () => number | null;
  drawnAfter: number;
  /** The page whose controls are drawn: once the action has drawn another page, the header follows it at once. */
  drawnPage: number;
}) {
  const held = () => heldByAction() === drawnPage;
  const { taskDetail, taskDoing } = holders;
  // While held, the holder's new states are not taken, so that they do not draw the header at all.
  const taken = useRef(taskDoing.state);
  const subscribe = useCallback((onChange: () => void) => taskDoing.subscribe(onChange), [taskDoing]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the drawn page is what the hold compares with
  const snapshot = useCallback(() => {
    if (!held()) taken.current = taskDoing.state;
    return taken.current;
  }, [taskDoing, heldByAction, drawnPage]);
  const doingState = useSyncExternalStore(subscribe, snapshot, snapshot);
  const shown = useRef<ReactNode>(null);
  if (held()) return shown.current;
  shown.current =
    doingState instanceof TaskDoingLoaded && (doingState.isCreate || doingState.currentPage.title !== '') ? (
      <PageTitle
        title={doingState.currentPage.title}
        totalPage={doingState.totalPage}
        currentPage={pageNumberOf(doingState.currentPage.id) ?? 0}
        listOfHub={doingState.listOfHub}
        isCreate={doingState.isCreate}
        defaultHub={doingState.defaultHub}
        onHubChosen={(name) => {
          void taskDoing.setCurrentHub(name);
          const hub = doingState.listOfHub.find((h) => h.name === name);
          if (name !== '' && hub) taskDetail.setCurrentHub(hub);
        }}
      />
    ) : null;
  return shown.current;
});

/**
 * The page's own button (Next, Finish, Create, back to home): a plain button in the toolkit's look. The toolkit's
 * button answers a tap with its ripple, its pressed state and a redrawing of its parts, which kept the main thread
 * busy in the frames right after the tap, when the page's save wants it; the pressed look here is the browser's own.
 * Busy, it is disabled and shows a spinner in place of its text. A double tap presses it once.
 */
export function TaskActionButton({
  testId,
  busy = false,
  onPointerDown,
  onClick,
  children,
}: {
  testId: string;
  busy?: boolean;
  onPointerDown?: () => void;
  onClick: () => void;
  children: ReactNode;
}) {
  const button = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    const element = button.current;
    return element ? stopTouchCopies(element) : undefined;
  }, []);
  return (
    <button
      ref={button}
      type="button"
      className="task-action-button"
      data-testid={testId}
      data-key={testId}
      disabled={busy}
      aria-busy={busy || undefined}
      onPointerDown={onPointerDown}
      onMouseDown={(event) => keepFocusUnlessInField(event, event.currentTarget.ownerDocument)}
      // The second tap of a double tap is not a press of its own: Next is over by then, and the same button, now
      // the next page's Next or Finish, would take it.
      onClick={(event) => {
        if (event.detail <= 1) onClick();
      }}
    >
      {busy ? <IonSpinner name="crescent" /> : <span>{children}</span>}
    </button>
  );
}

/** Whether the focus is in a field that takes text or choices (inside the toolkit's elements too). */
function focusInField(doc: Document): boolean {
  let focused = doc.activeElement;
  while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
  if (!(focused instanceof HTMLElement)) return false;
  return focused.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(focused.tagName);
}

/**
 * A press of the page's button does not move the focus to it while no field has the focus: focusing it restyled
 * the page and ran the toolkit's and React's focus handling between the finger lifting and the click, on the main
 * thread that the click then waits for. The button still takes the focus from the keyboard, and a field that has
 * the focus loses it to the press as before, so that the keyboard goes away and the field's own leaving runs.
 */
function keepFocusUnlessInField(event: { preventDefault(): void }, doc: Document): void {
  if (!focusInField(doc)) event.preventDefault();
}

/** Mouse events this soon after a touch ended on the button are the browser's copies of that touch. */
export const TOUCH_COPY_MS = 1000;

/** The mouse events a browser makes of a tap, between the finger lifting and the click. */
const TOUCH_COPIES = ['mouseover', 'mousemove', 'mousedown', 'mouseup', 'mouseout'] as const;

/** A touch's own pointer events from the finger lifting to the click (the finger going down still passes). */
const TOUCH_LIFT = ['gotpointercapture', 'pointerup', 'lostpointercapture', 'pointerout'] as const;

/**
 * The mouse events a browser makes of a tap on the button, and the touch's own pointer events as the finger lifts,
 * go no further than the document: React's root and the toolkit handle every one of them for the whole page
 * (React's mouse-over alone took several milliseconds at a fourfold slowed processor), between the finger lifting
 * and the click that Next waits for, and nothing on the page acts on them (the pull gesture and the toolkit's gestures and focus marks ignore a touch's copies). The
 * copied press still leaves the focus where a mouse press would; the click is not stopped, and a real mouse's
 * events pass as before. Answers the detach.
 */
export function stopTouchCopies(button: HTMLElement): () => void {
  const doc = button.ownerDocument;
  let touchEnded = Number.NEGATIVE_INFINITY;
  const onButton = (event: Event) => event.target instanceof Node && button.contains(event.target);
  const onTouchEnd = (event: Event) => {
    if (onButton(event)) touchEnded = event.timeStamp;
  };
  const onMouse = (event: Event) => {
    if (!onButton(event) || event.timeStamp - touchEnded > TOUCH_COPY_MS) return;
    if (event.type === 'mousedown') keepFocusUnlessInField(event, doc);
    event.stopPropagation();
  };
  const onLift = (event: Event) => {
    if (onButton(event) && (event as PointerEvent).pointerType === 'touch') event.stopPropagation();
  };
  doc.addEventListener('touchend', onTouchEnd, { capture: true, passive: true });
  for (const type of TOUCH_COPIES) doc.addEventListener(type, onMouse, true);
  for (const type of TOUCH_LIFT) doc.addEventListener(type, onLift, true);
  return () => {
    doc.removeEventListener('touchend', onTouchEnd, true);
    for (const type of TOUCH_COPIES) doc.removeEventListener(type, onMouse, true);
    for (const type of TOUCH_LIFT) doc.removeEventListener(type, onLift, true);
  };
}

/** The body of a loaded page: header, controls, the Next/Finish button, pull-to-refresh and the start lock. */
export function TaskBody({
  holders,
  state,
  closePage,
  content,
}: {
  holders: TaskPageHolders;
  state: TaskReady;
  closePage: () => void;
  /** The frame's scroll area, which the body's controls are drawn into. */
  content: RefObject<HTMLIonContentElement | null>;
}) {
  const { taskDetail, taskDoing, permission } = holders;
  const busy = useBusyIndicator();
  const context = useMemo(() => contextOf(holders), [holders]);
  // Images on the page are presigned by the page-index holder when the organisation's storage is private.
  const presign = useCallback(
    (url: string) => holders.taskDoing.getPresignedUrlIfPrivateAccess(url),
    [holders.taskDoing],
  );
  const withRefresher = useAfterFirstFrame();

  useEffect(() => {
    // The scroll area's own element, set at once when asked: the holder asks just before the next page is drawn,
    // and the toolkit's scrolling would only come after that drawing.
    let scroller: HTMLElement | null = null;
    let live = true;
    void content.current?.getScrollElement().then((element) => {
      if (live) scroller = element;
    });
    taskDetail.scrollToTopOfPage = () => {
      if (scroller) scroller.scrollTop = 0;
      else void content.current?.scrollToTop(0);
    };
    // A control far down the page may not be drawn: its row is there all the same, and once scrolled to it is.
    taskDetail.scrollToControlOfPage = (id) => {
      const rows = content.current?.querySelectorAll<HTMLElement>('.task-body-control[data-control-id]') ?? [];
      for (const row of rows) {
        if (row.dataset.controlId !== id) continue;
        row.scrollIntoView({ block: 'center' });
        return;
      }
    };
    return () => {
      live = false;
      taskDetail.scrollToTopOfPage = null;
      taskDetail.scrollToControlOfPage = null;
    };
  }, [taskDetail, content]);

  // The start lock, checked each time a page is shown afresh.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the page number is what makes a page shown afresh
  useEffect(() => {
    let live = true;
    const timer = setTimeout(() => {
      if (!taskDetail.isAllowedCheckGeoStartInPage1()) return;
      void taskDetail.checkGeoLockFeature(context, TaskModelGeolockTrigger.onTaskStart).then((ok) => {
        if (!ok && live) closePage();
      });
    }, 0);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [taskDetail, context, closePage, state.currentPage]);

  // The page shown when the running action began (null without one): the header stays as it was while that page
  // is still the one drawn.
  const actionPage = useRef<number | null>(null);
  const heldPage = useCallback(() => (busy.isRunning() ? actionPage.current : null), [busy.isRunning]);

  /** Runs one button action at a time, from the tap to its outcome. */
  const exclusive = (action: () => Promise<void>) => async () => {
    if (!busy.start()) return;
    actionPage.current = state.currentPage;
    try {
      await action();
    } catch (error) {
      taskDetail.showToast(error instanceof Error ? error.message : String(error));
    } finally {
      busy.end();
    }
  };

  const onNext = exclusive(async () => {
    if (!(await taskDetail.validateComponent(context))) return;
    const task = taskDoing.task;
    if (task === null) {
      taskDetail.showToast('task model is null task body');
      return;
    }
    const n = state.currentPage;
    // The checks are through (a refusal brings its control into view, and that control must be drawn): nothing
    // scrolls while the page is saved and the next one loaded, so the browser need not look at which of the page's
    // waiting controls are near the screen in every frame of it.
    const releaseNearScreen = holdNearScreen();
    let moved: boolean;
    try {
      moved = await goToNextPage(holders, context);
    } finally {
      releaseNearScreen();
    }
    if (moved) {
      if (!taskDetail.isDone()) queuePageWebhook(holders, `page${n}`);
      if (n === 0 && !(await taskDetail.checkGeoLockFeature(context, TaskModelGeolockTrigger.onTaskStart))) {
        await handleBack(holders);
      }
    }
  });

  const onFinish = exclusive(async () => {
    if (!(await taskDetail.validateComponent(context))) return;
    if (!(await permission.hasDoTaskPermission())) return;
    if (taskDoing.task === null) {
      taskDetail.showToast('task model is null task body');
      return;
    }
    // The last page's web hook is queued when the finish reached the store (the frame's reaction to it).
    await taskDetail.processFinishTask(context);
  });

  const onCreate = exclusive(async () => {
    if (!(await taskDetail.validateComponent(context))) return;
    if (!(await permission.hasCreateTaskPermission())) return;
    const page = state.currentPage;
    const address = await taskDetail.getValidationPage(page);
    let created: Awaited<ReturnType<TaskDetailCubit['createTask']>>;
    // A creation that gives no task has already said why (no flow, no hub); a notice after it would replace that.
    if (address !== null && address !== '') {
      created = await taskDetail.createTask({ isSaveToLocal: false });
      if (created === null) return;
      if (!(await taskDetail.doValidatePage(created.toJsonServer(), address))) return;
      await taskDetail.savePreparedTaskToLocal(created);
    } else {
      created = await taskDetail.createTask();
      if (created === null) return;
    }
    if (state.isDirectWeb) return;
    if (taskDoing.task === null) {
      taskDetail.showToast('task model is null task body');
      return;
    }
    taskDoing.task = TaskModelCa.fromJson(created.toJsonLocal());
    // The new-task tab that opened the form opens the new task from the answer; opened by its address, it goes home.
    if (!routeResults.close(taskDoing.task)) closePage();
    queuePageWebhook(holders, `page${page}`);
  });

  // Next, Finish and Create save: the database takes its write lock as the finger goes down, so that the save does
  // not wait for it after the tap.
  const announceSave = () => getI.get(DocumentDatabaseToken).prepareForWrite?.();

  const onRefresh = useCallback(
    (done?: () => void) => refreshPage({ taskDetail, taskDoing, permission }, closePage, done),
    [taskDetail, taskDoing, permission, closePage],
  );

  const page = (
    <ImagePresignContext.Provider value={presign}>
      <PageControls state={state} context={context} onRefresh={onRefresh} />
    </ImagePresignContext.Provider>
  );

  const last = taskDetail.isLastPage();
  let button: ReactNode = null;
  if (state.nextPageVisibility) {
    if (!last)
      button = (
        <TaskActionButton testId="keyBtnNext" busy={busy.shown} onPointerDown={announceSave} onClick={onNext}>
          {LanguageConstants.next}
        </TaskActionButton>
      );
    else if (!taskDetail.isDone())
      button = (
        <TaskActionButton
          testId="keyBtnSubmit"
          busy={busy.shown}
          onPointerDown={announceSave}
          onClick={state.isCreate ? onCreate : onFinish}
        >
          {state.isCreate ? LanguageConstants.createTaskTitle : LanguageConstants.finishTask}
        </TaskActionButton>
      );
    else
      button = (
        <TaskActionButton testId="task-detail-back-home" onClick={() => closePage()}>
          {LanguageConstants.backToHome}
        </TaskActionButton>
      );
  }

  return (
    <>
      {withRefresher && (
        <PullToRefresh content={content} disabled={state.isCreate} onRefresh={(done) => void onRefresh(done)} />
      )}
      <PageHeader holders={holders} held={heldPage} drawnAfter={busy.ends} drawnPage={state.currentPage} />
      {page}
      <div className="task-body-button">{button}</div>
    </>
  );
}
