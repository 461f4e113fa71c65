import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { DemoServer } from '../../../../../demo-server/src/server';
import { AppStores } from '../../../../db/app_stores';
import { positionAt } from '../../../../platform/foreground_service/position_watch';
import { RunnerDataKey } from '../../../../platform/foreground_service/runner_data_store';
import { fixAt, type ScriptedGeolocation } from '../../../../platform/geolocation/geolocation_scripted';
import { serverTask, startDemoServer } from '../../../../repository/task/task_test_support';
import { initMethodChannel } from '../../../../start/start_up';
import { Container } from '../../../dependency_injection/container';
import { configureDependencies } from '../../../dependency_injection/injection';
import { nodeFacilities } from '../../../dependency_injection/test_facilities';
import * as T from '../../../dependency_injection/tokens';
import { dotEnv } from '../../constants/dot_env';
import type { NotificationHandlerImpl } from '../../method_channel/notification_handler';
import { PreferenceKey } from '../../shared_preference/pref_helper';
import { applyTrackingRunnerOptions, TRACKING_RUNNER_OPTIONS } from './tracking_runner_options';

/** Metres per degree of latitude on the sphere the distances use. */
const M_PER_DEGREE = (Math.PI * 12742000) / 360;
const TASK = { latitude: -6.2, longitude: 106.8 };
const north = (metres: number, accuracy = 5) =>
  positionAt(TASK.latitude + metres / M_PER_DEGREE, TASK.longitude, accuracy);

let server: DemoServer;
let dir: string;
let c: Container;
let node: ReturnType<typeof nodeFacilities>;

const until = async (what: () => Promise<boolean> | boolean, ms = 90_000) => {
  const end = Date.now() + ms;
  while (!(await what())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 25));
  }
};

beforeAll(async () => {
  server = await startDemoServer();
  if (!dotEnv.isInitialized) dotEnv.loadText(`BASE_URL=${server.url}/api\n`);
});
afterAll(() => server.close());

async function signedInContainer(
  meta: Record<string, unknown> = { profile: 'Balance', minDistance: 20, accuracy: 100 },
) {
  await fetch(`${server.url}/__control/reset`, { method: 'POST' });
  dir = await mkdtemp(join(tmpdir(), 'tracking-'));
  node = nodeFacilities(dir, { baseUrl: `${server.url}/api` });
  c = new Container();
  await configureDependencies(node.facilities, c);
  const db = c.get(T.DocumentDatabaseToken);
  const prefs = c.get(T.PreferenceHelperToken);
  const session = await fetch(`${server.url}/__control/session`, {
    method: 'POST',
    body: JSON.stringify({ email: 'demo@vrel.test' }),
  });
  await c.get(T.LoginDataSourceP).saveToken(((await session.json()) as { token: string }).token);
  await db.put(AppStores.cred, 'cred', { email: 'demo@vrel.test', name: 'Dewi Demo' }, { merge: true });
  await prefs.setString(PreferenceKey.baseUrl, `${server.url}/api`);
  await db.add(AppStores.permissionV2StoreName, {
    name: 'view/checkincheckout',
    module: 'presence',
    menu: 'trip',
    displayName: 'Check in',
    access: true,
    meta,
  });
  await prefs.setString(
    PreferenceKey.preferenceCheckInTimeStamp,
    JSON.stringify({ notes: 'go', time: Date.now() - 61_000 }),
  );
  await db.put(AppStores.tasks, 'local-1', {
    ...serverTask('task-1', { expectedCoordinate: `${TASK.latitude},${TASK.longitude}`, createdBy: 'admin@vrel.test' }),
    idLocal: 'local-1',
    status: 'ONGOING',
  });
  return c;
}

afterEach(async () => {
  await c.get(T.AppForegroundServiceToken).stopTracking();
  await c.get(T.DocumentDatabaseToken).close();
  await rm(dir, { recursive: true, force: true });
}, 120_000);

const handler = () => c.get(T.NotificationHandlerToken) as NotificationHandlerImpl;
/** The events the stand-in server received, in order. */
const received = async () => server.state.list('locationHistories');

