import { RowSwipe, type SwipeAction, type SwipePoint } from '../lib/row_swipe';
import { platform } from '../host/platform';
import { SwipeActions } from '../services/swipe_actions';

// Feeds a row's pointer to its swipe and moves the row with it: it follows the finger,
// springs back from a short swipe, and slides out before its action runs.

/** How long a row takes to spring back or to slide out. */
export const kSwipeSettleMs = 180;
// After its action, a row still on screen (the action left it there) comes back; until then it
// takes no second swipe.
const kBackAfterMs = 600;

// Read again as the page comes back, so a switch turned in another window counts here too.
const setting = SwipeActions.instance;
void setting.load();
platform().lifecycle.onResume(() => void setting.load());

// By task, not by element: a row drawn afresh mid-swipe (the list changing form) is the same row.
const swipes = new Map<string, RowSwipe>();

const point = (e: PointerEvent): SwipePoint => ({ x: e.clientX, y: e.clientY, t: e.timeStamp });

function place(row: HTMLElement | undefined, offset: number, settleMs = 0): void {
  if (!row) return;
  row.style.transition = settleMs > 0 ? `transform ${settleMs}ms ease-out` : 'none';
  row.style.transform = offset === 0 ? '' : `translateX(${offset}px)`;
}

/**
 * Follows the press `e` on task `id`'s row (found by `rowOf`) until it ends; a swipe past its
 * threshold calls `act` once, as the row slides out.
 */
export function followSwipe(
  id: string,
  e: PointerEvent,
  rowOf: () => HTMLElement | undefined,
  act: (action: SwipeAction) => void,
): void {
  if (!setting.on || e.pointerType === 'mouse' || !e.isPrimary) return;
  let swipe = swipes.get(id);
  if (!swipe) {
    swipe = new RowSwipe(() => ({
      rowWidth: rowOf()?.offsetWidth ?? window.innerWidth,
      screenWidth: window.innerWidth,
    }));
    swipes.set(id, swipe);
  }
  const s = swipe;
  if (!s.down(point(e), e.pointerType)) return;
  const pointerId = e.pointerId;

  const stop = () => {
    window.removeEventListener('pointermove', onMove);
    window.removeEventListener('pointerup', onEnd);
    window.removeEventListener('pointercancel', onEnd);
    window.removeEventListener('touchmove', holdPage);
  };
  // Once sideways, the page does not scroll under the row.
  const holdPage = (ev: TouchEvent) => {
    if (ev.cancelable && s.current.kind === 'swiping') ev.preventDefault();
  };
  const onMove = (ev: PointerEvent) => {
    if (ev.pointerId !== pointerId) return;
    const now = s.move(point(ev));
    if (now.kind === 'swiping') place(rowOf(), now.offset);
    else if (now.kind === 'ignored') stop();
  };
  const onEnd = (ev: PointerEvent) => {
    if (ev.pointerId !== pointerId) return;
    stop();
    const swiping = s.current.kind === 'swiping';
    if (ev.type === 'pointercancel') s.cancel();
    const end = ev.type === 'pointercancel' ? s.current : s.up(point(ev));
    if (end.kind !== 'acted') {
      swipes.delete(id);
      if (swiping) place(rowOf(), 0, kSwipeSettleMs);
      return;
    }
    const row = rowOf();
    const width = row?.offsetWidth ?? window.innerWidth;
    place(row, end.action === 'complete' ? width : -width, kSwipeSettleMs);
    setTimeout(() => act(end.action), kSwipeSettleMs);
    setTimeout(() => {
      place(rowOf(), 0);
      if (swipes.get(id) === s) swipes.delete(id);
    }, kSwipeSettleMs + kBackAfterMs);
  };
  window.addEventListener('pointermove', onMove);
  window.addEventListener('pointerup', onEnd);
  window.addEventListener('pointercancel', onEnd);
  window.addEventListener('touchmove', holdPage, { passive: false });
}
