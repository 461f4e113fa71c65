/*
 * Draws the main menu's task list from the task cubit's state and sends the user's actions back to
 * the holders. `TaskPage` starts the list, keeps the last loaded state on screen while a dialog
 * pulse passes, and hands that state to the paging bar and to the ongoing and done pages. One-shot
 * states are answered in a subscription beside the rendering, where they start a synchronisation
 * or open the sync-status dialog. Opening a row stores its id as the current task page, waits for
 * the detail route to return and then clears the id.
 */
import { IonContent, type RefresherEventDetail } from '@ionic/react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { HomePage } from '../../bloc/main_menu/main_menu_state';
import { DataLoaded, ShowSyncStatus, type TaskState } from '../../bloc/task/task_state';
import { useCubitState } from '../../clean_architecture/core/cubit/use_cubit';
import { rootScreenContext } from '../../clean_architecture/core/dialogue/screen_context';
import { PreferenceKey } from '../../clean_architecture/core/shared_preference/pref_helper';
import { showShortNotice } from '../../clean_architecture/core/toast_helper/short_notice';
import { toastCenter } from '../../clean_architecture/core/toast_helper/toast_center';
import { IonRefresher, IonRefresherContent } from '../../clean_architecture/core/widgets/ionic_components';
import { ProgressIndicatorDefault } from '../../clean_architecture/core/widgets/progress_indicator_default';
import { getI } from '../../clean_architecture/dependency_injection/get_i';
import * as T from '../../clean_architecture/dependency_injection/tokens';
import { CiCoMode } from '../../clean_architecture/features/check_in_check_out/presentation/ci_co_mode';
import type { PermissionState } from '../../clean_architecture/shared_features/permissions/permission_state';
import { PermissionVrel } from '../../clean_architecture/shared_features/permissions/permission_vrel';
import { translate } from '../../languages/translate';
import { TaskListModel } from '../../model/task/task_list_model';
import { routeResults } from '../../router/route_results';
import { ControllerDialog } from '../../tools/controller_dialog';
import { RowTask } from '../../widgets/row_task';
import { openCheckInOut } from './check_in_out_lazy';
import { type MainMenuHolders, pageWebhooksOut, useMainMenu } from './main_menu_holders';
import { syncStatusMessage } from './task_list_texts';
import { TaskRows } from './task_rows';

/**
 * Reordering needs the "task/reorder" permission. It is refused until the permissions have been read: a user
 * without the right must not be able to move rows in the moment before the answer arrives.
 */
export function mayReorder(permission: PermissionState): boolean {
  return permission.kind === 'permissionsActive' && permission.listPermission.includes(PermissionVrel.reorderTask);
}

/** The paging bar: none when everything is loaded, a share of the total, or (nothing loaded yet) a running bar. */
export function pagingBarOf(
  state: Pick<DataLoaded, 'listOngoing' | 'listDone' | 'listOngoingSize' | 'listDoneSize' | 'isStopLoad'>,
):
  | { readonly kind: 'none' }
  | { readonly kind: 'share'; readonly value: number; readonly stopped: boolean }
  | { readonly kind: 'running' } {
  const loaded = state.listOngoing.length + state.listDone.length;
  const total = state.listOngoingSize + state.listDoneSize;
  // This check comes first, so the division below cannot meet a zero total, and a list that has
  // outgrown its stated size gives no bar instead of a share above 1.
  if (loaded >= total || total === 0) return { kind: 'none' };
  // With 25 rows loaded of 40 the value is 0.625. `stopped` only marks the bar; the share is kept.
  if (loaded > 0) return { kind: 'share', value: loaded / total, stopped: state.isStopLoad };
  return { kind: 'running' };
}