// Each start loads the application's modules in a new worker thread: slow on a busy machine.
describe('the tracking service in its worker thread, over the same database file', { timeout: 180_000 }, () => {
  it('records a kept position, uploads it, and the interface records the arrival and then the departure', async () => {
    await signedInContainer();
    const runner = c.get(T.ForegroundServiceRunnerToken);
    expect(await c.get(T.AppForegroundServiceToken).startTracking()).toBe(false);
    await applyTrackingRunnerOptions(runner, handler());
    expect(await c.get(T.AppForegroundServiceToken).startTracking()).toBe(true);
    expect(node.serviceNotification.shown).toMatchObject({
      channelId: 'foreground_notification',
      title: 'Vrel App',
      buttons: [
        { id: 'checkOutButton', text: 'Finish' },
        { id: 'taskListButton', text: 'Task list' },
      ],
    });
    // A press on a button reaches the native channel's "onNotificationOpen".
    const routes: string[] = [];
    initMethodChannel(c, (path) => routes.push(path) > 0);
    node.serviceNotification.press('checkOutButton');
    node.serviceNotification.press('');
    await until(() => routes.length === 2);
    expect(routes).toEqual(['/main-menu/setting', '/main-menu/task-list']);

    await until(() => node.positions.watching === 1);
    await until(() => node.serviceNotification.shown?.text === '00:01');

    node.positions.push(north(30));
    const db = c.get(T.DocumentDatabaseToken);
    await until(async () => (await db.find(AppStores.inLocation)).length === 1);
    const arrival = (await db.find(AppStores.inLocation))[0]?.value;
    expect(arrival).toMatchObject({ taskIdLocal: 'local-1', outLocation: '' });
    expect(arrival?.inLocation).not.toBe('');
    await until(async () => (await received()).length === 1);

    // Closer than minDistance to the kept one: dropped. Far enough and 80 m out: a departure.
    node.positions.push(north(40));
    node.positions.push(north(80));
    await until(async () => (await db.find(AppStores.inLocation))[0]?.value.outLocation !== '');
    await until(async () => (await received()).length === 2);
    expect(
      JSON.parse(String(await c.get(T.RunnerDataStoreToken).getData(RunnerDataKey.preferencePreviousPosition))),
    ).toMatchObject({ latitude: north(80).latitude });

    await c.get(T.AppForegroundServiceToken).stopTracking();
    expect(await runner.isRunningService()).toBe(false);
    expect(node.serviceNotification.shown).toBeNull();
  });

  it('refuses to start with saved settings that do not decode', async () => {
    await signedInContainer();
    const runner = c.get(T.ForegroundServiceRunnerToken);
    await applyTrackingRunnerOptions(runner, handler());

    // The worker reads the saved settings itself (as after a boot): a text that is no settings refuses the start.
    await c.get(T.RunnerDataStoreToken).saveData(RunnerDataKey.strCheckInCheckOutMeta, '{"profile": ');
    const start = { notificationTitle: 'Vrel App', notificationText: '00:00', notificationButtons: [] };
    expect(await runner.startService({ ...start, callback: 'startCallback' })).toBe(false);
    await c.get(T.RunnerDataStoreToken).saveData(RunnerDataKey.strCheckInCheckOutMeta, '{}');
    expect(await runner.startService({ ...start, callback: 'startCallback' })).toBe(true);
  });

  it('runs the timer-based handler for "Legacy": a position at the interval, then the stream handler for "Balance"', async () => {
    await signedInContainer({ profile: 'Legacy', interval: 1 });
    const prefs = c.get(T.PreferenceHelperToken);
    const captureClock = PreferenceKey.preferenceLastHistoryCaptureTime;
    // The check-in's own capture time: the first sample is a whole interval away.
    await prefs.setInt(captureClock, Date.now());
    const geolocation = c.get(T.GeolocationPlatformToken) as ScriptedGeolocation;
    geolocation.script(fixAt(north(30).latitude, TASK.longitude, 8));
    const runner = c.get(T.ForegroundServiceRunnerToken);
    // Repeat events every 250 ms rather than every minute; the interval itself stays one minute.
    await runner.init({ ...TRACKING_RUNNER_OPTIONS, eventIntervalMs: 250 });
    expect(await c.get(T.AppForegroundServiceToken).startTracking()).toBe(true);
    // The entry point of the running start; none while a restart is between its stop and its start.
    const runningEntry = async () => {
      const saved = await c.get(T.RunnerDataStoreToken).getData(RunnerDataKey.serviceRequest);
      return typeof saved === 'string' ? (JSON.parse(saved) as { callback: string }).callback : null;
    };
    expect(await runningEntry()).toBe('legacyStartCallback');

    // The worker's position requests reach the interface's facility; each is answered after the handler decided.
    const asked: number[] = [];
    const answer = geolocation.getCurrentPosition.bind(geolocation);
    geolocation.getCurrentPosition = (request) => {
      asked.push(Date.now());
      return answer(request);
    };
    // The last capture was 57 s ago: the repeat events of the next three seconds take no position.
    const due = Date.now() + 3_000;
    await prefs.setInt(captureClock, due - 60_000);

    // At the interval: one position, recorded and uploaded by the worker, and its arrival recorded by the interface.
    await until(() => asked.length === 1);
    expect(asked[0]).toBeGreaterThanOrEqual(due);
    await until(async () => (await received()).length === 1);
    expect((await received())[0]?.event).toMatchObject({ lat: north(30).latitude, lon: TASK.longitude });
    const db = c.get(T.DocumentDatabaseToken);
    await until(async () => (await db.find(AppStores.inLocation)).length === 1);
    expect((await db.find(AppStores.inLocation))[0]?.value).toMatchObject({ taskIdLocal: 'local-1', outLocation: '' });
    expect(node.positions.watching).toBe(0);
    // The event's capture time is the next reference: no second position in the following repeat events.
    const after = node.serviceNotification.history.length;
    await until(() => node.serviceNotification.history.length >= after + 3);
    expect(geolocation.requests).toHaveLength(1);

    // New settings of another profile: the worker asks for a restart, and the stream handler takes over.
    const [record] = await db.find(AppStores.permissionV2StoreName);
    await db.put(AppStores.permissionV2StoreName, record!.key, {
      ...record!.value,
      meta: { profile: 'Balance', minDistance: 20, accuracy: 100 },
    });
    await c.get(T.AppForegroundServiceToken).updateTrackingSettings();
    await until(async () => (await runningEntry()) === 'startCallback');
    await until(() => node.positions.watching === 1);
    expect(await runner.isRunningService()).toBe(true);
  });
});
