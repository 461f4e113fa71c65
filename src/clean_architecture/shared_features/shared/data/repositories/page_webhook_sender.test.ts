/*
 * Runs the page web-hook use case against a demo server and a queue in a database file, and checks
 * which calls go out, in which order, and what stays queued. A test stores tasks and queue
 * records, adds answer rules at the server, starts a run, and then compares the posted paths, the
 * retry counters and the failure reports. The server is shared by the tests, so it is reset before
 * each one, and each test gets its own fixture with a fresh database.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DemoServer, startDemoServer } from '../../../../../../demo-server/src/server';
import { AppStores } from '../../../../../db/app_stores';
import { SyncPageWebhookUseCase } from '../../domain/usecases/sync_page_webhook_use_case';
import { openWebhookFixture, type WebhookFixture } from './page_webhook_test_support';

let server: DemoServer;
let f: WebhookFixture;

beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await fetch(`${server.url}/__control/reset`, { method: 'POST' });
  f = await openWebhookFixture(server);
});
afterEach(() => f.dispose());

/**
 * Tests use two-character names, because queued() and some checks identify a call by the last two
 * characters of its URL.
 */
const hook = (name: string) => `${server.outsideUrl}/hooks/${name}`;
/**
 * Throws only when the run as a whole fails. A failed call is still a right answer, holding a
 * result with isDelivered false.
 */
const run = async (prioritized = '') => {
  const answer = await new SyncPageWebhookUseCase(f.shared).call(prioritized);
  if (answer.isLeft()) throw new Error(answer.value.toString());
  return answer.value;
};
/**
 * Reads the server's whole log, so it counts on the reset before each test. The slice drops the
 * seven characters of "/hooks/", which turns "/hooks/A1" into "A1".
 */
const posted = () =>
  server.outside.control.received.filter((r) => r.path.startsWith('/hooks/')).map((r) => r.path.slice(7));
/**
 * A rule passed in replaces the default object entirely, so one without a status does not get the
 * 500.
 */
const failOn = (name: string, rule: Record<string, unknown> = { status: 500 }, times = 1) =>
  server.outside.control.addRule({ path: `/hooks/${name}`, times, ...rule });
/**
 * Shows each waiting call as name and counter: "A1:1" is call A1 after one counted failure.
 */
const queued = async () => (await f.queue.list()).map((r) => `${r.url.slice(-2)}:${r.retryCounter}`);

/**
 * The calls of the two tasks interleave in time (A, B, A), so a test can tell time order from task
 * order and see whether a failure in A holds up B.
 */
async function abQueue() {
  await f.storeTask('A');
  await f.storeTask('B');
  await f.queueCall({ taskId: 'A', timestamp: 1, url: hook('A1') });
  await f.queueCall({ taskId: 'B', timestamp: 2, url: hook('B2') });
  await f.queueCall({ taskId: 'A', timestamp: 3, url: hook('A3') });
}

