import type { Clock } from '../host/clock';
import { decodeJson, isJsonObject, JsonFraction, type JsonValue } from '../lib/json';
import { Task } from '../models/task';
import type { CompletedRetention } from '../models/task_snapshot';

// The stored keys and how their texts are read: shared by the store, its persistence, the
// folder backup and the left changes, none of which needs the store itself.

export const kTasksKey = 'tasks_json';
export const kCategoriesKey = 'categories_json';
export const kRetentionKey = 'completed_retention';
export const kStorageModeKey = 'storage_mode';
export const kFolderUriKey = 'storage_folder_uri';
export const kSelectedTabKey = 'selected_tab_category';
/** Where a task list that could not be read is set aside before it is overwritten. */
export const kUnreadableTasksKey = 'tasks_json_unreadable';
/** Where a folder's backup put the device's data it replaced, in the backup's form, for an undo. */
export const kReplacedByRestoreKey = 'restore_replaced_json';
/**
 * Where a page that went away before its changes were stored left them, for the next load
 * (in any window) to put back; '' once put back.
 */
export const kLeftChangesKey = 'left_changes_json';

export const kCompletedRetentions: readonly CompletedRetention[] = [
  'immediate',
  'oneDay',
  'threeDays',
  'sevenDays',
  'fourteenDays',
  'thirtyDays',
  'never',
];

/** The stored name's retention; a name that matches none keeps tasks forever. */
export function parseRetention(name: string): CompletedRetention {
  return kCompletedRetentions.find((r) => r === name) ?? 'never';
}

/** The tasks of a stored list that could be read, and how many could not. */
export interface DecodedTasks {
  readonly tasks: Task[];
  readonly unreadable: number;
  /** Some tasks shared an id and were given new ones: the list is worth storing. */
  readonly renewedIds?: boolean;
}

/** Reads a list that is not valid JSON element by element; loaded when such a list is met. */
let elementReader: typeof import('../lib/json_elements') | null = null;

/** Thrown by `decodeTasks` when a list needs `elementReader` before it is loaded. */
class ElementReaderNeeded extends Error {}

export async function loadElementReader(): Promise<void> {
  elementReader ??= await import('../lib/json_elements');
}

/**
 * Every task of the text that can be read, each with an id of its own; null when the text
 * is not a JSON array, or not JSON and no task of it can be read.
 */
export function decodeTasks(text: string, clock: Clock): DecodedTasks | null {
  const tasks: Task[] = [];
  let unreadable = 0;
  const take = (element: () => JsonValue) => {
    try {
      const value = element();
      if (!isJsonObject(value)) throw new TypeError('not an object');
      tasks.push(Task.fromJson(value, clock));
    } catch {
      unreadable++;
    }
  };
  let value: JsonValue;
  try {
    value = decodeJson(text);
  } catch {
    // One bad token must not hide the rest: each element is read on its own.
    if (elementReader === null) throw new ElementReaderNeeded();
    const texts = elementReader.arrayElementTexts(text);
    if (texts === null) return null;
    for (const t of texts) take(() => elementValue(t));
    if (tasks.length === 0) return null;
    return withOwnIds(tasks, unreadable);
  }
  if (!Array.isArray(value)) return null;
  for (const element of value) take(() => element);
  return withOwnIds(tasks, unreadable);
}

/** `decodeTasks`, fetching the code for a list that is not valid JSON when it meets one. */
export async function decodeStoredTasks(text: string, clock: Clock): Promise<DecodedTasks | null> {
  try {
    return decodeTasks(text, clock);
  } catch (e) {
    if (!(e instanceof ElementReaderNeeded)) throw e;
  }
  await loadElementReader();
  return decodeTasks(text, clock);
}

/** The names in a stored tab array, each element as text; null when it is not an array. */
export function decodeNames(text: string): string[] | null {
  try {
    const value = decodeJson(text);
    return Array.isArray(value) ? value.map(textForm) : null;
  } catch {
    return null;
  }
}

/** Whether the two lists hold the same texts (tab names, search words) in the same order. */
export function sameNames(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((name, i) => name === b[i]);
}

/**
 * The tasks with a new id for each that shares one with a task before it, so deleting one
 * never deletes both. The new id is made from the old one, the same in every window that
 * reads the list, and is no id of the list.
 */
function withOwnIds(tasks: Task[], unreadable: number): DecodedTasks {
  const ids = new Set(tasks.map((t) => t.id));
  if (ids.size === tasks.length) return { tasks, unreadable };
  const seen = new Set<string>();
  const next = new Map<string, number>();
  const renewed = tasks.map((t) => {
    if (!seen.has(t.id)) {
      seen.add(t.id);
      return t;
    }
    let n = next.get(t.id) ?? 2;
    while (ids.has(`${t.id}~${n}`)) n++;
    next.set(t.id, n + 1);
    const id = `${t.id}~${n}`;
    ids.add(id);
    seen.add(id);
    return t.withId(id);
  });
  return { tasks: renewed, unreadable, renewedIds: true };
}

/** One element's text, decoded; a text that cannot be an object is not read at all. */
function elementValue(text: string): JsonValue {
  return text.trimStart().startsWith('{') ? decodeJson(text) : null;
}

/** A decoded value as text: strings as they are, anything else as its compact JSON lexeme. */
function textForm(value: JsonValue): string {
  return typeof value === 'string' ? value : lexeme(value);
}

function lexeme(value: JsonValue): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'boolean' || typeof value === 'number' || typeof value === 'bigint') {
    return String(value);
  }
  if (value instanceof JsonFraction) return value.text;
  if (Array.isArray(value)) return `[${value.map(lexeme).join(',')}]`;
  return `{${Object.entries(value)
    .map(([k, v]) => `${JSON.stringify(k)}:${lexeme(v)}`)
    .join(',')}}`;
}
