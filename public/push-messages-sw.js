/*
 * Shows the push messages that arrive while no page of the app is in the foreground, and opens
 * the app when one of them is tapped. Messages for a page in the foreground reach that page.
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
      const notification = payload.notification;
      if (!notification) return;
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      if (windows.some((client) => client.visibilityState === 'visible')) return;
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
