/*
 * Exercises the trip features from use case to storage: permission radius, hub list, check-in and
 * check-out. One demo server serves the whole run and is reset before each test, while every test
 * gets its own directory and container. Tests steer the outside world through the online flag, the
 * scripted geolocation and the server's control routes, then assert on the preferences, the
 * database and the requests the server received. Failure cases rebuild the local data source with
 * one collaborator replaced.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DemoServer, startDemoServer } from '../../../../demo-server/src/server';
import { AppStores } from '../../../db/app_stores';
import { RunnerDataKey } from '../../../platform/foreground_service/runner_data_store';
import { fixAt, type ScriptedGeolocation } from '../../../platform/geolocation/geolocation_scripted';
import { dotEnv } from '../../core/constants/dot_env';
import { LocalFailure, ServerFailure } from '../../core/errors/failures/failures';
import { PreferenceKey } from '../../core/shared_preference/pref_helper';
import { type Either, left, right } from '../../core/usecases/either';
import { Container } from '../../dependency_injection/container';
import { configureDependencies } from '../../dependency_injection/injection';
import { nodeFacilities } from '../../dependency_injection/test_facilities';
import * as T from '../../dependency_injection/tokens';
import { CheckInOutLocalDataSourceImpl } from './data/datasources/check_in_out_local_data_source';
import { CheckInOutModel } from './data/models/check_in_out_model';
import { SaveCheckOutDataResponse } from './data/models/save_check_out_data_response';
import { CheckInOutRepositoryImpl } from './data/repositories/check_in_out_repository_impl';

let server: DemoServer;
let dir: string;
let c: Container;
/**
 * Both network fakes read this at call time, so a test can go offline halfway through without
 * rebuilding the container.
 */
let online = true;

beforeAll(async () => {
  server = await startDemoServer();
  // The addresses are known only after the server has started, so the environment is loaded here
  // and not at module level.
  dotEnv.loadText(`BASE_URL=${server.url}/api\nRWS_URL=${server.rwsUrl}/rws\n`);
});
afterAll(() => server.close());
beforeEach(async () => {
  online = true;
  // The server outlives the tests, so without the reset the request counts asserted below would
  // include those of earlier tests.
  await fetch(`${server.url}/__control/reset`, { method: 'POST' });
  dir = await mkdtemp(join(tmpdir(), 'trips-'));
  c = new Container();
  const facilities = nodeFacilities(dir, { baseUrl: `${server.url}/api` }).facilities;
  await configureDependencies(
    {
      ...facilities,
      connectivity: () => ({ hasConnection: async () => online }),
      hostReachability: () => ({ canReach: async () => online }),
    },
    c,
  );
});
afterEach(async () => {
  // The database is closed before its directory is deleted, so that no open file is left in it.
  await c.get(T.DocumentDatabaseToken).close();
  await rm(dir, { recursive: true, force: true });
});

const geolocation = () => c.get(T.GeolocationPlatformToken) as ScriptedGeolocation;
const prefs = () => c.get(T.PreferenceHelperToken);
const received = async (path: string) =>
  (await (await fetch(`${server.url}/__control/received?path=${encodeURIComponent(path)}`)).json()) as unknown[];
const history = async () => (await c.get(T.DocumentDatabaseToken).find(AppStores.historyLocation)).map((r) => r.value);
/** The trip's events, whether still stored or already uploaded, in time order. */
async function tripEvents(): Promise<Record<string, unknown>[]> {
  // An event may have been uploaded by the time a test looks, so the bulk requests are read as
  // well as the local store.
  const sent = (await received('/api/location-history/bulk')).flatMap(
    (r) => (r as { body: { location_histories: Record<string, unknown>[] } }).body.location_histories ?? [],
  );
  // An event found in both places counts once: creation time plus event name is the key, and the
  // stored copy, added last, replaces the uploaded one.
  const byTime = new Map<string, Record<string, unknown>>();
  for (const e of [...sent, ...(await history())]) byTime.set(`${e.createdTime}${e.eventName}`, e);
  return [...byTime.values()].sort((a, b) => String(a.createdTime).localeCompare(String(b.createdTime)));
}
const storedHubs = async () => c.get(T.DocumentDatabaseToken).count(AppStores.hubStoreName);

/** Signs in as a trip user and stores the user with its role's permissions, as the page does before an attempt. */
async function signInAs(email: string): Promise<void> {
  // The control route hands out a token for the email without a login form. The token must be
  // saved before the sync, which fetches the user on its behalf.
  const answer = await fetch(`${server.url}/__control/session`, { method: 'POST', body: JSON.stringify({ email }) });
  await c.get(T.LoginDataSourceP).saveToken(((await answer.json()) as { token: string }).token);
  const synced = await c.get(T.SyncHubPermissionRemoteUseCaseToken).call();
  expect(synced.isRight()).toBe(true);
}

