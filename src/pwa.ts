import type { UpdateGate } from './pwa_update';

export type { UpdateGate, UpdateState } from './pwa_update';

let gate: UpdateGate | null = null;

/** The gate of the registered worker's updates; null before one is registered. */
export function updateGate(): UpdateGate | null {
  return gate;
}

/** Registers the service worker that lets the app start offline; never throws or rejects. */
export function registerServiceWorker(): void {
  // Only built apps have a worker; a browser without one simply needs the network to start.
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  import('./pwa_update')
    .then((m) =>
      m.watchUpdates(import.meta.env.BASE_URL, (next) => {
        gate = next;
      }),
    )
    .catch(() => {
      // Without the worker the app still runs online.
    });
}
