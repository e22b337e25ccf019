import type { Page } from '@playwright/test';
import type { TaskJson } from '../../src/models/task';
import { kTasksKey } from '../../src/services/task_store';
import type { StoredValues } from './fixtures';

// The app's stored values: written before the app reads them, and read back after it wrote.
// IndexedDB database "brisel", object store "values", text under each key.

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

/** Every stored value as one text, to tell whether anything changed between two reads. */
function storedText(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open('brisel');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const conn = open.result;
          if (!conn.objectStoreNames.contains('values')) {
            conn.close();
            resolve('');
            return;
          }
          const req = conn.transaction('values', 'readonly').objectStore('values').getAll();
          req.onsuccess = () => {
            conn.close();
            resolve(JSON.stringify(req.result));
          };
          req.onerror = () => reject(req.error);
        };
      }),
  );
}

/**
 * Waits until the stored values have stayed the same for a moment: a save the screen already
 * shows may still be on its way to the database, and a reload would cut it off.
 */
export async function storedValuesSettled(page: Page): Promise<void> {
  let last = await storedText(page);
  for (let quiet = 0; quiet < 2;) {
    await page.waitForTimeout(150);
    const now = await storedText(page);
    quiet = now === last ? quiet + 1 : 0;
    last = now;
  }
}

/** Runs `check`, reloads the page, and runs `check` again: the state must survive the reload. */
export async function expectPersisted(page: Page, check: () => Promise<void>): Promise<void> {
  await check();
  await storedValuesSettled(page);
  await page.reload();
  await check();
}
