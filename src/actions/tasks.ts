import type { Task } from '../models/task';
import type { SearchScreenProps } from '../screens/search_screen';
import { NewTaskPosition } from '../services/new_task_position';
import type { NewTaskPlace } from '../services/task_store';
import { cancelled, clampIndex, saved, saving, type Outcome } from './outcome';
import { taskNoun } from './tabs';
import type { HomeDeps, TaskDeps } from './ports';

// The home screen's task flows: each asks at most once, hands the answer to the store and
// says where the task went when that is not the tab on screen.

/** Where a task arriving in a tab goes, read afresh (another window may have changed it). */
function newTaskPlace({ position }: Pick<TaskDeps, 'position'>): Promise<NewTaskPlace> {
  return (position ?? NewTaskPosition.instance).loadPlace();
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
    const added = place.then((p) => saving(store.addTask(task, p), 'change'));
    if (tell) tell(added);
  };
  const task = await ask('addTask', { categories, initialCategory: preselected, onAddAnother });
  if (!task) return cancelled;
  const notice =
    task.category === preselected ? undefined : { message: `Added to "${task.category}"` };
  return saving(store.addTask(task, await place), 'change', notice);
}

/**
 * Asks for the task's new fields in the "Edit Task" sheet and stores them; a task moved to
 * another tab goes where the settings put new tasks.
 */
export async function editTask(deps: TaskDeps, task: Task): Promise<Outcome> {
  const { store, ask } = deps;
  const categories = store.categories;
  if (categories.length === 0) return cancelled;
  const place = newTaskPlace(deps);
  const edited = await ask('editTask', { task, categories });
  if (!edited) return cancelled;
  // Compared with the task's own former category, not with the tab on screen.
  const notice =
    edited.category === task.category ? undefined : { message: `Moved to "${edited.category}"` };
  return saving(store.updateTask(edited, await place), 'change', notice);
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

export function toggleComplete({ store }: TaskDeps, task: Task): Promise<Outcome> {
  return saving(store.toggleComplete(task.id), 'change');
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

// The completed screen's flows: their failed saves tell nothing, as the list follows the store.

/** Makes a completed task active again. */
export function restoreCompleted({ store }: TaskDeps, task: Task): Promise<Outcome> {
  return saving(store.toggleComplete(task.id), 'completedChange');
}

export function deleteCompleted({ store }: TaskDeps, task: Task): Promise<Outcome> {
  return saving(store.deleteTask(task.id), 'completedChange');
}

/** Deletes every completed task once confirmed, and says how many went. */
export async function deleteAllCompleted({ store, ask }: TaskDeps): Promise<Outcome> {
  const count = store.completedTasks.length;
  const noun = taskNoun(count);
  const yes = await ask('confirm', {
    title: 'Delete All Completed',
    message: `Delete all ${count} completed ${noun}? This can't be undone.`,
    confirmLabel: 'Delete',
  });
  if (yes !== true) return cancelled;
  let deleted: number;
  try {
    deleted = await store.deleteAllCompleted();
  } catch (error) {
    // Gone from the list but not yet from storage: said as it is, never as done.
    const message = `Couldn't save yet: the completed ${noun} will be deleted with your next change.`;
    return { kind: 'failed', failure: 'completedChange', error, notice: { message } };
  }
  return saved({ message: `Deleted ${deleted} completed ${taskNoun(deleted)}` });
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
