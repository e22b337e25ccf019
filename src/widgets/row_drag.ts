import {
  useLayoutEffect,
  useState,
  type KeyboardEvent as ReactKeyboardEvent,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type RefObject,
  type TouchEvent as ReactTouchEvent,
} from 'react';
import { PressMachine } from '../lib/gestures';
import { moveFromSortable } from './reorder';
import type { RowStarts } from './row_window';

// Picking a row of the task list up and moving it: a long press on the press machine every
// control shares, or Space / Enter on a focused row, then the pointer or the arrow keys. The
// rows stay as they are; the list draws the lifted row above them and moves the others aside.

/** A row picked up: it was at `from` and would land at `over` if dropped now. */
export interface Lift {
  id: string;
  from: number;
  over: number;
  /** The lifted row's height: the rows it passes move by it. */
  height: number;
  by: 'pointer' | 'keys';
}

/** What a screen reader is told; positions count from 1. */
export type DragNews = {
  kind: 'lifted' | 'over' | 'dropped' | 'cancelled';
  id: string;
  position: number;
  count: number;
};

/**
 * The row whose place's middle is nearest `centre` (px from the list's top), the rows placed
 * at `starts` as nothing is lifted; -1 for no rows.
 */
export function nearestSlot(starts: RowStarts, centre: number): number {
  let lo = 0;
  let hi = starts.length - 2;
  if (hi < 0) return -1;
  const mid = (i: number) => (starts[i] + starts[i + 1]) / 2;
  while (lo < hi) {
    const m = (lo + hi) >> 1;
    if (mid(m) < centre) lo = m + 1;
    else hi = m;
  }
  if (lo > 0 && centre - mid(lo - 1) <= mid(lo) - centre) return lo - 1;
  return lo;
}

/** How far the row at `index` moves aside while the row at `from` is held over `over`. */
export function shiftOf(index: number, from: number, over: number, height: number): number {
  if (from < over && index > from && index <= over) return -height;
  if (over < from && index >= over && index < from) return height;
  return 0;
}

/** Where (px from the list's top) the row from `from` would stand if dropped at `over`. */
export function landingTop(starts: RowStarts, from: number, over: number): number {
  if (over <= from) return starts[over] ?? 0;
  return (starts[over + 1] ?? 0) - ((starts[from + 1] ?? 0) - (starts[from] ?? 0));
}

const kScrollEdgePx = 56;
const kMaxScrollPxPerMs = 1.2;

/**
 * How fast (px per ms, down positive) a list spanning `top`..`bottom` on screen scrolls while
 * a row is held at `y`: faster the nearer the edge, none away from both.
 */
export function edgeScrollSpeed(y: number, top: number, bottom: number): number {
  const edge = Math.min(kScrollEdgePx, (bottom - top) / 4);
  if (edge <= 0) return 0;
  if (y > bottom - edge) return kMaxScrollPxPerMs * Math.min(1, (y - bottom + edge) / edge);
  if (y < top + edge) return -kMaxScrollPxPerMs * Math.min(1, (top + edge - y) / edge);
  return 0;
}

export interface RowDragOptions {
  /** The list the rows are laid out in, and the element that scrolls it. */
  list: RefObject<HTMLElement | null>;
  scroller: RefObject<HTMLElement | null>;
  /** The lifted row drawn above the list, placed here as it moves. */
  lifted: RefObject<HTMLElement | null>;
  /** The rows' ids in order, and where they start, as they are now. */
  ids: () => readonly string[];
  starts: () => RowStarts;
  /** A drop at a new place: `newIndex` is the row's index after the move. */
  onMove: (oldIndex: number, newIndex: number) => void;
  onNews: (news: DragNews) => void;
}

/** The handlers to spread onto the list: a row's press and keys start there. */
export interface RowDragHandlers {
  onPointerDown: (e: ReactPointerEvent<HTMLElement>) => void;
  onKeyDown: (e: ReactKeyboardEvent<HTMLElement>) => void;
  onClickCapture: (e: ReactMouseEvent<HTMLElement>) => void;
  onTouchEnd: (e: ReactTouchEvent<HTMLElement>) => void;
}

interface Session {
  lift: Lift;
  /** The pointer, and how far below the row's top it took hold of it. */
  x: number;
  y: number;
  grab: number;
  left: number;
  width: number;
  frame: number;
  lastFrame: number;
  undo: (() => void)[];
}

function rowOf(target: EventTarget | null): HTMLElement | null {
  return target instanceof Element ? target.closest<HTMLElement>('[data-task-id]') : null;
}

