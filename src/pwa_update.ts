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
