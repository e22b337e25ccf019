/*
 * Runs `ValueWriter` against an in-memory store and a fake worker that share one `values` map, so
 * a test reads the outcome there whichever side stored it. The fake worker resolves entries
 * through a real `ArrayReceiver`, so a patch has to fit what was sent before it, and it records
 * requests so tests can compare how arrays travelled. Store and worker answer in microtasks, which
 * lets a test act between posting a write and its reply.
 */
import type { UseStore } from 'idb-keyval';
import { describe, expect, it } from 'vitest';
import { ArrayReceiver, type EntryWrite } from './array_text';
import type { StoredEntry } from './host_channel';
import type { HoldRequest, WriteReply, WriteRequest } from './value_worker';
import { ValueWriter } from './value_writer';

/** An object store in memory: reads answered in turn, puts, then the transaction's end. */
function memoryStore(values: Map<string, string>, fail = () => false): UseStore {
  return (_mode, callback) => {
    // Puts wait here until the transaction ends, so an aborted or failed one leaves `values`
    // untouched.
    const puts: [string, string][] = [];
    let aborted = false;
    const transaction = {
      error: null as Error | null,
      oncomplete: null as (() => void) | null,
      onabort: null as (() => void) | null,
      abort: () => {
        aborted = true;
      },
    };
    const store = {
      put: (value: string, key: string) => puts.push([key, value]),
      get: (key: string) => {
        const request = { result: values.get(key), onsuccess: null as (() => void) | null };
        // The caller sets `onsuccess` after `get` returns, so the answer has to come in a later
        // microtask.
        queueMicrotask(() => request.onsuccess?.());
        return request;
      },
      transaction,
    };
    const result = callback(store as unknown as IDBObjectStore);
    // Queued after the callback has run, so the answer to a `get` made in it comes first and can
    // still put or abort. A `get` made inside that answer would come too late.
    queueMicrotask(() => {
      if (aborted || fail()) {
        // A called `abort` leaves `error` null; only the simulated failure sets it, and its
        // message is what the rejection test looks for.
        if (!aborted) transaction.error = new Error('quota');
        transaction.onabort?.();
        return;
      }
      for (const [k, v] of puts) values.set(k, v);
      transaction.oncomplete?.();
    });
    return Promise.resolve(result);
  };
}

/** A worker that stores as the real one does, or answers as told. */
class FakeWorker {
  onmessage: ((e: MessageEvent<WriteReply>) => void) | null = null;
  onerror: (() => void) | null = null;
  onmessageerror: (() => void) | null = null;
  readonly requests: WriteRequest[] = [];
  readonly held: HoldRequest[] = [];
  terminated = false;
  private readonly receiver = new ArrayReceiver();

  constructor(
    private readonly values: Map<string, string>,
    private readonly answer: (request: WriteRequest) => WriteReply | 'store' | 'never' = () =>
      'store',
  ) {}

  postMessage(request: WriteRequest | HoldRequest): void {
    if ('hold' in request) {
      this.held.push(structuredClone(request));
      // Queued like the writes, so a hold posted before a write is also applied before it. It gets
      // no reply.
      queueMicrotask(() => this.receiver.hold(request.hold));
      return;
    }
    // Cloned so the record keeps the request as it was when posted.
    this.requests.push(structuredClone(request));
    queueMicrotask(() => {
      const told = this.answer(request);
      if (told === 'never') return;
      let reply: WriteReply = told === 'store' ? { id: request.id, ok: true } : told;
      if (told === 'store') {
        try {
          // Resolved before the guard is checked: a refused write still moves the receiver on to
          // its elements, and the sender's next patch builds on those.
          const texts = this.receiver.resolve(request.entries);
          const { guard } = request;
          // A missing key counts as null, so a guard expecting null holds while nothing is stored
          // under its key.
          if (guard && (this.values.get(guard.key) ?? null) !== guard.expected) {
            reply = { id: request.id, ok: true, refused: true };
          } else {
            for (const [k, v] of texts) this.values.set(k, v);
          }
        } catch {
          reply = { id: request.id, ok: false, reason: 'outOfStep', message: 'out of step' };
        }
      }
      this.onmessage?.({ data: reply } as MessageEvent<WriteReply>);
    });
  }

