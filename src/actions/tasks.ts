import { platform } from '../host/platform';
import { Task, type TaskChanges } from '../models/task';
import { newTaskId } from '../models/task_id';
import { NewTaskPosition } from '../services/new_task_position';
import type { NewTaskPlace, TaskStore } from '../services/task_store';
import type {
  SearchScreenProps,
  TaskFormValues,
  TaskMove,
  TaskMoves,
  TaskPlace,
} from '../navigation/overlay_catalog';
import { cancelled, clampIndex, saved, saving, type Notice, type Outcome } from './outcome';
import { taskNoun } from './tabs';
import type { HomeDeps, TaskDeps } from './ports';

// The home screen's task flows: each asks at most once, hands the answer to the store and
// says where the task went when that is not the tab on screen.

/**
 * Where a task arriving in a tab goes: read afresh as the flow starts (another window may have
 * changed it), and taken as known at the tap, so a read the host holds up never holds up the
 * change.
 */
export function newTaskPlace({ position }: Pick<TaskDeps, 'position'>): () => NewTaskPlace {
  const setting = position ?? NewTaskPosition.instance;
  // Never rejects.
  void setting.load();
  return () => setting.place;
}

/**
 * Asks for a new task in the "New Task" sheet, the selected tab preselected, and adds it at
 * the place the settings give. Tasks of a quick-add run are added as they are entered, in
 * that order, each save told on its own.
 */
export async function addTask(deps: HomeDeps): Promise<Outcome> {
  const { store, ask, view, tell } = deps;
  const categories = store.categories;
  if (categories.length === 0) return cancelled;
  const preselected = categories[clampIndex(view.selectedIndex(), categories.length)];
  const place = newTaskPlace(deps);
  const onAddAnother = (task: Task) => {
    const added = saving(store.addTask(task, place()), 'change');
    if (tell) tell(added);
  };
  const task = await ask('addTask', { categories, initialCategory: preselected, onAddAnother });
  if (!task) return cancelled;
  const notice =
    task.category === preselected ? undefined : { message: `Added to "${task.category}"` };
  const added = store.addTask(task, place());
  // On screen now: the next tap of the add button is a new task, even while this one saves.
  deps.release?.();
  return saving(added, 'change', notice);
}

/** What an edit sheet's texts change of `task`: only the fields that differ. */
function changedFields(task: Task, values: TaskFormValues): TaskChanges {
  const changes: { -readonly [K in keyof TaskChanges]: TaskChanges[K] } = {};
  if (values.title !== task.title) changes.title = values.title;
  if (values.description !== task.description) changes.description = values.description;
  if (values.category !== task.category) changes.category = values.category;
  return changes;
}

const kTaskGoneTitle = 'Task deleted';
const kTaskGoneMessage =
  'This task was deleted on another screen. Keep your changes as a new task?';
const kKeepAsNewLabel = 'Keep as new task';

/**
 * Asks for the task's new fields in the "Edit Task" sheet and stores only those that changed,
 * onto the task as it is now; a task moved to another tab goes where the settings put new
 * tasks. The sheet's "Delete task" deletes it, with "Undo". A task deleted meanwhile (in
 * another window) is offered back as a new task carrying the edit.
 */
export async function editTask(deps: TaskDeps, task: Task): Promise<Outcome> {
  const { store, ask } = deps;
  const categories = store.categories;
  if (categories.length === 0) return cancelled;
  const place = newTaskPlace(deps);
  const edit = await ask('editTask', {
    task,
    categories,
    moves: taskMoves(deps, task.id),
    onPriorityColor: () => {
      const now = current(store, task.id);
      if (now) deps.tell?.(recolourTask(deps, now));
    },
  });
  if (!edit) return cancelled;
  if (edit.kind === 'delete') return deleteTask(store, task.id, 'change');
  const { values } = edit;
  let outcome;
  try {
    outcome = await store.editTask(task.id, changedFields(task, values), place());
  } catch (error) {
    return { kind: 'failed', failure: 'change', error };
  }
  if (outcome.kind === 'gone') return keepAsNew(deps, task, values, place);
  // Compared with the task's own former category, not with the tab on screen.
  return values.category === task.category
    ? saved()
    : saved({ message: `Moved to "${values.category}"` });
}

