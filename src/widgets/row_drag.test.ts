/*
 * Checks the pure geometry behind row dragging and list windowing, with no DOM. One offsets array,
 * built from a measured height and a common one, feeds the slot, landing, shift and windowing
 * cases; the edge scrolling cases use plain numbers.
 */
import { describe, expect, it } from 'vitest';
import { edgeScrollSpeed, landingTop, nearestSlot, shiftOf } from './row_drag';
import { rowStarts, rowsInView } from './row_window';

// Rows of 50, 100, 50 and 50 px: a note makes the second one taller.
const starts = rowStarts(['a', 'b', 'c', 'd'], new Map([['b', 100]]), 50);

describe('where a lifted row lands', () => {
  it('places rows by their measured heights, the others by the common one', () => {
    // The fifth entry is the last row's end, so row i always spans starts[i] to starts[i + 1].
    expect(starts).toEqual([0, 50, 150, 200, 250]);
  });

  // Row middles are 25, 100, 175 and 225, so the switch from row 0 to 1 falls at 62.5.
  it.each([
    { centre: -40, over: 0 },
    { centre: 62, over: 0 },
    { centre: 63, over: 1 },
    { centre: 137, over: 1 },
    { centre: 138, over: 2 },
    { centre: 900, over: 3 },
  ])('a row whose middle is at $centre px is over row $over', ({ centre, over }) => {
    expect(nearestSlot(starts, centre)).toBe(over);
  });

  // Moving down, the top is the passed row's end less the lifted height: 1 to 3 gives 250 - 100 =
  // 150.
  it.each([
    { from: 0, over: 2, top: 150, note: 'down: it ends where the row it passed ended' },
    { from: 3, over: 1, top: 50, note: 'up: it starts where the row it passed started' },
    { from: 1, over: 3, top: 150, note: 'a tall row down to the end' },
    { from: 2, over: 2, top: 150, note: 'in its own place' },
  ])('$note', ({ from, over, top }) => {
    expect(landingTop(starts, from, over)).toBe(top);
  });

  // Row 1 held over row 3, then row 3 held over row 0.
  it.each([
    { from: 1, over: 3, shifts: [0, 0, -100, -100] },
    { from: 3, over: 0, shifts: [50, 50, 50, 0] },
    { from: 2, over: 2, shifts: [0, 0, 0, 0] },
  ])('the rows between $from and $over stand aside', ({ from, over, shifts }) => {
    // Rows step aside by the lifted row's height, not their own.
    const height = starts[from + 1] - starts[from];
    expect([0, 1, 2, 3].map((i) => shiftOf(i, from, over, height) + 0)).toEqual(shifts);
  });
});

describe('what the list draws', () => {
  it.each([
    { top: 0, height: 60, keep: -1, rows: [0, 1, 2] },
    { top: 160, height: 30, keep: -1, rows: [1, 2, 3] },
    { top: 160, height: 30, keep: 0, rows: [0, 1, 2, 3] },
    { top: 0, height: 40, keep: 3, rows: [0, 1, 3] },
  ])(
    'from $top px, $height px tall, one more each side, row $keep kept: $rows',
    ({ top, height, keep, rows }) => {
      // Pixels 160 to 190 lie in row 2, so the margin adds 1 and 3; a keep of -1 adds none.
      expect(rowsInView(starts, top, height, 1, keep)).toEqual(rows);
    },
  );
});

describe('scrolling near an edge while a row is held', () => {
  it.each([
    { y: 400, speed: 0 },
    { y: 990, speed: 1 },
    { y: 1100, speed: 1 },
    { y: 10, speed: -1 },
  ])('held at $y in a list from 0 to 1000 px', ({ y, speed }) => {
    expect(Math.sign(edgeScrollSpeed(y, 0, 1000))).toBe(speed);
  });

  it('goes faster the nearer the edge', () => {
    // Within the 56 px edge zone these are 51/56 and 16/56 of full speed.
    expect(edgeScrollSpeed(995, 0, 1000)).toBeGreaterThan(edgeScrollSpeed(960, 0, 1000));
  });
});
