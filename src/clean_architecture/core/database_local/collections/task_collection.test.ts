/*
 * Tests how tasks are listed, filtered and updated, on a test database opened afresh for each
 * test. Records are put into the store directly under their local id, since the collection has no
 * method that creates a task. Listing results are reduced to ids or to the failure's text, so one
 * comparison covers both outcomes. The update tests open the transaction themselves and pass it
 * in, as the method expects of its callers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppStores } from '../../../../db/app_stores';
import type { DbMap } from '../../../../platform/document_db/document_db';
import { LocalFailure } from '../../errors/failures/failures';
import { copyMap } from './collection_support';
import { openTestDatabase, type TestDatabase } from './collection_test_support';
import { TaskCollectionImpl } from './task_collection';

/**
 * Holds both "." and ":", the two characters the id lookup strips from a stored id for its second
 * comparison.
 */
const DOTTED_ID = 'field.user@acme.co.id_2024-05-01T10:20:30+07:00';

/**
 * Leaves the orderIndex entry out altogether when none is given, which is how the tests get a task
 * with a missing order.
 */
function task(idLocal: string, status: string, orderIndex?: number): DbMap {
  return { _id: '', idLocal, flow: 'Delivery', status, ...(orderIndex === undefined ? {} : { orderIndex }) };
}

describe('TaskCollection', () => {
  let t: TestDatabase;
  let tasks: TaskCollectionImpl;

  beforeEach(async () => {
    t = await openTestDatabase();
    tasks = new TaskCollectionImpl(t.db);
  });
  afterEach(() => t.dispose());

  async function store(...records: DbMap[]) {
    for (const record of records) await t.db.put(AppStores.tasks, record.idLocal as string, record);
  }
  const ids = (result: Awaited<ReturnType<TaskCollectionImpl['getListTaskMap']>>) =>
    result.fold<unknown>(
      (failure) => failure.toString(),
      (list) => list.map((m) => m.idLocal),
    );

  it('lists every task by orderIndex, missing first, ties in key order', async () => {
    // Expected order: z has no orderIndex, a and b tie at 1 and fall back to their keys, and c
    // follows with 2. The differing statuses play no part, as no status is asked for.
    await store(task('c', 'DONE', 2), task('b', 'ONGOING', 1), task('a', 'ongoing', 1), task('z', 'ONGOING'));
    expect(ids(await tasks.getListTaskMap())).toEqual(['z', 'a', 'b', 'c']);
  });

  it('filters the status regardless of case', async () => {
    await store(task('a', 'ONGOING', 1), task('b', 'ongoing', 2), task('c', 'Ongoing', 3), task('d', 'DONE', 4));
    for (const status of ['ONGOING', 'ongoing']) {
      expect(ids(await tasks.getListTaskMap({ status }))).toEqual(['a', 'b', 'c']);
    }
  });

  // The stored id is compared whole and with all its "." and ":" removed. The last text keeps its
  // dots but lacks the colons, so it equals neither form.
  it.each([
    ['its own text', DOTTED_ID, true],
    ['another letter case', DOTTED_ID.toUpperCase(), true],
    ['the time part stripped', 'fielduser@acmecoid_2024-05-01T102030+0700', true],
    ['a text that still holds a "." but not ":"', 'field.user@acme.co.id_2024-05-01T102030+0700', false],
  ])('finds a stored id by %s', async (_name, taskIdLocal, found) => {
    await store(task(DOTTED_ID, 'ONGOING', 1), task('other', 'ONGOING', 2));
    expect(ids(await tasks.getListTaskMap({ taskIdLocal }))).toEqual(found ? [DOTTED_ID] : 'LocalFailure.empty()');
  });

  it('gives LocalFailure.empty, not an empty list, for an empty store or no match', async () => {
    // Both calls run on the still empty store, so this compares two failures by value.
    expect((await tasks.getListTaskMap()).equals(await tasks.getListTaskMap({ status: 'DONE' }))).toBe(true);
    await store(task('a', 'ONGOING'));
    const none = await tasks.getListTaskMap({ status: 'DONE' });
    expect(none.isLeft() && none.value.equals(LocalFailure.empty())).toBe(true);
  });

  it('hands out the stored maps read-only: a change fails, and a copy belongs to the caller', async () => {
    await store({ ...task('a', 'ONGOING', 1), page1: { answer: 'x' } });
    const listed = await tasks.getListTaskMap();
    if (listed.isLeft()) throw new Error('expected tasks');
    const first = listed.value[0]! as DbMap;
    expect(() => {
      first.status = 'DONE';
    }).toThrow(TypeError);
    expect(() => {
      // The nested map is tried separately, because freezing an outer object alone would leave its
      // inner maps open to change.
      (first.page1 as DbMap).answer = 'changed';
    }).toThrow(TypeError);
    const copy = copyMap(first);
    // This assignment succeeds only if the copy reaches the nested map too; the stored answer must
    // still be "x" afterwards.
    (copy.page1 as DbMap).answer = 'changed';
    expect(await t.db.get(AppStores.tasks, 'a')).toMatchObject({ status: 'ONGOING', page1: { answer: 'x' } });
  });

  it('merges a page location into the task on the caller transaction, keeping every other entry', async () => {
    await store({ ...task('a', 'ONGOING', 1), page1: 'done' });
    const merged = await t.db.transaction((txn) =>
      tasks.updatePageWebhookDataToItsTaskData({ page2_location: '-6.2,106.8' }, 'a', txn),
    );
    expect(merged.isRight() && merged.value).toEqual({
      ...task('a', 'ONGOING', 1),
      page1: 'done',
      page2_location: '-6.2,106.8',
    });
    // Reads again after reopening the database, so the merge is shown to have been persisted and
    // not just returned.
    expect(await (await t.reopen()).get(AppStores.tasks, 'a')).toMatchObject({
      page2_location: '-6.2,106.8',
      page1: 'done',
    });
  });

  it('refuses to merge into a task that is not stored, and creates no record', async () => {
    const merged = await t.db.transaction((txn) =>
      tasks.updatePageWebhookDataToItsTaskData({ page2_location: '-6.2,106.8' }, 'missing', txn),
    );
    expect(merged.isLeft() && merged.value.toString()).toBe(
      'LocalFailure.error(message: failedToUpdatePageWebhookQueueData)',
    );
    // A merging put on an absent key would have left a record with nothing but the location entry.
    expect(await t.db.get(AppStores.tasks, 'missing')).toBeNull();
  });
});
