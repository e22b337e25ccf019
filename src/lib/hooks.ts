import { useCallback, useEffect, useRef } from 'react';

/** A function that tells whether the component is still mounted, for checks after an await. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/** Asks `service` to load as the component mounts; the load handles its own failures. */
export function useLoadOnMount<T>(service: T, load: (service: T) => Promise<unknown>): void {
  useEffect(() => {
    void load(service);
  }, [service, load]);
}
