import { useCallback } from 'react';
import { lazyModule } from '../lib/lazy_module';
import type { SwipeAction } from '../lib/row_swipe';

// The row's part of a swipe, kept small for the first screen: the gesture's code is fetched
// right after the first paint (a press before it is in is no swipe).

const binding = lazyModule(() => import('./row_swipe_binding'));
// A failed fetch is tried again by the next row drawn.
const loadBinding = () => void binding.load().catch(() => {});

// The element drawing each task's row now: a list that changes form, or builds a row afresh,
// mid-swipe hands the swipe on to the new one.
const rows = new Map<string, HTMLElement>();

/**
 * A ref for a task's row that lets a swipe right call `complete` and a swipe left `remove`
 * (both kept by the caller from render to render). Without `remove` the row takes no swipe.
 */
export function useRowSwipe(
  id: string,
  complete: () => void,
  remove: (() => void) | undefined,
): (el: HTMLElement | null) => (() => void) | undefined {
  return useCallback(
    (el: HTMLElement | null) => {
      if (el === null || remove === undefined) return undefined;
      if (!binding.now()) requestAnimationFrame(() => setTimeout(loadBinding, 0));
      rows.set(id, el);
      const act = (a: SwipeAction) => (a === 'complete' ? complete() : remove());
      const down = (e: PointerEvent) => binding.now()?.followSwipe(id, e, () => rows.get(id), act);
      el.addEventListener('pointerdown', down);
      return () => {
        el.removeEventListener('pointerdown', down);
        if (rows.get(id) === el) rows.delete(id);
      };
    },
    [id, complete, remove],
  );
}
