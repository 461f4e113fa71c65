/*
 * Checks how finished tasks, their photos and voice notes get from the device to the server, and
 * which sync state each kind of answer leaves behind. One demo server serves the whole suite,
 * while each test gets a new upload fixture. A typical test adds finished tasks, tells the server
 * how to answer, performs a run and then compares the server's tasks with the device's stored
 * state. The answers must be set up before the run starts, because the run sends its requests
 * straight away. Later groups cover arrival records, empty answers, the lock that keeps runs
 * apart, and the photo queue.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DemoServer, startDemoServer } from '../../../demo-server/src/server';
import { PreferenceKey } from '../../clean_architecture/core/shared_preference/pref_helper';
import { sharedRepositoryOver } from '../../clean_architecture/shared_features/shared/data/repositories/shared_test_support';
import { AppStores } from '../../db/app_stores';
import type { UploadImageParallelModel } from '../../model/file/upload_image_parallel_model';
import { TaskModel } from '../../model/task/task_model';
import { FILES_FOLDER } from '../../platform/file_system/file_system';
import { memoryPreferences } from '../../test_support/memory_preferences';
import { NO_CREATE_PERMISSION, TaskDataSource, type TaskUploadDeps } from './task_data_source';
import { ORG, openUploadStore, PUBLIC_CONFIG, syncState, type UploadFixture } from './task_upload_test_support';

/**
 * Shared by all tests here, so they cannot run concurrently: the tasks, answer rules and request
 * counts of one would show up in another.
 */
let server: DemoServer;
/**
 * Replaced before each test, so the helpers below read it when they are called and must not keep a
 * copy.
 */
let f: UploadFixture;

beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  f = await openUploadStore(server);
});
afterEach(() => f.close());

/**
 * Picks one of the server's named answers for the next creates (POST) or updates (PATCH); `times`
 * says how many requests get it.
 */
const outcome = (method: 'POST' | 'PATCH', name: string, times = 1) =>
  fetch(`${server.url}/api/task-upload/outcome`, {
    method: 'POST',
    body: JSON.stringify({ method, outcome: name, times }),
  });
/**
 * Takes a free-form rule by path and method, for answers the named outcomes do not cover, such as
 * an HTML body, an empty body or a delay.
 */
const fail = (rule: Record<string, unknown>) =>
  fetch(`${server.url}/__control/fail`, { method: 'POST', body: JSON.stringify(rule) });
/**
 * Reads the server's state object directly, so the lookup adds no request to those counted through
 * receivedFor. It gives undefined for an unknown id, hence the optional chaining in the checks.
 */
const serverTask = (id: string) => server.state.list('tasks').find((t) => t._id === id);

/**
 * Performs one run and keeps each progress report. `last` is the final report of the update phase;
 * reports of the create phase start with 'Sync create tasks...(' and do not match. It is undefined
 * when the update phase reported nothing.
 */
async function run() {
  const reports: UploadImageParallelModel[] = [];
  await f.store.syncToServer({ onProgress: (r) => void reports.push(r) });
  const items = reports.filter((r) => r.progressBarMessage.startsWith('Sync tasks...('));
  return { reports, last: items.at(-1) };
}

