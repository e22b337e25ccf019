import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent as ReactKeyboardEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { useReducedMotion } from '../lib/hooks';
import { giveFocus } from '../lib/focus_ring';
import { releaseSpeed } from '../lib/velocity';
import type { PushDrawerController } from './push_drawer_controller';

export { PushDrawerController } from './push_drawer_controller';

export const kDrawerDurationMs = 220;
export const kFlingVelocity = 300;

/** Where on 0..1 the increasing `f` reaches `y`, found by halving. */
function solve(f: (m: number) => number, y: number): number {
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2;
    if (f(mid) < y) lo = mid;
    else hi = mid;
  }
  return (lo + hi) / 2;
}

/** CSS-style cubic Bézier easing through (0,0), (x1,y1), (x2,y2), (1,1). */
function cubic(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, m: number) =>
    3 * a * (1 - m) * (1 - m) * m + 3 * b * (1 - m) * m * m + m * m * m;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    return at(
      y1,
      y2,
      solve((m) => at(x1, x2, m), t),
    );
  };
}

/** Inverse of a monotonic easing on 0..1. */
function inverse(f: (t: number) => number): (y: number) => number {
  return (y) => {
    if (y <= 0) return 0;
    if (y >= 1) return 1;
    return solve(f, y);
  };
}

export const easeOutCubic = cubic(0.215, 0.61, 0.355, 1.0);
export const easeInCubic = cubic(0.55, 0.055, 0.675, 0.19);
const invEaseOutCubic = inverse(easeOutCubic);
const invEaseInCubic = inverse(easeInCubic);

export type SettleTarget = 'open' | 'closed';

/** Where a released drag settles, from the release velocity (px/s) and the open fraction. */
export function settleTarget(velocity: number, value: number): SettleTarget {
  if (velocity < -kFlingVelocity) return 'closed';
  if (velocity > kFlingVelocity) return 'open';
  return value >= 0.5 ? 'open' : 'closed';
}

/** Horizontal release velocity in px/s from recent pointer samples (the last 100 ms). */
export function releaseVelocity(samples: readonly { x: number; t: number }[]): number {
  return releaseSpeed(samples, (s) => s.x);
}

interface DrawerProps {
  drawer: ReactNode;
  child: ReactNode;
  controller: PushDrawerController;
  width: number;
}

type Drag = {
  pointerId: number;
  startX: number;
  startY: number;
  lastX: number;
  horizontal: boolean | null;
  samples: { x: number; t: number }[];
};

const kFocusable = 'button:not([disabled]), [href], input, [tabindex]';

/** What the Tab key stops at in `root`, in the page's order. */
function tabStops(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(kFocusable)].filter((el) => el.tabIndex >= 0);
}

/**
 * Lays the drawer at the left edge and slides the whole content right by `width`
 * to reveal it. It opens through the controller only: there is no edge swipe.
 */
