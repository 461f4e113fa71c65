import type { HistoryTimer, TaskHistories } from '../../model/history_timer/histories_timer_model';
import type { TimerHistoryStore } from './stateful_timer_state';

interface Waiter<T> {
  resolve(value: T): void;
  reject(reason: unknown): void;
}

interface QueuedRead extends Waiter<HistoryTimer[]> {
  readonly componentId: string;
}

interface QueuedSaves {
  /** The entries to store per component: a later save of the same turn replaces an earlier one. */
  readonly entries: Map<string, readonly HistoryTimer[]>;
  readonly waiters: Waiter<void>[];
}

interface ReadAhead {
  /** The task's stopwatches, or null when they could not be read (each asker then reads its own). */
  readonly answer: Promise<TaskHistories | null>;
  /** The answer once it has come. */
  settled?: TaskHistories | null;
  /** Stopwatches written since the read was asked: the read may not hold their latest entries. */
  readonly written: Set<string>;
}

/**
 * The timers' histories as a page of many timers reaches them: the reads (and the writes) asked for in one turn of
 * the event loop, as every timer of a page asks while the page is loaded or drawn, go to the store as one read (one
 * transaction) per task. Each asker still gets its own answer; a store that cannot read or write several at once
 * is asked once per call, at once.
 *
 * A task's stopwatches can also be read ahead, as soon as the task is opened (`readAhead`): until released, a
 * timer of that task is answered from that read, unless its history was written since the read was asked.
 */
export class BatchedTimerHistories implements TimerHistoryStore {
  private reads = new Map<string, QueuedRead[]>();
  private saves = new Map<string, QueuedSaves>();
  private scheduled = false;
  private readonly ahead = new Map<string, ReadAhead>();
  /** The writes not yet answered, per task: a read ahead waits for them. */
  private readonly writing = new Map<string, Set<Promise<void>>>();

  constructor(private readonly store: TimerHistoryStore) {}

  /**
   * Starts one read of every stopwatch of the task, for the page about to be built, ahead of its timers' own reads,
   * which would otherwise be asked only as the page is handed over to be drawn, and answered after that drawing.
   * It reads after the writes of the task still under way; it answers the timers' reads until the returned release
   * is called, and never a timer whose history was written after it was asked. A failed read leaves each timer to
   * read its own.
   */
  readAhead(idTaskLocal: string): () => void {
    const readTask = this.store.getTaskHistories?.bind(this.store);
    if (readTask === undefined || idTaskLocal === '') return () => undefined;
    const pending = [...(this.writing.get(idTaskLocal) ?? [])];
    const answer = Promise.allSettled(pending)
      .then(() => readTask(idTaskLocal))
      .catch(() => null);
    const entry: ReadAhead = { answer, written: new Set() };
    void answer.then((read) => {
      entry.settled = read;
    });
    this.ahead.set(idTaskLocal, entry);
    return () => {
      if (this.ahead.get(idTaskLocal) === entry) this.ahead.delete(idTaskLocal);
    };
  }

  getHistory(idTaskLocal: string, componentId: string): Promise<HistoryTimer[]> {
    const ahead = this.ahead.get(idTaskLocal);
    if (ahead !== undefined && !ahead.written.has(componentId)) {
      return ahead.answer.then((read) =>
        read === null ? this.readNow(idTaskLocal, componentId) : read.entriesOf(componentId),
      );
    }
    return this.readNow(idTaskLocal, componentId);
  }

  historyAtHand(idTaskLocal: string, componentId: string): HistoryTimer[] | undefined {
    const ahead = this.ahead.get(idTaskLocal);
    const read = ahead?.settled;
    if (ahead === undefined || read === undefined || read === null || ahead.written.has(componentId)) return undefined;
    try {
      return read.entriesOf(componentId);
    } catch {
      // Unreadable: `getHistory` gives the failure.
      return undefined;
    }
  }

  private readNow(idTaskLocal: string, componentId: string): Promise<HistoryTimer[]> {
    if (this.store.getHistories === undefined) return this.store.getHistory(idTaskLocal, componentId);
    return new Promise((resolve, reject) => {
      const queued = this.reads.get(idTaskLocal) ?? [];
      queued.push({ componentId, resolve, reject });
      this.reads.set(idTaskLocal, queued);
      this.schedule();
    });
  }

  saveHistory(idTaskLocal: string, componentId: string, entries: readonly HistoryTimer[]): Promise<void> {
    this.ahead.get(idTaskLocal)?.written.add(componentId);
    const saved =
      this.store.saveHistories === undefined
        ? this.store.saveHistory(idTaskLocal, componentId, entries)
        : new Promise<void>((resolve, reject) => {
            const queued: QueuedSaves = this.saves.get(idTaskLocal) ?? { entries: new Map(), waiters: [] };
            queued.entries.set(componentId, entries);
            queued.waiters.push({ resolve, reject });
            this.saves.set(idTaskLocal, queued);
            this.schedule();
          });
    const writing = this.writing.get(idTaskLocal) ?? new Set();
    writing.add(saved);
    this.writing.set(idTaskLocal, writing);
    const settled = () => {
      writing.delete(saved);
      if (writing.size === 0 && this.writing.get(idTaskLocal) === writing) this.writing.delete(idTaskLocal);
    };
    saved.then(settled, settled);
    return saved;
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => this.flush());
  }

  /** Writes go first, as they were asked for first or in the same turn as the reads. */
  private flush(): void {
    this.scheduled = false;
    const saves = this.saves;
    const reads = this.reads;
    this.saves = new Map();
    this.reads = new Map();
    for (const [idTaskLocal, { entries, waiters }] of saves) {
      const written = settle(() => this.store.saveHistories?.(idTaskLocal, entries));
      written.then(
        () => {
          for (const w of waiters) w.resolve();
        },
        (error: unknown) => {
          for (const w of waiters) w.reject(error);
        },
      );
    }
    for (const [idTaskLocal, queued] of reads) {
      const read = settle(
        async () =>
          (await this.store.getHistories?.(
            idTaskLocal,
            queued.map((q) => q.componentId),
          )) ?? [],
      );
      read.then(
        (answers) => {
          queued.forEach((q, i) => {
            const answer = answers[i];
            if (answer === undefined) q.reject(new Error(`No history read for ${q.componentId}`));
            else if (answer.status === 'fulfilled') q.resolve(answer.value);
            else q.reject(answer.reason);
          });
        },
        (error: unknown) => {
          for (const q of queued) q.reject(error);
        },
      );
    }
  }
}

/** A store call as a promise, which a call that throws at once rejects: its askers must hear of it. */
function settle<T>(call: () => Promise<T> | T): Promise<T> {
  try {
    return Promise.resolve(call());
  } catch (error) {
    return Promise.reject(error);
  }
}

const batches = new WeakMap<TimerHistoryStore, BatchedTimerHistories>();

/** The one batching front of a store, shared by every timer that reaches that store. */
export function batchedHistories(store: TimerHistoryStore): BatchedTimerHistories {
  if (store instanceof BatchedTimerHistories) return store;
  let batched = batches.get(store);
  if (batched === undefined) {
    batched = new BatchedTimerHistories(store);
    batches.set(store, batched);
  }
  return batched;
}
