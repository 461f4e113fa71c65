/*
 * Runs the task page's Finish against a demo server, from the geographic lock through validation
 * to the stored record and list row. One server serves the whole file, while a scenario is opened
 * and closed around each test. A test stores a flow and a task through openWith, queues positions
 * and dialog answers, then calls processFinishTask and looks at states, dialogs, toasts and
 * storage. finishTask is a separate later step that ends in FinishTask.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DemoServer, startDemoServer } from '../../../demo-server/src/server';
import * as T from '../../clean_architecture/dependency_injection/tokens';
import { AppStores } from '../../db/app_stores';
import { TaskModelGeolockTrigger } from '../../model/task/task_model';
import type { DbMap } from '../../platform/document_db/document_db';
import { fixAt, type ScriptedGeolocation } from '../../platform/geolocation/geolocation_scripted';
import { FinishTask, FinishUpdateToDone, TaskReady } from './task_detail_state';
import { component, flowOf, TaskScenario, taskOf } from './task_scenario_test_support';

let server: DemoServer;
let s: TaskScenario;
let geo: ScriptedGeolocation;
beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  s = await TaskScenario.open(server);
  geo = s.c.get(T.GeolocationPlatformToken) as ScriptedGeolocation;
  geo.script(fixAt(-6.2, 106.8));
});
afterEach(() => s.close());

const context = () => s.holder.contextFor({ taskDoing: { taskModelCa: null } });
const db = () => s.c.get(T.DocumentDatabaseToken);
const validatePath = '/validate-finish';
// about 1.1 km north of the device
const far = '-6.19,106.8';
/**
 * About 11 m south of the device (0.0001 degree of latitude), so inside a 100 m fence and also
 * inside the 50 m shown for a fence without a radius.
 */
const here = '-6.2001,106.8';

/** A one-page flow (the page is the last one), its validation address when given. */
async function openWith({ validation, task = {} }: { validation?: string; task?: DbMap } = {}) {
  // The validation address goes into the flow's first page before the flow is stored, and both
  // flow and task must be stored before openTask.
  const flow = flowOf('Delivery', [[component('a'), component('t1', 'timer'), component('t2', 'timer')]]);
  if (validation !== undefined) ((flow.pages as DbMap[])[0] as DbMap).validation = validation;
  await s.storeFlows(flow);
  await s.storeTask(taskOf('k1', 'Delivery', task));
  await s.openTask('k1');
}
const lockedTask = (trigger: string, fences: { geoLocation: string; radius?: number }[]): DbMap => ({
  useGeoLock: true,
  geoLockTrigger: trigger,
  geoLock: fences,
});
/**
 * Searches the states recorded so far, not just the current one, so it stays true after the page
 * has moved on.
 */
const finished = () => s.states.some((state) => state instanceof FinishUpdateToDone);

describe('the geographic lock at Finish', () => {
  // The last column counts the position reads made by the lock alone. Two fences still cost one
  // read, so that row expects 1 + 1 = 2 requests, while an unlocked task expects 0 + 1 = 1.
  it.each([
    ['the lock is off', { geoLock: [{ geoLocation: far }] }, 0],
    ['the lock guards the start', lockedTask('onTaskStart', [{ geoLocation: far }]), 0],
    ['"ONTASKDONE" and inside the fence', lockedTask('ONTASKDONE', [{ geoLocation: here, radius: 100 }]), 1],
    ['inside every located fence', lockedTask('onTaskDone', [{ geoLocation: here }, { geoLocation: here }]), 1],
    ['a fence without location is ignored', lockedTask('onTaskDone', [{ geoLocation: '' }, { geoLocation: here }]), 1],
  ])('finishes when %s', async (_name, task, lockReads) => {
    await openWith({ task });
    await s.holder.processFinishTask(context());
    await expect.poll(finished).toBe(true);
    // the lock's own position request comes before the one of the done location
    expect(geo.requests.length).toBe(lockReads + 1);
    expect(s.dialogs.shown).toEqual([]);
  });

  it('refuses outside one of the located fences, naming them, and stays with nothing saved', async () => {
    await openWith({ task: lockedTask('onTaskDone', [{ geoLocation: here }, { geoLocation: far, radius: 200 }]) });
    // The answer is queued before Finish runs; false declines another try, whereas true makes the
    // lock check read the position again.
    s.dialogs.answers.push(false);
    await s.holder.processFinishTask(context());
    // One failed fence is enough to refuse: the device is about 11 m from the first but 1.1 km
    // from the second, beyond its 200 m. The message still lists both.
    expect(s.dialogs.shown).toEqual([`geoLockMessageMulti\n${here} (50 m)\n${far} (200 m)`]);
    expect(s.holder.state).toBeInstanceOf(TaskReady);
    expect(finished()).toBe(false);
    expect(await s.storedTask('k1')).toMatchObject({ doneTime: '', isSynced: 0 });
  });

  it('lets the task finish after the user walked in and retried', async () => {
    // The fence sits at -6.2,106.8. The first scripted fix is 0.01 degree, about 1.1 km, south of
    // it and the second is on it, so exactly one dialog appears.
    await openWith({ task: lockedTask('onTaskDone', [{ geoLocation: far.replace('-6.19', '-6.2') }]) });
    geo.script(fixAt(-6.21, 106.8), fixAt(-6.2, 106.8));
    s.dialogs.answers.push(true);
    await s.holder.processFinishTask(context());
    await expect.poll(finished).toBe(true);
    expect(s.dialogs.shown).toEqual(['geoLockMessageSingle']);
  });

  it("guards the seeded demo task's Finish with its fence", async () => {
    const demo = (server.state.data.tasks as DbMap[]).find((t) => t._id === 'task-0001')!;
    const { useGeoLock, geoLockTrigger, geoLock } = demo;
    await openWith({ task: { useGeoLock, geoLockTrigger, geoLock } as DbMap });
    s.dialogs.answers.push(false);
    await s.holder.processFinishTask(context());
    expect(s.dialogs.shown).toEqual(['geoLockMessageSingle']);
    expect(finished()).toBe(false);
  });

  it('asks nothing of a task page that shows no task', async () => {
    const holder = s.newCubit();
    expect(await holder.isNearBy(context(), TaskModelGeolockTrigger.onTaskDone)).toBe(true);
    expect(geo.requests).toEqual([]);
  });
});

