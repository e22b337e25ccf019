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
 * Holds a waiting new version until the page can take it. With `offer`, the user is offered
 * it once the page is idle and it is applied when they accept; without, it is applied as soon
 * as the page is idle. Either way the next start applies it too (the browser's own doing).
 */
export class UpdateGate extends Store<UpdateState> {
  private applied = false;
  private offered = false;

  constructor(
    private readonly apply: () => void,
    private readonly isBusy: () => boolean = pageIsBusy,
    private readonly offer?: () => void,
  ) {
    super({ ready: false });
  }

  /** Whether the user (or an idle page) let the waiting version in. */
  get accepted(): boolean {
    return this.applied;
  }

  /** A new version is installed and waits. */
  ready(): void {
    this.setSnapshot(this.getSnapshot().ready ? this.getSnapshot() : { ready: true });
    this.check();
  }

  /** Offers (or applies) a waiting version if nothing open or typed would be lost. */
  check(): void {
    if (!this.getSnapshot().ready || this.isBusy()) return;
    if (!this.offer) {
      this.accept();
    } else if (!this.offered && !this.applied) {
      this.offered = true;
      this.offer();
    }
  }

  /** Offers a waiting version again at the next idle moment: the page was away meanwhile. */
  offerAgain(): void {
    this.offered = false;
  }

  /** Applies a waiting version now: the user asked for it. */
  accept(): void {
    if (!this.getSnapshot().ready || this.applied) return;
    this.applied = true;
    this.apply();
  }
}

/** What an activated worker's event says of it. */
export interface Activation {
  /** This page was controlled when it registered (Workbox's reading, which can come late). */
  readonly isUpdate?: boolean;
  /** Another window installed it. */
  readonly isExternal?: boolean;
}

/**
 * Whether an activated worker brings this page a version other than the one it runs. A page
 * loaded from the network runs what the first worker to take it over cached from the same
 * server: that one is no new version, even when it took the page over just before the page
 * registered, which Workbox then reads as an update. Reloading for it would only throw away
 * what the page was still doing (telling what its start found, say).
 */
export class FirstTakeOver {
  constructor(private fromNetwork: boolean) {}

  needsReload(event: Activation): boolean {
    if (this.fromNetwork) {
      this.fromNetwork = false;
      return false;
    }
    return event.isUpdate === true || event.isExternal === true;
  }
}

/** Whether this page's own load went through a service worker; unknown counts as yes. */
export function loadedThroughWorker(perf: Performance = performance): boolean {
  const [nav] = perf.getEntriesByType('navigation');
  if (!nav || !('workerStart' in nav) || typeof nav.workerStart !== 'number') return true;
  return nav.workerStart > 0;
}

// Moments after which the page may have become idle: an overlay closed, a field lost focus.
const kIdleHints = ['focusout', 'popstate', 'pointerup', 'keyup', 'visibilitychange'] as const;

/**
 * Registers the service worker at `base` and watches for its new versions: each is offered
 * once nothing typed or open would be lost, and let in when the user accepts. Once it has
 * taken over, the chunks of the old one are gone from the cache, so the page loads the new
 * ones.
 */
export async function watchUpdates(
  base: string,
  reload: () => void = () => window.location.reload(),
): Promise<void> {
  const { Workbox } = await import('workbox-window');
  const workbox = new Workbox(`${base}sw.js`, { scope: base });
  const updates: UpdateGate = new UpdateGate(
    () => workbox.messageSkipWaiting(),
    pageIsBusy,
    () => {
      import('./update_prompt').then(
        (m) => m.offerUpdate(updates),
        () => {},
      );
    },
  );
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
  const takeOver = new FirstTakeOver(!loadedThroughWorker());
  workbox.addEventListener('activated', (event) => {
    if (updates.accepted) {
      reload();
      return;
    }
    if (!takeOver.needsReload(event)) return;
    // Another window let the new version in: this page reloads too, once it is idle.
    const gate = new UpdateGate(reload);
    gate.ready();
    for (const type of kIdleHints) document.addEventListener(type, () => gate.check(), true);
  });
  await workbox.register();
}
