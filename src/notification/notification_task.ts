// Task push notifications: the push token kept registered with the server, push messages about new tasks added to
// the tally and shown as one summary notification. Every operation takes its collaborators from the container of
// the worker that calls it.
import { caughtText } from '../clean_architecture/core/errors/failure_mapper';
import { NotificationChannel } from '../clean_architecture/core/method_channel/notification_handler';
import { PreferenceKey } from '../clean_architecture/core/shared_preference/pref_helper';
import { showShortNotice } from '../clean_architecture/core/toast_helper/short_notice';
import type { Container } from '../clean_architecture/dependency_injection/container';
import { getI } from '../clean_architecture/dependency_injection/get_i';
import * as T from '../clean_architecture/dependency_injection/tokens';
import type { PushMessage, PushMessaging } from '../platform/push_messaging/push_messaging';
import type { TallyEntry } from './notification_task_tally';

/** A valid entry of a push message's "notif" list. */
export interface AnnouncedTasks {
  readonly flow: string;
  readonly size: number;
}

// ---- token ----------------------------------------------------------------------------------------------------

/** The token listeners of each push client, so that a second start replaces the first instead of adding one. */
const tokenListeners = new WeakMap<PushMessaging, () => void>();
const messageListeners = new WeakMap<PushMessaging, () => void>();

/** The toast text of a failed token read: the part after the first colon and before the second, or the whole. */
export function notificationErrorText(error: unknown): string {
  const text = caughtText(error);
  const parts = text.split(':');
  return `Notification Error - ${parts.length > 1 ? parts[1] : text}`;
}

/** Listens for renewed push tokens, then reads the current one; each goes to `setFcmToken`. */
export async function initFCMToken(c: Container = getI): Promise<void> {
  const messaging = c.get(T.PushMessagingToken);
  tokenListeners.get(messaging)?.();
  tokenListeners.set(
    messaging,
    messaging.onTokenRefresh((token) => {
      setFcmToken(token, c).catch((e: unknown) => console.warn(`Push token not kept: ${caughtText(e)}`));
    }),
  );
  let token: string | null = null;
  try {
    token = await messaging.getToken();
  } catch (e) {
    showShortNotice(notificationErrorText(e));
  }
  await setFcmToken(token, c);
}

/**
 * Keeps a new token in "preferenceFcmToken" and registers it (or forgets the registered one). The same token again
 * is registered once more when the server has not accepted it yet (the credential record names another), so a
 * failed registration is retried at the next start or token event.
 */
export async function setFcmToken(token: string | null, c: Container = getI): Promise<void> {
  const value = token ?? '';
  if (value === ((await getPrefFcmToken(c)) ?? '')) {
    if (value !== '') await registerFcmToken(value, c);
    return;
  }
  await c.get(T.PreferenceHelperToken).setString(PreferenceKey.preferenceFcmToken, value);
  if (value !== '') await registerFcmToken(value, c);
  else await unregisterFcmToken(c);
}

/** Sends the token to the server when someone is signed in and the server has not accepted this token yet. */
export async function registerFcmToken(token: string, c: Container = getI): Promise<void> {
  if (!(await isLoggedIn(c))) return;
  if (token === (await getLocalFcmToken(c))) return;
  // The session's remote calls come with the container's later groups, which start-up does not wait for.
  await (await c.getWhenComplete(T.LoginSessionRemoteToken)).registerDeviceToken(token);
}

/** The credential record forgets the token; the server is not called. */
export async function unregisterFcmToken(c: Container = getI): Promise<void> {
  await c.get(T.LoginDataSourceP).saveFcmToken(null);
}

/** The token the server has accepted for the signed-in user. */
export function getLocalFcmToken(c: Container = getI): Promise<string | null> {
  return c.get(T.LoginDataSourceP).getFcmToken();
}

/** The last token this device saw; none when "" is stored. */
export async function getPrefFcmToken(c: Container = getI): Promise<string | null> {
  const value = await c.get(T.PreferenceHelperToken).getString(PreferenceKey.preferenceFcmToken);
  return value === '' ? null : value;
}

/** Deletes the token at the push service and forgets it here (the credential record is left alone). */
export async function deleteFcmToken(c: Container = getI): Promise<void> {
  await c.get(T.PushMessagingToken).deleteToken();
  await c.get(T.PreferenceHelperToken).setString(PreferenceKey.preferenceFcmToken, '');
}

export async function isLoggedIn(c: Container = getI): Promise<boolean> {
  return (await c.get(T.LoginDataSourceP).getToken()) !== '';
}

// ---- messages -------------------------------------------------------------------------------------------------

