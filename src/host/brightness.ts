export type Brightness = 'light' | 'dark';

/** The system's light or dark setting, with notice of its change. */
export interface PlatformBrightness {
  get(): Brightness;
  /** Calls `listener` on every change; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

export class WebBrightness implements PlatformBrightness {
  private readonly query =
    typeof window !== 'undefined' && typeof window.matchMedia === 'function'
      ? window.matchMedia('(prefers-color-scheme: dark)')
      : null;
  // Kept up to date by the query's own listener, added before any other: every themed
  // component reads it as it renders and again as it commits, and asking the query each time
  // costs a long list's change more than the rows it draws.
  private current: Brightness = this.query?.matches ? 'dark' : 'light';

  constructor() {
    this.query?.addEventListener('change', (e) => {
      this.current = e.matches ? 'dark' : 'light';
    });
  }

  get(): Brightness {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    const q = this.query;
    if (!q) return () => {};
    q.addEventListener('change', listener);
    return () => q.removeEventListener('change', listener);
  }
}

export class FakeBrightness implements PlatformBrightness {
  private value: Brightness;
  private listeners = new Set<() => void>();

  constructor(initial: Brightness = 'light') {
    this.value = initial;
  }

  get(): Brightness {
    return this.value;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(value: Brightness): void {
    this.value = value;
    for (const l of [...this.listeners]) l();
  }
}
