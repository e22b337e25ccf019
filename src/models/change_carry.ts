import type { Task } from './task';
import type { NewTaskPlace } from './task_placement';
import { insertedBySortOrder, replaced, TaskSnapshot, without, type Carry } from './task_snapshot';

/**
 * One task of a change, before and after: `from` null for one that arrived (`place` set when
 * it arrived beyond every `sortOrder` of its tab), `to` null for one taken out.
 */
export interface TaskDiff {
  readonly from: Task | null;
  readonly to: Task | null;
  readonly place?: NewTaskPlace;
}

/** What the task diffs of a change leave of the lists derived from `s`. */
export function carryOf(s: TaskSnapshot, diffs: readonly TaskDiff[]): Carry {
  if (diffs.length === 1) return carryOfOne(s, diffs[0]);
  // Many tasks at once: each tab they touch is derived afresh when next asked for.
  const tabs = new Map<string, null>();
  let completedTouched = false;
  let delta = 0;
  for (const { from, to } of diffs) {
    for (const t of [from, to]) {
      if (t === null) continue;
      if (t.completed) completedTouched = true;
      else tabs.set(t.category, null);
    }
    delta += (to?.completed ? 1 : 0) - (from?.completed ? 1 : 0);
  }
  if (!completedTouched) return { tabs, completed: 'keep' };
  const known = s.knownCompletedCount;
  return {
    tabs,
    completed: known !== null && known + delta === 0 ? [] : null,
    completedDelta: delta,
  };
}

function carryOfOne(s: TaskSnapshot, { from, to, place }: TaskDiff): Carry {
  if (from === null && to === null) return { completed: 'keep' };
  if (from === null && to !== null) {
    if (to.completed) return { completed: null, completedDelta: 1 };
    const active = s.derivedActive(to.category);
    const list =
      place === undefined
        ? insertedBySortOrder(active, to)
        : active
          ? placed(active, to, place)
          : null;
    return { tabs: [[to.category, list]], completed: 'keep' };
  }
  if (from !== null && to === null) {
    if (from.completed) return { completed: without(s.derivedCompleted, from), completedDelta: -1 };
    return {
      tabs: [[from.category, without(s.derivedActive(from.category), from)]],
      completed: 'keep',
    };
  }
  return replacing(s, from as Task, to as Task);
}

/** A tab's active list with a task that arrived at its top or bottom (beyond every `sortOrder`). */
function placed(list: readonly Task[], task: Task, place: NewTaskPlace): readonly Task[] {
  return place === 'top' ? [task, ...list] : [...list, task];
}

/** What replacing `from` by `to` at its place in store order does to the derived lists. */
function replacing(s: TaskSnapshot, from: Task, to: Task): Carry {
  const tabs: [string, readonly Task[] | null][] = [];
  const sameSpot =
    from.category === to.category &&
    from.completed === to.completed &&
    from.sortOrder === to.sortOrder;
  const completedDelta = (to.completed ? 1 : 0) - (from.completed ? 1 : 0);
  if (sameSpot && !from.completed) {
    tabs.push([from.category, replaced(s.derivedActive(from.category), from, to)]);
    return { tabs, completed: 'keep' };
  }
  if (!from.completed) tabs.push([from.category, without(s.derivedActive(from.category), from)]);
  if (!to.completed) {
    const base =
      to.category === from.category && !from.completed ? tabs[0][1] : s.derivedActive(to.category);
    tabs.push([to.category, insertedBySortOrder(base, to)]);
  }
  const sameCompletedSpot = from.completed && to.completed && from.createdAt === to.createdAt;
  return {
    tabs,
    completed: sameCompletedSpot ? replaced(s.derivedCompleted, from, to) : null,
    completedDelta,
  };
}

/** A derived list that a change carried wrongly. */
export class DerivedListError extends Error {
  override name = 'DerivedListError';
}

/**
 * Throws `DerivedListError` where a list `s` holds already (carried over by a change)
 * differs from the one derived afresh from its tasks.
 */
export function checkDerived(s: TaskSnapshot): void {
  const fresh = TaskSnapshot.of(s);
  for (const [tab, list] of s.derivedTabs()) {
    if (!sameTasks(list, fresh.activeForCategory(tab))) {
      throw new DerivedListError(`the active list of "${tab}" disagrees with its tasks`);
    }
  }
  const completed = s.derivedCompleted;
  if (completed !== null && !sameTasks(completed, fresh.completedTasks)) {
    throw new DerivedListError('the completed list disagrees with the tasks');
  }
  const count = s.knownCompletedCount;
  if (count !== null && count !== fresh.completedCount) {
    throw new DerivedListError(`the completed count ${count} should be ${fresh.completedCount}`);
  }
}

function sameTasks(a: readonly Task[], b: readonly Task[]): boolean {
  return a.length === b.length && a.every((t, i) => t === b[i]);
}
