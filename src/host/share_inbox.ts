import { createStore, promisifyRequest, set, type UseStore } from 'idb-keyval';
import type { SharedFields } from '../lib/shared_task';

// Shares the service worker took while the app was closed or busy, until a window makes them
// tasks. A database of their own: the worker never touches the app's values.

/** A share as stored: its id becomes the task's, so finishing it twice adds it once. */
export interface StoredShare extends SharedFields {
  readonly id: string;
}

export interface ShareInbox {
  /** Runs `finish` in one window at a time, so two windows never take the same share. */
  exclusive<T>(finish: () => Promise<T>): Promise<T>;
  /** The shares waiting; anything stored there that is not one counts as finished. */
  read(): Promise<{ shares: StoredShare[]; unreadable: IDBValidKey[] }>;
  remove(ids: readonly IDBValidKey[]): Promise<void>;
}

const kShareDb = 'brisel-share';
const kShareStore = 'shares';
const kShareLock = 'brisel-share';

let store: UseStore | null = null;
const shareStore = (): UseStore => (store ??= createStore(kShareDb, kShareStore));

const text = (v: unknown): v is string => typeof v === 'string';

function fieldsOf(value: unknown): SharedFields | null {
  if (typeof value !== 'object' || value === null) return null;
  const { title, text: body, url } = value as Record<string, unknown>;
  return text(title) && text(body) && text(url) ? { title, text: body, url } : null;
}

/** The stored entries that are shares, and the keys of those that are not. */
export function sortShares(stored: readonly (readonly [IDBValidKey, unknown])[]): {
  shares: StoredShare[];
  unreadable: IDBValidKey[];
} {
  const shares: StoredShare[] = [];
  const unreadable: IDBValidKey[] = [];
  for (const [key, value] of stored) {
    const fields = fieldsOf(value);
    if (text(key) && fields) shares.push({ id: key, ...fields });
    else unreadable.push(key);
  }
  return { shares, unreadable };
}

/** Keeps a share for the app; called by the service worker. */
export function putShare(share: StoredShare): Promise<void> {
  const { id, title, text: body, url } = share;
  return set(id, { title, text: body, url }, shareStore());
}

/** The inbox in this browser's IndexedDB, held by a Web Lock while a window finishes it. */
export const webShareInbox: ShareInbox = {
  exclusive: (finish) =>
    typeof navigator.locks?.request === 'function'
      ? navigator.locks.request(kShareLock, finish)
      : finish(),
  // Through the store itself: idb-keyval's own helpers for these would join the first screen.
  read: () =>
    shareStore()('readonly', (store) =>
      Promise.all([promisifyRequest(store.getAllKeys()), promisifyRequest(store.getAll())]),
    ).then(([keys, values]) => sortShares(keys.map((key, i) => [key, values[i]]))),
  remove: (ids) =>
    shareStore()('readwrite', (store) => {
      for (const id of ids) store.delete(id);
      return promisifyRequest(store.transaction);
    }),
};
