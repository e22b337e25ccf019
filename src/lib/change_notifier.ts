export type Listener = () => void;

/** A minimal observable: listeners run in the order they were added. */
export class ChangeNotifier {
  private listeners: Listener[] = [];
  private _version = 0;

  /** Bumped on every notification; lets React snapshots tell one state from the next. */
  get version(): number {
    return this._version;
  }

  addListener(listener: Listener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  protected notifyListeners(): void {
    this._version++;
    // A snapshot, so a listener that removes itself does not skip the next one.
    for (const listener of [...this.listeners]) listener();
  }
}
