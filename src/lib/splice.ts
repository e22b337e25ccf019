/** Replace `deleteCount` elements from `start` with `insert`. */
export interface Splice<T> {
  readonly start: number;
  readonly deleteCount: number;
  readonly insert: readonly T[];
}

/**
 * The one splice that turns `prev` into `next`: what lies between their common start and
 * end, elements compared with `===`. Long lists that change in one place cost a walk of
 * references, and the splice holds only what changed.
 */
export function diffElements<T>(prev: readonly T[], next: readonly T[]): Splice<T> {
  const shorter = Math.min(prev.length, next.length);
  let start = 0;
  while (start < shorter && prev[start] === next[start]) start++;
  let end = 0;
  while (end < shorter - start && prev[prev.length - 1 - end] === next[next.length - 1 - end]) {
    end++;
  }
  return {
    start,
    deleteCount: prev.length - start - end,
    insert: next.slice(start, next.length - end),
  };
}

/** `elements` with `splice` applied, as a new array; `elements` stays as it was. */
export function applySplice<T>(elements: readonly T[], splice: Splice<T>): T[] {
  const { start, deleteCount, insert } = splice;
  // Copies of long lists in one go: a change of one element in ten thousand costs a copy,
  // not ten thousand pushes.
  if (insert.length === deleteCount && start + deleteCount <= elements.length) {
    const out = elements.slice();
    for (let i = 0; i < deleteCount; i++) out[start + i] = insert[i];
    return out;
  }
  return elements.slice(0, start).concat(insert, elements.slice(start + deleteCount));
}
