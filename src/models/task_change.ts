import type { Splice } from '../lib/splice';
import { carryOf, checkDerived, type TaskDiff } from './change_carry';
import type { Task, TaskChanges } from './task';
import { arrivingSortOrder, type NewTaskPlace } from './task_placement';
import type { Carry, CompletedRetention, TaskSnapshot, TaskStoreState } from './task_snapshot';

/** The tasks, tabs and retention a restore (or its undo) puts in place; what it leaves out stays. */
export interface RestoredData {
  readonly tasks?: readonly Task[];
  readonly categories?: readonly string[];
  readonly completedRetention?: CompletedRetention;
}

/** Every change the app makes to tasks and tabs, as data; `applyChange` makes it. */
export type TaskChange =
  /** A new task, at the top (or bottom) of its tab; nothing when its id is there already. */
  | { readonly kind: 'add'; readonly task: Task; readonly place: NewTaskPlace }
  /**
   * These fields onto the task as it is; one moved to another tab goes to its top (or bottom)
   * unless the change gives its `sortOrder`, and a missing tab comes back.
   */
  | {
      readonly kind: 'edit';
      readonly id: string;
      readonly changes: TaskChanges;
      readonly place: NewTaskPlace;
    }
  /** The task in the place of the one with its id; moved to another tab, as an edit is. */
  | { readonly kind: 'replace'; readonly task: Task; readonly place: NewTaskPlace }
  /** Completes (deleted instead under "immediate") or makes active again. */
  | {
      readonly kind: 'complete';
      readonly id: string;
      readonly done: boolean;
      readonly completedAt: number | null;
    }
  | { readonly kind: 'toggleStar'; readonly id: string }
  /** Gives the star this colour and fills it. */
  | { readonly kind: 'starColor'; readonly id: string; readonly argb: number }
  /** Numbers the tasks with these ids 0, 1, 2, … in this order (the first task of each id). */
  | { readonly kind: 'reorder'; readonly category: string; readonly ids: readonly string[] }
  /** Removes the first task with this id. */
  | { readonly kind: 'delete'; readonly id: string }
  | { readonly kind: 'deleteCompleted' }
  /** Drops the completed tasks done at or before the cut-off. */
  | { readonly kind: 'purge'; readonly cutoffMs: number }
  | { readonly kind: 'retention'; readonly retention: CompletedRetention }
  /** Appends a tab; a blank name or one present changes nothing. */
  | { readonly kind: 'addTab'; readonly name: string }
  /** Renames a tab in place and moves its tasks. */
  | { readonly kind: 'renameTab'; readonly from: string; readonly to: string }
  /** Removes a tab and every task of it. */
  | { readonly kind: 'deleteTab'; readonly name: string }
  /** A tab back at its place (clamped) if it is gone, and these tasks appended unchanged. */
  | {
      readonly kind: 'restoreTab';
      readonly name: string;
      readonly position: number;
      readonly tasks: readonly Task[];
    }
  /** A backup's data (or what a restore replaced) put in place. */
  | { readonly kind: 'restore'; readonly data: RestoredData };

/** Which stored parts a change changed. */
export interface ChangedParts {
  readonly tasks: boolean;
  readonly categories: boolean;
  readonly retention: boolean;
}

/** What applying a change gives. */
export interface AppliedChange {
  /** The next snapshot; the one before itself when the change changed nothing. */
  readonly snapshot: TaskSnapshot;
  readonly parts: ChangedParts;
  /** How the task list changed, where that is known without comparing the lists. */
  readonly splice: Splice<Task> | null;
  /** The tasks the change took out, in store order. */
  readonly removed: readonly Task[];
  /** The change names a task that is not there. */
  readonly missing: boolean;
}

/** What one kind of change makes of the state; what it leaves undefined stays. */
interface Step {
  tasks?: readonly Task[];
  categories?: readonly string[];
  completedRetention?: CompletedRetention;
  /** The tasks it changed, for what the derived lists keep; without: derived afresh. */
  diffs?: readonly TaskDiff[];
  carry?: Carry;
  splice?: Splice<Task>;
  removed?: readonly Task[];
  missing?: boolean;
}

// Only test and development builds compare every carried list with one derived afresh. Node
// (the browser tests' own code) has no `import.meta.env`.
const kCheckDerived = typeof import.meta.env === 'object' && import.meta.env.DEV;

