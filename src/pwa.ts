import type { UpdateGate } from './pwa_update';

export type { UpdateGate, UpdateState } from './pwa_update';

let gate: UpdateGate | null = null;

/** The gate of the registered worker's updates; null before one is registered. */
export function updateGate(): UpdateGate | null {
  return gate;
}

// Moments after which the page may have become idle: an overlay closed, a field lost focus.
const kIdleHints = ['focusout', 'popstate', 'pointerup', 'keyup', 'visibilitychange'] as const;

/** Registers the service worker that lets the app start offline; never throws or rejects. */
export function registerServiceWorker(): void {
  // Only built apps have a worker; a browser without one simply needs the network to start.
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  Promise.all([import('workbox-window'), import('./pwa_update')])
    .then(([{ Workbox }, { UpdateGate, pageIsBusy }]) => {
      const base = import.meta.env.BASE_URL;
      const workbox = new Workbox(`${base}sw.js`, { scope: base });
      // A new version is offered once nothing typed or open would be lost, and let in when the
      // user accepts; once it has taken over, the chunks of the old one are gone from the
      // cache, so the page loads the new ones.
      const updates: UpdateGate = new UpdateGate(
        () => workbox.messageSkipWaiting(),
        pageIsBusy,
        () => {
          import('./update_prompt').then((m) => m.offerUpdate(updates), noop);
        },
      );
      gate = updates;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const recheck = (e: Event) => {
        // A page that was away may have missed the offer: it is made again on return.
        if (e.type === 'visibilitychange' && document.visibilityState === 'hidden') {
          updates.offerAgain();
        }
        clearTimeout(timer);
        timer = setTimeout(() => updates.check(), 1_000);
      };
      workbox.addEventListener('waiting', () => {
        updates.ready();
        for (const type of kIdleHints) document.addEventListener(type, recheck, true);
      });
      workbox.addEventListener('activated', (event) => {
        if (!event.isUpdate && !event.isExternal) return;
        if (updates.accepted) {
          window.location.reload();
          return;
        }
        // Another window let the new version in: this page reloads too, once it is idle.
        const reload = new UpdateGate(() => window.location.reload());
        gate = reload;
        reload.ready();
        for (const type of kIdleHints) document.addEventListener(type, () => reload.check(), true);
      });
      return workbox.register();
    })
    .catch(noop);
}

// Without the worker the app still runs online.
function noop(): void {}