describe('permission detail and hubs', () => {
  it('reads the radius of the check-in detail once the user is re-read, and refuses a role without the id', async () => {
    await signInAs('trip100@vrel.test');
    const detail = await c.get(T.GetPermissionDetailUseCaseToken).call();
    // On a failure the left side yields false, which never equals the expected array, so the
    // assertion also covers the outcome. The same pattern is used in the tests below.
    expect(detail.isRight() && [detail.value.checkInRadius, detail.value.checkOutRadius]).toEqual([100, 100]);

    await signInAs('tripnodetail@vrel.test');
    const refused = await c.get(T.GetPermissionDetailUseCaseToken).call();
    expect(refused).toEqual(left(LocalFailure.error('permissionNotFound')));
  });

  it("takes the hubs from the server once, stores them in the user's order, then answers from the store", async () => {
    await signInAs('trip100@vrel.test');
    const first = await c.get(T.GetAllHubUseCaseToken).call();
    expect(first.isRight() && first.value.map((h) => h.name)).toEqual(['Hub A', 'Hub B']);
    expect((await received('/api/hubs')).length).toBe(1);
    // With the connection gone, the second answer can come only from the store; the request count
    // staying at 1 confirms it.
    online = false;
    const again = await c.get(T.GetAllHubUseCaseToken).call();
    expect(again.isRight() && again.value.map((h) => h.id)).toEqual(['hub-trip-a', 'hub-trip-b']);
    expect((await received('/api/hubs')).length).toBe(1);
  });

  it('offline with an empty store fails with the connection text and stores nothing', async () => {
    await signInAs('trip100@vrel.test');
    online = false;
    expect(await c.get(T.GetAllHubUseCaseToken).call()).toEqual(left(ServerFailure.error('noInternetConnection')));
    expect(await storedHubs()).toBe(0);
  });

  it.each([
    ['an answer without "data"', { status: true, message: 'ok' }],
    ['an empty hub list', { status: true, data: [] }],
  ])('%s fails before anything is saved', async (_name, body) => {
    await signInAs('trip100@vrel.test');
    // Seeded so that clearing the current hub would be visible at the end of the test.
    await prefs().setString(PreferenceKey.preferenceCurrentHub, JSON.stringify({ _id: 'hub-trip-a', name: 'Hub A' }));
    // The forced answer keeps status 200, so the failure has to come from the body and not from
    // the HTTP status.
    await fetch(`${server.url}/__control/fail`, {
      method: 'POST',
      body: JSON.stringify({ path: '/api/hubs', status: 200, body }),
    });
    const answer = await c.get(T.GetAllHubUseCaseToken).call();
    expect(answer.isLeft()).toBe(true);
    expect(await storedHubs()).toBe(0);
    // The current hub is not cleared by an answer that brought no hubs.
    expect(await prefs().getString(PreferenceKey.preferenceCurrentHub)).toContain('hub-trip-a');
  });
});

