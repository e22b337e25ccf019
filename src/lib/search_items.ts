// The search's results as one list: the active ones, then, when there are completed ones, a
// "Completed" heading and those.

export type SearchItem<T> = T | 'section';

interface Grouped<T> {
  readonly active: readonly T[];
  readonly completed: readonly T[];
}

/** How many items the list holds, the heading included. */
export function searchItemCount<T>(results: Grouped<T>): number {
  const done = results.completed.length;
  return results.active.length + (done > 0 ? done + 1 : 0);
}

/** The item at `index`, which must be below `searchItemCount(results)`. */
export function searchItemAt<T>(results: Grouped<T>, index: number): SearchItem<T> {
  const active = results.active.length;
  if (index < active) return results.active[index];
  return index === active ? 'section' : results.completed[index - active - 1];
}
