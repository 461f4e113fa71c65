/*
 * Runs the push-notification operations end to end, over a demo server reached by HTTP and a
 * temporary folder holding the stored files. A test builds one or two containers with `worker`,
 * usually stores a session token with `signIn`, then delivers a message, starts the token handling
 * or signs out. It judges the outcome from the recorded notifications, the tally file, the stored
 * tokens and the requests the server received. The server lives for the whole run and is reset
 * before each test, while folder, container list and foreground flag start afresh. Signing in has
 * to come before a message if that message is to be counted.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DemoServer, startDemoServer } from '../../demo-server/src/server';
import { dotEnv } from '../clean_architecture/core/constants/dot_env';
import { NotificationHandlerImpl } from '../clean_architecture/core/method_channel/notification_handler';
import { PushTokenReader } from '../clean_architecture/core/services/notification/push_token_reader';
import { PreferenceKey } from '../clean_architecture/core/shared_preference/pref_helper';
import { toastCenter } from '../clean_architecture/core/toast_helper/toast_center';
import { Container } from '../clean_architecture/dependency_injection/container';
import { configureDependencies } from '../clean_architecture/dependency_injection/injection';
import { nodeFacilities } from '../clean_architecture/dependency_injection/test_facilities';
import * as T from '../clean_architecture/dependency_injection/tokens';
import { NodeDbFolder } from '../platform/document_db/node_db_file';
import type { RecordingLocalNotifications } from '../platform/local_notifications/local_notifications_recorder';
import { InProcessNamedLock } from '../platform/locks/named_lock';
import type { StandInPushMessaging } from '../platform/push_messaging/push_messaging';
import { forcedSignOutFromContainer } from '../repository/login/forced_sign_out_session';
import {
  announcedTasks,
  clearNotification,
  initFCMListener,
  initFCMToken,
  notificationErrorText,
  onReceiveFCM,
  setFcmToken,
} from './notification_task';
import { DAMAGED_TALLY_MESSAGE, NOTIFICATION_TASK_FILE, NotificationTaskTally } from './notification_task_tally';

let server: DemoServer;
let dir: string;
/**
 * The containers `worker` has built in the current test, kept so that `afterEach` can close their
 * databases.
 */
let containers: Container[];
/**
 * Read through a closure whenever the platform asks, so a test can move a running container to the
 * background by assigning false.
 */
let foreground: boolean;

beforeAll(async () => {
  // The server comes first because its address, needed for BASE_URL, is known only once it has
  // started.
  server = await startDemoServer();
  dotEnv.loadText(`BASE_URL=${server.url}/api\n`);
});
afterAll(() => server.close());
beforeEach(async () => {
  // Requests recorded in an earlier test would otherwise be counted by `registrations`, which
  // expects exact numbers.
  await fetch(`${server.url}/__control/reset`, { method: 'POST' });
  dir = await mkdtemp(join(tmpdir(), 'notif-'));
  containers = [];
  foreground = true;
});
afterEach(async () => {
  // Containers are shut down before their shared folder is deleted; `force` keeps a folder that is
  // already gone from failing the teardown.
  for (const c of containers) {
    await c.get(T.PushMessagingToken).deleteToken();
    await c.get(T.DocumentDatabaseToken).close();
  }
  await rm(dir, { recursive: true, force: true });
});

/** A worker's container over the shared folder, with the notifications it records. */
async function worker({ completeLater = false } = {}) {
  // Two calls within one test give separate containers over the same `dir`, so a session or tally
  // stored through one is seen by the other.
  const c = new Container();
  const node = nodeFacilities(dir, { baseUrl: `${server.url}/api`, isForeground: () => foreground });
  await configureDependencies(node.facilities, c, { completeLater });
  containers.push(c);
  return { c, notifications: node.notifications as RecordingLocalNotifications };
}

/**
 * Stores a session token directly, without going through a login flow. A token other than "" is
 * all that `isLoggedIn` asks for, so this is enough to open both the message and the registration
 * paths.
 */
async function signIn(c: Container): Promise<void> {
  const answer = await fetch(`${server.url}/__control/session`, {
    method: 'POST',
    body: JSON.stringify({ email: 'demo@vrel.test' }),
  });
  await c.get(T.LoginDataSourceP).saveToken(((await answer.json()) as { token: string }).token);
}

