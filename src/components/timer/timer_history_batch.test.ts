/*
 * Checks how `BatchedTimerHistories` turns the reads and writes of many timers into few store
 * calls. The fake stores append each call to a `calls` list, so a test asserts both the answers
 * and the exact order and grouping of what reached the store. `batchStore` answers with made-up
 * entries and can fail on demand; `taskStore` builds on it with remembered entries, whole-task
 * reads and writes that can be held open. Much depends on timing: several expectations are made
 * before the first `await`, to show what has or has not happened yet within the same turn.
 */
import { describe, expect, it } from 'vitest';
import { HistoryTimer } from '../../model/history_timer/histories_timer_model';
import type { TimerHistoryStore } from './stateful_timer_state';
import { BatchedTimerHistories, batchedHistories } from './timer_history_batch';

const entry = (time: number) => new HistoryTimer('started', time, 0);

/** A store that can read and write several at once, logging each call; `failing` ids do not read. */
function batchStore({ failing = [] as string[], writeFails = false, readFails = false } = {}) {
  const calls: string[] = [];
  const store: TimerHistoryStore = {
    getHistory: async (task, id) => {
      calls.push(`get ${task} ${id}`);
      return [];
    },
    saveHistory: async (task, id) => {
      calls.push(`save ${task} ${id}`);
    },
    getHistories: async (task, ids) => {
      calls.push(`getMany ${task} ${ids.join(',')}`);
      if (readFails) throw new Error('store closed');
      // An entry's time is the position of its id in the request, so a test can tell from the time
      // alone that an asker got the answer meant for it.
      return ids.map(
        (id, i): PromiseSettledResult<HistoryTimer[]> =>
          failing.includes(id)
            ? { status: 'rejected', reason: new Error(`bad ${id}`) }
            : { status: 'fulfilled', value: [entry(i)] },
      );
    },
    saveHistories: async (task, histories) => {
      calls.push(`saveMany ${task} ${[...histories].map(([id, e]) => `${id}=${e.map((h) => h.time)}`).join(',')}`);
      if (writeFails) throw new Error('disk full');
    },
  };
  return { store, calls };
}

/**
 * A store that also reads a whole task at once, from `stored` (component id to entry times) as it is when read; a
 * component in `failing` does not read; `hold` keeps writes unanswered until it is let go.
 */
function taskStore({ failing = [] as string[], taskReadFails = false } = {}) {
  // Both stores write to the same `calls` list, so calls to the methods taken over unchanged and
  // to those replaced below appear in one order.
  const { store, calls } = batchStore();
  const stored = new Map<string, number[]>();
  let letGo: () => void = () => undefined;
  let held: Promise<void> | null = null;
  const whole: TimerHistoryStore = {
    ...store,
    getHistories: async (task, ids) => {
      calls.push(`getMany ${task} ${ids.join(',')}`);
      return ids.map((id) => ({ status: 'fulfilled', value: (stored.get(id) ?? []).map(entry) }));
    },
    saveHistories: async (task, histories) => {
      calls.push(`saveMany ${task} ${[...histories.keys()].join(',')}`);
      // The call is logged before the wait and the entries are stored after it, so a held write is
      // visible in `calls` while reads would still find the old entries.
      if (held) await held;
      for (const [id, entries] of histories)
        stored.set(
          id,
          entries.map((h) => h.time),
        );
    },
    getTaskHistories: async (task) => {
      calls.push(`getTask ${task}`);
      if (taskReadFails) throw new Error('store closed');
      // The copy fixes the answer at the time of the read: a later write does not show in it,
      // which lets a test tell an outdated answer from a fresh one.
      const snapshot = new Map(stored);
      return {
        entriesOf: (id) => {
          if (failing.includes(id)) throw new Error(`bad ${id}`);
          return (snapshot.get(id) ?? []).map(entry);
        },
      };
    },
  };
  const hold = () => {
    // The promise's function runs at once, so `letGo` is already the real one when `hold` returns.
    held = new Promise((resolve) => {
      letGo = () => {
        held = null;
        resolve();
      };
    });
  };
  // `letGo` is wrapped because `hold` replaces the variable; handing out its present value would
  // give the caller the function that does nothing.
  return { store: whole, calls, stored, hold, letGo: () => letGo() };
}

const times = (entries: readonly HistoryTimer[]) => entries.map((h) => h.time);
/**
 * A timer task runs only after the promise callbacks already queued, and those they queue in turn,
 * so awaiting this lets the work under way go as far as it can.
 */
