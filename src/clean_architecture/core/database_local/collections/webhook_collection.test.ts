/*
 * Checks the web-hook queue against a database opened anew for each test. Items are added inside a
 * caller's transaction, as the collection demands, and are then read back through the listing or
 * directly from the store. Some tests write raw records to reach states that adding refuses, such
 * as items without a task.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppStores } from '../../../../db/app_stores';
import type { DbMap } from '../../../../platform/document_db/document_db';
import { PageWebhookQueueDataModel } from '../../../features/task_doing/data/models/page_webhook_queue_data_model';
import { openTestDatabase, type TestDatabase } from './collection_test_support';
import { TaskCollectionImpl } from './task_collection';
import { WebhookCollectionImpl } from './webhook_collection';

/**
 * `extra` comes last and can override any field. Items made without an `id` count as id 0, which
 * makes the queue draw one for them.
 */
const item = (
  taskId: string,
  timestamp: number,
  extra: Partial<ConstructorParameters<typeof PageWebhookQueueDataModel>[0]> = {},
) => new PageWebhookQueueDataModel({ taskId, timestamp, url: 'https://hooks.example/p', pageId: 'page1', ...extra });

describe('WebhookCollection', () => {
  let t: TestDatabase;
  let queue: WebhookCollectionImpl;

  beforeEach(async () => {
    t = await openTestDatabase();
    queue = new WebhookCollectionImpl(t.db);
  });
  afterEach(() => t.dispose());

  // Hands back the result unopened, so tests can look at refusals too. A failure returned this way
  // does not throw and so does not undo the transaction.
  const add = (entry: PageWebhookQueueDataModel) => t.db.transaction((txn) => queue.addToQueue(entry, txn));
  // Throws on a failure, so that a broken listing cannot be mistaken for an empty queue.
  const listed = async (args?: Parameters<WebhookCollectionImpl['getQueueData']>[0]) => {
    const result = await queue.getQueueData(args);
    if (result.isLeft()) throw new Error(result.value.toString());
    return result.value;
  };

  it('gives items with id 0 fresh ids that are also their record keys', async () => {
    const first = await add(item('T1', 10));
    const second = await add(item('T1', 20));
    // On a failure the left side is `false`, so the comparison fails instead of reading a value
    // that is not there.
    expect(second.isRight() && second.value.map((m) => m.id)).toEqual([1, 2]);
    expect(first.isRight() && first.value).toHaveLength(1);
    const keys = (await t.db.find(AppStores.webhook)).map(({ key, value }) => [key, value.id]);
    expect(keys).toEqual([
      [1, 1],
      [2, 2],
    ]);
  });

  // With time stamps 30, 10 and 10, 'b' and 'c' tie and keep their order of adding, and 'a' comes
  // last although it was added first.
  it('lists oldest first, equal time stamps in the order added, one task on its own', async () => {
    await add(item('T1', 30, { pageId: 'a' }));
    await add(item('T2', 10, { pageId: 'b' }));
    await add(item('T1', 10, { pageId: 'c' }));
    expect((await listed()).map((m) => m.pageId)).toEqual(['b', 'c', 'a']);
    expect((await listed({ taskId: 'T1' })).map((m) => m.pageId)).toEqual(['c', 'a']);
    // Task ids are matched exactly, letter case included.
    expect(await listed({ taskId: 't1' })).toEqual([]);
  });

  it('refuses an item without its task up front and stores nothing', async () => {
    await add(item('T1', 10));
    const refused = await add(item('', 20));
    expect(refused.isLeft() && refused.value.toString()).toBe(
      'LocalFailure.error(message: failedToAddPageWebhookProcess)',
    );
    // The refusal comes before any write, so the item queued earlier is all the store holds.
    expect((await t.db.find(AppStores.webhook)).map(({ value }) => value.taskId)).toEqual(['T1']);
  });

  it('purges stray items without a task when the whole queue is listed, not for an empty task id', async () => {
    await add(item('T1', 10));
    // Goes past `addToQueue`, which would refuse an item without a task.
    await t.db.add(AppStores.webhook, { ...item('', 5).toJson(), id: 9 });
    expect(await listed({ taskId: '' })).toEqual([]);
    // Still 2: an empty task id is answered before the store is touched, so the purge has not run.
    expect(await t.db.count(AppStores.webhook)).toBe(2);
    expect((await listed()).map((m) => m.taskId)).toEqual(['T1']);
    // Counting after reopening shows that the purge was really saved and not just hidden from the
    // listing.
    expect(await (await t.reopen()).count(AppStores.webhook)).toBe(1);
  });

  it('queues the item and merges its location into the task in one unit with the caller', async () => {
    const tasks = new TaskCollectionImpl(t.db);
    // Only 'T1' has a task record, so the merge for 'T2' below must fail.
    await t.db.put(AppStores.tasks, 'T1', { idLocal: 'T1', status: 'ONGOING' });
    // The task record is gone: the caller turns the failed merge into an exception, which undoes the queueing too.
    const queued = item('T2', 10, { location: '-6.2,106.8' });
    await expect(
      t.db.transaction(async (txn) => {
        const added = await queue.addToQueue(queued, txn);
        if (added.isLeft()) throw new Error(added.value.toString());
        const merged = await tasks.updatePageWebhookDataToItsTaskData({ page1_location: queued.location }, 'T2', txn);
        // A returned failure leaves the transaction running; only an exception rolls it back and
        // takes the queued item with it.
        if (merged.isLeft()) throw new Error(merged.value.toString());
      }),
    ).rejects.toThrow(/failedToUpdatePageWebhookQueueData/);
    expect(await t.db.count(AppStores.webhook)).toBe(0);
  });

  it('updates exactly the item of the id, and fails writing nothing for an id not queued', async () => {
    await add(item('T1', 10, { location: '' }));
    const [stored] = await listed();
    // Built from the stored map because the update finds its item by `id`, and that number was
    // drawn when the item was added.
    const changed = PageWebhookQueueDataModel.fromJson(stored).copyWith({ location: '1,2', retryCounter: 1 });
    const updated = await t.db.transaction((txn) => queue.updateQueueData(changed, txn));
    expect(updated.isRight() && updated.value).toEqual(changed.toJson());
    const missing = await t.db.transaction((txn) =>
      queue.updateQueueData(new PageWebhookQueueDataModel({ id: 99, taskId: 'T1' }), txn),
    );
    expect(missing.isLeft() && missing.value.toString()).toBe(
      'LocalFailure.error(message: failedToUpdatePageWebhookQueueData)',
    );
    // Still one item: updating an unknown id does not insert it.
    expect(await t.db.count(AppStores.webhook)).toBe(1);
  });

  it('refuses to update when several items share the id, changing none of them', async () => {
    // Added directly with the same id 5 under separate record keys. The update looks for up to two
    // matches, finds both and writes to neither.
    await t.db.add(AppStores.webhook, { ...item('T1', 1).toJson(), id: 5 });
    await t.db.add(AppStores.webhook, { ...item('T2', 2).toJson(), id: 5 });
    const result = await t.db.transaction((txn) => queue.updateQueueData(item('T3', 3, { id: 5 }), txn));
    expect(result.isLeft()).toBe(true);
    expect((await t.db.find(AppStores.webhook)).map(({ value }) => value.taskId)).toEqual(['T1', 'T2']);
  });

  it('removes by id and answers the rest of the queue, also for an id that is not queued', async () => {
    await add(item('T1', 10));
    await add(item('T2', 20));
    const afterRemoval = await queue.removeFromQueue(1);
    expect(afterRemoval.isRight() && afterRemoval.value.map((m: DbMap) => m.taskId)).toEqual(['T2']);
    // Deleting nothing is no error: the answer is simply the remaining queue, here the one item
    // left after the first removal.
    const unknown = await queue.removeFromQueue(42);
    expect(unknown.isRight() && unknown.value).toHaveLength(1);
  });

  it('drops the queue, also when it is empty', async () => {
    expect((await queue.dropCollection()).isRight()).toBe(true);
    await add(item('T1', 10));
    expect((await queue.dropCollection()).isRight()).toBe(true);
    // The store can be listed again after a drop, without being set up anew.
    expect(await listed()).toEqual([]);
  });

  it('reports store errors with the listing failure text', async () => {
    // With the database closed, store calls throw; the collection must turn that into a failure
    // value with the text of the operation, not let the exception through.
    await t.db.close();
    expect((await queue.getQueueData()).value?.toString()).toBe(
      'LocalFailure.error(message: failedToGetQueueDataWebhookProcess)',
    );
    expect((await queue.dropCollection()).value?.toString()).toBe(
      'LocalFailure.error(message: failedToClearFinishedWebhookProcess)',
    );
  });
});
