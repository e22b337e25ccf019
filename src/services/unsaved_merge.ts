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

/**
 * `theirs` without the names `mine` removed from `base`, with the ones it added each after the
 * name before it in `mine` (first when none), so a renamed tab keeps its place.
 */
export function mergedNames(
  base: readonly string[],
  mine: readonly string[],
  theirs: readonly string[],
): readonly string[] {
  const removed = new Set(base.filter((n) => !mine.includes(n)));
  const merged = theirs.filter((n) => !removed.has(n));
  let after = -1;
  for (const name of mine) {
    const at = merged.indexOf(name);
    if (at >= 0) after = at;
    else if (!base.includes(name)) merged.splice(++after, 0, name);
  }
  return merged;
}
