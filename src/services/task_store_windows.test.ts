/*
 * Checks that windows sharing one set of stored values do not lose each other's changes, and what
 * a window does when a lock or a write takes too long. Each window has its own `TaskStore`; they
 * meet only in the host's values, where `store_revision` tells a store whether somebody else wrote
 * since it last looked. Changes take turns through a lock, but waiting for it, as for any slow
 * host call, ends at `hostCallLimitMs`. What happens after that limit is reported through
 * `notices`, not by the promise of the change.
 */
import { describe, expect, it, vi } from 'vitest';
import { FixedClock } from '../host/clock';
import { MemoryHost } from '../host/memory_host';
import type { Task } from '../models/task';
import { makeTask, tasksText } from '../testing/factories';
import { kTestNow as kNow, loadedStore as loaded } from '../testing/memory_store';
import { kCategoriesKey, kTasksKey, TaskStore } from './task_store';
import { ids } from '../testing/task_store_values';

describe('several windows', () => {
  /** Two windows of the app over the same stored values, both loaded. */
  async function twoWindows(values: Record<string, string>) {
    const host = new MemoryHost(values);
    // Opened before either store loads, so both work from the start as one of several windows.
    const other = host.openWindow();
    return [await loaded({}, host), await loaded({}, other)] as const;
  }

  // The last column is the expected order. New tasks go to the front, so `c` lands before the
  // other window's `b`, and both before `a`.
  it.each([
    ['adds', (s: TaskStore) => s.addTask(makeTask({ id: 'c' })), ['c', 'b', 'a']],
    ['completes', (s: TaskStore) => s.toggleComplete('a'), ['b', 'a']],
    ['deletes', (s: TaskStore) => s.deleteTask('a'), ['b']],
  ])('%s on top of what another window saved meanwhile', async (_name, change, expected) => {
    const [mine, theirs] = await twoWindows({ tasks_json: tasksText(makeTask({ id: 'a' })) });
    await theirs.store.addTask(makeTask({ id: 'b' }));
    await change(mine.store);
    expect(ids(mine.store.tasks)).toEqual(expected);
    // A third store loaded from a copy of the values shows that the merge was stored and is not
    // just in memory.
    const { store } = await loaded(Object.fromEntries(mine.host.values));
    expect(ids(store.tasks)).toEqual(expected);
  });

  it('keeps both tasks when two windows add at the same moment', async () => {
    const [a, b] = await twoWindows({});
    await Promise.all([
      a.store.addTask(makeTask({ id: 'from-a' })),
      b.store.addTask(makeTask({ id: 'from-b' })),
    ]);
    const { store } = await loaded(Object.fromEntries(a.host.values));
    // Sorted because either window may get its turn first; only the presence of both tasks is
    // promised.
    expect(ids(store.tasks).sort()).toEqual(['from-a', 'from-b']);
  });

  it('a change that failed to save is kept over what another window saved meanwhile, and both land', async () => {
    const [mine, theirs] = await twoWindows({
      categories_json: '["Home"]',
      tasks_json: tasksText(makeTask({ id: 'a' }), makeTask({ id: 'b' }), makeTask({ id: 'c' })),
    });
    // Only the first window's next write fails. The rejected star remains in that store as an
    // unsaved change.
    mine.host.fail('setValues', 1);
    await expect(mine.store.toggleStar('a')).rejects.toThrow();
    await theirs.store.toggleComplete('b');
    await theirs.store.deleteTask('c');
    await theirs.store.addCategory('Work');
    // The load merges and also saves: the star goes onto the stored tasks while the completion,
    // the deletion and the new tab are taken over. The store made next must see all four.
    await mine.store.load();
    const { store } = await loaded(Object.fromEntries(mine.host.values));
    for (const s of [mine.store, store]) {
      expect(s.tasks.map((t) => [t.id, t.starFilled, t.completed])).toEqual([
        ['a', true, false],
        ['b', false, true],
      ]);
      expect(s.categories).toEqual(['Home', 'Work']);
    }
  });

  it('a tab list emptied in another window stays empty here, and is not written back', async () => {
    const [mine, theirs] = await twoWindows({ categories_json: '["Only"]' });
    await theirs.store.deleteCategory('Only');
    await mine.store.load();
    expect(mine.store.categories).toEqual([]);
    await mine.store.addCategory('New');
    // An empty list is a value of its own, not a missing one. Were it treated as missing, `Only`
    // would return with this save.
    expect(mine.host.values.get(kCategoriesKey)).toBe('["New"]');
  });

  it('an edit saves only the changed fields onto the task as another window left it', async () => {
    const [mine, theirs] = await twoWindows({ tasks_json: tasksText(makeTask({ id: 'a' })) });
    await theirs.store.toggleComplete('a');
    // Only `title` is passed, so the completion stored by the other window survives. A whole task
    // written from this window's older state would undo it.
    expect(await mine.store.editTask('a', { title: 'Renamed' })).toEqual({ kind: 'saved' });
    expect(mine.store.tasks[0]).toMatchObject({ title: 'Renamed', completed: true });
    await theirs.store.deleteTask('a');
    expect(await mine.store.editTask('a', { title: 'Again' })).toEqual({ kind: 'gone' });
    expect(mine.store.tasks).toEqual([]);
  });

  it('an edit into a tab deleted meanwhile brings the tab back', async () => {
    const { store } = await loaded({
      categories_json: '["Home"]',
      tasks_json: tasksText(makeTask({ id: 'a' })),
    });
    // `Work` was never a tab here, which to the store is the same as one deleted meanwhile: a task
    // may not name a tab that is not listed, so it is appended.
    await store.editTask('a', { category: 'Work' });
    expect(store.categories).toEqual(['Home', 'Work']);
  });

  it('a window holding the lock for ever stops no other from saving', async () => {
    const host = new MemoryHost();
    host.openWindow();
    const { store } = await loaded({}, host);
    const release = host.holdLock?.('brisel-store');
    // After 20 ms of waiting the save goes ahead without the lock, which is released only after
    // the task is found stored.
    const slow = new TaskStore(host, new FixedClock(kNow), { hostCallLimitMs: 20 });
    await slow.addTask(makeTask({ id: 'a' }));
    expect(host.values.get(kTasksKey)).toContain('"id":"a"');
    release?.();
    await store.load();
    expect(ids(store.tasks)).toEqual(['a']);
  });

  it('does not read again when nobody else wrote, and writes the revision with the value', async () => {
    const [mine] = await twoWindows({ tasks_json: tasksText(makeTask({ id: 'a' })) });
    await mine.store.toggleStar('a');
    await mine.store.toggleStar('a');
    // Each change reads just the revision. The second finds the one written by the first and so
    // has no need to read `tasks_json`. Value and revision share a write, so no window can see one
    // without the other.
    expect(mine.host.callNames()).toEqual([
      'getString store_revision',
      'setValues tasks_json store_revision',
      'updateWidget',
      'getString store_revision',
      'setValues tasks_json store_revision',
      'updateWidget',
    ]);
  });
  it('a window holding the lock for ever makes one change wait its bound, is told once, and the next changes wait not at all until another window writes', async () => {
    // Fake timers let the 60-second bound pass at once and show exactly when a change stops
    // waiting.
    vi.useFakeTimers();
    try {
      const host = new MemoryHost({ tasks_json: tasksText(makeTask({ id: 'a' })) });
      host.openWindow();
      const store = new TaskStore(host, new FixedClock(kNow), { hostCallLimitMs: 60_000 });
      await store.load();
      const told: boolean[] = [];
      // Records each notification, so a repeated one would show up as an extra `true`.
      store.notices.subscribe(() => told.push(store.notices.getSnapshot().lockHeld));
      const release = host.holdLock?.('brisel-store');
      const first = store.addTask(makeTask({ id: 'b' }));
      await vi.advanceTimersByTimeAsync(60_000);
      await first;
      let done = false;
      // Kept as a flag instead of awaited, because awaiting would hang the test if the changes did
      // wait for the lock.
      void Promise.all([store.toggleStar('a'), store.addTask(makeTask({ id: 'c' }))]).then(() => {
        done = true;
      });
      // Far less than the bound passes while they are waited for.
      await vi.waitFor(() => expect(done).toBe(true), { timeout: 500, interval: 10 });
      const stored = JSON.parse(host.values.get(kTasksKey) ?? '[]') as Task[];
      expect(stored.map((t) => [t.id, t.starFilled])).toEqual([
        ['c', false],
        ['b', false],
        ['a', true],
      ]);
      expect(told).toEqual([true]);
      // Another window heard writing: windows take turns again, so the lock is waited for.
      host.sendNativeDataChanged();
      let again = false;
      void store.toggleStar('b').then(() => {
        again = true;
      });
      // The lock is still held, so after 1 of 60 seconds the change must be waiting. The next full
      // minute passes the bound and lets it save, without a second notice.
      await vi.advanceTimersByTimeAsync(1_000);
      expect(again).toBe(false);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(again).toBe(true);
      expect(told).toEqual([true]);
      // Only the release ends the notice, giving the single `false`.
      release?.();
      await vi.waitFor(() => expect(told).toEqual([true, false]));
    } finally {
      // In `finally`, so that a failed assertion does not leave fake timers to the tests after it.
      vi.useRealTimers();
    }
  });
});

