/*
 * Runs the cubit's sign-out and full synchronisation through the real dependency container against
 * a local demo server, then checks what is left on the device. One server serves all tests; it is
 * reset before each, and each gets its own directory, container and cubit. The helpers start a
 * session by fetching from the server and handing the answer to the container's data sources.
 * Tests then act through the cubit and read the stores, the preferences and the server's record of
 * requests directly. Failures are set through the server's control address, so the client code
 * under test stays unchanged.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DemoServer, startDemoServer } from '../../../demo-server/src/server';
import { dotEnv } from '../../clean_architecture/core/constants/dot_env';
import { PreferenceKey } from '../../clean_architecture/core/shared_preference/pref_helper';
import { Container } from '../../clean_architecture/dependency_injection/container';
import { configureDependencies } from '../../clean_architecture/dependency_injection/injection';
import { nodeFacilities } from '../../clean_architecture/dependency_injection/test_facilities';
import * as T from '../../clean_architecture/dependency_injection/tokens';
import { LoginDataModel } from '../../clean_architecture/features/login/data/models/login_data_model';
import { UserDataModel } from '../../clean_architecture/features/login/data/models/user_data_model';
import { AppStores } from '../../db/app_stores';
import { translate } from '../../languages/translate';
import { BACKGROUND_JOBS_KEY } from '../../platform/background_work/background_work';
import { USER_OWNED_STORES } from '../../repository/login/user_change';
import type { AppCubit } from './app_cubit';

let server: DemoServer;
let dir: string;
let c: Container;
let cubit: AppCubit;
let notices: string[];

beforeAll(async () => {
  server = await startDemoServer();
  // The base address can be loaded only once the server has started, since it is built from the
  // running server's `url`.
  dotEnv.loadText(`BASE_URL=${server.url}/api\n`);
});
afterAll(() => server.close());
beforeEach(async () => {
  // Requests and forced failures must not carry over: the last test expects no post to
  // `/api/device-token`, although the test before it makes one.
  await fetch(`${server.url}/__control/reset`, { method: 'POST' });
  dir = await mkdtemp(join(tmpdir(), 'sign-out-'));
  c = new Container();
  await configureDependencies(nodeFacilities(dir, { baseUrl: `${server.url}/api` }).facilities, c);
  cubit = c.get(T.AppCubitToken);
  notices = [];
  // Collects the cubit's notices. It is set anew here because each test has its own cubit, and
  // several tests rely on the list being empty when nothing was shown.
  cubit.showToast = (text) => void notices.push(text);
});
afterEach(async () => {
  // Closed before the directory is removed, so that no open database is working on files while
  // they are deleted.
  await c.get(T.DocumentDatabaseToken).close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * The accounts the tests sign in with. An address missing here gives an undefined password, which
 * `JSON.stringify` leaves out of the request.
 */
const passwords: Record<string, string> = {
  'demo@vrel.test': 'demo-password',
  'second@vrel.test': 'second-password',
};