/**
 * A string passes through untouched so that broken JSON can be sent; other values are serialised,
 * because `announcedTasks` accepts "notif" only as text.
 */
const message = (notif: unknown) => ({ data: { notif: typeof notif === 'string' ? notif : JSON.stringify(notif) } });
/**
 * Gives null when the file can't be read, which lets a test tell a tally that was never written
 * from one emptied to "{}".
 */
const tallyText = () => readFile(join(dir, NOTIFICATION_TASK_FILE), 'utf8').catch(() => null);
/**
 * Counts the requests that reached the server, including those it answered with an error.
 */
const registrations = async () =>
  (await (await fetch(`${server.url}/__control/received?path=/api/device-token`)).json()) as { body: unknown }[];

describe('a new-task message', () => {
  it('shows one flow as the title, then several flows summed with a line each, on the task channel', async () => {
    const { c, notifications } = await worker();
    await signIn(c);
    // A single flow gives a title and no body; with size 1 the wording is singular, without "(s)".
    await onReceiveFCM(message([{ flow: 'Visit', size: 1, status: 'new' }]), c);
    expect(notifications.shown.get(1)).toMatchObject({ title: '1 new Visit is ready', body: undefined });
    expect(notifications.shown.get(1)?.channel.id).toBe('task_notification_channel');
    // Visit already stands at 1, so the text "2" brings it to 3; with Pickup's 3 the title totals
    // 6. Visit keeps its first entry time when its count grows, so its line stays ahead of
    // Pickup's.
    await onReceiveFCM(
      message([
        { flow: 'Visit', size: '2', status: 'new' },
        { flow: 'Pickup', size: 3, status: 'new' },
      ]),
      c,
    );
    const body = '3 new Visit(s) are ready,\n3 new Pickup(s) are ready';
    expect(notifications.shown.get(1)).toMatchObject({ title: '6 new Tasks are ready', body, bigText: body });
    // The summary reuses id 1, so the second message replaces the first notification.
    expect(notifications.shown.size).toBe(1);
    const tally = JSON.parse((await tallyText()) ?? '') as Record<string, { size: number }>;
    expect([tally.Visit?.size, tally.Pickup?.size]).toEqual([3, 3]);
  });

  // The sizes fail at different checks: 2.5 and "2.5" don't match the whole-number pattern, 0 and
  // -2 match it but are not positive, and true is neither number nor string. A "notif" that parses
  // to a map is refused as a whole, while wrong entries inside a list are skipped one by one.
  it.each([
    ['size 0', [{ flow: 'Visit', size: 0, status: 'new' }]],
    ['size 2.5', [{ flow: 'Visit', size: 2.5, status: 'new' }]],
    ['size "2.5"', [{ flow: 'Visit', size: '2.5', status: 'new' }]],
    ['a negative size', [{ flow: 'Visit', size: -2, status: 'new' }]],
    ['a size of the wrong type', [{ flow: 'Visit', size: true, status: 'new' }]],
    ['an empty flow', [{ flow: '', size: 2, status: 'new' }]],
    ['a flow that is no text', [{ flow: 7, size: 2, status: 'new' }]],
    ['no status', [{ flow: 'Visit', size: 2 }]],
    ['an empty status', [{ flow: 'Visit', size: 2, status: '' }]],
    ['entries that are no maps', [1, 'x', null, [{ flow: 'Visit' }]]],
    ['a "notif" that is no JSON', '[{"flow":'],
    ['a "notif" that is a map', { flow: 'Visit', size: 2, status: 'new' }],
    ['an empty list', []],
  ])('with %s changes nothing', async (_name, notif) => {
    const { c, notifications } = await worker();
    await signIn(c);
    // Starting from a written empty tally makes a wrongly counted entry visible as a change of
    // text.
    await writeFile(join(dir, NOTIFICATION_TASK_FILE), '{}');
    await onReceiveFCM(message(notif), c);
    // The entry itself is valid, but the list arrives as an array instead of JSON text and is
    // refused. A message without "notif", sent next, is treated as "[]".
    await onReceiveFCM({ data: { notif: [{ flow: 'Visit', size: 2, status: 'new' }] } }, c);
    await onReceiveFCM({ data: {} }, c);
    expect(notifications.shown.size).toBe(0);
    expect(await tallyText()).toBe('{}');
  });

  // Surrounding blanks and a plus sign are allowed, so " 4 " gives 4 and "+2" gives 2. The entry
  // with size 0 drops out without affecting the later one for the same flow, and the status is
  // required but not carried over.
  it('keeps the valid entries of a mixed list in their order', () => {
    expect(
      announcedTasks(
        message([
          { flow: 'B', size: ' 4 ', status: 's' },
          { flow: 'A', size: 0, status: 's' },
          { flow: 'A', size: '+2', status: 's' },
        ]).data,
      ),
    ).toEqual([
      { flow: 'B', size: 4 },
      { flow: 'A', size: 2 },
    ]);
  });

  it('shows nothing and leaves the tally while nobody is signed in', async () => {
    const { c, notifications } = await worker();
    await onReceiveFCM(message([{ flow: 'Visit', size: 1, status: 'new' }]), c);
    expect(notifications.shown.size).toBe(0);
    // Null shows that the message stopped at the sign-in check, before the tally was touched.
    expect(await tallyText()).toBeNull();
  });

  it('counts a foreground and a background message that arrive at once, in two workers', async () => {
    const ui = await worker();
    const push = await worker();
    // One sign-in serves both containers, since the session is stored in the folder they share.
    await signIn(ui.c);
    const one = (flow: string, size: number) => message([{ flow, size, status: 'new' }]);
    // Each addition reads the file and writes it back, so overlapping ones would lose counts
    // without the lock held around the whole change. Visit must reach 5 × 1 + 5 × 2 = 15, in
    // whatever order the messages get their turn.
    await Promise.all([
      ...Array.from({ length: 5 }, () => onReceiveFCM(one('Visit', 1), ui.c)),
      ...Array.from({ length: 5 }, () => onReceiveFCM(one('Visit', 2), push.c)),
      onReceiveFCM(one('Pickup', 1), push.c),
    ]);
    const tally = JSON.parse((await tallyText()) ?? '') as Record<string, { size: number }>;
    expect([tally.Visit?.size, tally.Pickup?.size]).toEqual([15, 1]);
  });
});

