import {
  useLayoutEffect,
  useMemo,
  useState,
  type KeyboardEvent as ReactKeyboardEvent,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type TouchEvent as ReactTouchEvent,
} from 'react';

// Tap and long press for every pressable control, and the thresholds the drag sensors share.

/** How long a press must last to count as a long press. */
export const kLongPressMs = 500;

/** How far a press may wander, by pointer kind, before it is a scroll or a drag instead. */
export const kPressTolerance = { mouse: 5, touch: 8, pen: 8 } as const;

/**
 * How long after a long press ends its trailing click and the browser's own context-menu
 * event still belong to it; for the menu key, counted from the key press. The end of the
 * touch that held needs no window: it is the next touch end on the element.
 */
export const kLongPressEchoMs = 1000;

/** The movement tolerance for a pointer kind; touch for kinds a browser may add. */
export function pressTolerance(pointerType: string): number {
  return pointerType === 'mouse'
    ? kPressTolerance.mouse
    : pointerType === 'pen'
      ? kPressTolerance.pen
      : kPressTolerance.touch;
}

/** A point in viewport coordinates, e.g. where a menu opens. */
export interface ScreenPoint {
  x: number;
  y: number;
}

/** How a press ended: lifted, moved too far before it was long, or taken away (cancel, leave). */
export type PressEnd = 'released' | 'moved' | 'cancelled';

export interface PressOptions {
  /** A click that is not the end of a long press: a short press, Enter or Space. */
  onTap?: () => void;
  /** A held pointer, the context-menu event or key, with the point to open a menu at. */
  onLongPress?: (point: ScreenPoint) => void;
  /** A pointer press ended, long or not. */
  onEnd?: (how: PressEnd) => void;
  /** While true neither a tap nor a long press is reported: the control's action still runs. */
  busy?: boolean;
}

/** What the machine reads of a pointer event; DOM and React events both fit. */
export interface PressPointer {
  pointerId: number;
  pointerType: string;
  button: number;
  clientX: number;
  clientY: number;
}

export interface PressKey {
  key: string;
  shiftKey: boolean;
}

interface Press {
  pointerId: number;
  start: ScreenPoint;
  tolerance: number;
  timer: ReturnType<typeof setTimeout> | undefined;
  long: boolean;
}

/** What a long press may still be followed by, and until when (held presses: no limit yet). */
interface Echo {
  click: boolean;
  menu: boolean;
  until: number;
  /** The end of the touch that held: it ends on this element, however late, before any other. */
  touch: boolean;
}

/** Whether a key is the keyboard's long press: the context-menu key or Shift+F10. */
export function isMenuKey(e: PressKey): boolean {
  return e.key === 'ContextMenu' || (e.shiftKey && e.key === 'F10');
}

/** What a menu opened from the keyboard is placed by: the element's box. */
export interface PressAnchor {
  getBoundingClientRect(): Pick<DOMRectReadOnly, 'left' | 'bottom' | 'width'>;
}

/** Where a menu opened from the keyboard goes: under the element, near its start. */
export function anchorPoint(el: PressAnchor): ScreenPoint {
  const r = el.getBoundingClientRect();
  return { x: r.left + Math.min(24, r.width / 2), y: r.bottom };
}

/**
 * One element's tap / long-press state machine. Feed it the element's events; it reports
 * taps and long presses through the options, each once, and tells which events to swallow.
 */
export class PressMachine {
  private press: Press | null = null;
  private echo: Echo | null = null;

  constructor(private options: PressOptions = {}) {}

  /** Callbacks are read at each event, so a caller may swap them between renders. */
  setOptions(options: PressOptions): void {
    this.options = options;
  }

  /** A pointer went down; true when it started a press. */
  down(e: PressPointer): boolean {
    // A new gesture: nothing that follows belongs to the last one.
    this.echo = null;
    if (this.press !== null) {
      const second = this.press.pointerId !== e.pointerId;
      this.end('cancelled');
      // A second finger makes it a pinch, not a press.
      if (second) return false;
    }
    if (e.pointerType === 'mouse' && e.button !== 0) return false;
    const press: Press = {
      pointerId: e.pointerId,
      start: { x: e.clientX, y: e.clientY },
      tolerance: pressTolerance(e.pointerType),
      timer: undefined,
      long: false,
    };
    press.timer = setTimeout(() => {
      press.timer = undefined;
      this.becomeLong(press);
    }, kLongPressMs);
    this.press = press;
    return true;
  }