const turn = () => new Promise((r) => setTimeout(r, 0));

describe('a task read ahead', () => {
  it('answers every timer of the task from one read until released, the entries at hand once read', async () => {
    const { store, calls, stored } = taskStore();
    stored.set('c1', [1]).set('c2', [2]);
    const batched = new BatchedTimerHistories(store);
    const release = batched.readAhead('t1');
    expect(batched.historyAtHand('t1', 'c1')).toBeUndefined();
    await turn();
    expect(times(batched.historyAtHand('t1', 'c1') ?? [])).toEqual([1]);
    // An empty list says that the read found no entries for this timer; undefined says that
    // nothing is known and the timer has to read for itself.
    expect(batched.historyAtHand('t1', 'none')).toEqual([]);
    // Another task is not at hand.
    expect(batched.historyAtHand('t2', 'c1')).toBeUndefined();
    const answers = await Promise.all([batched.getHistory('t1', 'c2'), batched.getHistory('t1', 'c3')]);
    expect(answers.map(times)).toEqual([[2], []]);
    expect(calls).toEqual(['getTask t1']);
    release();
    expect(batched.historyAtHand('t1', 'c1')).toBeUndefined();
    expect(times(await batched.getHistory('t1', 'c1'))).toEqual([1]);
    expect(calls).toEqual(['getTask t1', 'getMany t1 c1']);
  });

  it('reads after the writes under way, and never answers a timer written since it was asked', async () => {
    const { store, calls, stored, hold, letGo } = taskStore();
    stored.set('c1', [1]);
    const batched = new BatchedTimerHistories(store);
    // From here the write stays open in the store, so a read ahead that did not wait for it would
    // show up in `calls` before `letGo`.
    hold();
    const first = batched.saveHistory('t1', 'c1', [entry(1), entry(5)]);
    await turn();
    batched.readAhead('t1');
    await turn();
    // Still waiting for the write.
    expect(calls).toEqual(['saveMany t1 c1']);
    letGo();
    await first;
    await turn();
    expect(calls).toEqual(['saveMany t1 c1', 'getTask t1']);
    expect(times(batched.historyAtHand('t1', 'c1') ?? [])).toEqual([1, 5]);
    // A write after the read ahead: that timer reads its own, after the write; the others still take the read.
    const later = batched.saveHistory('t1', 'c1', [entry(7)]);
    // Asked in the same turn as the save, before the store has the new entries: the read ahead
    // still holds [1, 5] and must already be out of use for this timer.
    expect(batched.historyAtHand('t1', 'c1')).toBeUndefined();
    expect(times(await batched.getHistory('t1', 'c1'))).toEqual([7]);
    await later;
    expect(calls.slice(2)).toEqual(['saveMany t1 c1', 'getMany t1 c1']);
    expect(times(await batched.getHistory('t1', 'c2'))).toEqual([]);
    // Still four calls: `c2` was not written, so the read ahead answered it without another one.
    expect(calls).toHaveLength(4);
  });

  it('fails only the timer that does not read; a read that fails as a whole leaves each timer to read its own', async () => {
    const bad = taskStore({ failing: ['c2'] });
    const batched = new BatchedTimerHistories(bad.store);
    batched.readAhead('t1');
    const answers = await Promise.allSettled([batched.getHistory('t1', 'c1'), batched.getHistory('t1', 'c2')]);
    expect(answers.map((a) => a.status)).toEqual(['fulfilled', 'rejected']);
    // An entry list that does not read is not at hand either, so its failure cannot pass for an
    // empty history.
    expect(batched.historyAtHand('t1', 'c2')).toBeUndefined();

    const closed = taskStore({ taskReadFails: true });
    closed.stored.set('c1', [4]);
    const fallback = new BatchedTimerHistories(closed.store);
    fallback.readAhead('t1');
    expect(times(await fallback.getHistory('t1', 'c1'))).toEqual([4]);
    expect(fallback.historyAtHand('t1', 'c1')).toBeUndefined();
    expect(closed.calls).toEqual(['getTask t1', 'getMany t1 c1']);
  });

  it('is not asked of a store that cannot read a whole task, nor for no task', async () => {
    const { store, calls } = batchStore();
    const batched = new BatchedTimerHistories(store);
    // The release is called at once, to show that a function comes back even where the store has
    // no `getTaskHistories`.
    batched.readAhead('t1')();
    new BatchedTimerHistories(taskStore().store).readAhead('');
    await batched.getHistory('t1', 'c1');
    expect(calls).toEqual(['getMany t1 c1']);
  });
});

