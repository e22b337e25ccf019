import type { UseStore } from 'idb-keyval';

// Where the app's values live: one IndexedDB database, one object store, text under each key.
export const kValuesDb = 'brisel';
export const kValuesStore = 'values';

/**
 * Opens the values database. One that lacks its store (made by something else, or left half
 * made) gets it in a new version: otherwise every read and write would fail for ever.
 * `onClose` runs when the connection goes away under us, so the next call opens it again.
 */
export async function openValueDb(onClose: () => void): Promise<IDBDatabase> {
  let db = await open();
  if (!db.objectStoreNames.contains(kValuesStore)) {
    const version = db.version + 1;
    db.close();
    db = await open(version);
  }
  db.onclose = onClose;
  // Another window making the store anew must not wait for us: let go, and open again later.
  db.onversionchange = () => {
    db.close();
    onClose();
  };
  return db;
}

function open(version?: number): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(kValuesDb, version);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(kValuesStore)) {
        request.result.createObjectStore(kValuesStore);
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB did not open'));
    request.onblocked = () => reject(new Error('IndexedDB is blocked'));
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
