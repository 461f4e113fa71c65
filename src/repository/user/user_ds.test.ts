/*
 * Exercises the user data source against the demo server and a real local database: recording
 * positions, uploading them, the geographic lock and the organisation's user list. Every test
 * opens a new store and lock folder, and builds one or more data sources through a shared factory.
 * Sources built in the same test share the database, the runner data and the lock folder, so two
 * of them act like two uploaders on one device. Time and position fixes come from variables the
 * tests set. Results are read from the local store, from the requests the server received and from
 * recorded progress.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DemoServer } from '../../../demo-server/src/server';
import { DotEnv } from '../../clean_architecture/core/constants/dot_env';
import { PreferenceKey } from '../../clean_architecture/core/shared_preference/pref_helper';
import { AppStores } from '../../db/app_stores';
import { UploadImageParallelModel } from '../../model/file/upload_image_parallel_model';
import { GeolockModel } from '../../model/task/geolock_model';
import { KeyValueRunnerData, RunnerDataKey } from '../../platform/foreground_service/runner_data_store';
import type { PositionFix } from '../../platform/geolocation/geolocation';
import type { NamedLock } from '../../platform/locks/named_lock';
import { NodeNamedLock } from '../../platform/locks/named_lock_node';
import { MemoryKeyValueStore } from '../../platform/preferences/memory_store';
import { ControllerDate } from '../../tools/controller_date';
import { ProgressSync } from '../task/progress_sync';
import { openTaskStore, startDemoServer, type TaskStoreFixture } from '../task/task_test_support';
import { UrlComposerDefault } from '../url_composer';
import {
  type HistoryProgress,
  type HistoryProgressFactory,
  SYNC_LOCATION_HISTORY_ITEM,
  UserDataSource,
} from './user_ds';

let server: DemoServer;
let f: TaskStoreFixture;
let lockFolder: string;
/**
 * The current time for all sources of a test, in milliseconds. It stands still until a test moves
 * it, which makes keys, speeds and durations exact.
 */
let clock: number;
/**
 * Answers for the position query, taken from the front one per request; once the list is empty the
 * answer is null.
 */
let fixes: (PositionFix | null)[];
const runnerData = () => new KeyValueRunnerData(new MemoryKeyValueStore());
let data: KeyValueRunnerData;

beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  f = await openTaskStore(server);
  lockFolder = await mkdtemp(join(tmpdir(), 'locks-'));
  clock = Date.parse('2026-12-26T08:00:00.000Z');
  fixes = [];
  data = runnerData();
});
afterEach(async () => {
  await f.close();
  await rm(lockFolder, { recursive: true, force: true });
});

/** A lock another uploader holds: uploads started while it is held return at once. */
const busyLock: NamedLock = {
  // The work is never called, so addHistory stores its event and nothing is sent or deleted. That
  // leaves the events in place to be inspected.
  tryRun: async () => ({ ran: false }),
  // Rejects instead of waiting, so code that queued for the lock would show up as an error and not
  // as a hanging test.
  run: () => Promise.reject(new Error('held by another uploader')),
};

/**
 * Without options the source gets a real file lock and no progress reporter. A given factory takes
 * precedence over a progress list.
 */
function source(
  options: { lock?: NamedLock; progress?: HistoryProgress[]; factory?: HistoryProgressFactory } = {},
): UserDataSource {
  const env = new DotEnv('localhost');
  env.loadText(`BASE_URL=${server.url}/api\n`);
  return new UserDataSource({
    db: f.db,
    login: f.login,
    preferences: f.preferences,
    runnerData: data,
    http: f.http,
    // A builder of its own with the demo server as base address, so the process-wide instance
    // needs no configuration here.
    urls: () => new UrlComposerDefault(f.preferences, env),
    responseCheck: () => ({
      origins: { isMainServer: () => true, mayCarryToken: () => true } as never,
      signOut: { start: () => {}, currentPagePath: () => '/main-menu' } as never,
      showToast: (t) => f.toasts.push(t),
      translate: (k) => k,
    }),
    uploadLock: options.lock ?? new NodeNamedLock(lockFolder, 'history'),
    progress: options.factory
      ? options.factory
      : options.progress
        ? (_kind, callback) => {
            const p = recorder(callback);
            // The reporter is made inside the data source's call, so it is put into the caller's
            // list to be read afterwards.
            options.progress?.push(p);
            return p;
          }
        : undefined,
    determinePosition: async () => fixes.shift() ?? null,
    showToast: (t) => f.toasts.push(t),
    now: () => clock,
    lastLocationRereadMs: 0,
  });
}

