import type { HistoryTimer } from '../../model/history_timer/histories_timer_model';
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

/**
 * The timers' histories as a page of many timers reaches them: the reads (and the writes) asked for in one turn of
 * the event loop, as every timer of a page asks while the page is loaded or drawn, go to the store as one read (one
 * transaction) per task. Each asker still gets its own answer; a store that cannot read or write several at once
 * is asked once per call, at once.
 */
export class BatchedTimerHistories implements TimerHistoryStore {
  private reads = new Map<string, QueuedRead[]>();
  private saves = new Map<string, QueuedSaves>();
  private scheduled = false;

  constructor(private readonly store: TimerHistoryStore) {}

  getHistory(idTaskLocal: string, componentId: string): Promise<HistoryTimer[]> {
    if (this.store.getHistories === undefined) return this.store.getHistory(idTaskLocal, componentId);
    return new Promise((resolve, reject) => {
      const queued = this.reads.get(idTaskLocal) ?? [];
      queued.push({ componentId, resolve, reject });
      this.reads.set(idTaskLocal, queued);
      this.schedule();
    });
  }

  saveHistory(idTaskLocal: string, componentId: string, entries: readonly HistoryTimer[]): Promise<void> {
    if (this.store.saveHistories === undefined) return this.store.saveHistory(idTaskLocal, componentId, entries);
    return new Promise((resolve, reject) => {
      const queued: QueuedSaves = this.saves.get(idTaskLocal) ?? { entries: new Map(), waiters: [] };
      queued.entries.set(componentId, entries);
      queued.waiters.push({ resolve, reject });
      this.saves.set(idTaskLocal, queued);
      this.schedule();
    });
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
      const written = this.store.saveHistories?.(idTaskLocal, entries) ?? Promise.resolve();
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
      const read =
        this.store.getHistories?.(
          idTaskLocal,
          queued.map((q) => q.componentId),
        ) ?? Promise.resolve([]);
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

const batches = new WeakMap<TimerHistoryStore, BatchedTimerHistories>();

/** The one batching front of a store, shared by every timer that reaches that store. */
export function batchedHistories(store: TimerHistoryStore): TimerHistoryStore {
  if (store instanceof BatchedTimerHistories) return store;
  let batched = batches.get(store);
  if (batched === undefined) {
    batched = new BatchedTimerHistories(store);
    batches.set(store, batched);
  }
  return batched;
}