/** Registers the background handler and listens to the messages that arrive in the foreground. */
export function initFCMListener(c: Container = getI): void {
  const messaging = c.get(T.PushMessagingToken);
  // There is no push worker of its own yet: background messages are handled in this worker, over its container.
  messaging.onBackgroundMessage((message) => onBackgroundMessageListener(message, { container: c }));
  messageListeners.get(messaging)?.();
  messageListeners.set(
    messaging,
    messaging.onMessage((message) => {
      onReceiveFCM(message, c).catch((e: unknown) => console.warn(`A push message failed: ${caughtText(e)}`));
    }),
  );
}

const WHOLE_NUMBER = /^\s*[+-]?\d+\s*$/;

/** The valid entries of a message's "notif" list, in their order; anything malformed gives none. */
export function announcedTasks(data: Readonly<Record<string, unknown>>): AnnouncedTasks[] {
  const notif = data.notif ?? '[]';
  if (typeof notif !== 'string') return [];
  let list: unknown;
  try {
    list = JSON.parse(notif);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  const valid: AnnouncedTasks[] = [];
  for (const entry of list) {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) continue;
    const { flow, size, status } = entry as Record<string, unknown>;
    if (typeof flow !== 'string' || flow === '') continue;
    if (typeof status !== 'string' || status === '') continue;
    if (typeof size !== 'number' && typeof size !== 'string') continue;
    const sizeText = String(size);
    if (!WHOLE_NUMBER.test(sizeText)) continue;
    const n = Number(sizeText);
    if (!Number.isSafeInteger(n) || n <= 0) continue;
    valid.push({ flow, size: n });
  }
  return valid;
}

/** Handles a push message: while someone is signed in, its valid entries join the tally and the summary shows. */
export async function onReceiveFCM(message: PushMessage, c: Container = getI): Promise<void> {
  if (!(await isLoggedIn(c))) return;
  const entries = announcedTasks(message.data);
  if (entries.length === 0) return;
  await makeNotif(await joinLocalAndServerNotifications(entries, c), c);
}

export interface BackgroundMessageDeps {
  readonly container?: Container;
  /** Builds this worker's container; not called when the container is already configured. */
  readonly buildContainer?: () => Promise<void>;
}

/**
 * The background entry point of push messages. It builds its worker's container (an error there is ignored),
 * initialises local notifications, refreshes the token and handles the message. While it runs in the interface's
 * worker, the container is there already and is used as it is.
 */
export async function onBackgroundMessageListener(message: PushMessage, deps: BackgroundMessageDeps = {}) {
  const c = deps.container ?? getI;
  if (deps.buildContainer && !c.isRegistered(T.PreferenceStoresToken)) {
    try {
      await deps.buildContainer();
    } catch (e) {
      console.warn(`The push worker's container failed: ${caughtText(e)}`);
    }
  }
  await c.get(T.NotificationHandlerToken).initializeNotification();
  await initFCMToken(c);
  await onReceiveFCM(message, c);
}

// ---- tally and notification -----------------------------------------------------------------------------------

/** Adds the announced counts to the tally; the result is the whole tally, oldest flow first. */
export function joinLocalAndServerNotifications(
  entries: readonly AnnouncedTasks[],
  c: Container = getI,
): Promise<TallyEntry[]> {
  const dateTime = c.get(T.DateTimeToolToken);
  return c.get(T.NotificationTaskTallyToken).add(entries, () => dateTime.getCurrentTimestamp());
}

/** One line of the summary: "3 new Visit(s) are ready", "1 new Visit is ready". */
export function tallyLine(entry: TallyEntry): string {
  const one = entry.size === 1;
  return `${entry.size} new ${entry.flow}${one ? '' : '(s)'} ${one ? 'is' : 'are'} ready`;
}

/** The summary's title and, for several flows, its body. */
export function notificationTexts(list: readonly TallyEntry[]): { title: string; body?: string } | null {
  if (list.length === 0) return null;
  const lines = list.map(tallyLine);
  if (list.length === 1) return { title: lines[0]! };
  const total = list.reduce((sum, e) => sum + e.size, 0);
  return { title: `${total} new Tasks are ready`, body: lines.join(',\n') };
}

/** Shows the summary on the task channel; it replaces the one shown before (same id). */
export async function makeNotif(list: readonly TallyEntry[], c: Container = getI): Promise<void> {
  const texts = notificationTexts(list);
  if (!texts) return;
  await c
    .get(T.NotificationHandlerToken)
    .showNotification(NotificationChannel.task, texts.body, texts.title, { bigText: texts.body });
}

/** Empties the tally. */
export function delNotificationTaskLocalDB(c: Container = getI): Promise<void> {
  return c.get(T.NotificationTaskTallyToken).empty();
}

/** At sign-out: cancels the notifications shown, empties the tally and deletes the push token; never fails. */
export async function clearNotification(c: Container = getI): Promise<void> {
  try {
    await c.get(T.LocalNotificationsToken).cancelAll();
    await delNotificationTaskLocalDB(c);
    await deleteFcmToken(c);
  } catch (e) {
    console.warn(`Clearing the notifications failed: ${caughtText(e)}`);
  }
}
