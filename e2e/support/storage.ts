import type { Page } from '@playwright/test';

// The app's stored values: IndexedDB database "brisel", object store "values", text under each key.
const kDbName = 'brisel';
const kStoreName = 'values';

interface StoreRequest {
  db: string;
  store: string;
  values?: Record<string, string>;
  key?: string;
}

/** Writes stored values into the app's database, then reloads so the app reads them. */
export async function seedValues(page: Page, values: Record<string, string>): Promise<void> {
  await page.goto('/');
  await writeValues(page, values);
  await page.reload();
}

/** Writes stored values into the app's database behind the back of the page that is open. */
export async function writeValues(page: Page, values: Record<string, string>): Promise<void> {
  await page.evaluate(
    ({ db, store, values }: StoreRequest) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(db);
        open.onupgradeneeded = () => open.result.createObjectStore(store);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const conn = open.result;
          const tx = conn.transaction(store, 'readwrite');
          for (const [key, value] of Object.entries(values ?? {}))
            tx.objectStore(store).put(value, key);
          tx.oncomplete = () => {
            conn.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
          tx.onabort = () => reject(tx.error);
        };
      }),
    { db: kDbName, store: kStoreName, values } satisfies StoreRequest,
  );
}

/** The stored text under `key`, or null when nothing is stored there. */
export async function readValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate(
    ({ db, store, key }: StoreRequest) =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open(db);
        open.onupgradeneeded = () => open.result.createObjectStore(store);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const conn = open.result;
          const req = conn
            .transaction(store, 'readonly')
            .objectStore(store)
            .get(key ?? '');
          req.onsuccess = () => {
            conn.close();
            const value: unknown = req.result;
            resolve(typeof value === 'string' ? value : null);
          };
          req.onerror = () => reject(req.error);
        };
      }),
    { db: kDbName, store: kStoreName, key } satisfies StoreRequest,
  );
}

/** Runs `check`, reloads the page, and runs `check` again: the state must survive the reload. */
export async function expectPersisted(page: Page, check: () => Promise<void>): Promise<void> {
  await check();
  await page.reload();
  await check();
}
