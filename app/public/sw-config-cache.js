// Loaded by the service worker. The page read the configuration asset before its worker was
// installed, so the worker fetches it once on installing: the next start then opens offline.
self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open('orvane-config')
      .then((cache) => cache.add(new Request('./.env', { cache: 'no-store' })))
      .catch(() => undefined),
  );
});
