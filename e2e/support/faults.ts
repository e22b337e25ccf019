import type { Page, Worker } from '@playwright/test';

// Faults in the app's IndexedDB writes, made where the writes happen: in the worker that
// stores the values. Its script is served with a wrapper around `IDBObjectStore.put` that
// fails (throws) or aborts a seeded share of the transactions. The page side counts the
// writes sent and failed, and every message the user is shown.

/** What the page saw: writes sent to the worker, answered, failed (and of those, the store's). */
export interface WriteCounts {
  sent: number;
  answered: number;
  failed: number;
  storeFailed: number;
}

interface FaultWindow {
  __writes: WriteCounts;
  __told: string[];
}

interface FaultScope {
  __faults: { on: boolean; injected: number };
}

/** The wrapper put before the worker's own code: `rate` of the transactions fail, seeded. */
function faultPrelude(seed: number, rate: number): string {
  return `
const __faults = { on: true, injected: 0 };
self.__faults = __faults;
let __seed = ${seed} >>> 0;
const __random = () => {
  let t = (__seed = (__seed + 0x6d2b79f5) >>> 0);
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
};
const __put = IDBObjectStore.prototype.put;
const __decided = new WeakMap();
IDBObjectStore.prototype.put = function (value, key) {
  const tx = this.transaction;
  if (!__decided.has(tx)) {
    const fault = __faults.on && __random() < ${rate} ? (__random() < 0.5 ? 'throw' : 'abort') : null;
    __decided.set(tx, fault);
    if (fault) __faults.injected++;
    if (fault === 'abort') queueMicrotask(() => tx.abort());
  }
  if (__decided.get(tx) === 'throw') throw new DOMException('Injected write fault', 'UnknownError');
  return __put.call(this, value, key);
};
`;
}

/** Serves the value worker with seeded faults in `rate` of its writes, and counts in the page. */
export async function injectWriteFaults(page: Page, seed: number, rate: number): Promise<void> {
  await page.route('**/assets/value_worker-*.js', async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, body: faultPrelude(seed, rate) + (await response.text()) });
  });
  await page.addInitScript(() => {
    const w = window as unknown as FaultWindow;
    w.__writes = { sent: 0, answered: 0, failed: 0, storeFailed: 0 };
    w.__told = [];
    const keysById = new Map<number, string[]>();
    const watched = new WeakSet<object>();
    const post = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (this: globalThis.Worker, ...args: unknown[]) {
      const message = args[0] as { id?: unknown; entries?: unknown } | null;
      if (message && typeof message.id === 'number' && Array.isArray(message.entries)) {
        w.__writes.sent++;
        keysById.set(
          message.id,
          message.entries.map((e: unknown) => (Array.isArray(e) ? String(e[0]) : '')),
        );
        if (!watched.has(this)) {
          watched.add(this);
          this.addEventListener('message', (e: MessageEvent) => {
            const reply = e.data as { id?: unknown; ok?: unknown; reason?: unknown } | null;
            if (!reply || typeof reply.id !== 'number') return;
            w.__writes.answered++;
            if (reply.ok === false && reply.reason === 'failed') {
              w.__writes.failed++;
              if (keysById.get(reply.id)?.includes('store_revision')) w.__writes.storeFailed++;
            }
          });
        }
      }
      return (post as (...a: unknown[]) => void).apply(this, args);
    };
    // Every message shown in a snack bar, once per showing.
    const last = new WeakMap<Element, string>();
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[role="alert"]')) {
        const text = el.textContent ?? '';
        if (text !== '' && last.get(el) !== text) w.__told.push(text);
        last.set(el, text);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

/** The value worker of the page; there is one once the page has written. */
async function valueWorker(page: Page): Promise<Worker | undefined> {
  for (const worker of page.workers()) {
    if (await worker.evaluate(() => '__faults' in self).catch(() => false)) return worker;
  }
  return undefined;
}

/** Turns the faults on or off; resolves with how many were injected so far. */
export async function setFaults(page: Page, on: boolean): Promise<number> {
  const worker = await valueWorker(page);
  if (!worker) return 0;
  return worker.evaluate((value) => {
    const scope = self as unknown as FaultScope;
    scope.__faults.on = value;
    return scope.__faults.injected;
  }, on);
}

/** The page's counts of writes and of messages shown. */
export function faultCounts(page: Page): Promise<{ writes: WriteCounts; told: string[] }> {
  return page.evaluate(() => {
    const w = window as unknown as FaultWindow;
    return { writes: { ...w.__writes }, told: [...w.__told] };
  });
}
