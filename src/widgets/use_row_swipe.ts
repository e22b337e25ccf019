import { useCallback, useLayoutEffect, useRef } from 'react';
import type { SwipeAction } from '../lib/row_swipe';

// The row's part of a swipe, kept small for the first screen: the gesture's code is fetched
// right after the first paint, and a press made before it is in is followed once it is.

type Binding = typeof import('./row_swipe_binding');

let binding: Binding | null = null;
let loading: Promise<Binding | null> | null = null;

function loadBinding(): Promise<Binding | null> {
  loading ??= import('./row_swipe_binding').then(
    (m) => (binding = m),
    () => {
      // Tried again by the next press.
      loading = null;
      return null;
    },
  );
  return loading;
}

/** Calls `then` once the code is in, unless press `e` has ended by then. */
function whileHeld(e: PointerEvent, then: (b: Binding) => void): void {
  let held = true;
  const end = (ev: PointerEvent) => {
    if (ev.pointerId === e.pointerId) held = false;
  };
  window.addEventListener('pointerup', end, true);
  window.addEventListener('pointercancel', end, true);
  void loadBinding().then((b) => {
    window.removeEventListener('pointerup', end, true);
    window.removeEventListener('pointercancel', end, true);
    if (b && held) then(b);
  });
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
      if (binding === null) requestAnimationFrame(() => setTimeout(() => void loadBinding(), 0));
      rows.set(id, el);
      const down = (e: PointerEvent) => {
        const follow = (b: Binding) =>
          b.followSwipe(
            id,
            e,
            () => rows.get(id),
            (a) => latest.current?.(a),
          );
        if (binding === null) whileHeld(e, follow);
        else follow(binding);
      };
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
