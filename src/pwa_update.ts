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
