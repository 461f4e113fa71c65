/*
 * Runs the start-up code of `start_up.ts` over containers built from Node facilities in a fresh
 * temporary directory. The suites check the language table chosen for a device locale, the native
 * channel's route, the order of steps in `runMain`, the background-work dispatcher and the first
 * screen's address. Containers made by `worker` or pushed by hand go into a shared list, which the
 * teardown empties before it deletes the directory. Spies wrap the containers' own singletons, so
 * what a test watches is the same object the start-up code calls.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import i18next from 'i18next';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferenceKey } from '../clean_architecture/core/shared_preference/pref_helper';
import { Container } from '../clean_architecture/dependency_injection/container';
import { configureDependencies } from '../clean_architecture/dependency_injection/injection';
import { configureStaticHelpers } from '../clean_architecture/dependency_injection/register_start_up';
import { nodeFacilities } from '../clean_architecture/dependency_injection/test_facilities';
import * as T from '../clean_architecture/dependency_injection/tokens';
import type { TableReader } from '../languages/translation_tables';
import { startTranslations } from '../languages/translations';
import { NOTIFICATION_TASK_FILE } from '../notification/notification_task_tally';
import { runEntryPoint, type TimerBackgroundWork } from '../platform/background_work/background_work';
import {
  END_TRIP_REMINDER_JOB,
  initMethodChannel,
  manualLocalizationTag,
  openingAddressForSession,
  runMain,
  workmanagerCallBackDispatcher,
} from './start_up';

let dir: string;
/**
 * Holds the containers whose scheduler and database must be shut down after the test. A test that
 * builds one without `worker` has to push it here itself.
 */
