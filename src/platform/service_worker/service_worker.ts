// The application's one service worker. It keeps the built application (its page, scripts, styles, fonts,
// translation tables, environment file and images) so that the application starts without a network, and it shows
// the tracking service's persistent notification, since only a service worker can show one with buttons.
//
// Nothing else is stored: the organisation's interface, object storage and map tiles always go to the network. A
// new build installs beside the running one and takes over only when a page starts as the application's one window
// (see the start-up's take-over), so a page in the middle of a task keeps the code and files it started with.

import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { isApplicationPage, mayTakeOver, TAKE_OVER_MESSAGE } from './offline_rules';

// The worker's own global scope, reduced to what this file uses (the project's type library is the page's).
interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface WorkerNotification {
  readonly tag: string;
}
interface NotificationEvent extends ExtendableEvent {
  readonly notification: WorkerNotification;
  readonly action: string;
}
interface ExtendableMessageEvent extends ExtendableEvent {
  readonly data: unknown;
}
interface WindowClient {
  postMessage(message: unknown): void;
  focus?(): Promise<unknown>;
}
interface ServiceWorkerScope {
  readonly registration: { readonly scope: string; readonly active: { readonly scriptURL: string } | null };
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClient[]>;
    claim(): Promise<void>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'message', listener: (event: ExtendableMessageEvent) => void): void;
  addEventListener(type: 'notificationclick' | 'notificationclose', listener: (event: NotificationEvent) => void): void;
  /** The build's file list, written in by the build. */
  readonly __WB_MANIFEST: Parameters<typeof precacheAndRoute>[0];
}
declare const self: ServiceWorkerScope;

/** The tag of the tracking service's notification (the page side names the same). */
const FOREGROUND_NOTIFICATION_TAG = 'foreground_notification';

const windows = () => self.clients.matchAll({ type: 'window', includeUncontrolled: true });

// ---- The stored application -------------------------------------------------------------------------------------

// The development server has no build to keep: there the worker only shows notifications.
if (import.meta.env.PROD) {
  cleanupOutdatedCaches();
  // Hashed files and the revisioned rest (the page, the environment file, the tables), answered from the store.
  precacheAndRoute(self.__WB_MANIFEST);
  // Every screen's address is the one application page, which the router then reads.
  const scope = new URL(self.registration.scope);
  registerRoute(
    ({ request, url }) => request.mode === 'navigate' && isApplicationPage(url, scope),
    createHandlerBoundToURL('index.html'),
  );
}

// The worker this one replaces on browsers that ran an earlier release only showed notifications and stored nothing,
// so nothing in use depends on it: this one takes its place at once.
const EARLIER_NOTIFICATION_WORKER = '/foreground_service_worker.js';
self.addEventListener('install', () => {
  const earlier = self.registration.active?.scriptURL;
  if (earlier && new URL(earlier).pathname.endsWith(EARLIER_NOTIFICATION_WORKER)) void self.skipWaiting();
});

// The first build a browser installs serves the page that installed it (the same build): it takes control at once,
// so that a reload a moment later already starts without the network. A later build waits (no skipWaiting here).
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown } | null;
  if (data?.type !== TAKE_OVER_MESSAGE) return;
  event.waitUntil(
    windows().then((pages) => {
      if (mayTakeOver(pages.length)) return self.skipWaiting();
    }),
  );
});

// ---- The tracking service's notification ------------------------------------------------------------------------

// A press (a button's id, or the empty text for the notification itself) and a close are posted to the
// application's pages, which hand a press to the native channel's "onNotificationOpen".
async function tellPages(message: unknown, focus: boolean): Promise<void> {
  const pages = await windows();
  for (const page of pages) page.postMessage(message);
  if (focus) await pages[0]?.focus?.();
}

self.addEventListener('notificationclick', (event) => {
  if (event.notification.tag !== FOREGROUND_NOTIFICATION_TAG) return;
  event.waitUntil(tellPages({ type: 'foregroundNotificationOpen', action: event.action || '' }, true));
});

self.addEventListener('notificationclose', (event) => {
  if (event.notification.tag !== FOREGROUND_NOTIFICATION_TAG) return;
  event.waitUntil(tellPages({ type: 'foregroundNotificationClose' }, false));
});
