import { webShareInbox, type ShareInbox } from '../host/share_inbox';
import { sharedTask } from '../lib/shared_task';
import { platform } from '../host/platform';
import { Task } from '../models/task';
import type { TaskStore } from '../services/task_store';
import { cancelled, clampIndex, saved, saving, type Outcome } from './outcome';
import type { HomeDeps } from './ports';
import { newTaskPlace } from './tasks';
import { taskNoun } from './tabs';

// Finishes what other apps shared while the app was closed or open: loaded only when a share
// waits.

/** The last tab used (the stored selected tab), else the one on screen. */
function shareTab(store: TaskStore, selectedIndex: number): string {
  const tabs = store.categories;
  const last = store.lastSelectedCategory;
  return last !== null && tabs.includes(last) ? last : tabs[clampIndex(selectedIndex, tabs.length)];
}

/**
 * Adds each waiting share as a new task in the last tab used, with "Undo", which removes them.
 * A share leaves the inbox only once its task is stored, and its task keeps the share's id,
 * so a window closed in the middle or a second window adds it once. Without tabs, the first
 * one is made, named `firstTab`.
 */
export function finishShares(
  deps: HomeDeps,
  firstTab: string,
  inbox: ShareInbox = webShareInbox,
): Promise<Outcome> {
  return inbox.exclusive(async () => {
    const { store } = deps;
    const { shares, unreadable } = await inbox.read();
    const done = [...unreadable, ...shares.map((s) => s.id)];
    const made = shares.flatMap((share) => {
      const task = sharedTask(share);
      return task === null ? [] : [{ id: share.id, ...task }];
    });
    if (made.length === 0) {
      await inbox.remove(done);
      return cancelled;
    }
    if (store.categories.length === 0) {
      const tab = await saving(store.addCategory(firstTab), 'change');
      if (tab.kind !== 'saved') return tab;
    }
    const tab = shareTab(store, deps.view.selectedIndex());
    const place = newTaskPlace(deps)();
    const tasks = made.map(({ id, title, description }) => {
      // Added by a finish whose save failed: it is in memory, and is stored now.
      const known = store.tasks.find((t) => t.id === id);
      if (known) return { task: known, stored: store.updateTask(known) };
      const task = new Task(
        {
          id,
          title,
          description,
          category: tab,
          dateLabel: null,
          starFilled: false,
        },
        platform().clock,
      );
      return { task, stored: store.addTask(task, place) };
    });
    const added = await saving(Promise.all(tasks.map((t) => t.stored)), 'change');
    // Kept until stored: the next finish finds the task in memory, or adds it again after a reload.
    if (added.kind !== 'saved') return added;
    await inbox.remove(done);
    const undo = () =>
      saving(Promise.all(tasks.map(({ task }) => store.deleteTask(task.id))), 'change');
    const message =
      tasks.length === 1
        ? `Added to "${tab}"`
        : `Added ${tasks.length} ${taskNoun(tasks.length)} to "${tab}"`;
    return saved({ message, undo });
  });
}
