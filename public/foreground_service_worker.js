// The service worker of the tracking service's persistent notification: only a service worker can show a
// notification with buttons. A press (a button's id, or the empty text for the notification itself) and a close
// are posted to the application's pages, which hand a press to the native channel's "onNotificationOpen".
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

async function tellPages(message, focus) {
  const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  for (const page of pages) page.postMessage(message);
  if (focus && pages[0] && 'focus' in pages[0]) await pages[0].focus();
}

self.addEventListener('notificationclick', (event) => {
  if (event.notification.tag !== 'foreground_notification') return;
  event.waitUntil(tellPages({ type: 'foregroundNotificationOpen', action: event.action || '' }, true));
});

self.addEventListener('notificationclose', (event) => {
  if (event.notification.tag !== 'foreground_notification') return;
  event.waitUntil(tellPages({ type: 'foregroundNotificationClose' }, false));
});
