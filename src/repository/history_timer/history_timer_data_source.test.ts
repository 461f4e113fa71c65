/*
 * Checks how stopwatch histories are stored, read and deleted, using a real database file in a
 * temporary folder for each test. Records are put straight into the store in the stopwatch's own
 * layout, then read through the repository or the data source, so the key scheme itself is under
 * test. Much of it concerns that scheme: task id and component id are joined without a separator,
 * so keys of different tasks can share a prefix or even coincide.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppStores } from '../../db/app_stores';
import { HistoryTimer } from '../../model/history_timer/histories_timer_model';
import type { DocumentDatabase } from '../../platform/document_db/document_db';
import { openDocumentDatabase } from '../../platform/document_db/engine';
import { NodeDbFile } from '../../platform/document_db/node_db_file';
import { HistoryTimerDataSource } from './history_timer_data_source';
import { HistoryTimerRepository } from './history_timer_repository';

let folder: string;
/**
 * Tests may close this database and assign a reopened one; the clean-up closes whichever is
 * current.
 */
let db: DocumentDatabase;

beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'timer-'));
  db = await openDocumentDatabase(new NodeDbFile(join(folder, 'test.db')));
});
afterEach(async () => {
  // Closed before its folder is removed, so that the database does not still hold the file while
  // it is deleted.
  await db.close();
  rmSync(folder, { recursive: true, force: true });
});

const started = (time: number) => ({ state: 'started', time, recordedTime: 0 });

/** Writes a stopwatch record as the stopwatch component does: under local id + component id. */
async function stopwatch(idTaskLocal: string, componentId: string, entries: unknown) {
  // For task "t1" and component "c1" the key is "t1c1" and the value { c1: entries }. Entries are
  // typed unknown so that malformed ones can be stored too.
  await db.put(AppStores.historyTimer, idTaskLocal + componentId, { [componentId]: entries });
}

