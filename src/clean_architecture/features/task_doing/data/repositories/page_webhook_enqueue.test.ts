/*
 * Runs the use case that queues a page web hook against a demo server and a fresh fixture per
 * test, then inspects the stored queue, the task record and the error reports. The cases follow
 * one path: the call is added together with any position entry on its task, and afterwards waiting
 * records are filled with the current position. A failure while adding undoes the add, whereas a
 * failure while filling is just reported.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DemoServer, startDemoServer } from '../../../../../../demo-server/src/server';
import { AppStores } from '../../../../../db/app_stores';
import {
  openWebhookFixture,
  type WebhookFixture,
} from '../../../../shared_features/shared/data/repositories/page_webhook_test_support';
import { PageWebhookDataEntity } from '../../domain/entities/page_webhook_data_entity';
import type { PageWebhookQueueDataEntity } from '../../domain/entities/page_webhook_queue_data_entity';
import { AddPageWebhookDataToQueueUseCase } from '../../domain/usecases/add_page_webhook_data_to_queue_use_case';

let server: DemoServer;
let f: WebhookFixture;

beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  // The server is shared by the whole file, so its state is reset before each fixture is opened.
  await fetch(`${server.url}/__control/reset`, { method: 'POST' });
  f = await openWebhookFixture(server);
});
afterEach(() => f.dispose());

const POSITION = {
  latitude: -6.2,
  longitude: 106,
  accuracy: 5,
  isMocked: false,
  timestamp: 0,
  altitude: 0,
  heading: 0,
  speed: 0,
};
/**
 * By default a call asks for no position. Tests override just the fields they are about.
 */
const call = (fields: Partial<PageWebhookQueueDataEntity> = {}): PageWebhookQueueDataEntity => ({
  timestamp: 1000,
  taskId: 'A',
  url: 'https://hooks.example.test/p',
  pageId: 'page2',
  location: null,
  ...fields,
});
const enqueue = (fields: Partial<PageWebhookQueueDataEntity> = {}) =>
  new AddPageWebhookDataToQueueUseCase(f.taskDoing).call(new PageWebhookDataEntity(call(fields), 'Delivery', 'org-1'));
const settle = () => new Promise((r) => setTimeout(r, 50));

describe('queueing a page web hook', () => {
  it('a page without the location flag queues a null location, never filled, and writes no position entry', async () => {
    await f.storeTask('A');
    f.position = POSITION;
    expect((await enqueue()).value).toBe(true);
    const [record] = await f.queue.list();
    expect(record).toMatchObject({ taskId: 'A', pageId: 'page2', location: null, retryCounter: 0, onProcess: false });
    expect(record!.id).toBeGreaterThan(0);
    // A position is available here, so zero asks proves that a null location does not even trigger
    // the look-up.
    expect(f.positionAsks).toBe(0);
    expect(await f.task('A')).not.toHaveProperty('page2_location');
  });

  it('an asked-for position that cannot be had stays empty until a later fill, which writes the task entry', async () => {
    await f.storeTask('A');
    // No position has been set on the fixture yet, so the record is queued with '' and the task
    // gets no entry.
    expect((await enqueue({ location: '' })).value).toBe(true);
    expect((await f.queue.list())[0]!.location).toBe('');
    expect(await f.task('A')).not.toHaveProperty('page2_location');

    f.position = POSITION;
    // This second call asks for no position itself, yet queueing it fills the first record that
    // was still waiting. Its own location stays null.
    expect((await enqueue({ timestamp: 2000, pageId: 'page3' })).value).toBe(true);
    // The whole longitude 106 is written as "106.0", so the text keeps a decimal in both halves.
    expect((await f.queue.list()).map((r) => r.location)).toEqual(['-6.2,106.0', null]);
    expect((await f.task('A'))?.page2_location).toBe('-6.2,106.0');
  });

  it('one fill gives waiting records of different tasks the same position', async () => {
    await f.storeTask('A');
    await f.storeTask('B');
    // Puts a waiting record for task B straight into the queue, so the enqueue for A below has
    // someone else's record to fill.
    await f.queueCall({ taskId: 'B', timestamp: 1, url: 'https://h.test/b', pageId: 'page1', location: '' });
    f.position = POSITION;
    expect((await enqueue({ location: '' })).value).toBe(true);
    expect((await f.queue.list()).map((r) => [r.taskId, r.location])).toEqual([
      ['B', '-6.2,106.0'],
      ['A', '-6.2,106.0'],
    ]);
    expect((await f.task('B'))?.page1_location).toBe('-6.2,106.0');
  });

  it('a record with the same time stamp as another is still recognised as queued', async () => {
    await f.storeTask('A');
    // The time stamp 1000 equals the default in call(), which makes the two records collide on
    // time. Both must remain.
    await f.queueCall({ taskId: 'A', timestamp: 1000, url: 'https://h.test/a' });
    expect((await enqueue()).value).toBe(true);
    expect(await f.queue.list()).toHaveLength(2);
  });

  it('an empty task id is refused, reported and nothing stays queued', async () => {
    const answer = await enqueue({ taskId: '' });
    expect(answer.isLeft()).toBe(true);
    expect(await f.queue.list()).toEqual([]);
    // The report may arrive after the answer, so it is polled for instead of read at once.
    await expect.poll(() => f.reports().length).toBe(1);
    expect(f.reports()[0]).toContain('error => Failed to save on local. ');
  });

  it('a position entry that cannot be written undoes the add: record and entry are one transaction', async () => {
    // The task is gone: the position entry has no record to go into, so the queue record is not kept either.
    const answer = await enqueue({ taskId: 'gone', location: '-1.0,2.0' });
    expect(answer.isLeft()).toBe(true);
    expect(await f.queue.list()).toEqual([]);
    // The failed write must not create a task record as a side effect either.
    expect(await f.db.get(AppStores.tasks, 'gone')).toBeNull();
  });

  it('a fill that fails after the add is reported, and the call still counts as queued', async () => {
    // A waiting record whose task is gone cannot take its position entry.
    await f.storeTask('A');
    await f.queueCall({ taskId: 'gone', timestamp: 1, url: 'https://h.test/g', location: '' });
    f.position = POSITION;
    expect((await enqueue({ location: '' })).value).toBe(true);
    // The record that cannot be filled keeps '' and does not stop the one after it from getting
    // its position.
    expect((await f.queue.list()).map((r) => [r.taskId, r.location])).toEqual([
      ['gone', ''],
      ['A', '-6.2,106.0'],
    ]);
    await expect.poll(() => f.reports().length).toBe(1);
    expect(f.reports()[0]).toContain('Failed to fill the location on local. ');
    // Leaves 50 ms for work still running before afterEach disposes the fixture.
    await settle();
  });
});