/** The snapshot after `change`, with the lists derived from `before` that still hold. */
export function applyChange(before: TaskSnapshot, change: TaskChange): AppliedChange {
  const step = stepOf(before, change);
  const tasks = step.tasks ?? before.tasks;
  const categories = step.categories ?? before.categories;
  const completedRetention = step.completedRetention ?? before.completedRetention;
  const parts: ChangedParts = {
    tasks: tasks !== before.tasks,
    categories: categories !== before.categories,
    retention: completedRetention !== before.completedRetention,
  };
  const removed = step.removed ?? [];
  const missing = step.missing ?? false;
  if (!parts.tasks && !parts.categories && !parts.retention) {
    return { snapshot: before, parts, splice: null, removed, missing };
  }
  const next: Partial<TaskStoreState> = { tasks, categories, completedRetention };
  const carry = step.carry ?? (step.diffs ? carryOf(before, step.diffs) : undefined);
  const snapshot = before.with(next, carry);
  if (kCheckDerived && parts.tasks) checkDerived(snapshot);
  return { snapshot, parts, splice: parts.tasks ? (step.splice ?? null) : null, removed, missing };
}

function stepOf(s: TaskSnapshot, change: TaskChange): Step {
  switch (change.kind) {
    case 'add':
      return add(s, change.task, change.place);
    case 'edit':
      return changeTask(s, change.id, (old) => moved(s, old, old.with(change.changes), change));
    case 'replace':
      return changeTask(s, change.task.id, (old) => moved(s, old, change.task, change));
    case 'complete':
      return complete(s, change.id, change.done, change.completedAt);
    case 'toggleStar':
      return changeTask(s, change.id, (t) => t.with({ starFilled: !t.starFilled }));
    case 'starColor':
      return changeTask(s, change.id, (t) => t.with({ starColor: change.argb, starFilled: true }));
    case 'reorder':
      return reorder(s, change.ids);
    case 'delete': {
      const index = s.tasks.findIndex((t) => t.id === change.id);
      return index < 0 ? { missing: true } : removeAt(s, index);
    }
    case 'deleteCompleted':
      return removeWhere(s, (t) => t.completed, { completed: [] });
    case 'purge':
      return removeWhere(s, (t) => !survivesPurge(t, change.cutoffMs));
    case 'retention':
      return { completedRetention: change.retention };
    case 'addTab': {
      const name = change.name.trim();
      return name === '' || s.categories.includes(name)
        ? {}
        : { categories: [...s.categories, name] };
    }
    case 'renameTab':
      return renameTab(s, change.from, change.to.trim());
    case 'deleteTab':
      return deleteTab(s, change.name);
    case 'restoreTab':
      return restoreTab(s, change.name, change.position, change.tasks);
    case 'restore': {
      const { data } = change;
      const tasks = data.tasks ?? s.tasks;
      return {
        tasks,
        categories: withTabsOf(tasks, data.categories ?? s.categories),
        completedRetention: data.completedRetention,
      };
    }
  }
}

/** Whether a purge with this cut-off keeps the task. */
export function survivesPurge(task: Task, cutoffMs: number): boolean {
  return !task.completed || task.completedAt === null || task.completedAt > cutoffMs;
}

/** `tabs` with the tab of every task appended that is missing from it; `tabs` itself when none is. */
export function withTabsOf(tasks: readonly Task[], tabs: readonly string[]): readonly string[] {
  let known: Set<string> | null = null;
  let added: string[] | null = null;
  for (const t of tasks) {
    known ??= new Set(tabs);
    if (known.has(t.category)) continue;
    known.add(t.category);
    (added ??= []).push(t.category);
  }
  return added ? [...tabs, ...added] : tabs;
}

/**
 * The ids of a tab's active tasks with the one at `oldIndex` moved to `newIndex` (clamped;
 * NaN: the end); null for an `oldIndex` that names no task.
 */
export function reorderedIds(
  active: readonly Task[],
  oldIndex: number,
  newIndex: number,
): string[] | null {
  if (!Number.isInteger(oldIndex) || oldIndex < 0 || oldIndex >= active.length) return null;
  const list = [...active];
  const [moved] = list.splice(oldIndex, 1);
  const target = Number.isNaN(newIndex) ? list.length : Math.trunc(newIndex);
  list.splice(Math.min(Math.max(target, 0), list.length), 0, moved);
  return list.map((t) => t.id);
}

function add(s: TaskSnapshot, task: Task, place: NewTaskPlace): Step {
  // A re-read may bring it back already (an earlier save stored it with the list).
  if (s.tasks.some((t) => t.id === task.id)) return {};
  const added = task.with({ sortOrder: arrivingSortOrder(s.tasks, task.category, null, place) });
  return {
    tasks: [added, ...s.tasks],
    diffs: [{ from: null, to: added, place }],
    splice: { start: 0, deleteCount: 0, insert: [added] },
  };
}