/** Counts like the task synchronisation's reporter and keeps what it was told. */
function recorder(callback?: (r: UploadImageParallelModel) => unknown) {
  // The methods change this one object, so a test that holds it sees the final counts.
  const p = {
    maximum: 0,
    successes: 0,
    failures: [] as string[],
    items: [] as unknown[],
    notifyPreparation: () => {},
    notifyDonePreparation: () => {},
    addSuccess: () => {
      p.successes += 1;
    },
    addFailed: (message: string) => {
      p.failures.push(message);
    },
    // Lowers the maximum instead of counting a success, so the processed items can still add up to
    // the maximum.
    addSkipped: () => {
      p.maximum -= 1;
    },
    // Hands the callback a snapshot of the counts at this moment and waits for it, so an
    // asynchronous callback finishes first.
    notifyProgress: async (o?: { extraParameter?: unknown }) => {
      p.items.push(o?.extraParameter);
      await callback?.(
        new UploadImageParallelModel({
          progressBarMessage: '',
          successProcessed: p.successes,
          maxProcessed: p.maximum,
          failedProcessed: p.failures.length,
        }),
      );
    },
  };
  return p;
}

/**
 * Adds the database key to each event because the key and createdTime differ for a second event of
 * the same second.
 */
const stored = async () =>
  (await f.db.find(AppStores.historyLocation)).map((r) => ({ key: r.key, ...r.value }) as Record<string, unknown>);
const rule = (body: Record<string, unknown>) =>
  fetch(`${server.url}/__control/fail`, { method: 'POST', body: JSON.stringify(body) });
/**
 * Gives one inner list per request, so a test can tell two events sent together from two separate
 * requests.
 */
const bulkPosts = async () =>
  (
    (await (await fetch(`${server.url}/__control/received?path=/api/location-history/bulk`)).json()) as {
      body: { location_histories: Record<string, unknown>[] };
    }[]
  ).map((r) => r.body.location_histories);
const at = (ms: number) => ControllerDate.toStandardServer(new Date(ms));
/**
 * An unsent position of the demo user that is no check-in, as its startTime is null. Extra members
 * are spread last and replace the defaults.
 */
const event = (ms: number, extra: Record<string, unknown> = {}) => ({
  _id: '',
  email: 'demo@vrel.test',
  lat: -6.2,
  lon: 106.8,
  hubId: '',
  taskId: null,
  speed: 0,
  distance: 0,
  duration: 0,
  createdTime: at(ms),
  isUploaded: false,
  startTime: null,
  finishTime: null,
  notes: null,
  eventName: 'otw',
  distanceToDest: null,
  ...extra,
});
/**
 * Writes straight to the store, so no upload is started as addHistory would do. Events with the
 * same createdTime would overwrite each other.
 */
const putEvents = async (...events: ReturnType<typeof event>[]) => {
  for (const e of events) await f.db.put(AppStores.historyLocation, e.createdTime, e);
};
/** Kilometres along a meridian per degree of latitude, by the distance formula. */
const KM_PER_DEGREE = 6371 * 0.017453292519943295;