/** The main menu's task list: paging bar, the two sub-tab headers and the ongoing and done pages. */
export function TaskPage() {
  const h = useMainMenu();
  const state = useCubitState(h.task);
  const app = useCubitState(h.appCubit);
  // Holds the last loaded state, because `ShowSyncStatus` replaces it in the cubit without being a
  // list itself. Without this copy the list would give way to the loading view whenever the dialog
  // is asked for.
  const shown = useRef<DataLoaded | null>(null);
  // A page once drawn stays drawn, hidden while the other is shown: a tab change then only shows the other one,
  // instead of building a list of thousands of rows again.
  const doneSeen = useRef(false);
  // The steps run strictly in turn: the menu enters the task list, then the password is checked,
  // and the first validation runs only if it has not expired. With an expired password the
  // validation is left to the effect below, which runs it after a successful change.
  useEffect(() => {
    void (async () => {
      await h.mainMenu.gotoTaskList();
      if (!(await h.appCubit.checkPasswordExpired())) await h.mainMenu.firstValidation();
    })().catch((e: unknown) => console.warn('The task list could not start', e));
  }, [h]);
  useEffect(() => {
    if (app.kind === 'SuccessChangePassword') void h.mainMenu.firstValidation();
  }, [app, h]);
  // The pulses are followed at once by the next drawn state: they are heard straight from the holder.
  useEffect(() => h.task.subscribe((next) => answerPulses(h, next)), [h]);
  // Written during rendering, so the fallback on the next line can already use it when the very
  // next state is a `ShowSyncStatus`.
  if (state instanceof DataLoaded) shown.current = state;
  const drawn = state instanceof ShowSyncStatus ? shown.current : state;
  // Set once and not reset while the page is mounted: the done page is first built when tab 1 is
  // opened and from then on only hidden.
  if (drawn instanceof DataLoaded && drawn.currentPage === 1) doneSeen.current = true;
  // Reached before the first loaded state, and for any other state that is not a list. The spinner
  // is limited to the two loading kinds; otherwise the area stays empty.
  if (!(drawn instanceof DataLoaded)) {
    return (
      <div className="vf-main-menu__centre" data-testid="task-list-loading">
        {state.kind === 'LoadingPageTask' || state.kind === 'TaskInitial' ? (
          <ProgressIndicatorDefault size={32} />
        ) : null}
      </div>
    );
  }
  return (
    <div className="vf-task-page" data-testid="task-list">
      <PagingBar state={drawn} h={h} />
      <div className="vf-task-page__tabs" role="tablist">
        {[`${translate('ongoing')} (${drawn.listOngoingSize})`, `${translate('done')} (${drawn.listDoneSize})`].map(
          (label, i) => (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={drawn.currentPage === i}
              data-testid={i === 0 ? 'tab-ongoing' : 'tab-done'}
              className={`vf-task-page__tab${drawn.currentPage === i ? ' is-current' : ''}`}
              onClick={() => h.task.changePage(i)}
            >
              {label}
            </button>
          ),
        )}
      </div>
      <div className="vf-task-page__pages">
        <div className="vf-task-page__page" hidden={drawn.currentPage !== 0}>
          <OngoingPage state={drawn} />
        </div>
        {doneSeen.current && (
          <div className="vf-task-page__page" hidden={drawn.currentPage !== 1}>
            <DonePage state={drawn} />
          </div>
        )}
      </div>
    </div>
  );
}

/** The holder's one-shot pulses: a synchronisation after fresh server pages, master data after it, the dialog. */
function answerPulses(h: MainMenuHolders, state: TaskState): void {
  // The subscriber is synchronous, so the work is started and not awaited. A state of any other
  // kind falls through and does nothing here.
  if (state.kind === 'SyncTask') void h.task.syncTaskToServer();
  else if (state.kind === 'AfterSyncTask') void h.appCubit.syncDataSource();
  else if (state instanceof ShowSyncStatus && state.value instanceof TaskListModel) void showSyncStatus(h, state.value);
}

/**
 * Turns the result of `pagingBarOf` into an element and tells the task holder when there is
 * nothing left to show.
 */