/**
 * The edit sheet's moves for one task: where it stands among its tab's active tasks, read
 * afresh from the store, and a move stored as any reorder is (a failed save is told).
 */
function taskMoves(deps: TaskDeps, id: string): TaskMoves {
  const { store } = deps;
  let last: { snapshot: unknown; place: TaskPlace | undefined } | undefined;
  return {
    subscribe: (listener) => store.subscribe(listener),
    place: () => {
      const snapshot = store.getSnapshot();
      if (last?.snapshot !== snapshot) {
        const place = placeOf(store, id);
        // An unchanged place keeps its object, so the sheet draws nothing again.
        const same = last?.place?.index === place?.index && last?.place?.count === place?.count;
        last = { snapshot, place: same ? last?.place : place };
      }
      return last.place;
    },
    move: (to) => {
      const outcome = moveTask(deps, id, to);
      if (outcome) deps.tell?.(outcome);
      return outcome !== undefined;
    },
  };
}

function placeOf(store: TaskStore, id: string): TaskPlace | undefined {
  const task = current(store, id);
  if (!task || task.completed) return undefined;
  const list = store.activeForCategory(task.category);
  const index = list.findIndex((t) => t.id === id);
  return index < 0 ? undefined : { index, count: list.length };
}

/**
 * Moves an active task one place up or down, or to the top of its tab, with the same reorder
 * a drag makes; undefined when it is already there (or gone, or completed).
 */
export function moveTask(deps: TaskDeps, id: string, to: TaskMove): Promise<Outcome> | undefined {
  const place = placeOf(deps.store, id);
  const task = current(deps.store, id);
  if (!place || !task) return undefined;
  const target = to === 'top' ? 0 : to === 'up' ? place.index - 1 : place.index + 1;
  if (target < 0 || target >= place.count || target === place.index) return undefined;
  return reorderTask(deps, task.category, place.index, target);
}

/** The edit of a task that is gone, kept as a new task once the user agrees. */
async function keepAsNew(
  deps: TaskDeps,
  task: Task,
  values: TaskFormValues,
  place: () => NewTaskPlace,
): Promise<Outcome> {
  const { store, ask } = deps;
  const yes = await ask('confirm', {
    title: kTaskGoneTitle,
    message: kTaskGoneMessage,
    confirmLabel: kKeepAsNewLabel,
    cancelLabel: 'Discard',
  });
  if (yes !== true) return cancelled;
  const kept = new Task({
    ...task.toJson(),
    ...values,
    id: newTaskId(platform().clock, platform().random),
    completed: false,
    completedAt: null,
  });
  // Its tab may have gone with it: it comes back, so the task is seen.
  if (!store.categories.includes(kept.category)) {
    const tabBack = await saving(store.addCategory(kept.category), 'change');
    if (tabBack.kind !== 'saved') return tabBack;
  }
  return saving(store.addTask(kept, place()), 'change', {
    message: 'Kept as a new task',
  });
}

/** Edits the task with this id (the one the host asked to open), if it still exists. */
export function editTaskById(deps: TaskDeps, id: string): Promise<Outcome> {
  const task = deps.store.tasks.find((t) => t.id === id);
  return task ? editTask(deps, task) : Promise.resolve(cancelled);
}

/** Asks for the task's priority colour in the "Priority" sheet and sets it. */
export async function recolourTask({ store, ask }: TaskDeps, task: Task): Promise<Outcome> {
  const color = await ask('starColor', { currentColor: task.starColor });
  if (color === undefined) return cancelled;
  return saving(store.setStarColor(task.id, color >>> 0), 'change');
}

/** The task with this id as the store holds it now, if any. */
function current(store: TaskStore, id: string): Task | undefined {
  return store.tasks.find((t) => t.id === id);
}

/**
 * "Undo" for tasks taken out of the list: puts back those still gone, unchanged (their
 * `sortOrder` keeps their places), each with its tab if that went too.
 */
