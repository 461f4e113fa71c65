/*
 * Runs the shared repository and its use cases against a demo server and a document database in a
 * temporary folder. It covers arrival and departure records, the done-order counter, the
 * end-of-trip reminder and sign-out. The server lives for the whole run, while the database,
 * preferences, token and online flag are set anew before each test. A test prepares local state
 * through the stores and server answers through the control routes, then calls a repository built
 * by `open`, which reads the token and online flag from the shared variables.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DemoServer, startDemoServer } from '../../../../../../demo-server/src/server';
import { AppStores } from '../../../../../db/app_stores';
import type { DocumentDatabase } from '../../../../../platform/document_db/document_db';
import { openDocumentDatabase } from '../../../../../platform/document_db/engine';
import { NodeDbFile } from '../../../../../platform/document_db/node_db_file';
import { memoryPreferences } from '../../../../../test_support/memory_preferences';
import { DotEnv } from '../../../../core/constants/dot_env';
import { InLocationCollectionImpl } from '../../../../core/database_local/collections/in_location_collection';
import { NoDataException } from '../../../../core/errors/exceptions';
import { LocalFailure, ServerFailure } from '../../../../core/errors/failures/failures';
import type { LocationHelper } from '../../../../core/gps_location/location_helper';
import { HttpInterceptorImpl } from '../../../../core/http_request/http_interceptor';
import { GetHttpRequestImpl } from '../../../../core/http_request/http_request';
import { ServiceOrigins } from '../../../../core/http_request/service_origins';
import { UrlComposerImpl } from '../../../../core/http_request/url_composer';
import type { PreferenceHelper } from '../../../../core/shared_preference/pref_helper';
import { PreferenceKey } from '../../../../core/shared_preference/pref_helper';
import { left, right } from '../../../../core/usecases/either';
import { PermissionModel } from '../../../permissions/permission_model';
import { CheckEndTripNotifReminderUseCase } from '../../domain/usecases/check_end_trip_notif_reminder_use_case';
import { LogoutUseCase } from '../../domain/usecases/logout_use_case';
import { SaveInLocationDataUseCase } from '../../domain/usecases/save_in_location_data_use_case';
import { SaveOutLocationDataUseCase } from '../../domain/usecases/save_out_location_data_use_case';
import { UpdateLastDoneOrderUseCase } from '../../domain/usecases/update_last_done_order_use_case';
import { InLocationModel } from '../models/local/in_location_model';
import { type SharedRepositoryParts, sharedRepositoryOver } from './shared_test_support';

/**
 * The task's expected point; the distance cases are measured from here.
 */
const EXPECTED = { latitude: -6.1754, longitude: 106.8272 };
const EXPECTED_TEXT = `${EXPECTED.latitude},${EXPECTED.longitude}`;
/** Metres per degree of latitude on the sphere the distances use (diameter 12742 km). */
const M_PER_DEGREE = (Math.PI * 12742000) / 360;
/**
 * Gives a "latitude,longitude" text the wanted metres due north of the expected point. Longitude
 * stays fixed, so the distance depends on latitude alone: 60 m is 60 / 111195, about 0.00054
 * degrees, which moves -6.1754 to about -6.17486.
 */
const north = (metres: number) => `${EXPECTED.latitude + metres / M_PER_DEGREE},${EXPECTED.longitude}`;
/**
 * A fixed instant, 03:00 UTC, handed to the repository as its clock so that a computed departure
 * time can be compared exactly.
 */
const NOW = new Date('2026-03-02T10:00:00+07:00');

let server: DemoServer;
let env: DotEnv;
let folder: string;
let db: DocumentDatabase;
let preferences: PreferenceHelper;
/**
 * Read through closures at call time, so a test may blank it to act as signed out.
 */
let token: string;
let online: boolean;

