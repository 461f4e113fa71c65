/*
 * Exercises signing out and push-token registration over a local document store and a demo HTTP
 * server shared by the tests. The sign-out routine gets a real HTTP client and logout use case,
 * while its platform steps are replaced by functions that append to one event list, so a test can
 * check both what ran and in which order. Store contents, preferences and the requests the server
 * received show the rest. Each test opens its own store fixture and empties the event list first.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DemoServer, startDemoServer } from '../../../demo-server/src/server';
import { DotEnv } from '../../clean_architecture/core/constants/dot_env';
import { NO_FLOW_FILE } from '../../clean_architecture/core/database_local/collections/flow_file_collection_mobile';
import { LocalFailure } from '../../clean_architecture/core/errors/failures/failures';
import { HttpInterceptorImpl } from '../../clean_architecture/core/http_request/http_interceptor';
import { GetHttpRequestImpl } from '../../clean_architecture/core/http_request/http_request';
import { ServiceOrigins } from '../../clean_architecture/core/http_request/service_origins';
import { UrlComposerImpl } from '../../clean_architecture/core/http_request/url_composer';
import { PreferenceKey } from '../../clean_architecture/core/shared_preference/pref_helper';
import { left, right } from '../../clean_architecture/core/usecases/either';
import { sharedRepositoryOver } from '../../clean_architecture/shared_features/shared/data/repositories/shared_test_support';
import { LogoutUseCase } from '../../clean_architecture/shared_features/shared/domain/usecases/logout_use_case';
import { AppStores } from '../../db/app_stores';
import { RegisterDeviceTokenModel } from '../../model/login/register_device_token_model';
import { type DbMap, textStore } from '../../platform/document_db/document_db';
import { isErrorHttpResponse } from '../data_source_default';
import { openTaskStore, type TaskStoreFixture } from '../task/task_test_support';
import { ForcedSignOutSession } from './forced_sign_out_session';
import { LoginSessionRemote } from './login_session_remote';
import {
  clearFlowStores,
  DATA_NOT_SYNCED_YET,
  FILE_NOT_UPLOADED_YET,
  LoginSignOut,
  type LoginSignOutDeps,
  unsentFinishedTaskIds,
} from './login_sign_out';

/**
 * A fixed clock for the sign-out, so that the times written into stopwatch entries can be compared
 * exactly.
 */
const NOW = 1_772_000_000_000;

let server: DemoServer;
let f: TaskStoreFixture;
let events: string[];

beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  f = await openTaskStore(server);
  events = [];
});
afterEach(() => f.close());

/**
 * Builds the routine under test against the current fixture. The members of extra are spread last,
 * so a test replaces just the dependency it is about. The client's own signOut hook does nothing
 * here, which keeps a refused request from starting a second sign-out behind the test's back.
 */
function signOut(extra: Partial<LoginSignOutDeps> = {}) {
  const env = new DotEnv('localhost');
  env.loadText(`BASE_URL=${server.url}/api\nRWS_URL=${server.url}/api/rws\n`);
  const http = new GetHttpRequestImpl({
    internetInfo: { isConnected: async () => true },
    preferences: f.preferences,
    credentialToken: f.login,
    interceptor: new HttpInterceptorImpl(),
    origins: new ServiceOrigins(env),
    signOut: { currentPagePath: () => '', start: () => {} },
    deviceLocale: () => 'en-US',
  });
  const { repository } = sharedRepositoryOver({
    db: f.db,
    preferences: f.preferences,
    http,
    urls: new UrlComposerImpl(f.preferences, env, { host: '', botToken: '' }),
  });
  const { db } = f;
  return new LoginSignOut({
    db,
    preferences: f.preferences,
    credentials: f.login,
    finishedTasks: { isReadyToLogout: async () => (await unsentFinishedTaskIds(db)).length === 0 },
    fileQueue: { isReadyToLogout: async () => (await db.count(AppStores.fileUploadQue)) === 0 },
    logoutUseCase: new LogoutUseCase(repository),
    flowStores: clearFlowStores,
    flowFile: {
      deleteCollection: async () => {
        events.push('flow file deleted');
        return right(true);
      },
    },
    crashIdentity: (email) => events.push(`crash identity ${email}`),
    // push returns the new length; void drops it so that the step resolves to nothing, as its type
    // asks.
    clearNotifications: async () => void events.push('notifications cleared'),
    stopTracking: async () => void events.push('tracking stopped'),
    showSignIn: () => events.push('show /auth'),
    showToast: (text) => events.push(`toast ${text}`),
    // Texts come back as their keys, so the expected toast below is a key and depends on no
    // language.
    translate: (key) => key,
    now: () => NOW,
    ...extra,
  });
}