/**
 * A row's pick-up, move and drop, by pointer or keys, for one list: the long press comes from
 * the press machine every control shares; the rows are never swapped for others meanwhile.
 */
export class RowDragController {
  private readonly machine = new PressMachine();
  private session: Session | null = null;
  private stopFollowing: () => void = () => {};

  constructor(
    private options: RowDragOptions,
    /** Told of each lift and each new landing place, and of null once the row is down. */
    private readonly onLift: (lift: Lift | null) => void,
  ) {}

  setOptions(options: RowDragOptions): void {
    this.options = options;
  }

  readonly handlers: RowDragHandlers = {
    onPointerDown: (e) => this.pointerDown(e),
    onKeyDown: (e) => {
      const row = rowOf(e.target);
      if (this.session !== null || row !== e.target) return;
      if (e.code !== 'Space' && e.key !== 'Enter') return;
      e.preventDefault();
      const box = row.getBoundingClientRect();
      this.begin(row, 'keys', box.left, box.top);
    },
    // The click that ends a long press must not press what is under the finger.
    onClickCapture: (e) => {
      if (this.machine.click()) return;
      e.preventDefault();
      e.stopPropagation();
    },
    onTouchEnd: (e) => {
      if (this.machine.touchEnd() && e.cancelable) e.preventDefault();
    },
  };

  /** Puts the lifted row where it belongs; after each commit that draws it. */
  place(): void {
    const s = this.session;
    const el = this.options.lifted.current;
    const list = this.options.list.current;
    if (s === null || el === null || list === null) return;
    const top =
      s.lift.by === 'pointer'
        ? s.y - s.grab
        : list.getBoundingClientRect().top +
          landingTop(this.options.starts(), s.lift.from, s.lift.over);
    el.style.width = `${s.width}px`;
    el.style.transform = `translate3d(${s.left}px, ${top}px, 0)`;
  }

  /** Puts a lifted row back whose task has left the list. */
  check(): void {
    const s = this.session;
    if (s !== null && !this.options.ids().includes(s.lift.id)) this.finish(false);
  }

  dispose(): void {
    this.stopFollowing();
    this.finish(false);
    this.machine.dispose();
  }

  private news(kind: DragNews['kind'], s: Session, index: number): void {
    const count = this.options.ids().length;
    this.options.onNews({ kind, id: s.lift.id, position: index + 1, count });
  }

  private setOver(s: Session, over: number): void {
    if (over < 0 || over === s.lift.over) return;
    s.lift = { ...s.lift, over };
    this.onLift(s.lift);
    this.news('over', s, over);
  }

  /** The slot under the lifted row's middle, from where the pointer holds it. */
  private track(s: Session): void {
    const list = this.options.list.current;
    if (list !== null) {
      const centre = s.y - s.grab + s.lift.height / 2 - list.getBoundingClientRect().top;
      this.setOver(s, nearestSlot(this.options.starts(), centre));
    }
    this.place();
  }

  private readonly scrollNearEdge = (now: number): void => {
    const s = this.session;
    if (s === null) return;
    const scroller = this.options.scroller.current;
    const dt = Math.min(50, now - s.lastFrame);
    s.lastFrame = now;
    if (scroller !== null) {
      const box = scroller.getBoundingClientRect();
      const speed = edgeScrollSpeed(s.y, box.top, box.bottom);
      if (speed !== 0 && dt > 0) {
        scroller.scrollTop += speed * dt;
        this.track(s);
      }
    }
    s.frame = requestAnimationFrame(this.scrollNearEdge);
  };

  /** A row moved by its keys: its landing place is kept in view. */
  private keepInView(s: Session): void {
    const list = this.options.list.current;
    const scroller = this.options.scroller.current;
    if (list === null || scroller === null) return;
    const box = scroller.getBoundingClientRect();
    const top =
      list.getBoundingClientRect().top +
      landingTop(this.options.starts(), s.lift.from, s.lift.over);
    if (top + s.lift.height > box.bottom) scroller.scrollTop += top + s.lift.height - box.bottom;
    else if (top < box.top) scroller.scrollTop -= box.top - top;
  }

  private finish(drop: boolean): void {
    const s = this.session;
    if (s === null) return;
    this.session = null;
    cancelAnimationFrame(s.frame);
    for (const undo of s.undo.splice(0)) undo();
    const ids = this.options.ids();
    const from = ids.indexOf(s.lift.id);
    const to = Math.min(s.lift.over, ids.length - 1);
    this.onLift(null);
    if (from < 0) return;
    if (!drop) {
      this.news('cancelled', s, from);
      return;
    }
    this.news('dropped', s, to);
    const move = moveFromSortable(from, to);
    if (move !== null) this.options.onMove(move.oldIndex, move.newIndex);
  }

