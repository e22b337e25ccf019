/*
 * Checks adding, renaming, deleting, restoring and selecting tabs on a `TaskStore` over a
 * `MemoryHost`. A tab is a name in `categories_json`, and a task belongs to it by carrying that
 * name, so renaming, deleting and restoring touch both lists and are expected to store them in one
 * write. What `deleteCategory` returns is what `restoreCategory` needs later, together with the
 * tab's old position. The selected tab is kept apart from this data: storing it makes no revision
 * and no backup, and its failures do not reach the caller.
 */
import { describe, expect, it } from 'vitest';
import { MemoryHost } from '../host/memory_host';
import { makeTask, tasksText } from '../testing/factories';
import { loadedStore as loaded } from '../testing/memory_store';
import { kCategoriesKey, kSelectedTabKey } from './task_store';
import { folderValues, ids } from '../testing/task_store_values';

describe('tab operations', () => {
  it('addCategory appends the trimmed name; a known or blank name changes and saves nothing', async () => {
    const { host, store } = await loaded({ categories_json: '["Home"]' });
    await store.addCategory('  Work \t');
    await store.addCategory('Work');
    await store.addCategory('   ');
    await store.addCategory('home');
    expect(store.categories).toEqual(['Home', 'Work', 'home']);
    // Four calls give two saves. `Work` is already known once the first name is trimmed, and
    // spaces alone are blank, but `home` is a new tab because names are compared with regard to
    // case.
    expect(host.callNames()).toEqual([
      'setValues categories_json',
      'updateWidget',
      'setValues categories_json',
      'updateWidget',
    ]);
  });

  it.each([
    ['to the old name surrounded by spaces', 'Home', '  Home  '],
    ['to a name that exists', 'Home', 'Work'],
    ['to blank', 'Home', '  '],
    ['from a name that is not a tab', 'Ghost', 'Spirit'],
  ])('renaming %s does nothing and calls no host', async (_name, from, to) => {
    const { host, store } = await loaded({
      categories_json: '["Home","Work"]',
      tasks_json: tasksText(makeTask({ id: 'w', category: 'Work' }), makeTask({ id: 'h' })),
    });
    await store.renameCategory(from, to);
    expect(store.categories).toEqual(['Home', 'Work']);
    expect(store.tasks.map((t) => t.category)).toEqual(['Work', 'Home']);
    // The checks come before the host is told, so not even `renameCategory` is called. The new
    // name is trimmed first: `  Home  ` becomes `Home`, equal to the old one.
    expect(host.calls).toEqual([]);
  });

  it('renaming moves active and completed tasks, tells the host, then saves tabs and tasks at once', async () => {
    const { host, store } = await loaded({
      categories_json: '["Home","Work"]',
      tasks_json: tasksText(
        makeTask({ id: 'a' }),
        makeTask({ id: 'd', completed: true, completedAt: 1 }),
        makeTask({ id: 'w', category: 'Work' }),
      ),
    });
    // The host's part of a rename may fail; tabs and tasks must still be renamed and saved.
    host.fail('renameCategory');
    await store.renameCategory('Home', ' House ');
    expect(store.categories).toEqual(['House', 'Work']);
    expect(store.tasks.map((t) => t.category)).toEqual(['House', 'House', 'Work']);
    expect(ids(store.completedTasks)).toEqual(['d']);
    expect(host.calls[0]).toEqual({
      method: 'renameCategory',
      args: { oldName: 'Home', newName: 'House' },
    });
    // One write for both keys, so stored tasks never name a tab that the stored list lacks.
    expect(host.callNames().slice(1)).toEqual([
      'setValues tasks_json categories_json',
      'updateWidget',
    ]);
  });

  it('deleting a tab without tasks returns nothing and still saves tasks and tabs', async () => {
    const { host, store } = await loaded({ categories_json: '["Home","Work"]' });
    expect(await store.deleteCategory('Work')).toEqual([]);
    expect(store.categories).toEqual(['Home']);
    expect(host.callNames()).toEqual(['setValues tasks_json categories_json', 'updateWidget']);
  });

  it('delete and restore bring the tab back to its place with its tasks in order', async () => {
    const { store } = await loaded({
      categories_json: '["Home","Work","Play"]',
      tasks_json: tasksText(
        makeTask({ id: 'w2', category: 'Work', sortOrder: 2 }),
        makeTask({ id: 'h' }),
        makeTask({ id: 'w1', category: 'Work', sortOrder: 1 }),
        makeTask({ id: 'wd', category: 'Work', completed: true, completedAt: 5, sortOrder: -3 }),
      ),
    });
    // The returned tasks include the completed one and keep list order, not `sortOrder`. They are
    // the only copy a restore can work from.
    const removed = await store.deleteCategory('Work');
    expect(ids(removed)).toEqual(['w2', 'w1', 'wd']);
    expect(store.categories).toEqual(['Home', 'Play']);
    expect(ids(store.tasks)).toEqual(['h']);
    // Position 1 counts in the shortened list `Home`, `Play`, which puts `Work` between them
    // again.
    await store.restoreCategory('Work', 1, removed);
    expect(store.categories).toEqual(['Home', 'Work', 'Play']);
    expect(ids(store.tasks)).toEqual(['h', 'w2', 'w1', 'wd']);
    // The restored tasks sit at the end of the full list, but the tab view sorts by `sortOrder`:
    // `w1` (1) before `w2` (2). `wd` is left out as completed, despite its lower -3.
    expect(ids(store.activeForCategory('Work'))).toEqual(['w1', 'w2']);
    expect(store.tasks[3]).toMatchObject({ completed: true, completedAt: 5, sortOrder: -3 });
  });

  // With two tabs, 9 is taken as 2 and -2 as 0.
  it.each([
    ['past the end', 9, '["A","B","New"]'],
    ['before the start', -2, '["New","A","B"]'],
  ])('restoring at a position %s clamps it', async (_name, position, stored) => {
    const { host, store } = await loaded({ categories_json: '["A","B"]' });
    await store.restoreCategory('New', position, []);
    expect(host.values.get(kCategoriesKey)).toBe(stored);
    expect(host.callNames()).toEqual(['setValues tasks_json categories_json', 'updateWidget']);
  });

  it('restoring a tab that exists again adds no second one but appends the tasks', async () => {
    const { store } = await loaded({
      categories_json: '["A","B"]',
      tasks_json: tasksText(makeTask({ id: 'x', category: 'A' })),
    });
    // Position 0 is ignored because `B` already stands at index 1; only the task is added.
    await store.restoreCategory('B', 0, [makeTask({ id: 'y', category: 'B' })]);
    expect(store.categories).toEqual(['A', 'B']);
    expect(ids(store.tasks)).toEqual(['x', 'y']);
  });

  it('setLastSelectedCategory stores only its key, writes no backup and never fails', async () => {
    const { host, store } = await loaded(folderValues);
    await store.setLastSelectedCategory('Work');
    expect(host.callNames()).toEqual(['setValues selected_tab_category', 'updateWidget']);
    expect(host.values.get(kSelectedTabKey)).toBe('Work');
    host.fail('setValues');
    host.fail('updateWidget');
    await store.setLastSelectedCategory('Home');
    // Both host calls fail, yet the call resolves and the field holds the new tab.
    expect(store.lastSelectedCategory).toBe('Home');
  });

  it('a remembered tab is no change of the data: no revision, and a failed write goes with the next save', async () => {
    const host = new MemoryHost({ categories_json: '["Home","Work"]' });
    // A second window is open, the situation in which saves carry `store_revision`. Its absence
    // below shows that other windows are not made to read again for a mere selection.
    const { store } = await loaded({}, host.openWindow());
    await store.setLastSelectedCategory('Work');
    expect(host.values.has('store_revision')).toBe(false);
    host.fail('setValues', 1);
    await store.setLastSelectedCategory('Home');
    // The failed selection was not reported, but it stays pending and this save carries it along.
    await store.addCategory('Shop');
    expect(host.values.get(kSelectedTabKey)).toBe('Home');
  });

  it('a tab selected while a load reads keeps its place over the tab stored before', async () => {
    const { host, store } = await loaded({
      categories_json: '["Home","Work"]',
      [kSelectedTabKey]: 'Home',
    });
    const release = host.hold('getString', { afterValue: true });
    const load = store.load();
    // Not awaited: the selection has to fall while the load is held in its reads. The field
    // changes at once, before any write, and the `Home` being read must not overwrite it.
    const select = store.setLastSelectedCategory('Work');
    expect(store.lastSelectedCategory).toBe('Work');
    release();
    await load;
    expect(store.lastSelectedCategory).toBe('Work');
    await select;
    expect(host.values.get(kSelectedTabKey)).toBe('Work');
  });

  it('a remembered tab whose write failed outlives a load, and a page that goes stores it', async () => {
    const { host, store } = await loaded({
      categories_json: '["Home","Work"]',
      [kSelectedTabKey]: 'Home',
    });
    host.fail('setValues', 1);
    await store.setLastSelectedCategory('Work');
    await store.load();
    expect(store.lastSelectedCategory).toBe('Work');
    expect(host.values.get(kSelectedTabKey)).toBe('Home');
    // The value is checked right after this call with no `await` between, so the pending tab has
    // to be written synchronously as the page goes.
    host.leave();
    expect(host.values.get(kSelectedTabKey)).toBe('Work');
  });
});
