/*
 * Push messages of the Firebase web SDK. A message that arrives while a page of the app is in
 * the foreground is handed to that page, in the form the SDK's foreground listener reads; any
 * other message with a notification part is shown, and tapping it opens the app.
 */
self.addEventListener('push', (event) => {
  event.waitUntil(
    (async () => {
      let payload = {};
      try {
        payload = event.data ? event.data.json() : {};
      } catch (error) {
        // eslint-disable-next-line no-console -- a service worker has no other log
        console.error('A push message that is not JSON', error);
        return;
      }
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const visible = windows.filter((client) => client.visibilityState === 'visible');
      if (visible.length > 0) {
        const message = { ...payload, isFirebaseMessaging: true, messageType: 'push-received' };
        for (const client of visible) client.postMessage(message);
        return;
      }
      const notification = payload.notification;
      if (!notification) return;
      await self.registration.showNotification(notification.title || '', {
        body: notification.body || '',
        data: payload.data || {},
      });
    })(),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      if (windows.length > 0) await windows[0].focus();
      else await self.clients.openWindow('/');
    })(),
  );
});
