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

  get(): Brightness {
    return this.query?.matches ? 'dark' : 'light';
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