describe('timer histories asked for in one turn', () => {
  it('go to the store as one read per task, each asker getting its own answer; one that does not read fails alone', async () => {
    const { store, calls } = batchStore({ failing: ['c3'] });
    const batched = new BatchedTimerHistories(store);
    const asked = [
      batched.getHistory('t1', 'c1'),
      batched.getHistory('t2', 'c2'),
      batched.getHistory('t1', 'c3'),
      batched.getHistory('t1', 'c5'),
    ];
    // Nothing goes out while the turn is still asking; sending the first request at once would
    // leave no chance to join the others to it.
    expect(calls).toEqual([]);
    const answers = await Promise.allSettled(asked);
    expect(calls).toEqual(['getMany t1 c1,c3,c5', 'getMany t2 c2']);
    // `c5` was third in the request for `t1` and so has time 2, while `c2` was alone in the one
    // for `t2` and has 0.
    expect(answers.map((a) => (a.status === 'fulfilled' ? a.value[0]?.time : 'failed'))).toEqual([0, 0, 'failed', 2]);
    // The next turn is a read of its own.
    await batched.getHistory('t1', 'c1');
    expect(calls.at(-1)).toBe('getMany t1 c1');
  });

  it('write before the reads of the same turn, in one transaction per task holding the latest entries of each', async () => {
    const { store, calls } = batchStore();
    const batched = new BatchedTimerHistories(store);
    const read = batched.getHistory('t1', 'c1');
    const saved = [
      batched.saveHistory('t1', 'c1', [entry(1)]),
      batched.saveHistory('t1', 'c2', [entry(2)]),
      batched.saveHistory('t1', 'c1', [entry(1), entry(3)]),
    ];
    await Promise.all([read, ...saved]);
    // `c1` is written once, with the entries 1 and 3 of its second save, and the read goes last
    // although it was asked for first.
    expect(calls).toEqual(['saveMany t1 c1=1,3,c2=2', 'getMany t1 c1']);
  });

  it('report a failed read or write to every asker of that turn', async () => {
    const { store } = batchStore({ writeFails: true, readFails: true });
    const batched = new BatchedTimerHistories(store);
    const answers = await Promise.allSettled([
      batched.saveHistory('t1', 'c1', [entry(1)]),
      batched.saveHistory('t1', 'c2', [entry(2)]),
      batched.getHistory('t1', 'c1'),
      batched.getHistory('t1', 'c2'),
    ]);
    // The reads fail with their own error, not the write's, which shows that they were still tried
    // after the write had failed.
    expect(answers.map((a) => (a.status === 'rejected' ? (a.reason as Error).message : 'ok'))).toEqual([
      'disk full',
      'disk full',
      'store closed',
      'store closed',
    ]);
  });

  it('reject every asker of a store call that throws at once', async () => {
    const { store } = batchStore();
    // These methods throw before returning a promise, so there is no rejection to pass on; the
    // error itself has to reach the askers, or their promises would stay open.
    const throwing: TimerHistoryStore = {
      ...store,
      getHistories: () => {
        throw new Error('not open');
      },
      saveHistories: () => {
        throw new Error('not open');
      },
    };
    const batched = new BatchedTimerHistories(throwing);
    const answers = await Promise.allSettled([batched.saveHistory('t1', 'c1', []), batched.getHistory('t1', 'c1')]);
    expect(answers.map((a) => a.status)).toEqual(['rejected', 'rejected']);
  });

  it('go one by one, at once, to a store that reads and writes one at a time', async () => {
    const { store, calls } = batchStore();
    const single: TimerHistoryStore = { getHistory: store.getHistory, saveHistory: store.saveHistory };
    const batched = batchedHistories(single);
    void batched.getHistory('t1', 'c1');
    void batched.saveHistory('t1', 'c2', []);
    // No `await` comes before this check, so both calls must have reached the store within the
    // turn that made them.
    expect(calls).toEqual(['get t1 c1', 'save t1 c2']);
    // Every timer reaching the same store shares one front.
    expect(batchedHistories(single)).toBe(batched);
    // Wrapping a front again gives the same front back, so requests are not gathered twice on
    // their way to the store.
    expect(batchedHistories(batched)).toBe(batched);
  });
});
