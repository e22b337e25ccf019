import { kLongPressMs, pressTolerance } from './gestures';
import { releaseSpeed } from './velocity';

// A row's swipe: right completes, left deletes. Pure: it reads points and times and says what
// the row does; `widgets/row_swipe_binding.ts` feeds it a row's pointer events.

/**
 * Presses that begin this close to either side of the screen are left to the system's back
 * gesture and to the drawer's edge swipe.
 */
export const kSwipeEdgePx = 24;
/** How far, as a share of the row's width, a slow swipe must go to act. */
export const kSwipeActFraction = 0.4;
/** A release at least this fast (px/s) acts, once the row has gone `kSwipeFlingMinPx`. */
export const kSwipeFlingSpeed = 800;
export const kSwipeFlingMinPx = 48;
/** Sideways must beat vertical by this much for a move to be a swipe rather than a scroll. */
const kSidewaysRatio = 1.5;

export type SwipeAction = 'complete' | 'delete';

export interface SwipePoint {
  x: number;
  y: number;
  /** Milliseconds, as the events read them. */
  t: number;
}

/** Where a swipe stands: the row follows `offset`; `ended` says what the release did. */
export type SwipeState =
  | { kind: 'idle' }
  /** Down, not yet moved far enough to tell. */
  | { kind: 'pending' }
  /** Sideways: the row follows the finger. */
  | { kind: 'swiping'; offset: number }
  /** A scroll, a long press, an edge press: none of this swipe's business. */
  | { kind: 'ignored' }
  /** Released past the threshold: the row leaves; no other swipe until `reset`. */
  | { kind: 'acted'; action: SwipeAction };

export interface SwipeBounds {
  /** The row's width: the threshold is a share of it. */
  rowWidth: number;
  /** The screen's width: the edges are measured from it. */
  screenWidth: number;
}

/** One row's swipe gesture, from the press to the release. */
export class RowSwipe {
  private state: SwipeState = { kind: 'idle' };
  private start: SwipePoint = { x: 0, y: 0, t: 0 };
  private samples: SwipePoint[] = [];
  private tolerance = 0;

  constructor(private readonly bounds: () => SwipeBounds) {}

  get current(): SwipeState {
    return this.state;
  }

  /** A press began; false when it can be no swipe (an edge, or the row already acted). */
  down(p: SwipePoint, pointerType: string): boolean {
    if (this.state.kind === 'acted') return false;
    const { screenWidth } = this.bounds();
    if (p.x < kSwipeEdgePx || p.x > screenWidth - kSwipeEdgePx) {
      this.state = { kind: 'ignored' };
      return false;
    }
    this.state = { kind: 'pending' };
    this.start = p;
    this.samples = [p];
    this.tolerance = pressTolerance(pointerType);
    return true;
  }

  /** The finger moved; the state says whether the row follows it. */
  move(p: SwipePoint): SwipeState {
    const s = this.state;
    if (s.kind === 'pending') this.decide(p);
    if (this.state.kind === 'swiping') {
      this.samples.push(p);
      this.state = { kind: 'swiping', offset: p.x - this.start.x };
    }
    return this.state;
  }

  /** The finger lifted: `acted` past the threshold or on a fling, else back to idle. */
  up(p: SwipePoint): SwipeState {
    if (this.state.kind !== 'swiping') {
      if (this.state.kind !== 'acted') this.state = { kind: 'idle' };
      return this.state;
    }
    this.move(p);
    const offset = p.x - this.start.x;
    const speed = releaseSpeed(this.samples, (s) => s.x);
    const far = Math.abs(offset) >= this.bounds().rowWidth * kSwipeActFraction;
    const flung =
      Math.abs(offset) >= kSwipeFlingMinPx &&
      Math.abs(speed) >= kSwipeFlingSpeed &&
      Math.sign(speed) === Math.sign(offset);
    this.state =
      far || flung
        ? { kind: 'acted', action: offset > 0 ? 'complete' : 'delete' }
        : { kind: 'idle' };
    return this.state;
  }

  /** The press was taken away (the browser scrolled, or the touch was cancelled): no action. */
  cancel(): void {
    if (this.state.kind !== 'acted') this.state = { kind: 'idle' };
  }

  /** The row is back (its action did not take it away, or an undo brought it back). */
  reset(): void {
    this.state = { kind: 'idle' };
  }

  private decide(p: SwipePoint): void {
    const dx = p.x - this.start.x;
    const dy = p.y - this.start.y;
    if (Math.abs(dx) <= this.tolerance && Math.abs(dy) <= this.tolerance) return;
    // Held still that long, it was a long press: what follows is its drag.
    const held = p.t - this.start.t >= kLongPressMs;
    const sideways = Math.abs(dx) > kSidewaysRatio * Math.abs(dy);
    this.state = !held && sideways ? { kind: 'swiping', offset: dx } : { kind: 'ignored' };
  }
}