  private readonly onKey = (e: KeyboardEvent): void => {
    const s = this.session;
    if (s === null) return;
    const keys = s.lift.by === 'keys';
    if (e.key === 'Escape') this.finish(false);
    else if (keys && (e.code === 'Space' || e.key === 'Enter')) this.finish(true);
    else if (keys && (e.key === 'ArrowDown' || e.key === 'ArrowUp')) {
      const last = this.options.ids().length - 1;
      const next = s.lift.over + (e.key === 'ArrowDown' ? 1 : -1);
      this.setOver(s, Math.max(0, Math.min(last, next)));
      this.keepInView(s);
      this.place();
    } else {
      // Tab takes the focus elsewhere: the row goes back to its place.
      if (keys && e.key === 'Tab') this.finish(false);
      return;
    }
    e.preventDefault();
    e.stopPropagation();
  };

  private begin(row: HTMLElement, by: Lift['by'], x: number, y: number): void {
    const id = row.dataset.taskId;
    const from = id === undefined ? -1 : this.options.ids().indexOf(id);
    if (id === undefined || from < 0) return;
    const box = row.getBoundingClientRect();
    const s: Session = {
      lift: { id, from, over: from, height: box.height, by },
      x,
      y,
      grab: y - box.top,
      left: box.left,
      width: box.width,
      frame: 0,
      lastFrame: performance.now(),
      undo: [],
    };
    const listen = <K extends keyof WindowEventMap>(
      type: K,
      fn: (e: WindowEventMap[K]) => void,
      capture = true,
    ) => {
      window.addEventListener(type, fn, capture);
      s.undo.push(() => window.removeEventListener(type, fn, capture));
    };
    const putBack = () => this.finish(false);
    listen('keydown', this.onKey);
    // The window's own blur (another app came up), not a control's.
    listen('blur', putBack, false);
    const onHidden = () => {
      if (document.visibilityState === 'hidden') putBack();
    };
    document.addEventListener('visibilitychange', onHidden);
    s.undo.push(() => document.removeEventListener('visibilitychange', onHidden));
    // A tap elsewhere puts a row lifted by its keys back.
    if (by === 'keys') listen('pointerdown', putBack);
    else s.frame = requestAnimationFrame(this.scrollNearEdge);
    this.session = s;
    this.onLift(s.lift);
    this.news('lifted', s, from);
  }

  private pointerDown(e: ReactPointerEvent<HTMLElement>): void {
    const row = rowOf(e.target);
    const machine = this.machine;
    if (this.session !== null || row === null) return;
    this.stopFollowing();
    if (!machine.down(e)) return;
    const { pointerId } = e;
    let x = e.clientX;
    let y = e.clientY;
    // Once lifted, the finger moves the row instead of scrolling the list.
    const holdStill = (ev: TouchEvent) => {
      if (ev.cancelable) ev.preventDefault();
    };
    const onMove = (ev: PointerEvent) => {
      if (ev.pointerId !== pointerId) return;
      x = ev.clientX;
      y = ev.clientY;
      machine.move(ev);
      const s = this.session;
      if (s === null) return;
      s.x = x;
      s.y = y;
      this.track(s);
    };
    const onUp = (ev: PointerEvent) => {
      if (ev.pointerId !== pointerId) return;
      if (ev.type === 'pointercancel') machine.cancel(pointerId);
      else machine.up(ev);
    };
    const stop = () => {
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onUp);
      window.removeEventListener('touchmove', holdStill);
      this.stopFollowing = () => {};
    };
    machine.setOptions({
      onLongPress: () => {
        window.addEventListener('touchmove', holdStill, { passive: false });
        this.begin(row, 'pointer', x, y);
      },
      onEnd: (how) => {
        stop();
        if (this.session?.lift.by === 'pointer') this.finish(how === 'released');
      },
    });
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onUp);
    window.addEventListener('pointercancel', onUp);
    this.stopFollowing = () => machine.cancel();
  }
}

/** The list's drag controller, and the row it holds lifted, if any. */
export function useRowDrag(options: RowDragOptions): {
  lift: Lift | null;
  drag: RowDragController;
} {
  const [lift, setLift] = useState<Lift | null>(null);
  const [drag] = useState(() => new RowDragController(options, setLift));
  useLayoutEffect(() => drag.setOptions(options));
  useLayoutEffect(() => () => drag.dispose(), [drag]);
  return { lift, drag };
}
