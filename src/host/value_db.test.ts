/*
 * Checks how `ValueConnection` recovers from an open that outlasts its time bound. A fake
 * `indexedDB` records every open request and answers none until the test calls `succeed`, while
 * fake timers run out the bound without real waiting. The test then settles the two opens in
 * order, the abandoned one first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { kHostCallLimitMs } from './bounded_host';
import { ValueConnection } from './value_db';

interface FakeRequest {
  result?: FakeDb;
  onsuccess: (() => void) | null;
  onerror: (() => void) | null;
  onblocked: (() => void) | null;
  onupgradeneeded: (() => void) | null;
}

interface FakeDb {
  version: number;
  objectStoreNames: { contains: () => boolean };
  close: () => void;
  transaction: () => { objectStore: () => string };
  onclose: (() => void) | null;
  onversionchange: (() => void) | null;
}

/** An IndexedDB whose opens answer only when told to, as one held up by another tab's upgrade. */
function heldIndexedDb() {
  const requests: FakeRequest[] = [];
  return {
    requests,
    open(): FakeRequest {
      const request: FakeRequest = {
        onsuccess: null,
        onerror: null,
        onblocked: null,
        onupgradeneeded: null,
      };
      requests.push(request);
      return request;
    },
    /** Lets the `n`-th open succeed; returns its connection. */
    succeed(n: number): FakeDb {
      // `contains` answers true, so `openValueDb` makes no second open to add the store, and each
      // `store` call here adds one request.
      const db: FakeDb = {
        version: 1,
        objectStoreNames: { contains: () => true },
        close: vi.fn(),
        transaction: () => ({ objectStore: () => 'values' }),
        onclose: null,
        onversionchange: null,
      };
      // The result goes in first because the `onsuccess` handler reads `request.result` as it
      // runs.
      requests[n].result = db;
      requests[n].onsuccess?.();
      return db;
    },
  };
}

describe('ValueConnection', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('gives up an open held past the bound, opens again, and closes the late connection', async () => {
    vi.useFakeTimers();
    const idb = heldIndexedDb();
    vi.stubGlobal('indexedDB', idb);
    const connection = new ValueConnection();
    // Both outcomes are handled before the clock moves, so the rejection is never left unhandled.
    let first = 'pending';
    connection
      .store('readonly', () => 'read')
      .then(
        () => (first = 'read'),
        (e: unknown) => (first = e instanceof Error ? e.name : 'failed'),
      );
    // The async variant also lets promise callbacks run, so `first` is set and the failed open is
    // dropped before the next call.
    await vi.advanceTimersByTimeAsync(kHostCallLimitMs);
    expect(first).toBe('HostTimeoutError');

    const second = connection.store('readonly', (store) => store);
    // The second open is requested synchronously inside `store`, so nothing needs awaiting first.
    expect(idb.requests).toHaveLength(2);
    // The first open answers at last: nobody holds it, so it must not stay open.
    expect(idb.succeed(0).close).toHaveBeenCalledOnce();
    idb.succeed(1);
    await expect(second).resolves.toBe('values');
  });
});
