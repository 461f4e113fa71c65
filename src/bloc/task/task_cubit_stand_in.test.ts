/*
 * Runs the task list's full load against a real local demo server over HTTP, with a map in place
 * of the device store. The server is started once and shared, so the reset in the second test acts
 * on the instance the first one used. The first test follows the cubit from the first pages
 * through the background page walk to the final clean-up; the second checks which tokens the
 * server accepts.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type DemoServer, startDemoServer } from '../../../demo-server/src/server';
import { DialogHelperImpl } from '../../clean_architecture/core/dialogue/dialog_helper';
import { ToastHelperImpl } from '../../clean_architecture/core/toast_helper/toast_helper';
import { right } from '../../clean_architecture/core/usecases/either';
import { TaskListModel } from '../../model/task/task_list_model';
import type { DbMap } from '../../platform/document_db/document_db';
import { TaskCubit, type TaskListStore } from './task_cubit';
import type { DataLoaded } from './task_state';

// The stand-in answers "/tasks" one task per page here, each page naming the next by its absolute address.
const DEMO_TOKEN = 'stand-in-demo-link-token-0001';
let server: DemoServer;
beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(() => server.close());

/**
 * Unwraps the `tasks` object, which carries the rows, the total and the next address. A refused
 * request becomes an empty object, the form in which the cubit recognises a failed page and ends
 * the walk.
 */
async function get(address: string): Promise<DbMap> {
  const r = await fetch(address, { headers: { authorization: `Bearer ${DEMO_TOKEN}` } });
  if (!r.ok) return {};
  return ((await r.json()) as { tasks: DbMap }).tasks;
}

it('walks every page of the stand-in over plain http with the seeded demo token', async () => {
  // Starts with an ongoing row the server does not list, to show that the end of the walk removes
  // it.
  const rows = new Map<string, DbMap>([['dropped', { _id: 'dropped', status: 'ONGOING' }]]);
  const asked: string[] = [];
  const store: TaskListStore = {
    // Called without a list before the first local draw, when nothing is removed. With a list, it
    // deletes rows of that status only, so the end of the ongoing walk cannot take done rows with
    // it.
    async removeInvalidTask(o = {}) {
      if (!o.listTaskFromServer) return;
      const keep = new Set(o.listTaskFromServer.map((t) => t._id));
      for (const [id, t] of rows) if (String(t.status).toUpperCase() === o.taskStatus && !keep.has(id)) rows.delete(id);
    },
    getTaskListsLocal: async () =>
      [...rows.values()].map(
        (t) => new TaskListModel({ id: t._id as string, status: t.status as string, endTime: '' }),
      ),
    getFirstPageTaskRemote: (status) => get(`${server.url}/api/tasks?status=${status}&limit=1`),
    getNextPageTaskRemote: (address) => {
      asked.push(address);
      return get(address);
    },
    saveTasksToLocal: async (maps) => {
      for (const t of maps) rows.set(t._id as string, t as DbMap);
    },
    getTaskNeedCreate: async () => [],
    saveOpenTaskTime: async () => true,
    updateTasksFromMapTaskLists: async () => [],
    unSyncTask: async () => {},
    syncToServer: async () => {},
  };
  const cubit = new TaskCubit(new ToastHelperImpl(), new DialogHelperImpl(), {
    repository: store,
    internet: { isConnected: async () => true },
    // A plain http base, so the next address must be fetched exactly as the server wrote it.
    baseUrl: () => `${server.url}/api`,
    updateTaskBulk: {} as never,
    updateLastDoneOrder: { call: async () => right(true) },
    saveInLocationData: {} as never,
    syncHubs: {} as never,
    removeUnusedFile: {} as never,
    now: () => '',
  });
  await cubit.initPage();
  // `initPage` does not wait for the page walk it starts, so the test gives it time to finish.
  await new Promise((r) => setTimeout(r, 200));
  expect(server.url.startsWith('http://')).toBe(true);
  // With one task per page, two ongoing tasks need one further page and the single done task needs
  // none.
  expect(asked).toHaveLength(1);
  expect(asked[0]).toMatch(new RegExp(`^${server.url}/api/tasks\\?.*page=2`));
  const shown = cubit.state as DataLoaded;
  expect([shown.listOngoing.length, shown.listDone.length]).toEqual([2, 1]);
  // These are the totals the server announced; the later redraws of the walk carry them over
  // instead of counting rows.
  expect([shown.listOngoingSize, shown.listDoneSize]).toEqual([2, 1]);
  expect(rows.has('dropped')).toBe(false);
});

it('keeps accepting the demo token after a reset, and no other fixed token', async () => {
  await fetch(`${server.url}/__control/reset`, { method: 'POST' });
  const user = (token: string) => fetch(`${server.url}/api/user`, { headers: { authorization: `Bearer ${token}` } });
  expect((await user(DEMO_TOKEN)).status).toBe(200);
  // Differs from the accepted token only in its last digit, so a check on the prefix alone would
  // fail here.
  expect((await user('stand-in-demo-link-token-0002')).status).toBe(401);
});
