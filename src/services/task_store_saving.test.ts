/*
 * Checks how a change reaches the host and what happens when loads, saves and host notices
 * overlap. A save runs in a fixed order: memory, the stored value, the widget, then the backup if
 * a folder is chosen; a failed write stops the later steps, while a failing widget or backup is
 * ignored. The tests make host calls fail or hold them open, start operations without awaiting
 * them, and then compare the recorded calls and stored texts. Operations queue behind one another,
 * yet their effect on memory shows at once.
 */
import { describe, expect, it, vi } from 'vitest';
import { FixedClock } from '../host/clock';
import { MemoryHost } from '../host/memory_host';
import { joinArray } from '../lib/json';
import type { StoredEntry } from '../host/host_channel';
import { makeTask, tasksText } from '../testing/factories';
import { kTestNow as kNow, loadedStore as loaded } from '../testing/memory_store';
import { kCategoriesKey, kRetentionKey, kTasksKey, TaskStore } from './task_store';
import { kFolder, kTaskSave, folderValues, ids } from '../testing/task_store_values';

describe('saving', () => {
  it('writes the value, then redraws the widget, then rewrites the backup, byte-exact', async () => {
    const { host, store } = await loaded({
      ...folderValues,
      categories_json: '["Home"]',
      completed_retention: 'threeDays',
    });
    await store.addTask(makeTask({ id: 'a', title: 'Tea "green"' }));
    expect(host.callNames()).toEqual(['setValues tasks_json', 'updateWidget', 'writeFolderFile']);
    // Field order and explicit nulls are part of the stored format, so the text is spelled out
    // here instead of being built by the code under test. 4278190080 is 0xff000000 in decimal.
    const tasks =
      '[{"id":"a","title":"Tea \\"green\\"","category":"Home","description":null,"dateLabel":null,' +
      '"tagLabel":null,"starFilled":false,"starColor":4278190080,"completed":false,' +
      '"completedAt":null,"createdAt":1000,"sortOrder":0}]';
    expect(host.values.get(kTasksKey)).toBe(tasks);
    // The list goes into the backup as a string inside JSON, so its quotes are escaped a second
    // time. Tasks, tabs and retention are included, but the storage mode and the folder are not.
    expect(host.calls[2].args).toEqual({
      folderUri: kFolder,
      content:
        `{"tasks_json":${JSON.stringify(tasks)},` +
        '"categories_json":"[\\"Home\\"]","completed_retention":"threeDays"}',
    });
  });

  it('writes tabs and retention compactly', async () => {
    const { host, store } = await loaded();
    await store.addCategory('Home');
    await store.addCategory('My "work"');
    await store.setCompletedRetention('fourteenDays');
    expect(host.values.get(kCategoriesKey)).toBe('["Home","My \\"work\\""]');
    // Retention is stored as the bare name, without the JSON quotes that the tabs have.
    expect(host.values.get(kRetentionKey)).toBe('fourteenDays');
  });

  it('passes a failing write to the caller after the change in memory, skipping widget and backup', async () => {
    const { host, store } = await loaded(folderValues);
    host.fail('setValues', 1);
    await expect(store.addTask(makeTask({ id: 'a' }))).rejects.toThrow('setValues failed');
    // The change stays in memory although the caller sees a rejection, so a later save can still
    // store it.
    expect(ids(store.tasks)).toEqual(['a']);
    expect(host.callNames()).toEqual(['setValues tasks_json']);
  });

  it.each(['updateWidget', 'writeFolderFile'] as const)(
    'ignores a failing %s and still completes every step',
    async (method) => {
      const { host, store } = await loaded(folderValues);
      host.fail(method);
      await store.addTask(makeTask({ id: 'a' }));
      await store.addCategory('Home');
      // The failing call is itself in the record. A failed widget does not keep the backup from
      // running, and the second save goes through all its steps.
      expect(host.callNames()).toEqual([
        ...kTaskSave,
        'writeFolderFile',
        'setValues categories_json',
        'updateWidget',
        'writeFolderFile',
      ]);
    },
  );

  it.each(['getString', 'setValues'] as const)(
    'a failing %s does not stop later operations',
    async (method) => {
      const { host, store } = await loaded();
      host.fail(method, 1);
      // Left unawaited so that the next operation is already waiting when this one fails; a queue
      // that broke on a rejection would never run it.
      const failing = method === 'getString' ? store.load() : store.addTask(makeTask({ id: 'a' }));
      const next = store.addTask(makeTask({ id: 'b' }));
      await expect(failing).rejects.toThrow();
      await next;
      expect(host.values.get(kTasksKey)).toContain('"id":"b"');
    },
  );
});