function undoRemoval(store: TaskStore, removed: readonly Task[]): () => Promise<Outcome> {
  return async () => {
    const present = new Set(store.tasks.map((t) => t.id));
    const byTab = new Map<string, Task[]>();
    for (const t of removed) {
      if (!present.has(t.id)) byTab.set(t.category, [...(byTab.get(t.category) ?? []), t]);
    }
    const back = [...byTab].map(([tab, tasks]) =>
      store.restoreCategory(tab, store.categories.length, tasks),
    );
    return saving(Promise.all(back), 'change');
  };
}

/**
 * Completes an active task, with "Undo", which makes it active again in its place (and under
 * the "Immediately" retention, which deleted it, brings it back); restores a completed one.
 */
export function toggleComplete({ store }: TaskDeps, task: Task): Promise<Outcome> {
  const before = current(store, task.id);
  if (!before || before.completed) return saving(store.toggleComplete(task.id), 'change');
  const undo = async (): Promise<Outcome> => {
    const now = current(store, task.id);
    if (now === undefined) return undoRemoval(store, [before])();
    return now.completed ? saving(store.toggleComplete(task.id), 'change') : saved();
  };
  return saving(store.toggleComplete(task.id), 'change', { message: 'Task completed', undo });
}

export function toggleStar({ store }: TaskDeps, task: Task): Promise<Outcome> {
  return saving(store.toggleStar(task.id), 'change');
}

/** Moves an active task within its category; the row moves at once, a failed save is told. */
export function reorderTask(
  { store }: TaskDeps,
  category: string,
  oldIndex: number,
  newIndex: number,
): Promise<Outcome> {
  const stored = store.reorderActiveTask(category, oldIndex, newIndex).then((ok) => {
    if (!ok) throw new Error('the new order was not saved');
  });
  return saving(stored, 'change');
}

// The completed screen's flows.

/** Makes a completed task active again. */
export function restoreCompleted({ store }: TaskDeps, task: Task): Promise<Outcome> {
  return saving(store.toggleComplete(task.id), 'completedChange');
}

/** Deletes one task, with "Undo". */
function deleteTask(store: TaskStore, id: string, failure: 'change' | 'completedChange') {
  const before = current(store, id);
  const notice: Notice | undefined = before
    ? { message: 'Task deleted', undo: undoRemoval(store, [before]) }
    : undefined;
  return saving(store.deleteTask(id), failure, notice);
}

/** Deletes an active task from its row, with "Undo", as the edit sheet's "Delete task" does. */
export function deleteActiveTask({ store }: TaskDeps, task: Task): Promise<Outcome> {
  return deleteTask(store, task.id, 'change');
}

export function deleteCompleted({ store }: TaskDeps, task: Task): Promise<Outcome> {
  return deleteTask(store, task.id, 'completedChange');
}

/** Deletes every completed task once confirmed, and says how many went, with "Undo". */
export async function deleteAllCompleted({ store, ask }: TaskDeps): Promise<Outcome> {
  const count = store.completedTasks.length;
  const noun = taskNoun(count);
  const yes = await ask('confirm', {
    title: 'Delete All Completed',
    message: `Delete all ${count} completed ${noun}?`,
    confirmLabel: 'Delete',
  });
  if (yes !== true) return cancelled;
  // Read after the answer: what the store deletes is what it holds now.
  const removed = store.tasks.filter((t) => t.completed);
  let deleted: number;
  try {
    deleted = await store.deleteAllCompleted();
  } catch (error) {
    // Gone from the list but not yet from storage: said as it is, never as done.
    const message = `Couldn't save yet: the completed ${noun} will be deleted with your next change.`;
    return { kind: 'failed', failure: 'completedChange', error, notice: { message } };
  }
  return saved({
    message: `Deleted ${deleted} completed ${taskNoun(deleted)}`,
    // Many tasks at once: it stays until used or dismissed, as a deleted tab's does.
    durationMs: null,
    undo: undoRemoval(store, removed),
  });
}

/** Opens the search over every tab, its rows doing what they do on the home screen. */
export async function openSearch({ ask }: TaskDeps, rows: SearchScreenProps): Promise<Outcome> {
  await ask('search', rows);
  return cancelled;
}

/** Opens the completed tasks of every category. Nothing is told. */
export async function openCompleted({ ask }: TaskDeps): Promise<Outcome> {
  await ask('completed', {});
  return cancelled;
}
