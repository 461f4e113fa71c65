import { EventStream, ValueStream } from './stop_watch_streams';

export const StopWatchMode = { countUp: 'countUp', countDown: 'countDown' } as const;
export type StopWatchMode = (typeof StopWatchMode)[keyof typeof StopWatchMode];

/** The text form of a mode, "StopWatchMode." and the member name. */
export function stopWatchModeText(mode: StopWatchMode): string {
  return `StopWatchMode.${mode}`;
}

/** A lap record. Nothing here adds laps; the list exists for the records stream. */
export interface StopWatchRecord {
  readonly rawValue: number;
  readonly hours: string;
  readonly minute: string;
  readonly second: string;
  readonly displayTime: string;
}

/** What drives the ticks: a start that calls `tick` now and then and answers the function that stops it. */
export type TickSource = (tick: () => void) => () => void;

/** About every 50 ms: values come from the clock, so a tick only decides how often they are published. */
export const intervalTicks: TickSource = (tick) => {
  const id = setInterval(tick, 50);
  return () => clearInterval(id);
};

/** Once per drawn frame: no value is published that no frame would show. */
export const frameTicks: TickSource = (tick) => {
  let running = true;
  let id = 0;
  const loop = () => {
    if (!running) return;
    tick();
    if (running) id = requestAnimationFrame(loop);
  };
  id = requestAnimationFrame(loop);
  return () => {
    running = false;
    cancelAnimationFrame(id);
  };
};

/**
 * For a display of whole seconds counting down from `remainingMs`: one tick just after each second boundary, so the
 * shown second changes on time and nothing else runs in between.
 */
export function secondBoundaryTicks(remainingMs: number): TickSource {
  return (tick) => {
    let every: ReturnType<typeof setInterval> | undefined;
    const first = setTimeout(
      () => {
        tick();
        every = setInterval(tick, 1000);
      },
      (((remainingMs % 1000) + 1000) % 1000) + 1,
    );
    return () => {
      clearTimeout(first);
      if (every !== undefined) clearInterval(every);
    };
  };
}

function defaultTicks(): TickSource {
  return typeof requestAnimationFrame === 'function' ? frameTicks : intervalTicks;
}

export interface StopWatchTimerOptions {
  readonly mode: StopWatchMode;
  readonly presetMillisecond?: number;
  readonly onEnded?: () => void;
  /** The clock in milliseconds since the epoch; the wall clock by default. */
  readonly now?: () => number;
  readonly ticks?: TickSource;
}

/** Clock texts of millisecond counts; every part has at least two digits and is never cut to two. */
const two = (value: number) => String(value).padStart(2, '0');

const NO_SUPPORT_MODE = 'No support mode';

/**
 * A millisecond stopwatch counting up from a preset or down from a preset to zero. Every value is computed from the
 * clock, so ticks that come late or not at all lose no time; a count-down also keeps a timer for its end, so it ends
 * on time while no frames are drawn (a page in the background).
 */
export class StopWatchTimer {
  readonly mode: StopWatchMode;
  readonly onEnded: (() => void) | undefined;
  private _presetTime: number;
  private readonly _initialPresetTime: number;
  private _startTime = 0;
  private _stopTime = 0;
  private _lastSecond: number | undefined;
  private _lastMinute: number | undefined;
  private _tickTimer: (() => void) | undefined;
  private _endTimer: ReturnType<typeof setTimeout> | undefined;
  private _records: readonly StopWatchRecord[] = [];
  private readonly now: () => number;
  private readonly ticks: TickSource;

  private readonly _elapsedTimeController = new EventStream<number>();
  private readonly _rawTimeController: ValueStream<number>;
  private readonly _secondTimeController: ValueStream<number>;
  private readonly _minuteTimeController: ValueStream<number>;
  private readonly _recordsController = new ValueStream<readonly StopWatchRecord[]>([]);
  private readonly _stoppedController = new EventStream<boolean>();
  private readonly _endedController = new EventStream<boolean>();

  constructor({ mode, presetMillisecond = 0, onEnded, now = Date.now, ticks = defaultTicks() }: StopWatchTimerOptions) {
    this.mode = mode;
    this.onEnded = onEnded;
    this._presetTime = presetMillisecond;
    this._initialPresetTime = presetMillisecond;
    this.now = now;
    this.ticks = ticks;
    const initial = mode === StopWatchMode.countDown ? presetMillisecond : 0;
    this._rawTimeController = new ValueStream(initial);
    this._secondTimeController = new ValueStream(Math.floor(initial / 1000));
    this._minuteTimeController = new ValueStream(Math.floor(initial / 60_000));
    this._elapsedTimeController.listen((value) => this.fanOut(value));
  }

  /** Every value in milliseconds. */
  get rawTime(): ValueStream<number> {
    return this._rawTimeController;
  }

  /** Whole seconds of the value, published only when they change. */
  get secondTime(): ValueStream<number> {
    return this._secondTimeController;
  }

  /** Whole minutes of the value, published only when they change. */
  get minuteTime(): ValueStream<number> {
    return this._minuteTimeController;
  }

  get records(): ValueStream<readonly StopWatchRecord[]> {
    return this._recordsController;
  }

  /** True each time a running stopwatch is stopped. */
  get fetchStopped(): EventStream<boolean> {
    return this._stoppedController;
  }