describe('the push channel', () => {
  // Repeats the push until the server reports a delivery, since the device may not be listening
  // yet. It stops at the first success, so the message is not counted twice, and throws after 100
  // attempts spaced 20 ms apart.
  async function pushed(token: string, data: unknown): Promise<void> {
    for (let attempt = 0; attempt < 100; attempt++) {
      const answer = await fetch(`${server.url}/__control/push`, {
        method: 'POST',
        body: JSON.stringify({ token, data }),
      });
      if (((await answer.json()) as { delivered: number }).delivered > 0) return;
      await new Promise((r) => setTimeout(r, 20));
    }
    throw new Error('the device never listened');
  }

  // Gives up quietly after about two seconds; the expectation that follows each call is what
  // reports the failure.
  const until = async (check: () => boolean) => {
    for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 20));
  };

  it('hands a pushed "notif" to the foreground listener, and one arriving in the background to its handler', async () => {
    const { c, notifications } = await worker();
    await signIn(c);
    await initFCMToken(c);
    initFCMListener(c);
    const token = (await c.get(T.PushMessagingToken).getToken()) ?? '';
    await pushed(token, { notif: JSON.stringify([{ flow: 'Visit', size: 2, status: 'new' }]) });
    await until(() => notifications.shown.size === 1);
    expect(notifications.shown.get(1)?.title).toBe('2 new Visit(s) are ready');
    // From here on a push goes to the background handler, although the container and its listeners
    // stay the same.
    foreground = false;
    const initialised = notifications.initialized;
    await pushed(token, { notif: JSON.stringify([{ flow: 'Visit', size: 1, status: 'new' }]) });
    // Waits for the title rather than the number of notifications, which stays at 1 because the
    // summary is replaced. The stored 2 plus the new 1 gives 3.
    await until(() => notifications.shown.get(1)?.title === '3 new Visit(s) are ready');
    expect(notifications.shown.get(1)?.title).toBe('3 new Visit(s) are ready');
    // The background entry point initialised the notifications of its worker first.
    expect(notifications.initialized).toBe(initialised + 1);
  });
});

