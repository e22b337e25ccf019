import { encodeJson } from '../lib/json';
import { Task, type TaskInit } from '../models/task';
import type { CompletedRetention, StorageLocation } from '../models/task_snapshot';
import * as stored from '../services/stored_tasks';
import { kThemeKey } from '../services/theme_controller';

/** When every made task was created, unless told otherwise. */
export const kMadeAt = 1000;

let made = 0;

/**
 * A task: active, in "Home", unstarred, without description or labels, created at `kMadeAt`
 * with `sortOrder` 0, overridden by `fields`. Without an id it gets a new one; its title is
 * its id in capitals unless given. It reads no clock.
 */
export function makeTask(fields: Partial<TaskInit> = {}): Task {
  const id = fields.id ?? `task${++made}`;
  return new Task({
    id,
    title: id.toUpperCase(),
    category: 'Home',
    description: null,
    dateLabel: null,
    starFilled: false,
    createdAt: kMadeAt,
    sortOrder: 0,
    ...fields,
  });
}

/** The stored text of these tasks, as "tasks_json" holds it. */
export function tasksText(...tasks: Task[]): string {
  return encodeJson(tasks.map((t) => t.toJson()));
}

export interface StoredState {
  tasks?: Task[];
  tabs?: string[];
  retention?: CompletedRetention;
  /** The storage choice; a folder's URI goes with `chosenFolder`. */
  storage?: StorageLocation | { folder: string };
  selectedTab?: string;
  /** Members of "theme_json". */
  theme?: Record<string, unknown>;
}

/** The stored values of a state, under the keys the app reads; what is not given is absent. */
export function storedValues(state: StoredState): Record<string, string> {
  const values: Record<string, string> = {};
  if (state.tasks) values[stored.kTasksKey] = tasksText(...state.tasks);
  if (state.tabs) values[stored.kCategoriesKey] = encodeJson(state.tabs);
  if (state.retention) values[stored.kRetentionKey] = state.retention;
  if (typeof state.storage === 'string') values[stored.kStorageModeKey] = state.storage;
  else if (state.storage) {
    values[stored.kStorageModeKey] = 'chosenFolder';
    values[stored.kFolderUriKey] = state.storage.folder;
  }
  if (state.selectedTab !== undefined) values[stored.kSelectedTabKey] = state.selectedTab;
  if (state.theme) values[kThemeKey] = JSON.stringify(state.theme);
  return values;
}
