/** Registers the service worker that lets the app start offline; never throws or rejects. */
export function registerServiceWorker(): void {
  // Only built apps have a worker; a browser without one simply needs the network to start.
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  import('workbox-window')
    .then(({ Workbox }) => {
      const base = import.meta.env.BASE_URL;
      const workbox = new Workbox(`${base}sw.js`, { scope: base });
      // A new version takes over at once; the chunks of the old one are gone from the cache,
      // so the page reloads to load the new ones before a lazy import would miss.
      workbox.addEventListener('activated', (event) => {
        if (event.isUpdate || event.isExternal) window.location.reload();
      });
      return workbox.register();
    })
    .catch(() => {
      // Without the worker the app still runs online.
    });
}
