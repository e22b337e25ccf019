/*
 * Checks how a new app version is held back, offered and applied, and when an activated worker
 * makes the page reload. The gate tests drive `UpdateGate` with a hand-set busy flag and count its
 * callbacks. The worker tests run `watchUpdates` against a mocked Workbox, whose listeners land in
 * a shared map so that a test can fire `activated` itself. That map, the document body and the
 * spies are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pageIsBusy, UpdateGate, watchUpdates } from './pwa_update';

// The worker's events, as Workbox hands them to the page.
const workbox = vi.hoisted(() => ({
  listeners: new Map<string, (event: { isUpdate?: boolean; isExternal?: boolean }) => void>(),
}));

vi.mock('workbox-window', () => ({
  Workbox: class {
    /**
     * Keeps one listener per event type, which is enough because `watchUpdates` adds one for
     * `waiting` and one for `activated`.
     */
    addEventListener(type: string, listener: (event: object) => void): void {
      workbox.listeners.set(type, listener);
    }
    register(): Promise<void> {
      return Promise.resolve();
    }
    messageSkipWaiting(): void {}
  },
}));

afterEach(() => {
  document.body.innerHTML = '';
  workbox.listeners.clear();
  vi.restoreAllMocks();
});

describe('a waiting new version', () => {
  it.each<[string, string, boolean]>([
    ['an idle page', '<button>Add</button>', false],
    ['an open sheet', '<div role="dialog"><p>Edit task</p></div>', true],
    ['an open menu', '<ul role="menu"><li>Rename</li></ul>', true],
    ['a focused field', '<input aria-label="Title">', true],
    ['a focused text area', '<textarea aria-label="Description"></textarea>', true],
  ])('counts %s as busy: %s', (_name, html, busy) => {
    document.body.innerHTML = html;
    // Rows without a field focus nothing, so only the role lookup in `pageIsBusy` decides them.
    document.querySelector<HTMLElement>('input, textarea')?.focus();
    expect(pageIsBusy()).toBe(busy);
  });

  it('is applied once the page is idle, or at once when the user accepts it, and only once', () => {
    let busy = true;
    let applied = 0;
    const gate = new UpdateGate(
      () => applied++,
      () => busy,
    );
    // Nothing waits yet, so this must do nothing whatever the busy flag says.
    gate.check();
    expect(applied).toBe(0);
    gate.ready();
    expect(gate.getSnapshot().ready).toBe(true);
    expect(applied).toBe(0);
    busy = false;
    gate.check();
    // The first check applied the version through `accept()`; this one and the explicit accept
    // must stop at the `applied` flag.
    gate.check();
    gate.accept();
    expect(applied).toBe(1);

    const asked = new UpdateGate(
      () => applied++,
      () => true,
    );
    asked.ready();
    asked.accept();
    // The counter is shared with the first gate, so 2 means one more call, made although this page
    // stays busy.
    expect(applied).toBe(2);
  });

  it('with an offer, is offered once the page is idle, again after it was away, and applied only when accepted', () => {
    let busy = true;
    let applied = 0;
    let offers = 0;
    const gate = new UpdateGate(
      () => applied++,
      () => busy,
      () => offers++,
    );
    gate.ready();
    expect(offers).toBe(0);
    busy = false;
    gate.check();
    gate.check();
    expect([offers, applied]).toEqual([1, 0]);
    // This only clears the `offered` flag; the second offer comes from the check after it.
    gate.offerAgain();
    gate.check();
    expect([offers, applied]).toEqual([2, 0]);
    gate.accept();
    // Clearing the flag after an accept must not bring the offer back, because `applied` stays
    // set.
    gate.offerAgain();
    gate.check();
    expect([offers, applied, gate.accepted]).toEqual([2, 1, true]);
  });
});

describe('an activated worker', () => {
  // workerStart is 0 for a page loaded from the network, past 0 for one a worker served.
  it.each<[string, number, { isUpdate?: boolean; isExternal?: boolean }[], number]>([
    // It took the page over just before the page registered: Workbox reads that as an update.
    ['the first to take over a page loaded from the network', 0, [{ isUpdate: true }], 0],
    ['another window let in after the first took over', 0, [{}, { isExternal: true }], 1],
    ['another window let in over the page a worker served', 12, [{ isExternal: true }], 1],
    ['the one this page registered, on its first start', 12, [{}], 0],
  ])('reloads the idle page when it is %s', async (_name, workerStart, events, reloads) => {
    vi.spyOn(performance, 'getEntriesByType').mockReturnValue([
      { workerStart } as unknown as PerformanceEntry,
    ]);
    const reload = vi.fn();
    await watchUpdates('/', reload);
    // With workerStart 0 the first event is used up as the first takeover. In the second row `{}`
    // is swallowed and `{ isExternal: true }` then reloads at once, as the body is empty and thus
    // idle.
    for (const event of events) workbox.listeners.get('activated')?.(event);
    expect(reload).toHaveBeenCalledTimes(reloads);
  });
});