const containers: Container[] = [];

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'start-up-'));
});
afterEach(async () => {
  // `splice(0)` hands over the list and empties it in one step, so a container is not closed a
  // second time after the next test.
  for (const c of containers.splice(0)) {
    // The timers stop first, so no job starts on a database that is being closed; the directory
    // goes last, once the database is closed.
    (c.get(T.BackgroundWorkSchedulerToken) as TimerBackgroundWork).stop();
    await c.get(T.DocumentDatabaseToken).close();
  }
  vi.restoreAllMocks();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Builds a fully configured container over this test's directory and also returns its
 * notifications double. `options` passes through to the facilities, which is how one test shortens
 * the background period.
 */
async function worker(options: Parameters<typeof nodeFacilities>[1] = {}) {
  const c = new Container();
  const node = nodeFacilities(dir, options);
  await configureDependencies(node.facilities, c);
  containers.push(c);
  return { c, notifications: node.notifications };
}

/**
 * Reads the real translation files relative to the working directory, so the tests must be started
 * from the project root.
 */
const tables: TableReader = async (tag) =>
  JSON.parse(await readFile(join('public/web/translations', `${tag}.json`), 'utf8'));
const english = JSON.parse(await readFile('public/web/translations/en-US.json', 'utf8')) as Record<string, string>;

// The tag is the lower-cased part before the first `-` or `_`. `in-ID` gives `in`, which is mapped
// to `id` and then to `id-ID`; `fr` has no table and falls back to `en-US`. An undefined locale
// and an empty one both end as `en`.
describe('the table of a device language without the localisation layer', () => {
  it.each([
    ['in-ID', 'id-ID'],
    ['id', 'id-ID'],
    ['ja-JP', 'ja-JP'],
    ['fr-FR', 'en-US'],
    [undefined, 'en-US'],
    ['', 'en-US'],
  ])('%s reads %s', (locale, tag) => {
    expect(manualLocalizationTag(locale)).toBe(tag);
  });
});

describe('the native channel at start-up', () => {
  it('routes "onNotificationOpen" by the tapped button, beside the handlers of other methods', async () => {
    const { c } = await worker();
    const opened: string[] = [];
    initMethodChannel(c, (path) => opened.push(path) > 0);
    const channel = c.get(T.NativeChannelToken);
    // A screen's own handler of another method does not replace this one.
    channel.setHostCallHandler('printResult', () => 'printed');
    // The empty text and the number 7 show that a value other than `checkOutButton` leads to the
    // task list instead of failing.
    for (const button of ['checkOutButton', 'taskListButton', '', 7]) {
      expect(await channel.dispatch({ method: 'onNotificationOpen', arguments: button })).toBeNull();
    }
    expect(opened).toEqual([
      '/main-menu/setting',
      '/main-menu/task-list',
      '/main-menu/task-list',
      '/main-menu/task-list',
    ]);
    // A method without a handler is answered with null and navigates nowhere, even when its
    // argument is a known button.
    expect(await channel.dispatch({ method: 'somethingElse', arguments: 'checkOutButton' })).toBeNull();
    expect(opened).toHaveLength(4);
    // Installing it again (a second start in the same page) keeps one handler.
    initMethodChannel(c, (path) => opened.push(path) > 0);
    // A second handler left beside the first would push the path twice and make the length 6
    // instead of 5.
    await channel.dispatch({ method: 'onNotificationOpen', arguments: 'checkOutButton' });
    expect(opened).toHaveLength(5);
  });
});

describe('the interface start-up', () => {
  it('runs over the start-up groups alone; the later groups arrive with the first complete()', async () => {
    const c = new Container();
    // With `completeLater` the later groups stay unregistered until `complete()`, so start-up code
    // that asks for one of their tokens too early fails here.
    await configureDependencies(nodeFacilities(dir).facilities, c, { completeLater: true });
    containers.push(c);
    configureStaticHelpers(c);
    // `draw` is left out and defaults to a function that does nothing. No consent is pending in
    // the fresh preferences, so `endAbandonedConsent` returns before its `getWhenComplete`, which
    // is why the container is still incomplete below.
    await runMain({ tag: 'en-US', tables: { 'en-US': english } }, startTranslations, c);
    // The route guard of the opening routes answers too.
    expect(await c.get(T.AuthGuardToken).canActivate('/main-menu')).toBe(false);
    expect(c.isComplete).toBe(false);
    expect(c.isRegistered(T.TaskRepositoryToken)).toBe(false);
    await c.complete();
    // Asking twice and comparing by identity shows that the token now resolves, and to one shared
    // instance.
    expect(c.get(T.TaskRepositoryToken)).toBe(c.get(T.TaskRepositoryToken));
  });

  it('draws once the texts are in, then empties the tally, removes the shown notifications, resets the upload flag', async () => {
    const { c, notifications } = await worker();
    configureStaticHelpers(c);
    // Seeds what an earlier run would leave behind: a counted task on disk, a notification on
    // display and, further down, a raised upload flag.
    await writeFile(join(dir, NOTIFICATION_TASK_FILE), JSON.stringify({ Visit: { size: 3 } }));
    await notifications.show({
      id: 1,
      channel: { id: 'task_notification_channel' } as never,
      title: 'x',
      body: 'y',
    } as never);
    const prefs = c.get(T.PreferenceHelperToken);
    // Written before `setBoolean` is spied on, so this write does not show up in `steps`.
    await prefs.setBoolean(PreferenceKey.preferenceSyncProcess, true);
    const steps: string[] = [];
    const tally = c.get(T.NotificationTaskTallyToken);
    // The original is bound before the spy replaces it. Calling `tally.empty()` inside the mock
    // would call the mock again without end.
    const empty = tally.empty.bind(tally);
    vi.spyOn(tally, 'empty').mockImplementation(async () => {
      steps.push('tally emptied');
      await empty();
    });
    const cancelAll = notifications.cancelAll.bind(notifications);
    vi.spyOn(notifications, 'cancelAll').mockImplementation(async () => {
      steps.push('notifications cancelled');
      await cancelAll();
    });
    const db = c.get(T.DocumentDatabaseToken);
    const loadDeferred = db.loadDeferred.bind(db);
    // The step is noted when loading begins, not when it ends. `runMain` does not await this load,
    // so its place in the list proves the order of the call alone.
    vi.spyOn(db, 'loadDeferred').mockImplementation(() => {
      steps.push('master data loading');
      return loadDeferred();
    });
    const setBoolean = prefs.setBoolean.bind(prefs);
    // Records the value with the key, so a reset to the wrong value, or another boolean written
    // during start-up, would also break the expected list.
    vi.spyOn(prefs, 'setBoolean').mockImplementation(async (key, value) => {
      steps.push(`${key}=${value}`);
      return setBoolean(key, value);
    });

    // The drawn view reads its texts at once: they must be translated already.
    const draw = () => steps.push(`drawn: ${i18next.t('appVersion', { version: '1' })}`);
    await runMain({ tag: 'en-US', tables: { 'en-US': english } }, startTranslations, c, draw);

    // `runMain` draws after the translations, starts the deferred load, then awaits `_init`, where
    // the tally is emptied before the old notifications go. The flag comes last because it is
    // reset after `_init` has resolved. Moving one of these steps changes this list.
    expect(steps).toEqual([
      `drawn: ${english.appVersion?.replace('{{version}}', '1')}`,
      'master data loading',
      'tally emptied',
      'notifications cancelled',
      'preferenceSyncProcess=false',
    ]);
    expect(notifications.shown.size).toBe(0);
    // The channels are set up during `initNotification`, between emptying the tally and removing
    // the notifications, and they outlive that removal.
    expect(notifications.channels.map((ch) => ch.id)).toEqual([
      'task_notification_channel',
      'tracker_notification_channel',
    ]);
    expect(await prefs.getBoolean(PreferenceKey.preferenceSyncProcess)).toBe(false);
  });

  it('stops before the upload flag is reset when a step of the initialisation fails, and says so after the draw', async () => {
    const { c } = await worker();
    configureStaticHelpers(c);
    const prefs = c.get(T.PreferenceHelperToken);
    await prefs.setBoolean(PreferenceKey.preferenceSyncProcess, true);
    // `cancelAll` is awaited in `initNotification`, so its rejection passes through `_init` and
    // out of `runMain` before the line that resets the flag.
    vi.spyOn(c.get(T.LocalNotificationsToken), 'cancelAll').mockRejectedValue(new Error('notifications unavailable'));
    const draw = vi.fn();
    await expect(runMain({ tag: 'en-US', tables: { 'en-US': english } }, startTranslations, c, draw)).rejects.toThrow(
      'notifications unavailable',
    );
    // The caller takes the drawn view down on this rejection and shows the start-up error.
    expect(draw).toHaveBeenCalledTimes(1);
    // Still true as set above: the reset was never reached.
    expect(await prefs.getBoolean(PreferenceKey.preferenceSyncProcess)).toBe(true);
  });
});

describe('the background-work dispatcher', () => {
  // Runs one job the way the platform would, through the entry point. The file reader replaces the
  // default browser reader, and the fixed locale makes the texts comparable with `english`
  // whatever the machine's language.
  const run = (c: Container, task: string) =>
    runEntryPoint((w) => workmanagerCallBackDispatcher(w, c, { reader: tables, locale: () => 'en-US' }), task);

  it('does nothing for another job and reports success', async () => {
    const { c, notifications } = await worker();
    // The spy sits on the repository instance the dispatcher will fetch from the same container,
    // so an untouched spy proves the job name was checked before the repository was used.
    const check = vi.spyOn(c.get(T.SharedRepositoryToken), 'isShowEndTripNotificationReminder');
    expect(await run(c, 'somethingElse')).toBe(true);
    expect(check).not.toHaveBeenCalled();
    expect(notifications.history).toEqual([]);
  });

  it('shows the tracker reminder when due, the second replacing the first; not due or failed, cancels itself', async () => {
    const { c, notifications } = await worker();
    const scheduler = c.get(T.BackgroundWorkSchedulerToken);
    const cancel = vi.spyOn(scheduler, 'cancelByUniqueName');
    const check = vi.spyOn(c.get(T.SharedRepositoryToken), 'isShowEndTripNotificationReminder');
    check.mockResolvedValue(true);
    expect(await run(c, END_TRIP_REMINDER_JOB)).toBe(true);
    expect(await run(c, END_TRIP_REMINDER_JOB)).toBe(true);
    // `history` keeps both displays while `shown` is keyed by id. Two runs with id 2 therefore
    // give two history entries but one visible notification.
    expect(notifications.history.map((n) => n.id)).toEqual([2, 2]);
    // The handler receives the body text before the title, so these two fields would catch swapped
    // arguments.
    expect([...notifications.shown.values()]).toEqual([
      expect.objectContaining({
        id: 2,
        title: english.dontForgetToEndTrip,
        body: english.taskListEmptyDontForgetToEndTrip,
        importance: 'max',
        priority: 'max',
      }),
    ]);
    expect(cancel).not.toHaveBeenCalled();
    // The two one-time answers are used up in order: the first run gets false, the second a
    // rejection. The dispatcher catches the rejection with `due` still false, so both runs take
    // the cancelling branch, and both still report success.
    check.mockResolvedValueOnce(false).mockRejectedValueOnce(new Error('database closed'));
    expect(await run(c, END_TRIP_REMINDER_JOB)).toBe(true);
    expect(await run(c, END_TRIP_REMINDER_JOB)).toBe(true);
    expect(cancel.mock.calls).toEqual([[END_TRIP_REMINDER_JOB], [END_TRIP_REMINDER_JOB]]);
    // The count stays at the two reminders shown earlier; the runs that cancelled displayed
    // nothing.
    expect(notifications.history).toHaveLength(2);
  });

  it('runs the registered reminder on its (shortened) period until it is no longer due', async () => {
    // The job is registered below with one hour (3,600,000 ms), and the 40 ms given here lets
    // three runs fit in the wait of at most two seconds.
    const { c, notifications } = await worker({ backgroundPeriodMs: 40 });
    const check = vi.spyOn(c.get(T.SharedRepositoryToken), 'isShowEndTripNotificationReminder');
    // Due twice, then not due: runs one and two show the reminder and the third cancels the job.
    check.mockResolvedValueOnce(true).mockResolvedValueOnce(true).mockResolvedValue(false);
    const scheduler = c.get(T.BackgroundWorkSchedulerToken) as TimerBackgroundWork;
    await c
      .get(T.WorkmanagerHelperToken)
      .initialization((w) => workmanagerCallBackDispatcher(w, c, { reader: tables, locale: () => 'en-US' }));
    await scheduler.registerPeriodicTask(END_TRIP_REMINDER_JOB, END_TRIP_REMINDER_JOB, {
      frequencyMs: 3_600_000,
      initialDelayMs: 3_600_000,
    });
    await vi.waitFor(() => expect(check).toHaveBeenCalledTimes(3), { timeout: 2000, interval: 20 });
    // The third check is counted before that run gets to its cancellation, so the test waits for
    // the scheduler to settle before asserting.
    await scheduler.idle();
    expect(notifications.history.map((n) => n.id)).toEqual([2, 2]);
    // Cancelled by its third run: it runs no more, and the registration is gone from the preferences.
    await new Promise((r) => setTimeout(r, 150));
    // 150 ms is more than three periods of 40 ms, so a job that had survived would have raised the
    // count.
    expect(check).toHaveBeenCalledTimes(3);
    expect(await c.get(T.PreferenceStoresToken).plain.get('backgroundWork.jobs')).toBeUndefined();
  });
});

describe('the address the first screen is drawn at', () => {
  // The function under test asks the container for the guard alone, so a bare container with this
  // one registration is enough.
  const withGuard = (canActivate: () => Promise<boolean>) => {
    const c = new Container();
    c.registerSingleton(T.AuthGuardToken, () => ({ redirectTo: '/auth', canActivate }) as never);
    return c;
  };
  const guarded = (path: string) => path.startsWith('/main-menu');

  // The first case rejects if the guard is asked, yet expects its own path back: a failed check
  // would have given `/auth`. The last case shows that a failing check is treated like a missing
  // session.
  it.each([
    ['an unguarded address as it is, without asking', '/start', () => Promise.reject(new Error('asked')), '/start'],
    ['a guarded one with a session as it is', '/main-menu/task-list', async () => true, '/main-menu/task-list'],
    ['a guarded one without a session as the sign-in address', '/main-menu/task-list', async () => false, '/auth'],
    [
      'a guarded one whose check failed as the sign-in address',
      '/main-menu/x',
      () => Promise.reject(new Error()),
      '/auth',
    ],
  ])('takes %s', async (_name, path, canActivate, expected) => {
    expect(await openingAddressForSession(path, guarded, withGuard(canActivate))).toBe(expected);
  });
});
