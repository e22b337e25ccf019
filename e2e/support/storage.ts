import type { Page } from '@playwright/test';
import type { TaskJson } from '../../src/models/task';
import {
  kCategoriesKey,
  kRetentionKey,
  kStorageModeKey,
  kTasksKey,
} from '../../src/services/task_store';
import { kThemeKey } from '../../src/services/theme_controller';

// The app's stored values: how tests build them, write them before the app reads them, and
// read back what it wrote. IndexedDB database "brisel", object store "values", text per key.

/** Stored values by key, as the app keeps them: text. */
export type StoredValues = Record<string, string>;

/** What a test says about a task: its id and title, and whatever differs from the defaults. */
export type TaskFields = Pick<TaskJson, 'id' | 'title'> & Partial<TaskJson>;

export const kCreatedAt = 1_766_000_000_000;

/**
 * A stored task: active, in "Home", with no description or labels and an empty black star,
 * created at `kCreatedAt`. A completed one without `completedAt` was completed as it was made.
 */
export function storedTask(fields: TaskFields): TaskJson {
  const { id, title, ...rest } = fields;
  // Every key is listed first, so the stored text keeps the app's key order.
  const task: TaskJson = {
    id,
    title,
    category: 'Home',
    description: null,
    dateLabel: null,
    tagLabel: null,
    starFilled: false,
    starColor: 0xff000000,
    completed: false,
    completedAt: null,
    createdAt: kCreatedAt,
    sortOrder: 0,
    ...rest,
  };
  if (task.completed && fields.completedAt === undefined) task.completedAt = task.createdAt;
  return task;
}

/** Stored task-list text of these tasks; a task's `sortOrder` defaults to its place in the list. */
export function tasksJson(tasks: readonly TaskFields[]): string {
  return JSON.stringify(tasks.map((t, i) => storedTask({ sortOrder: i, ...t })));
}

/** An app whose first run chose this device, with these tabs, and these tasks when given. */
export function deviceValues(tabs: readonly string[], tasks?: readonly TaskFields[]): StoredValues {
  return {
    [kStorageModeKey]: 'onThisDevice',
    [kCategoriesKey]: JSON.stringify(tabs),
    ...(tasks && { [kTasksKey]: tasksJson(tasks) }),
  };
}

/** As `deviceValues`, with the tabs under the header (or `theme`) and completed tasks kept. */
export function homeValues(
  tabs: readonly string[],
  tasks: readonly TaskFields[],
  theme: Record<string, unknown> = { tabsInDrawer: false },
): StoredValues {
  return {
    ...deviceValues(tabs, tasks),
    [kThemeKey]: JSON.stringify(theme),
    [kRetentionKey]: 'never',
  };
}

interface StoreRequest {
  db: string;
  store: string;
  puts: [string, unknown][];
  get: string | null;
}

/** Puts `puts`, then reads `get`, in one transaction of the app's database, inside the page. */
function request(page: Page, puts: [string, unknown][], get: string | null): Promise<unknown> {
  return page.evaluate(
    ({ db, store, puts, get }: StoreRequest) =>
      new Promise<unknown>((resolve, reject) => {
        const open = indexedDB.open(db);
        open.onupgradeneeded = () => open.result.createObjectStore(store);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const conn = open.result;
          const tx = conn.transaction(store, puts.length ? 'readwrite' : 'readonly');
          for (const [key, value] of puts) tx.objectStore(store).put(value, key);
          const read = get === null ? null : tx.objectStore(store).get(get);
          tx.oncomplete = () => {
            conn.close();
            resolve(read?.result);
          };
          tx.onerror = () => reject(tx.error);
          tx.onabort = () => reject(tx.error);
        };
      }),
    { db: 'brisel', store: 'values', puts, get } satisfies StoreRequest,
  );
}

/** Writes stored values into the app's database, then reloads so the app reads them. */
export async function seedValues(page: Page, values: StoredValues): Promise<void> {
  await page.goto('/');
  await writeValues(page, values);
  await page.reload();
}

/**
 * Writes values into the app's database behind the back of the page that is open. Values are
 * text as the app writes them; anything else stands for what some other code could leave there.
 */
export async function writeValues(page: Page, values: Record<string, unknown>): Promise<void> {
  await request(page, Object.entries(values), null);
}

/** The stored text under `key`, or null when nothing is stored there. */
export async function readValue(page: Page, key: string): Promise<string | null> {
  const value = await request(page, [], key);
  return typeof value === 'string' ? value : null;
}

/** The stored value under `key` read as JSON, or `fallback` when nothing is stored there. */
export async function readJson<T>(page: Page, key: string, fallback: T): Promise<T> {
  const text = await readValue(page, key);
  return text === null ? fallback : (JSON.parse(text) as T);
}

/** The stored tasks, in stored order. */
export function readTasks(page: Page): Promise<TaskJson[]> {
  return readJson<TaskJson[]>(page, kTasksKey, []);
}

/** Runs `check`, reloads the page, and runs `check` again: the state must survive the reload. */
export async function expectPersisted(page: Page, check: () => Promise<void>): Promise<void> {
  await check();
  await page.reload();
  await check();
}