/** Signs in through "/login" and the sign-in's own save, as the sign-in page does. */
async function signIn(email: string): Promise<void> {
  const answer = await fetch(`${server.url}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: passwords[email], deviceId: 'device-1' }),
  });
  await c.get(T.LoginLocalDataSourceToken).saveLoginData(LoginDataModel.fromJson(await answer.json()));
}

/** Takes a session the way a link address does: the token, then the user the server names for it. */
async function linkSession(email: string): Promise<void> {
  // The token has to come first: `/api/user` is asked with it as the bearer, and both are then
  // saved in one call.
  const { token } = (await (
    await fetch(`${server.url}/__control/session`, { method: 'POST', body: JSON.stringify({ email }) })
  ).json()) as { token: string };
  const user = await (await fetch(`${server.url}/api/user`, { headers: { authorization: `Bearer ${token}` } })).json();
  await c.get(T.LoginDataSourceP).saveTokenAndUser(token, UserDataModel.fromJson(user));
}

/**
 * Functions rather than constants, because `c` is unset when the module loads and is replaced
 * before each test.
 */
const db = () => c.get(T.DocumentDatabaseToken);
const prefs = () => c.get(T.PreferenceHelperToken);
const stores = () => c.get(T.PreferenceStoresToken);

/** Fills each store a session leaves for its user alone, and a current hub. */
async function leaveUserData(): Promise<void> {
  // The same key goes into each store so that `leftOver` can tell these records from ones the next
  // session writes itself.
  for (const store of USER_OWNED_STORES) await db().put(store, 'left', { _id: 'left', name: 'left over' });
  await prefs().setString(PreferenceKey.preferenceCurrentHub, JSON.stringify({ _id: 'left', name: 'left over' }));
}

/**
 * One count per store, in the order of `USER_OWNED_STORES`: 1 where the planted record survived
 * and 0 where it was removed. Other records are ignored.
 */
const leftOver = async () => {
  const counts: number[] = [];
  for (const store of USER_OWNED_STORES) counts.push((await db().find(store)).filter((r) => r.key === 'left').length);
  return counts;
};

describe('sign-out after a sign-in', () => {
  // Sets up both sides of the rule: the two counters, the finished task and the queued web hook
  // should outlive the sign-out, while the active flow, the periodic job and the ongoing task
  // should not.
  async function seed(): Promise<void> {
    await signIn('demo@vrel.test');
    await prefs().setInt(PreferenceKey.preferenceDoneOrder, 4);
    await prefs().setInt(PreferenceKey.preferenceLastTaskDoneMs, 1_772_000_000_000);
    await prefs().setString(PreferenceKey.preferenceActiveFlow, 'Delivery');
    await c.get(T.WorkmanagerHelperToken).registerOnePeriodicWork('endTripNotifReminder', { seconds: 3600 });
    // An earlier session's finished task that never reached the server, and an ongoing one.
    await db().put(AppStores.tasks, 't-done', { idLocal: 't-done', status: 'DONE', isSynced: -2 });
    await db().put(AppStores.taskList, 't-done', { id: 't-done', status: 'DONE', isSynced: -2 });
    await db().put(AppStores.tasks, 't-open', { idLocal: 't-open', status: 'ONGOING', isSynced: 0 });
    await db().add(AppStores.webhook, { taskId: 't-done', url: 'https://hooks.example/1' });
  }

  it('keeps only the two counters and the e-mail, cancels background work and keeps unsent finished work', async () => {
    await seed();
    // An empty text means that the sign-out went through; any other text is the reason it did not,
    // and is also shown as a notice.
    expect(await cubit.logout()).toBe('');
    expect(server.control.receivedFor('/api/logout', 'POST')).toHaveLength(1);
    // Sorted so that the stores' own key order does not matter. The expected constants must
    // therefore stand in the alphabetical order of their values. The signed-out e-mail is not
    // seeded: the sign-out writes it.
    expect((await stores().plain.keys()).sort()).toEqual([
      PreferenceKey.preferenceDoneOrder,
      PreferenceKey.preferenceLastTaskDoneMs,
      PreferenceKey.preferenceSignedOutEmail,
    ]);
    expect(await stores().protected.keys()).toEqual([]);
    expect(await prefs().getInt(PreferenceKey.preferenceDoneOrder, 0)).toBe(4);
    expect(await prefs().getInt(PreferenceKey.preferenceLastTaskDoneMs, 0)).toBe(1_772_000_000_000);
    expect(await prefs().getString(PreferenceKey.preferenceSignedOutEmail)).toBe('demo@vrel.test');
    expect(await stores().plain.get(BACKGROUND_JOBS_KEY)).toBeUndefined();
    // The ongoing 't-open' is gone. 't-done' stays because the cubit uses the forced road, which
    // neither refuses because of unsent finished work nor deletes it.
    expect((await db().find(AppStores.tasks)).map((r) => r.key)).toEqual(['t-done']);
    expect(await db().count(AppStores.webhook)).toBe(1);
    expect(await c.get(T.LoginDataSourceP).getToken()).toBe('');
    expect(notices).toEqual([]);
  });

  it('a "/logout" that cannot be reached changes nothing and shows why', async () => {
    await seed();
    // Makes the server answer `/api/logout` with 503 and a message; that message should come back
    // as the result and as the only notice.
    await fetch(`${server.url}/__control/fail`, {
      method: 'POST',
      body: JSON.stringify({ path: '/api/logout', status: 503, body: { status: false, message: 'Down for a bit' } }),
    });
    expect(await cubit.logout()).toBe('Down for a bit');
    expect(notices).toEqual(['Down for a bit']);
    expect(await c.get(T.LoginDataSourceP).getToken()).not.toBe('');
    expect(await prefs().getString(PreferenceKey.preferenceActiveFlow)).toBe('Delivery');
    expect(await stores().plain.get(BACKGROUND_JOBS_KEY)).toBeDefined();
    // Both seeded tasks are still there, where a successful sign-out leaves one. Together with the
    // token, flow and jobs above, this shows that the local clearing waits for the server's
    // answer.
    expect(await db().count(AppStores.tasks)).toBe(2);
  });
});

describe('the next session of the device', () => {
  it.each([
    ['signs in', signIn],
    ['takes a link session', linkSession],
  ])('another user who %s starts without the previous user data; the same user keeps it', async (_n, start) => {
    await signIn('demo@vrel.test');
    expect(await cubit.logout()).toBe('');
    // Planted after the sign-out, so whatever is missing later was removed by the start of the
    // next session and not by the sign-out.
    await leaveUserData();
    await start('demo@vrel.test');
    // The permissions are written anew by every sign-in; the hub's users, hubs and master data stay.
    expect(await leftOver()).toEqual([1, 1, 0, 0, 1, 1]);
    expect(await prefs().getString(PreferenceKey.preferenceCurrentHub)).toContain('left over');

    expect(await cubit.logout()).toBe('');
    // Planted again because the first round emptied two of the stores; all six must hold a record
    // for the zeros below to mean anything.
    await leaveUserData();
    await start('second@vrel.test');
    expect(await leftOver()).toEqual([0, 0, 0, 0, 0, 0]);
    expect(await prefs().getString(PreferenceKey.preferenceCurrentHub)).toBe('');
    expect((await c.get(T.LoginDataSourceP).getUserDataLocal())?.email).toBe('second@vrel.test');
  });
});

describe('the full synchronisation through the container', () => {
  it('reaches 100 with the user, hubs and push token stored', async () => {
    await signIn('demo@vrel.test');
    const states: string[] = [];
    cubit.subscribe((s) => states.push(s.kind === 'LoadingSyncDataProgress' ? String(s.progress) : s.kind));
    expect(await cubit.syncAllData()).toBe(true);
    // Only the fixed steps up to 24 and the last two states are compared, as the states between
    // them depend on how many task reports finish.
    expect(states.slice(0, 5)).toEqual(['0', '4', '8', '12', '24']);
    expect(states.slice(-2)).toEqual(['100', 'AppInitial']);
    expect(server.control.receivedFor('/api/device-token', 'POST')).toHaveLength(1);
    expect((await db().find(AppStores.hubStoreName)).length).toBe(2);
    expect(notices).toEqual([]);
  }, 20_000);

  it('a user answer that does not read as a user stops after 4 with the notice and stores nothing', async () => {
    await signIn('demo@vrel.test');
    // Taken as plain JSON before the bad answer is set, so the comparison at the end is by content
    // and not by object identity.
    const before = (await c.get(T.LoginDataSourceP).getUserDataLocal())?.toJson();
    // The status is 200, so it is the content that fails: `name` is a number. This covers an
    // answer that arrives but cannot be read, unlike the 503 of the sign-out test.
    await fetch(`${server.url}/__control/fail`, {
      method: 'POST',
      body: JSON.stringify({ path: '/api/user', status: 200, body: { status: true, data: { name: 7 } } }),
    });
    const states: string[] = [];
    cubit.subscribe((s) => states.push(s.kind === 'LoadingSyncDataProgress' ? String(s.progress) : s.kind));
    expect(await cubit.syncAllData()).toBe(false);
    expect(states).toEqual(['0', '4', 'AppInitial']);
    expect(notices.at(-1)).toBe(translate('failedSyncUserData'));
    expect((await c.get(T.LoginDataSourceP).getUserDataLocal())?.toJson()).toEqual(before);
    // The push token is sent only after the user has been synchronised, so a failed user step must
    // leave no such request.
    expect(server.control.receivedFor('/api/device-token', 'POST')).toHaveLength(0);
  });
});
