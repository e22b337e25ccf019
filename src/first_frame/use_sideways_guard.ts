import { useCallback, type RefCallback } from 'react';
import { afterStartUp } from './first_frame';

/**
 * A ref callback that keeps sideways swipes inside the element from the browser's back
 * gesture (see `guardSideways`); the guard's code comes once start-up is done, so it is never
 * part of the first screen.
 */
export function useSidewaysGuard(): RefCallback<HTMLElement> {
  return useCallback((el: HTMLElement | null) => {
    if (!el) return;
    let undo: (() => void) | undefined;
    let live = true;
    const cancel = afterStartUp(() => {
      import('../lib/sideways_guard')
        .then((m) => {
          if (live) undo = m.guardSideways(el);
        })
        .catch(() => {});
    });
    return () => {
      live = false;
      cancel();
      undo?.();
    };
  }, []);
}