function PagingBar({ state, h }: { state: DataLoaded; h: MainMenuHolders }) {
  const bar = pagingBarOf(state);
  // Depends on `bar.kind` and not on `bar`, since `pagingBarOf` builds a new object on each render
  // and the effect would then run every time. The reset thus happens when the bar becomes "none",
  // not on each redraw while it stays so.
  useEffect(() => {
    if (bar.kind === 'none') h.task.resetLoadIndicatorStatus();
  }, [bar.kind, h]);
  if (bar.kind === 'none') return null;
  if (bar.kind === 'running') return <div className="vf-paging-bar is-running" data-testid="paging-bar" />;
  // A share of 0.625 draws a width of 62.5% and is announced as the rounded 63.
  return (
    <div
      className={`vf-paging-bar${bar.stopped ? ' is-stopped' : ''}`}
      data-testid="paging-bar"
      role="progressbar"
      aria-valuenow={Math.round(bar.value * 100)}
    >
      <span style={{ width: `${bar.value * 100}%` }} />
    </div>
  );
}

/**
 * Serves the pull-to-refresh of both pages: 0 for ongoing, 1 for done. The user is synchronised
 * before the tasks are read again, and a failure at either step skips the rest. Errors end here,
 * which lets the callers drop the promise.
 */
async function refreshList(h: MainMenuHolders, page: number, event?: CustomEvent<RefresherEventDetail>) {
  try {
    h.task.changePage(page);
    await h.appCubit.syncUser();
    await h.task.refreshTaskList();
  } catch {
    // the list stays as it was
  } finally {
    // Runs after success and failure alike, because Ionic keeps the refresher open until
    // `complete` is called.
    event?.detail.complete();
  }
}

/**
 * The last row while more tasks remain on the server side of the count. It is a blank spacer until
 * the list has been scrolled, then a spinner, or a reload button once loading has stopped.
 */
function EndRow({ state, scrolled }: { state: DataLoaded; scrolled: boolean }) {
  const h = useMainMenu();
  if (!scrolled) return <div className="vf-task-page__end" />;
  if (state.isStopLoad) {
    return (
      <button type="button" className="vf-task-page__reload" onClick={() => void h.task.refreshTaskList()}>
        {translate('reloadTasksLabel')}
      </button>
    );
  }
  return (
    <div className="vf-task-page__end">
      <ProgressIndicatorDefault size={20} />
    </div>
  );
}

