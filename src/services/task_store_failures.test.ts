/*
 * Runs a `TaskStore` on an in-memory host whose calls can be made to fail or hang, and compares
 * three things after each step: the tasks and tabs in memory, the values the host holds, and the
 * notices. The first group covers failed and slow saves: the change stays in memory and goes out
 * with a later save or load. The second covers a stored task list that cannot be read, which must
 * survive under its own key before anything replaces it. Order matters within a test, because a
 * counted failure is used up by the next matching calls and a held call blocks until released.
 */
import { describe, expect, it, vi } from 'vitest';
import { FixedClock } from '../host/clock';
import { MemoryHost } from '../host/memory_host';
import { encodeJson } from '../lib/json';
import { makeTask, tasksText } from '../testing/factories';
import { kTestNow as kNow, loadedStore as loaded } from '../testing/memory_store';
import { kCategoriesKey, kTasksKey, kUnreadableTasksKey, TaskStore } from './task_store';
import { kFolder, kTaskSave, folderValues, ids } from '../testing/task_store_values';

describe('failures told and changes kept', () => {
  it('writes a change that failed to save before the next load, and tells how saving goes', async () => {
    const { host, store } = await loaded({ tasks_json: tasksText(makeTask({ id: 'a' })) });
    const saving = () => store.notices.getSnapshot().saving;
    // Three failures cover the star's save, the rewrite by the first load and the completion's
    // save. The second load's write is the fourth, so it succeeds.
    host.fail('setValues', 3);
    await expect(store.toggleStar('a')).rejects.toThrow();
    expect(saving()).toBe('retrying');
    // Still failing: the load keeps memory instead of reading over the change.
    await store.load();
    await expect(store.toggleComplete('a')).rejects.toThrow();
    expect(saving()).toBe('failing');
    expect(store.tasks[0]).toMatchObject({ starFilled: true, completed: true });
    await store.load();
    expect(saving()).toBe('saved');
    // One stored task carries both changes, so neither failed save lost its edit when the
    // following loads ran.
    expect(host.values.get(kTasksKey)).toContain(
      '"starFilled":true,"starColor":4278190080,"completed":true',
    );
  });

  // The add asks only for the tasks to be stored, but the tab left over from the failed save joins
  // the same `setValues` call.
  it('writes a failed change of tabs with the next save of tasks, in one write', async () => {
    const { host, store } = await loaded();
    host.fail('setValues', 1);
    await expect(store.addCategory('Home')).rejects.toThrow();
    host.clearCalls();
    await store.addTask(makeTask({ id: 'a' }));
    expect(host.callNames()[0]).toBe('setValues tasks_json categories_json');
    expect(host.values.get(kCategoriesKey)).toBe('["Home"]');
  });

  // Memory holds A, X, C unsaved while storage holds A, B, C, D. The load must keep X in B's place
  // and still take in D, giving A, X, C, D rather than bringing B back or moving X to the end.
  it('a rename that failed to save keeps its place in the tabs when the next load merges it', async () => {
    const host = new MemoryHost({ categories_json: '["A","B","C"]' });
    const mine = await loaded({}, host);
    const theirs = await loaded({}, host.openWindow());
    mine.host.fail('setValues', 1);
    await expect(mine.store.renameCategory('B', 'X')).rejects.toThrow();
    await theirs.store.addCategory('D');
    await mine.store.load();
    expect(mine.store.categories).toEqual(['A', 'X', 'C', 'D']);
    expect(host.values.get(kCategoriesKey)).toBe('["A","X","C","D"]');
  });

  it.each([
    ['deleteAllCompleted', (s: TaskStore) => s.deleteAllCompleted()],
    ['deleteTask', (s: TaskStore) => s.deleteTask('d')],
    ['toggleComplete restoring', (s: TaskStore) => s.toggleComplete('d')],
  ])('%s rejects when nothing was saved', async (_name, change) => {
    // The task has to be completed: `deleteAllCompleted` writes nothing when no task is, so there
    // would be no save to fail, and `toggleComplete` would complete it instead of restoring it.
    const { host, store } = await loaded({
      tasks_json: tasksText(makeTask({ id: 'd', completed: true, completedAt: 1 })),
    });
    host.fail('setValues', 1);
    await expect(change(store)).rejects.toThrow();
  });

  it('deleteAllCompleted tells how many it removed', async () => {
    const { store } = await loaded({
      tasks_json: tasksText(makeTask({ id: 'a' }), makeTask({ id: 'd', completed: true })),
    });
    expect(await store.deleteAllCompleted()).toBe(1);
    expect(await store.deleteAllCompleted()).toBe(0);
  });

  it('a write that does not answer in time holds up nothing after it, and is under way, not failed', async () => {
    const host = new MemoryHost();
    const store = new TaskStore(host, new FixedClock(kNow), { hostCallLimitMs: 20 });
    await store.load();
    // The held write outlasts the 20 ms limit, so the add resolves with its outcome still open:
    // the state is `slow`, and the promise does not reject.
    const release = host.hold('setValues');
    await store.addTask(makeTask({ id: 'a' }));
    expect(store.notices.getSnapshot().saving).toBe('slow');
    release();
    await store.addTask(makeTask({ id: 'b' }));
    expect(host.values.get(kTasksKey)).toContain('"id":"a"');
    expect(store.notices.getSnapshot()).toMatchObject({ saving: 'saved', lateFailures: 0 });
  });

  it('an add while every host call hangs is shown at once, told as under way in time, and is kept', async () => {
    const host = new MemoryHost();
    host.openWindow();
    const store = new TaskStore(host, new FixedClock(kNow), { hostCallLimitMs: 20 });
    await store.load();
    const releases = [host.hold('getString'), host.hold('setValues')];
    const added = store.addTask(makeTask({ id: 'a' }));
    // Checked before awaiting `added`: the task must be in memory as soon as `addTask` returns,
    // while the reads and writes are still held.
    expect(ids(store.tasks)).toEqual(['a']);
    await added;
    expect(store.notices.getSnapshot().saving).toBe('slow');
    for (const release of releases) release();
    await store.load();
    expect(ids(store.tasks)).toEqual(['a']);
    expect(host.values.get(kTasksKey)).toContain('"id":"a"');
  });

  it('saves without waiting for a stuck folder write, and tells once that the backup stopped', async () => {
    const host = new MemoryHost(folderValues);
    const store = new TaskStore(host, new FixedClock(kNow), { hostCallLimitMs: 20 });
    await store.load();
    const release = host.hold('writeFolderFile');
    await store.addTask(makeTask({ id: 'a' }));
    await store.addTask(makeTask({ id: 'b' }));
    expect(host.values.get(kTasksKey)).toContain('"id":"b"');
    // The adds settle without the folder write, so the notice may come after them and has to be
    // polled for.
    await vi.waitFor(() => expect(store.notices.getSnapshot().backupFailing).toBe(kFolder));
    // The stuck write is let finish first; then only the newest backup is written.
    host.clearCalls();
    release();
    await store.backupWritten();
    expect(host.callNames()).toEqual(['writeFolderFile']);
    // The backup is a JSON object holding the task list as a string, so the list's own quotes
    // appear escaped in the file.
    expect(host.folders.get(kFolder)).toContain('\\"id\\":\\"b\\"');
    // Clearing the notice by hand shows that a further failure does not raise it again, even
    // though a backup was written in between.
    store.notices.set({ backupFailing: null });
    host.fail('writeFolderFile');
    await store.addTask(makeTask({ id: 'c' }));
    await store.backupWritten();
    expect(store.notices.getSnapshot().backupFailing).toBeNull();
  });
});

