/*
 * Tests how `WebHost.lock` bounds the wait for a lock, with `navigator.locks` replaced by a fake
 * that chains requests on promises. The fake collects the signals it was given, so a test can tell
 * whether an abort came after the lock was had.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebHost } from './web_host';

/** The Web Locks API, in memory: one holder at a time, waiters in turn, a waiter's signal honoured. */
function fakeLocks() {
  let held: Promise<unknown> = Promise.resolve();
  const signals: AbortSignal[] = [];
  return {
    signals,
    request<T>(
      _name: string,
      optionsOrSection: { signal?: AbortSignal } | (() => Promise<T>),
      maybeSection?: () => Promise<T>,
    ): Promise<T> {
      // Brings both call forms, with and without options, to one shape.
      const [{ signal }, section]: [{ signal?: AbortSignal }, () => Promise<T>] =
        typeof optionsOrSection === 'function'
          ? [{}, optionsOrSection]
          : [optionsOrSection, maybeSection ?? (() => Promise.reject(new Error('no section')))];
      const before = held;
      const turn = new Promise<T>((resolve, reject) => {
        let started = false;
        if (signal) signals.push(signal);
        // An abort matters only to a waiter; once its section has started, the section alone
        // settles the request.
        signal?.addEventListener('abort', () => {
          if (!started) reject(signal.reason);
        });
        void before.then(() => {
          // An aborted waiter's turn may still come, and its section must not run then.
          if (signal?.aborted) return;
          started = true;
          section().then(resolve, reject);
        });
      });
      // The failure is swallowed for the queue only, so one rejected section does not block the
      // next request.
      held = turn.catch(() => undefined);
      return turn;
    },
  };
}

describe('WebHost.lock', () => {
  let locks = fakeLocks();
  beforeEach(() => {
    locks = fakeLocks();
    vi.stubGlobal('navigator', { ...navigator, locks });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('stops the wait bound once the lock is had, so no abort comes after the section', async () => {
    const host = new WebHost();
    let release = () => {};
    const section = vi.fn(() => new Promise<string>((r) => (release = () => r('done'))));
    // The bound is 30 ms and the section is held for about 80, so a timer left running would have
    // aborted the signal.
    const run = host.lock('store', section, { waitMs: 30 });
    await vi.waitFor(() => expect(section).toHaveBeenCalledOnce());
    // A lock once had is kept past the bound until its section settles.
    await new Promise((r) => setTimeout(r, 80));
    release();
    await expect(run).resolves.toBe('done');
    expect(locks.signals.map((s) => s.aborted)).toEqual([false]);
  });

  it('gives up waiting after the bound, without running the section', async () => {
    vi.useFakeTimers();
    const host = new WebHost();
    let release = () => {};
    const holder = host.lock('store', () => new Promise<void>((r) => (release = r)));
    const section = vi.fn(() => Promise.resolve('late'));
    const run = host.lock('store', section, { waitMs: 5000 });
    // Attached before the clock moves, so the rejection already has a handler when it happens.
    const refused = expect(run).rejects.toMatchObject({ name: 'TimeoutError' });
    await vi.advanceTimersByTimeAsync(5000);
    await refused;
    release();
    await holder;
    // Gives the released lock a chance to reach the abandoned waiter before checking that its
    // section never ran.
    await vi.advanceTimersByTimeAsync(0);
    expect(section).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
