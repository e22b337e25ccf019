import type { Clock } from '../host/clock';
import { decodeJson, isJsonObject, type JsonObject, type JsonValue } from '../lib/json';
import { Task } from '../models/task';
import type { LeftState } from './left_changes_text';
import { withTabsOf } from '../models/task_change';
import type { TaskStoreState } from '../models/task_snapshot';
import { parseRetention } from './stored_tasks';
import { mergedNames } from './unsaved_merge';

/**
 * `theirs` with the left changes put back, field by field: a field another window changed
 * since keeps its value, the others take the left one. An added task comes first unless it
 * is there already; a deleted one goes. Null when the text cannot be read.
 */
export function withLeftChanges(
  text: string,
  theirs: LeftState,
  clock: Clock,
): Pick<TaskStoreState, 'tasks' | 'categories' | 'completedRetention'> | null {
  const value = readObject(text);
  if (value === null) return null;
  const changes = value.tasks;
  if (!Array.isArray(changes)) return null;
  const byId = new Map(theirs.tasks.map((t) => [t.id, t]));
  const replaced = new Map<string, Task | null>();
  const added: Task[] = [];
  for (const change of changes) {
    if (!Array.isArray(change)) continue;
    const [was, now] = change.map((c) => (typeof c === 'string' ? readObject(c) : null));
    const id = (now ?? was)?.id;
    if (typeof id !== 'string') continue;
    const current = byId.get(id);
    if (was === null) {
      const task = current === undefined && now ? readTask(now, clock) : null;
      if (task) added.push(task);
    } else if (current !== undefined) {
      replaced.set(id, now === null ? null : onto(current, was, now, clock));
    }
  }
  const tasks: Task[] = added;
  for (const t of theirs.tasks) {
    const r = replaced.get(t.id);
    if (r === undefined) tasks.push(t);
    else if (r !== null) tasks.push(r);
  }
  const tabs = value.categories;
  const categories =
    isJsonObject(tabs) && Array.isArray(tabs.was) && Array.isArray(tabs.now)
      ? mergedNames(names(tabs.was), names(tabs.now), theirs.categories)
      : theirs.categories;
  const retention =
    typeof value.retention === 'string' ? value.retention : theirs.completedRetention;
  // A task whose tab is missing brings it back, or the task could never be seen.
  return {
    tasks,
    categories: withTabsOf(tasks, categories),
    completedRetention: parseRetention(retention),
  };
}

/** `current` with the fields `was` → `now` changed, where `current` still holds `was`'s value. */
function onto(current: Task, was: JsonObject, now: JsonObject, clock: Clock): Task {
  const fields: JsonObject = { ...current.toJson() };
  let changed = false;
  for (const [key, value] of Object.entries(now)) {
    if (Object.is(was[key], value) || !Object.is(fields[key], was[key])) continue;
    fields[key] = value;
    changed = true;
  }
  return changed ? (readTask(fields, clock) ?? current) : current;
}

function readObject(text: string): JsonObject | null {
  try {
    const obj = decodeJson(text);
    return isJsonObject(obj) ? obj : null;
  } catch {
    return null;
  }
}

function readTask(obj: JsonObject, clock: Clock): Task | null {
  try {
    return Task.fromJson(obj, clock);
  } catch {
    return null;
  }
}

function names(values: readonly JsonValue[]): string[] {
  return values.filter((v): v is string => typeof v === 'string');
}