describe('an upload run', () => {
  // In these checks isSynced 1 means accepted, 0 still unsent, -1 refused by the server and -3
  // stopped by a missing file. `counts` describes the update phase, and success plus failed equals
  // max in each case.
  it.each([
    {
      name: 'a device task is created, then sent in the same run',
      // Without a serverId the run has to create the task first and then send it under the id the
      // create returned. The count is still 1, since creates are reported separately.
      async arrange() {
        await f.addDoneTask('demo@vrel.test_1', { photos: 1 });
      },
      async check() {
        const made = server.state.list('tasks').filter((t) => t.idLocal === 'demo@vrel.test_1');
        expect(made).toHaveLength(1);
        expect(made[0]?.status).toBe('DONE');
        const state = await syncState(f, 'demo@vrel.test_1');
        // The sync state is held in two places, and both must agree after the run.
        expect(state).toMatchObject({ isSynced: 1, rowSynced: 1, id: made[0]?._id });
        // An empty queue shows that the photo was taken off once it had been stored.
        expect(await f.files.getUploadData()).toEqual([]);
      },
      counts: { success: 1, failed: 0, max: 1 },
    },
    {
      name: 'an accepted update',
      async arrange() {
        // The server has to know the id as an ongoing task; otherwise it answers the update with
        // "Data not found.", as in the srv-gone case below.
        f.addServerTask('srv-1');
        await f.addDoneTask('srv-1', { serverId: 'srv-1', photos: 2 });
      },
      async check() {
        expect(serverTask('srv-1')?.status).toBe('DONE');
        expect(await syncState(f, 'srv-1')).toMatchObject({ isSynced: 1, rowSynced: 1 });
      },
      counts: { success: 1, failed: 0, max: 1 },
    },
    {
      name: "a voice note of the task's folder is stored before the addresses are checked; an outside link is no file",
      async arrange() {
        f.addServerTask('srv-1');
        // The task carries no path for the memo, just its address. The file name at the end of
        // that address is what ties it to this file in the task's folder.
        const folder = `${f.external}/${FILES_FOLDER}/srv-1`;
        await f.fs.createFolder(folder);
        await f.fs.writeFile(`${folder}/srv-1-page2-memo.m4a`, new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112]));
        // `manual` lies on a reserved .invalid host that never resolves. If the run took it for an
        // uploaded file, the address check could not succeed and the task would not be sent.
        await f.addDoneTask('srv-1', {
          serverId: 'srv-1',
          extra: {
            memo: `${f.settings.s3PublicBucketUrl}/prod/${ORG}/voice/2026/12/26/srv-1-page2-memo.m4a`,
            manual: 'https://manual.example.invalid/howto',
          },
        });
      },
      async check() {
        expect(serverTask('srv-1')?.status).toBe('DONE');
        // Fetching the address proves that the file itself arrived, which the DONE status alone
        // would not show.
        const stored = await fetch(`${f.settings.s3PublicBucketUrl}/prod/${ORG}/voice/2026/12/26/srv-1-page2-memo.m4a`);
        expect(stored.status).toBe(200);
      },
      counts: { success: 1, failed: 0, max: 1 },
    },
    {
      name: 'a 403 puts the task back to ongoing and leaves its sync state',
      async arrange() {
        f.addServerTask('srv-1');
        await f.addDoneTask('srv-1', { serverId: 'srv-1' });
        await outcome('PATCH', 'forbidden');
      },
      async check() {
        // Compare with the "Data not found." case: here the status goes back and isSynced stays 0,
        // so the user can finish the task again, while there the finished task is kept and marked
        // -1.
        expect(await syncState(f, 'srv-1')).toMatchObject({ isSynced: 0, status: 'ongoing', rowStatus: 'ongoing' });
        expect(f.toasts).toContain('noDoTaskPermissionBackToOngoingTab');
      },
      counts: { success: 0, failed: 1, max: 1 },
    },
    {
      name: '400 "Data not found." keeps the finished task, refused with the message',
      async arrange() {
        // No server task is added, so the server gives this refusal by itself and no answer rule
        // is needed.
        await f.addDoneTask('srv-gone', { serverId: 'srv-gone' });
      },
      async check() {
        expect(await syncState(f, 'srv-gone')).toMatchObject({
          exists: true,
          isSynced: -1,
          rowSynced: -1,
          serverMessage: 'Data not found.',
        });
      },
      counts: { success: 0, failed: 1, max: 1 },
    },
    {
      name: 'a refusal that says the task is already done counts as accepted',
      async arrange() {
        f.addServerTask('srv-1');
        await f.addDoneTask('srv-1', { serverId: 'srv-1' });
        await outcome('PATCH', 'alreadyDone');
      },
      async check() {
        // The server's text is stored although the task counts as accepted, so a filled
        // serverMessage does not by itself mean a failure.
        expect(await syncState(f, 'srv-1')).toMatchObject({ isSynced: 1, serverMessage: 'Task is already done' });
      },
      counts: { success: 1, failed: 0, max: 1 },
    },
    {
      name: 'a refusal that is not JSON is counted as failed, leaves the task as it was, and the run goes on',
      async arrange() {
        f.addServerTask('srv-1');
        f.addServerTask('srv-2');
        await f.addDoneTask('srv-1', { serverId: 'srv-1' });
        await f.addDoneTask('srv-2', { serverId: 'srv-2' });
        // The rule matches srv-1's path alone. srv-2 gets the normal answer, which shows that one
        // failed task does not end the loop.
        await fail({ path: '/api/task/srv-1', method: 'PATCH', status: 502, body: '<html>bad gateway</html>' });
      },
      async check() {
        // 0 and not -1: an answer that cannot be read is not taken as the server's refusal of the
        // task.
        expect((await syncState(f, 'srv-1')).isSynced).toBe(0);
        expect((await syncState(f, 'srv-2')).isSynced).toBe(1);
      },
      counts: { success: 1, failed: 1, max: 2 },
    },
    {
      name: 'a task whose page web hooks are queued is neither sent nor counted',
      async arrange() {
        f.addServerTask('srv-1');
        await f.addDoneTask('srv-1', { serverId: 'srv-1' });
        // One queued hook with the task's id is enough to hold the task back. It is left out
        // before counting, so max is 0 and not 1 with a failure.
        await f.db.add(AppStores.webhook, { taskId: 'srv-1', timestamp: 1, url: 'https://hook.example/x' });
      },
      async check() {
        expect(serverTask('srv-1')?.status).toBe('ongoing');
        expect((await syncState(f, 'srv-1')).isSynced).toBe(0);
      },
      counts: { success: 0, failed: 0, max: 0 },
    },
    {
      name: 'a queued photo gone from disk fails the task with -3 and it is not sent',
      async arrange() {
        // A name of its own: the stand-in storage keeps objects across tests.
        f.addServerTask('srv-gone-photo');
        const task = await f.addDoneTask('srv-gone-photo', { serverId: 'srv-gone-photo', photos: 1 });
        // The file is removed after addDoneTask has queued it, which leaves a queue entry whose
        // path leads nowhere.
        await f.fs.removeFile(String(task.data['c-photo_0_path']));
      },
      async check() {
        const state = await syncState(f, 'srv-gone-photo');
        expect(state).toMatchObject({ isSynced: -3, rowSynced: -3 });
        expect(String(state.serverMessage)).toContain('fileNotFound');
        expect(serverTask('srv-gone-photo')?.status).toBe('ongoing');
      },
      counts: { success: 0, failed: 1, max: 1 },
    },
    {
      name: 'without a done coordinate or a position fix the task fails and nothing is stored',
      async arrange() {
        f.addServerTask('srv-1');
        // The test sets no position fix either, so the run has no coordinate to send. isSynced
        // stays 0, which leaves the task for a later run.
        await f.addDoneTask('srv-1', { serverId: 'srv-1', doneCoordinate: null });
      },
      async check() {
        expect((await syncState(f, 'srv-1')).isSynced).toBe(0);
        expect(serverTask('srv-1')?.status).toBe('ongoing');
      },
      counts: { success: 0, failed: 1, max: 1 },
    },
    {
      name: 'a malformed done coordinate takes a position fix, sent but not stored, with a "done" event',
      async arrange() {
        f.addServerTask('srv-1');
        await f.addDoneTask('srv-1', { serverId: 'srv-1', doneCoordinate: 'north,east' });
        f.position.fix = { latitude: -6.5, longitude: 106.5, accuracy: 5, isMocked: false, timestamp: 0 } as never;
      },
      async check() {
        // The coordinate text has the latitude first: latitude -6.5 and longitude 106.5 become
        // '-6.5,106.5'.
        expect(serverTask('srv-1')?.doneCoordinate).toBe('-6.5,106.5');
        expect((await f.db.get(AppStores.tasks, 'srv-1'))?.doneCoordinate).toBe('north,east');
        expect(f.history).toMatchObject([{ event: 'done', taskId: 'srv-1', latitude: -6.5 }]);
      },
      counts: { success: 1, failed: 0, max: 1 },
    },
    {
      name: "another user's task waits for its owner; the batch still completes",
      async arrange() {
        f.addServerTask('srv-1');
        // The store holds two finished tasks, but max is 1: a task assigned to someone else is
        // left out of the count instead of being counted as failed.
        await f.addDoneTask('other', { serverId: 'srv-other', assignee: ['user-demo-0002'] });
        await f.addDoneTask('srv-1', { serverId: 'srv-1' });
      },
      async check() {
        expect((await syncState(f, 'other')).isSynced).toBe(0);
        expect((await syncState(f, 'srv-1')).isSynced).toBe(1);
      },
      counts: { success: 1, failed: 0, max: 1 },
    },
  ])('$name', async ({ arrange, check, counts }) => {
    await arrange();
    const { last } = await run();
    await check();
    if (counts.max > 0) {
      expect(last).toMatchObject({
        successProcessed: counts.success,
        failedProcessed: counts.failed,
        maxProcessed: counts.max,
      });
    } else {
      // A run with nothing to send may give no matching report at all, so a missing report and a
      // max of 0 both pass.
      expect(last?.maxProcessed ?? 0).toBe(0);
    }
    // Whatever became of the tasks, the run must clear its progress flag and reach the history
    // step exactly once. Runs cut short by a sign-out or turned away by the lock do not reach that
    // step, as later tests show.
    expect(await f.preferences.getBoolean(PreferenceKey.preferenceSyncProcess, false)).toBe(false);
    expect(f.historyRuns).toBe(1);
  });

  it('a 403 to a create keeps the filled-in task, refused with the server message', async () => {
    await f.addDoneTask('demo@vrel.test_2');
    await outcome('POST', 'forbidden');
    const { reports } = await run();
    // The server never made this task, so the device holds the one copy of what the user filled
    // in; dropping the record on a refusal would lose it.
    expect(await syncState(f, 'demo@vrel.test_2')).toMatchObject({
      exists: true,
      isSynced: -1,
      serverMessage: 'You are not allowed to create tasks',
    });
    expect(f.toasts).toContain(NO_CREATE_PERMISSION);
    // The create phase has its own reports, which `last` would miss, so they are picked out by
    // their own prefix.
    const created = reports.filter((r) => r.progressBarMessage.startsWith('Sync create tasks...(')).at(-1);
    expect(created?.failedMessageData).toMatchObject({ type: 'create task', message: NO_CREATE_PERMISSION });
    expect(server.state.list('tasks').some((t) => t.idLocal === 'demo@vrel.test_2')).toBe(false);
  });

  it('a second create with the same local id answers the task already made', async () => {
    await f.addDoneTask('demo@vrel.test_3');
    await outcome('POST', 'lostAnswer');
    await run();
    // The server made the task, but its answer got lost, so the device still has no server id. The
    // second run repeats the create with the same idLocal and receives the existing task's id,
    // which leaves one server task instead of two.
    expect((await syncState(f, 'demo@vrel.test_3')).id).toBe('');
    await run();
    const made = server.state.list('tasks').filter((t) => t.idLocal === 'demo@vrel.test_3');
    expect(made).toHaveLength(1);
    expect(await syncState(f, 'demo@vrel.test_3')).toMatchObject({ isSynced: 1, id: made[0]?._id });
  });

  it('stops once a refusal starts the forced sign-out', async () => {
    let started = 0;
    f.signOut.register({
      currentPagePath: () => '/main',
      start: () => {
        started += 1;
      },
    });
    for (const id of ['srv-1', 'srv-2']) {
      f.addServerTask(id);
      await f.addDoneTask(id, { serverId: id });
    }
    // Five refusals are more than the two tasks need, so a second update would be refused as well
    // and be counted below. Exactly one received PATCH therefore shows that the run stopped after
    // the first.
    await fail({ path: '/api/task/*', method: 'PATCH', status: 401, body: { message: 'Unauthenticated.' }, times: 5 });
    await run();
    expect(started).toBe(1);
    expect(server.control.receivedFor('/api/task/*', 'PATCH')).toHaveLength(1);
    // The run ends before its history step, unlike a run in which tasks merely fail.
    expect(f.historyRuns).toBe(0);
  });

  it.each([
    { name: 'a fix serves every task without a done coordinate', fix: { latitude: -6.5, longitude: 106.5 }, sent: 3 },
    { name: 'no fix fails them all after one wait', fix: null, sent: 0 },
  ])('one position wait per run: $name', async ({ fix, sent }) => {
    // Each wait can take a minute on a device without a fix, while the run holds the upload lock.
    let waits = 0;
    const position = fix === null ? null : { ...fix, accuracy: 5, isMocked: false, timestamp: 0 };
    // A getter takes the place of the plain property, so each time the run asks for a fix is
    // counted as one wait.
    Object.defineProperty(f.position, 'fix', {
      get: () => {
        waits += 1;
        return position;
      },
    });
    for (const id of ['srv-1', 'srv-2', 'srv-3']) {
      f.addServerTask(id);
      await f.addDoneTask(id, { serverId: id, doneCoordinate: null });
    }
    const { last } = await run();
    expect(waits).toBe(1);
    // With a fix, 3 are sent and 3 - 3 = 0 fail. Without one, 0 are sent and 3 fail, and the
    // expected lists below are empty.
    expect(last).toMatchObject({ successProcessed: sent, failedProcessed: 3 - sent });
    const patched = server.control.receivedFor('/api/task/*', 'PATCH');
    expect(patched.map((r) => (r.body as { doneCoordinate: string }).doneCoordinate)).toEqual(
      Array(sent).fill('-6.5,106.5'),
    );
    // Each sent task still records where it was done.
    expect(f.history.map((h) => [h.event, h.taskId])).toEqual(
      ['srv-1', 'srv-2', 'srv-3'].slice(0, sent).map((id) => ['done', id]),
    );
  });

  it('a sync state for a task deleted in mid-run is not written back', async () => {
    f.addServerTask('srv-1');
    await f.addDoneTask('srv-1', { serverId: 'srv-1' });
    // The answer is held back for 300 ms and the delete comes at 150 ms, so it lands while the
    // update is still open. A delete before the request or after the answer would not exercise
    // this case.
    await fail({ path: '/api/task/srv-1', method: 'PATCH', delayMs: 300 });
    const running = run();
    await new Promise((r) => setTimeout(r, 150));
    await f.store.deleteTaskByIdTaskLocal('srv-1');
    await running;
    expect(await syncState(f, 'srv-1')).toMatchObject({ exists: false });
    // The list row lives in a store of its own, so its absence is checked separately from the task
    // record.
    expect(await f.db.get(AppStores.taskList, 'srv-1')).toBeFalsy();
  });
});