export function PushDrawer({ drawer, child, controller, width }: DrawerProps) {
  // `value` is the open fraction; while animating, the shown fraction is curve(value).
  const anim = useRef({
    value: controller.isOpen ? 1 : 0,
    curve: null as ((t: number) => number) | null,
    frame: 0,
  });
  // The shown fraction moves the content straight in the page, frame by frame, without a
  // render: a list mounting meanwhile in slices is never interrupted by the animation.
  const shownRef = useRef(controller.isOpen ? 1 : 0);
  const contentRef = useRef<HTMLDivElement>(null);
  // Only whether the content is pushed aside at all takes a render (the layer, `inert`).
  const [aside, setAside] = useState(() => controller.isOpen);
  const setShown = useCallback(
    (value: number) => {
      shownRef.current = value;
      const el = contentRef.current;
      if (el) el.style.transform = `translateX(${width * value}px)`;
      setAside(value > 0);
    },
    [width],
  );
  const drag = useRef<Drag | null>(null);
  const reduce = useReducedMotion();
  // The layer outlives a drag that reaches fully closed, so the release still arrives.
  const [dragging, setDragging] = useState(false);

  const stop = useCallback(() => {
    const a = anim.current;
    if (a.frame) cancelAnimationFrame(a.frame);
    a.frame = 0;
    a.value = a.curve ? a.curve(a.value) : a.value;
    a.curve = null;
  }, []);

  const animateTo = useCallback(
    (target: 0 | 1) => {
      stop();
      const a = anim.current;
      // Less motion asked for: the drawer is there (or gone) at once, without sliding.
      if (reduce) {
        a.value = target;
        setShown(target);
        return;
      }
      const opening = target === 1;
      // Re-express the current position on the new curve so the motion starts where it is.
      a.curve = opening ? easeOutCubic : easeInCubic;
      a.value = (opening ? invEaseOutCubic : invEaseInCubic)(a.value);
      let last = performance.now();
      const step = (now: number) => {
        const dt = Math.max(0, now - last);
        last = now;
        const delta = dt / kDrawerDurationMs;
        a.value = opening ? Math.min(1, a.value + delta) : Math.max(0, a.value - delta);
        const done = a.value === target;
        setShown(a.curve ? a.curve(a.value) : a.value);
        if (done) {
          a.frame = 0;
          a.curve = null;
        } else {
          a.frame = requestAnimationFrame(step);
        }
      };
      a.frame = requestAnimationFrame(step);
    },
    [stop, setShown, reduce],
  );

  useLayoutEffect(() => {
    const el = contentRef.current;
    if (el) el.style.transform = `translateX(${width * shownRef.current}px)`;
  }, [width]);

  const panelRef = useRef<HTMLDivElement>(null);
  // The control that opened the drawer: focus goes into the drawer, and back to it on close.
  const opener = useRef<HTMLElement | null>(null);
  const focusIn = useRef(false);
  const takeFocusIn = useCallback(() => {
    const panel = panelRef.current;
    if (!focusIn.current || !panel || panel.inert) return;
    // The tab on screen, where the drawer lists tabs; else its first control.
    const first = panel.querySelector<HTMLElement>('[aria-current="true"]') ?? tabStops(panel)[0];
    if (!first) return;
    focusIn.current = false;
    giveFocus(first);
  }, []);
  useEffect(() => {
    return controller.subscribe(() => {
      animateTo(controller.isOpen ? 1 : 0);
      const panel = panelRef.current;
      if (!panel) return;
      const active = document.activeElement;
      if (controller.isOpen) {
        opener.current = active instanceof HTMLElement && !panel.contains(active) ? active : null;
        // Now, or once the render that lifts `inert` has run.
        focusIn.current = true;
        takeFocusIn();
        return;
      }
      focusIn.current = false;
      const back = opener.current;
      opener.current = null;
      const dropped = active === null || active === document.body;
      if (back?.isConnected && (dropped || panel.contains(active))) giveFocus(back);
    });
  }, [controller, animateTo, takeFocusIn]);

  useEffect(() => {
    const a = anim.current;
    return () => {
      if (a.frame) cancelAnimationFrame(a.frame);
      a.frame = 0;
    };
  }, []);

  const settle = (target: SettleTarget) => {
    if (target === 'closed') {
      if (controller.isOpen) controller.close();
      else animateTo(0);
    } else {
      if (!controller.isOpen) controller.open();
      else animateTo(1);
    }
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    stop();
    drag.current = {
      pointerId: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      lastX: e.clientX,
      horizontal: null,
      samples: [{ x: e.clientX, t: e.timeStamp }],
    };
    setDragging(true);
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    if (d.horizontal === null) {
      const dx = Math.abs(e.clientX - d.startX);
      const dy = Math.abs(e.clientY - d.startY);
      if (dx < 6 && dy < 6) return;
      d.horizontal = dx >= dy;
    }
    if (!d.horizontal) return;
    const a = anim.current;
    a.value = Math.min(1, Math.max(0, a.value + (e.clientX - d.lastX) / width));
    d.lastX = e.clientX;
    d.samples.push({ x: e.clientX, t: e.timeStamp });
    if (d.samples.length > 20) d.samples.shift();
    setShown(a.value);
  };

  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    setDragging(false);
    if (d.horizontal) settle(settleTarget(releaseVelocity(d.samples), anim.current.value));
    // A tap on the pushed content closes; a cancelled press resumes towards the controller's state.
    else if (d.horizontal === null && e.type === 'pointerup') settle('closed');
    else settle(controller.isOpen ? 'open' : 'closed');
  };

  const onKeyDown = (e: ReactKeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'Escape' && controller.isOpen) {
      e.stopPropagation();
      controller.close();
    }
    if (e.key === 'Tab' && controller.isOpen) tabThroughDrawer(e);
  };

  // The open drawer comes next after the button that opened it, though the page holds it first.
  const tabThroughDrawer = (e: ReactKeyboardEvent<HTMLDivElement>) => {
    const panel = panelRef.current;
    const content = contentRef.current;
    const button = opener.current;
    if (!panel || !content || !button?.isConnected || !content.contains(button)) return;
    const inDrawer = tabStops(panel);
    if (inDrawer.length === 0) return;
    const target = e.target as Node;
    let to: HTMLElement | undefined;
    if (target === button && !e.shiftKey) to = inDrawer[0];
    else if (target === inDrawer[0] && e.shiftKey) to = button;
    else if (target === inDrawer[inDrawer.length - 1] && !e.shiftKey) {
      const after = tabStops(content);
      to = after[after.indexOf(button) + 1];
    }
    if (!to) return;
    e.preventDefault();
    to.focus();
  };

  const shiftedNow = aside || dragging;
  useEffect(() => {
    const panel = panelRef.current;
    if (!shiftedNow || !panel) return;
    takeFocusIn();
    if (!focusIn.current) return;
    // The drawer's content may come after the drawer itself.
    const watch = new MutationObserver(() => {
      takeFocusIn();
      if (!focusIn.current) watch.disconnect();
    });
    watch.observe(panel, { childList: true, subtree: true });
    return () => watch.disconnect();
  }, [shiftedNow, takeFocusIn]);

  return (
    <div
      onKeyDown={onKeyDown}
      style={{ position: 'relative', height: '100%', width: '100%', overflow: 'hidden' }}
    >
      <div
        data-testid="push-drawer-panel"
        ref={panelRef}
        inert={!shiftedNow}
        style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width, touchAction: 'pan-y' }}
      >
        {drawer}
      </div>
      <div
        data-testid="push-drawer-content"
        ref={contentRef}
        style={{
          position: 'absolute',
          inset: 0,
          willChange: 'transform',
        }}
      >
        {child}
        {shiftedNow && (
          <div
            data-testid="push-drawer-scrim"
            aria-hidden="true"
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerEnd}
            onPointerCancel={onPointerEnd}
            style={{ position: 'absolute', inset: 0, touchAction: 'none', zIndex: 1 }}
          />
        )}
      </div>
    </div>
  );
}
