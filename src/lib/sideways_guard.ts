// A sideways swipe that nothing under the finger can scroll that way is taken by the browser as
// its back or forward gesture, which leaves the app; `overscroll-behavior` alone does not stop
// every browser. Vertical scrollers use `touch-action: pan-y` instead: it needs no listener.

/** Moves shorter than this, in px, do not yet tell which way a swipe goes. */
const kSlopPx = 4;

function scrollsSideways(el: Element, dx: number): boolean {
  const max = el.scrollWidth - el.clientWidth;
  if (max <= 1 || !/auto|scroll/.test(getComputedStyle(el).overflowX)) return false;
  return dx > 0 ? el.scrollLeft > 0 : el.scrollLeft < max - 1;
}

/**
 * A ref callback: inside the element, a sideways swipe scrolls what can scroll that way under
 * the finger, or nothing. Vertical swipes are left alone.
 */
export function guardSideways(el: HTMLElement | null): (() => void) | undefined {
  if (!el) return undefined;
  let start: { x: number; y: number } | null = null;
  let blocking = false;
  const onStart = (e: TouchEvent) => {
    const t = e.touches[0];
    start = e.touches.length === 1 && t ? { x: t.clientX, y: t.clientY } : null;
    blocking = false;
  };
  const onMove = (e: TouchEvent) => {
    if (blocking && e.cancelable) e.preventDefault();
    const t = e.touches[0];
    if (!start || !t || !e.cancelable) return;
    const dx = t.clientX - start.x;
    const dy = t.clientY - start.y;
    if (Math.abs(dx) < kSlopPx && Math.abs(dy) < kSlopPx) return;
    // The first clear move decides for the whole swipe.
    start = null;
    if (Math.abs(dx) <= Math.abs(dy)) return;
    for (let n = e.target instanceof Element ? e.target : null; n; n = n.parentElement) {
      if (scrollsSideways(n, dx)) return;
      if (n === el) break;
    }
    blocking = true;
    e.preventDefault();
  };
  el.addEventListener('touchstart', onStart, { passive: true });
  el.addEventListener('touchmove', onMove, { passive: false });
  return () => {
    el.removeEventListener('touchstart', onStart);
    el.removeEventListener('touchmove', onMove);
  };
}
