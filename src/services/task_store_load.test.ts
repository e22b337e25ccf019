/*
 * Checks how TaskStore turns stored texts into tasks, tabs, retention and storage place, what it
 * does with damaged input, and which completed tasks a load purges. A test seeds a MemoryHost with
 * raw values, lets a store load them on a clock fixed at kNow, and compares the store's state with
 * the host's recorded calls and values. Where a test edits host.values and loads again, it plays
 * another window that wrote in between. What memory held before that second load then matters,
 * because some unreadable or absent values leave it as it was.
 */
import { describe, expect, it } from 'vitest';
import { FixedClock } from '../host/clock';
import { MemoryHost } from '../host/memory_host';
import { encodeJson } from '../lib/json';
import { makeTask, tasksText } from '../testing/factories';
import { kTestNow as kNow, loadedStore as loaded } from '../testing/memory_store';
import { installTestPlatform } from '../testing/test_platform';
import {
  kCategoriesKey,
  kRetentionKey,
  kTasksKey,
  kUnreadableTasksKey,
  TaskStore,
} from './task_store';
import { kDay, kFolder, folderValues, ids } from '../testing/task_store_values';

describe('TaskStore.instance', () => {
  it('is one store per installed platform', () => {
    // A new platform has to bring a new store; otherwise the state of one test's host would leak
    // into the next through the shared instance.
    installTestPlatform();
    const first = TaskStore.instance;
    expect(TaskStore.instance).toBe(first);
    installTestPlatform();
    expect(TaskStore.instance).not.toBe(first);
  });
});

