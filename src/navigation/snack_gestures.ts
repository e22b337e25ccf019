import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type HTMLAttributes,
} from 'react';

// What a snack bar does under a finger, a screen reader and the clock: it is swiped away,
// never hidden from assistive technology by a modal, and its time stops while it is held.

/** Sideways (or downward) distance past which a released swipe dismisses the snack bar. */
const kSwipeDismissPx = 96;

interface SwipeOffset {
  /** The bar it belongs to, so the next one starts in place. */
  id: number | undefined;
  dx: number;
  dy: number;
  gone?: boolean;
}

export interface Swipe {
  handlers: Pick<HTMLAttributes<HTMLDivElement>, 'onTouchStart' | 'onTouchMove' | 'onTouchEnd'>;
  style: CSSProperties;
  gone: boolean;
}

// touch-action none: a swipe on the bar must not scroll the list under it.
const kStill: CSSProperties = { touchAction: 'none' };

/**
 * Lets a finger swipe the snack bar away, as on a phone; it follows the finger meanwhile.
 * What it returns changes only while a finger moves the bar, not with each new bar.
 */
export function useSwipeAway(id: number | undefined, onGone: () => void): Swipe {
  const start = useRef<{ x: number; y: number; t: number } | null>(null);
  const [drag, setOffset] = useState<SwipeOffset | null>(null);
  const offset = drag?.id === id ? drag : null;
  const idRef = useRef(id);
  useLayoutEffect(() => {
    idRef.current = id;
  });
  return useMemo(() => {
    const handlers: Swipe['handlers'] = {
      onTouchStart: (e) => {
        const t = e.touches[0];
        start.current = t ? { x: t.clientX, y: t.clientY, t: e.timeStamp } : null;
      },
      onTouchMove: (e) => {
        const t = e.touches[0];
        if (!start.current || !t || offset?.gone) return;
        setOffset({
          id: idRef.current,
          dx: t.clientX - start.current.x,
          dy: Math.max(0, t.clientY - start.current.y),
        });
      },
      onTouchEnd: (e) => {
        const s = start.current;
        start.current = null;
        if (!s || !offset) return setOffset(null);
        const dt = Math.max(1, e.timeStamp - s.t);
        const fast = (Math.abs(offset.dx) / dt) * 1000 > 700 && Math.abs(offset.dx) > 24;
        if (Math.abs(offset.dx) > kSwipeDismissPx || offset.dy > kSwipeDismissPx / 2 || fast) {
          // Carry on in the swipe's direction while fading out.
          const horizontal = Math.abs(offset.dx) >= offset.dy;
          setOffset({
            id: idRef.current,
            dx: horizontal ? Math.sign(offset.dx) * 400 : offset.dx,
            dy: horizontal ? offset.dy : offset.dy + 120,
            gone: true,
          });
          onGone();
        } else {
          setOffset(null);
        }
      },
    };
    const style: CSSProperties = offset
      ? {
          ...kStill,
          transform: `translate(${offset.dx}px, ${offset.dy}px)`,
          opacity: offset.gone ? 0 : Math.max(0.2, 1 - Math.abs(offset.dx) / 240),
          transition: offset.gone ? 'transform 150ms ease-in, opacity 150ms ease-in' : 'none',
        }
      : kStill;
    return { handlers, style, gone: offset?.gone === true };
  }, [offset, onGone]);
}

/**
 * A swipe on the bar is the bar's alone: a quick one would otherwise leave the browser a fling
 * to stop, and the tap that stops it, the next one anywhere, would be dropped. React's own
 * touch listeners are passive, so this one is the element's.
 */
export function useNoFling(el: HTMLElement | null): void {
  useEffect(() => {
    if (!el) return;
    const hold = (e: Event) => {
      if (e.cancelable) e.preventDefault();
    };
    el.addEventListener('touchmove', hold, { passive: false });
    return () => el.removeEventListener('touchmove', hold);
  }, [el]);
}

/**
 * A modal hides everything else in the page from screen readers, and does so again whenever
 * the stack of modals changes: the message on screen is taken back out each time.
 */
export function useNeverHidden(el: HTMLElement | null): void {
  useEffect(() => {
    if (!el) return;
    const reveal = () => {
      if (el.getAttribute('aria-hidden') === 'true') el.removeAttribute('aria-hidden');
    };
    reveal();
    const observer = new MutationObserver(reveal);
    observer.observe(el, { attributes: true, attributeFilter: ['aria-hidden'] });
    return () => observer.disconnect();
  }, [el]);
}

/** A held bar gets at least this long again once let go. */
const kResumeMinMs = 1500;

/** The time left to a bar on screen; it stops while the bar is held, and runs on when let go. */
export class HideClock {
  private left = 0;
  private since = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private onTime: (() => void) | null = null;

  /** Starts afresh for a new bar: `onTime` runs once `ms` have run. */
  start(ms: number, onTime: () => void): void {
    this.stop();
    this.left = ms;
    this.onTime = onTime;
    this.resume();
  }

  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.onTime = null;
  }

  readonly resume = (): void => {
    const onTime = this.onTime;
    if (this.timer !== undefined || onTime === null) return;
    this.since = Date.now();
    this.timer = setTimeout(onTime, this.left);
  };

  readonly pause = (): void => {
    if (this.timer === undefined) return;
    clearTimeout(this.timer);
    this.timer = undefined;
    // Never less than a moment to read it again once let go.
    this.left = Math.max(kResumeMinMs, this.left - (Date.now() - this.since));
  };
}
