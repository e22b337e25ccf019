import { Store } from '../lib/store';

// Apart from the drawer itself, whose code comes only where the tabs live in it.

/** Whether the tabs drawer should be open; the drawer animates to follow it. */
export class PushDrawerController extends Store<boolean> {
  constructor() {
    super(false);
  }

  get isOpen(): boolean {
    return this.getSnapshot();
  }

  /** Opens the drawer; does nothing (and tells nobody) when it is open already. */
  open(): void {
    this.setSnapshot(true);
  }

  /** Closes the drawer; does nothing (and tells nobody) when it is closed already. */
  close(): void {
    this.setSnapshot(false);
  }

  /** Inverts the state. */
  toggle(): void {
    this.setSnapshot(!this.isOpen);
  }
}