describe('recording an event', () => {
  // 90 s are 0.025 h, and 3 km in 0.025 h is 120 km/h. The 1.5 minutes are stored as the whole
  // number 2.
  it('measures from the last event: zero for the first and for a check-in, 3 km in 90 s is 120 km/h for 2 min', async () => {
    const ds = source({ lock: busyLock });
    await ds.addHistory('otw', 0, 0);
    clock += 90_000;
    // Moving along a meridian makes the distance depend on latitude alone: 3 km are about 0.027
    // degrees.
    await ds.addHistory('otw', 3 / KM_PER_DEGREE, 0, { taskId: 't-1', distanceToDest: 12.5 });
    clock += 60_000;
    // The start time marks the check-in. It lies some 108 km from the previous event, yet its
    // speed, distance and duration must be zero.
    await ds.addHistory('otw', 1, 0, { startTime: clock, notes: 'check-in' });
    const [first, moved, checkIn] = await stored();
    expect(first).toMatchObject({ speed: 0, distance: 0, duration: 0, email: 'demo@vrel.test', eventName: 'otw' });
    expect(moved).toMatchObject({ speed: 120, duration: 2, taskId: 't-1', distanceToDest: 12.5 });
    // Compared with a tolerance, since the distance formula works in floating point.
    expect(moved?.distance).toBeCloseTo(3, 9);
    expect(checkIn).toMatchObject({ speed: 0, distance: 0, duration: 0, startTime: at(clock), notes: 'check-in' });
    expect(await f.preferences.getInt(PreferenceKey.preferenceLastHistoryCaptureTime, 0)).toBe(clock);
    expect(JSON.parse(String(await data.getData(RunnerDataKey.lastLocation)))).toMatchObject({ notes: 'check-in' });
  });

  // The clock is not moved between the two calls. About 1.1 km in no time would divide by zero, so
  // the speed has to be 0, not infinite.
  it('keeps two events of the same second, the second under a suffixed key, with speed 0 when no time passed', async () => {
    const ds = source({ lock: busyLock });
    await ds.addHistory('otw', 0, 0);
    await ds.addHistory('nearBy', 0.01, 0);
    const events = await stored();
    // The suffix is in the key alone; both events keep the true createdTime, which is what the
    // server receives.
    expect(events.map((e) => e.key)).toEqual([at(clock), `${at(clock)}_2`]);
    expect(events.map((e) => e.createdTime)).toEqual([at(clock), at(clock)]);
    expect(events[1]).toMatchObject({ eventName: 'nearBy', speed: 0, duration: 0 });
  });

  it('records nothing without a signed-in e-mail', async () => {
    // The merge replaces the e-mail and leaves the other members of the credentials as they are.
    await f.db.put(AppStores.cred, 'cred', { email: '' }, { merge: true });
    await source({ lock: busyLock }).addHistory('otw', 0, 0);
    expect(await stored()).toEqual([]);
    // The fallback of -1 comes back, which shows that the capture time was not written either.
    expect(await f.preferences.getInt(PreferenceKey.preferenceLastHistoryCaptureTime, -1)).toBe(-1);
  });

  it('reads back no last location from nothing, the empty text or text that is no JSON object', async () => {
    const ds = source();
    expect(await ds.getLastLocation()).toBeNull();
    // "[1,2]" parses as JSON but is an array, so it covers a different case from text that cannot
    // be parsed.
    for (const text of ['', 'not json', '[1,2]']) {
      await data.saveData(RunnerDataKey.lastLocation, text);
      expect(await ds.getLastLocation()).toBeNull();
    }
  });
});

