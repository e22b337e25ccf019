/** The application life cycle: the only event the app needs is the return to the foreground. */
export interface AppLifecycle {
  /** Calls `listener` every time the app is in the foreground again; returns the unsubscribe. */
  onResume(listener: () => void): () => void;
}

/** Page visibility: a page that becomes visible again has returned to the foreground. */
export class WebLifecycle implements AppLifecycle {
  onResume(listener: () => void): () => void {
    const handler = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  }
}

export class FakeLifecycle implements AppLifecycle {
  private listeners = new Set<() => void>();

  onResume(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Simulates the app coming back to the foreground. */
  resume(): void {
    for (const l of [...this.listeners]) l();
  }
}
