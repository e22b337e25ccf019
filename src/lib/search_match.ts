// The search's matching rule: case and accents do not count, and every word of the query
// must be found, in any order, each anywhere in the searched texts.

/** A half-open range [start, end) of UTF-16 offsets into the original text. */
export type TextRange = readonly [start: number, end: number];

const kMarks = /\p{M}/gu;
const kNonAscii = /[^ -~\t\n\r]/;

/**
 * The text as the search compares it: lower case, decomposed, without combining marks, and
 * with the word-final sigma as the plain one (lower-casing a whole text makes it final).
 */
export function foldText(text: string): string {
  const lower = text.toLowerCase();
  // Most titles are plain ASCII, where lower case is all there is to it.
  if (!kNonAscii.test(lower)) return lower;
  return lower.normalize('NFD').replace(kMarks, '').replace(/ς/g, 'σ');
}

/** The query's words, folded; an empty list for a query of white space only. */
export function queryWords(query: string): string[] {
  return foldText(query)
    .split(/\s+/u)
    .filter((w) => w !== '');
}

/** Whether every word is found in the folded text. No words: no match. */
export function matchesAll(words: readonly string[], folded: string): boolean {
  if (words.length === 0) return false;
  // A plain loop: this runs for every task on each keystroke.
  for (let w = 0; w < words.length; w++) if (!folded.includes(words[w])) return false;
  return true;
}

/** Whether `query` matches the texts (folding both); a null text is not searched. */
export function matchesQuery(query: string, texts: readonly (string | null)[]): boolean {
  // One text, a line apart: a query word holds no white space, so none is found across one.
  const folded = texts
    .filter((t): t is string => t !== null)
    .map(foldText)
    .join('\n');
  return matchesAll(queryWords(query), folded);
}

/**
 * The folded text with, for each of its offsets, where the original character it came from
 * starts (`from`, with one more entry: the text's length) and ends (`to`). Folded code point
 * by code point, which gives the same text as `foldText` of the whole.
 */
function foldWithOffsets(text: string): { folded: string; from: number[]; to: number[] } {
  // Plain ASCII folds character for character: every offset stays where it is.
  if (!kNonAscii.test(text)) {
    const from = Array.from({ length: text.length + 1 }, (_, i) => i);
    return { folded: text.toLowerCase(), from, to: from.slice(1) };
  }
  let folded = '';
  const from: number[] = [];
  const to: number[] = [];
  let at = 0;
  for (const char of text) {
    const piece = foldText(char);
    for (let i = 0; i < piece.length; i++) {
      from.push(at);
      to.push(at + char.length);
    }
    folded += piece;
    at += char.length;
  }
  from.push(at);
  return { folded, from, to };
}

/** Where the query's words are found in `text`, as sorted, merged ranges of the original. */
export function matchRanges(text: string, words: readonly string[]): TextRange[] {
  if (words.length === 0 || text === '') return [];
  const { folded, from, to } = foldWithOffsets(text);
  const found: [number, number][] = [];
  for (const word of words) {
    for (let i = folded.indexOf(word); i >= 0; i = folded.indexOf(word, i + 1)) {
      const last = i + word.length - 1;
      // Up to where the next folded character's original begins, so the marks of the last
      // character come along; never inside a character that folds to several.
      found.push([from[i], Math.max(to[last], from[last + 1])]);
    }
  }
  found.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  const merged: [number, number][] = [];
  for (const [start, end] of found) {
    const last = merged[merged.length - 1];
    if (last && start <= last[1]) last[1] = Math.max(last[1], end);
    else merged.push([start, end]);
  }
  return merged;
}

/** `text` cut into pieces that alternate between not matched and matched, by `ranges`. */
export function splitByRanges(
  text: string,
  ranges: readonly TextRange[],
): { text: string; match: boolean }[] {
  const parts: { text: string; match: boolean }[] = [];
  let at = 0;
  for (const [start, end] of ranges) {
    if (start > at) parts.push({ text: text.slice(at, start), match: false });
    parts.push({ text: text.slice(start, end), match: true });
    at = end;
  }
  if (at < text.length) parts.push({ text: text.slice(at), match: false });
  return parts;
}

/**
 * `text` shown from a little before its first match (a word's start where one is near), so
 * the match is in view on one line; a cut text begins with "…" and `ranges` move with it.
 */
export function snippetOf(
  text: string,
  ranges: readonly TextRange[],
  lead: number,
): { text: string; ranges: readonly TextRange[] } {
  const first = ranges[0]?.[0] ?? 0;
  if (first <= lead * 2) return { text, ranges };
  const space = text.lastIndexOf(' ', first - 1);
  const cut = space > first - lead * 2 ? space + 1 : first - lead;
  // One character of ellipsis in front of the cut.
  const shifted = ranges.map(([s, e]): TextRange => [s - cut + 1, e - cut + 1]);
  return { text: `…${text.slice(cut)}`, ranges: shifted };
}
