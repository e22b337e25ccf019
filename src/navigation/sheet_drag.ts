import { useEffect } from 'react';
import { releaseSpeed } from '../lib/velocity';

/** Downward speed, in px/s, above which a released drag dismisses the sheet. */
export const kDismissVelocity = 700;
/** Share of the sheet's height past which a slow release still dismisses it. */
export const kDismissFraction = 0.5;
/** Movement, in px, before a touch counts as a drag rather than a tap. */
const kSlop = 8;

/** Whether a drag released `dy` px down at `velocity` px/s dismisses a sheet `height` px tall. */
export function shouldDismiss(dy: number, velocity: number, height: number): boolean {
  if (velocity >= kDismissVelocity) return true;
  if (velocity <= -kDismissVelocity) return false;
  return height > 0 && dy >= height * kDismissFraction;
}

interface Sample {
  t: number;
  y: number;
}

/** Speed in px/s over the last 100 ms of samples. */
export function releaseVelocity(samples: readonly Sample[]): number {
  return releaseSpeed(samples, (s) => s.y);
}

/** The nearest element between `target` and `root` that scrolls vertically. */
function scrollerOf(target: EventTarget | null, root: HTMLElement): HTMLElement | null {
  let el = target instanceof Element ? target : null;
  while (el && el instanceof HTMLElement) {
    if (el.scrollHeight > el.clientHeight + 1) {
      const overflow = getComputedStyle(el).overflowY;
      if (overflow === 'auto' || overflow === 'scroll') return el;
    }
    if (el === root) break;
    el = el.parentElement;
  }
  return null;
}

const kInteractive =
  'input, textarea, select, button, a, [contenteditable="true"], [role="slider"]';

/**
 * Lets the user drag the sheet `el` down: it follows the finger (or mouse), and a
 * fast or long enough release calls `dismiss`; otherwise it springs back.
 */
export function useSheetDrag(el: HTMLElement | null, dismiss: () => void, enabled: boolean): void {
  useEffect(() => {
    if (!el || !enabled) return;
    let startX = 0;
    let startY = 0;
    let dragging = false;
    let tracking = false;
    let scroller: HTMLElement | null = null;
    let samples: Sample[] = [];

    const setOffset = (dy: number, animate: boolean) => {
      el.style.transition = animate ? 'transform 200ms cubic-bezier(0.2, 0, 0, 1)' : 'none';
      el.style.transform = dy > 0 ? `translateY(${dy}px)` : '';
    };

    // Times are the events' own, as the drawer and the snack bar take them: a busy page
    // handling a move late does not make the finger seem slower or faster than it was.
    const begin = (x: number, y: number, t: number, target: EventTarget | null) => {
      startX = x;
      startY = y;
      dragging = false;
      tracking = true;
      scroller = scrollerOf(target, el);
      samples = [{ t, y }];
    };

    /** Returns true when the move belongs to the sheet drag. */
    const move = (x: number, y: number, t: number): boolean => {
      if (!tracking) return false;
      const dy = y - startY;
      if (!dragging) {
        if (Math.abs(dy) < kSlop && Math.abs(x - startX) < kSlop) return false;
        const atTop = !scroller || scroller.scrollTop <= 0;
        if (dy <= 0 || !atTop || Math.abs(x - startX) > Math.abs(dy)) {
          tracking = false;
          return false;
        }
        dragging = true;
        startY = y;
      }
      samples.push({ t, y });
      if (samples.length > 20) samples.shift();
      setOffset(Math.max(0, y - startY), false);
      return true;
    };

    const end = () => {
      if (!tracking) return;
      tracking = false;
      if (!dragging) return;
      dragging = false;
      const last = samples[samples.length - 1];
      const dy = Math.max(0, last.y - startY);
      if (shouldDismiss(dy, releaseVelocity(samples), el.offsetHeight)) {
        // Leave it where the finger let go; the exit slide carries it the rest of the way.
        dismiss();
      } else {
        setOffset(0, true);
      }
    };

    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length !== 1) {
        tracking = false;
        return;
      }
      begin(e.touches[0].clientX, e.touches[0].clientY, e.timeStamp, e.target);
    };
    const onTouchMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (t && move(t.clientX, t.clientY, e.timeStamp) && e.cancelable) e.preventDefault();
    };
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      if (e.target instanceof Element && e.target.closest(kInteractive)) return;
      begin(e.clientX, e.clientY, e.timeStamp, e.target);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') move(e.clientX, e.clientY, e.timeStamp);
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') end();
    };

    const stop = new AbortController();
    const { signal } = stop;
    el.addEventListener('touchstart', onTouchStart, { passive: true, signal });
    el.addEventListener('touchmove', onTouchMove, { passive: false, signal });
    el.addEventListener('touchend', end, { signal });
    el.addEventListener('touchcancel', end, { signal });
    el.addEventListener('pointerdown', onPointerDown, { signal });
    window.addEventListener('pointermove', onPointerMove, { signal });
    window.addEventListener('pointerup', onPointerUp, { signal });
    return () => stop.abort();
  }, [el, dismiss, enabled]);
}
