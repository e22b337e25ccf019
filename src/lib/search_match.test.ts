/*
 * Pins the search's matching rule, from folded words to what is shown. Table rows feed a text and
 * a raw query through `queryWords`, then into `matchRanges`; its ranges are offsets into the
 * original text, which `splitByRanges` and `snippetOf` cut.
 */
import { describe, expect, it } from 'vitest';
import { matchesQuery, matchRanges, queryWords, snippetOf, splitByRanges } from './search_match';

describe('matching a query', () => {
  it.each([
    ['case', 'MILK', ['Buy milk', null], true],
    ['accents in the text', 'creme brulee', ['Crème brûlée', null], true],
    ['accents in the query', 'CAFÉ', ['Cafe run', null], true],
    ['decomposed accents in the text', 'cafe', ['Cafe\u0301', null], true],
    ['Greek final sigma', 'ΟΔΟΣ', ['οδος', null], true],
    ['a word of the description', 'bank', ['Call', 'Ask the Bank'], true],
    [
      'several words, in any order, across title and description',
      'bank call',
      ['Call', 'the bank'],
      true,
    ],
    ['part of a word', 'ilk', ['Buy milk', null], true],
    ['one word of several missing', 'milk bread', ['Buy milk', null], false],
    ['no match', 'eggs', ['Buy milk', 'today'], false],
    ['only white space', '   ', ['Buy milk', null], false],
    ['accents do not make a letter of their own', 'cafe', ['Caf', 'e'], false],
  ] as const)('%s', (_case, query, texts, expected) => {
    // The last row is false because the texts are joined with a line break: "caf\ne" does not
    // contain "cafe".
    expect(matchesQuery(query, texts)).toBe(expected);
  });

  it('splits a query into folded words on any white space', () => {
    expect(queryWords('  Crème\tBRÛLÉE \n ')).toEqual(['creme', 'brulee']);
  });
});

describe('match ranges', () => {
  it.each([
    [
      'every place of a word',
      'milk and more milk',
      'milk',
      [
        [0, 4],
        [14, 18],
      ],
    ],
    ['overlapping words merged', 'Buy milk', 'uy buy', [[0, 3]]],
    ['original offsets past an accent', 'Crème brûlée', 'brulee', [[6, 12]]],
    ['the marks of a decomposed letter', 'Cafe\u0301 run', 'cafe', [[0, 5]]],
    ['nothing when a word is not there', 'Buy milk', 'eggs', []],
  ] as const)('%s', (_case, text, query, expected) => {
    expect(matchRanges(text, queryWords(query))).toEqual(expected);
  });

  it('cuts the text into matched and plain pieces that join to the whole', () => {
    const text = 'Crème brûlée';
    const parts = splitByRanges(text, matchRanges(text, queryWords('CREME')));
    expect(parts).toEqual([
      { text: 'Crème', match: true },
      { text: ' brûlée', match: false },
    ]);
  });
});

describe('a snippet of a long description', () => {
  it.each([
    ['a match near the start, whole', 'Buy the milk', 'milk', 'Buy the milk', [[8, 12]]],
    ['a far match, from its word', 'Ask about the bank loan', 'loan', '…loan', [[1, 5]]],
    ['a far match in a long word, a lead before', 'Reimbursement', 'ment', '…ursement', [[5, 9]]],
  ] as const)('%s', (_case, text, query, shown, ranges) => {
    // The lead is 4, so a match starting at 8 or less leaves the text whole. "loan" starts at 19
    // with a space at 18, so the cut is 19. "ment" starts at 9 with no space before it, so the cut
    // is 9 - 4 = 5, and the ellipsis moves its range to [5, 9].
    expect(snippetOf(text, matchRanges(text, queryWords(query)), 4)).toEqual({
      text: shown,
      ranges,
    });
  });
});