describe('finishing', () => {
  // A history is stored under task id plus component id, such as k1t1, with its entries under the
  // component id inside.
  const history = (componentId: string, entries: { state: string; time: number }[]) =>
    db().put(AppStores.historyTimer, `k1${componentId}`, {
      [componentId]: entries.map((e) => ({ ...e, recordedTime: 0 })),
    });

  it('closes a running stopwatch into the record, leaves a paused one, and removes all histories', async () => {
    await openWith();
    const start = Date.now() - 65_000;
    await history('t1', [{ state: 'started', time: start }]);
    await history('t2', [
      { state: 'started', time: start },
      { state: 'paused', time: start + 1000 },
    ]);
    await s.holder.processFinishTask(context());
    await expect.poll(finished).toBe(true);
    const stored = (await s.storedTask('k1')) as DbMap;
    // Started 65 s ago gives 00:01:05; the pattern allows four more seconds for a slow run.
    expect(stored.t1).toMatch(/^00:01:0[5-9]$/);
    expect(stored).toHaveProperty('t1_startTimer');
    expect(stored).toHaveProperty('t1_endTimer');
    expect(stored).not.toHaveProperty('t2');
    expect(stored).toMatchObject({ status: 'DONE', doneFrom: 'MOBILE' });
    expect(await db().find(AppStores.historyTimer)).toEqual([]);
    await s.holder.finishTask();
    expect(s.holder.state).toEqual(new FinishTask(expect.objectContaining({ id: 'k1', status: 'DONE' }) as never));
  });

  it('leaves without a row when the list row is gone at the end', async () => {
    await openWith();
    await s.holder.processFinishTask(context());
    await expect.poll(finished).toBe(true);
    // Removed between the two steps, because finishTask looks the row up at the end and hands on
    // null when there is none.
    await db().delete(AppStores.taskList, 'k1');
    await s.holder.finishTask();
    expect(s.holder.state).toBeInstanceOf(FinishTask);
    expect((s.holder.state as FinishTask).row).toBeNull();
  });

  it('without a validation address and without a record to mark, says so and stays', async () => {
    await openWith();
    s.ready.taskModel.idLocal = '';
    await s.holder.processFinishTask(context());
    expect(s.toasts.at(-1)).toBe('pleaseTryAgain');
    expect(s.holder.state).toBeInstanceOf(TaskReady);
  });

  it('with a refusing validation keeps the old status; an accepting one makes record and row DONE', async () => {
    await openWith({ validation: `${server.outsideUrl}${validatePath}` });
    // The refusal is in the body, not in the HTTP status. The scripted answer must serve a single
    // request, since the second Finish below expects acceptance without another control call.
    await fetch(`${server.url}/__control/outside/fail`, {
      method: 'POST',
      body: JSON.stringify({ path: validatePath, status: 200, body: { success: false, message: 'Not yet' } }),
    });
    await s.holder.processFinishTask(context());
    expect(s.dialogs.shown).toEqual(['Not yet']);
    // doneTime is already written at this point, so a refused finish does leave a trace in the
    // record although the status stays back.
    expect(await s.storedTask('k1')).toMatchObject({ status: 'ongoing', isSynced: -2, doneTime: expect.any(String) });
    expect(finished()).toBe(false);
    const posted = (await (await fetch(`${server.url}/__control/outside/received?path=${validatePath}`)).json()) as {
      body: DbMap;
    }[];
    // The posted copy already says DONE while the stored record is still ongoing.
    expect(posted[0]?.body).toMatchObject({ status: 'DONE', doneTime: expect.any(String) });

    await s.holder.processFinishTask(context());
    expect(finished()).toBe(true);
    expect(await s.storedTask('k1')).toMatchObject({ status: 'DONE', doneFrom: 'MOBILE' });
    expect(await db().get(AppStores.taskList, 'k1')).toMatchObject({ status: 'DONE' });
  });
});
