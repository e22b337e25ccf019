/*
 * Checks the operations that change tasks, both in the store's list and in the calls that save it.
 * Two orders run side by side: store.tasks keeps list positions, while activeForCategory sorts one
 * tab by sortOrder, and the tests often have to tell them apart. An operation changes memory first
 * and then saves the whole list, so a later save also carries an earlier change whose write
 * failed. The last group checks that lists carried over from one snapshot to the next equal those
 * derived from scratch.
 */
import { describe, expect, it } from 'vitest';
import { FixedClock } from '../host/clock';
import { makeTask, tasksText } from '../testing/factories';
import { kTestNow as kNow, loadedStore as loaded } from '../testing/memory_store';
import { TaskSnapshot, TaskStore } from './task_store';
import { kDay, kTaskSave, ids } from '../testing/task_store_values';

describe('task operations', () => {
  // A new task gets one less than the lowest sortOrder in its tab, or 0 if the tab is empty.
  // Completed tasks count: with 0 and -7 the lowest is -7, so the result is -8. Without them a
  // restored task could land above or level with the new one.
  it.each([
    ['an empty tab', [], 0],
    ['a tab with 0 to 4', [0, 1, 2, 3, 4], -1],
    ['a tab whose completed task has -7', [0, -7], -8],
  ])('adding to %s gives sortOrder %d', async (_name, orders, expected) => {
    // A negative order marks the completed task, so only the -7 in the last row is completed.
    const existing = orders.map((o, i) =>
      makeTask({ id: `t${i}`, sortOrder: o, completed: o < 0 }),
    );
    const { store } = await loaded({
      tasks_json: tasksText(
        ...existing,
        makeTask({ id: 'other', category: 'Work', sortOrder: -50 }),
      ),
    });
    // The caller's 99 must be ignored, and the -50 in Work must not count because it belongs to
    // another tab.
    const added = makeTask({ id: 'new', sortOrder: 99 });
    await store.addTask(added);
    expect(store.tasks[0]).toEqual(added.with({ sortOrder: expected }));
    // The store saves a copy with the new sortOrder; the object passed in stays as the caller made
    // it.
    expect(added.sortOrder).toBe(99);
  });

  it('two added tasks get -1 and -2, and the second shows first', async () => {
    const existing = [0, 1, 2, 3, 4].map((o) => makeTask({ id: `t${o}`, sortOrder: o }));
    const { store } = await loaded({ tasks_json: tasksText(...existing) });
    await store.addTask(makeTask({ id: 'x' }));
    await store.addTask(makeTask({ id: 'y' }));
    // Ascending order puts -2 before -1 before 0, so the newest task leads without the others
    // being renumbered.
    expect(ids(store.activeForCategory('Home')).slice(0, 3)).toEqual(['y', 'x', 't0']);
    expect(store.activeForCategory('Home')[0].sortOrder).toBe(-2);
  });

  // Within its tab the edited task keeps the 42 it is passed, not the 1 that was stored. Moving to
  // another tab places it as an added task would be: the lowest in Work is 3, so it gets 2.
  it.each([
    ['keeps its sortOrder within its tab', 'Home', 42],
    ['goes to the top of a tab whose tasks have 3 and 5', 'Work', 2],
    ['gets 0 in a tab without tasks', 'Empty', 0],
  ])('an edited task %s', async (_name, category, expected) => {
    const { store } = await loaded({
      tasks_json: tasksText(
        makeTask({ id: 'w1', category: 'Work', sortOrder: 3 }),
        makeTask({ id: 'a', sortOrder: 1 }),
        makeTask({ id: 'w2', category: 'Work', sortOrder: 5 }),
      ),
    });
    const edited = makeTask({ id: 'a', title: 'Edited', category, sortOrder: 42 });
    await store.updateTask(edited);
    // Position 1 in store.tasks stays the same even when the tab changes; only sortOrder decides
    // where the task shows.
    expect(store.tasks[1]).toEqual(edited.with({ sortOrder: expected }));
  });

  // Each row misses its target: an unknown id, no completed task, or index 1 in a tab with one
  // active task. deleteTask is left out because it saves even when no task matches.
  it.each([
    ['updateTask', (s: TaskStore) => s.updateTask(makeTask({ id: 'missing' }))],
    ['toggleComplete', (s: TaskStore) => s.toggleComplete('missing')],
    ['toggleStar', (s: TaskStore) => s.toggleStar('missing')],
    ['setStarColor', (s: TaskStore) => s.setStarColor('missing', 0xfff44336)],
    ['deleteAllCompleted', (s: TaskStore) => s.deleteAllCompleted()],
    ['reorderActiveTask', async (s: TaskStore) => s.reorderActiveTask('Home', 1, 0)],
  ])('%s with nothing to act on saves nothing', async (_name, op) => {
    const { host, store } = await loaded({ tasks_json: tasksText(makeTask({ id: 'a' })) });
    await op(store);
    // This load gives a save that the operation did not wait for the chance to show up in the
    // record; the load's own reads are filtered out below.
    await store.load();
    expect(host.callNames().filter((n) => !n.startsWith('getString'))).toEqual([]);
  });

  it('deleteTask removes only the first task with the id, and saves even when there is none', async () => {
    const { host, store } = await loaded({ tasks_json: tasksText(makeTask({ id: 'b' })) });
    const twins = [makeTask({ id: 'a', title: 'A1' }), makeTask({ id: 'a', title: 'A2' })];
    // A load gives duplicates ids of their own, so twins have to enter through restoreCategory,
    // which takes them as they are.
    await store.restoreCategory('Home', 0, twins);
    // Drops the calls made by the restore, leaving just the two deletes to be compared.
    host.clearCalls();
    await store.deleteTask('a');
    expect(store.tasks.map((t) => t.title)).toEqual(['B', 'A2']);
    await store.deleteTask('missing');
    expect(host.callNames()).toEqual([...kTaskSave, ...kTaskSave]);
  });

  it('acts on the first of several tasks sharing an id', async () => {
    const first = makeTask({ id: 'a', sortOrder: 1 });
    const second = makeTask({ id: 'a', sortOrder: 2 });
    const { store } = await loaded();
    await store.restoreCategory('Home', 0, [first, second]);
    await store.toggleStar('a');
    await store.setStarColor('a', 0xff2196f3);
    await store.toggleComplete('a');
    // The second twin keeps its defaults in all three fields, so none of the operations reached
    // past the first match.
    expect(store.tasks.map((t) => [t.starFilled, t.starColor, t.completed])).toEqual([
      [true, 0xff2196f3, true],
      [false, 0xff000000, false],
    ]);
  });

  it('completes with the time now and restores with no time, saving each', async () => {
    const { host, clock, store } = await loaded({ tasks_json: tasksText(makeTask({ id: 'a' })) });
    // Moving the clock after the load proves that completedAt is read when the task is completed:
    // kNow + 5, not kNow.
    clock.advanceMs(5);
    await store.toggleComplete('a');
    expect(store.tasks[0]).toMatchObject({ completed: true, completedAt: kNow + 5 });
    await store.toggleComplete('a');
    expect(store.tasks[0]).toMatchObject({ completed: false, completedAt: null });
    expect(host.callNames()).toEqual([...kTaskSave, ...kTaskSave]);
  });

  it('with immediate, completing deletes and restoring a completed task still works', async () => {
    // The task "done" has no completion time and so survives even immediate, which leaves a
    // completed task here to restore.
    const { store } = await loaded({
      tasks_json: tasksText(
        makeTask({ id: 'a' }),
        makeTask({ id: 'done', completed: true, completedAt: null }),
      ),
      completed_retention: 'immediate',
    });
    // Completing gives the task a time, and the purge then removes it within the same operation;
    // no later load is needed.
    await store.toggleComplete('a');
    expect(ids(store.tasks)).toEqual(['done']);
    await store.toggleComplete('done');
    expect(store.tasks[0]).toMatchObject({ completed: false, completedAt: null });
  });

  // Completing leaves sortOrder untouched, so b still has 1 when it is restored and falls back
  // between a with 0 and c with 2.
  it('a completed and restored task returns to its place', async () => {
    const tasks = ['a', 'b', 'c'].map((id, i) => makeTask({ id, sortOrder: i }));
    const { store } = await loaded({ tasks_json: tasksText(...tasks) });
    await store.toggleComplete('b');
    expect(ids(store.activeForCategory('Home'))).toEqual(['a', 'c']);
    await store.toggleComplete('b');
    expect(ids(store.activeForCategory('Home'))).toEqual(['a', 'b', 'c']);
  });

  it('toggleStar flips the star; setStarColor stars an unstarred task', async () => {
    const { store } = await loaded({ tasks_json: tasksText(makeTask({ id: 'a' })) });
    await store.setStarColor('a', 0xff4caf50);
    expect(store.tasks[0]).toMatchObject({ starFilled: true, starColor: 0xff4caf50 });
    await store.toggleStar('a');
    // Only the fill flips; the colour chosen before stays with the task.
    expect(store.tasks[0]).toMatchObject({ starFilled: false, starColor: 0xff4caf50 });
  });

  describe('reorderActiveTask', () => {
    // The completed task has 15, between a and b, and w belongs to another tab. Indexes count only
    // the active tasks of the tab, so index 1 means b.
    const fixture = () =>
      tasksText(
        makeTask({ id: 'a', sortOrder: 10 }),
        makeTask({ id: 'b', sortOrder: 20 }),
        makeTask({ id: 'done', sortOrder: 15, completed: true }),
        makeTask({ id: 'c', sortOrder: 30 }),
        makeTask({ id: 'w', category: 'Work', sortOrder: 5 }),
      );

    // The target index applies after the task is taken out: from 0 to 1, removing a leaves b, c,
    // and inserting at 1 gives b, a, c. Targets outside the list are clamped, so 10 means the end
    // and -4 the start. Moving 1 to 1 keeps the order but still turns 10, 20, 30 into 0, 1, 2.
    it.each([
      [0, 10, ['b', 'c', 'a']],
      [0, 1, ['b', 'a', 'c']],
      [2, 0, ['c', 'a', 'b']],
      [2, -4, ['c', 'a', 'b']],
      [1, 1, ['a', 'b', 'c']],
    ])('from %d to %d gives %j numbered 0, 1, 2', async (from, to, order) => {
      const { store } = await loaded({ tasks_json: fixture() });
      // Not awaited on purpose: the new order has to be in memory as soon as the call returns.
      store.reorderActiveTask('Home', from, to);
      const active = store.activeForCategory('Home');
      expect(ids(active)).toEqual(order);
      expect(active.map((t) => t.sortOrder)).toEqual([0, 1, 2]);
      // Renumbering stays within the active tasks of the tab; the completed task and the one in
      // Work keep their values.
      const others = store.tasks.filter((t) => t.id === 'done' || t.id === 'w');
      expect(others.map((t) => t.sortOrder)).toEqual([15, 5]);
    });

    // With three active tasks the valid old indexes are 0 to 2. Unlike the target, the old index
    // is not clamped, since that would move a task nobody picked.
    it.each([3, -1, 1.5, NaN])('with old index %d does nothing', async (from) => {
      const { host, store } = await loaded({ tasks_json: fixture() });
      store.reorderActiveTask('Home', from, 0);
      await store.load();
      expect(ids(store.activeForCategory('Home'))).toEqual(['a', 'b', 'c']);
      expect(host.callNames().filter((n) => n.startsWith('setValues'))).toEqual([]);
    });

    it('returns before its save, which then stores the new order', async () => {
      const { host, store } = await loaded({ tasks_json: fixture() });
      // Blocks the write, so the order seen before release() can only come from memory.
      const release = host.hold('setValues');
      const saved = store.reorderActiveTask('Home', 0, 2);
      expect(ids(store.activeForCategory('Home'))).toEqual(['b', 'c', 'a']);
      release();
      expect(await saved).toBe(true);
      await store.load();
      expect(ids(store.activeForCategory('Home'))).toEqual(['b', 'c', 'a']);
    });

    // A failed save resolves to false instead of rejecting as the other operations do, which lets
    // a caller drop the promise. The failure shows through the saving notice instead.
    it('tells of a failed save without rejecting, and stores the order with the next save', async () => {
      const { host, store } = await loaded({ tasks_json: fixture() });
      host.fail('setValues', 1);
      expect(await store.reorderActiveTask('Home', 0, 2)).toBe(false);
      expect(store.notices.getSnapshot().saving).toBe('retrying');
      // Starring b writes the whole list, so the order left over from the failed save is stored
      // along with the star.
      await store.toggleStar('b');
      expect(store.notices.getSnapshot().saving).toBe('saved');
      // A second store on the same host knows only what was stored, so it proves that the order
      // reached the host.
      const reread = new TaskStore(host, new FixedClock(kNow));
      await reread.load();
      expect(ids(reread.activeForCategory('Home'))).toEqual(['b', 'c', 'a']);
    });
  });

  it('activeForCategory sorts one tab by sortOrder; completedTasks by creation, newest first', async () => {
    // monFri is created first but completed last, tueWed the other way round. Sorting by
    // completion time would put monFri first, so the expected result can only come from createdAt.
    const monFri = makeTask({
      id: 'monFri',
      createdAt: 1 * kDay,
      completed: true,
      completedAt: 5 * kDay,
    });
    const tueWed = makeTask({
      id: 'tueWed',
      createdAt: 2 * kDay,
      completed: true,
      completedAt: 3 * kDay,
    });
    const { store } = await loaded({
      tasks_json: tasksText(
        monFri,
        makeTask({ id: 'late', sortOrder: 9 }),
        tueWed,
        makeTask({ id: 'early', sortOrder: -9 }),
        makeTask({ id: 'work', category: 'Work' }),
        makeTask({ id: 'case', category: 'home' }),
      ),
    });
    // The tab "home" is not "Home": names match by exact case, so that task is missing here.
    expect(ids(store.activeForCategory('Home'))).toEqual(['early', 'late']);
    expect(ids(store.completedTasks)).toEqual(['tueWed', 'monFri']);
  });

  it('deleteAllCompleted keeps the active tasks in their order', async () => {
    const { store } = await loaded({
      tasks_json: tasksText(
        makeTask({ id: 'a' }),
        makeTask({ id: 'd', completed: true, completedAt: 1 }),
        makeTask({ id: 'b' }),
      ),
    });
    await store.deleteAllCompleted();
    expect(ids(store.tasks)).toEqual(['a', 'b']);
  });
});