describe('load', () => {
  it('with nothing stored reads the six keys in order, keeps the defaults and writes nothing', async () => {
    // Built by hand because the load's own calls are under test here; a store from loaded() comes
    // with that record already emptied, as the exact call lists in later tests rely on.
    const host = new MemoryHost();
    const store = new TaskStore(host, new FixedClock(kNow));
    await store.load();
    expect(host.callNames()).toEqual([
      'getString tasks_json',
      'getString categories_json',
      'getString completed_retention',
      'getString storage_mode',
      'getString storage_folder_uri',
      'getString selected_tab_category',
      'getString left_changes_json',
    ]);
    expect({
      tasks: store.tasks,
      categories: store.categories,
      retention: store.completedRetention,
      chosen: store.hasChosenStorage,
      location: store.storageLocation,
      folder: store.folderUri,
      selected: store.lastSelectedCategory,
    }).toEqual({
      tasks: [],
      categories: [],
      retention: 'never',
      chosen: false,
      location: 'onThisDevice',
      folder: null,
      selected: null,
    });
  });

  it('reads every stored key', async () => {
    // The ids are stored as b, a to show that a load keeps the stored order and does not sort.
    const { store } = await loaded({
      tasks_json: tasksText(makeTask({ id: 'b' }), makeTask({ id: 'a' })),
      categories_json: '["Home","Work"]',
      completed_retention: 'sevenDays',
      storage_mode: 'chosenFolder',
      storage_folder_uri: kFolder,
      selected_tab_category: 'Work',
    });
    expect(ids(store.tasks)).toEqual(['b', 'a']);
    expect(store.categories).toEqual(['Home', 'Work']);
    expect(store.completedRetention).toBe('sevenDays');
    expect(store.hasChosenStorage).toBe(true);
    expect(store.storageLocation).toBe('chosenFolder');
    expect(store.folderUri).toBe(kFolder);
    expect(store.lastSelectedCategory).toBe('Work');
  });

  // Each row gives the stored text, the ids that survive and the finding. Broken text that yields
  // no task is listUnreadable, while a well-formed list is setAside even when nothing in it
  // survives, as with the fractional createdAt. The count covers the pieces left out: in the row
  // ending in "tail" these are x, the object with the stray bracket and the text after the list,
  // so 3, while a and c on either side are still read.
  it.each([
    ['text that is not JSON', '[{"id":', [], { kind: 'listUnreadable' }],
    ['an object', '{"id":"a"}', [], { kind: 'listUnreadable' }],
    [
      'a second element without id',
      `[${encodeJson(makeTask({ id: 'a' }).toJson())},{"title":"x"}]`,
      ['a'],
      { kind: 'setAside', count: 1 },
    ],
    [
      'an element that is not an object and one of the wrong type',
      `[["a"],${encodeJson(makeTask({ id: 'b' }).toJson())},{"id":"c","starColor":"red"}]`,
      ['b'],
      { kind: 'setAside', count: 2 },
    ],
    [
      'an element with a fractional createdAt',
      '[{"id":"a","createdAt":1.5}]',
      [],
      { kind: 'setAside', count: 1 },
    ],
    [
      'a NaN in one element of text that is then not JSON',
      `[${encodeJson(makeTask({ id: 'a' }).toJson())},{"id":"b","sortOrder":NaN},${encodeJson(makeTask({ id: 'c' }).toJson())}]`,
      ['a', 'c'],
      { kind: 'setAside', count: 1 },
    ],
    [
      'a bad token between elements, a stray bracket in one, and text after the list',
      `[${encodeJson(makeTask({ id: 'a' }).toJson())},x,{"id":"b"]},${encodeJson(makeTask({ id: 'c' }).toJson())}] tail`,
      ['a', 'c'],
      { kind: 'setAside', count: 3 },
    ],
    [
      'a list cut short in its last element',
      `[${encodeJson(makeTask({ id: 'a' }).toJson())},{"id":"b","ti`,
      ['a'],
      { kind: 'setAside', count: 1 },
    ],
  ])(
    'for %s reads the tasks that can be read and tells what it found',
    async (_name, text, read, finding) => {
      // The damage is only noted at this point; the unreadable text is copied to its own key by
      // the save that follows, so a load alone loses nothing.
      const { host, store } = await loaded({ tasks_json: text });
      expect(ids(store.tasks)).toEqual(read);
      expect(store.notices.getSnapshot().finding).toEqual(finding);
      // Set aside whole with the first save, before the readable tasks are written over it.
      await store.addTask(makeTask({ id: 'n' }));
      expect(host.values.get(kUnreadableTasksKey)).toBe(text);
      expect(ids(store.tasks)).toEqual(['n', ...read]);
      // Once acknowledged, the finding must not return: tasks_json now holds the rewritten list,
      // in which every element can be read.
      store.acknowledgeFinding();
      await store.load();
      expect(store.notices.getSnapshot().finding).toBeNull();
    },
  );

  // The middle row already stores a~2 behind the duplicate, so the id made for the second a must
  // not collide with an id that comes later in the list either.
  it.each([
    ['a', 'b', 'a'],
    ['a', 'a', 'a~2'],
    ['a', 'a', 'a', 'b'],
  ])(
    'gives each task of %j that shares an id with one before it an id of its own, stored, and deleting one keeps the rest',
    async (...stored) => {
      // Titles T0, T1 and so on identify the tasks, since the ids are what the load may change.
      const made = stored.map((id, i) => makeTask({ id, title: `T${i}` }));
      const { host, store } = await loaded({ tasks_json: tasksText(...made) });
      const titles = made.map((t) => t.title);
      expect(store.tasks.map((t) => t.title)).toEqual(titles);
      expect(new Set(ids(store.tasks)).size).toBe(stored.length);
      // The first holder of an id keeps it, so anything that refers to that id still reaches the
      // same task.
      expect(ids(store.tasks)[0]).toBe(stored[0]);
      // Stored at once, and the same in every window that reads the list.
      expect(host.values.get(kTasksKey)).toBe(tasksText(...store.tasks));
      // Loading the original text on a separate host must make the same ids. Random ids would pass
      // the checks above and fail here, and two windows would then disagree about which task is
      // which.
      const other = await loaded({ tasks_json: tasksText(...made) });
      expect(ids(other.store.tasks)).toEqual(ids(store.tasks));
      // For a, b, a this removes T0 and leaves T1 and T2; with the ids left as stored, the delete
      // could not tell T0 from T2.
      await store.deleteTask(stored[0]);
      expect(store.tasks.map((t) => t.title)).toEqual(titles.slice(1));
    },
  );

  it('writes integers beyond 2^53 back with the digits it read', async () => {
    // A double cannot hold either number: 9007199254740993 would become 9007199254740992, and the
    // sortOrder would lose its last digits. The digits therefore have to survive without a trip
    // through a plain number.
    const wide = '{"id":"a","createdAt":9007199254740993,"sortOrder":-9223372036854775807}';
    const { host, store } = await loaded({ tasks_json: `[${wide}]` });
    // Adding another task forces the whole list to be written again, including the wide one that
    // was not touched.
    await store.addTask(makeTask({ id: 'n' }));
    const stored = host.values.get(kTasksKey) ?? '';
    expect(stored).toContain('"createdAt":9007199254740993,');
    expect(stored).toContain('"sortOrder":-9223372036854775807}');
  });

  it('brings back the tab of a task whose tab is missing, appended in store order', async () => {
    // Gone is used by a and d but added once, at the place of its first task. The completed task c
    // counts too, so Lost comes back as well.
    const { store } = await loaded({
      categories_json: '["Home"]',
      tasks_json: tasksText(
        makeTask({ id: 'a', category: 'Gone' }),
        makeTask({ id: 'b' }),
        makeTask({ id: 'c', category: 'Lost', completed: true, completedAt: 1 }),
        makeTask({ id: 'd', category: 'Gone' }),
      ),
    });
    expect(store.categories).toEqual(['Home', 'Gone', 'Lost']);
  });

  // A readable array replaces the tabs, even an empty one, while text that is not an array leaves
  // the tabs in memory alone. Elements that are not text are kept as their JSON text, so 2.5
  // becomes the tab "2.5" and [1] the tab "[1]".
  it.each([
    // Another window deleted the last tab.
    ['"[]"', '[]', []],
    ['text that is not JSON', '["X"', ['A', 'B']],
    ['an object', '{"a":"X"}', ['A', 'B']],
    ['empty text', '', ['A', 'B']],
    ['non-text elements', '["X",1,true,null,2.5,[1]]', ['X', '1', 'true', 'null', '2.5', '[1]']],
  ])('with categories_json %s the tabs become %j', async (_name, text, expected) => {
    // The first load puts A and B in memory, which is what the unreadable rows must fall back to.
    const { host, store } = await loaded({ categories_json: '["A","B"]' });
    host.values.set(kCategoriesKey, text);
    await store.load();
    expect(store.categories).toEqual(expected);
  });

  // An unknown name becomes never, the setting that deletes nothing, so a value the store does not
  // understand cannot cost any tasks. An absent key is different: it leaves the thirtyDays already
  // in memory.
  it.each([
    ['a name that matches no value', 'bogus', 'never'],
    ['a known name', 'oneDay', 'oneDay'],
    ['nothing', null, 'thirtyDays'],
  ])('with %s stored as retention it becomes %s', async (_name, stored, expected) => {
    const { host, store } = await loaded({ completed_retention: 'thirtyDays' });
    if (stored === null) host.values.delete(kRetentionKey);
    else host.values.set(kRetentionKey, stored);
    await store.load();
    expect(store.completedRetention).toBe(expected);
  });

  // A stored mode counts as a choice even if its name is unknown, but the folder needs the exact
  // name: chosenfolder differs only in case and gives onThisDevice.
  it.each([
    ['', true, 'onThisDevice'],
    ['chosenfolder', true, 'onThisDevice'],
    ['onThisDevice', true, 'onThisDevice'],
    ['chosenFolder', true, 'chosenFolder'],
  ])('storage_mode %j gives hasChosenStorage %s and %s', async (mode, chosen, location) => {
    const { store } = await loaded({ storage_mode: mode });
    expect(store.hasChosenStorage).toBe(chosen);
    expect(store.storageLocation).toBe(location);
  });

  it('fails on a failing read and changes nothing', async () => {
    const { host, store } = await loaded({
      tasks_json: tasksText(makeTask({ id: 'a' })),
      categories_json: '["Home"]',
    });
    // Both stored values now differ from memory, so a load that applied each value as it arrived
    // would show as an empty list or the tab Other.
    host.values.set(kTasksKey, '[]');
    host.values.set(kCategoriesKey, '["Other"]');
    // Fail only the last of the six reads: the five before it must not have changed anything.
    host.failNth('getString', 6, new Error('read failed'));
    await expect(store.load()).rejects.toThrow('read failed');
    expect(ids(store.tasks)).toEqual(['a']);
    expect(store.categories).toEqual(['Home']);
  });

  // A load refreshes the backup only when the mode is chosenFolder and a folder is known; a folder
  // remembered from earlier is not written to while the mode is onThisDevice.
  it.each([
    ['a folder', folderValues, ['writeFolderFile']],
    ['a folder mode without a folder', { storage_mode: 'chosenFolder' }, []],
    ['the device with a remembered folder', { ...folderValues, storage_mode: 'onThisDevice' }, []],
  ])('on %s writes the backup accordingly', async (_name, values, writes) => {
    const host = new MemoryHost(values);
    await new TaskStore(host, new FixedClock(kNow)).load();
    expect(host.calls.filter((c) => c.method !== 'getString').map((c) => c.method)).toEqual(writes);
  });
  it('keeps the tasks in memory when the stored text is the one it read or wrote, and reads a changed one', async () => {
    const { host, store } = await loaded({ tasks_json: tasksText(makeTask({ id: 'a' })) });
    // Compared by identity below: an unchanged text must give back the same snapshot object, not
    // merely an equal one.
    const read = store.getSnapshot();
    await store.load();
    expect(store.getSnapshot()).toBe(read);
    await store.toggleStar('a');
    const written = store.tasks;
    // The text in the host is now the store's own write, which must count as known just like a
    // text it has read.
    await store.load();
    expect(store.tasks).toBe(written);
    host.values.set(kTasksKey, tasksText(makeTask({ id: 'a', title: 'Elsewhere' })));
    await store.load();
    expect(store.tasks.map((t) => t.title)).toEqual(['Elsewhere']);
    // A write that failed is made again before the next load reads over it.
    host.fail('setValues', 1);
    await expect(store.toggleStar('a')).rejects.toThrow();
    await store.load();
    expect(store.tasks[0]).toMatchObject({ title: 'Elsewhere', starFilled: true });
    expect(host.values.get(kTasksKey)).toContain('"starFilled":true');
  });
});

