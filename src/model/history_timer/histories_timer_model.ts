import { JsonReader } from '../../clean_architecture/core/json/json_reader';

/** One entry of a stopwatch's history. */
export class HistoryTimer {
  constructor(
    /** "started", "paused", "stopped" or "loggedout"; kept as stored. */
    readonly state: string,
    /** When the entry was made, milliseconds since the epoch. */
    readonly time: number,
    /** Accumulated running time in milliseconds at this entry; filled in after the entry is appended. */
    public recordedTime: number,
  ) {}

  /** A missing "state" reads as "stopped" and missing numbers as 0; a value of the wrong type fails the read. */
  static fromJson(json: unknown): HistoryTimer {
    const r = JsonReader.of('HistoryTimer', json);
    return new HistoryTimer(r.string('state', 'stopped'), r.int('time', 0), r.int('recordedTime', 0));
  }

  toMap(): { state: string; time: number; recordedTime: number } {
    return { state: this.state, time: this.time, recordedTime: this.recordedTime };
  }
}

/**
 * The history of one stopwatch. The running time is always computed from the entries, so a timer keeps counting
 * across restarts and sign-outs; every computation sorts the entries by time first.
 */
export class HistoriesTimerModel {
  constructor(readonly histories: HistoryTimer[] = []) {}

  static fromJson(json: readonly unknown[]): HistoriesTimerModel {
    return new HistoriesTimerModel(json.map((entry) => HistoryTimer.fromJson(entry)));
  }

  toList(): { state: string; time: number; recordedTime: number }[] {
    return this.histories.map((h) => h.toMap());
  }

  private _sortHistories(): void {
    this.histories.sort((a, b) => a.time - b.time);
  }

  /** Accumulated running time in milliseconds at `now`. */
  getRecordedTime(now: number = Date.now()): number {
    if (this.histories.length === 0) return 0;
    this._sortHistories();
    const last = this.histories[this.histories.length - 1]!;
    if (last.state === 'started') {
      // A stop is not looked for: a start after a stop counts from zero.
      const before = this.latest((h) => h.state === 'loggedout' || h.state === 'paused');
      return before ? before.recordedTime + (now - last.time) : now - last.time;
    }
    const start = this.latest((h) => h.state === 'started');
    return start ? start.recordedTime + (last.time - start.time) : 0;
  }

  /** Stores the accumulated time in the latest entry and returns it; 0 for an empty history. */
  updateRecordedTimeOfLastHistory(now: number = Date.now()): number {
    if (this.histories.length === 0) return 0;
    const recorded = this.getRecordedTime(now);
    this.histories[this.histories.length - 1]!.recordedTime = recorded;
    return recorded;
  }

  /** The time of the earliest "started" entry, or null. */
  getStartTime(): number | null {
    this._sortHistories();
    return this.histories.find((h) => h.state === 'started')?.time ?? null;
  }

  /** The time of the latest entry that is not "started", or null. */
  getEndTime(): number | null {
    this._sortHistories();
    return this.latest((h) => h.state !== 'started')?.time ?? null;
  }

  private latest(test: (h: HistoryTimer) => boolean): HistoryTimer | undefined {
    for (let i = this.histories.length - 1; i >= 0; i--) {
      const h = this.histories[i]!;
      if (test(h)) return h;
    }
    return undefined;
  }
}

/** The stopwatches of one task as one read found them. */
export interface TaskHistories {
  /** A stopwatch's entries as a read of it alone gives them: none without a record, a throw when they do not read. */
  entriesOf(componentId: string): HistoryTimer[];
}