describe('the loaded list handed to the host', () => {
  it.each([
    ['is handed over once its texts are made', false],
    ['is not, once a change came first', true],
  ])('%s', async (_name, changeFirst) => {
    // Idle work is collected and run by hand, so the test decides whether a change comes before
    // it.
    const idle: IdleRequestCallback[] = [];
    vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => idle.push(cb));
    const text = tasksText(makeTask({ id: 'a' }), makeTask({ id: 'b' }));
    const host = new MemoryHost({ tasks_json: text });
    const held: (readonly StoredEntry[])[] = [];
    // Must be in place before the load, as must the idle stub, because the load is what schedules
    // the hand-over.
    Object.assign(host, { holdValues: (entries: readonly StoredEntry[]) => held.push(entries) });
    const { store } = await loaded({}, host);
    // After this change the texts made for the loaded list no longer describe the store's list, so
    // they must not be handed over.
    if (changeFirst) await store.toggleComplete('a');
    // Takes callbacks until none is left, including those that a running callback adds for the
    // rest of its work.
    for (let cb = idle.shift(); cb; cb = idle.shift())
      cb({ didTimeout: false, timeRemaining: () => 50 });
    vi.unstubAllGlobals();
    // A value may arrive as text or as a list of element texts; joining the latter lets both be
    // compared with the stored text.
    const texts = held.map((entries) =>
      entries.map(([key, value]) => [
        key,
        typeof value === 'string' ? value : joinArray(value.elements),
      ]),
    );
    expect(texts).toEqual(changeFirst ? [] : [[[kTasksKey, text]]]);
  });
});

describe('host calls into the app', () => {
  it('emits one event per "nativeDataChanged" and answers every call with null', () => {
    const host = new MemoryHost();
    const store = new TaskStore(host, new FixedClock(kNow));
    const events: string[] = [];
    const unsubscribe = store.onExternalChange(() => events.push('changed'));
    expect(host.sendNativeDataChanged()).toBeNull();
    // An unknown call is answered the same way but emits nothing, so the list below holds one
    // event.
    expect(host.sendCall('somethingElse', { a: 'b' })).toBeNull();
    expect(events).toEqual(['changed']);
    unsubscribe();
    host.sendNativeDataChanged();
    expect(events).toEqual(['changed']);
  });

  it('coalesces thousands of notices into one reload while one is pending', async () => {
    const { host, store } = await loaded();
    const loads: Promise<void>[] = [];
    store.onExternalChange(() => loads.push(store.load()));
    host.values.set(kTasksKey, tasksText(makeTask({ id: 'late' })));
    // The first reload starts at once; all the others join the one waiting behind it.
    for (let i = 0; i < 5000; i++) host.sendNativeDataChanged();
    // All 5000 promises must settle, including the 4999 that share the waiting reload.
    await Promise.all(loads);
    // Two reads are enough: the first reload may have read before the last notice came, but the
    // second starts after it and sees everything.
    expect(host.callNames().filter((n) => n === 'getString tasks_json')).toHaveLength(2);
    expect(ids(store.tasks)).toEqual(['late']);
    // A third read shows that the shared reload is forgotten once it is done; otherwise later
    // notices would join a finished one and miss changes.
    host.sendNativeDataChanged();
    await Promise.all(loads);
    expect(host.callNames().filter((n) => n === 'getString tasks_json')).toHaveLength(3);
  });

  it('a load that failed before its reads ends there: a try, or the next notice, reads afresh', async () => {
    const { host, store } = await loaded();
    // With a second window the load waits for its turn, then reads the revision first.
    host.openWindow();
    const reloads: Promise<void>[] = [];
    store.onExternalChange(() => reloads.push(store.load()));
    host.values.set(kTasksKey, tasksText(makeTask({ id: 'late' })));
    host.fail('getString', 1, new Error('read failed'));
    host.sendNativeDataChanged();
    await expect(reloads[0]).rejects.toThrow('read failed');
    // This notice must start a load of its own. Joining the failed one would reject again, and the
    // stored change would stay unseen.
    host.sendNativeDataChanged();
    expect(reloads).toHaveLength(2);
    await reloads[1];
    expect(ids(store.tasks)).toEqual(['late']);
    host.fail('getString', 1, new Error('read failed'));
    // The same rule without a notice: after a direct load fails, the next call to load() must not
    // be given the old rejection.
    await expect(store.load()).rejects.toThrow('read failed');
    host.values.set(kTasksKey, tasksText(makeTask({ id: 'again' })));
    await store.load();
    expect(ids(store.tasks)).toEqual(['again']);
  });

  it('hands over a pending edit id, and null when the call fails', async () => {
    const { host, store } = await loaded();
    host.pendingEditTaskId = 't9';
    expect(await store.consumePendingEditTaskId()).toBe('t9');
    // Handing the id over clears it, so the same edit is not opened twice.
    expect(await store.consumePendingEditTaskId()).toBeNull();
    // An id is waiting, but the failure must come out as null, not as a rejection.
    host.fail('consumePendingEditTaskId');
    host.pendingEditTaskId = 't10';
    expect(await store.consumePendingEditTaskId()).toBeNull();
  });
});

