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

// Moments after which the page may have become idle: an overlay closed, a field lost focus.
const kIdleHints = ['focusout', 'popstate', 'pointerup', 'keyup', 'visibilitychange'] as const;

/**
 * Registers the service worker at `base` and watches for its new versions: each is offered
 * once nothing typed or open would be lost, and let in when the user accepts. Once it has
 * taken over, the chunks of the old one are gone from the cache, so the page loads the new
 * ones.
 */
export async function watchUpdates(base: string): Promise<void> {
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
  workbox.addEventListener('activated', (event) => {
    if (!event.isUpdate && !event.isExternal) return;
    if (updates.accepted) {
      window.location.reload();
      return;
    }
    // Another window let the new version in: this page reloads too, once it is idle.
    const reload = new UpdateGate(() => window.location.reload());
    reload.ready();
    for (const type of kIdleHints) document.addEventListener(type, () => reload.check(), true);
  });
  await workbox.register();
}
