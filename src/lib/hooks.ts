import { useCallback, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';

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

const kReducedMotionQuery = '(prefers-reduced-motion: reduce)';

function reducedMotionList(): MediaQueryList | null {
  return typeof matchMedia === 'function' ? matchMedia(kReducedMotionQuery) : null;
}

function onReducedMotionChange(listener: () => void): () => void {
  const list = reducedMotionList();
  list?.addEventListener('change', listener);
  return () => list?.removeEventListener('change', listener);
}

const prefersReducedMotion = (): boolean => reducedMotionList()?.matches ?? false;
const noReducedMotion = (): boolean => false;

/** Whether the user asked for less motion, following the setting as it changes. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(onReducedMotionChange, prefersReducedMotion, noReducedMotion);
}

/** Asks `service` to load as the component mounts; the load handles its own failures. */
export function useLoadOnMount<T>(service: T, load: (service: T) => Promise<unknown>): void {
  useEffect(() => {
    void load(service);
  }, [service, load]);
}

/** A function that keeps its identity across renders and always calls the latest `fn`. */
export function useStableCallback<A extends unknown[]>(
  fn: (...args: A) => void,
): (...args: A) => void {
  const latest = useRef(fn);
  useLayoutEffect(() => {
    latest.current = fn;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}
