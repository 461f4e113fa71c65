// A development page for the tracking service: it builds the interface's container as the application does, signs
// in with a link token, checks in and starts tracking, and shows what the service and its notification did. The
// production build leaves it out.
import { dotEnv } from '../clean_architecture/core/constants/dot_env';
import type { NotificationHandlerImpl } from '../clean_architecture/core/method_channel/notification_handler';
import {
  applyTrackingRunnerOptions,
  TRACKING_RUNNER_OPTIONS,
} from '../clean_architecture/core/services/foreground/tracking_runner_options';
import { PreferenceKey } from '../clean_architecture/core/shared_preference/pref_helper';
import { getI } from '../clean_architecture/dependency_injection/get_i';
import { initDi } from '../clean_architecture/dependency_injection/injection';
import * as T from '../clean_architecture/dependency_injection/tokens';
import { CheckInOutModel } from '../clean_architecture/features/check_in_check_out/data/models/check_in_out_model';
import { AppStores } from '../db/app_stores';
import { BACKGROUND_JOBS_KEY } from '../platform/background_work/background_work';
import type { DbMap } from '../platform/document_db/document_db';
import { BrowserEnvAssetReader } from '../platform/env_file/env_file';
import { END_TRIP_REMINDER_JOB, initMethodChannel, initWorkmanager } from '../start/start_up';

const status = document.getElementById('status') as HTMLElement;
const opened = document.getElementById('opened') as HTMLElement;
const say = (text: string) => {
  status.textContent = text;
};

const ready = (async () => {
  await dotEnv.load(new BrowserEnvAssetReader());
  await initDi();
  // A press on the service's notification reaches "onNotificationOpen"; the route it opens is shown here.
  initMethodChannel(getI, (path) => {
    opened.textContent = path;
    return true;
  });
  await applyTrackingRunnerOptions(
    getI.get(T.ForegroundServiceRunnerToken),
    getI.get(T.NotificationHandlerToken) as NotificationHandlerImpl,
  );
  say('ready');
})();

const harness = {
  ready: () => ready,
  /** Signs in as the link does: the server must accept the token, then token and user are stored. */
  async signIn(token: string): Promise<boolean> {
    await ready;
    const result = await getI.get(T.LinkTokenCheckToken).verifyAndStore(token);
    if (result.ok) await getI.get(T.PreferenceHelperToken).setString(PreferenceKey.baseUrl, dotEnv.get('BASE_URL'));
    say(result.ok ? `signed in as ${result.user.email}` : `sign-in refused: ${result.message}`);
    return result.ok;
  },
  async checkIn(): Promise<boolean> {
    await ready;
    const saved = await getI
      .get(T.CheckInOutCollectionToken)
      .saveCheckInData(new CheckInOutModel('harness', Date.now()));
    say('checked in');
    return saved.isRight() && saved.value;
  },
  /** Stores a task as the task list would. */
  async putTask(task: DbMap): Promise<void> {
    await ready;
    await (await getI.get(T.DocumentDatabaseToken)).put(AppStores.tasks, String(task.idLocal), task);
  },
  /** Sets the runner's repeat event to this period instead of a minute, for the next start. */
  async repeatEvery(ms: number): Promise<void> {
    await ready;
    await getI.get(T.ForegroundServiceRunnerToken).init({ ...TRACKING_RUNNER_OPTIONS, eventIntervalMs: ms });
  },
  async start(): Promise<boolean> {
    await ready;
    const started = await getI.get(T.AppForegroundServiceToken).startTracking();
    say(started ? 'tracking' : 'not started');
    return started;
  },
  async stop(): Promise<void> {
    await ready;
    await getI.get(T.AppForegroundServiceToken).stopTracking();
    say('stopped');
  },
  async inLocation(taskIdLocal: string): Promise<unknown> {
    await ready;
    return (await getI.get(T.DocumentDatabaseToken)).get(AppStores.inLocation, taskIdLocal);
  },
  /**
   * Plans the end-of-trip reminder to run at once (in its own worker) and waits until it is no longer planned: with
   * no trip left open it cancels itself. Answers whether that happened within the time.
   */
  async runEndTripReminder(): Promise<boolean> {
    await ready;
    await initWorkmanager(getI);
    const scheduler = getI.get(T.BackgroundWorkSchedulerToken);
    await scheduler.registerPeriodicTask(END_TRIP_REMINDER_JOB, END_TRIP_REMINDER_JOB, {
      frequencyMs: 3_600_000,
      initialDelayMs: 0,
    });
    const plain = getI.get(T.PreferenceStoresToken).plain;
    for (let i = 0; i < 200; i++) {
      const jobs = JSON.parse(String((await plain.get(BACKGROUND_JOBS_KEY)) ?? '{}')) as Record<string, unknown>;
      if (!jobs[END_TRIP_REMINDER_JOB]) return true;
      await new Promise((r) => setTimeout(r, 100));
    }
    return false;
  },
  /** Fetches the organisation's users into the local user list, as the main menu does on the way in (not built yet). */
  async syncUsers(): Promise<void> {
    await ready;
    await getI.get(T.UserRepositoryToken).syncAllUsers();
    say('users fetched');
  },
  /** Stores users in the local user list as its fetch would, beyond the number one fetch brings (for timing). */
  async putUsers(users: DbMap[]): Promise<void> {
    await ready;
    const db = getI.get(T.DocumentDatabaseToken);
    await db.transaction(async (tx) => {
      for (const user of users) await tx.put(AppStores.userListStoreName, String(user._id), user);
    });
  },
  /** Sends the finished tasks with their files, as the main menu does on the way home (not built yet). */
  async syncTasks(): Promise<void> {
    await ready;
    await getI.get(T.TaskRepositoryToken).syncToServer();
    say('tasks sent');
  },
  /**
   * Gives a stored task the list row the task list would have written for it (a task opened by its link has only
   * the fields its finishing wrote), so that the upload finds it.
   */
  async listTask(taskIdLocal: string): Promise<void> {
    await ready;
    const db = getI.get(T.DocumentDatabaseToken);
    const task = await db.get(AppStores.tasks, taskIdLocal);
    if (task === null) throw new Error(`No task ${taskIdLocal}`);
    const fields = ['_id', 'flow', 'title', 'createdTime', 'startTime', 'endTime', 'orderIndex'];
    const row = Object.fromEntries(fields.filter((f) => f in task).map((f) => [f, task[f]]));
    await db.put(AppStores.taskList, taskIdLocal, row, { merge: true });
  },
  async history(): Promise<unknown[]> {
    await ready;
    return (await (await getI.get(T.DocumentDatabaseToken)).find(AppStores.historyLocation)).map((r) => r.value);
  },
};

(globalThis as { __tracking?: typeof harness }).__tracking = harness;

const token = () => (document.getElementById('token') as HTMLInputElement).value;
document.getElementById('sign-in')?.addEventListener('click', () => void harness.signIn(token()));
document.getElementById('check-in')?.addEventListener('click', () => void harness.checkIn());
document.getElementById('start')?.addEventListener('click', () => void harness.start());
document.getElementById('stop')?.addEventListener('click', () => void harness.stop());
ready.catch((e: unknown) => say(`start-up failed: ${e instanceof Error ? e.message : String(e)}`));