describe('the push token', () => {
  it('is kept but not sent while nobody is signed in, then sent once the user is', async () => {
    // As in the interface, whose start-up does not wait for the container's later groups (the session's calls).
    const { c } = await worker({ completeLater: true });
    // The token is stored in the preference before the sign-in check ends the registration, so it
    // survives for a later attempt.
    await initFCMToken(c);
    const token = await c.get(T.PushMessagingToken).getToken();
    expect(await c.get(T.PreferenceHelperToken).getString(PreferenceKey.preferenceFcmToken)).toBe(token);
    expect(await registrations()).toHaveLength(0);
    await signIn(c);
    // The token now equals the stored preference, yet it is sent because the credential record
    // doesn't name it. The next call finds it in that record and sends nothing, which leaves
    // exactly one request.
    await initFCMToken(c);
    await initFCMToken(c);
    expect((await registrations()).map((r) => r.body)).toEqual([{ deviceToken: token }]);
    expect(await c.get(T.LoginDataSourceP).getFcmToken()).toBe(token);
  });

  it('is sent again at the next start when the server did not accept it', async () => {
    const { c } = await worker();
    await signIn(c);
    await fetch(`${server.url}/__control/fail`, {
      method: 'POST',
      body: JSON.stringify({ path: '/api/device-token', status: 500 }),
    });
    await initFCMToken(c);
    expect(await c.get(T.LoginDataSourceP).getFcmToken()).toBeNull();
    // The first attempt already stored the preference, so this retry depends on the same-token
    // branch of `setFcmToken`. The set failure no longer applies, and the token is accepted.
    await initFCMToken(c);
    expect(await registrations()).toHaveLength(2);
    expect(await c.get(T.LoginDataSourceP).getFcmToken()).toBe(await c.get(T.PushMessagingToken).getToken());
  });

  it('registers a renewed token, and forgets the accepted one when there is none', async () => {
    const { c } = await worker();
    await signIn(c);
    await initFCMToken(c);
    (c.get(T.PushMessagingToken) as StandInPushMessaging).renewToken('renewed-token');
    // The refresh listener starts `setFcmToken` without anyone awaiting it, so the result has to
    // be polled for.
    await vi.waitFor(async () => expect(await c.get(T.LoginDataSourceP).getFcmToken()).toBe('renewed-token'));
    // Null is stored as "". It differs from the renewed token, so the credential record is cleared
    // too; had "" been stored already, the call would have returned at once.
    await setFcmToken(null, c);
    expect(await c.get(T.PreferenceHelperToken).getString(PreferenceKey.preferenceFcmToken)).toBe('');
    expect(await c.get(T.LoginDataSourceP).getFcmToken()).toBeNull();
  });

  it('tells a failed read with the part of the error between its first two colons', async () => {
    // The part after the first colon keeps its leading space, hence two spaces after the dash. A
    // text without a colon is shown whole.
    expect(notificationErrorText('firebase: no service: retry later')).toBe('Notification Error -  no service');
    expect(notificationErrorText('offline')).toBe('Notification Error - offline');
    const { c } = await worker();
    const shown = vi.spyOn(toastCenter, 'showNotice');
    vi.spyOn(c.get(T.PushMessagingToken), 'getToken').mockRejectedValueOnce('code: unavailable: later');
    // The failed read doesn't reject: the toast is shown and the start continues with a null
    // token, which changes nothing as none was stored.
    await initFCMToken(c);
    expect(shown).toHaveBeenCalledWith('Notification Error -  unavailable');
    // The toast centre is shared by the whole module, unlike the container's services, so its spy
    // must not outlast this test.
    shown.mockRestore();
  });

  it('is read from the sign-in preference, then the push preference, then the push service', async () => {
    const { c } = await worker();
    const prefs = c.get(T.PreferenceHelperToken);
    // The sources are filled from lowest to highest priority, so each new value has to outrank
    // those already present.
    const reader = new PushTokenReader(prefs, { getToken: async () => 'from-service' } as never);
    expect(await reader.read()).toBe('from-service');
    await prefs.setString(PreferenceKey.preferenceFcmToken, 'from-push');
    expect(await reader.read()).toBe('from-push');
    await prefs.setString(PreferenceKey.preferenceNotificationToken, 'from-sign-in');
    expect(await reader.read()).toBe('from-sign-in');
  });
});