  terminate(): void {
    // Only noted: a microtask already queued still runs and replies, and `ValueWriter` drops that
    // reply because the id is no longer waiting.
    this.terminated = true;
  }
}

/**
 * Elements are joined as they stand, so they need not be valid JSON: 'a' and 'c' are stored as
 * `[a,c]`.
 */
const list = (...elements: string[]): StoredEntry => [
  'tasks_json',
  { kind: 'jsonArray', elements },
];
/**
 * One string per request: a whole array followed by a plain value gives `full+text`.
 */
const kinds = (requests: readonly WriteRequest[]) =>
  requests.map((r) => r.entries.map(([, w]: EntryWrite) => w.kind).join('+'));

/**
 * Each call of the store factory builds a new store over the same map, so successive writes see
 * each other's values. An undefined `fail` falls back to never failing.
 */
function writerWith(worker: FakeWorker | null, values: Map<string, string>, fail?: () => boolean) {
  return new ValueWriter(
    () => memoryStore(values, fail),
    () => worker as unknown as Worker | null,
  );
}

describe('ValueWriter', () => {
  it('sends a large array whole once, then only the elements that changed', async () => {
    const values = new Map<string, string>();
    const worker = new FakeWorker(values);
    const writer = writerWith(worker, values);
    await writer.write([list('{"a":1}', '{"b":2}'), ['store_revision', 'r1']]);
    // Only the second element differs, so a patch is sent, yet the stored text is the whole array,
    // rebuilt from the elements the worker kept.
    await writer.write([list('{"a":1}', '{"b":3}'), ['store_revision', 'r2']]);
    expect(kinds(worker.requests)).toEqual(['full+text', 'patch+text']);
    expect(Object.fromEntries(values)).toEqual({
      tasks_json: '[{"a":1},{"b":3}]',
      store_revision: 'r2',
    });
  });

  it('sends only the change after a list was held, and the hold stores nothing', async () => {
    const values = new Map<string, string>();
    const worker = new FakeWorker(values);
    const writer = writerWith(worker, values);
    const held = list('a', 'b', 'c');
    // The plain revision is filtered out of a hold, since only arrays can be patched; `r0`
    // therefore reaches neither the worker nor the map.
    writer.hold([held, ['store_revision', 'r0']]);
    await writer.write([list('a', 'c'), ['store_revision', 'r1']]);
    expect(worker.held.map((r) => r.hold.map(([key, w]) => `${key} ${w.kind}`))).toEqual([
      ['tasks_json full'],
    ]);
    expect(kinds(worker.requests)).toEqual(['patch+text']);
    expect(Object.fromEntries(values)).toEqual({ tasks_json: '[a,c]', store_revision: 'r1' });
  });

  it('sends the array whole again when the worker lost step', async () => {
    const values = new Map<string, string>();
    let lose = false;
    // Only patches are refused once `lose` is set, so the whole array sent in answer is stored
    // instead of being refused again. The check reads the first entry, where the list has to be.
    const worker = new FakeWorker(values, (r) =>
      lose && r.entries[0][1].kind === 'patch'
        ? { id: r.id, ok: false, reason: 'outOfStep', message: '' }
        : 'store',
    );
    const writer = writerWith(worker, values);
    await writer.write([list('a', 'b')]);
    lose = true;
    await writer.write([list('a', 'c')]);
    // Two writes make three requests: the third is the second write sent whole under a new id, and
    // its reply settles the caller's promise.
    expect(kinds(worker.requests)).toEqual(['full', 'patch', 'full']);
    expect(values.get('tasks_json')).toBe('[a,c]');
  });

  // Three ways to end up on the main thread: no worker from the start, a worker that replies
  // `unavailable`, and one whose `onerror` fires while a write is waiting.
  it.each([
    ['has no worker', null, () => {}],
    ['has a worker that cannot reach IndexedDB', 'unavailable', () => {}],
    ['has a worker whose script fails', 'store', (w: FakeWorker) => w.onerror?.()],
  ] as const)(
    'stores on the main thread, the same bytes, where the browser %s',
    async (_name, answer, breakIt) => {
      const values = new Map<string, string>();
      const worker =
        answer === null
          ? null
          : new FakeWorker(values, (r) =>
              answer === 'unavailable'
                ? { id: r.id, ok: false, reason: 'unavailable', message: 'no IndexedDB' }
                : 'store',
            );
      const writer = writerWith(worker, values);
      // Not awaited yet: `write` starts the worker and sets its handlers before returning, so
      // `breakIt` can fire `onerror` with this write unconfirmed. It must then be stored on the
      // main thread for `first` to resolve.
      const first = writer.write([list('a', 'b')]);
      if (worker) breakIt(worker);
      await first;
      await writer.write([list('a', 'c')]);
      expect(values.get('tasks_json')).toBe('[a,c]');
      if (answer !== null && worker) expect(worker.terminated).toBe(true);
    },
  );

  it.each([
    ['in the worker', true],
    ['on the main thread', false],
  ] as const)(
    'stores a guarded write %s only while its guard holds, and the next patch still fits',
    async (_where, withWorker) => {
      const values = new Map<string, string>();
      const worker = withWorker ? new FakeWorker(values) : null;
      const writer = writerWith(worker, values);
      const guard = (expected: string | null) => ({ key: 'store_revision', expected });
      expect(await writer.write([list('a'), ['store_revision', 'r1']], guard(null))).toBe(true);
      // Stands for another window's write: the guard below expects `r1`, finds `theirs`, and
      // neither the list nor the revision may change.
      values.set('store_revision', 'theirs');
      expect(await writer.write([list('a', 'b'), ['store_revision', 'r2']], guard('r1'))).toBe(
        false,
      );
      expect(Object.fromEntries(values)).toEqual({ tasks_json: '[a]', store_revision: 'theirs' });
      // The refused write left both ends holding a and b, so this patch turns b into c and gives
      // `[a,c]` though `[a,b]` was never stored.
      expect(await writer.write([list('a', 'c'), ['store_revision', 'r3']], guard('theirs'))).toBe(
        true,
      );
      expect(Object.fromEntries(values)).toEqual({ tasks_json: '[a,c]', store_revision: 'r3' });
      if (worker) expect(kinds(worker.requests)).toEqual(['full+text', 'patch+text', 'patch+text']);
    },
  );

  it('stores what the worker has not confirmed as the page goes, but not a guarded write', () => {
    const values = new Map<string, string>();
    // The worker never answers, so both writes are still waiting when `storeNow` runs.
    const writer = writerWith(new FakeWorker(values, () => 'never'), values);
    void writer.write([['a', 'plain']]);
    void writer.write([['b', 'checked']], { key: 'store_revision', expected: 'r1' });
    const puts: string[] = [];
    // Just enough of a connection to record the puts in order.
    const conn = {
      transaction: () => ({
        objectStore: () => ({ put: (text: string, key: string) => puts.push(`${key}=${text}`) }),
        commit: () => {},
      }),
    };
    expect(writer.storeNow(conn as unknown as IDBDatabase, [['left', 'x']])).toBe(true);
    // The unconfirmed plain write comes first, then the extra; the guarded one is skipped because
    // its check cannot be made in time.
    expect(puts).toEqual(['a=plain', 'left=x']);
  });

  it('rejects a write that failed, stores nothing of it, and writes whole the next time', async () => {
    const values = new Map<string, string>();
    let failing = true;
    // `failing` is read as each transaction ends, so clearing it below lets the next write through
    // the same writer succeed.
    const writer = writerWith(null, values, () => failing);
    await expect(writer.write([list('a'), ['other', 'x']])).rejects.toThrow('quota');
    expect(values.size).toBe(0);
    failing = false;
    // The failed write made both ends forget the list, so this one cannot build on elements that
    // were never stored.
    await writer.write([list('a', 'b')]);
    expect(values.get('tasks_json')).toBe('[a,b]');
  });
});
