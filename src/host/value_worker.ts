import { ArrayReceiver, OutOfStep, type EntryWrite } from './array_text';
import { kValuesStore, openValueDb } from './value_db';

// Stores the app's values off the main thread: joining a large task list and handing it to
// IndexedDB (which copies it) would otherwise hold up the screen after every change.

export interface WriteRequest {
  id: number;
  entries: readonly EntryWrite[];
}

/** Whole arrays to patch from now on: nothing is stored, nothing answered. */
export interface HoldRequest {
  hold: readonly EntryWrite[];
}

export type WriteReply =
  | { id: number; ok: true }
  | {
      id: number;
      ok: false;
      /** outOfStep: send it whole; unavailable: this worker cannot store at all. */
      reason: 'outOfStep' | 'unavailable' | 'failed';
      message: string;
    };

interface WorkerScope {
  onmessage: ((event: MessageEvent<WriteRequest | HoldRequest>) => void) | null;
  postMessage(message: WriteReply): void;
}

const scope = self as unknown as WorkerScope;
const receiver = new ArrayReceiver();
let db: Promise<IDBDatabase> | null = null;
let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event) => {
  const request = event.data;
  // One at a time, so a patch always finds the elements of the write before it.
  queue = queue.then(() => ('hold' in request ? receiver.hold(request.hold) : store(request)));
};

async function store({ id, entries }: WriteRequest): Promise<void> {
  let texts: [string, string][];
  try {
    texts = receiver.resolve(entries);
  } catch (e) {
    scope.postMessage({
      id,
      ok: false,
      reason: e instanceof OutOfStep ? 'outOfStep' : 'failed',
      message: String(e),
    });
    return;
  }
  let conn: IDBDatabase;
  try {
    db ??= openValues();
    conn = await db;
  } catch (e) {
    db = null;
    receiver.forget(entries);
    scope.postMessage({ id, ok: false, reason: 'unavailable', message: String(e) });
    return;
  }
  try {
    await putAll(conn, texts);
    scope.postMessage({ id, ok: true });
  } catch (e) {
    receiver.forget(entries);
    scope.postMessage({ id, ok: false, reason: 'failed', message: String(e) });
  }
}

function openValues(): Promise<IDBDatabase> {
  // Closed under us (the site's data cleared): the next write opens it again.
  return openValueDb(() => {
    db = null;
  });
}

/** Every entry in one transaction: all of them are stored or none. */
function putAll(conn: IDBDatabase, texts: readonly [string, string][]): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = conn.transaction(kValuesStore, 'readwrite');
    const values = tx.objectStore(kValuesStore);
    for (const [key, text] of texts) values.put(text, key);
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('The write was aborted'));
    tx.onerror = () => reject(tx.error ?? new Error('The write failed'));
  });
}
