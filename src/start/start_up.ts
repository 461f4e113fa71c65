// The entry points' work after the container is built: the interface's ordered start-up (`runMain`, `_init`), the
// native channel's calls, and the background-work dispatcher with its hourly end-of-trip reminder.

import { setDateLocale } from '../clean_architecture/core/date_time_tools/date_locale_tag';
import { HostMethod } from '../clean_architecture/core/method_channel/native_channel';
import { NotificationChannel } from '../clean_architecture/core/method_channel/notification_handler';
import { PreferenceKey } from '../clean_architecture/core/shared_preference/pref_helper';
import type { Container } from '../clean_architecture/dependency_injection/container';
import { applyDateTools } from '../clean_architecture/dependency_injection/date_tools_group';
import { getI } from '../clean_architecture/dependency_injection/get_i';
import * as T from '../clean_architecture/dependency_injection/tokens';
import {
  browserTableReader,
  type LanguageTag,
  type TableReader,
  type TranslationTable,
  type TranslationTables,
} from '../languages/translation_tables';
import { delNotificationTaskLocalDB, initFCMListener, initFCMToken } from '../notification/notification_task';
import type { BackgroundJobWorker } from '../platform/background_work/background_work';
import { navigatorKey } from '../router/navigator_key';
import { CrashlyticsHelper } from '../tools/crashlytics_helper';
import './background_job_spawner';

// The container comes with this module, in one chunk with the start-up code.
export { initDi } from '../clean_architecture/dependency_injection/injection';

/**
 * The address the first screen is drawn at: a guarded opening address without a session is the sign-in address, as
 * the router's guard would send it there. Asked before the opening screen's code is fetched, so that a signed-out
 * start fetches the sign-in page's code and not the main menu's.
 */
export async function openingAddressForSession(path: string, isGuarded: (path: string) => boolean, c = getI) {
  if (!isGuarded(path)) return path;
  const guard = c.get(T.AuthGuardToken);
  try {
    return (await guard.canActivate(path)) ? path : guard.redirectTo;
  } catch {
    return guard.redirectTo;
  }
}

/** The unique name and task name of the end-of-trip reminder job. */
export const END_TRIP_REMINDER_JOB = 'endTripNotifReminder';

export const SETTING_ROUTE = '/main-menu/setting';
export const TASK_LIST_ROUTE = '/main-menu/task-list';

/** Where a tap on a button of the tracking notification leads: the settings tab for check-out, else the task list. */
export function routeOfNotificationButton(button: unknown): string {
  return button === 'checkOutButton' ? SETTING_ROUTE : TASK_LIST_ROUTE;
}

/** Serves the native host's "onNotificationOpen"; the channel's other methods keep their own handlers. */
export function initMethodChannel(c: Container = getI, navigate = (path: string) => navigatorKey.showOnly(path)) {
  return c.get(T.NativeChannelToken).setHostCallHandler(HostMethod.onNotificationOpen, (button) => {
    navigate(routeOfNotificationButton(button));
    return null;
  });
}

/** Empties the new-task counts, sets up the channels, removes the last run's notifications, listens to pushes. */
export async function initNotification(c: Container = getI): Promise<void> {
  await delNotificationTaskLocalDB(c);
  await c.get(T.NotificationHandlerToken).initializeNotification();
  await c.get(T.LocalNotificationsToken).cancelAll();
  initFCMListener(c);
}

export async function initWorkmanager(c: Container = getI): Promise<void> {
  // The scheduler's helper keeps dates; the first screen drew without the date tools.
  await applyDateTools(c);
  // The jobs of this worker run over its own container.
  await c.get(T.WorkmanagerHelperToken).initialization((worker) => workmanagerCallBackDispatcher(worker, c));
}

/** The ordered initialisation of push messages, notifications, the native channel and background work. */
export async function _init(c: Container = getI): Promise<void> {
  await initFCMToken(c);
  await initNotification(c);
  initMethodChannel(c);
  await initWorkmanager(c);
}

/**
 * Starts reading the master data, which the open of the database left for later, in the background: the first
 * screen has not waited for it, and its readers wait for it only if they come before it is in.
 */
function loadDeferredStores(c: Container): void {
  if (!c.isRegistered(T.DocumentDatabaseToken)) return;
  c.get(T.DocumentDatabaseToken)
    .loadDeferred()
    .catch((error: unknown) => console.warn('The master data could not be read', error));
}