  /** True each time a count-down reaches zero. */
  get fetchEnded(): EventStream<boolean> {
    return this._endedController;
  }

  get isRunning(): boolean {
    return this._tickTimer !== undefined;
  }

  _start(): void {
    if (this.isRunning) return;
    this._startTime = this.now();
    this._tickTimer = this.ticks(() => this._handle());
    this.scheduleEnd();
  }

  _stop(): boolean {
    if (!this.isRunning) return false;
    this.cancelTicks();
    this._stopTime += this.now() - this._startTime;
    this._stoppedController.add(true);
    return true;
  }

  _reset(): void {
    if (this.isRunning) this.cancelTicks();
    this._startTime = 0;
    this._stopTime = 0;
    this._lastSecond = undefined;
    this._lastMinute = undefined;
    this._records = [];
    this._recordsController.add(this._records);
    this._elapsedTimeController.add(this._presetTime);
  }

  setPresetTime(ms: number): void {
    this._presetTime = ms;
    this._elapsedTimeController.add(ms);
    this.scheduleEnd();
  }

  clearPresetTime(): void {
    this._presetTime = this._initialPresetTime;
    if (this.mode === StopWatchMode.countUp) {
      this._elapsedTimeController.add(this.isRunning ? this.countUpTime(this._presetTime) : this._presetTime);
    } else if (this.mode === StopWatchMode.countDown) {
      this._elapsedTimeController.add(this.isRunning ? this.countDownTime(this._presetTime) : this._presetTime);
    } else {
      throw new Error(NO_SUPPORT_MODE);
    }
    this.scheduleEnd();
  }

  async dispose(): Promise<void> {
    if (this._elapsedTimeController.isClosed) {
      throw new Error('This instance is already disposed. Please create timer object.');
    }
    if (this.isRunning) this.cancelTicks();
    for (const stream of [
      this._elapsedTimeController,
      this._rawTimeController,
      this._secondTimeController,
      this._minuteTimeController,
      this._recordsController,
      this._stoppedController,
      this._endedController,
    ]) {
      stream.close();
    }
  }

  private _handle(): void {
    if (!this.isRunning) return;
    if (this.mode === StopWatchMode.countUp) {
      this._elapsedTimeController.add(this.countUpTime(this._presetTime));
    } else if (this.mode === StopWatchMode.countDown) {
      const value = this.countDownTime(this._presetTime);
      this._elapsedTimeController.add(value);
      if (value === 0) {
        this._stop();
        this._endedController.add(true);
        this.onEnded?.();
      }
    } else {
      throw new Error(NO_SUPPORT_MODE);
    }
  }

  private countUpTime(preset: number): number {
    return this.now() - this._startTime + this._stopTime + preset;
  }

  private countDownTime(preset: number): number {
    return Math.max(preset - (this.now() - this._startTime) - this._stopTime, 0);
  }

  /** A running count-down's end, timed apart from the ticks; a timer that fires early waits for the rest. */
  private scheduleEnd(): void {
    if (this._endTimer !== undefined) clearTimeout(this._endTimer);
    this._endTimer = undefined;
    if (!this.isRunning || this.mode !== StopWatchMode.countDown) return;
    this._endTimer = setTimeout(() => {
      this._endTimer = undefined;
      if (this.countDownTime(this._presetTime) > 0) this.scheduleEnd();
      else this._handle();
    }, this.countDownTime(this._presetTime));
  }

  private cancelTicks(): void {
    this._tickTimer?.();
    this._tickTimer = undefined;
    if (this._endTimer !== undefined) clearTimeout(this._endTimer);
    this._endTimer = undefined;
  }

  private fanOut(value: number): void {
    if (this._rawTimeController.isClosed) {
      this._elapsedTimeController.close();
      return;
    }
    this._rawTimeController.add(value);
    const second = Math.floor(value / 1000);
    if (second !== this._lastSecond) {
      this._secondTimeController.add(second);
      this._lastSecond = second;
    }
    const minute = Math.floor(value / 60_000);
    if (minute !== this._lastMinute) {
      this._minuteTimeController.add(minute);
      this._lastMinute = minute;
    }
  }

  static getDisplayTime(ms: number, { hours = true }: { hours?: boolean } = {}): string {
    const minute = StopWatchTimer.getDisplayTimeMinute(ms, { hours });
    const second = StopWatchTimer.getDisplayTimeSecond(ms);
    return hours ? `${StopWatchTimer.getDisplayTimeHours(ms)}:${minute}:${second}` : `${minute}:${second}`;
  }

  static getDisplayTimeHours(ms: number): string {
    return two(Math.floor(ms / 3_600_000));
  }

  /** The minutes within the hour. */
  static getMinute(ms: number): number {
    return Math.floor((ms / 60_000) % 60);
  }

  /** Minutes within the hour, or the total minutes when the hours are not shown. */
  static getDisplayTimeMinute(ms: number, { hours = true }: { hours?: boolean } = {}): string {
    return two(hours ? StopWatchTimer.getMinute(ms) : Math.floor(ms / 60_000));
  }

  static getDisplayTimeSecond(ms: number): string {
    return two(Math.floor((ms % 60_000) / 1000));
  }

  /** Hundredths of a second; not part of the display text. */
  static getDisplayTimeMillisecond(ms: number): string {
    return two(Math.floor((ms % 1000) / 10));
  }
}
