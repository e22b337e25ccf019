// Only a stored list that is not valid JSON is read this way: its code comes when one is met.

const kSpace = /[ \t\n\r]*/y;

/**
 * The element texts of text that opens a JSON array but is not JSON as a whole, so each
 * element can be read on its own: split by strings and brackets alone, a bad token spoils
 * only its element. What follows the array's end is one more element; an array never closed
 * runs to the end of the text. Null when the text does not open an array. One pass over the
 * text, whatever it holds.
 */
export function arrayElementTexts(text: string): string[] | null {
  const n = text.length;
  kSpace.lastIndex = 0;
  kSpace.exec(text);
  let i = kSpace.lastIndex;
  if (text.charCodeAt(i) !== 0x5b) return null;
  const elements: string[] = [];
  const piece = (from: number, to: number) => {
    const t = text.slice(from, to);
    if (t.trim() !== '') elements.push(t);
  };
  // The brackets open inside the element, and how many of each kind, so a closer that
  // matches none is found without walking them.
  const open: number[] = [];
  let squares = 0;
  let curlies = 0;
  let start = ++i;
  for (; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      for (i++; i < n; i++) {
        const d = text.charCodeAt(i);
        if (d === 0x5c) i++;
        else if (d === 0x22) break;
      }
    } else if (c === 0x5b || c === 0x7b) {
      open.push(c);
      if (c === 0x5b) squares++;
      else curlies++;
    } else if (c === 0x5d || c === 0x7d) {
      const opener = c === 0x5d ? 0x5b : 0x7b;
      if (opener === 0x5b ? squares > 0 : curlies > 0) {
        // Closes its opener and whatever was left open inside it.
        for (;;) {
          const top = open.pop();
          if (top === 0x5b) squares--;
          else curlies--;
          if (top === opener) break;
        }
      } else if (c === 0x5d && open.length === 0) {
        piece(start, i);
        piece(i + 1, n);
        return elements;
      }
    } else if (c === 0x2c && open.length === 0) {
      piece(start, i);
      start = i + 1;
    }
  }
  piece(start, n);
  return elements;
}