describe('writes past their time', () => {
  /** Two windows' values, so writes carry the revision and a completion is checked as it lands. */
  async function slowWindow() {
    const host = new MemoryHost({
      tasks_json: tasksText(makeTask({ id: 'a' }), makeTask({ id: 'b' })),
    });
    host.openWindow();
    // The short limit makes any held write late within 20 ms of real time.
    const store = new TaskStore(host, new FixedClock(kNow), { hostCallLimitMs: 20 });
    await store.load();
    return { host, store, notices: () => store.notices.getSnapshot() };
  }

  it.each([
    ['a completion', (s: TaskStore) => s.toggleComplete('a')],
    ['a star', (s: TaskStore) => s.toggleStar('a')],
  ])('%s whose write lands late is under way, never failed', async (_, change) => {
    const { host, store, notices } = await slowWindow();
    const release = host.hold('setValues');
    // Resolves although the write is still held: past the limit the outcome is open, so the change
    // neither fails nor counts as saved.
    await change(store);
    expect(notices().saving).toBe('slow');
    release();
    await vi.waitFor(() => expect(notices().saving).toBe('saved'));
    expect(notices().lateFailures).toBe(0);
    // What landed late is known as this window's own: the next change reads nothing again.
    host.clearCalls();
    await store.toggleStar('b');
    // Had the late write's revision not been recorded as its own, the store would take it for
    // another window's and read the tasks again.
    expect(host.callNames()).toEqual([
      'getString store_revision',
      'setValues tasks_json store_revision',
      'updateWidget',
    ]);
  });

  it('one that fails in the end is told then, and its change goes with the next save', async () => {
    const { host, store, notices } = await slowWindow();
    const release = host.hold('setValues');
    // Held and failing together: the error arrives only after `toggleComplete` has resolved, so
    // the notices are the one way left to tell of it.
    host.fail('setValues', 1);
    await store.toggleComplete('a');
    release();
    await vi.waitFor(() => expect(notices().lateFailures).toBe(1));
    expect(notices().saving).toBe('retrying');
    await store.toggleStar('b');
    // The next save clears the retrying state, but the count stays at 1, as the failure did
    // happen.
    expect(notices()).toMatchObject({ saving: 'saved', lateFailures: 1 });
    expect(host.values.get(kTasksKey)).toMatch(
      /"id":"a".*"completed":true.*"id":"b".*"starFilled":true/,
    );
  });

  it('one that fails while a later save carries its change is told, and that save stores it', async () => {
    const { host, store, notices } = await slowWindow();
    const release = host.hold('setValues');
    host.fail('setValues', 1);
    await store.toggleComplete('a');
    // Started while the first write is still undecided, so this save has to carry the completion
    // of `a` along with its own star.
    await store.toggleStar('b');
    release();
    await vi.waitFor(() => expect(notices().saving).toBe('saved'));
    expect(notices().lateFailures).toBe(1);
    // The pattern needs `a` completed and, after it in the same text, `b` starred, so a save with
    // only one of the changes does not match.
    expect(host.values.get(kTasksKey)).toMatch(
      /"id":"a".*"completed":true.*"id":"b".*"starFilled":true/,
    );
  });
});