/** The ongoing tasks, reorderable with the permission; a drop asks to save or discard the new order. */
export function OngoingPage({ state }: { state: DataLoaded }) {
  const h = useMainMenu();
  const permission = useCubitState(h.permission);
  const menu = useCubitState(h.mainMenu);
  // Undefined means the trip has not been asked about yet, which is different from false:
  // `EmptyView` stays invisible until one of the two answers is in.
  const [tripStarted, setTripStarted] = useState<boolean | undefined>(undefined);
  const [noticeShown, setNoticeShown] = useState(false);
  const [scrolled, setScrolled] = useState(false);
  // The number itself is not shown. Raising it causes a redraw and also renews the copy of the
  // rows below.
  const [moves, redraw] = useState(0);
  const searching = menu instanceof HomePage && menu.searchMode;
  // All three must hold: no search under way, the reorder permission read and granted, and the
  // right to do tasks. Otherwise `TaskRows` gets no `onMove` at all.
  const canDrag = !searching && mayReorder(permission) && h.permission.hasDoTask;
  // The holder's working list changes in place when a row is moved: a copy per state and per move tells the rows
  // when to look again, and no more often.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the state and the moves are what change the list
  const rows = useMemo(() => [...h.task.listOngoing], [h, state, moves]);
  useEffect(() => {
    // Each new state asks again, and answers may arrive out of turn. The cleanup clears this flag,
    // so a late answer for an earlier state or an unmounted page changes neither the view nor the
    // reminder.
    let live = true;
    void h.mainMenu.isUserAlreadyStartTheTrip().then((started) => {
      if (!live) return;
      setTripStarted(started);
      if (!started) return;
      // For a started trip, remaining tasks cancel the end-of-trip reminder and an empty list
      // registers it. A trip that has not started returned above, so the reminder is left
      // untouched.
      if (state.listOngoingSize > 0) h.mainMenu.cancelWorkmanagerOfEndTripReminder();
      else void h.mainMenu.registerWorkmanagerToEndTripReminder();
    });
    return () => {
      live = false;
    };
  }, [state, h]);
  const open = async (row: TaskListModel) => {
    // Checked before anything is written: a refused user leaves no stored task id and no opening
    // time behind.
    if (!(await h.permission.hasDoTaskPermission())) return;
    const prefs = getI.get(T.PreferenceHelperToken);
    // The id stays stored for as long as the detail page is open, so it must be set before the
    // route is pushed.
    await prefs.setString(PreferenceKey.preferenceTaskPage, row.id);
    await h.task.saveOpenTaskTime(row.id);
    const result = await routeResults.pushAndWait('/task-detail', row.id);
    // Any answer other than undefined or null starts the remote flow sync, without waiting for it.
    // Only an answer that is a task row goes on to be marked done, and that step is awaited.
    if (result !== undefined && result !== null) void h.appCubit.syncFlowRemote();
    if (result instanceof TaskListModel)
      await h.task.updateToDone(result, { after: () => pageWebhooksOut(h.appCubit) });
    // Cleared last, after the done step has finished, so the stored id covers that step too.
    await prefs.setString(PreferenceKey.preferenceTaskPage, '');
  };
  // The rows are drawn again from the holder's working list, which the move changed in place.
  const onMove = (from: number, to: number) => {
    // The target position goes first here, while `onMove` receives the source first. Swapping the
    // two would move the wrong row.
    h.task.reorderTaskEnd(to, from);
    redraw((n) => n + 1);
    setNoticeShown(true);
  };
  // The notice goes away whether or not the order was taken; the success toast appears only for a
  // truthy result.
  const save = async () => {
    const saved = await h.task.saveTaskList();
    setNoticeShown(false);
    if (saved) toastCenter.showInteractive(<ToastSuccessReorder />);
  };
  // The notice is hidden at once, without waiting for the holder to drop the new order.
  const discard = () => {
    setNoticeShown(false);
    void h.task.discardTaskOrder();
  };
  // With 15 rows of 30 the end row is added; with 30 of 30 it is not. A search query suppresses
  // it, since a short result list then says nothing about rows still to be loaded.
  const withEnd = state.query === '' && rows.length < state.listOngoingSize;
  return (
    <IonContent className="vf-task-page__list" data-testid="keyListTaskOngoing" scrollY={false}>
      <IonRefresher slot="fixed" data-testid="refresh_indicator" onIonRefresh={(e) => void refreshList(h, 0, e)}>
        <IonRefresherContent />
      </IonRefresher>
      {state.listOngoingSize < 1 ? (
        <EmptyView tripStarted={tripStarted} h={h} />
      ) : (
        <TaskRows
          rows={rows}
          rowTestId={(row) => row.id}
          gripTestId={(row) => `${row.id}-trailing`}
          onMove={canDrag ? onMove : undefined}
          onScrolled={setScrolled}
          end={withEnd ? <EndRow state={state} scrolled={scrolled} /> : undefined}
          renderRow={(row, i, grip) => (
            <RowTask row={row} isLast={i === rows.length - 1} onTap={() => void open(row)} leading={grip} />
          )}
        />
      )}
      {noticeShown && (
        <div slot="fixed" className="vf-save-order" role="alertdialog" data-testid="save-order-notice">
          <span>Save changes or close with "x"</span>
          <button type="button" aria-label="Save the order" data-testid="save-order" onClick={() => void save()}>
            ✓
          </button>
          <button type="button" aria-label="Discard the order" data-testid="discard-order" onClick={discard}>
            ✕
          </button>
        </div>
      )}
    </IonContent>
  );
}

/** Shown after the server took the new order. */
export function ToastSuccessReorder() {
  return (
    <div className="vf-toast-success-reorder" data-testid="toast-success-reorder">
      <span aria-hidden="true">✔</span>
      Successfully saved the task order changes
    </div>
  );
}

