/*
 * Pins how running time is derived from a stopwatch's entries. Histories are written in whole
 * seconds through two helpers, read with `fromJson` and evaluated at a given time, so the expected
 * totals don't depend on the real clock. A table covers the computed total, and the tests after it
 * cover the look-ups that rely on time order and the defaults of a single entry.
 */
import { describe, expect, it } from 'vitest';
import { HistoriesTimerModel, HistoryTimer } from './histories_timer_model';

const s = (seconds: number) => seconds * 1000;
const entry = (state: string, at: number, recorded = 0) => ({ state, time: s(at), recordedTime: s(recorded) });

describe('stopwatch history arithmetic', () => {
  // The last two columns are the reading time and the expected total, in seconds. In the second
  // row the latest entry starts at 5 and the pause before it holds 2, so reading at 6 gives 2 + (6
  // - 5) = 3.
  it.each([
    ['running since 1, read at 4', [entry('started', 1)], 4, 3],
    ['paused and started again', [entry('started', 1), entry('paused', 3, 2), entry('started', 5, 2)], 6, 3],
    ['paused: the same at any time', [entry('started', 1), entry('paused', 3, 2)], 100, 2],
    ['a stop resets the count', [entry('started', 1), entry('stopped', 2, 1), entry('started', 5)], 6, 1],
    ['a sign-out keeps the count', [entry('started', 1), entry('loggedout', 4, 3), entry('started', 9, 3)], 10, 4],
    ['stored out of order', [entry('started', 5, 2), entry('started', 1), entry('paused', 3, 2)], 6, 3],
    ['no start before the latest entry', [entry('paused', 3, 2)], 10, 0],
    ['empty', [], 10, 0],
  ])('%s', (_name, entries, now, expected) => {
    expect(HistoriesTimerModel.fromJson(entries).getRecordedTime(s(now))).toBe(s(expected));
  });

  it('fills the latest entry in time order, and finds the start and end times', () => {
    const model = HistoriesTimerModel.fromJson([entry('paused', 3, 2), entry('started', 1), entry('started', 5, 2)]);
    model.histories.push(new HistoryTimer('stopped', s(7), 0));
    // The appended stop is the latest entry, so the 99 has no effect: the start at 5 holds 2, and
    // 2 + (7 - 5) = 4.
    expect(model.updateRecordedTimeOfLastHistory(s(99))).toBe(s(4));
    expect(model.toList().map((h) => [h.state, h.time, h.recordedTime])).toEqual([
      ['started', s(1), 0],
      ['paused', s(3), s(2)],
      ['started', s(5), s(2)],
      ['stopped', s(7), s(4)],
    ]);
    expect(model.getStartTime()).toBe(s(1));
    expect(model.getEndTime()).toBe(s(7));
    const empty = new HistoriesTimerModel();
    expect([empty.updateRecordedTimeOfLastHistory(), empty.getStartTime(), empty.getEndTime()]).toEqual([
      0,
      null,
      null,
    ]);
  });

  it('reads missing members with their defaults and writes the three keys in order', () => {
    const h = HistoryTimer.fromJson({});
    expect(Object.entries(h.toMap())).toEqual([
      ['state', 'stopped'],
      ['time', 0],
      ['recordedTime', 0],
    ]);
    // A fraction is cut off, not rounded, while a number written as text fails the read.
    expect(HistoryTimer.fromJson({ state: 'started', time: 12.9, recordedTime: 3 }).time).toBe(12);
    expect(() => HistoryTimer.fromJson({ time: '12' })).toThrow(/time/);
  });
});
