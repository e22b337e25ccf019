/*
 * Checks which keys `RowSlots` gives the rows of a windowed list from one call to the next.
 * Without a focused item a key is the item's place in the list, so changed contents reuse the
 * standing rows. With one, the row's key must follow its item and go to no other.
 */
import { describe, expect, it } from 'vitest';
import { RowSlots } from './scroll_window';

/** The keys React moves among their siblings going from `before` to `after` (its keyed rule). */
function moved(before: readonly number[], after: readonly number[]): number[] {
  const oldIndex = new Map(before.map((k, i) => [k, i]));
  // The highest old index among the keys kept so far; a key from below it has to move. From [0, 1,
  // 2] to [2, 0, 1], key 2 stays and 0 and 1 move.
  let lastPlaced = -1;
  const moves: number[] = [];
  for (const key of after) {
    const was = oldIndex.get(key);
    if (was === undefined) continue;
    if (was < lastPlaced) moves.push(key);
    else lastPlaced = was;
  }
  return moves;
}

/** The window of `ids` (one letter each) from place `first` of the list. */
const rows = (ids: string, first = 0) => ids.split('').map((id, i) => ({ id, index: first + i }));
const keysOf = (keys: ReadonlyMap<string, number>, ids: string) =>
  ids.split('').map((id) => keys.get(id));

describe('RowSlots', () => {
  it.each([
    { case: 'narrowed', from: 'abcdefgh', to: 'acegijkl' },
    { case: 'replaced', from: 'abcdefgh', to: 'ijklmnop' },
    { case: 'widened', from: 'aceg', to: 'abcdefgh' },
    { case: 'fewer', from: 'abcdefgh', to: 'cf' },
  ])('draws a $case window in the rows where they stand', ({ from, to }) => {
    const slots = new RowSlots();
    const before = keysOf(slots.keys(rows(from), null), from);
    const after = keysOf(slots.keys(rows(to), null), to);
    // Places the old window also had keep their keys; those past its end, as when widened, get
    // their own index.
    expect(after).toEqual(to.split('').map((_, i) => before[i] ?? i));
    expect(moved(before.map(Number), after.map(Number))).toEqual([]);
  });

  it('keeps each item in its row as the window scrolls', () => {
    const slots = new RowSlots();
    const before = slots.keys(rows('abcd', 10), null);
    const after = slots.keys(rows('bcde', 11), null);
    // Places count from the start of the list, not the window: `b` is at 11 in both calls.
    for (const id of 'bcd') expect(after.get(id)).toBe(before.get(id));
  });

  it.each([
    { case: 'moves up', to: 'bxyz' },
    { case: 'moves down', to: 'xyzb' },
    { case: 'leaves the window', to: 'wxyz' },
  ])('never hands the focused row to another item: the focused item $case', ({ to }) => {
    const slots = new RowSlots();
    const held = slots.keys(rows('abcd'), 'b').get('b');
    // `b` held key 1. Moved up to place 0, it keeps 1 and `x`, now at place 1, takes 0; when `b`
    // is gone, `x` gets -1 - 1 = -2, which no place uses.
    const after = slots.keys(rows(to), 'b');
    const keys = [...after.values()];
    expect(new Set(keys).size).toBe(keys.length);
    if (to.includes('b')) expect(after.get('b')).toBe(held);
    for (const [id, key] of after) if (id !== 'b') expect(key).not.toBe(held);
  });
});
