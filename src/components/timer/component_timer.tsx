import { type ReactNode, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { getI } from '../../clean_architecture/dependency_injection/get_i';
import { HistoryTimerRepositoryToken } from '../../clean_architecture/dependency_injection/tokens';
import { translate } from '../../languages/translate';
import type { CTimerModel } from '../../model/component/component_model';
import type { TaskModel } from '../../model/task/task_model';
import { type ComponentValues, ComponentWidget, nearScreenIndexOf } from '../base/component_widget';
import { DRAWN_WITH_THE_PAGE, DrawnNearScreen } from '../base/near_screen';
import type { TaskPageContext } from '../base/task_page_context';
import { StopWatchTimer } from '../stop_watch/stop_watch_timer';
import { type PacedTickSource, pacedFrameTicks } from './paced_frame_ticks';
import {
  StartedRead,
  StatefulTimerState,
  startsByItself,
  type TimerHistoryStore,
  withEntry,
} from './stateful_timer_state';
import { batchedHistories } from './timer_history_batch';
import { timerValues } from './timer_values';
import './timer.css';

/** What the timer reaches beyond the task page: the histories, the clock and the stopwatch's ticks. */
export interface TimerServices {
  readonly histories: TimerHistoryStore;
  readonly now?: () => number;
  readonly ticks?: PacedTickSource;
}

/**
 * One frame loop for every running timer of the page: each stopwatch is given its tick in the first frame after its
 * shown second changes, without a frame callback per timer, nor a tick per timer in every frame.
 */
const sharedFrameTicks: PacedTickSource | undefined =
  typeof requestAnimationFrame === 'function' ? pacedFrameTicks() : undefined;

const containerServices = (): TimerServices => ({
  histories: getI.get(HistoryTimerRepositoryToken),
  ticks: sharedFrameTicks,
});

/**
 * The TIMER control: a stopwatch whose every start and pause is kept in the task's timer history. Its value for the
 * task is the running time with the first start and the latest stop, always read for the task record it is given;
 * the control and the check read the history of the task the page holds, so all three name the same record.
 */
export class ComponentTimer extends ComponentWidget {
  private servicesKept: TimerServices | null;
  /** Counts the drawings: each one loads the history again, as the page may have changed it meanwhile. */
  private drawings = 0;
  /**
   * The history read that the page's loading or the latest drawing started: it runs while the page is still being
   * built, so a timer shows its buttons in the page's first frame rather than a frame or two after it.
   */
  private startedRead: { readonly idTaskLocal: string; readonly read: StartedRead } | null = null;
  /** The read started as the page was loaded, for the drawing that follows it (which then starts none). */
  private readForDrawing: string | null = null;
  /**
   * The start of a timer not drawn yet (far down a long page) that starts by itself: its entry is stored without
   * the control, so the time runs from the page's opening whether or not the user scrolls to it. Reads of the
   * history wait for it.
   */
  private unseenStart: { readonly idTaskLocal: string; readonly done: Promise<unknown> } | null = null;
  /** Whether the control is on the page; while it is, its own state starts it and stores its entries. */
  shown = false;

  constructor(
    readonly timerModel: CTimerModel,
    index: number,
    services: TimerServices | null = null,
  ) {
    super(timerModel, index);
    this.servicesKept = services;
  }

  get services(): TimerServices {
    if (this.servicesKept === null) {
      const services = containerServices();
      // Every timer of a page reads its history as the page is loaded: one read of the store for all of them.
      this.servicesKept = { ...services, histories: batchedHistories(services.histories) };
    }
    return this.servicesKept;
  }

  /**
   * The page holding this control was loaded for `task` and is about to be drawn: the history is read from now on,
   * together with every other timer's of the page, rather than from the drawing on, one read after another.
   */
  override pageLoaded(task: TaskModel, page: number, pageControls: number): void {
    const model = this.timerModel;
    // Not drawn on the first page (a new task's form, a preview) nor on a done task: nothing to read, nothing to start.
    if (!model.visible || page === 0 || task.idLocal === '' || task.status.toUpperCase() === 'DONE') return;
    const index = nearScreenIndexOf(this.index, pageControls);
    this.startRead(task.idLocal, index >= DRAWN_WITH_THE_PAGE && !this.shown);
    this.readForDrawing = task.idLocal;
  }

  private now(): number {
    return (this.services.now ?? Date.now)();
  }

  async getValue(task: TaskModel, { isCreate = false }: { isCreate?: boolean } = {}): Promise<ComponentValues> {
    if (!this.theModel.visible || isCreate || task.idLocal === '') return null;
    try {
      await this.settledStart(task.idLocal);
      const entries = await this.services.histories.getHistory(task.idLocal, this.theModel.id);
      return timerValues(this.theModel.id, entries, this.now());
    } catch {
      // An unreadable history gives no value: what the task already holds stays as it is.
      return null;
    }
  }

  /** Never holds the page: a timer left running is only pointed out, except on the last page or when it cannot pause. */
  async validate(context: TaskPageContext): Promise<boolean> {
    const model = this.timerModel;
    if (!model.visible || model.unpausable || context.taskDetail.isLastPage()) return true;
    const id = context.taskDetail.getTaskModel()?.idLocal ?? '';
    if (id === '') return true;
    try {
      await this.settledStart(id);
      const entries = await this.services.histories.getHistory(id, model.id);
      if (entries[entries.length - 1]?.state === 'started') {
        context.showToast(`${model.title ?? ''} ${translate('stillRunning')}`);
      }
    } catch {
      // The warning is all this check gives; an unreadable history has nothing to warn about.
    }
    return true;
  }

  _isInInitialPage(context: TaskPageContext): boolean {
    return context.taskDetail.getCurrentPage() === 0;
  }

  draw(context: TaskPageContext): ReactNode {
    const model = this.timerModel;
    if (!model.visible || this._isInInitialPage(context)) return null;
    if (context.taskDetail.isDone()) {
      const stored = this.compoundValue(context);
      const shown = typeof stored === 'string' && stored !== '' ? stored : '--:--:--';
      return (
        <div className="component-timer" data-component-id={model.id}>
          <div className="component-timer__title">{model.title ?? ''}</div>
          <input className="component-timer__done" value={shown} disabled readOnly aria-label={model.title ?? ''} />
        </div>
      );
    }
    this.drawings += 1;
    const index = this.nearScreenIndex(context);
    const idTaskLocal = context.taskDetail.getTaskModel()?.idLocal ?? '';
    const preRead = this.readForDrawing === idTaskLocal && this.startedRead?.idTaskLocal === idTaskLocal;
    this.readForDrawing = null;
    if (!preRead) this.startRead(idTaskLocal, index >= DRAWN_WITH_THE_PAGE && !this.shown);
    const drawing = this.drawings;
    return (
      <DrawnNearScreen index={index} kind="timer">
        {() => <StatefulTimer widget={this} context={context} drawing={drawing} />}
      </DrawnNearScreen>
    );
  }

  /** Waits for the start of the control while it was not drawn, where one is under way for that task. */
  private async settledStart(idTaskLocal: string): Promise<void> {
    const pending = this.unseenStart;
    if (pending !== null && pending.idTaskLocal === idTaskLocal) await pending.done.catch(() => undefined);
  }

  /**
   * Reads the history for the drawing; for a control that may not be drawn yet, it also stores the start of a
   * timer that starts by itself, as its own state would once drawn.
   */
  private startRead(idTaskLocal: string, mayBeUnseen = false): void {
    if (idTaskLocal === '') {
      this.startedRead = null;
      return;
    }
    const id = this.timerModel.id;
    const histories = this.services.histories;
    const pending = this.unseenStart?.idTaskLocal === idTaskLocal ? this.unseenStart.done : null;
    // Entries already read (ahead, with the task) are taken as they are: the page's first drawing is under way
    // before a promise of them would be answered.
    const atHand = pending === null ? histories.historyAtHand?.(idTaskLocal, id) : undefined;
    let entries =
      atHand !== undefined
        ? Promise.resolve(atHand)
        : pending === null
          ? histories.getHistory(idTaskLocal, id)
          : pending.catch(() => undefined).then(() => histories.getHistory(idTaskLocal, id));
    // A timer not drawn yet that starts by itself is known only once its start is stored.
    const known =
      atHand !== undefined && !(mayBeUnseen && startsByItself(atHand, this.timerModel.autoStart)) ? atHand : undefined;
    if (mayBeUnseen) {
      entries = entries.then(async (read) => {
        // Drawn meanwhile: its own state decides.
        if (this.shown || !this.timerModel.visible || !startsByItself(read, this.timerModel.autoStart)) return read;
        const started = withEntry(read, 'started', this.now()).entries;
        await histories.saveHistory(idTaskLocal, id, started);
        return started;
      });
      this.unseenStart = { idTaskLocal, done: entries };
    }
    this.startedRead = { idTaskLocal, read: new StartedRead(entries, known) };
  }

  /** The read the page's loading or the latest drawing started for that task, once; null when there is none. */
  takeStartedRead(idTaskLocal: string): StartedRead | null {
    const started = this.startedRead;
    this.startedRead = null;
    return started !== null && started.idTaskLocal === idTaskLocal ? started.read : null;
  }
}

function StatefulTimer({
  widget,
  context,
  drawing,
}: {
  widget: ComponentTimer;
  context: TaskPageContext;
  drawing: number;
}) {
  const model = widget.timerModel;
  const contextRef = useRef(context);
  contextRef.current = context;
  const [state] = useState(
    () =>
      new StatefulTimerState(
        { componentId: model.id, autoStart: model.autoStart },
        {
          histories: widget.services.histories,
          now: widget.services.now,
          ticks: widget.services.ticks,
          takeStartedRead: (idTaskLocal) => widget.takeStartedRead(idTaskLocal),
          taskPage: {
            getTaskModel: () => contextRef.current.taskDetail.getTaskModel(),
            removeValueOnTaskData: (keys, task) => contextRef.current.taskDetail.removeValueOnTaskData(keys, task),
          },
          confirmReset: async () =>
            (await contextRef.current.dialog.showDialogConfirmation(translate('confirmResetTimer'), {
              yesOption: translate('reset'),
              noOption: translate('cancel'),
            })) === true,
          showToast: (text) => contextRef.current.showToast(text),
        },
      ),
  );
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Before the browser paints: a history read already at hand loads the timer at once, and it is drawn again with
  // its buttons in the same frame rather than one frame later.
  useLayoutEffect(() => state.subscribe(redraw), [state]);
  useLayoutEffect(() => {
    state.attach();
    widget.shown = true;
    return () => {
      widget.shown = false;
      state.dispose();
    };
  }, [state, widget]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: every drawing of the component loads the history anew
  useLayoutEffect(() => {
    void state.init();
  }, [state, drawing]);

  const ready = !state.needsInit;
  const running = state.displayed === 'started';
  return (
    <div className="component-timer" data-component-id={model.id} data-timer-state={state.displayed}>
      <div className="component-timer__head">
        <div className="component-timer__title">{model.title ?? ''}</div>
        {model.reset && ready ? (
          <button type="button" className="component-timer__reset" onClick={() => void state.reset()}>
            {translate('reset')}
          </button>
        ) : null}
      </div>
      <div className="component-timer__row">
        <StopwatchBox stopwatch={state.stopwatch} />
        {ready && !(running && model.unpausable) ? (
          <button
            type="button"
            className="component-timer__switch"
            title={translate(running ? 'pause' : 'start')}
            aria-label={translate(running ? 'pause' : 'start')}
            onClick={() => void (running ? state.pause() : state.start())}
          >
            {running ? PAUSE_ICON : PLAY_ICON}
          </button>
        ) : null}
      </div>
    </div>
  );
}

/**
 * The running time as hours, minutes and seconds. The text changes once a second: it is written into its element
 * straight from the stopwatch's second stream (which gives its current value at once, before the first paint), so a
 * page of running timers does no React work per tick.
 */
function StopwatchBox({ stopwatch }: { stopwatch: StopWatchTimer }) {
  const box = useRef<HTMLOutputElement>(null);
  useLayoutEffect(
    () =>
      stopwatch.secondTime.listen((seconds) => {
        if (box.current) box.current.textContent = StopWatchTimer.getDisplayTime(seconds * 1000);
      }),
    [stopwatch],
  );
  // The box sits in a slot of the row: a flex item is never laid out on its own, so a new second in a box that was
  // itself the row's item laid out the whole page up to its root; inside the slot, the contained box is laid out
  // alone.
  return (
    <div className="component-timer__slot">
      <output ref={box} className="component-timer__box" />
    </div>
  );
}

const PLAY_ICON = (
  <svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true">
    <path d="M8 5v14l11-7z" fill="currentColor" />
  </svg>
);
const PAUSE_ICON = (
  <svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true">
    <path d="M6 5h4v14H6zM14 5h4v14h-4z" fill="currentColor" />
  </svg>
);