/**
 * The second start-up stage, once the container, the environment and the translation tables are there: crash
 * reports, the localisation layer and the date locale, `_init`, and the upload's running flag reset (a run cut
 * short by the end of the process must not block this one).
 *
 * `draw` draws the routed root view. It is called as soon as the texts and the date locale are in, before `_init`:
 * the push token, the notifications, the native channel's handler, the scheduler and the upload flag change nothing
 * the first screen shows, and the first screen does not wait for them. A failure of theirs still rejects, and the
 * caller then takes the drawn view down and shows the start-up error.
 */
export async function runMain(
  tables: TranslationTables,
  startTranslations: (tables: TranslationTables) => Promise<unknown>,
  c: Container = getI,
  draw: () => void = () => {},
): Promise<void> {
  await CrashlyticsHelper.initialize();
  // The localisation layer comes with the root view's code, so this module stays small.
  await startTranslations(tables);
  setDateLocale(tables.tag);
  draw();
  loadDeferredStores(c);
  await _init(c);
  await c.get(T.PreferenceHelperToken).setBoolean(PreferenceKey.preferenceSyncProcess, false);
  await endAbandonedConsent(c);
}

export const PRIVACY_POLICY_ROUTE = '/privacy-policy';
export const SIGN_IN_ROUTE = '/auth';

/**
 * A first sign-in left waiting for the privacy policy when the application closed is ended now, before anyone can
 * use it: the route guard already counts it as signed out. A failure leaves the mark, so the next start tries again.
 */
export async function endAbandonedConsent(
  c: Container = getI,
  navigation: Pick<typeof navigatorKey, 'currentRoutePath' | 'showOnly'> = navigatorKey,
): Promise<void> {
  const prefs = c.get(T.PreferenceHelperToken);
  if (!(await prefs.getBoolean(PreferenceKey.preferencePrivacyConsentPending, false))) return;
  try {
    const ended = await (await c.getWhenComplete(T.PrivacyConsentToken)).endAbandoned();
    if (ended && navigation.currentRoutePath === PRIVACY_POLICY_ROUTE) navigation.showOnly(SIGN_IN_ROUTE);
  } catch (e) {
    console.warn(`The unaccepted sign-in could not be ended: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** The table tag of a device locale for work without the localisation layer; other languages read English. */
export function manualLocalizationTag(locale: string | undefined): LanguageTag {
  let code = (locale ?? 'en').toLowerCase().split(/[-_]/)[0] || 'en';
  if (code === 'in') code = 'id';
  if (code === 'id') return 'id-ID';
  if (code === 'ja') return 'ja-JP';
  return 'en-US';
}

/** The translation table of the device language, read without the localisation layer (background workers). */
export function initDataLocalizationManually(
  locale: string | undefined = globalThis.navigator?.language,
  reader: TableReader = browserTableReader,
): Promise<TranslationTable> {
  return reader(manualLocalizationTag(locale));
}

export interface DispatcherOptions {
  readonly reader?: TableReader;
  readonly locale?: () => string | undefined;
}

/**
 * The background-work entry point over a worker's container: hands the scheduler the job handler. The reminder
 * shows the tracker notification while a trip is left open, and cancels its own job otherwise; a failed decision
 * counts as nothing due. Every job reports success.
 */
export async function workmanagerCallBackDispatcher(
  worker: BackgroundJobWorker,
  c: Container = getI,
  options: DispatcherOptions = {},
): Promise<void> {
  worker.executeTask(async (taskName) => {
    if (taskName !== END_TRIP_REMINDER_JOB) return true;
    let due = false;
    try {
      due = await (await c.getWhenComplete(T.SharedRepositoryToken)).isShowEndTripNotificationReminder();
    } catch (e) {
      console.warn(`The end-of-trip check failed: ${e instanceof Error ? e.message : String(e)}`);
    }
    try {
      if (due) {
        const table = await initDataLocalizationManually(
          options.locale?.() ?? globalThis.navigator?.language,
          options.reader,
        );
        await c
          .get(T.NotificationHandlerToken)
          .showNotification(
            NotificationChannel.tracker,
            table.taskListEmptyDontForgetToEndTrip ?? 'taskListEmptyDontForgetToEndTrip',
            table.dontForgetToEndTrip ?? 'dontForgetToEndTrip',
            { importance: 'max', priority: 'max' },
          );
      } else {
        await c.get(T.WorkmanagerHelperToken).cancelWork(END_TRIP_REMINDER_JOB);
      }
    } catch (e) {
      console.warn(`The end-of-trip reminder failed: ${e instanceof Error ? e.message : String(e)}`);
    }
    return true;
  });
}
