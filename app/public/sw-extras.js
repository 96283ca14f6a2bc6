// Loaded by the service worker beside its generated code.

// The page read the configuration asset before its worker was installed, so the worker
// fetches it once on installing: the next start then opens offline.
self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open('orvane-config')
      .then((cache) => cache.add(new Request('./.env', { cache: 'no-store' })))
      .catch(() => undefined),
  );
});

// Where pages cannot make notifications themselves (Chrome on Android), the worker shows them;
// a tap brings the app forward and hands the notification's data to it.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data ?? {};
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows[0];
      if (!open) return self.clients.openWindow('./');
      open.postMessage({ type: 'orvane-notification-tap', data });
      return open.focus();
    }),
  );
});