describe('overlapping operations', () => {
  it('a load that is waiting for its reads does not replace a change made meanwhile', async () => {
    const { host, store } = await loaded({ tasks_json: tasksText(makeTask({ id: 'a' })) });
    // Keeps the load at its reads while b is added and a is starred. The list it read knows
    // neither change, so applying it as it stands would undo both.
    const release = host.hold('getString', { afterValue: true });
    const load = store.load();
    const add = store.addTask(makeTask({ id: 'b' }));
    const star = store.toggleStar('a');
    release();
    await Promise.all([load, add, star]);
    expect(ids(store.tasks)).toEqual(['b', 'a']);
    expect(store.tasks[1].starFilled).toBe(true);
    // Reads again after the saves, which shows that the host also has both changes and not just
    // memory.
    await store.load();
    expect(ids(store.tasks)).toEqual(['b', 'a']);
    expect(store.tasks[1].starFilled).toBe(true);
  });

  it.each([
    ['a reorder', (s: TaskStore) => void s.reorderActiveTask('Home', 0, 1), ['b', 'a']],
    ['a completion', (s: TaskStore) => void s.toggleComplete('a'), ['b']],
  ])('%s during a load changes memory at once and survives the load', async (_, act, shown) => {
    const a = makeTask({ id: 'a', sortOrder: 0 });
    const b = makeTask({ id: 'b', sortOrder: 1 });
    const { host, store } = await loaded({ tasks_json: tasksText(a, b) });
    const release = host.hold('getString', { afterValue: true });
    const load = store.load();
    act(store);
    // Checked before the release: the change must not wait for the load ahead of it.
    expect(ids(store.activeForCategory('Home'))).toEqual(shown);
    release();
    await load;
    // The load's own list already carries the change when it completes.
    expect(ids(store.activeForCategory('Home'))).toEqual(shown);
    // Runs behind the change's save, whose promise was dropped above, and so checks the stored
    // list as well.
    await store.load();
    expect(ids(store.activeForCategory('Home'))).toEqual(shown);
  });

  it('a failing reorder save rejects nowhere and keeps the order in memory', async () => {
    const { host, store } = await loaded({
      tasks_json: tasksText(
        makeTask({ id: 'a', sortOrder: 0 }),
        makeTask({ id: 'b', sortOrder: 1 }),
      ),
    });
    host.fail('setValues', 1);
    // The promise is dropped on purpose; if it rejected, Vitest would report an unhandled
    // rejection and fail the run.
    store.reorderActiveTask('Home', 1, 0);
    await store.deleteAllCompleted(); // queued behind the reorder's save
    // Nothing is completed, so deleteAllCompleted saves nothing of its own. The single call is the
    // reorder's failed write, with no widget redraw after it.
    expect(host.callNames()).toEqual(['setValues tasks_json']);
    expect(ids(store.activeForCategory('Home'))).toEqual(['b', 'a']);
  });
});