describe('the tally file and sign-out', () => {
  it('reports a damaged tally once and starts it again from empty', async () => {
    // The JSON is cut off before its closing brace, so parsing fails. The first `add` reports it,
    // writes "{}" and then counts from zero; the later `read` finds a valid file and stays silent.
    await writeFile(join(dir, NOTIFICATION_TASK_FILE), '{"Visit": 3');
    const report = vi.fn();
    const tally = new NotificationTaskTally({ folder: new NodeDbFolder(dir), lock: new InProcessNamedLock(), report });
    expect(await tally.add([{ flow: 'Visit', size: 2 }], () => 5)).toEqual([
      { flow: 'Visit', size: 2, createdTimeLocalDb: 5 },
    ]);
    await tally.read();
    expect(report.mock.calls).toEqual([[{ 'prefNotificationTask string': '{"Visit": 3' }, DAMAGED_TALLY_MESSAGE]]);
    // This text parses, but its entry has a size that is no integer and lacks an entry time. One
    // such entry is enough to discard the whole tally, which brings the reports to two.
    await writeFile(join(dir, NOTIFICATION_TASK_FILE), '{"Visit": {"flow": "Visit", "size": "x"}}');
    expect(await tally.read()).toEqual([]);
    expect(report).toHaveBeenCalledTimes(2);
  });

  it('lists the flows by the text of their entry time', async () => {
    const tally = new NotificationTaskTally({
      folder: new NodeDbFolder(dir),
      lock: new InProcessNamedLock(),
      report: () => {},
    });
    // Times are compared as text, so "1000" sorts before "200" and A comes first despite its
    // larger number. For times with equally many digits, text order and numeric order agree.
    await tally.add([{ flow: 'B', size: 1 }], () => 200);
    await tally.add([{ flow: 'A', size: 1 }], () => 1000);
    expect((await tally.read()).map((e) => e.flow)).toEqual(['A', 'B']);
  });

  it('empties the counts on a tap of the task notification only, and opens the task list on every tap', async () => {
    const emptyTaskTally = vi.fn(async () => {});
    const navigate = vi.fn(() => true);
    const { notifications } = await worker();
    const handler = new NotificationHandlerImpl({ notifications, emptyTaskTally, navigate });
    await handler.initializeNotification();
    expect(notifications.channels.map((ch) => ch.id)).toEqual([
      'task_notification_channel',
      'tracker_notification_channel',
    ]);
    notifications.tap(2);
    // Taps are handled asynchronously. Waiting for the navigation first gives the check for an
    // untouched tally a meaning, as it would otherwise pass before the tap had been handled.
    await vi.waitFor(() => expect(navigate).toHaveBeenCalledTimes(1));
    expect(emptyTaskTally).not.toHaveBeenCalled();
    notifications.tap(1);
    await vi.waitFor(() => expect(navigate).toHaveBeenCalledTimes(2));
    expect(emptyTaskTally).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenLastCalledWith('/main-menu/task-list');
  });

  it('clears the notifications, the tally and the push token when the session is refused', async () => {
    const { c, notifications } = await worker();
    await signIn(c);
    await initFCMToken(c);
    const token = await c.get(T.PushMessagingToken).getToken();
    await onReceiveFCM(message([{ flow: 'Visit', size: 1, status: 'new' }]), c);
    expect(notifications.shown.size).toBe(1);
    await forcedSignOutFromContainer(c).run();
    expect(notifications.shown.size).toBe(0);
    // Emptying rewrites the file as "{}" instead of removing it.
    expect(await tallyText()).toBe('{}');
    expect(await c.get(T.PreferenceHelperToken).getString(PreferenceKey.preferenceFcmToken)).toBe('');
    // Deleting the token at the push service makes the next read issue a different one.
    expect(await c.get(T.PushMessagingToken).getToken()).not.toBe(token);
    // Never fails, even when a step does.
    vi.spyOn(c.get(T.LocalNotificationsToken), 'cancelAll').mockRejectedValueOnce(new Error('gone'));
    // One try block spans all three steps, so after this rejection the tally and the push token
    // are not reached, and the error ends as a console warning.
    await expect(clearNotification(c)).resolves.toBeUndefined();
  });
});
