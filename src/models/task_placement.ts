import type { Task } from './task';

/** Where a task that arrives in a tab (added, or moved in by an edit) is put. */
export type NewTaskPlace = 'top' | 'bottom';

/**
 * The `sortOrder` of a task arriving in `tab`: one less than the smallest there, or one more
 * than the largest at the bottom, counting active and completed tasks alike (but not those
 * with `exceptId`); 0 in a tab without tasks.
 */
export function arrivingSortOrder(
  tasks: readonly Task[],
  tab: string,
  exceptId: string | null,
  place: NewTaskPlace,
): number {
  let edge: number | null = null;
  for (const t of tasks) {
    if (t.category !== tab || (exceptId !== null && t.id === exceptId)) continue;
    if (edge === null || (place === 'top' ? t.sortOrder < edge : t.sortOrder > edge)) {
      edge = t.sortOrder;
    }
  }
  if (edge === null) return 0;
  return place === 'top' ? edge - 1 : edge + 1;
}