describe('page web-hook sender', () => {
  it('answers an empty list for an empty queue without asking for a position', async () => {
    expect(await run()).toEqual([]);
    // The sender returns before it looks for missing locations when nothing is listed, so an idle
    // run costs no position request.
    expect(f.positionAsks).toBe(0);
  });

  // The prioritized task's calls move to the front and keep their time order, and the rest follow
  // in theirs: with "A", the listed A1, B2, A3 become A1, A3, B2.
  it.each([
    ['', ['A1', 'B2', 'A3']],
    ['A', ['A1', 'A3', 'B2']],
    ['B', ['B2', 'A1', 'A3']],
  ])('with priority %j posts in the order %j and delivers everything', async (priority, order) => {
    await abQueue();
    const results = await run(priority);
    expect(posted()).toEqual(order);
    expect(results.every((r) => r.isDelivered)).toBe(true);
    expect(await f.queue.list()).toEqual([]);
  });

  it("posts the task's server form without the session token, and records nothing else", async () => {
    await f.storeTask('A');
    await f.queueCall({ taskId: 'A', timestamp: 1, url: hook('A1') });
    await run();
    const [call] = f.received('/hooks/A1');
    expect(call!.headers.authorization).toBeUndefined();
    // The note is stored inside userVar but arrives at the top level of the body, and userVar
    // itself is not sent.
    expect(call!.body).toMatchObject({ idLocal: 'A', flow: 'Delivery', note: 'note of A' });
    expect(call!.body).not.toHaveProperty('userVar');
  });

  it("a failing call blocks its task's later calls in the run but not other tasks", async () => {
    await abQueue();
    failOn('A1');
    const results = await run();
    expect(posted()).toEqual(['A1', 'B2']);
    // A3 has no entry at all: once A1 fails, task A is blocked and its later calls are skipped
    // without a result, so the counter of A3 stays 0.
    expect(results.map((r) => [r.pageWebhookData.pageWebhookQueueData.url.slice(-2), r.isDelivered])).toEqual([
      ['A1', false],
      ['B2', true],
    ]);
    expect(await queued()).toEqual(['A1:1', 'A3:0']);
  });

  it('counts 0, 1, 2 and drops the call at the third failure with three reports', async () => {
    await f.storeTask('A');
    await f.queueCall({ taskId: 'A', timestamp: 1, url: hook('A1') });
    failOn('A1', { status: 500 }, 3);
    const seen: number[] = [];
    // Each result carries the counter from before its try, while the queue shows it afterwards.
    // The runs thus give 0, 1, 2, and the queue shows 1, then 2, then nothing, as the third try
    // reaches PAGE_WEBHOOK_MAX_TRIES.
    for (const expected of [['A1:1'], ['A1:2'], []]) {
      const [result] = await run();
      seen.push(result!.retryCounter);
      expect(result!.errorMessage.startsWith('Exception: ')).toBe(true);
      expect(await queued()).toEqual(expected);
    }
    expect(seen).toEqual([0, 1, 2]);
    // The sender does not await its reports, so the last one may arrive after the run has ended;
    // polling allows for that.
    await expect.poll(() => f.reports().length).toBe(3);
    expect(f.reports().map((t) => /error => Already tried (\d) times\. /.exec(t)?.[1])).toEqual(['1', '2', '3']);
  });

  // Three separate reasons leave the counter alone: a prioritized run counts nothing, and a
  // missing connection or an ended session means the call was never judged. A null rule selects
  // the session case.
  it.each([
    ['a run for one task', { status: 500 }, 'A'],
    ['offline', { status: 500 }, ''],
    ['a 401 from our own origin (the forced sign-out)', null, ''],
  ])('%s is never counted nor reported', async (_name, rule, priority) => {
    await f.storeTask('A');
    if (rule === null) {
      // A web hook on the deployment's own origin that refuses the session.
      await f.queueCall({ taskId: 'A', timestamp: 1, url: `${server.url}/api/user` });
      server.control.addRule({ path: '/api/user', status: 401, body: { status: false, message: 'expired' } });
    } else {
      await f.queueCall({ taskId: 'A', timestamp: 1, url: hook('A1') });
      failOn('A1', rule);
    }
    // The row's name acts as a switch here, so renaming the "offline" row would leave the
    // connection on.
    if (_name === 'offline') f.online = false;
    const [result] = await run(priority);
    expect(result!.isDelivered).toBe(false);
    expect((await f.queue.list()).map((r) => r.retryCounter)).toEqual([0]);
    // Reports are sent without being awaited, so their absence means something only after a short
    // pause.
    await new Promise((r) => setTimeout(r, 50));
    expect(f.reports()).toEqual([]);
    expect(f.signOutStarts).toBe(rule === null ? 1 : 0);
  });

  it('a 401 from a web-hook host is an ordinary counted failure and signs nobody out', async () => {
    await f.storeTask('A');
    await f.queueCall({ taskId: 'A', timestamp: 1, url: hook('A1') });
    // Only the origin differs from the sign-out case above: the same status from an outside host
    // is counted, and the message in its body becomes the error text.
    failOn('A1', { status: 401, body: { status: false, message: 'no' } });
    const [result] = await run();
    expect(result!.errorMessage).toBe('Exception: no');
    expect(f.signOutStarts).toBe(0);
    expect(await queued()).toEqual(['A1:1']);
  });

  // The rows hold functions because the table is built while tests are collected, before server
  // and f have been assigned.
  it.each([
    ['an empty 200 from a web-hook host', () => hook('A1'), () => failOn('A1', { status: 200, body: '' })],
    [
      'an empty 204 on our own origin',
      () => `${server.url}/api/hook-echo`,
      () => server.control.addRule({ path: '/api/hook-echo', status: 204, body: '' }),
    ],
  ])('%s is a delivery', async (_name, url, rule) => {
    await f.storeTask('A');
    await f.queueCall({ taskId: 'A', timestamp: 1, url: url() });
    rule();
    const [result] = await run();
    expect(result!.errorMessage).toBe('');
    expect(await f.queue.list()).toEqual([]);
  });

  it('a call without its task, or with an address that is no URL, is a counted failure of that call only', async () => {
    await f.storeTask('B');
    await f.queueCall({ taskId: 'gone', timestamp: 1, url: hook('G1') });
    await f.queueCall({ taskId: 'B', timestamp: 2, url: 'not a url' });
    await f.queueCall({ taskId: 'B', timestamp: 3, url: hook('B3') });
    const results = await run();
    // The first call fails at the task look-up, so its flow name is empty. The second has its task
    // and fails on posting, which blocks task B; B3 therefore gives no result and keeps counter 0.
    expect(results.map((r) => [r.pageWebhookData.flowName, r.isDelivered])).toEqual([
      ['', false],
      ['Delivery', false],
    ]);
    expect((await f.queue.list()).map((r) => r.retryCounter)).toEqual([1, 1, 0]);
    expect(posted()).toEqual([]);
  });

  it('a call waiting for a position blocks its task, gives no result and is filled once a position comes', async () => {
    await abQueue();
    // Timestamp 0 puts this call ahead of A1 and A3, so while it waits, all of task A waits and
    // only B2 goes out.
    const empty = await f.queueCall({ taskId: 'A', timestamp: 0, url: hook('A0'), location: '' });
    const first = await run();
    expect(posted()).toEqual(['B2']);
    expect(first).toHaveLength(1);
    expect((await f.queue.list()).map((r) => r.retryCounter)).toEqual([0, 0, 0]);

    f.position = {
      latitude: -6.2,
      longitude: 106,
      accuracy: 5,
      isMocked: false,
      timestamp: 0,
      altitude: 0,
      heading: 0,
      speed: 0,
    };
    await run();
    expect(posted()).toEqual(['B2', 'A0', 'A1', 'A3']);
    // Filling the location also writes it to the task under the page's key. The whole number 106
    // appears there as "106.0".
    expect((await f.task('A'))?.[`${empty.pageId}_location`]).toBe('-6.2,106.0');
  });

  it('a queue that cannot be read is a failure of the run', async () => {
    // Written past the model, since the point is a timestamp that the queue's reader has to
    // refuse.
    await f.db.put(AppStores.webhook, 1, { id: 1, taskId: 'A', timestamp: 'soon' });
    const answer = await new SyncPageWebhookUseCase(f.shared).call('');
    expect(answer.isLeft()).toBe(true);
  });

  it('delivers a call of the queue written by an older version without "retryCounter" and "onProcess"', async () => {
    await f.storeTask('A');
    // Stored directly, so that the two keys are really absent. The location is absent too, which
    // does not count as waiting; only an empty text does.
    await f.db.put(AppStores.webhook, 7, { id: 7, timestamp: 1, taskId: 'A', url: hook('A1'), pageId: 'page1' });
    const [result] = await run();
    expect(result!.retryCounter).toBe(0);
    expect(result!.isDelivered).toBe(true);
  });
});