describe('stopwatch history store', () => {
  it('keeps tasks whose local ids share a prefix apart, in reading and in deleting', async () => {
    await stopwatch('a@b_1', '7', [started(1)]);
    // Stored under "a@b_123", which also starts with "a@b_1". Read for that task the rest would be
    // component "23", but the record holds just "3", so it is not taken as the task's.
    await stopwatch('a@b_12', '3', [started(2)]);
    await stopwatch('a@b_12', '9', [started(3)]);
    const repository = new HistoryTimerRepository(new HistoryTimerDataSource(db));

    const one = await repository.getHistoriesTimerByIdTaskLocal('a@b_1');
    expect(Object.keys(one)).toEqual(['7']);
    expect(one['7']!.map((h) => h.time)).toEqual([1]);
    expect(Object.keys(await repository.getHistoriesTimerByIdTaskLocal('a@b_12')).sort()).toEqual(['3', '9']);

    await repository.deleteHistoriesTimerByIdTaskLocal('a@b_1');
    // Just "a@b_17" is gone; deleting by bare prefix would have removed these two as well.
    expect(await db.findKeys(AppStores.historyTimer)).toEqual(['a@b_123', 'a@b_129']);

    // Reopened from the file: the deletion was written, the other task's stopwatches are still there.
    await db.close();
    db = await openDocumentDatabase(new NodeDbFile(join(folder, 'test.db')));
    const reopened = new HistoryTimerRepository(new HistoryTimerDataSource(db));
    expect(await reopened.getHistoriesTimerByIdTaskLocal('a@b_1')).toEqual({});
    expect(Object.keys(await reopened.getHistoriesTimerByIdTaskLocal('a@b_12')).sort()).toEqual(['3', '9']);
  });

  it('leaves out elements that are no map and reads a value that is no list as no entries', async () => {
    // The string and the null are dropped and the two maps keep their order, so one bad element
    // does not cost the whole history.
    await stopwatch('t1', 'c1', [started(5), 'x', null, { state: 'paused', time: 8, recordedTime: 3 }]);
    await stopwatch('t1', 'c2', 'not a list');
    const histories = await new HistoryTimerDataSource(db).getHistoriesTimerByIdTaskLocal('t1');
    expect(histories.c1!.map((h) => h.state)).toEqual(['started', 'paused']);
    expect(histories.c2).toEqual([]);
  });

  it('deletes one stopwatch by component id', async () => {
    await stopwatch('t1', 'c1', [started(1)]);
    await stopwatch('t1', 'c2', [started(1)]);
    const repository = new HistoryTimerRepository(new HistoryTimerDataSource(db));
    // The component id comes first here, although the key starts with the task id; both are
    // strings, so swapping them would compile and address the key "c1t1" instead.
    await repository.deleteHistoriesTimerByIdComponent('c1', 't1');
    expect(Object.keys(await repository.getHistoriesTimerByIdTaskLocal('t1'))).toEqual(['c2']);
  });

  it('reads several stopwatches of a task at once, each as it is read alone, an unreadable one failing alone', async () => {
    await stopwatch('t1', 'c1', [started(5)]);
    // A map with a time of the wrong type is not skipped like a non-map element: it makes reading
    // this stopwatch fail.
    await stopwatch('t1', 'c2', [{ state: 'started', time: 'ten', recordedTime: 0 }]);
    const source = new HistoryTimerDataSource(db);
    // Answers line up with the ids asked for by position: a repeated id is answered twice, and one
    // without a record gives an empty list, not an error.
    const answers = await source.getHistories('t1', ['c1', 'c2', 'none', 'c1']);
    expect(answers.map((a) => a.status)).toEqual(['fulfilled', 'rejected', 'fulfilled', 'fulfilled']);
    const values = answers.map((a) => (a.status === 'fulfilled' ? a.value.map((h) => h.time) : null));
    expect(values).toEqual([[5], null, [], [5]]);
    expect(await source.getHistories('t1', [])).toEqual([]);
    await expect(source.getHistory('t1', 'c2')).rejects.toThrow();
  });

  it('reads a whole task at once, each stopwatch as it is read alone, apart from a task whose id it prefixes', async () => {
    await stopwatch('a@b_1', '7', [started(1)]);
    await stopwatch('a@b_1', '8', [{ state: 'started', time: 'ten', recordedTime: 0 }]);
    await stopwatch('a@b_12', '3', [started(2)]);
    // A record under the task's key for a component that only the other task has ("a@b_1" + "23" = "a@b_12" + "3").
    await db.put(AppStores.historyTimer, 'a@b_123', { 3: [started(4)] });
    const source = new HistoryTimerDataSource(db);
    // Loading the task succeeds despite the unreadable record of "8", because entries are parsed
    // when entriesOf is called. That call throws directly, while getHistory returns a promise that
    // rejects.
    const task = await source.getTaskHistories('a@b_1');
    expect(task.entriesOf('7').map((h) => h.time)).toEqual([1]);
    expect(() => task.entriesOf('8')).toThrow();
    await expect(source.getHistory('a@b_1', '8')).rejects.toThrow();
    // Both look at the key "a@b_123", whose record has no member "23", so both must answer with an
    // empty list.
    expect(task.entriesOf('23')).toEqual(await source.getHistory('a@b_1', '23'));
    expect(task.entriesOf('23')).toEqual([]);
    expect(task.entriesOf('none')).toEqual([]);
    // The direct put went to the key "stopwatch" had just used for this task and replaced its
    // record, hence the time 4 and not 2.
    expect((await source.getTaskHistories('a@b_12')).entriesOf('3').map((h) => h.time)).toEqual([4]);
  });

  it('writes several stopwatches in one transaction, keeping the other members of their records', async () => {
    await db.put(AppStores.historyTimer, 't1c1', { c1: [started(1)], kept: 'yes' });
    const source = new HistoryTimerDataSource(db);
    // "t1c1" exists and has its member "c1" replaced, whereas "t1c2" is created by this call.
    await source.saveHistories(
      't1',
      new Map([
        ['c1', [new HistoryTimer('paused', 2, 1)]],
        ['c2', [new HistoryTimer('started', 3, 0)]],
      ]),
    );
    expect(await db.get(AppStores.historyTimer, 't1c1')).toEqual({
      c1: [{ state: 'paused', time: 2, recordedTime: 1 }],
      kept: 'yes',
    });
    expect(await db.get(AppStores.historyTimer, 't1c2')).toEqual({
      c2: [{ state: 'started', time: 3, recordedTime: 0 }],
    });
    // One line per record, both marked as one transaction: a reader never applies half of it.
    expect(db.stats().lines).toBe(3);
  });
});
