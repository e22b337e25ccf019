/** Code fetched on demand: once, kept once in, and fetched again after a failure. */
export interface CodeLoader<T> {
  /** Fetches the code, or gives the fetch under way or done. */
  load(): Promise<T>;
  /** The code where it is in, else null. */
  loaded(): T | null;
}

export function codeLoader<T>(fetch: () => Promise<T>): CodeLoader<T> {
  let loading: Promise<T> | null = null;
  let code: T | null = null;
  return {
    load() {
      loading ??= fetch().then(
        (m) => {
          code = m;
          return m;
        },
        (e: unknown) => {
          loading = null;
          throw e;
        },
      );
      return loading;
    },
    loaded: () => code,
  };
}
