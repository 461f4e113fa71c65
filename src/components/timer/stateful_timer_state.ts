import { caughtText } from '../../clean_architecture/core/errors/failure_mapper';
import { HistoriesTimerModel, HistoryTimer, type TaskHistories } from '../../model/history_timer/histories_timer_model';
import type { TaskModel } from '../../model/task/task_model';
import { StopWatchMode, StopWatchTimer } from '../stop_watch/stop_watch_timer';
import { type PacedTickSource, untilNextSecond } from './paced_frame_ticks';
import { endTimerKey, startTimerKey } from './timer_values';

/** What the timer shows: before loading, and after each of its steps. */
export type TimerDisplayState = 'initial' | 'started' | 'paused' | 'stopped' | 'reset';

/** The stopwatch histories as the timer reads and writes its own. */
export interface TimerHistoryStore {
  getHistory(idTaskLocal: string, componentId: string): Promise<HistoryTimer[]>;
  saveHistory(idTaskLocal: string, componentId: string, entries: readonly HistoryTimer[]): Promise<void>;
  /** Several stopwatches of one task in one read, in the order asked; one that does not read fails alone. */
  getHistories?(idTaskLocal: string, componentIds: readonly string[]): Promise<PromiseSettledResult<HistoryTimer[]>[]>;
  /** Several stopwatches of one task written in one transaction. */
  saveHistories?(idTaskLocal: string, histories: ReadonlyMap<string, readonly HistoryTimer[]>): Promise<void>;
  /** Every stopwatch of one task in one read, before it is known which of them a page shows. */
  getTaskHistories?(idTaskLocal: string): Promise<TaskHistories>;
  /**
   * A stopwatch's entries at once, where a read already answered holds them as `getHistory` would give them now;
   * undefined otherwise.
   */
  historyAtHand?(idTaskLocal: string, componentId: string): HistoryTimer[] | undefined;
}

/**
 * A read of one timer's history that was started ahead of its loading; `settled` holds the entries once they are
 * read, so that a loading after it takes them at once rather than a turn later.
 */
export class StartedRead {
  settled: HistoryTimer[] | undefined;

  /** `atHand`: the entries the read answers, where they are known already. */
  constructor(
    readonly entries: Promise<HistoryTimer[]>,
    atHand?: HistoryTimer[],
  ) {
    this.settled = atHand;
    entries.then(
      (read) => {
        this.settled = read;
      },
      // A failure is the loading's to report, when it takes this read.
      () => undefined,
    );
  }
}

/** The task page as the timer reaches it: the open task, and clearing task values in memory and in the store. */
export interface TimerTaskPage {
  getTaskModel(): TaskModel | null;
  removeValueOnTaskData(keys: readonly string[], task: TaskModel): Promise<TaskModel>;
}

export interface StatefulTimerDeps {
  readonly histories: TimerHistoryStore;
  readonly taskPage: TimerTaskPage;
  /** Asks before a reset; true only on confirmation. */
  readonly confirmReset: () => Promise<boolean>;
  readonly showToast: (text: string) => void;
  readonly now?: () => number;
  /**
   * The stopwatch's tick source (its display refresh); the stopwatch's own by default. It is told when the shown
   * second changes next, so it may leave out the ticks in between.
   */
  readonly ticks?: PacedTickSource;
  /**
   * A read of this timer's history for the task's local id that was started already (when the page was loaded or
   * the control drawn), taken once by the loading that follows it; null when there is none for that id.
   */
  readonly takeStartedRead?: (idTaskLocal: string) => StartedRead | null;
}

export interface StatefulTimerFlags {
  readonly componentId: string;
  readonly autoStart: boolean;
}

/**
 * The timer control's state: it loads the stopwatch's history of the open task, writes an entry for every start and
 * pause, and keeps a count-up stopwatch showing the running time. The history is the truth; the stopwatch only
 * shows it, so leaving the page, closing the application or signing out loses no time.
 */
export class StatefulTimerState {
  taskId = '';
  displayed: TimerDisplayState = 'initial';
  needsInit = true;
  histories: HistoryTimer[] = [];
  recordedTime = 0;
  stopwatch: StopWatchTimer;
  private busy = false;
  private disposed = false;
  /** Counts the loadings: a loading that an unmount or a later loading overtook changes nothing. */
  private generation = 0;
  private readonly listeners = new Set<() => void>();
  private readonly now: () => number;

  constructor(
    private readonly flags: StatefulTimerFlags,
    private readonly deps: StatefulTimerDeps,
  ) {
    this.now = deps.now ?? Date.now;
    this.stopwatch = this.newStopwatch();
  }

