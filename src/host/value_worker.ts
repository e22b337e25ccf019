import { ArrayReceiver, OutOfStep, type EntryWrite } from './array_text';
import { HostTimeoutError } from './bounded_host';
import type { WriteGuard } from './host_channel';
import { kValuesStore, openValueDb, putTexts } from './value_db';

// Stores the app's values off the main thread: joining a large task list and handing it to
// IndexedDB (which copies it) would otherwise hold up the screen after every change.

export interface WriteRequest {
  id: number;
  entries: readonly EntryWrite[];
  /** Stores only while this holds; otherwise the reply says `refused`. */
  guard?: WriteGuard;
}

/** Whole arrays to patch from now on: nothing is stored, nothing answered. */
export interface HoldRequest {
  hold: readonly EntryWrite[];
}

export type WriteReply =
  | { id: number; ok: true; refused?: true }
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
  queue = queue.then(() => ('hold' in request ? held(request) : store(request)));
};

function held(request: HoldRequest): void {
  receiver.hold(request.hold);
  // Opened now, while the page is idle, so the first change's write does not wait for it.
  const opening = (db ??= openValues());
  // A failed open is made again by the next write.
  opening.catch(() => {
    if (db === opening) db = null;
  });
}

async function store({ id, entries, guard }: WriteRequest): Promise<void> {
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
    // An open held up past its bound fails this write only: the next one opens again here.
    const reason = e instanceof HostTimeoutError ? 'failed' : 'unavailable';
    scope.postMessage({ id, ok: false, reason, message: String(e) });
    return;
  }
  try {
    const values = conn.transaction(kValuesStore, 'readwrite').objectStore(kValuesStore);
    // A refused write still leaves both ends holding its elements: the next patch fits.
    const stored = await putTexts(values, texts, guard);
    scope.postMessage(stored ? { id, ok: true } : { id, ok: true, refused: true });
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
