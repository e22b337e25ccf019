/*
 * Feeds `RowSwipe` made-up points and times, with no DOM or real clock, and checks the state each
 * gesture ends in. Most cases go through `run`, which plays a whole press, moves and release; the
 * edge and cancel cases call the methods themselves.
 */
import { describe, expect, it } from 'vitest';
import { RowSwipe, type SwipePoint, type SwipeState } from './row_swipe';

/**
 * A slow swipe must cover 400 * 0.4 = 160 px to act, and presses left of 24 or right of 412 - 24 =
 * 388 are refused.
 */
const kBounds = { rowWidth: 400, screenWidth: 412 };

/** [x, y, t] from a press at (200, 300) at t 0; the last point is the release. */
type Path = readonly (readonly [number, number, number])[];

/**
 * The last point goes only to `up`, so `followed` never holds the release's offset. Pass a `swipe`
 * to carry its state over from an earlier run.
 */
function run(path: Path, swipe = new RowSwipe(() => kBounds)) {
  const points = path.map(([x, y, t]): SwipePoint => ({ x, y, t }));
  const followed: number[] = [];
  const took = swipe.down({ x: 200, y: 300, t: 0 }, 'touch');
  for (const p of points.slice(0, -1)) {
    const s = swipe.move(p);
    if (s.kind === 'swiping') followed.push(s.offset);
  }
  const end = swipe.up(points[points.length - 1]);
  return { took, followed, end, swipe };
}

const acted = (action: 'complete' | 'delete'): SwipeState => ({ kind: 'acted', action });
const idle: SwipeState = { kind: 'idle' };

describe('RowSwipe', () => {
  // prettier-ignore
  it.each<[string, Path, SwipeState]>([
    ['right past the threshold completes', [[260, 302, 100], [370, 305, 400], [380, 305, 500]], acted('complete')],
    ['left past the threshold deletes', [[140, 298, 100], [30, 296, 400], [30, 296, 500]], acted('delete')],
    ['a short slow swipe springs back', [[230, 300, 100], [260, 300, 400], [260, 300, 600]], idle],
    ['a short fast fling acts', [[230, 300, 10], [260, 300, 40], [280, 300, 60]], acted('complete')],
    ['a fling back towards the start springs back', [[350, 300, 200], [330, 300, 300], [260, 300, 330]], idle],
    ['a mostly vertical move is a scroll', [[215, 330, 50], [300, 450, 200], [390, 460, 300]], idle],
    ['a press held still, then moved, is a long-press drag', [[203, 301, 300], [260, 300, 600], [390, 300, 900]], idle],
  ])('%s', (_, path, end) => {
    expect(run(path).end).toEqual(end);
  });

  it('lets the row follow the finger once it moves sideways past the press tolerance', () => {
    expect(
      run([
        [205, 300, 10],
        [230, 303, 30],
        [120, 303, 60],
        [200, 300, 900],
      ]).followed,
    ).toEqual([30, -80]);
    // The first move settles it: 15 px sideways does not beat 1.5 * 30 down, so the later 190 px
    // sideways is ignored too.
    expect(
      run([
        [215, 330, 50],
        [390, 330, 200],
        [390, 330, 300],
      ]).followed,
    ).toEqual([]);
  });

  it.each([10, 400])('leaves a press %i px across the screen to the edge gestures', (x) => {
    const swipe = new RowSwipe(() => kBounds);
    expect(swipe.down({ x, y: 300, t: 0 }, 'touch')).toBe(false);
    expect(swipe.move({ x: 200, y: 300, t: 50 })).toEqual({ kind: 'ignored' });
  });

  it('acts once for a double swipe, and again once the row is back', () => {
    const right: Path = [
      [300, 300, 50],
      [380, 300, 100],
    ];
    const left: Path = [
      [150, 300, 50],
      [20, 300, 100],
    ];
    const { swipe } = run(right);
    expect(run(right, swipe)).toMatchObject({ took: false, end: acted('complete') });
    // A left swipe still reports `complete`: until `reset`, `up` returns the action already taken.
    expect(run(left, swipe).end).toEqual(acted('complete'));
    swipe.reset();
    expect(run(left, swipe)).toMatchObject({ took: true, end: acted('delete') });
  });

  it('springs back when the touch is taken away mid-swipe', () => {
    const swipe = new RowSwipe(() => kBounds);
    swipe.down({ x: 200, y: 300, t: 0 }, 'touch');
    swipe.move({ x: 380, y: 300, t: 100 });
    // At 180 px the row is past the 160 px threshold, so a release here would have completed it.
    swipe.cancel();
    expect(swipe.current).toEqual(idle);
  });
});
