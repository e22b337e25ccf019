/*
 * Checks that the teller shows a piece of store news as a snack bar, lets it go after its time and
 * does not repeat it when some other notice changes. The tests run on fake timers and write
 * straight to the store's notices, so no real save or lock is involved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import { kSaveFailedMessage } from '../actions/runner';
import { FixedClock } from '../host/clock';
import { MemoryHost } from '../host/memory_host';
import { TaskStore, type StoreNotices } from '../services/task_store';
import { kTestNow } from '../testing/memory_store';
import { renderWithApp } from '../testing/render_app';
import { kLockHeldMessage, kSaveSlowMessage, StoreNoticeTeller } from './store_notices_teller';

/**
 * Mounts the teller first and returns a function that changes the notices. The order matters for
 * `lateFailures`, which is told only when it grows past a snapshot the teller has already seen.
 */
function tellerOn(store: TaskStore) {
  renderWithApp(<StoreNoticeTeller store={store} onChooseFolder={() => {}} />);
  // The snack bars' code comes in a promise: let it.
  return (changes: Partial<StoreNotices>) =>
    act(async () => {
      store.notices.set(changes);
      await vi.advanceTimersByTimeAsync(10);
    });
}

/** Moves time on in small steps, so the timers each render starts run too. */
function advance(ms: number): void {
  // The last step takes what is left: 250 ms runs as 100, 100 and 50.
  for (let left = ms; left > 0; left -= 100) {
    act(() => {
      vi.advanceTimersByTime(Math.min(100, left));
    });
  }
}

describe('StoreNoticeTeller', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each<[string, Partial<StoreNotices>, string]>([
    ['a save past its time as still under way', { saving: 'slow' }, kSaveSlowMessage],
    ['such a save failing in the end', { lateFailures: 1 }, kSaveFailedMessage],
    ['another window holding the store', { lockHeld: true }, kLockHeldMessage],
  ])('tells %s, once', async (_, changes, message) => {
    const set = tellerOn(new TaskStore(new MemoryHost(), new FixedClock(kTestNow)));
    await set(changes);
    expect(screen.getByText(message)).toBeInTheDocument();
    // Longer than the 8 seconds the lock message asks for.
    advance(10_000);
    expect(screen.queryByText(message)).toBeNull();
    // Other news of the store does not tell it again.
    await set({ saving: 'retrying' });
    advance(1_000);
    expect(screen.queryByText(message)).toBeNull();
  });
});