describe('uploading the history', () => {
  // The stored check-in is older than the new position, so it comes first in the request. Its
  // start time is set and that of the position is null.
  it('sends a stream position and the unsent check-in together, then deletes exactly what was sent', async () => {
    const ds = source();
    await putEvents(event(clock - 60_000, { startTime: at(clock - 60_000) }));
    await ds.addHistory('otw', -6.21, 106.81, { sendStartFinish: false });
    // Polls because the upload started by addHistory may still be running when that call has
    // returned.
    await expect.poll(stored).toEqual([]);
    const [posted] = await bulkPosts();
    expect(posted?.map((e) => e.startTime)).toEqual([at(clock - 60_000), null]);
  });

  // The columns are the fault, the indexes of the events that must stay, the successes and the
  // failure messages. "*" stands for exactly one message of any wording, as a JSON parser's text
  // is not fixed.
  it.each([
    ['success', null, [], 1, []],
    ['status false', { status: 200, body: { status: false, message: 'Rejected' } }, [0, 1], 0, ['Rejected']],
    ['an answer that is not JSON', { status: 200, body: 'oops', contentType: 'text/plain' }, [0, 1], 0, ['*']],
    ['a dropped connection', { drop: true }, [0, 1], 0, ['Empty response']],
    ['a success without a body', { status: 200, body: '', contentType: 'text/plain' }, [0, 1], 0, ['Empty response']],
  ])('with %s keeps the events the server does not have', async (_name, fault, kept, successes, failures) => {
    // In the success row the fault is null, so the server gives its normal answer.
    if (fault) await rule({ path: '/api/location-history/bulk', ...fault });
    await putEvents(event(clock - 2000), event(clock - 1000));
    const progress: ReturnType<typeof recorder>[] = [];
    const reports: UploadImageParallelModel[] = [];
    await source({ progress: progress as never }).postAllHistory((r) => reports.push(r));
    const left = await stored();
    // Index 0 is the event 2000 ms before the clock and index 1 the one 1000 ms before it.
    expect(left.map((e) => e.createdTime)).toEqual(kept.map((i) => at(clock - 2000 + i * 1000)));
    const [p] = progress;
    // The whole history counts as one item of progress, although two events are stored.
    expect(p?.maximum).toBe(1);
    expect(p?.successes).toBe(successes);
    if (failures[0] === '*') expect(p?.failures).toHaveLength(1);
    else expect(p?.failures).toEqual(failures);
    expect(p?.items).toEqual([SYNC_LOCATION_HISTORY_ITEM]);
    expect(reports).toHaveLength(1);
  });

  it("drops an event without e-mail unsent and leaves another user's events for that user's session", async () => {
    await putEvents(
      event(clock - 3000, { email: '' }),
      event(clock - 2000, { email: 'second@vrel.test' }),
      event(clock - 1000, { email: 'DEMO@vrel.test' }),
    );
    await source().postAllHistory();
    expect((await stored()).map((e) => e.email)).toEqual(['second@vrel.test']);
    const posts = await bulkPosts();
    expect(posts.map((p) => p.map((e) => e.email))).toEqual([['DEMO@vrel.test']]);
  });

  // Uses the real reporter, not the recorder, because its message and totals are what is checked.
  // With nothing to send, the skipped item must bring the total down to 0 of 0.
  it("ends the batch of the task synchronisation's reporter when only another user's events are stored", async () => {
    await putEvents(event(clock - 1000, { email: 'second@vrel.test' }));
    const reporters: ProgressSync[] = [];
    const reports: UploadImageParallelModel[] = [];
    const factory: HistoryProgressFactory = (kind, callback) => {
      const p = new ProgressSync(kind, callback);
      reporters.push(p);
      return p;
    };
    await source({ factory }).postAllHistory((r) => reports.push(r));
    const last = reports.at(-1);
    expect(last?.progressBarMessage).toBe('Sync location history...(0/0)');
    // A batch has ended when successes and failures together reach the maximum; otherwise the
    // display would wait for an item that never comes.
    expect((last?.successProcessed ?? 0) + (last?.failedProcessed ?? 0)).toBe(last?.maxProcessed);
    expect(await bulkPosts()).toEqual([]);
  });

  // The answer is held back for 400 ms. The new event must outlive the deletion that follows it,
  // so an upload may delete just the events it sent and not empty the store.
  it('keeps an event recorded while an upload is in flight, and a second uploader sends nothing meanwhile', async () => {
    await rule({ path: '/api/location-history/bulk', delayMs: 400 });
    await putEvents(event(clock - 1000));
    const first = source().postAllHistory();
    // Gives the first upload time to take the lock and send its request, while staying well below
    // the 400 ms delay.
    await new Promise((r) => setTimeout(r, 150));
    // The tracking worker's own instance records a position while the interface's upload runs.
    await source().addHistory('otw', -6.3, 106.9);
    // Finds the lock taken and returns without sending, so the server ends up with a single
    // request.
    await source().postAllHistory();
    await first;
    expect((await stored()).map((e) => e.createdTime)).toEqual([at(clock)]);
    expect((await bulkPosts()).map((p) => p.map((e) => e.createdTime))).toEqual([[at(clock - 1000)]]);
  });

  it('sends under the lock its caller already holds, and only then', async () => {
    await putEvents(event(clock - 1000));
    const lock = new NodeNamedLock(lockFolder, 'history');
    // The lock is held here, but the upload is not told so. It tries the same lock, fails to get
    // it and leaves the event unsent.
    await lock.tryRun(() => source({ lock }).postAllHistory());
    expect(await bulkPosts()).toEqual([]);
    // With lockHeld the upload skips taking the lock and runs inside its caller's hold.
    const held = await lock.tryRun(() => source({ lock }).postAllHistory(undefined, { lockHeld: true }));
    expect(held.ran).toBe(true);
    expect((await bulkPosts()).map((p) => p.map((e) => e.createdTime))).toEqual([[at(clock - 1000)]]);
    expect(await stored()).toEqual([]);
  });

  // Signing out must wait for events that this user's session can still send; others would block
  // it for ever.
  it("is ready for sign-out with none of the user's events stored, and lists every stored event", async () => {
    const ds = source();
    expect(await ds.isReadyToLogout()).toBe(true);
    // Another user's events wait for that user's session; one without e-mail is never sent.
    await putEvents(event(clock - 3000, { email: 'second@vrel.test' }), event(clock - 2000, { email: '' }));
    expect(await ds.isReadyToLogout()).toBe(true);
    // The first address differs from the signed-in one in case and still counts as the user's own.
    await putEvents(event(clock - 1000, { email: 'Demo@vrel.test' }), event(clock));
    expect(await ds.isReadyToLogout()).toBe(false);
    // Removes the two foreign events by their keys, which putEvents took from createdTime, so the
    // list below holds the remaining two.
    await f.db.delete(AppStores.historyLocation, at(clock - 3000));
    await f.db.delete(AppStores.historyLocation, at(clock - 2000));
    expect((await ds.getAllHistory()).map((e) => e.createdTime)).toEqual([at(clock - 1000), at(clock)]);
  });
});