/**
 * Writes the task under the same key into both task stores, because the unsent check reads both
 * and merges their keys. An isSynced of 1 counts as sent; 0 and -1 are both below 1 and count as
 * unsent once the status is DONE.
 */
async function putTask(id: string, status: string, isSynced: number) {
  const value = { idLocal: id, _id: `s-${id}`, status, isSynced, title: id };
  await f.db.put(AppStores.tasks, id, value);
  await f.db.put(AppStores.taskList, id, { id, status, isSynced, title: id });
}

/**
 * Fills the stores a sign-out touches and some it must leave alone. Neither task blocks a
 * voluntary sign-out: t-open is unsent but not DONE, and t-sent is DONE with isSynced 1. The
 * credentials are not written here; they come with the fixture.
 */
async function seedSession() {
  await f.preferences.setString(PreferenceKey.preferenceActiveFlow, 'Delivery');
  await f.db.put(AppStores.flows, 'f1', { name: 'Delivery' });
  await f.db.put(AppStores.pages, 'p1', { flow: 'Delivery' });
  await f.db.add(AppStores.components, { flow: 'Delivery' });
  await f.db.add(AppStores.webhook, { taskId: 't-open', url: 'https://hooks.example/1' });
  await f.db.put(AppStores.inLocation, 't-open', { taskIdLocal: 't-open', inLocation: 'A', outLocation: '' });
  await f.db.put(AppStores.historyLocation, '2026-03-02 09:00:00', { createdTime: '2026-03-02 09:00:00' });
  await putTask('t-open', 'ONGOING', 0);
  await putTask('t-sent', 'DONE', 1);
}

const storeSize = async (name: keyof typeof AppStores) => (await f.db.find(textStore(name))).length;
/**
 * Counts the logout requests that reached the server, which tells a refusal by the local checks
 * (0) from one by the server.
 */
const logoutCalls = () => server.control.receivedFor('/api/logout', 'POST').length;

