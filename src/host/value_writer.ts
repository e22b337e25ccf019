import type { UseStore } from 'idb-keyval';
import { ArrayReceiver, ArraySender, resolveHere } from './array_text';
import { storedTexts, type StoredEntry, type TextEntry, type WriteGuard } from './host_channel';
import { newestTexts, storeTextsNow } from './leave_write';
import { putTexts } from './value_db';
import type { HoldRequest, WriteReply, WriteRequest } from './value_worker';

interface Waiting {
  entries: readonly StoredEntry[];
  guard: WriteGuard | undefined;
  /** Whether it was stored; false only when its guard refused it. */
  resolve: (stored: boolean) => void;
  reject: (error: unknown) => void;
}

/**
 * Stores multi-key writes in one IndexedDB transaction each: in a worker, fed only the
 * elements of large arrays that changed, or on the main thread where a worker cannot start
 * or cannot reach IndexedDB. Both store the same bytes.
 */
export class ValueWriter {
  private readonly sender = new ArraySender();
  private readonly local = new ArrayReceiver();
  /** undefined: not started yet; null: writes stay on the main thread. */
  private worker: Worker | null | undefined = undefined;
  private nextId = 1;
  private readonly waiting = new Map<number, Waiting>();

  constructor(
    private readonly values: () => UseStore,
    private readonly startWorker: () => Worker | null,
  ) {}

  /** Stores `entries`; with `guard`, only while it holds (see `HostChannel.setValuesIf`). */
  write(entries: readonly StoredEntry[], guard?: WriteGuard): Promise<boolean> {
    const worker = this.workerOrNull();
    return worker === null
      ? this.writeHere(entries, guard)
      : this.writeThere(worker, entries, guard, false);
  }

  /**
   * Hands the worker the arrays of `entries` as what the next writes patch, storing nothing:
   * done while the page is idle, it spares the first change sending a whole list.
   */
  hold(entries: readonly StoredEntry[]): void {
    const worker = this.workerOrNull();
    if (worker === null) return;
    const arrays = entries.filter(([, value]) => typeof value !== 'string');
    const request: HoldRequest = { hold: this.sender.prepare(arrays, true) };
    worker.postMessage(request);
  }

  /**
   * Stores at once on `conn`, in one transaction committed in this task, what the worker was
   * given and has not confirmed (newest per key), then `extra`: the page is going, and the
   * worker goes with it. False when there was nothing to store or no way to. A guarded write
   * is left out: its check cannot be made in this task, and its change goes with the
   * changes the page leaves (`extra`) instead.
   */
  storeNow(conn: IDBDatabase | null, extra: readonly TextEntry[]): boolean {
    const sent: TextEntry[] = [];
    for (const { entries, guard } of this.waiting.values()) {
      if (guard === undefined) sent.push(...storedTexts(entries));
    }
    return storeTextsNow(conn, newestTexts(sent, extra));
  }

  private workerOrNull(): Worker | null {
    if (this.worker !== undefined) return this.worker;
    let worker: Worker | null = null;
    try {
      worker = this.startWorker();
    } catch {
      worker = null;
    }
    this.worker = worker;
    if (worker !== null) {
      worker.onmessage = (e: MessageEvent<WriteReply>) => this.onReply(worker, e.data);
      // The script did not load (offline before it was cached) or broke: stay on this thread.
      worker.onerror = () => this.abandon(worker);
      worker.onmessageerror = () => this.abandon(worker);
    }
    return worker;
  }

  private async writeHere(entries: readonly StoredEntry[], guard?: WriteGuard): Promise<boolean> {
    const { writes, texts } = resolveHere(this.sender, this.local, entries);
    try {
      return await this.values()('readwrite', (values) => putTexts(values, texts, guard));
    } catch (e) {
      this.sender.forget(entries);
      this.local.forget(writes);
      throw e;
    }
  }

  private writeThere(
    worker: Worker,
    entries: readonly StoredEntry[],
    guard: WriteGuard | undefined,
    full: boolean,
  ) {
    return new Promise<boolean>((resolve, reject) => {
      const id = this.nextId++;
      this.waiting.set(id, { entries, guard, resolve, reject });
      const request: WriteRequest = { id, entries: this.sender.prepare(entries, full), guard };
      worker.postMessage(request);
    });
  }

  private onReply(worker: Worker, reply: WriteReply): void {
    const waiting = this.waiting.get(reply.id);
    if (waiting === undefined) return;
    this.waiting.delete(reply.id);
    if (reply.ok) {
      waiting.resolve(reply.refused !== true);
      return;
    }
    this.sender.forget(waiting.entries);
    const { entries, guard, resolve, reject } = waiting;
    if (reply.reason === 'outOfStep') {
      this.writeThere(worker, entries, guard, true).then(resolve, reject);
    } else if (reply.reason === 'unavailable') {
      this.abandon(worker);
      this.writeHere(entries, guard).then(resolve, reject);
    } else {
      reject(new Error(reply.message));
    }
  }

  /** From now on every write, those still waiting first, is stored on this thread. */
  private abandon(worker: Worker): void {
    if (this.worker !== worker) return;
    this.worker = null;
    worker.terminate();
    const left = [...this.waiting.values()];
    this.waiting.clear();
    for (const w of left) {
      this.sender.forget(w.entries);
      this.writeHere(w.entries, w.guard).then(w.resolve, w.reject);
    }
  }
}

/** The worker that stores values off the main thread, where the browser has workers. */
export function startValueWorker(): Worker | null {
  if (typeof Worker !== 'function') return null;
  return new Worker(new URL('./value_worker.ts', import.meta.url), {
    type: 'module',
    name: 'brisel-values',
  });
}

/** Once the page has stored something, asks the browser not to evict it under storage pressure. */
export function requestPersistence(): void {
  try {
    const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
    if (typeof storage?.persist !== 'function') return;
    storage.persist().catch(() => {});
  } catch {
    // Not offered here: the values stay, only without the promise.
  }
}