beforeAll(async () => {
  server = await startDemoServer();
  env = new DotEnv('localhost');
  // The server's address is known only once it has started, so the settings text is built here and
  // not as a constant.
  env.loadText(`BASE_URL=${server.url}/api\nRWS_URL=${server.url}/api/rws\n`);
});
afterAll(() => server.close());
beforeEach(async () => {
  // The server is shared between tests, so it is reset first; the session requested next then
  // belongs to the fresh state.
  await fetch(`${server.url}/__control/reset`, { method: 'POST' });
  const session = await fetch(`${server.url}/__control/session`, {
    method: 'POST',
    body: JSON.stringify({ email: 'demo@vrel.test' }),
  });
  token = ((await session.json()) as { token: string }).token;
  // A new folder for each test keeps records such as `t-1` from leaking into the next one.
  folder = await mkdtemp(join(tmpdir(), 'shared-'));
  db = await openDocumentDatabase(new NodeDbFile(join(folder, 'app.db')));
  preferences = memoryPreferences();
  online = true;
});
afterEach(async () => {
  // Close before removing the folder, since the database file lives inside it.
  await db.close();
  await rm(folder, { recursive: true, force: true });
});

/**
 * Builds a repository over the current `db` and `preferences`. Token and online flag go in as
 * functions, not values, so the client and the repository see the same state, even when a test
 * changes it after this call.
 */
function open(parts: Partial<SharedRepositoryParts> = {}) {
  const http = new GetHttpRequestImpl({
    internetInfo: { isConnected: async () => online },
    preferences,
    credentialToken: { getToken: async () => token },
    interceptor: new HttpInterceptorImpl(),
    origins: new ServiceOrigins(env),
    signOut: { currentPagePath: () => '', start: () => {} },
    deviceLocale: () => 'en-US',
  });
  return sharedRepositoryOver({
    db,
    preferences,
    http,
    urls: new UrlComposerImpl(preferences, env, { host: '', botToken: '' }),
    credentials: { getToken: async () => token, getEmail: async () => 'demo@vrel.test' },
    clock: { now: () => NOW },
    // `parts` is spread after this, so a test's own part replaces the default one of the same
    // name.
    online: () => online,
    ...parts,
  });
}

/**
 * A stored permission record. The default name is the one the arrival record needs; another name
 * stands for a permission of a different kind.
 */
const checkInPermission = (name = 'view/checkincheckout') => ({
  name,
  module: 'tracking',
  menu: 'tracking',
  displayName: 'Check in',
  access: true,
  meta: {},
});

/**
 * Stores the done task `t-1`. `extra` is spread last, so a case can override a field or set it to
 * null. `openTaskTime`, 09:00, is the time the computed arrivals are expected to carry.
 */
async function storeTask(extra: Record<string, unknown> = {}) {
  await db.put(AppStores.tasks, 't-1', {
    _id: 's-1',
    idLocal: 't-1',
    flow: 'Delivery',
    hubId: 'hub-1',
    startTime: '2026-03-02 08:00:00',
    endTime: '2026-03-02 18:00:00',
    organizationId: 'org-1',
    status: 'DONE',
    createdBy: 'demo@vrel.test',
    createdTime: '2026-03-02 07:00:00',
    openTaskTime: '2026-03-02 09:00:00',
    expectedCoordinate: EXPECTED_TEXT,
    ...extra,
  });
}

/**
 * Turns a missing record into null, so "nothing stored" compares the same way however the store
 * reports it.
 */
const stored = async () => (await db.get(AppStores.inLocation, 't-1')) ?? null;