function EmptyView({ tripStarted, h }: { tripStarted: boolean | undefined; h: MainMenuHolders }) {
  const [pictureLoaded, setPictureLoaded] = useState(false);
  // Waits for both the trip's answer and the picture, so the text does not switch under the user
  // and the view appears in one piece. The element is hidden by style and not left out, because
  // the image has to be mounted for its `onLoad` to fire.
  const ready = tripStarted !== undefined && pictureLoaded;
  const endTrip = async () => {
    // Only an explicit true makes the menu check the check-in state again; a page closed in any
    // other way changes nothing here.
    if ((await openCheckInOut(CiCoMode.checkOut)) === true) await h.mainMenu.checkInOutChecking();
  };
  return (
    <div className="vf-task-empty" data-testid="task-list-empty" style={{ visibility: ready ? 'visible' : 'hidden' }}>
      <img src="web/images/empty_task.png" alt="" onLoad={() => setPictureLoaded(true)} />
      <h2>{translate('noTasksFound')}</h2>
      {tripStarted ? (
        <p>
          {translate('dontForgetToTap')}{' '}
          <button type="button" className="vf-task-empty__end-trip" onClick={() => void endTrip()}>
            {translate('endTrip')}
          </button>
        </p>
      ) : (
        <p>{translate('taskListEmpty')}</p>
      )}
    </div>
  );
}

/** The finished tasks with their synchronisation marks; a mark shows the row's sync status. */
export function DonePage({ state }: { state: DataLoaded }) {
  const h = useMainMenu();
  const [scrolled, setScrolled] = useState(false);
  // Unlike the ongoing page, this asks for no do-task permission, records no opening time and
  // ignores what the detail page returns. It shares only the stored id, set before the push and
  // cleared after it.
  const open = async (row: TaskListModel) => {
    const prefs = getI.get(T.PreferenceHelperToken);
    await prefs.setString(PreferenceKey.preferenceTaskPage, row.id);
    await routeResults.pushAndWait('/task-detail', row.id);
    await prefs.setString(PreferenceKey.preferenceTaskPage, '');
  };
  // Taken straight from the state without a copy, as done rows cannot be moved and there is no
  // working list to follow.
  const rows = state.listDone;
  const withEnd = state.query === '' && rows.length < state.listDoneSize;
  return (
    <IonContent className="vf-task-page__list" data-testid="keyListTaskDone" scrollY={false}>
      <IonRefresher slot="fixed" onIonRefresh={(e) => void refreshList(h, 1, e)}>
        <IonRefresherContent />
      </IonRefresher>
      <TaskRows
        rows={rows}
        rowTestId={(row) => `${row.id}done`}
        onScrolled={setScrolled}
        end={withEnd ? <EndRow state={state} scrolled={scrolled} /> : undefined}
        renderRow={(row, i) => (
          <RowTask
            row={row}
            isLast={i === rows.length - 1}
            onTap={() => void open(row)}
            onStatusTap={(r) => h.task.showMessage(r)}
          />
        )}
      />
    </IonContent>
  );
}

/** The row's sync status; tapping the text copies the server's message, "sync" sends the task again. */
async function showSyncStatus(h: MainMenuHolders, row: TaskListModel): Promise<void> {
  const message = syncStatusMessage(row, translate);
  // The dialog's answer is the value given to `close`: false from OK, true from the sync button.
  // `answerPulses` does not wait for it, so the list stays live underneath.
  const answer = await ControllerDialog.showCustomDialog<boolean>(rootScreenContext, '', (dialog) => (
    <div className="vf-sync-status" data-testid="sync-status-dialog">
      <button
        type="button"
        className="vf-sync-status__message"
        onClick={() => {
          // Copies the server's message alone, not the text on display. A synced row with the
          // message "accepted" shows the translated "synced" line above it, but only "accepted"
          // reaches the clipboard. The notice waits until the writing has succeeded.
          void getI
            .get(T.ClipboardToken)
            .writeText(row.serverMessage ?? '')
            .then(() => showShortNotice('Message copied to clipboard'));
        }}
      >
        {message}
      </button>
      <div className="vf-sync-status__buttons">
        <button type="button" onClick={() => dialog.close(false)}>
          OK
        </button>
        <button type="button" data-testid="sync-status-sync" onClick={() => dialog.close(true)}>
          {translate('sync')}
        </button>
      </div>
    </div>
  ));
  // Compared with true, so that OK or a dialog closed without an answer sends nothing.
  if (answer === true) await h.task.resyncTask(row);
}