describe('the arrival record of a sent task', () => {
  // Fills the HTTP and URL places of the shared repository. The arrival check is expected to
  // manage with the database and preferences; calling a method on this object would throw.
  const unused = {} as never;
  // Stored by the tests of this group before they act, so that the arrival check finds the
  // check-in permission granted.
  const CHECK_IN_PERMISSION = {
    name: 'view/checkincheckout',
    module: 'tracking',
    menu: 'tracking',
    displayName: 'Check in',
    access: true,
    meta: {},
  };
  it.each([
    { name: 'a stored done coordinate that does not parse', doneCoordinate: 'north,east' },
    { name: 'no stored done coordinate', doneCoordinate: null },
  ])('with $name is judged at the position the task is sent with', async ({ doneCoordinate }) => {
    await f.db.put(AppStores.permissionV2StoreName, 'p1', CHECK_IN_PERMISSION);
    // The arrival source's own position is none: only the upload's fix can place the user at the task.
    f.inLocations = sharedRepositoryOver({
      db: f.db,
      preferences: f.preferences,
      http: unused,
      urls: unused,
    }).repository;
    f.position.fix = { latitude: -6.5, longitude: 106.5, accuracy: 5, isMocked: false, timestamp: 0 } as never;
    f.addServerTask('srv-arrive');
    // The expected coordinate equals the fix, so the user counts as being at the task. The
    // openTaskTime given here is the value that must turn up as inLocation.
    await f.addDoneTask('srv-arrive', {
      serverId: 'srv-arrive',
      doneCoordinate,
      extra: { expectedCoordinate: '-6.5,106.5', openTaskTime: '2026-12-26 09:00:00' },
    });
    const { last } = await run();
    expect(last).toMatchObject({ successProcessed: 1, failedProcessed: 0 });
    expect(serverTask('srv-arrive')).toMatchObject({
      status: 'DONE',
      doneCoordinate: '-6.5,106.5',
      inLocation: '2026-12-26 09:00:00',
    });
    expect((await syncState(f, 'srv-arrive')).isSynced).toBe(1);
  });

  it('marking the done location judges the arrival at the position it stores', async () => {
    await f.db.put(AppStores.permissionV2StoreName, 'p1', CHECK_IN_PERMISSION);
    f.inLocations = sharedRepositoryOver({
      db: f.db,
      preferences: f.preferences,
      http: unused,
      urls: unused,
    }).repository;
    f.position.fix = { latitude: -6.5, longitude: 106.5, accuracy: 5, isMocked: false, timestamp: 0 } as never;
    await f.addDoneTask('srv-mark', {
      serverId: 'srv-mark',
      doneCoordinate: null,
      extra: { expectedCoordinate: '-6.5,106.5', openTaskTime: '2026-12-26 09:00:00' },
    });
    // Called directly, with no upload run. The task has no done coordinate beforehand, so the
    // arrival has to be judged at the position passed in, which equals the expected one.
    await f.store._handleDoneLocation('-6.5,106.5', 'srv-mark', 'srv-mark');
    // Read from the device's database, because nothing is sent here; the coordinate and the
    // arrival time must both have been stored.
    expect(await f.db.get(AppStores.tasks, 'srv-mark')).toMatchObject({
      doneCoordinate: '-6.5,106.5',
      inLocation: '2026-12-26 09:00:00',
    });
  });
});