describe('purge of completed tasks', () => {
  const done = (id: string, completedAt: number | null) =>
    makeTask({ id, completed: true, completedAt });

  // The cut-off is kNow minus seven days, and a task completed at or before it goes. One
  // millisecond later it stays, and without a completion time there is no age to judge, so it
  // stays too.
  it.each([
    ['exactly at the cut-off', kNow - 7 * kDay, false],
    ['a millisecond after the cut-off', kNow - 7 * kDay + 1, true],
    ['long ago but without a completion time', null, true],
  ])('with sevenDays a task completed %s stays: %s', async (_name, completedAt, stays) => {
    // The task "active" carries a completion time but is not completed, so the purge has to leave
    // it alone.
    const { store } = await loaded({
      tasks_json: tasksText(makeTask({ id: 'active', completedAt: 1 }), done('c', completedAt)),
      completed_retention: 'sevenDays',
    });
    expect(ids(store.tasks)).toEqual(stays ? ['active', 'c'] : ['active']);
  });

  it('with never keeps everything', async () => {
    const { store } = await loaded({ tasks_json: tasksText(done('c', 0)) });
    expect(ids(store.tasks)).toEqual(['c']);
  });

  it('with immediate drops every completed task at load', async () => {
    // Completed at kNow, the task has an age of zero and still goes.
    const { store } = await loaded({
      tasks_json: tasksText(done('c', kNow), makeTask({ id: 'a' })),
      completed_retention: 'immediate',
    });
    expect(ids(store.tasks)).toEqual(['a']);
  });

  it('saves after dropping, and writes nothing when nothing is dropped', async () => {
    const values = {
      tasks_json: tasksText(done('old', 1), done('new', kNow)),
      completed_retention: 'oneDay',
    };
    const dropping = new MemoryHost(values);
    await new TaskStore(dropping, new FixedClock(kNow)).load();
    // The first seven calls are the load's own reads, so slice(7) leaves what it did afterwards.
    expect(dropping.callNames().slice(7)).toEqual(['setValues tasks_json', 'updateWidget']);
    expect(dropping.values.get(kTasksKey)).toBe(tasksText(done('new', kNow)));

    // The same values without the expired task: with nothing to drop, the load must not write the
    // list or redraw the widget.
    const keeping = new MemoryHost({ ...values, tasks_json: tasksText(done('new', kNow)) });
    await new TaskStore(keeping, new FixedClock(kNow)).load();
    expect(keeping.callNames().slice(7)).toEqual([]);
  });

  it('runs when the retention is set, stored with it in one write', async () => {
    // Retention is still never at this load, so the two-day-old task survives until the setting
    // changes.
    const { host, store } = await loaded({ tasks_json: tasksText(done('c', kNow - 2 * kDay)) });
    await store.setCompletedRetention('oneDay');
    // Both keys go in one setValues call, so the host never holds the new retention beside a list
    // that was not purged for it.
    expect(host.callNames()).toEqual(['setValues tasks_json completed_retention', 'updateWidget']);
    expect(host.values.get(kRetentionKey)).toBe('oneDay');
    expect(store.tasks).toEqual([]);
  });
});