  /** Listens to every change of what the control shows; returns the unsubscription. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private newStopwatch(): StopWatchTimer {
    const ticks = this.deps.ticks;
    // Only whole seconds are shown: between two, a tick would publish nothing anyone sees.
    const stopwatch: StopWatchTimer = new StopWatchTimer({
      mode: StopWatchMode.countUp,
      now: this.now,
      ticks: ticks && ((tick) => ticks(tick, () => untilNextSecond(stopwatch.rawTime.value))),
    });
    return stopwatch;
  }

  /**
   * Loads the history of the open task. Without a task (or a local id) the control stays as it is, with no buttons.
   * An unreadable history is reported and leaves the control without buttons, so nothing is written over it. A read
   * started ahead that has its entries already is taken at once: a timer that does not start by itself is then
   * loaded before this returns its promise, so that it is drawn with its buttons before the next frame.
   */
  async init(): Promise<void> {
    const id = this.deps.taskPage.getTaskModel()?.idLocal ?? '';
    if (id === '' || this.disposed) return;
    const generation = ++this.generation;
    this.taskId = id;
    const started = this.deps.takeStartedRead?.(id) ?? null;
    let entries: HistoryTimer[];
    if (started?.settled !== undefined) entries = started.settled;
    else {
      try {
        entries = await (started?.entries ?? this._getHistories());
      } catch (error) {
        if (generation === this.generation) this.deps.showToast(caughtText(error));
        return;
      }
    }
    if (this.disposed || generation !== this.generation) return;
    this.histories = entries;
    if (startsByItself(entries, this.flags.autoStart)) {
      await this.start();
      if (this.disposed || generation !== this.generation) return;
    }
    const latest = this.histories[this.histories.length - 1];
    this.displayed = latest ? displayedOf(latest.state) : 'stopped';
    this.recordedTime = new HistoriesTimerModel([...this.histories]).getRecordedTime(this.now());
    this.needsInit = false;
    // The stopwatch is set afresh from the history (a page of many timers makes no new ones for it).
    this.initStopWatchTimer();
    this.changed();
  }

  start(): Promise<void> {
    return this._process('started');
  }

  pause(): Promise<void> {
    return this._process('paused');
  }

  /**
   * Appends an entry for the new state and stores the history; the shown state changes only once it is stored. A
   * second tap while one is being stored is ignored, so a double tap writes one entry.
   */
  async _process(state: 'started' | 'paused'): Promise<void> {
    if (this.busy || this.taskId === '' || this.disposed) return;
    this.busy = true;
    try {
      const { entries, recorded } = withEntry(this.histories, state, this.now());
      await this._saveHistoriesToLocalDB(entries);
      this.histories = entries;
      this.recordedTime = recorded;
      this.displayed = state;
      this.initStopWatchTimer();
      this.changed();
    } catch (error) {
      this.deps.showToast(caughtText(error));
    } finally {
      this.busy = false;
    }
  }

  /**
   * Puts the stopwatch in the shown state, counting from the history's running time: a start shows the time from
   * its entry on, however long storing the entry took.
   */
  initStopWatchTimer(): void {
    if (this.disposed) return;
    const stopwatch = this.stopwatch;
    switch (this.displayed) {
      case 'started':
        stopwatch._reset();
        stopwatch.setPresetTime(new HistoriesTimerModel([...this.histories]).getRecordedTime(this.now()));
        stopwatch._start();
        break;
      case 'paused':
      case 'stopped':
        stopwatch._reset();
        stopwatch.setPresetTime(this.recordedTime);
        break;
      case 'reset':
        stopwatch._reset();
        stopwatch.clearPresetTime();
        break;
      default:
        break;
    }
  }

  /** After confirmation: an empty history, no start and end on the task, the stopwatch at zero. */
  async reset(): Promise<void> {
    if (this.busy || this.taskId === '' || this.disposed) return;
    if (!(await this.deps.confirmReset())) return;
    this.busy = true;
    try {
      await this._saveHistoriesToLocalDB([]);
      await this._removeStartAndEndTimerOnTask();
      this.displayed = 'reset';
      this.histories = [];
      this.recordedTime = 0;
      this.initStopWatchTimer();
      this.changed();
    } catch (error) {
      this.deps.showToast(caughtText(error));
      return;
    } finally {
      this.busy = false;
    }
    if (this.flags.autoStart) await this.start();
  }

  _getHistories(): Promise<HistoryTimer[]> {
    return this.deps.histories.getHistory(this.taskId, this.flags.componentId);
  }

  _saveHistoriesToLocalDB(entries: readonly HistoryTimer[]): Promise<void> {
    return this.deps.histories.saveHistory(this.taskId, this.flags.componentId, entries);
  }

  async _removeStartAndEndTimerOnTask(): Promise<void> {
    const task = this.deps.taskPage.getTaskModel();
    if (task === null) return;
    const id = this.flags.componentId;
    await this.deps.taskPage.removeValueOnTaskData([startTimerKey(id), endTimerKey(id)], task);
  }

  /**
   * The control is shown (again): a state that was disposed by an earlier unmount of the same control (the
   * development build mounts every control twice) gets a new stopwatch and loads its history anew.
   */
  attach(): void {
    if (!this.disposed) return;
    this.disposed = false;
    this.needsInit = true;
    this.displayed = 'initial';
    this.stopwatch = this.newStopwatch();
  }

  /** The control is gone: its stopwatch stops and nothing it still awaits changes anything. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.generation += 1;
    this.listeners.clear();
    void this.stopwatch.dispose();
  }
}

/**
 * Whether a timer starts as its history is loaded: one with autoStart that never ran, and one that was running at
 * sign-out (the time signed out is not counted).
 */
export function startsByItself(entries: readonly HistoryTimer[], autoStart: boolean): boolean {
  return (entries.length === 0 && autoStart) || entries[entries.length - 1]?.state === 'loggedout';
}

/** The history with a new entry for `state` at `now`, and the running time it records. */
export function withEntry(
  histories: readonly HistoryTimer[],
  state: 'started' | 'paused',
  now: number,
): { entries: HistoryTimer[]; recorded: number } {
  const entries = [...histories, new HistoryTimer(state, now, 0)];
  return { entries, recorded: new HistoriesTimerModel(entries).updateRecordedTimeOfLastHistory(now) };
}

/** A stored state as shown: anything but a start or a pause reads as stopped. */
function displayedOf(state: string): TimerDisplayState {
  return state === 'started' || state === 'paused' ? state : 'stopped';
}
