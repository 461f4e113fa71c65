/*
 * Runs RefreshHelper against a demo server and a real TaskRepository. The cases follow its
 * decisions in order: a task without server id is refused or triggers an upload, a task with
 * unsent values needs a yes, and otherwise the server's copy is fetched, saved and read back. One
 * server serves the whole file, while the store fixture and the helper are made anew for each
 * test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { type DemoServer, startDemoServer } from '../../../demo-server/src/server';
import { PreferenceKey } from '../../clean_architecture/core/shared_preference/pref_helper';
import {
  NOT_SYNCED_YET,
  NOT_SYNCED_YET_RESYNC,
  REFRESH_DECLINED,
  RefreshHelper,
  TASK_NOT_FOUND,
} from './refresh_helper';
import { TaskRepository } from './task_repository';
import { openUploadStore, syncState, type UploadFixture } from './task_upload_test_support';

let server: DemoServer;
let f: UploadFixture;
let helper: RefreshHelper;

beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  f = await openUploadStore(server);
  // Toasts land in the fixture's list, so a test can tell a failure that was shown from a silent
  // one.
  helper = new RefreshHelper(new TaskRepository(f.store), (t) => f.toasts.push(t));
});
afterEach(() => f.close());

it('refuses a task without server id while a run is flagged', async () => {
  // The helper checks for a running sync before it looks at the stored task, so this path ends
  // without starting a second run.
  await f.preferences.setBoolean(PreferenceKey.preferenceSyncProcess, true);
  const result = await helper.getTaskFromServer('demo@vrel.test_1', '');
  expect(result.isLeft() && result.value).toBe(NOT_SYNCED_YET);
  expect(f.toasts).toEqual([NOT_SYNCED_YET]);
});

it('starts an upload for a device task the server has not seen, and fails', async () => {
  await f.addDoneTask('demo@vrel.test_1');
  // The answer is a failure even though the upload succeeds, because this call does not go on to
  // reload. The helper awaits the run, so the state can be checked right afterwards without
  // polling.
  const result = await helper.getTaskFromServer('demo@vrel.test_1', '');
  expect(result.isLeft() && result.value).toBe(NOT_SYNCED_YET_RESYNC);
  // The run it started created and sent the task.
  expect(await syncState(f, 'demo@vrel.test_1')).toMatchObject({ isSynced: 1 });
});

it('reloads the server copy of a task, and fails when neither side has it', async () => {
  f.addServerTask('srv-1', { status: 'ongoing', note: 'from server' });
  const result = await helper.getTaskFromServer('srv-1', 'srv-1');
  expect(result.isRight() && result.value.id).toBe('srv-1');
  // An unknown id passes through fetch and save without an error; it is the final read from the
  // local store that finds nothing and gives the failure.
  const missing = await helper.getTaskFromServer('nothing', 'srv-none');
  expect(missing.isLeft() && missing.value).toBe(TASK_NOT_FOUND);
});

it('asks before the server copy replaces values the server has not accepted, and keeps them on No', async () => {
  f.addServerTask('srv-2', { status: 'ongoing', title: 'server title' });
  // A known server id together with isSynced 0 is what raises the question; a value other than 1
  // counts as unsent.
  await f.addDoneTask('local-2', { serverId: 'srv-2', status: 'ongoing', isSynced: 0 });
  const asked: string[] = [];
  const declined = await helper.getTaskFromServer('local-2', 'srv-2', {
    confirm: async (message) => {
      asked.push(message);
      return false;
    },
  });
  // Declining returns before the server is contacted and bypasses the toast, so the stored value
  // below is still the device's own.
  expect(declined.isLeft() && declined.value).toBe(REFRESH_DECLINED);
  expect(asked).toHaveLength(1);
  expect(f.toasts).toEqual([]);
  const kept = await new TaskRepository(f.store).getTaskDetail('local-2', 'srv-2');
  expect(kept?.getData('c-name')).toBe('Task local-2');

  const accepted = await helper.getTaskFromServer('local-2', 'srv-2', { confirm: async () => true });
  expect(accepted.isRight()).toBe(true);
});

it('reloads a task whose values the server has without asking', async () => {
  f.addServerTask('srv-3', { status: 'ongoing' });
  await f.addDoneTask('local-3', { serverId: 'srv-3', status: 'ongoing', isSynced: 1 });
  let asked = false;
  // The callback would answer No, so a question asked by mistake would also turn the result into a
  // failure.
  const answer = await helper.getTaskFromServer('local-3', 'srv-3', {
    confirm: async () => {
      asked = true;
      return false;
    },
  });
  expect(answer.isRight()).toBe(true);
  expect(asked).toBe(false);
});
