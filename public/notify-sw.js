/*
 * Part of the service worker: a tap on a reminder focuses the app's window and tells it, or opens
 * the app when no window is left, with a query that the app reads as the tap.
 */
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const payload = (event.notification.data && event.notification.data.payload) || '';
  const work = (async () => {
    const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
    const client = windows[0];
    if (!client) {
      await self.clients.openWindow(self.registration.scope + '?notification=click');
      return;
    }
    try {
      await client.focus();
    } catch {
      // Focus is the browser's to grant; the tap is still the app's.
    }
    client.postMessage({ type: 'notification-click', payload });
  })();
  try {
    event.waitUntil(work);
  } catch {
    // An event not sent by the browser cannot be extended; the work runs all the same.
  }
});