  move(e: Pick<PressPointer, 'pointerId' | 'clientX' | 'clientY'>): void {
    const p = this.press;
    if (p === null || p.long || p.pointerId !== e.pointerId) return;
    if (Math.hypot(e.clientX - p.start.x, e.clientY - p.start.y) > p.tolerance) this.end('moved');
  }

  up(e: Pick<PressPointer, 'pointerId'>): void {
    if (this.press?.pointerId === e.pointerId) this.end('released');
  }

  /** The press was taken away: pointer cancel, leave, lost capture; any pointer when none given. */
  cancel(pointerId?: number): void {
    if (this.press !== null && (pointerId === undefined || this.press.pointerId === pointerId)) {
      this.end('cancelled');
    }
  }

  /** A click reached the element; false when it must be swallowed (a long press's release). */
  click(): boolean {
    const echo = this.echo;
    if (echo !== null && echo.click && performance.now() < echo.until) {
      echo.click = false;
      return false;
    }
    if (this.options.busy === true) return false;
    this.options.onTap?.();
    return true;
  }

  /**
   * The context-menu event: a right click, the menu key, or the browser's own long press.
   * `point` is the pointer's, or null when the event carries none (a keyboard).
   */
  contextMenu(point: ScreenPoint | null, anchor: PressAnchor): void {
    const p = this.press;
    if (p !== null) {
      // The browser saw a long press before the timer did.
      if (!p.long) this.becomeLong(p);
      return;
    }
    const echo = this.echo;
    if (echo !== null && echo.menu && performance.now() < echo.until) {
      echo.menu = false;
      return;
    }
    this.report(point ?? anchorPoint(anchor));
  }

  /** A key went down on the element; true when it was the menu key, now handled. */
  key(e: PressKey, anchor: PressAnchor): boolean {
    if (!isMenuKey(e)) {
      // Enter or Space: the click they raise is a tap, whatever the last press was.
      if (this.echo !== null) this.echo.click = false;
      return false;
    }
    // Each key press is its own request; only the context-menu event it may raise is its echo.
    const until = performance.now() + kLongPressEchoMs;
    this.echo = { click: false, menu: true, until, touch: false };
    this.report(anchorPoint(anchor));
    return true;
  }

  /** A touch ended on the element; true when it must not click what the long press opened. */
  touchEnd(): boolean {
    const echo = this.echo;
    if (echo === null || !echo.touch) return false;
    echo.touch = false;
    return true;
  }

  /** Drops the press and its timer without reporting anything, e.g. on unmount. */
  dispose(): void {
    if (this.press !== null) clearTimeout(this.press.timer);
    this.press = null;
    this.echo = null;
  }

  private becomeLong(p: Press): void {
    clearTimeout(p.timer);
    p.timer = undefined;
    p.long = true;
    this.echo = { click: true, menu: true, until: Infinity, touch: true };
    this.report(p.start);
  }

  private end(how: PressEnd): void {
    const p = this.press;
    if (p === null) return;
    clearTimeout(p.timer);
    this.press = null;
    if (p.long && this.echo !== null) this.echo.until = performance.now() + kLongPressEchoMs;
    this.options.onEnd?.(how);
  }

  private report(point: ScreenPoint): void {
    const options = this.options;
    if (options.busy !== true) options.onLongPress?.(point);
  }
}

