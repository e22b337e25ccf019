import type { Task } from '../models/task';

/**
 * `theirs` with the changes `mine` made to `base` put on top, by task id: tasks added in
 * `mine` go first, tasks it deleted go, tasks it changed replace theirs.
 */
export function mergedById(
  base: readonly Task[],
  mine: readonly Task[],
  theirs: readonly Task[],
): readonly Task[] {
  const baseById = new Map(base.map((t) => [t.id, t]));
  const mineById = new Map(mine.map((t) => [t.id, t]));
  const theirIds = new Set(theirs.map((t) => t.id));
  const merged = mine.filter((t) => !baseById.has(t.id) && !theirIds.has(t.id));
  for (const t of theirs) {
    const was = baseById.get(t.id);
    const now = mineById.get(t.id);
    if (was === undefined) merged.push(t);
    else if (now === undefined) continue;
    else merged.push(now === was ? t : now);
  }
  return merged;
}

/** `theirs` without the names `mine` removed from `base`, with the ones it added appended. */
export function mergedNames(
  base: readonly string[],
  mine: readonly string[],
  theirs: readonly string[],
): readonly string[] {
  const removed = base.filter((n) => !mine.includes(n));
  const added = mine.filter((n) => !base.includes(n) && !theirs.includes(n));
  return [...theirs.filter((n) => !removed.includes(n)), ...added];
}
