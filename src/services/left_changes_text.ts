import { encodeJson } from '../lib/json';
import type { Task } from '../models/task';

// The changes a page leaves with, written as it goes. This side is in the page from its start:
// a page may go in the same moment as its first change, with no time left to fetch code.
// Putting them back (`left_changes.ts`) waits for the next load, which can fetch it.

/** The part of the store's state the left changes cover. */
export interface LeftState {
  readonly tasks: readonly Task[];
  readonly categories: readonly string[];
  readonly completedRetention: string;
}

/**
 * The changes `now` made to `stored`, as text: each changed task as it was and as it is now
 * (null for added or deleted), the tabs and the retention when they changed. Null when none.
 */
export function leftChangesText(stored: LeftState, now: LeftState): string | null {
  const tasks: [string | null, string | null][] = [];
  if (stored.tasks !== now.tasks) {
    const before = new Map(stored.tasks.map((t) => [t.id, t]));
    for (const t of now.tasks) {
      const was = before.get(t.id);
      before.delete(t.id);
      if (was !== t) tasks.push([was?.toJsonText() ?? null, t.toJsonText()]);
    }
    for (const was of before.values()) tasks.push([was.toJsonText(), null]);
  }
  const sameTabs =
    stored.categories.length === now.categories.length &&
    stored.categories.every((name, i) => name === now.categories[i]);
  const categories = sameTabs ? null : { was: stored.categories, now: now.categories };
  const retention =
    stored.completedRetention === now.completedRetention ? null : now.completedRetention;
  if (tasks.length === 0 && categories === null && retention === null) return null;
  return encodeJson({ tasks, categories, retention });
}
