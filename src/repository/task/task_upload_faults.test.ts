import { afterAll, beforeAll, expect, it } from 'vitest';
import { type DemoServer, startDemoServer } from '../../../demo-server/src/server';
import { AppStores } from '../../db/app_stores';
import { openUploadStore, type UploadFixture } from './task_upload_test_support';

let server: DemoServer;
let f: UploadFixture;

beforeAll(async () => {
  server = await startDemoServer();
  f = await openUploadStore(server, { httpTimeoutMs: 400 });
});
afterAll(async () => {
  await f.close();
  await server.close();
});

const fail = (rule: Record<string, unknown>) =>
  fetch(`${server.url}/__control/fail`, { method: 'POST', body: JSON.stringify(rule) });
const outcome = (method: string, name: string, times: number) =>
  fetch(`${server.url}/api/task-upload/outcome`, {
    method: 'POST',
    body: JSON.stringify({ method, outcome: name, times }),
  });

it('runs repeated against 500s, time-outs and dropped connections leave each task once on the server, done', async () => {
  const serverIds: string[] = [];
  const deviceIds: string[] = [];
  for (let i = 0; i < 80; i++) {
    const id = `fault-srv-${i}`;
    f.addServerTask(id);
    await f.addDoneTask(id, { serverId: id, photos: i % 4 === 0 ? 1 : 0 });
    serverIds.push(id);
  }
  for (let i = 0; i < 20; i++) {
    const id = `demo@vrel.test_fault${i}`;
    await f.addDoneTask(id, { photos: i % 2 });
    deviceIds.push(id);
  }
  const seeded = server.state.list('tasks').length;
  // Faults on the task calls (create and update) and on the object storage, used up in turn over the runs. A delay
  // beyond the client's time-out lets the server finish the call while the device never hears the answer.
  for (const rule of [
    { path: '/api/task*', status: 500, times: 15 },
    { path: '/api/task*', drop: true, times: 10 },
    { path: '/api/task*', delayMs: 700, times: 6 },
    { path: '/storage/*', method: 'PUT', status: 500, times: 4 },
    { path: '/storage/*', method: 'PUT', drop: true, times: 3 },
  ]) {
    await fail(rule);
  }
  await outcome('POST', 'lostAnswer', 4);
  await outcome('PATCH', 'lostAnswer', 6);

  const all = [...serverIds, ...deviceIds];
  let runs = 0;
  while (runs < 25) {
    runs += 1;
    await f.store.syncToServer();
    // Never state 1 without the server holding the task as done.
    for (const id of all) {
      const record = await f.db.get(AppStores.tasks, id);
      expect(record, `${id} is still stored`).toBeTruthy();
      if (record?.isSynced === 1) {
        const held = server.state.list('tasks').find((t) => t._id === record._id);
        expect(held?.status, `${id} marked sent`).toBe('DONE');
      }
    }
    if ((await f.store.getTaskListNeedSync()).length === 0) break;
  }
  // The faults took effect: more than one run was needed, and the runs came to an end.
  expect(runs).toBeGreaterThan(1);
  expect(runs).toBeLessThan(25);
  const tasks = server.state.list('tasks');
  expect(tasks).toHaveLength(seeded + deviceIds.length);
  for (const id of deviceIds)
    expect(
      tasks.filter((t) => t.idLocal === id),
      id,
    ).toHaveLength(1);
  for (const id of all) {
    const record = await f.db.get(AppStores.tasks, id);
    expect(record?.isSynced, id).toBe(1);
    expect(tasks.find((t) => t._id === record?._id)?.status, id).toBe('DONE');
  }
  expect(await f.files.getUploadData()).toEqual([]);
}, 120_000);
