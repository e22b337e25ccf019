import type { HostChannel } from '../host/host_channel';
import { decodeJson, isJsonObject, type JsonObject, type JsonValue } from '../lib/json';
import type { Task } from '../models/task';
import type { TaskStoreState } from '../models/task_snapshot';
import {
  decodeNames,
  kCategoriesKey,
  kRetentionKey,
  kTasksKey,
  parseRetention,
  type DecodedTasks,
} from './stored_tasks';

/**
 * What a folder holds: no backup (no file, or an empty one), a file that is not a backup
 * object (or could not be read at all), or a backup object.
 */
export type FolderBackup =
  | { readonly kind: 'none' }
  | { readonly kind: 'unreadable' }
  | { readonly kind: 'backup'; readonly backup: JsonObject };

/** Reads the folder's backup; a failed read counts as unreadable, so the file is never written over unseen. */
export async function readFolderBackup(
  host: HostChannel,
  folderUri: string,
): Promise<FolderBackup> {
  let text: string | null;
  try {
    text = await host.invoke('readFolderFile', { folderUri });
  } catch {
    return { kind: 'unreadable' };
  }
  if (text === null || text === '') return { kind: 'none' };
  try {
    const value = decodeJson(text);
    return isJsonObject(value) ? { kind: 'backup', backup: value } : { kind: 'unreadable' };
  } catch {
    return { kind: 'unreadable' };
  }
}

/** A member of a backup document, by what it holds. */
export type BackupMember = 'tasks' | 'categories' | 'retention';

export interface BackupReading {
  /** Each of tasks, tabs and retention where that member is usable. */
  readonly changes: Pick<Partial<TaskStoreState>, 'tasks' | 'categories' | 'completedRetention'>;
  /** Some member, or some task, could not be read: the file is worth keeping as it is. */
  readonly damaged: boolean;
  /** The members there that could not be used at all. */
  readonly unusable: readonly BackupMember[];
  /** How many elements of the task list could not be read (0 when the list itself could not). */
  readonly unreadableTasks: number;
}

/**
 * What a backup gives, member by member. Of a task list with unreadable tasks the readable
 * ones are taken, unless none is.
 */
export function readBackup(
  backup: JsonObject,
  decodeTasks: (text: string) => DecodedTasks | null,
): BackupReading {
  const changes: { -readonly [K in keyof TaskStoreState]?: TaskStoreState[K] } = {};
  let damaged = false;
  const unusable: BackupMember[] = [];
  let unreadableTasks = 0;
  const tasksText = member(backup, kTasksKey);
  if (typeof tasksText === 'string') {
    const decoded = decodeTasks(tasksText);
    if (decoded === null || decoded.unreadable > 0) damaged = true;
    unreadableTasks = decoded?.unreadable ?? 0;
    if (decoded && (decoded.unreadable === 0 || decoded.tasks.length > 0)) {
      changes.tasks = decoded.tasks;
    } else {
      unusable.push('tasks');
    }
  } else if (tasksText !== null) {
    damaged = true;
    unusable.push('tasks');
  }
  const categoriesText = member(backup, kCategoriesKey);
  if (typeof categoriesText === 'string') {
    const names = decodeNames(categoriesText);
    if (names === null) {
      damaged = true;
      unusable.push('categories');
    }
    // A backup's "[]" leaves the tabs as they are.
    else if (names.length > 0) changes.categories = names;
  } else if (categoriesText !== null) {
    damaged = true;
    unusable.push('categories');
  }
  const retention = member(backup, kRetentionKey);
  if (typeof retention === 'string') changes.completedRetention = parseRetention(retention);
  else if (retention !== null) {
    damaged = true;
    unusable.push('retention');
  }
  return { changes, damaged, unusable, unreadableTasks };
}

/** The tasks a backup gives, when every part of it can be read; null otherwise. */
export function wholeBackupTasks(
  backup: FolderBackup,
  decodeTasks: (text: string) => DecodedTasks | null,
): Task[] | null {
  if (backup.kind !== 'backup') return null;
  const { changes, damaged } = readBackup(backup.backup, decodeTasks);
  return damaged || !changes.tasks ? null : [...changes.tasks];
}

function member(backup: JsonObject, key: string) {
  return Object.hasOwn(backup, key) ? backup[key] : null;
}

/** A moment as text fit for a file name: 2026-12-20-1230 (UTC). */
export function fileStamp(ms: number): string {
  return new Date(ms).toISOString().slice(0, 16).replace('T', '-').replace(':', '');
}

/** The data a restore replaced, read back from their backup form; null when unreadable. */
export function readAside(
  text: string,
  decodeTasks: (text: string) => DecodedTasks | null,
): Pick<TaskStoreState, 'tasks' | 'categories' | 'completedRetention'> | null {
  let value: JsonValue;
  try {
    value = decodeJson(text);
  } catch {
    return null;
  }
  if (!isJsonObject(value)) return null;
  const { tasks_json: tasks, categories_json: tabs, completed_retention: retention } = value;
  if (typeof tasks !== 'string' || typeof tabs !== 'string' || typeof retention !== 'string') {
    return null;
  }
  const decoded = decodeTasks(tasks);
  const names = decodeNames(tabs);
  if (!decoded || !names) return null;
  return { tasks: decoded.tasks, categories: names, completedRetention: parseRetention(retention) };
}
