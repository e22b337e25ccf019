import type { Task } from '../models/task';
import { cancelled, clampIndex, refused, saving, type Outcome } from './outcome';
import type { HomeDeps } from './ports';

// The home screen's tab flows. A tab is named by its index in the store's categories when a
// flow starts and by its category name after that; a stale index ends the flow.

/** "task" for one, "tasks" otherwise. */
export function taskNoun(count: number): string {
  return count === 1 ? 'task' : 'tasks';
}

/** The refusal shown when a tab that still has active tasks is to be deleted. */
export function deleteRefusalMessage(category: string, activeCount: number): string {
  return `Complete or delete the ${activeCount} ${taskNoun(activeCount)} in "${category}" before deleting this tab.`;
}

/** The undo snack bar's text after a tab and its completed tasks were deleted. */
export function deletedTabMessage(category: string, removedCount: number): string {
  return removedCount === 0
    ? `Deleted "${category}"`
    : `Deleted "${category}" and ${removedCount} completed ${taskNoun(removedCount)}`;
}

/** Asks for a name in the "New Tab" sheet, adds the category and selects the last tab. */
export async function addTab({ store, ask, view }: HomeDeps): Promise<Outcome> {
  const name = await ask('addTab', {});
  if (!name) return cancelled;
  const outcome = await saving(store.addCategory(name), 'change');
  // A failed save still added the tab in memory, so it is selected all the same; an existing
  // name adds nothing and the last tab is selected as well.
  view.selectTab(store.categories.length - 1);
  return outcome;
}

/** Adds the first tab, named `name`, in one tap from the no-tabs screen, and selects it. */
export async function createFirstTab({ store, view }: HomeDeps, name: string): Promise<Outcome> {
  const outcome = await saving(store.addCategory(name), 'change');
  // Selected even when the save failed, as the tab is there in memory.
  view.selectTab(Math.max(store.categories.indexOf(name), 0));
  return outcome;
}

/** Asks for the tab's new name in the "Rename Tab" sheet; a name in use is refused. */
export async function renameTab({ store, ask, view }: HomeDeps, index: number): Promise<Outcome> {
  const categories = store.categories;
  if (index < 0 || index >= categories.length) return cancelled;
  const oldName = categories[index];
  const result = await ask('renameTab', { currentName: oldName });
  if (result === undefined) return cancelled;
  const newName = result.trim();
  if (newName === '' || newName === oldName) return cancelled;
  if (categories.includes(newName)) return refused(`A tab named "${newName}" already exists.`);
  const outcome = await saving(store.renameCategory(oldName, newName), 'change');
  // The remembered tab follows a rename of the selected one.
  view.selectTab(view.selectedIndex());
  return outcome;
}

/**
 * Deletes an emptied tab with its completed tasks once confirmed, offering to undo it; a tab
 * with active tasks is refused.
 */
export async function deleteTab(deps: HomeDeps, index: number): Promise<Outcome> {
  const { store, ask, view } = deps;
  const categories = store.categories;
  if (index < 0 || index >= categories.length) return cancelled;
  const category = categories[index];
  const active = store.activeForCategory(category).length;
  if (active > 0) return refused(deleteRefusalMessage(category, active));
  const yes = await ask('confirm', {
    title: 'Delete Tab',
    message: `Delete "${category}"? Its completed tasks will be deleted too.`,
    confirmLabel: 'Delete',
    cancelLabel: 'Cancel',
  });
  if (yes !== true) return cancelled;
  let removed: Task[];
  try {
    removed = await store.deleteCategory(category);
  } catch (error) {
    return { kind: 'failed', failure: 'change', error };
  }
  // The number stays, not the tab: the one that moved into its place is shown.
  const left = store.categories.length;
  view.selectTab(left === 0 ? 0 : clampIndex(view.selectedIndex(), left));
  // The bar comes back after whatever covered it, so its Undo may be offered again: the tab's
  // tasks are put back once, never twice.
  let undone = false;
  return {
    kind: 'saved',
    notice: {
      message: deletedTabMessage(category, removed.length),
      durationMs: null,
      undo: () => {
        if (undone) return Promise.resolve(cancelled);
        undone = true;
        return restoreTab(deps, category, index, removed);
      },
    },
  };
}

/** Puts a deleted tab back at its former index with its tasks, and selects it. */
export async function restoreTab(
  { store, view }: HomeDeps,
  category: string,
  index: number,
  removed: readonly Task[],
): Promise<Outcome> {
  const outcome = await saving(store.restoreCategory(category, index, removed), 'change');
  view.selectTab(index);
  return outcome;
}

/**
 * Opens the settings; on return the tab on screen is selected and remembered again, as a
 * folder chosen there may have brought other categories. Nothing is told.
 */
export async function openSettings({ store, ask, view }: HomeDeps): Promise<Outcome> {
  await ask('settings', {});
  view.selectTab(clampIndex(view.selectedIndex(), store.categories.length));
  return cancelled;
}