describe('a success status without a body confirms nothing', () => {
  it.each([
    {
      name: 'an update',
      localId: 'srv-empty',
      rule: { path: '/api/task/srv-empty', method: 'PATCH' },
      serverId: 'srv-empty',
    },
    { name: 'a create', localId: 'demo@vrel.test_empty', rule: { path: '/api/task', method: 'POST' }, serverId: '' },
  ])('$name stays unsent and goes again at the next run', async ({ localId, rule, serverId }) => {
    // The create case has no server id, and nothing may exist on the server before the run makes
    // it.
    if (serverId !== '') f.addServerTask(serverId);
    await f.addDoneTask(localId, { serverId });
    // Two empty answers cover the two runs of the loop, one request each; the third run further
    // down gets the server's normal answer.
    await fail({ ...rule, status: 200, body: '', times: 2 });
    for (let i = 0; i < 2; i++) {
      const { last } = await run();
      const state = await syncState(f, localId);
      // This holds for both cases. The exact state, message and counts are asserted for the update
      // alone.
      expect(state.isSynced).not.toBe(1);
      if (serverId !== '') {
        expect(state).toMatchObject({ isSynced: -1, serverMessage: 'serverEmptyBody' });
        expect(last).toMatchObject({ successProcessed: 0, failedProcessed: 1 });
        expect(serverTask(serverId)?.status).toBe('ongoing');
      }
    }
    await run();
    // A created task is found by its idLocal and an updated one by its _id. Exactly one match
    // shows that the repeated sends made no duplicate.
    const made = server.state.list('tasks').filter((t) => t.idLocal === localId || t._id === serverId);
    expect(made).toHaveLength(1);
    expect(made[0]?.status).toBe('DONE');
    expect(await syncState(f, localId)).toMatchObject({ isSynced: 1, rowSynced: 1, id: made[0]?._id });
  });
});