describe('arrival and departure records', () => {
  it('walks through none, arrived, left and arrived again, refusing out-of-turn writes', async () => {
    const { repository } = open();
    const arrive = new SaveInLocationDataUseCase(repository);
    const leave = new SaveOutLocationDataUseCase(repository);
    // Each step holds a name, the call, its expected answer and the record expected afterwards.
    // The calls are wrapped in functions because each one must start from the record the previous
    // step left. An out-of-turn write answers `right(false)`: a refusal, not a failure, with the
    // record unchanged. The last arrival replaces only the arrival time, so the record then reads
    // 10:00 in and 09:30 out.
    const steps: [string, () => Promise<unknown>, unknown, object | null][] = [
      ['departure before any arrival', () => leave.call(new InLocationModel('t-1', '', 'D0')), right(false), null],
      [
        'arrival',
        () => arrive.call(new InLocationModel('t-1', '2026-03-02 09:00:00')),
        right(true),
        { inLocation: '2026-03-02 09:00:00', outLocation: '' },
      ],
      [
        'second arrival without departure',
        () => arrive.call(new InLocationModel('t-1', '2026-03-02 09:05:00')),
        right(false),
        { inLocation: '2026-03-02 09:00:00', outLocation: '' },
      ],
      [
        'departure',
        () => leave.call(new InLocationModel('t-1', '', '2026-03-02 09:30:00')),
        right(true),
        { inLocation: '2026-03-02 09:00:00', outLocation: '2026-03-02 09:30:00' },
      ],
      [
        'second departure',
        () => leave.call(new InLocationModel('t-1', '', '2026-03-02 09:40:00')),
        right(false),
        { inLocation: '2026-03-02 09:00:00', outLocation: '2026-03-02 09:30:00' },
      ],
      [
        'arrival again keeps the departure',
        () => arrive.call(new InLocationModel('t-1', '2026-03-02 10:00:00')),
        right(true),
        { inLocation: '2026-03-02 10:00:00', outLocation: '2026-03-02 09:30:00' },
      ],
    ];
    // Runs strictly one after another; the name is passed to the assertions so that a mismatch
    // tells which step broke.
    for (const [name, step, answer, record] of steps) {
      expect(await step(), name).toEqual(answer);
      const now = await stored();
      // Only the two times are compared; the record also holds the task id.
      expect(now === null ? null : { inLocation: now.inLocation, outLocation: now.outLocation }, name).toEqual(record);
    }
  });

  it('answers a failure value when the store refuses a departure, as for an arrival', async () => {
    const real = new InLocationCollectionImpl(db);
    // Reads go to the real store and only saving fails, so the repository gets past its turn check
    // before it meets the error.
    const failing = {
      getData: (id: string) => real.getData(id),
      saveData: async () => left(LocalFailure.error('disk full')),
    };
    // Seeds an open arrival directly. Without it the departure of `t-1` would be refused with
    // `right(false)` and never reach the failing save.
    await real.saveData([{ taskIdLocal: 't-1', inLocation: '2026-03-02 09:00:00', outLocation: '' }]);
    const { repository } = open({ inLocations: failing });
    expect(await repository.saveOutLocationData(new InLocationModel('t-1', '', 'D'))).toEqual(
      left(LocalFailure.error('disk full')),
    );
    expect(await repository.saveInLocationData(new InLocationModel('t-2', 'A'))).toEqual(
      left(LocalFailure.error('disk full')),
    );
  });
});

