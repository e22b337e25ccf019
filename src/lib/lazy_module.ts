/** A module fetched once; a failed fetch (offline before the cache was filled) is retried. */
export interface LazyModule<M> {
  /** The module, once loaded. */
  now(): M | null;
  load(): Promise<M>;
}

export function lazyModule<M>(fetch: () => Promise<M>): LazyModule<M> {
  let loaded: M | null = null;
  let pending: Promise<M> | null = null;
  return {
    now: () => loaded,
    load: () =>
      (pending ??= fetch().then(
        (m) => (loaded = m),
        (error: unknown) => {
          pending = null;
          throw error;
        },
      )),
  };
}
