import { useCallback, useLayoutEffect, useRef } from 'react';
import type { SwipeAction } from '../lib/row_swipe';

// The row's part of a swipe, kept small for the first screen: the gesture's code is fetched
// right after the first paint (a press before it is in is no swipe).

let binding: typeof import('./row_swipe_binding') | null = null;
let loading = false;

function loadBinding(): void {
  if (loading) return;
  loading = true;
  import('./row_swipe_binding').then(
    (m) => void (binding = m),
    // Tried again by the next row drawn.
    () => void (loading = false),
  );
}

// The element drawing each task's row now: a list that changes form, or builds a row afresh,
// mid-swipe hands the swipe on to the new one.
const rows = new Map<string, HTMLElement>();

/**
 * A ref for a task's row that lets a swipe act on it: right completes, left deletes. Without
 * `onSwipe` the row takes no swipe.
 */
export function useRowSwipe(
  id: string,
  onSwipe: ((action: SwipeAction) => void) | undefined,
): ((el: HTMLElement | null) => (() => void) | undefined) | undefined {
  const latest = useRef(onSwipe);
  useLayoutEffect(() => {
    latest.current = onSwipe;
  });
  const ref = useCallback(
    (el: HTMLElement | null) => {
      if (el === null) return undefined;
      if (!binding) requestAnimationFrame(() => setTimeout(loadBinding, 0));
      rows.set(id, el);
      const down = (e: PointerEvent) =>
        binding?.followSwipe(
          id,
          e,
          () => rows.get(id),
          (a) => latest.current?.(a),
        );
      el.addEventListener('pointerdown', down);
      return () => {
        el.removeEventListener('pointerdown', down);
        if (rows.get(id) === el) rows.delete(id);
      };
    },
    [id],
  );
  return onSwipe === undefined ? undefined : ref;
}