describe('voluntary sign-out', () => {
  it.each([
    { name: 'an unsent finished task', arrange: () => putTask('t-done', 'DONE', 0), reason: DATA_NOT_SYNCED_YET },
    { name: 'a refused finished task', arrange: () => putTask('t-done', 'DONE', -1), reason: DATA_NOT_SYNCED_YET },
    {
      name: 'a queued file',
      // With no unsent finished task the first check passes, so this case reaches the file queue
      // check.
      arrange: () => f.db.add(AppStores.fileUploadQue, { path: '/data/images/a.jpg', url: 'x' }),
      reason: FILE_NOT_UPLOADED_YET,
    },
  ])('refuses with $name and changes nothing', async ({ arrange, reason }) => {
    await seedSession();
    await arrange();
    expect(await signOut().logout(false)).toBe(reason);
    expect(await f.login.getToken()).not.toBe('');
    // The seed stores two tasks and the first two cases add a third, hence a lower bound instead
    // of an exact count.
    expect(await storeSize('tasks')).toBeGreaterThanOrEqual(2);
    expect(logoutCalls()).toBe(0);
  });

  it("returns the server's refusal and deletes nothing", async () => {
    await seedSession();
    await fetch(`${server.url}/__control/fail`, {
      method: 'POST',
      body: JSON.stringify({ path: '/api/logout', status: 500, body: { status: false, message: 'Try later' } }),
    });
    // The session is cleared only after the server's consent, so the refusal's message is returned
    // while the token, the flows and the flow file are untouched.
    expect(await signOut().logout(false)).toBe('Try later');
    expect(await f.login.getToken()).not.toBe('');
    expect(await storeSize('flows')).toBe(1);
    expect(events).toEqual([]);
  });

  it('clears the session and keeps the queues, arrivals, history and the two counters', async () => {
    await seedSession();
    // clearSession empties all preferences, so this value survives only because it is read before
    // the clearing and written back after it.
    await f.preferences.setInt(PreferenceKey.preferenceDoneOrder, 4);
    expect(await signOut().logout(false)).toBe('');
    expect(logoutCalls()).toBe(1);
    expect(await f.login.getToken()).toBe('');
    for (const gone of ['cred', 'flows', 'pages', 'tasks', 'taskList'] as const) expect(await storeSize(gone)).toBe(0);
    expect(await f.db.count(AppStores.components)).toBe(0);
    expect(await f.db.count(AppStores.webhook)).toBe(1);
    for (const kept of ['inLocation', 'historyLocation'] as const) expect(await storeSize(kept)).toBe(1);
    // The crash identity, notification, tracking and sign-in page steps belong to forceLogout; a
    // voluntary sign-out leaves them out.
    expect(events).toEqual(['flow file deleted']);
    expect(await f.preferences.getInt(PreferenceKey.preferenceDoneOrder, -1)).toBe(4);
    // This counter was not set by the test: clearSession reads it with default 0 and writes that 0
    // back. If it were not written, the default -1 given here would come back.
    expect(await f.preferences.getInt(PreferenceKey.preferenceLastTaskDoneMs, -1)).toBe(0);
    expect(await f.preferences.getString(PreferenceKey.preferenceActiveFlow)).toBe('');
    expect(await f.preferences.getString(PreferenceKey.preferenceUserToken)).toBe('');
  });

  // The last column is the number of warnings expected. A failure whose text contains NO_FLOW_FILE
  // is the normal state of a user without flows and stays silent; any other failure is reported
  // once. The sign-out succeeds in both cases, since the stores are already cleared by then.
  it.each([
    ['no flows file', `Cannot delete file, path = 'flows.json' ${NO_FLOW_FILE}`, 0],
    ['a failed write', 'disk full', 1],
  ])('warns about a flows file left behind only when one was there (%s)', async (_case, message, warnings) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const flowFile = { deleteCollection: async () => left(LocalFailure.error(message)) };
      expect(await signOut({ flowFile }).logout(false)).toBe('');
      // Only warnings that mention the flow file are counted, so an unrelated one cannot change
      // the result.
      expect(warn.mock.calls.filter(([text]) => String(text).includes('flow file')).length).toBe(warnings);
    } finally {
      // Restored in finally, so that a failed expectation does not leave console.warn silenced for
      // later tests.
      warn.mockRestore();
    }
  });

  it('uploads stored location history first and signs out whatever its outcome', async () => {
    let uploads = 0;
    const history = {
      // Answering false is what makes logout call postAllHistory; its error is swallowed there,
      // because stored history can go with a later upload.
      isReadyToLogout: async () => false,
      postAllHistory: async () => {
        uploads++;
        throw new Error('offline');
      },
    };
    expect(await signOut({ history }).logout(false)).toBe('');
    expect(uploads).toBe(1);
    expect(await f.login.getToken()).toBe('');
  });

  it('deletes nothing, and keeps the flow file, when a deletion fails part way', async () => {
    await seedSession();
    const failing = signOut({
      flowStores: {
        async deleteAllFlows(txn) {
          // The store is really emptied inside the transaction before the error, so finding the
          // flow again afterwards proves a rollback and not merely an early stop.
          await txn.clear(AppStores.flows);
          throw new Error('disk full');
        },
      },
    });
    // Forcing and skipping the server call lead straight to the clearing, where the error must
    // reach the caller instead of becoming a returned reason.
    await expect(failing.logout(true, { isHitLogoutAPI: false })).rejects.toThrow('disk full');
    // The credential record is cleared before the flow stores, so the token too is back only
    // through the rollback.
    expect(await f.login.getToken()).not.toBe('');
    expect(await storeSize('flows')).toBe(1);
    expect(await storeSize('tasks')).toBe(2);
    // The flow file and the preferences are handled after the commit; a failed transaction must
    // leave both as they were.
    expect(events).toEqual([]);
    expect(await f.preferences.getString(PreferenceKey.preferenceActiveFlow)).toBe('Delivery');
  });
});