describe('check-in and check-out on the database file', () => {
  const checkIn = (time: number) => c.get(T.SaveCheckInDataUseCaseToken).call(new CheckInOutModel('', time));
  const checkOut = (time: number) => c.get(T.SaveCheckOutDataUseCaseToken).call(new CheckInOutModel('', time));
  // Months count from 0 in Date.UTC, so this is 1 December 2026, 01:00 UTC.
  const T0 = Date.UTC(2026, 11, 1, 1, 0, 0);

  beforeEach(async () => {
    await signInAs('trip100@vrel.test');
    geolocation().script(fixAt(-6.2001, 106.8166));
  });

  it('a check-in stores the record and the travel flag, and writes the first "otw" event without a task', async () => {
    expect(await checkIn(T0)).toEqual(right(new CheckInOutModel('', T0)));
    expect(JSON.parse(await prefs().getString(PreferenceKey.preferenceCheckInTimeStamp))).toEqual({
      notes: '',
      time: T0,
    });
    expect(await prefs().getBoolean(PreferenceKey.preferenceUsedStartWorkingTimeToTravelDuration)).toBe(true);
    expect(await prefs().getInt(PreferenceKey.preferenceLastHistoryCaptureTime, 0)).toBe(T0);
    const [event] = await tripEvents();
    // No task is being headed to here, so both the task id and the distance are null, while the
    // position is the scripted fix.
    expect(event).toMatchObject({ eventName: 'otw', taskId: null, distanceToDest: null, lat: -6.2001 });
    expect(event?.startTime).not.toBeNull();
  });

  it('a check-in without a position writes nothing: no trip runs after a failure', async () => {
    // The position is taken before the first write, so this failure needs no undo: record, flag
    // and history are simply never touched.
    geolocation().serviceEnabled = false;
    expect(await checkIn(T0)).toEqual(left(LocalFailure.error('locationServiceDisabled')));
    expect(await prefs().getString(PreferenceKey.preferenceCheckInTimeStamp)).toBe('');
    expect(await prefs().getBoolean(PreferenceKey.preferenceUsedStartWorkingTimeToTravelDuration)).toBe(false);
    expect(await history()).toEqual([]);
  });

  // The second value is how many clears are refused. The undo makes at most two attempts, so one
  // refusal is still recovered from; two would leave the record stored.
  it.each([
    ['', 0],
    [' even when the first clear of its record fails', 1],
  ])('a check-in whose event cannot be written takes its record and flag back%s', async (_name, failedClears) => {
    const store = c.get(T.CheckInOutCollectionToken);
    let refusals = failedClears;
    const checkInOut: typeof store = {
      getCheckInData: () => store.getCheckInData(),
      saveCheckInData: (r) => store.saveCheckInData(r),
      getCheckOutData: () => store.getCheckOutData(),
      saveCheckOutData: (r) => store.saveCheckOutData(r),
      // With one refusal the counter goes from 1 to 0 and the first clear fails; the second finds
      // 0 and reaches the real store.
      removeCheckInData: async () => (refusals-- > 0 ? left(LocalFailure.error('busy')) : store.removeCheckInData()),
    };
    const local = new CheckInOutLocalDataSourceImpl({
      locationHelper: c.get(T.LocationHelperToken),
      checkInOut,
      hubs: c.get(T.HubCollectionToken),
      permissionDetails: c.get(T.PermissionDetailCollectionToken),
      doneOrder: c.get(T.DoneOrderCollectionToken),
      foregroundService: c.get(T.AppForegroundServiceToken),
      preferences: prefs(),
      destination: c.get(T.TaskDataSourceToken),
      history: {
        // The event is written after the record, so throwing here fails the check-in at the point
        // where there is something to take back.
        addHistory: async () => {
          throw new Error('disk full');
        },
      },
      translate: (k) => k,
    });
    const repository = new CheckInOutRepositoryImpl(local, c.get(T.CheckInOutRemoteDataSourceToken));
    // An error that is not a LocalException is reported by its caught text, hence the "Error: "
    // prefix.
    expect(await repository.saveCheckInData('', T0)).toEqual(left(LocalFailure.error('Error: disk full')));
    expect(await prefs().getString(PreferenceKey.preferenceCheckInTimeStamp)).toBe('');
    expect(await prefs().getBoolean(PreferenceKey.preferenceUsedStartWorkingTimeToTravelDuration)).toBe(false);
  });

  it('a check-out ends the trip: last event, check-out record, tracking stopped, done order reset', async () => {
    await checkIn(T0);
    // A service that runs, as its saved state says (no worker is started in this process).
    await c.get(T.RunnerDataStoreToken).saveData(RunnerDataKey.isRunningService, true);
    await prefs().setInt(PreferenceKey.preferenceDoneOrder, 4);
    // 25 hours and one minute, 90,060,000 ms after the check-in, so the trip lasts longer than a
    // day.
    const T1 = T0 + 25 * 3_600_000 + 60_000;
    const answer = await checkOut(T1);
    expect(answer.isRight() && [answer.value.checkIn.time, answer.value.checkOut.time]).toEqual([T0, T1]);
    expect(await prefs().getString(PreferenceKey.preferenceCheckInTimeStamp)).toBe('');
    expect(JSON.parse(await prefs().getString(PreferenceKey.preferenceCheckOutTimeStamp)).time).toBe(T1);
    // The default of -1 tells a stored 0 from a missing value; starting from 4 shows that the
    // reset really happened.
    expect(await prefs().getInt(PreferenceKey.preferenceDoneOrder, -1)).toBe(0);
    expect(await c.get(T.ForegroundServiceRunnerToken).isRunningService()).toBe(false);
    const events = await tripEvents();
    // A trip leaves two events with the same name: the first carries only a start time, the last
    // only a finish time.
    expect(events.map((e) => [e.eventName, e.startTime !== null, e.finishTime !== null])).toEqual([
      ['otw', true, false],
      ['otw', false, true],
    ]);
  });

  it('a check-out with no stored check-in writes nothing and leaves tracking and the done order alone', async () => {
    // A service that runs, as its saved state says (no worker is started in this process).
    await c.get(T.RunnerDataStoreToken).saveData(RunnerDataKey.isRunningService, true);
    await prefs().setInt(PreferenceKey.preferenceDoneOrder, 4);
    // With nothing to end, the attempt stops at the missing check-in. The running flag and the
    // done order of 4 are set beforehand to show that neither is touched.
    expect(await checkOut(T0)).toEqual(left(LocalFailure.empty()));
    expect(await prefs().getString(PreferenceKey.preferenceCheckOutTimeStamp)).toBe('');
    expect(await history()).toEqual([]);
    expect(await c.get(T.ForegroundServiceRunnerToken).isRunningService()).toBe(true);
    expect(await prefs().getInt(PreferenceKey.preferenceDoneOrder, -1)).toBe(4);
  });

  it("a stored check-in text that does not decode is a local failure with the reader's text; nothing is written", async () => {
    // This is valid JSON with a time that is not a number, so the text parses and it is the model
    // that rejects it. The message has to name the field.
    await prefs().setString(PreferenceKey.preferenceCheckInTimeStamp, '{"notes": "", "time": "soon"}');
    const answer = await checkOut(T0);
    expect(answer.isLeft() && answer.value.kind).toBe('error');
    expect(String(answer.isLeft() && answer.value)).toContain('time');
    expect(await prefs().getString(PreferenceKey.preferenceCheckOutTimeStamp)).toBe('');
    expect(await history()).toEqual([]);
  });

  it('a check-out whose check-in record cannot be cleared is a failure; the retry only clears it', async () => {
    await checkIn(T0);
    await prefs().setInt(PreferenceKey.preferenceDoneOrder, 4);
    const collection = c.get(T.CheckInOutCollectionToken);
    let clearFails = true;
    // The real collection is the prototype, so every other method still works on the real store
    // and only the clear is replaced. It answers false instead of a failure until the flag is
    // lowered.
    const failingClear = Object.assign(Object.create(collection), {
      removeCheckInData: async (): Promise<Either<LocalFailure, boolean>> =>
        clearFails ? right(false) : collection.removeCheckInData(),
    });
    const local = new CheckInOutLocalDataSourceImpl({
      locationHelper: c.get(T.LocationHelperToken),
      checkInOut: failingClear,
      hubs: c.get(T.HubCollectionToken),
      permissionDetails: c.get(T.PermissionDetailCollectionToken),
      doneOrder: c.get(T.DoneOrderCollectionToken),
      foregroundService: c.get(T.AppForegroundServiceToken),
      preferences: prefs(),
      destination: c.get(T.TaskDataSourceToken),
      history: c.get(T.UserDataSourceToken),
      translate: (k) => k,
    });
    const repository = new CheckInOutRepositoryImpl(local, c.get(T.CheckInOutRemoteDataSourceToken));
    const T1 = T0 + 1000;
    expect(await repository.saveCheckOutData('', T1)).toEqual(left(LocalFailure.error('failedSaveCheckOut')));
    // The done order is reset only once the check-in is cleared, so it still holds 4 after the
    // failed attempt.
    expect(await prefs().getInt(PreferenceKey.preferenceDoneOrder, -1)).toBe(4);

    clearFails = false;
    geolocation().serviceEnabled = false;
    // The retry needs no position: the trip's end was already recorded.
    const retried = await repository.saveCheckOutData('again', T1 + 5000);
    // The answer keeps the empty notes and T1 of the first attempt; "again" and T1 + 5000 from the
    // retry are dropped, so the trip's end does not move.
    expect(retried).toEqual(
      right(new SaveCheckOutDataResponse(new CheckInOutModel('', T0), new CheckInOutModel('', T1))),
    );
    expect(await prefs().getString(PreferenceKey.preferenceCheckInTimeStamp)).toBe('');
    expect(await prefs().getInt(PreferenceKey.preferenceDoneOrder, -1)).toBe(0);
    // Still one start and one finish: the retry added no second end event.
    expect((await tripEvents()).map((e) => [e.startTime !== null, e.finishTime !== null])).toEqual([
      [true, false],
      [false, true],
    ]);

    // The next trip's check-out writes its own end again.
    geolocation().serviceEnabled = true;
    await checkIn(T1 + 10_000);
    expect((await checkOut(T1 + 20_000)).isRight()).toBe(true);
    // One finish event per trip, two in total. If the recorded end of the first trip were mistaken
    // for that of the second, there would be only one.
    expect((await tripEvents()).filter((e) => e.finishTime !== null)).toHaveLength(2);
  });
});
