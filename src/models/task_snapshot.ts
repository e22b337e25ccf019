import { applySplice } from '../lib/splice';
import type { Task } from './task';

/** How long completed tasks stay before the purge drops them. */
export type CompletedRetention =
  'immediate' | 'oneDay' | 'threeDays' | 'sevenDays' | 'fourteenDays' | 'thirtyDays' | 'never';

export type StorageLocation = 'onThisDevice' | 'chosenFolder';

/** Everything the task store holds: a snapshot's stored fields, without what it derives. */
export type TaskStoreState = Pick<
  TaskSnapshot,
  | 'tasks'
  | 'categories'
  | 'completedRetention'
  | 'hasChosenStorage'
  | 'storageLocation'
  | 'folderUri'
  | 'lastSelectedCategory'
>;

/**
 * What a change of the task list leaves of the lists derived from the one before: per tab it
 * touched, the tab's new active list or null (derive it afresh), and the other tabs as they
 * were; whether the completed list still holds (`keep`), is given, or must be derived afresh
 * (null); and the change in the number of completed tasks, or null when unknown. Without a
 * carry, a new task list has everything derived afresh.
 */
export interface Carry {
  tabs?: Iterable<readonly [category: string, active: readonly Task[] | null]>;
  completed?: 'keep' | readonly Task[] | null;
  completedDelta?: number | null;
}

const kInitial: TaskStoreState = {
  tasks: [],
  categories: [],
  completedRetention: 'never',
  hasChosenStorage: false,
  storageLocation: 'onThisDevice',
  folderUri: null,
  lastSelectedCategory: null,
};

/**
 * One state of the task store. Never changed: a change makes the next snapshot. The lists
 * screens show (a tab's active tasks, the completed tasks, their count) are derived once per
 * snapshot on first use, or carried over from the snapshot before where the change allows.
 */
export class TaskSnapshot {
  static readonly initial = new TaskSnapshot(kInitial);

  /** Every task, active and completed, in store order. */
  readonly tasks: readonly Task[];
  /** The tab names in display order. */
  readonly categories: readonly string[];
  readonly completedRetention: CompletedRetention;
  readonly hasChosenStorage: boolean;
  readonly storageLocation: StorageLocation;
  readonly folderUri: string | null;
  readonly lastSelectedCategory: string | null;

  private readonly active: Map<string, readonly Task[]>;
  private completed: readonly Task[] | null;
  private completedTotal: number | null;

  private constructor(
    state: TaskStoreState,
    active = new Map<string, readonly Task[]>(),
    completed: readonly Task[] | null = null,
    completedTotal: number | null = null,
  ) {
    this.tasks = state.tasks;
    this.categories = state.categories;
    this.completedRetention = state.completedRetention;
    this.hasChosenStorage = state.hasChosenStorage;
    this.storageLocation = state.storageLocation;
    this.folderUri = state.folderUri;
    this.lastSelectedCategory = state.lastSelectedCategory;
    this.active = active;
    this.completed = completed;
    this.completedTotal = completed?.length ?? completedTotal;
  }

  /** A snapshot of `state` with nothing derived yet. */
  static of(state: TaskStoreState): TaskSnapshot {
    return new TaskSnapshot(state);
  }

  /** The category's active tasks by ascending `sortOrder` (ties in store order). */
  activeForCategory(category: string): readonly Task[] {
    let list = this.active.get(category);
    if (list === undefined) {
      list = this.tasks
        .filter((t) => !t.completed && t.category === category)
        .sort((a, b) => a.sortOrder - b.sortOrder);
      this.active.set(category, list);
    }
    return list;
  }

  /** The category's active list if it was derived already. */
  derivedActive(category: string): readonly Task[] | undefined {
    return this.active.get(category);
  }

  /** Every completed task, most recently created first (ties in store order). */
  get completedTasks(): readonly Task[] {
    this.completed ??= this.tasks
      .filter((t) => t.completed)
      .sort((a, b) => b.createdAt - a.createdAt);
    this.completedTotal = this.completed.length;
    return this.completed;
  }

  /** Every tab whose active list was derived already, with it. */
  derivedTabs(): IterableIterator<[category: string, active: readonly Task[]]> {
    return this.active.entries();
  }

  /** The number of completed tasks if it is known already. */
  get knownCompletedCount(): number | null {
    return this.completedTotal;
  }

  /** The completed list if it was derived already. */
  get derivedCompleted(): readonly Task[] | null {
    return this.completed;
  }

  get completedCount(): number {
    if (this.completedTotal === null) {
      let n = 0;
      for (const t of this.tasks) if (t.completed) n++;
      this.completedTotal = n;
    }
    return this.completedTotal;
  }

  /**
   * The next snapshot. Without a new task list everything derived carries over; with one,
   * `carry` says what does.
   */
  with(changes: Partial<TaskStoreState>, carry?: Carry): TaskSnapshot {
    const state: TaskStoreState = {
      tasks: this.tasks,
      categories: this.categories,
      completedRetention: this.completedRetention,
      hasChosenStorage: this.hasChosenStorage,
      storageLocation: this.storageLocation,
      folderUri: this.folderUri,
      lastSelectedCategory: this.lastSelectedCategory,
      ...changes,
    };
    if (changes.tasks === undefined || changes.tasks === this.tasks) {
      return new TaskSnapshot(state, this.active, this.completed, this.completedTotal);
    }
    if (carry === undefined) return new TaskSnapshot(state);
    const active = new Map(this.active);
    for (const [tab, list] of carry.tabs ?? []) {
      if (list === null) active.delete(tab);
      else active.set(tab, list);
    }
    const completed = carry.completed === 'keep' ? this.completed : (carry.completed ?? null);
    let total: number | null = null;
    if (carry.completed === 'keep') total = this.completedTotal;
    else if (carry.completedDelta != null && this.completedTotal !== null) {
      total = this.completedTotal + carry.completedDelta;
    }
    return new TaskSnapshot(state, active, completed, total);
  }
}

/** `list` with `from` replaced by `to` at the same place; null when `from` is not in it. */
export function replaced(
  list: readonly Task[] | undefined | null,
  from: Task,
  to: Task,
): readonly Task[] | null {
  return changedAt(list, from, [to]);
}

/** `list` without `task`; null when it is not in it. */
export function without(
  list: readonly Task[] | undefined | null,
  task: Task,
): readonly Task[] | null {
  return changedAt(list, task, []);
}

function changedAt(
  list: readonly Task[] | undefined | null,
  task: Task,
  replacement: readonly Task[],
): readonly Task[] | null {
  const i = list ? list.indexOf(task) : -1;
  if (!list || i < 0) return null;
  return applySplice(list, { start: i, deleteCount: 1, insert: replacement });
}

/**
 * `list` (sorted by ascending `sortOrder`) with `task` put in its place; null when a task of
 * the same `sortOrder` is there, since then only store order decides.
 */
export function insertedBySortOrder(
  list: readonly Task[] | undefined | null,
  task: Task,
): readonly Task[] | null {
  if (!list) return null;
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (list[mid].sortOrder < task.sortOrder) lo = mid + 1;
    else hi = mid;
  }
  if (lo < list.length && list[lo].sortOrder === task.sortOrder) return null;
  const next = list.slice();
  next.splice(lo, 0, task);
  return next;
}
