/** Registers the service worker that lets the app start offline; never throws or rejects. */
export function registerServiceWorker(): void {
  // Only built apps have a worker; a browser without one simply needs the network to start.
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  import('./pwa_update')
    .then((m) => m.watchUpdates(import.meta.env.BASE_URL))
    .catch(() => {
      // Without the worker the app still runs online.
    });
}
