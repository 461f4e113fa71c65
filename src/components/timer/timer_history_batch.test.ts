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
    expect(calls).toEqual([]);
    const answers = await Promise.allSettled(asked);
    expect(calls).toEqual(['getMany t1 c1,c3,c5', 'getMany t2 c2']);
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
    expect(answers.map((a) => (a.status === 'rejected' ? (a.reason as Error).message : 'ok'))).toEqual([
      'disk full',
      'disk full',
      'store closed',
      'store closed',
    ]);
  });

  it('go one by one, at once, to a store that reads and writes one at a time', async () => {
    const { store, calls } = batchStore();
    const single: TimerHistoryStore = { getHistory: store.getHistory, saveHistory: store.saveHistory };
    const batched = batchedHistories(single);
    void batched.getHistory('t1', 'c1');
    void batched.saveHistory('t1', 'c2', []);
    expect(calls).toEqual(['get t1 c1', 'save t1 c2']);
    // Every timer reaching the same store shares one front.
    expect(batchedHistories(single)).toBe(batched);
    expect(batchedHistories(batched)).toBe(batched);
  });
});