describe('one upload run at a time', () => {
  // Counts the requests the server received and not their effects, so a repeated create that the
  // server answers with the existing task would still be noticed.
  const sent = () => ({
    creates: server.control.receivedFor('/api/task', 'POST').length,
    updates: server.control.receivedFor('/api/task/*', 'PATCH').length,
    photos: server.control.receivedFor('/storage/*', 'PUT').length,
  });

  it('calls at once, in this holder and in another over the same database, send each task and photo once', async () => {
    for (const id of ['srv-1', 'srv-2', 'srv-3']) {
      f.addServerTask(id);
      await f.addDoneTask(id, { serverId: id, photos: 1 });
    }
    for (const id of ['demo@vrel.test_a', 'demo@vrel.test_b']) await f.addDoneTask(id, { photos: 1 });
    // Another tab or process: its own preferences (its flag is not seen here) and its own hold of the lock.
    const other = new TaskDataSource({
      ...f.deps,
      preferences: memoryPreferences(),
      upload: { ...(f.deps.upload as TaskUploadDeps), uploadLock: f.otherLockHolder() },
    });
    // The first two calls share preferences and lock holder, while the third has its own of both,
    // so the progress flag cannot be what keeps it apart.
    await Promise.all([f.store.syncToServer(), f.store.syncToServer(), other.syncToServer()]);
    // The two device tasks need a create each. All five tasks, three known to the server and two
    // new, get one update and one photo: 3 + 2 = 5.
    expect(sent()).toEqual({ creates: 2, updates: 5, photos: 5 });
    expect(await f.store.getTaskListNeedSync()).toEqual([]);
    // The default is true here, so a flag that was never written would fail the check; the run
    // must have stored false.
    expect(await f.preferences.getBoolean(PreferenceKey.preferenceSyncProcess, true)).toBe(false);
  });

  it('a call that finds the upload lock held returns at once; the next one sends', async () => {
    f.addServerTask('srv-1');
    await f.addDoneTask('srv-1', { serverId: 'srv-1', photos: 1 });
    const t0 = Date.now();
    // The outer holder has the lock while syncToServer runs inside it. The inner call has to
    // return without waiting: the lock is released only when that call ends, so waiting would
    // block both for good.
    const held = await f.otherLockHolder().tryRun(() => f.store.syncToServer());
    expect(held.ran).toBe(true);
    expect(sent()).toEqual({ creates: 0, updates: 0, photos: 0 });
    expect(f.historyRuns).toBe(0);
    expect(await f.preferences.getBoolean(PreferenceKey.preferenceSyncProcess, false)).toBe(false);
    // Even a call that was turned away records its time. A value that was never written would read
    // as 0 and fail.
    expect(await f.preferences.getInt(PreferenceKey.preferenceLastSyncProcess, 0)).toBeGreaterThanOrEqual(t0);
    await f.store.syncToServer();
    expect(sent()).toEqual({ creates: 0, updates: 1, photos: 1 });
  });

  it('a run the user asked for waits for the one holding the lock, then sends what is still unsent', async () => {
    f.addServerTask('srv-1');
    await f.addDoneTask('srv-1', { serverId: 'srv-1', photos: 1 });
    let release = () => {};
    // The promise constructor runs its callback at once, so `release` is the real resolver before
    // anything can call it; the empty function above just gives the variable a first value.
    const gate = new Promise<void>((r) => (release = r));
    const other = f.otherLockHolder();
    // Not awaited, since it ends only when `release` is called; until then the lock stays held.
    const holding = other.tryRun(() => gate);
    let done = false;
    const waiting = f.store.syncToServer({ waitForRunning: true }).then(() => (done = true));
    // Gives a call that wrongly failed to wait 50 ms to finish, which `done` would then show.
    await new Promise((r) => setTimeout(r, 50));
    expect(done).toBe(false);
    release();
    await Promise.all([holding, waiting]);
    expect(sent()).toEqual({ creates: 0, updates: 1, photos: 1 });
  });

  it('the flag shows a run while it goes on; one left set by a run that died holds nothing back', async () => {
    f.addServerTask('srv-1');
    await f.addDoneTask('srv-1', { serverId: 'srv-1' });
    await f.preferences.setBoolean(PreferenceKey.preferenceSyncProcess, true);
    // The set flag and a start time ten seconds back imitate a run that died midway. The new run
    // has to go by the lock, which nobody holds, and not by this flag.
    await f.preferences.setInt(PreferenceKey.preferenceLastSyncProcess, Date.now() - 10_000);
    const flags: boolean[] = [];
    await f.store.syncToServer({
      onProgress: async () => {
        flags.push(await f.store.isSyncOnProgress());
      },
    });
    // `every` is true for an empty list, so without this check a run that reported nothing would
    // pass the next line.
    expect(flags.length).toBeGreaterThan(0);
    expect(flags.every((flag) => flag)).toBe(true);
    expect((await syncState(f, 'srv-1')).isSynced).toBe(1);
    expect(await f.store.isSyncOnProgress()).toBe(false);
  });
});

