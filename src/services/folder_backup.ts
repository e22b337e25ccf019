import type { HostChannel } from '../host/host_channel';
import { decodeJson, isJsonObject, type JsonObject } from '../lib/json';
import type { Task } from '../models/task';
import type { TaskStoreState } from './task_snapshot';
import {
  decodeNames,
  kCategoriesKey,
  kRetentionKey,
  kTasksKey,
  parseRetention,
} from './task_store';

/** The folder's backup object; null when it has none, or none that can be read. */
export async function readFolderBackup(
  host: HostChannel,
  folderUri: string,
): Promise<JsonObject | null> {
  try {
    const text = await host.invoke('readFolderFile', { folderUri });
    if (text === null || text === '') return null;
    const value = decodeJson(text);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

/** What a backup gives: each of tasks, tabs and retention where that member is usable. */
export function backupChanges(
  backup: JsonObject,
  decodeTasks: (text: string) => Task[] | null,
): Pick<Partial<TaskStoreState>, 'tasks' | 'categories' | 'completedRetention'> {
  const changes: { -readonly [K in keyof TaskStoreState]?: TaskStoreState[K] } = {};
  const tasksText = member(backup, kTasksKey);
  if (typeof tasksText === 'string') {
    const tasks = decodeTasks(tasksText);
    if (tasks) changes.tasks = tasks;
  }
  const categoriesText = member(backup, kCategoriesKey);
  if (typeof categoriesText === 'string') {
    const names = decodeNames(categoriesText);
    if (names && names.length > 0) changes.categories = names;
  }
  const retention = member(backup, kRetentionKey);
  if (typeof retention === 'string') changes.completedRetention = parseRetention(retention);
  return changes;
}

function member(backup: JsonObject, key: string) {
  return Object.hasOwn(backup, key) ? backup[key] : null;
}
