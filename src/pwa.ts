import { Store } from './lib/store';

/** Whether a new version of the app is installed and waits to take over. */
export interface UpdateState {
  readonly ready: boolean;
}

/** True while taking the page away would lose something: an overlay is open or text is being typed. */
export function pageIsBusy(doc: Document = document): boolean {
  const active = doc.activeElement;
  if (
    active instanceof HTMLInputElement ||
    active instanceof HTMLTextAreaElement ||
    (active instanceof HTMLElement && active.isContentEditable)
  ) {
    return true;
  }
  return doc.querySelector('[role="dialog"], [role="menu"], [aria-modal="true"]') !== null;
}

/**
 * Holds a waiting new version until the page can take it: applied when `check` finds the page
 * idle, when the user accepts it, or at the next start (the browser's own doing).
 */
export class UpdateGate extends Store<UpdateState> {
  private applied = false;

  constructor(
    private readonly apply: () => void,
    private readonly isBusy: () => boolean = pageIsBusy,
  ) {
    super({ ready: false });
  }

  /** A new version is installed and waits. */
  ready(): void {
    this.setSnapshot(this.getSnapshot().ready ? this.getSnapshot() : { ready: true });
    this.check();
  }

  /** Applies a waiting version if nothing open or typed would be lost. */
  check(): void {
    if (this.getSnapshot().ready && !this.isBusy()) this.accept();
  }

  /** Applies a waiting version now: the user asked for it. */
  accept(): void {
    if (!this.getSnapshot().ready || this.applied) return;
    this.applied = true;
    this.apply();
  }
}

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
  import('workbox-window')
    .then(({ Workbox }) => {
      const base = import.meta.env.BASE_URL;
      const workbox = new Workbox(`${base}sw.js`, { scope: base });
      const updates = new UpdateGate(() => workbox.messageSkipWaiting());
      gate = updates;
      // A new version waits until nothing typed or open would be lost; once it has taken over,
      // the chunks of the old one are gone from the cache, so the page loads the new ones.
      let timer: ReturnType<typeof setTimeout> | undefined;
      const recheck = () => {
        clearTimeout(timer);
        timer = setTimeout(() => updates.check(), 1_000);
      };
      workbox.addEventListener('waiting', () => {
        updates.ready();
        for (const type of kIdleHints) document.addEventListener(type, recheck, true);
      });
      workbox.addEventListener('controlling', (event) => {
        if (event.isUpdate || event.isExternal) window.location.reload();
      });
      return workbox.register();
    })
    .catch(() => {
      // Without the worker the app still runs online.
    });
}