describe('unreadable stored tasks', () => {
  it('come from the chosen folder backup when it is whole, and the stored text is kept', async () => {
    const unreadable = '[{"id":';
    const good = tasksText(makeTask({ id: 'b' }));
    const host = new MemoryHost({ ...folderValues, tasks_json: unreadable });
    // Each member holds the same text as the stored value of that key, which is why the recovered
    // list can be compared with `good` character for character.
    host.folders.set(
      kFolder,
      encodeJson({ tasks_json: good, categories_json: '["Home"]', completed_retention: 'never' }),
    );
    const { store } = await loaded({}, host);
    expect(ids(store.tasks)).toEqual(['b']);
    expect(store.notices.getSnapshot().finding).toEqual({ kind: 'recovered' });
    expect(host.values.get(kTasksKey)).toBe(good);
    expect(host.values.get(kUnreadableTasksKey)).toBe(unreadable);
    expect(store.categories).toEqual(['Home']);
  });

  it('stay unread from a damaged backup, which is left as it is', async () => {
    const host = new MemoryHost({ ...folderValues, tasks_json: '[{"id":' });
    // The outer object parses, but the task's id is a number, so the list inside is refused. The
    // unchanged file shows that the load wrote no backup of the empty list in memory.
    host.folders.set(kFolder, '{"tasks_json":"[{\\"id\\":1}]"}');
    const { store } = await loaded({}, host);
    expect(store.tasks).toEqual([]);
    expect(store.notices.getSnapshot().finding).toEqual({ kind: 'listUnreadable' });
    expect(host.folders.get(kFolder)).toBe('{"tasks_json":"[{\\"id\\":1}]"}');
  });

  // Well-formed JSON, unlike the cut-off text above: it is the task's `createdAt` that cannot be
  // read.
  const unreadable = '[{"id":"a","createdAt":"yesterday"}]';

  it('are set aside once before the list is first overwritten', async () => {
    const { host, store } = await loaded({ tasks_json: unreadable });
    await store.addTask(makeTask({ id: 'b' }));
    await store.addTask(makeTask({ id: 'c' }));
    // The old text and the new list go out in one write, and only the first time; the second add
    // is an ordinary task save.
    expect(host.callNames()).toEqual([
      'setValues tasks_json_unreadable tasks_json',
      'updateWidget',
      ...kTaskSave,
    ]);
    expect(host.values.get(kUnreadableTasksKey)).toBe(unreadable);
    expect(ids(store.tasks)).toEqual(['c', 'b']);
  });

  // Since both values share one write, its failure leaves the old list in place.
  it('are not overwritten when setting them aside fails', async () => {
    const { host, store } = await loaded({ tasks_json: unreadable });
    host.fail('setValues', 1);
    await expect(store.addTask(makeTask({ id: 'b' }))).rejects.toThrow();
    expect(host.values.get(kTasksKey)).toBe(unreadable);
  });

  it('never replace the folder backup from the load, but a later change writes it', async () => {
    const host = new MemoryHost({ ...folderValues, tasks_json: unreadable });
    host.folders.set(kFolder, 'good backup');
    const store = new TaskStore(host, new FixedClock(kNow));
    await store.load();
    // Saving a tab leaves the unreadable list stored, so the empty list in memory still stands for
    // it and must not reach the folder. The add then replaces that list, and backups resume.
    await store.addCategory('Home');
    expect(host.folders.get(kFolder)).toBe('good backup');
    await store.addTask(makeTask({ id: 'b' }));
    expect(host.folders.get(kFolder)).toContain('\\"id\\":\\"b\\"');
  });

  it('need no setting aside once a later load reads a good list', async () => {
    const { host, store } = await loaded({ tasks_json: unreadable });
    // Changes the stored value behind the store's back; the load that reads it also drops the need
    // to keep the old text, so the next add writes `tasks_json` alone.
    host.values.set(kTasksKey, '[]');
    await store.load();
    host.clearCalls();
    await store.addTask(makeTask({ id: 'b' }));
    expect(host.callNames()).toEqual(['setValues tasks_json', 'updateWidget']);
  });
});
