import { useCallback, useRef, useSyncExternalStore } from 'react';

export type Listener = () => void;

/** Anything that holds one immutable snapshot and tells its listeners when it is replaced. */
export interface ReadableStore<S> {
  subscribe(listener: Listener): () => void;
  getSnapshot(): S;
}

/**
 * An observable holder of one immutable snapshot. Subclasses replace the snapshot with
 * `setSnapshot`; listeners run only when it is a different object.
 */
export class Store<S> implements ReadableStore<S> {
  private snapshot: S;
  private readonly listeners = new Set<Listener>();
  /** While a batch runs: the snapshot it began with. */
  private batchStart: { snapshot: S } | null = null;

  constructor(initial: S) {
    this.snapshot = initial;
  }

  /** Adds a listener; returns the function that removes it. */
  readonly subscribe = (listener: Listener): (() => void) => {
    // Wrapped, so the same function subscribed twice is also told twice and removed once each.
    const entry = () => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  };

  readonly getSnapshot = (): S => this.snapshot;

  /** Replaces the snapshot and tells every listener, unless `next` is the current one. */
  protected setSnapshot(next: S): void {
    if (Object.is(next, this.snapshot)) return;
    this.snapshot = next;
    if (this.batchStart === null) this.notify();
  }

  /** Runs `steps`, telling listeners once at the end if the snapshot changed meanwhile. */
  protected batch(steps: () => void): void {
    if (this.batchStart !== null) {
      steps();
      return;
    }
    this.batchStart = { snapshot: this.snapshot };
    try {
      steps();
    } finally {
      const start = this.batchStart.snapshot;
      this.batchStart = null;
      if (!Object.is(start, this.snapshot)) this.notify();
    }
  }

  private notify(): void {
    // A copy, so a listener that unsubscribes does not make the next one miss the change.
    for (const listener of [...this.listeners]) listener();
  }
}

/** A store anyone holding it may set: module state such as the overlay list or the snack bar. */
export class ValueStore<S> extends Store<S> {
  /** Replaces the value; listeners hear of it unless it is the current one. */
  set(next: S): void {
    this.setSnapshot(next);
  }
}

interface Selection<S, T> {
  snapshot: S;
  selector: (snapshot: S) => T;
  value: T;
}

/**
 * The slice of `store` that `selector` picks; the caller re-renders only when that slice
 * changes by `isEqual`. The selection is kept per snapshot, so a selector that builds a
 * new array each call still gives React one stable value.
 */
export function useStore<S, T>(
  store: ReadableStore<S>,
  selector: (snapshot: S) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  const last = useRef<Selection<S, T> | null>(null);
  const select = useCallback((): T => {
    const snapshot = store.getSnapshot();
    const prev = last.current;
    if (prev !== null && prev.snapshot === snapshot && prev.selector === selector) {
      return prev.value;
    }
    const value = selector(snapshot);
    // An equal slice of a newer snapshot keeps the old value, so React sees no change.
    const kept = prev !== null && isEqual(prev.value, value) ? prev.value : value;
    last.current = { snapshot, selector, value: kept };
    return kept;
  }, [store, selector, isEqual]);
  const subscribe = useCallback((onChange: Listener) => store.subscribe(onChange), [store]);
  return useSyncExternalStore(subscribe, select, select);
}
