// Loaded by the service worker: shows each reminder the Zelo server pushes while no Zelo page
// needs to be open, and opens Zelo on the reminder's collection when it is clicked.
/* global self, clients */

const ICON = '/icon-192.png';

function readReminder(data) {
  try {
    const message = data ? data.json() : null;
    if (message && typeof message.body === 'string') return message;
  } catch {
    // Not the server's JSON: still show what came, rather than nothing for a visible push.
  }
  return { title: 'Zelo', body: data ? data.text() : '' };
}

self.addEventListener('push', (event) => {
  const reminder = readReminder(event.data);
  event.waitUntil(
    self.registration.showNotification(reminder.title || 'Zelo', {
      body: reminder.body,
      icon: ICON,
      badge: ICON,
      // A reminder that comes again replaces the one still on display.
      tag: reminder.affirmationId || undefined,
      data: { collectionId: reminder.collectionId },
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const collectionId = event.notification.data && event.notification.data.collectionId;
  const target = new URL(
    collectionId ? `/home/${encodeURIComponent(collectionId)}` : '/home',
    self.location.origin,
  ).href;
  event.waitUntil(
    clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows.find((client) => new URL(client.url).origin === self.location.origin);
      if (!open) return clients.openWindow(target);
      // A page this worker does not control cannot be navigated; a new window still shows it.
      return open
        .focus()
        .then((focused) => (focused.url === target ? focused : focused.navigate(target)))
        .catch(() => clients.openWindow(target));
    }),
  );
});
