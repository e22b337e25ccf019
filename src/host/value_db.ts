import type { UseStore } from 'idb-keyval';
import { HostTimeoutError, kHostCallLimitMs } from './bounded_host';
import type { WriteGuard } from './host_channel';

// Where the app's values live: one IndexedDB database, one object store, text under each key.
export const kValuesDb = 'brisel';
export const kValuesStore = 'values';

/**
 * Opens the values database. One that lacks its store (made by something else, or left half
 * made) gets it in a new version: otherwise every read and write would fail for ever.
 * `onClose` runs when the connection goes away under us, so the next call opens it again.
 * An open still waiting after `limitMs` (another connection holds an upgrade) fails, so the
 * caller can open again later instead of waiting on it for ever.
 */
export async function openValueDb(
  onClose: () => void,
  limitMs = kHostCallLimitMs,
): Promise<IDBDatabase> {
  let db = await open(limitMs);
  if (!db.objectStoreNames.contains(kValuesStore)) {
    const version = db.version + 1;
    db.close();
    db = await open(limitMs, version);
  }
  db.onclose = onClose;
  // Another window making the store anew must not wait for us: let go, and open again later.
  db.onversionchange = () => {
    db.close();
    onClose();
  };
  return db;
}

function open(limitMs: number, version?: number): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    // Given up on: a connection it still makes is nobody's, and left open it would hold up
    // the next window's upgrade.
    let abandoned = false;
    const giveUp = (error: Error) => {
      clearTimeout(timer);
      abandoned = true;
      reject(error);
    };
    const timer = setTimeout(
      () => giveUp(new HostTimeoutError(`IndexedDB did not open within ${limitMs} ms`)),
      limitMs,
    );
    const request = indexedDB.open(kValuesDb, version);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(kValuesStore)) {
        request.result.createObjectStore(kValuesStore);
      }
    };
    request.onsuccess = () => {
      clearTimeout(timer);
      if (abandoned) request.result.close();
      else resolve(request.result);
    };
    request.onerror = () => giveUp(request.error ?? new Error('IndexedDB did not open'));
    request.onblocked = () => giveUp(new Error('IndexedDB is blocked'));
  });
}

/** The values store for idb-keyval on `openValueDb`, and its connection once open. */
export class ValueConnection {
  private db: Promise<IDBDatabase> | null = null;
  /** The connection once open, for writes that cannot wait for a promise. */
  private open: IDBDatabase | null = null;

  readonly store: UseStore = (mode, callback) => {
    this.db ??= this.connect();
    const opened = this.db;
    // A failed open is tried again by the next call.
    opened.catch(() => {
      if (this.db === opened) this.db = null;
    });
    return opened.then((conn) =>
      callback(conn.transaction(kValuesStore, mode).objectStore(kValuesStore)),
    );
  };

  /** The connection if it is open now, for writes that cannot wait for a promise. */
  get now(): IDBDatabase | null {
    return this.open;
  }

  private async connect(): Promise<IDBDatabase> {
    const conn = await openValueDb(() => {
      this.db = null;
      this.open = null;
    });
    this.open = conn;
    return conn;
  }
}

/**
 * Puts every text in `values`'s transaction: all of them are stored or none. With `guard`,
 * its key is read first in the same transaction, and a key that holds something else
 * stores nothing: false.
 */
export function putTexts(
  values: IDBObjectStore,
  texts: readonly (readonly [string, string])[],
  guard?: WriteGuard,
): Promise<boolean> {
  const tx = values.transaction;
  return new Promise<boolean>((resolve, reject) => {
    let refused = false;
    const fail = (e: unknown) => {
      reject(e);
      try {
        tx.abort();
      } catch {
        // Already over.
      }
    };
    const putAll = () => {
      try {
        for (const [key, text] of texts) values.put(text, key);
      } catch (e) {
        fail(e);
      }
    };
    tx.oncomplete = () => resolve(!refused);
    tx.onabort = () =>
      refused ? resolve(false) : reject(tx.error ?? new Error('The write was aborted'));
    tx.onerror = () => {
      if (!refused) reject(tx.error ?? new Error('The write failed'));
    };
    if (guard === undefined) {
      putAll();
      return;
    }
    try {
      const check = values.get(guard.key);
      check.onsuccess = () => {
        const held: unknown = check.result;
        if ((typeof held === 'string' ? held : null) === guard.expected) {
          putAll();
          return;
        }
        refused = true;
        tx.abort();
      };
    } catch (e) {
      fail(e);
    }
  });
}