describe('stopwatches at sign-out', () => {
  const entry = (state: string, time: number, recordedTime = 0) => ({ state, time, recordedTime });
  // Only a list whose last entry is "started" is closed. Started at NOW - 60000 and signed out at
  // NOW, it gains a "loggedout" entry with recordedTime 60000. The word same in want means that
  // the stored list must equal the given one, so time spent signed out is not counted as running
  // time.
  it.each([
    {
      name: 'running gains a signed-out entry now',
      list: [entry('started', NOW - 60_000)],
      want: [entry('started', NOW - 60_000), entry('loggedout', NOW, 60_000)],
    },
    { name: 'paused is unchanged', list: [entry('started', 1), entry('paused', 5, 4)], want: 'same' },
    { name: 'stopped is unchanged', list: [entry('started', 1), entry('stopped', 5, 4)], want: 'same' },
    { name: 'already signed out is unchanged', list: [entry('started', 1), entry('loggedout', 5, 4)], want: 'same' },
  ])('$name', async ({ list, want }) => {
    // The empty list beside the tested one checks that a component without entries is passed over
    // and kept.
    await f.db.put(AppStores.historyTimer, 't-1c-1', { 'c-1': list, 'c-2': [] } as DbMap);
    expect(await signOut().logout(true, { isHitLogoutAPI: false })).toBe('');
    const stored = await f.db.get(AppStores.historyTimer, 't-1c-1');
    expect(stored).toEqual({ 'c-1': want === 'same' ? list : want, 'c-2': [] });
  });
});

describe('forced sign-out', () => {
  it('keeps an unsent finished task with its row and queued file, clears the rest and asks for /auth', async () => {
    await seedSession();
    await putTask('t-done', 'DONE', 0);
    await f.db.add(AppStores.fileUploadQue, { path: '/data/images/t-done.jpg', url: 'x' });
    await signOut().forceLogout();
    // The forced road passes isHitLogoutAPI false, so the server is not asked.
    expect(logoutCalls()).toBe(0);
    expect(await f.db.get(AppStores.tasks, 't-done')).toMatchObject({ status: 'DONE', isSynced: 0 });
    expect(await f.db.get(AppStores.taskList, 't-done')).toMatchObject({ status: 'DONE' });
    // t-open goes although it is unsent: only finished tasks are kept, and t-sent has already
    // reached the server.
    expect((await f.db.find(AppStores.tasks)).map((r) => r.key)).toEqual(['t-done']);
    expect(await storeSize('fileUploadQue')).toBe(1);
    expect(await f.login.getToken()).toBe('');
    // The order matters. The email is read before the credential record is cleared, otherwise the
    // crash identity would be empty, and the sign-in page comes after the clean-up steps, followed
    // by the toast.
    expect(events).toEqual([
      'flow file deleted',
      'crash identity demo@vrel.test',
      'notifications cleared',
      'tracking stopped',
      'show /auth',
      'toast yourSessionHasExpired',
    ]);
  });

  it('runs once when several calls are refused together, and not again once the session is gone', async () => {
    let runs = 0;
    const routine = signOut();
    // Wraps the real routine in a counter, so runs shows how often the session object lets a
    // sign-out through. hasSession looks at the stored token, which is empty once the routine has
    // finished.
    const session = new ForcedSignOutSession({
      signOut: () => ({
        forceLogout: async () => {
          runs++;
          await routine.forceLogout();
        },
      }),
      hasSession: async () => (await f.login.getToken()) !== '',
      currentPagePath: () => '/home',
    });
    const env = new DotEnv('localhost');
    env.loadText(`BASE_URL=${server.url}/api\n`);
    const check = {
      origins: new ServiceOrigins(env),
      signOut: session,
      showToast: () => {},
      translate: (k: string) => k,
    };
    // The server no longer knows the token: every call is refused as unauthenticated.
    await fetch(`${server.url}/__control/reset`, { method: 'POST' });
    // Three refused requests are checked together, so their demands for a sign-out can overlap.
    // Each result still reports a forced sign-out, while the routine may run only once.
    const calls = await Promise.all(
      [1, 2, 3].map(async () => isErrorHttpResponse(await f.http.get(`${server.url}/api/user`), check)),
    );
    expect(calls.map((c) => c.forcedSignOut)).toEqual([true, true, true]);
    // Waits for the sign-out to be over before counting; this call must not add a run either.
    await session.run();
    expect(runs).toBe(1);
    expect(events.filter((e) => e === 'show /auth')).toHaveLength(1);
    // A late refusal after the sign-out: the token is gone, so neither the check nor the explicit
    // run may start the routine again.
    isErrorHttpResponse(await f.http.get(`${server.url}/api/user`), check);
    await session.run();
    expect(runs).toBe(1);
  });
});

