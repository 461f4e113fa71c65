import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { type DemoServer, startDemoServer } from '../../../demo-server/src/server';
import { PreferenceKey } from '../../clean_architecture/core/shared_preference/pref_helper';
import { NOT_SYNCED_YET, NOT_SYNCED_YET_RESYNC, RefreshHelper, TASK_NOT_FOUND } from './refresh_helper';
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
  helper = new RefreshHelper(new TaskRepository(f.store), (t) => f.toasts.push(t));
});
afterEach(() => f.close());

it('refuses a task without server id while a run is flagged', async () => {
  await f.preferences.setBoolean(PreferenceKey.preferenceSyncProcess, true);
  const result = await helper.getTaskFromServer('demo@vrel.test_1', '');
  expect(result.isLeft() && result.value).toBe(NOT_SYNCED_YET);
  expect(f.toasts).toEqual([NOT_SYNCED_YET]);
});

it('starts an upload for a device task the server has not seen, and fails', async () => {
  await f.addDoneTask('demo@vrel.test_1');
  const result = await helper.getTaskFromServer('demo@vrel.test_1', '');
  expect(result.isLeft() && result.value).toBe(NOT_SYNCED_YET_RESYNC);
  // The run it started created and sent the task.
  expect(await syncState(f, 'demo@vrel.test_1')).toMatchObject({ isSynced: 1 });
});

it('reloads the server copy of a task, and fails when neither side has it', async () => {
  f.addServerTask('srv-1', { status: 'ongoing', note: 'from server' });
  const result = await helper.getTaskFromServer('srv-1', 'srv-1');
  expect(result.isRight() && result.value.id).toBe('srv-1');
  const missing = await helper.getTaskFromServer('nothing', 'srv-none');
  expect(missing.isLeft() && missing.value).toBe(TASK_NOT_FOUND);
});
