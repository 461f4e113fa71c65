/*
 * Exercises the task data source through the app's container: completing a task, measuring travel
 * and idle time, and creating a task from form controls. A completion touches two stores, the full
 * record and its list row, and also the preference that holds the running done order, so the tests
 * read all of these back. Each test opens its own scenario on a shared demo server, with a
 * scripted position.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DemoServer, startDemoServer } from '../../../demo-server/src/server';
import { DEMO_EMAIL, TaskScenario, taskOf } from '../../bloc/task_detail/task_scenario_test_support';
import { PreferenceKey } from '../../clean_architecture/core/shared_preference/pref_helper';
import * as T from '../../clean_architecture/dependency_injection/tokens';
import { CheckInOutModel } from '../../clean_architecture/features/check_in_check_out/data/models/check_in_out_model';
import { OrgConfigurationModel } from '../../clean_architecture/features/login/data/models/org_configuration_model';
import { AppStores } from '../../db/app_stores';
import { CInputModel } from '../../model/component/component_model';
import { TaskModel } from '../../model/task/task_model';
import type { DbMap } from '../../platform/document_db/document_db';
import { fixAt, type ScriptedGeolocation } from '../../platform/geolocation/geolocation_scripted';
import { ControllerDate } from '../../tools/controller_date';

let server: DemoServer;
let s: TaskScenario;
beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  s = await TaskScenario.open(server);
  // Each test gets this one fix, and it is where the '-6.2,106.8' of the done coordinates below
  // comes from.
  (s.c.get(T.GeolocationPlatformToken) as ScriptedGeolocation).script(fixAt(-6.2, 106.8));
});
afterEach(() => s.close());

/**
 * These helpers are functions because the scenario is replaced before each test; a value taken
 * while the file loads would find no scenario yet.
 */
const store = () => s.c.get(T.TaskDataSourceToken);
const prefs = () => s.c.get(T.PreferenceHelperToken);
const config = OrgConfigurationModel.defaults();
const db = () => s.c.get(T.DocumentDatabaseToken);
/**
 * The row and the record are two documents under the same id in different stores, and a completion
 * has to keep them in step.
 */
const row = (id: string) => db().get(AppStores.taskList, id);
const record = (id: string) => db().get(AppStores.tasks, id);
/**
 * A negative argument gives a time ahead: minutesAgo(-60) is one hour from now.
 */
const minutesAgo = (m: number) => ControllerDate.toStandardServer(new Date(Date.now() - m * 60_000));

describe('marking a task done', () => {
  it('writes the same completion keys into the record and its row, and the done location follows', async () => {
    // Page one was finished 12.4 minutes ago, which is stored as a duration of 12 whole minutes.
    await s.storeTask(taskOf('t1', 'Delivery', { label: ['vip'], page1DoneTime: minutesAgo(12.4) }));
    const done = await store().updateTaskToDone('t1', true, config);
    expect(done?.status).toBe('DONE');
    const stored = (await record('t1')) as DbMap;
    expect(stored).toMatchObject({ status: 'DONE', doneFrom: 'MOBILE', duration: 12, doneOrder: 1, label: ['vip'] });
    expect(stored.appVersion).toEqual({ name: expect.any(String), version: expect.any(String) });
    // Right after the call the row stands at -2, since the location is not recorded yet. The
    // upload state becomes 0 only when the coordinate has been written.
    expect(await row('t1')).toMatchObject({ status: 'DONE', doneOrder: 1, label: ['vip'], isSynced: -2 });
    // the done location is recorded in the background and moves both stores to 0
    await expect.poll(async () => (await record('t1'))?.isSynced).toBe(0);
    expect(await row('t1')).toMatchObject({ isSynced: 0, doneCoordinate: '-6.2,106.8' });
  });

  it('writes the whole row of a task opened by its link, which had none, so the upload sends it', async () => {
    // Only the record is stored, not a row, so the completion cannot merely patch a row and has to
    // write a full one, including the end time.
    await db().put(AppStores.tasks, 'link-1', taskOf('link-1', 'Delivery', { endTime: minutesAgo(-60) }));
    await store().updateTaskToDone('link-1', true, config);
    expect(await row('link-1')).toMatchObject({ _id: 'link-1', status: 'DONE', endTime: expect.any(String) });
    expect((await store().getTaskListNeedSync()).map((r) => r.id)).toEqual(['link-1']);
  });

  it('without the status flag keeps the status, records the location first and stays at -2', async () => {
    await s.storeTask(taskOf('t1', 'Delivery'));
    // Here the location is written before the call returns, so the coordinate is checked without
    // polling. The state stays at -2, and the keys that belong to a real completion, such as the
    // duration, are left out.
    await store().updateTaskToDone('t1', false, config);
    const stored = (await record('t1')) as DbMap;
    expect(stored).toMatchObject({ status: 'ongoing', isSynced: -2, doneCoordinate: '-6.2,106.8' });
    expect(stored).not.toHaveProperty('duration');
    expect(stored).not.toHaveProperty('doneFrom');
    expect(await row('t1')).toMatchObject({ status: 'ongoing', isSynced: -2 });
  });

  it('counts done orders through a trip and starts again after the last ongoing task', async () => {
    await s.storeTask(taskOf('t1', 'Delivery'));
    // The second task keeps the trip open while the first is completed, so the counter goes to 1
    // and the first task is not marked as last.
    await s.storeTask(taskOf('t2', 'Delivery', { orderIndex: 2 }));
    await store().updateTaskToDone('t1', true, config);
    expect(await record('t1')).not.toHaveProperty('isLastDoneOrder');
    // The fallback of -1 separates a counter that was never written from a stored 0, which matters
    // for the reset checked below.
    expect(await prefs().getInt(PreferenceKey.preferenceDoneOrder, -1)).toBe(1);
    await store().updateTaskToDone('t2', true, config);
    expect(await record('t2')).toMatchObject({ doneOrder: 2, isLastDoneOrder: true });
    // The last ongoing task took order 2 and closed the trip, so the counter is back at 0 and the
    // next task, t3, gets 1 instead of 3.
    expect(await prefs().getInt(PreferenceKey.preferenceDoneOrder, -1)).toBe(0);
    await s.storeTask(taskOf('t3', 'Delivery'));
    await store().updateTaskToDone('t3', true, config);
    expect(await record('t3')).toMatchObject({ doneOrder: 1 });
  });

  it('gives none for an empty or unknown local id', async () => {
    // Both cases answer null rather than throwing, so a caller must check the result before using
    // it.
    expect(await store().updateTaskToDone('', true, config)).toBeNull();
    expect(await store().updateTaskToDone('nope', true, config)).toBeNull();
  });
});