describe('push-token registration', () => {
  const remote = () =>
    new LoginSessionRemote({
      login: f.login,
      http: f.http,
      // registerDeviceToken is the one address this test needs, so the composer is a partial
      // object and the cast satisfies the full type.
      urls: () => ({ registerDeviceToken: async () => `${server.url}/api/device-token` }) as never,
      showToast: (t) => f.toasts.push(t),
    });
  // Tells the demo server how to answer the registration request: with a given status and body,
  // or, with drop, not at all.
  const answer = (rule: object) =>
    fetch(`${server.url}/__control/fail`, {
      method: 'POST',
      body: JSON.stringify({ path: '/api/device-token', ...rule }),
    });

  // The column kept is the push token expected in the credential record afterwards. It is stored
  // only when the answer's status is exactly true, so an answer without "status" is on the right
  // side and yet keeps nothing. The unreadable answer must carry a message: that shows the
  // response check refused it, since an error caught in registerDeviceToken gives null.
  it.each([
    {
      name: 'accepted',
      rule: null,
      side: 'right',
      model: { status: true, message: 'Device token registered' },
      kept: 'fcm-1',
    },
    {
      name: 'without "status"',
      rule: { status: 200, body: { message: 'ok' } },
      side: 'right',
      model: { status: null, message: 'ok' },
      kept: null,
    },
    {
      name: '"status" false',
      rule: { status: 200, body: { status: false, message: 'Token refused' } },
      side: 'left',
      refusal: 'Token refused',
      kept: null,
    },
    { name: 'no answer', rule: { drop: true }, side: 'left', refusal: null, kept: null },
    {
      name: 'an unreadable answer',
      rule: { status: 200, body: 'not json' },
      side: 'left',
      refusal: 'not valid JSON',
      kept: null,
    },
  ])('$name', async ({ rule, side, model, refusal, kept }) => {
    // Without a rule the demo server gives its own answer, which accepts the token.
    if (rule) await answer(rule);
    const result = await remote().registerDeviceToken('fcm-1');
    expect(result.isRight() ? 'right' : 'left').toBe(side);
    // Rows on the right side carry a model, which the assertion marks tell the type checker, as
    // the table's type makes it optional.
    if (side === 'right') expect(result.value).toEqual(new RegisterDeviceTokenModel(model!.status, model!.message));
    else if (refusal === null) expect(result.value).toBeNull();
    else expect((result.value as { message: string | null }).message).toContain(refusal);
    expect(await f.login.getFcmToken()).toBe(kept);
    if (!rule)
      expect(server.control.receivedFor('/api/device-token', 'POST')[0]?.body).toEqual({ deviceToken: 'fcm-1' });
  });
});
