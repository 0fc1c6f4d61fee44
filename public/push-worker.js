// Loaded by the caching worker: shows the platform's push notifications, and on a tap brings the app
// to the front (or opens it) and tells it which notification, so it opens the chat or the
// announcements.

const TAP = 'corvana:push-tap';
const TOKEN = 'corvana:push-token';

self.addEventListener('push', (event) => {
  let data;
  try {
    data = event.data ? event.data.json() : {};
  } catch {
    data = { body: event.data ? event.data.text() : '' };
  }
  const title = typeof data.title === 'string' && data.title ? data.title : 'New notification';
  event.waitUntil(
    self.registration.showNotification(title, {
      body: typeof data.body === 'string' ? data.body : '',
      icon: new URL('assets/img/appicon.png', self.registration.scope).href,
      // One notification per conversation or event: a newer one replaces the older.
      tag: typeof data.path === 'string' ? data.path : undefined,
      data: { messageType: data.messageType, path: data.path },
    }),
  );
});

/**
 * The address of the screen a tapped reminder opens ("session-" app "-" event "-" session id, which may
 * itself hold dashes), so a page opened for it starts on that screen; null for other notifications.
 */
function reminderAddress(data) {
  if (!data || data.messageType !== 'reminder' || typeof data.path !== 'string') return null;
  const [kind, appId, eventId, ...rest] = data.path.split('-');
  if (kind !== 'session' || !appId || !eventId || rest.length === 0) return null;
  const segments = [appId, eventId, rest.join('-')].map(encodeURIComponent).join('/');
  return new URL(`session/${segments}`, self.registration.scope).href;
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const message = { type: TAP, message: event.notification.data || {} };
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows.find((c) => c.url.startsWith(self.registration.scope));
      if (open) {
        await open.focus().catch(() => undefined);
        open.postMessage(message);
        return;
      }
      // A reminder's page starts on its session: the start-up opens the screen its address names.
      const address = reminderAddress(message.message);
      if (address) {
        await self.clients.openWindow(address);
        return;
      }
      // The page listens from its first moment, so the message waits for it.
      const opened = await self.clients.openWindow(self.registration.scope);
      if (opened) opened.postMessage(message);
    })(),
  );
});

self.addEventListener('pushsubscriptionchange', (event) => {
  event.waitUntil(
    (async () => {
      const old = event.oldSubscription;
      const renewed =
        event.newSubscription ||
        (old && old.options ? await self.registration.pushManager.subscribe(old.options) : null);
      if (!renewed) return;
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      for (const client of windows)
        client.postMessage({ type: TOKEN, token: JSON.stringify(renewed.toJSON()) });
    })(),
  );
});