describe('travel and idle time', () => {
  it('measures from an unused check-in, then from the last completion; the first ever is 0', async () => {
    const ds = store();
    const now = Date.now();
    // There is neither a check-in nor an earlier completion to measure from.
    expect(await ds.generateTravelDuration(now)).toBe(0);
    await s.c.get(T.CheckInOutCollectionToken).saveCheckInData(new CheckInOutModel('', now - 30 * 60_000));
    expect(await ds.generateTravelDuration(now)).toBeCloseTo(30);
    // The fallback is true, so reading false proves that the measurement above wrote the flag and
    // the check-in now counts as used.
    expect(await prefs().getBoolean(PreferenceKey.preferenceUsedStartWorkingTimeToTravelDuration, true)).toBe(false);
    // 90,000 ms are 1.5 minutes. The check-in 30 minutes back is still stored, but being used up
    // it no longer sets the start.
    await prefs().setInt(PreferenceKey.preferenceLastTaskDoneMs, now - 90_000);
    expect(await ds.generateTravelDuration(now)).toBeCloseTo(1.5);
  });

  it('sums the minutes of every stored history record below 3 km/h', async () => {
    const history = (key: string, speed: number, duration: number) =>
      db().put(AppStores.historyLocation, key, {
        createdTime: key,
        lat: 0,
        lon: 0,
        speed,
        distance: 0,
        duration,
      });
    // The records at speeds 0 and 2 add 4 + 3 = 7 minutes; the 5 minutes at speed 30 are travel
    // and stay out of the sum.
    await history('2026-12-01T08:00:00+07:00', 0, 4);
    await history('2026-12-01T08:05:00+07:00', 2, 3);
    await history('2026-12-01T08:10:00+07:00', 30, 5);
    expect(await store()._getIdleTime()).toBe(7);
  });
});

describe('creating a task on the device', () => {
  // Builds the two things the data source takes from a form control: its model and a value map
  // keyed by the control's id. Marking it 'TITLE' makes its value the task's title.
  const control = (id: string, value: string | null, showAs?: string) => ({
    theModel: CInputModel.fromJson('Visit', 'page0', { id, component: 'input', ...(showAs ? { showAs } : {}) }),
    getValue: () => (value === null ? null : { [id]: value }),
  });
  const template = () => TaskModel.fromJson(taskOf('tpl', 'Visit', { label: ['new'] }));

  it('names the task after the user and the opening time, ends it 24 hours on, and keeps a given title', async () => {
    // The opening time is kept as text and becomes the last part of the local id, after the user's
    // e-mail and an underscore.
    await prefs().setString(PreferenceKey.preferenceInitialPageOpenTime, '1766700000000');
    const task = await store().createTaskFromWidget(
      { id: 'hub-1' },
      'Visit',
      true,
      [control('name', 'Shop A', 'TITLE'), control('note', 'x')],
      template(),
    );
    expect(task?.idLocal).toBe(`${DEMO_EMAIL}_1766700000000`);
    // The title control's value is stored twice, as the title and under its own id; a control
    // without the mark appears only under its id.
    expect(task?.data).toMatchObject({ title: 'Shop A', name: 'Shop A', note: 'x' });
    // Both times are turned into milliseconds and divided by 3,600,000, the milliseconds in an
    // hour, so the difference reads as hours.
    const hours =
      (ControllerDate.toMilliseconds(task?.endTime ?? '') - ControllerDate.toMilliseconds(task?.createdTime ?? '')) /
      3_600_000;
    expect(hours).toBe(24);
    // The new task is already in the record store under its local id, not just returned to the
    // caller.
    expect(await record(`${DEMO_EMAIL}_1766700000000`)).toMatchObject({ status: 'ONGOING', hubId: 'hub-1' });
  });

  it('takes the created time without an opening time and the default title for an empty one', async () => {
    const task = await store().createTaskFromWidget(
      { id: 'hub-1' },
      'Visit',
      false,
      [control('name', '', 'TITLE')],
      template(),
    );
    // No opening time was stored in this test, so the id ends with the task's own created time
    // instead.
    expect(task?.idLocal).toBe(`${DEMO_EMAIL}_${task?.createdTime}`);
    // An empty title control does not blank the title: it falls back to 'Visit'. The label comes
    // from the template.
    expect(task?.data.title).toBe('Visit');
    expect(task?.label).toEqual(['new']);
  });
});