/** The handlers `usePress` returns; spread them onto the pressable element. */
export interface PressHandlers {
  onPointerDown: (e: ReactPointerEvent<HTMLElement>) => void;
  onPointerMove: (e: ReactPointerEvent<HTMLElement>) => void;
  onPointerUp: (e: ReactPointerEvent<HTMLElement>) => void;
  onPointerCancel: (e: ReactPointerEvent<HTMLElement>) => void;
  onPointerLeave: (e: ReactPointerEvent<HTMLElement>) => void;
  onLostPointerCapture: (e: ReactPointerEvent<HTMLElement>) => void;
  onTouchEnd: (e: ReactTouchEvent<HTMLElement>) => void;
  onClick: (e: ReactMouseEvent<HTMLElement>) => void;
  onContextMenu: (e: ReactMouseEvent<HTMLElement>) => void;
  onKeyDown: (e: ReactKeyboardEvent<HTMLElement>) => void;
}

function handlersOf(machine: PressMachine): PressHandlers {
  const cancel = (e: ReactPointerEvent<HTMLElement>) => machine.cancel(e.pointerId);
  return {
    onPointerDown: (e) => {
      machine.down(e);
    },
    onPointerMove: (e) => machine.move(e),
    onPointerUp: (e) => machine.up(e),
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onLostPointerCapture: cancel,
    // Lifting the finger would otherwise click whatever the long press put under it.
    onTouchEnd: (e) => {
      if (machine.touchEnd() && e.cancelable) e.preventDefault();
    },
    onClick: (e) => {
      if (machine.click()) return;
      e.preventDefault();
      e.stopPropagation();
    },
    onContextMenu: (e) => {
      e.preventDefault();
      // A keyboard-raised context menu has no pointer position.
      const keyboard = e.clientX === 0 && e.clientY === 0;
      machine.contextMenu(keyboard ? null : { x: e.clientX, y: e.clientY }, e.currentTarget);
    },
    onKeyDown: (e) => {
      if (machine.key(e, e.currentTarget)) e.preventDefault();
    },
  };
}

/**
 * Tap and long press on one element, for touch, mouse and keyboard alike; the handlers stay
 * the same across renders and the options are read when an event comes. A new `owner` (an
 * element drawn again for another item) drops whatever press was under way.
 */
export function usePress(options: PressOptions, owner?: unknown): PressHandlers {
  const [machine] = useState(() => new PressMachine(options));
  useLayoutEffect(() => {
    machine.setOptions(options);
  });
  useLayoutEffect(() => () => machine.dispose(), [machine, owner]);
  return useMemo(() => handlersOf(machine), [machine]);
}

// ---------------------------------------------------------------------------
// The latest press, noted from the first screen on, so a double tap's second press can be
// told from a new one (`lib/repeat_taps.ts`).

/** Where and when a press went down. */
export interface PressMark {
  readonly x: number;
  readonly y: number;
  readonly at: number;
  /**
   * A mouse's press: which click of a run the system counts it as (2 for a double click's
   * second). A mouse's own count says what a repeat is; a finger has only time and place.
   */
  readonly clicks?: number;
}

let lastPress: PressMark | null = null;
let pressBefore: PressMark | null = null;
let keyedLast = false;

if (typeof document !== 'undefined') {
  // Seen before any element's own handler, so whatever a press starts can tell which it was.
  document.addEventListener(
    'pointerdown',
    (e) => {
      keyedLast = false;
      pressBefore = lastPress;
      lastPress = { x: e.clientX, y: e.clientY, at: e.timeStamp };
      if (e.pointerType === 'mouse') lastPress = { ...lastPress, clicks: 1 };
    },
    { capture: true, passive: true },
  );
  // The click count comes with the mouse's own event, after the pointer's.
  document.addEventListener(
    'mousedown',
    (e) => {
      if (lastPress?.clicks !== undefined && e.detail > 1) {
        lastPress = { ...lastPress, clicks: e.detail };
      }
    },
    { capture: true, passive: true },
  );
  // What a key raises is no press: it never repeats one.
  document.addEventListener(
    'keydown',
    () => {
      keyedLast = true;
      lastPress = null;
    },
    { capture: true, passive: true },
  );
}

/** Whether the latest input was a key rather than a press (a finger, a mouse, a pen). */
export function lastInputByKey(): boolean {
  return keyedLast;
}

/** The latest press anywhere on the page, if any. */
export function latestPress(): PressMark | null {
  return lastPress;
}

/** The press before the latest one. */
export function previousPress(): PressMark | null {
  return pressBefore;
}
