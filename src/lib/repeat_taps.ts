import { latestPress, type PressMark } from './gestures';

// Double taps. A quick second tap in the same spot is the finger repeating itself, not a new
// request: it must not act on what the first tap put under it (an overlay that just opened,
// the row that slid into the place of one that left). Loaded with the flows' runner, not
// with the first screen.

/** A second press at most this long after the first, and this close to it, is a double tap. */
export const kDoubleTapMs = 350;
const kDoubleTapSlopPx = 40;

/**
 * Whether `press` is a new press that repeats `first`: close to it in time and place, or for
 * a mouse, the system's own double click.
 */
export function repeatsPress(first: PressMark | null, press: PressMark | null): boolean {
  if (first === null || press === null || press === first) return false;
  const dt = press.at - first.at;
  const near = Math.hypot(press.x - first.x, press.y - first.y) <= kDoubleTapSlopPx;
  if (press.clicks !== undefined) {
    return first.clicks !== undefined && press.clicks > 1 && dt >= 0 && near;
  }
  return first.clicks === undefined && dt >= 0 && dt < kDoubleTapMs && near;
}

/**
 * Whether the latest press, a click on an overlay, repeats the press that opened it
 * (`opener`), or is that press itself when that was already a double tap's second (it came
 * while the overlay's code was loading): the overlays' check, set with the flows' runner.
 */
export function repeatsOpeningPress(opener: PressMark | null, before: PressMark | null): boolean {
  const press = latestPress();
  return repeatsPress(opener, press) || (press === opener && repeatsPress(before, press));
}

/** A row of a list: the home screen's task rows, search results, the Completed screen's items. */
const kRowSelector = '[data-task-id], [data-result-id], li';

/** The row under a point of the screen, if any. */
function rowAt(press: PressMark): Element | null {
  if (typeof document === 'undefined' || !document.elementFromPoint) return null;
  return document.elementFromPoint(press.x, press.y)?.closest(kRowSelector) ?? null;
}

/** The task a row shows, where it says. */
const taskOf = (row: Element) =>
  row.getAttribute('data-task-id') ?? row.getAttribute('data-result-id');

/**
 * Whether `now` is still the row `before` was: the same task's row where rows name their
 * task (a search result drawn in place shows another task in the same element), else the
 * same element.
 */
function sameRow(before: Element, now: Element | null): boolean {
  if (now === null) return false;
  const id = taskOf(before);
  return id !== null ? taskOf(now) === id : now === before;
}

let leftBy: { press: PressMark; row: Element } | null = null;

/**
 * Rows of a list: a row that leaves slides the next one under the finger, so a tap that
 * repeats the one that made a row leave reaches no row. `leave` notes that tap and the row
 * under it; `settling` tells whether the tap now is its quick repeat on a spot whose row has
 * since gone. Where the row is still there nothing left, and the tap counts as any other.
 */
export const rowTaps = {
  leave(): void {
    const press = latestPress();
    const row = press && rowAt(press);
    leftBy = press && row ? { press, row } : null;
  },
  settling(): boolean {
    const press = latestPress();
    if (leftBy === null || press === null || !repeatsPress(leftBy.press, press)) return false;
    return !sameRow(leftBy.row, rowAt(press));
  },
};