describe('the geographic lock', () => {
  // Varies the accuracy alone, in metres, while the place stays the same, so the repeated requests
  // can be checked apart from the distance.
  const fix = (accuracy: number): PositionFix => ({
    latitude: -6.2,
    longitude: 106.8,
    accuracy,
    isMocked: false,
    timestamp: clock,
    altitude: 0,
    heading: 0,
    speed: 0,
  });

  // The radius is taken from the source's own distance function, about 44.5 m here, so the
  // boundary is hit exactly and not by a rounded figure. "abc" cannot be read as a position and
  // must not end the check.
  it('is false at exactly the radius, true inside it, and skips a lock that is not a position', async () => {
    const ds = source();
    const d = ds.calculateDistanceInMeters(-6.2004, 106.8, -6.2, 106.8);
    fixes = [fix(5)];
    expect(await ds.isNearby([new GeolockModel('abc', 1), new GeolockModel('-6.2004,106.8', d + 1)])).toBe(true);
    // Refilled because the previous call used up its one fix; 5 m is accurate enough for no
    // further request.
    fixes = [fix(5)];
    expect(await ds.isNearby([new GeolockModel('-6.2004,106.8', d)])).toBe(false);
    // The message shows the full distance but the radius cut to whole metres, so 44.48 would read
    // 44.
    expect(f.toasts.at(-1)).toBe(`From -6.2 - 106.8 to Task -6.2004 - 106.8 Distance : ${d} - Rad ${Math.trunc(d)}`);
  });

  // 40, 15 and 30 m all miss the limit, since 15 itself counts as too coarse. After the third the
  // check goes on with what it has.
  it('asks again for a fix of 15 m or worse, at most three times, and fails without any', async () => {
    const ds = source();
    fixes = [fix(40), fix(15), fix(30), fix(1)];
    expect(await ds.isNearby([new GeolockModel('-6.2,106.8', 50)])).toBe(true);
    // The fourth fix is still in the list, which proves that three requests were made and no more.
    expect(fixes).toEqual([fix(1)]);
    fixes = [];
    // With no fix at all the answer is false even for an empty list of locks, and the user is told
    // why.
    expect(await ds.isNearby([])).toBe(false);
    expect(f.toasts.at(-1)).toBe('Cannot get location');
  });
});

describe("the organisation's users", () => {
  it('replaces the local list with the server users and lists a hub by name', async () => {
    // This user is unknown to the server, so the synchronisation has to remove it and not merely
    // add the received ones.
    await f.db.put(AppStores.userListStoreName, 'gone', {
      _id: 'gone',
      email: 'gone@vrel.test',
      hubId: ['hub-jkt-01'],
    });
    const ds = source();
    await ds.syncAllUsers();
    expect((await ds.getAllUsersLocally('hub-jkt-01')).map((u) => u.name)).toEqual([
      'Arif Driver',
      'Budi Second',
      'Dewi Demo',
      'Kiki Courier',
      'Mira Menu',
      'Nina Nodata',
      'Sandi Sync',
      'Sari Settings',
      'Vera Checker',
    ]);
    // A user can belong to several hubs, as hubId is a list, and is found under any of them.
    expect((await ds.getAllUsersLocally('hub-bdg-01')).map((u) => u.id)).toEqual(['user-demo-0001']);
    expect(await ds.getAllUsersLocally('hub-none')).toEqual([]);
    const [request] = (await (await fetch(`${server.url}/__control/received?path=/api/users`)).json()) as {
      query: Record<string, string>;
    }[];
    // The empty hubId is still sent as a parameter, as the users address is written with it.
    expect(request?.query).toEqual({ limit: '200', hubId: '' });
  });

  // The local list may be replaced only after a successful answer; clearing it before the request
  // would lose it on this 500.
  it('keeps the local list when the server fails, and needs a signed-in user', async () => {
    await f.db.put(AppStores.userListStoreName, 'kept', { _id: 'kept', email: 'k@vrel.test', hubId: ['hub-jkt-01'] });
    await rule({ path: '/api/users', status: 500 });
    await source().syncAllUsers();
    expect((await f.db.find(AppStores.userListStoreName)).map((r) => r.key)).toEqual(['kept']);
    // Without credentials the second call reports the missing user instead of going on.
    await f.db.delete(AppStores.cred, 'cred');
    await source().syncAllUsers();
    expect(f.toasts.at(-1)).toBe('Current user not found when sync all user');
  });
});