describe("a done task's arrival record", () => {
  const position = (metres: number | null): LocationHelper =>
    ({
      // Null metres answers a failure value, as when the device has no fix; a number places the
      // device that far north of the expected point.
      getCurrentPosition: async () =>
        metres === null
          ? left(LocalFailure.error('no fix'))
          : right({ latitude: EXPECTED.latitude + metres / M_PER_DEGREE, longitude: EXPECTED.longitude }),
    }) as unknown as LocationHelper;

  // `want` holds the arrival and departure times, or null for an empty list; '09' stands for the
  // task's open time and 'now' for the clock's time. The limit shows between 40 m, which counts as
  // there, and 60 m, which doesn't. With no record, being near fills in the arrival; with an open
  // arrival, being far fills in the departure; a finished record stays as it is. Rows with a done
  // coordinate give no device position, so their result can't come from it.
  it.each([
    { name: 'done at 40 m, no record', task: { doneCoordinate: north(40) }, record: null, want: ['09', ''] },
    { name: 'done at 60 m, no record', task: { doneCoordinate: north(60) }, record: null, want: ['', ''] },
    { name: 'no done position, device at 30 m', task: {}, at: 30, record: null, want: ['09', ''] },
    { name: 'no position at all', task: {}, at: null, record: null, want: ['', ''] },
    {
      name: 'expected coordinate without ","',
      task: { expectedCoordinate: '-6.1' },
      at: 0,
      record: null,
      want: ['', ''],
    },
    {
      name: 'arrived, done 60 m away: left now',
      task: { doneCoordinate: north(60) },
      record: ['A', ''],
      want: ['A', 'now'],
    },
    {
      name: 'arrived, done 40 m away: unchanged',
      task: { doneCoordinate: north(40) },
      record: ['A', ''],
      want: ['A', ''],
    },
    {
      name: 'left already, 60 m away: unchanged',
      task: { doneCoordinate: north(60) },
      record: ['A', 'D'],
      want: ['A', 'D'],
    },
    { name: 'no expected coordinate', task: { expectedCoordinate: null }, record: null, want: null },
  ])('$name', async ({ task, at, record, want }) => {
    // The row's fields override the stored defaults; an empty object leaves the task without a
    // done coordinate, so the device position decides.
    await storeTask(task);
    if (record)
      await db.put(AppStores.inLocation, 't-1', { taskIdLocal: 't-1', inLocation: record[0], outLocation: record[1] });
    // Needed in each row: without this permission the answer is an empty list, whatever the
    // distance.
    await db.put(AppStores.permissionV2StoreName, 'p1', checkInPermission());
    const { repository } = open({ location: position(at ?? null) });
    const answer = await repository.getInLocationData('t-1');
    if (want === null) return expect(answer).toEqual([]);
    // A second read supplies the departure text for the 'now' row. Both reads agree because the
    // clock is fixed and the first one stored nothing.
    const now = (await repository.getInLocationData('t-1'))[0]?.outLocation;
    // Turns the table's markers into times; 'A', 'D' and the empty text pass through unchanged.
    const read = (v: string) => (v === '09' ? '2026-03-02 09:00:00' : v === 'now' ? now : v);
    expect(answer.map((r) => [r.taskIdLocal, r.inLocation, r.outLocation])).toEqual([
      ['t-1', read(want[0]!), read(want[1]!)],
    ]);
    // Comparing two reads alone would accept a wrong time given twice, so the text is also parsed
    // and matched with the clock.
    if (want[1] === 'now') expect(new Date(now ?? '').getTime()).toBe(NOW.getTime());
    // It computes the record; it never writes one.
    expect((await stored())?.outLocation ?? null).toBe(record ? record[1] : null);
  });

  it('gives the empty list without a check-in permission record, or with one of another kind', async () => {
    // Done 10 m away, so distance can't be the reason for the empty answers below.
    await storeTask({ doneCoordinate: north(10) });
    expect(await open().repository.getInLocationData('t-1')).toEqual([]);
    const plain = PermissionModel.fromJson(checkInPermission('view/other'));
    const other = open({ permissions: { getPermissionDetail: async () => plain } });
    expect(await other.repository.getInLocationData('t-1')).toEqual([]);
  });

  // These two cases reject the promise instead of answering an empty list or a failure value, so
  // callers must be ready to catch.
  it('lets a missing task and a malformed done coordinate reach the caller', async () => {
    await db.put(AppStores.permissionV2StoreName, 'p1', checkInPermission());
    const { repository } = open();
    await expect(repository.getInLocationData('t-1')).rejects.toBeInstanceOf(NoDataException);
    // The text has its comma, but the latitude "-6.17x" isn't a number; a lenient parse would read
    // it as -6.17 and hide the bad data.
    await storeTask({ doneCoordinate: '-6.17x,106.8' });
    await expect(repository.getInLocationData('t-1')).rejects.toThrow(/done coordinate/);
  });
});

describe('done order', () => {
  // Sets the server's answer for the task list: one done task with the row's fields added, or an
  // empty list with total 0 for null. Despite its path, the control route also takes a successful
  // status.
  const lastDone = (task: Record<string, unknown> | null) =>
    fetch(`${server.url}/__control/fail`, {
      method: 'POST',
      body: JSON.stringify({
        path: '/api/tasks',
        status: 200,
        body: { status: true, tasks: { data: task ? [{ ...doneTask, ...task }] : [], total: task ? 1 : 0 } },
      }),
    });
  // Declared after the helper that uses it, which works because the helper runs only inside tests.
  const doneTask = {
    _id: 's-9',
    flow: 'Delivery',
    hubId: 'hub-1',
    startTime: '2026-03-01 08:00:00',
    endTime: '2026-03-01 18:00:00',
    organizationId: 'org-1',
    status: 'DONE',
    createdBy: 'demo@vrel.test',
    createdTime: '2026-03-01 07:00:00',
  };

  // `asked` is the number of task requests expected. In the first row the server would offer 7, so
  // a counter still at 3 shows the local value wins. In the fourth, 7 is marked as the last of its
  // sequence and the counter becomes 0.
  it.each([
    { name: 'counter set: server not asked', counter: 3, server: { doneOrder: 7 }, want: 3, asked: 0, ok: true },
    { name: 'unset: the last done order', counter: null, server: { doneOrder: 7 }, want: 7, asked: 1, ok: true },
    { name: 'unset: no done order reads 0', counter: null, server: {}, want: 0, asked: 1, ok: true },
    {
      name: 'unset: last of its sequence resets',
      counter: null,
      server: { doneOrder: 7, isLastDoneOrder: true },
      want: 0,
      asked: 1,
      ok: true,
    },
    { name: 'unset: no done task stays unset', counter: null, server: null, want: -1, asked: 1, ok: false },
  ])('$name', async ({ counter, server: answer, want, asked, ok }) => {
    // Null leaves the preference absent, which differs from a stored 0.
    if (counter !== null) await preferences.setInt(PreferenceKey.preferenceDoneOrder, counter);
    await lastDone(answer);
    const result = await new UpdateLastDoneOrderUseCase(open().repository).call();
    expect(result.isRight()).toBe(ok);
    if (ok) expect(result.value).toBe(true);
    else expect(result.value).toBeInstanceOf(LocalFailure);
    // The default of -1 tells an absent counter from one stored as 0.
    expect(await preferences.getInt(PreferenceKey.preferenceDoneOrder, -1)).toBe(want);
    expect(server.control.receivedFor('/api/tasks', 'GET')).toHaveLength(asked);
  });
});

