/*
 * Pins where a long text is cut, surrogate pairs included.
 */
import { describe, expect, it } from 'vitest';
import { drawnText, kDrawnTextMax } from './drawn_text';

describe('drawnText', () => {
  const long = 'x'.repeat(kDrawnTextMax);
  // In the last case 1999 x's put the emoji's first half at index 1999, so both halves go.
  it.each([
    ['a short text', 'Buy milk', 'Buy milk'],
    ['a text of the limit', long, long],
    ['a longer text', `${long}yz`, long],
    ['a pair across the cut', `${long.slice(1)}😀z`, long.slice(1)],
  ])('keeps %s drawable', (_case, text, drawn) => {
    expect(drawnText(text)).toBe(drawn);
  });
});
