import { kJsonKeys, type Task, type TaskChanges, type TaskJson } from './task';
import { applyChange, type AppliedChange, type TaskChange } from './task_change';
import type { TaskSnapshot } from './task_snapshot';

/**
 * The changes that undo `change` made on `before`, in order; none when it changed nothing.
 * Tasks taken out come back unchanged, their `sortOrder` keeping their places; a tab a
 * change brought back for its task stays once the task has gone back.
 */
export function inverseOf(before: TaskSnapshot, change: TaskChange): TaskChange[] {
  const applied = applyChange(before, change);
  const after = applied.snapshot;
  if (after === before) return [];
  switch (change.kind) {
    case 'add':
      return [{ kind: 'delete', id: change.task.id }];
    case 'delete':
    case 'deleteCompleted':
    case 'purge':
      return putBack(before, applied.removed);
    case 'complete':
      if (applied.removed.length > 0) return putBack(before, applied.removed);
      return [
        {
          kind: 'complete',
          id: change.id,
          done: !change.done,
          completedAt: completedAtOf(before, change.id),
        },
      ];
    case 'edit':
    case 'replace':
    case 'toggleStar':
    case 'starColor':
    case 'reorder':
      return fieldsBack(before, applied);
    case 'retention':
      return [{ kind: 'retention', retention: before.completedRetention }];
    case 'addTab':
      return [{ kind: 'deleteTab', name: change.name.trim() }];
    case 'renameTab':
      return [{ kind: 'renameTab', from: change.to.trim(), to: change.from }];
    case 'deleteTab':
      return [
        ...putBack(before, applied.removed),
        ...(before.categories.includes(change.name) ? [restoreAt(before, change.name, [])] : []),
      ];
    case 'restoreTab':
      // A tab that was gone held no task: removing it takes exactly the tasks appended.
      return before.categories.includes(change.name)
        ? change.tasks.map((t): TaskChange => ({ kind: 'delete', id: t.id }))
        : [{ kind: 'deleteTab', name: change.name }];
    case 'restore':
      return [
        {
          kind: 'restore',
          data: {
            ...(change.data.tasks ? { tasks: before.tasks } : {}),
            categories: before.categories,
            completedRetention: before.completedRetention,
          },
        },
      ];
  }
}

function completedAtOf(s: TaskSnapshot, id: string): number | null {
  return s.tasks.find((t) => t.id === id)?.completedAt ?? null;
}

/** Each removed task back in its tab, the tab at its former place if it went too. */
function putBack(before: TaskSnapshot, removed: readonly Task[]): TaskChange[] {
  const byTab = new Map<string, Task[]>();
  for (const t of removed) byTab.set(t.category, [...(byTab.get(t.category) ?? []), t]);
  return [...byTab].map(([tab, tasks]) => restoreAt(before, tab, tasks));
}

function restoreAt(before: TaskSnapshot, tab: string, tasks: readonly Task[]): TaskChange {
  const at = before.categories.indexOf(tab);
  return { kind: 'restoreTab', name: tab, position: at < 0 ? before.categories.length : at, tasks };
}

/** An edit per task the change altered in place, giving back each field it changed. */
function fieldsBack(before: TaskSnapshot, applied: AppliedChange): TaskChange[] {
  const out: TaskChange[] = [];
  const now = applied.snapshot.tasks;
  before.tasks.forEach((old, i) => {
    if (now[i] === old) return;
    const changes = changedFields(now[i], old);
    // Given, the place in the tab it goes back to is its own, not the tab's top.
    const back =
      changes.category === undefined ? changes : { ...changes, sortOrder: old.sortOrder };
    out.push({ kind: 'edit', id: old.id, changes: back, place: 'top' });
  });
  return out;
}

type Field = keyof TaskChanges;

/** What a change may give a task: every stored key but the two that stay. */
const kFields = kJsonKeys.filter((key): key is Field => key !== 'id' && key !== 'createdAt');

/** The fields of `to` that differ in `from`, with their values in `to`. */
function changedFields(from: Task, to: Task): TaskChanges {
  const a = from.toJson();
  const b = to.toJson();
  const changes: Partial<Pick<TaskJson, Field>> = {};
  for (const key of kFields) if (!Object.is(a[key], b[key])) copyField(changes, b, key);
  return changes;
}

function copyField<K extends Field>(into: Partial<Pick<TaskJson, Field>>, from: TaskJson, key: K) {
  into[key] = from[key];
}