describe('end-of-trip reminder', () => {
  // Each false row is set so that one condition explains it. "Not signed in" and "no trip started"
  // otherwise match "none on the server", which answers true. "An ongoing task here" is offline,
  // which alone would answer true, so the local task decides. When the server can't be asked or
  // fails, the reminder is still due. A `serverTotal` of 500 marks an error status, not a count.
  it.each([
    { name: 'not signed in', signedIn: false, trip: true, localOngoing: false, net: true, serverTotal: 0, want: false },
    {
      name: 'no trip started',
      signedIn: true,
      trip: false,
      localOngoing: false,
      net: true,
      serverTotal: 0,
      want: false,
    },
    {
      name: 'an ongoing task here',
      signedIn: true,
      trip: true,
      localOngoing: true,
      net: false,
      serverTotal: 0,
      want: false,
    },
    { name: 'offline', signedIn: true, trip: true, localOngoing: false, net: false, serverTotal: 3, want: true },
    {
      name: 'none on the server',
      signedIn: true,
      trip: true,
      localOngoing: false,
      net: true,
      serverTotal: 0,
      want: true,
    },
    {
      name: 'some on the server',
      signedIn: true,
      trip: true,
      localOngoing: false,
      net: true,
      serverTotal: 2,
      want: false,
    },
    { name: 'server fails', signedIn: true, trip: true, localOngoing: false, net: true, serverTotal: 500, want: true },
  ])('$name', async ({ signedIn, trip, localOngoing, net, serverTotal, want }) => {
    if (!signedIn) token = '';
    // A stored check-in time is what makes a trip count as started.
    if (trip) await preferences.setString(PreferenceKey.preferenceCheckInTimeStamp, '2026-03-02 07:30:00');
    // The stored default is DONE, so the status must be overridden to count as ongoing.
    if (localOngoing) await storeTask({ status: 'ONGOING' });
    online = net;
    // The list stays empty even when the total is 2, so the answer has to come from the total and
    // not from the number of tasks returned.
    await fetch(`${server.url}/__control/fail`, {
      method: 'POST',
      body: JSON.stringify(
        serverTotal === 500
          ? { path: '/api/tasks', status: 500 }
          : { path: '/api/tasks', status: 200, body: { status: true, tasks: { data: [], total: serverTotal } } },
      ),
    });
    // This use case answers a plain boolean, not an either value.
    expect(await new CheckEndTripNotifReminderUseCase(open().repository).call()).toBe(want);
  });
});

describe("the server's sign-out call", () => {
  it('ends the session on the server and answers true', async () => {
    expect(await new LogoutUseCase(open().repository).call()).toEqual(right(true));
    // Sends the old token directly, past the app's client, so the 401 shows that the server itself
    // ended the session.
    const reload = await fetch(`${server.url}/api/user`, { headers: { authorization: `Bearer ${token}` } });
    expect(reload.status).toBe(401);
  });

  it("answers the server's message of an error status as a server failure", async () => {
    await fetch(`${server.url}/__control/fail`, {
      method: 'POST',
      body: JSON.stringify({ path: '/api/logout', status: 400, body: { status: false, message: 'Session is locked' } }),
    });
    // The error status comes back as a value carrying the server's own message; the call doesn't
    // throw.
    const result = await open().repository.logout();
    expect(result).toEqual(left(ServerFailure.error('Session is locked')));
  });
});