describe('saveImageQue', () => {
  // The organisation set here is the one that addresses in the tests must name to be queued.
  const task = (data: Record<string, unknown>) =>
    TaskModel.fromJson({ _id: 's', idLocal: 'l', flow: 'Delivery', organizationId: 'org-demo-0001', ...data });

  it('queues each address once, passes over missing files, and refuses paths outside the folders', async () => {
    const images = `${f.external}/vrel_images`;
    const bucket = f.settings.s3PublicBucketUrl;
    await f.fs.writeFile(`${images}/a.jpg`, new Uint8Array([1]));
    await f.fs.createFolder(`${f.folder}/documents`);
    // The file really exists, so the `outside` entry is refused for where it lies and not because
    // it is missing.
    await f.fs.writeFile(`${f.folder}/documents/app.db.copy`, new Uint8Array([1]));
    // Each name pairs a `_url` with a `_path`, and only `a` meets every condition. `climb` starts
    // in the image folder but leaves it through '..'. In `dots`, '%2e%2e' counts as '..' when a
    // URL is parsed, so /prod/org-demo-0001/%2e%2e/a.jpg becomes /prod/a.jpg, outside the
    // organisation. `bare` is no full address, and `noPath` names no local file.
    const t = task({
      a_url: `${bucket}/prod/org-demo-0001/2026/a.jpg`,
      a_path: `${images}/a.jpg`,
      gone_url: `${bucket}/prod/org-demo-0001/2026/gone.jpg`,
      gone_path: `${images}/gone.jpg`,
      outside_url: `${bucket}/prod/org-demo-0001/2026/db.jpg`,
      outside_path: `${f.folder}/documents/app.db.copy`,
      climb_url: `${bucket}/prod/org-demo-0001/2026/c.jpg`,
      climb_path: `${images}/../../documents/app.db.copy`,
      otherOrg_url: `${bucket}/prod/org-else/2026/a.jpg`,
      otherOrg_path: `${images}/a.jpg`,
      dots_url: `${bucket}/prod/org-demo-0001/%2e%2e/a.jpg`,
      dots_path: `${images}/a.jpg`,
      bare_url: 'nohost',
      bare_path: `${images}/a.jpg`,
      noPath_url: `${bucket}/prod/org-demo-0001/2026/n.jpg`,
      // Paths that name the environment and organisation only further down, or another host's bucket.
      deeper_url: `${bucket}/elsewhere/prod/org-demo-0001/2026/a.jpg`,
      deeper_path: `${images}/a.jpg`,
      otherHost_url: `https://bucket.elsewhere.test/prod/org-demo-0001/2026/a.jpg`,
      otherHost_path: `${images}/a.jpg`,
    });
    await f.store.saveImageQue(PUBLIC_CONFIG, t);
    // The same task is saved a second time to show that an address already queued gets no second
    // entry.
    await f.store.saveImageQue(PUBLIC_CONFIG, t);
    const queued = await f.files.getUploadData();
    expect(queued.map((q) => [q.url, q.path])).toEqual([
      [`${bucket}/prod/org-demo-0001/2026/a.jpg`, `${images}/a.jpg`],
    ]);
    // The upload path is the path part of the address, with its leading slash and without the
    // host.
    expect(queued[0]?.uploadPath).toBe(new URL(`${bucket}/prod/org-demo-0001/2026/a.jpg`).pathname);
  });
});