/** `to` for `old`, put at the top (or bottom) of the tab it moved to, unless it gives its place. */
function moved(
  s: TaskSnapshot,
  old: Task,
  to: Task,
  change: { readonly place: NewTaskPlace; readonly changes?: TaskChanges },
): Task {
  if (to.category === old.category || change.changes?.sortOrder !== undefined) return to;
  return to.with({ sortOrder: arrivingSortOrder(s.tasks, to.category, old.id, change.place) });
}

/** The first task with this id replaced by `next` of it, its tab back if it is gone. */
function changeTask(s: TaskSnapshot, id: string, next: (old: Task) => Task): Step {
  const index = s.tasks.findIndex((t) => t.id === id);
  if (index < 0) return { missing: true };
  return replaceAt(s, index, next(s.tasks[index]));
}

function replaceAt(s: TaskSnapshot, index: number, to: Task): Step {
  const from = s.tasks[index];
  if (to === from) return {};
  const tasks = s.tasks.slice();
  tasks[index] = to;
  return {
    tasks,
    // Only a move can need a tab back: a completion in a list of thousands of tabs looks at none.
    categories: to.category === from.category ? s.categories : withTabsOf([to], s.categories),
    diffs: [{ from, to }],
    splice: { start: index, deleteCount: 1, insert: [to] },
  };
}

function removeAt(s: TaskSnapshot, index: number): Step {
  const task = s.tasks[index];
  const tasks = s.tasks.slice();
  tasks.splice(index, 1);
  return {
    tasks,
    diffs: [{ from: task, to: null }],
    splice: { start: index, deleteCount: 1, insert: [] },
    removed: [task],
  };
}

function removeWhere(s: TaskSnapshot, goes: (t: Task) => boolean, carry?: Carry): Step {
  const kept: Task[] = [];
  const removed: Task[] = [];
  for (const t of s.tasks) (goes(t) ? removed : kept).push(t);
  if (removed.length === 0) return {};
  return { tasks: kept, removed, diffs: removed.map((t) => ({ from: t, to: null })), carry };
}

function complete(s: TaskSnapshot, id: string, done: boolean, completedAt: number | null): Step {
  const index = s.tasks.findIndex((t) => t.id === id);
  if (index < 0) return { missing: true };
  const task = s.tasks[index];
  if (task.completed === done) return {};
  if (done && s.completedRetention === 'immediate') return removeAt(s, index);
  return replaceAt(s, index, task.with({ completed: done, completedAt }));
}

function reorder(s: TaskSnapshot, ids: readonly string[]): Step {
  const first = new Map<string, number>();
  s.tasks.forEach((t, i) => {
    if (!first.has(t.id)) first.set(t.id, i);
  });
  let tasks: Task[] | null = null;
  const changedAt = new Set<number>();
  ids.forEach((id, order) => {
    const at = first.get(id);
    if (at === undefined) return;
    const list = tasks ?? s.tasks;
    const next = list[at].with({ sortOrder: order });
    if (next === list[at]) return;
    tasks ??= s.tasks.slice();
    tasks[at] = next;
    changedAt.add(at);
  });
  if (tasks === null) return {};
  const after: readonly Task[] = tasks;
  return {
    tasks: after,
    diffs: [...changedAt].map((at) => ({ from: s.tasks[at], to: after[at] })),
  };
}

function renameTab(s: TaskSnapshot, from: string, to: string): Step {
  if (to === '' || to === from) return {};
  const index = s.categories.indexOf(from);
  if (index < 0 || s.categories.includes(to)) return {};
  const categories = [...s.categories];
  categories[index] = to;
  const diffs: TaskDiff[] = [];
  const tasks = s.tasks.map((t) => {
    if (t.category !== from) return t;
    const next = t.with({ category: to });
    diffs.push({ from: t, to: next });
    return next;
  });
  return diffs.length === 0 ? { categories } : { categories, tasks, diffs };
}

function deleteTab(s: TaskSnapshot, name: string): Step {
  const step = removeWhere(s, (t) => t.category === name);
  return s.categories.includes(name)
    ? { ...step, categories: s.categories.filter((c) => c !== name) }
    : step;
}

function restoreTab(s: TaskSnapshot, name: string, position: number, tasks: readonly Task[]): Step {
  let categories = s.categories;
  if (!categories.includes(name)) {
    const len = categories.length;
    const at = Number.isNaN(position) ? len : Math.min(Math.max(Math.trunc(position), 0), len);
    categories = [...categories.slice(0, at), name, ...categories.slice(at)];
  }
  // Tasks of another tab bring theirs back too, or they could never be seen.
  categories = withTabsOf(tasks, categories);
  if (tasks.length === 0) return { categories };
  return {
    tasks: [...s.tasks, ...tasks],
    categories,
    diffs: tasks.map((t) => ({ from: null, to: t })),
    splice: { start: s.tasks.length, deleteCount: 0, insert: tasks },
  };
}