describe('snapshots', () => {
  // The tasks cover active and completed ones in several tabs, and Later is absent from the stored
  // tabs so that its task brings it back. Of the completed tasks, only wd is old enough to be
  // purged by oneDay.
  const fixture = () =>
    tasksText(
      makeTask({ id: 'h1', sortOrder: 0 }),
      makeTask({ id: 'w1', category: 'Work', sortOrder: 0 }),
      makeTask({ id: 'h2', sortOrder: 1 }),
      // Restored, it ties with h2; the other one does not tie.
      makeTask({ id: 'hd', sortOrder: 1, completed: true, completedAt: kNow, createdAt: 3000 }),
      makeTask({ id: 'hd2', sortOrder: 7, completed: true, completedAt: kNow, createdAt: 1000 }),
      makeTask({ id: 'wd', category: 'Work', completed: true, completedAt: 1, createdAt: 2000 }),
      makeTask({ id: 'later', category: 'Later', sortOrder: -5 }),
    );
  // Renamed and New start out empty, so the lists of tabs that a change fills are compared as
  // well.
  const kTabs = ['Home', 'Work', 'Later', 'Renamed', 'New'];

  /** Every list a screen derives, computed so that a change has something to carry over. */
  const derived = (s: TaskSnapshot) => ({
    active: kTabs.map((tab) => ids(s.activeForCategory(tab))),
    completed: ids(s.completedTasks),
    count: s.completedCount,
  });

  // A change may reuse a derived list only if it leaves that list's content and order alone.
  // Restoring hd beside h2 is the delicate row: both have sortOrder 1, so the place it is given
  // must match the one a full sort picks.
  it.each<[string, (s: TaskStore) => unknown]>([
    ['adding', (s) => s.addTask(makeTask({ id: 'n' }))],
    ['adding a completed task', (s) => s.addTask(makeTask({ id: 'n', completed: true }))],
    ['editing in place', (s) => s.updateTask(makeTask({ id: 'h2', title: 'x', sortOrder: 1 }))],
    ['editing into another tab', (s) => s.updateTask(makeTask({ id: 'h2', category: 'Work' }))],
    ['completing', (s) => s.toggleComplete('h1')],
    ['restoring next to an equal sortOrder', (s) => s.toggleComplete('hd')],
    ['restoring', (s) => s.toggleComplete('hd2')],
    ['starring', (s) => s.toggleStar('w1')],
    ['colouring a completed star', (s) => s.setStarColor('wd', 0xff123456)],
    ['reordering', (s) => s.reorderActiveTask('Home', 0, 1)],
    ['deleting', (s) => s.deleteTask('hd')],
    ['deleting all completed', (s) => s.deleteAllCompleted()],
    ['renaming a tab', (s) => s.renameCategory('Home', 'Renamed')],
    ['renaming a tab brought back by its tasks', (s) => s.renameCategory('Later', 'Renamed')],
    ['deleting a tab', (s) => s.deleteCategory('Work')],
    [
      'restoring a tab',
      (s) => s.restoreCategory('New', 0, [makeTask({ id: 'r', category: 'New' })]),
    ],
    ['purging by a new retention', (s) => s.setCompletedRetention('oneDay')],
  ])(
    '%s carries over only lists that a fresh start derives alike, and changes no old object',
    async (_name, change) => {
      const { store } = await loaded({
        tasks_json: fixture(),
        categories_json: JSON.stringify(['Home', 'Work']),
      });
      const before = store.getSnapshot();
      // Must run before the change, because lists not yet derived could not be carried over and
      // the test would prove little.
      const beforeDerived = derived(before);
      const beforeTasks = before.tasks.map((t) => t.toJsonText());
      await change(store);
      const after = store.getSnapshot();
      expect(after).not.toBe(before);
      // TaskSnapshot.of derives every list anew from the same state, so a list wrongly reused
      // shows as a difference.
      expect(derived(after)).toEqual(derived(TaskSnapshot.of(after)));
      // Someone still holding the old snapshot must go on seeing the old lists.
      expect(derived(before)).toEqual(beforeDerived);
      // Rebuilding the text from toJson() reveals a task that was altered in place instead of
      // replaced by a copy.
      expect(before.tasks.map((t) => JSON.stringify(t.toJson()))).toEqual(beforeTasks);
    },
  );
});
