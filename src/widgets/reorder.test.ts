/*
 * Checks the index arithmetic for moving a row, where a drop is given either as a gap between rows
 * or as the row it lands on. Two tables pin chosen cases of each form, and the last test compares
 * the gap form with an actual edit of a list.
 */
import { describe, expect, it } from 'vitest';
import { indexAfterRemoval, moveFromSortable } from './reorder';

describe('reorder index mapping', () => {
  // Drop positions count gaps: 0 is above the first row, n below the last.
  it.each([
    { from: 0, dropBefore: 3, expected: 2, note: 'first row to below the row at index 2' },
    { from: 3, dropBefore: 0, expected: 0, note: 'row 3 to the top' },
    { from: 1, dropBefore: 1, expected: 1, note: 'dropped in its own gap above' },
    { from: 1, dropBefore: 2, expected: 1, note: 'dropped in its own gap below' },
    { from: 2, dropBefore: 1, expected: 1, note: 'one up' },
    { from: 0, dropBefore: 5, expected: 4, note: 'to the end of five' },
  ])('$note: $from before $dropBefore → $expected', ({ from, dropBefore, expected }) => {
    expect(indexAfterRemoval(from, dropBefore)).toBe(expected);
  });

  // A sortable drop names the row the dragged one now replaces.
  it.each([
    { active: 0, over: 2, expected: { oldIndex: 0, newIndex: 2 } },
    { active: 3, over: 0, expected: { oldIndex: 3, newIndex: 0 } },
    { active: 4, over: 3, expected: { oldIndex: 4, newIndex: 3 } },
    { active: 2, over: 2, expected: null },
    { active: -1, over: 2, expected: null },
    { active: 1, over: -1, expected: null },
  ])('sortable drop of $active over $over', ({ active, over, expected }) => {
    expect(moveFromSortable(active, over)).toEqual(expected);
  });

  it('matches inserting the row before its drop position', () => {
    const rows = ['a', 'b', 'c', 'd', 'e'];
    for (let from = 0; from < rows.length; from++) {
      // Runs up to rows.length itself, as five rows have six gaps, the last one below the final
      // row.
      for (let drop = 0; drop <= rows.length; drop++) {
        const row = rows[from] ?? '';
        // Insert a marked copy before `drop`, then drop the original.
        const inserted = [...rows.slice(0, drop), '*', ...rows.slice(drop)].filter(
          (r) => r !== row,
        );
        const to = indexAfterRemoval(from, drop);
        // With from 1 and drop 3 the list becomes a, b, c, *, d, e; without b the mark sits at 2,
        // which is 3 - 1. Filtering by value works because the letters are distinct.
        expect(inserted.indexOf('*'), `${from} before ${drop}`).toBe(to);
      }
    }
  });
});
