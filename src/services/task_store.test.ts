/*
 * Drives the task store through its public operations over an in-memory host, and checks what
 * memory holds, which strings the host stores and which host calls were made in which order. A
 * store from `loaded` starts with an empty call list, so call expectations there cover only what
 * the case itself does; cases about the calls of a load build the store directly. Windows opened
 * from one host share its stored values, and once there is a second one each data save also reads
 * and writes `store_revision`. Failures are armed with `fail`, and calls are parked with `hold`
 * until its returned function is called, which must happen before waiting on anything behind them.
 */
import { describe, expect, it, vi } from 'vitest';
import { FixedClock } from '../host/clock';
import { MemoryHost } from '../host/memory_host';
import { encodeJson, joinArray } from '../lib/json';
import type { StoredEntry } from '../host/host_channel';
import type { Task } from '../models/task';
import { makeTask, tasksText } from '../testing/factories';
import { kTestNow as kNow, loadedStore as loaded } from '../testing/memory_store';
import { installTestPlatform } from '../testing/test_platform';
import {
  kCategoriesKey,
  kFolderUriKey,
  kReplacedByRestoreKey,
  kRetentionKey,
  kSelectedTabKey,
  kStorageModeKey,
  kTasksKey,
  kUnreadableTasksKey,
  TaskSnapshot,
  TaskStore,
  type FolderChoice,
} from './task_store';

/**
 * A day in milliseconds, the unit of the test clock and of `completedAt`: `kNow - 7 * kDay` lies
 * exactly 604,800,000 ms before the clock's time.
 */
const kDay = 86_400_000;
/**
 * Used both as the stored folder URI and as the key into the host's `folders` and `keptFiles`
 * maps, so a case can seed a backup and find the rewritten one under the same string.
 */
const kFolder = 'folder-1';

/** The calls one save of the task list makes. */
const kTaskSave = ['setValues tasks_json', 'updateWidget'] as const;

/**
 * Both keys are needed before a backup is written: the persistence returns early when the mode is
 * not `chosenFolder` or the folder URI is null.
 */
const folderValues = { storage_mode: 'chosenFolder', storage_folder_uri: kFolder };

/**
 * Keeps list order and repeated ids, so a plain `toEqual` on the result checks order as well as
 * membership. Where order is open, the case sorts the result or puts it in a Set.
 */
function ids(tasks: readonly Task[]): string[] {
  return tasks.map((t) => t.id);
}

describe('TaskStore.instance', () => {
  it('is one store per installed platform', () => {
    // Installing a platform is what ends the life of the shared store, so the second install must
    // give a different object. `toBe` compares identity; two stores with equal contents would not
    // pass for one.
    installTestPlatform();
    const first = TaskStore.instance;
    expect(TaskStore.instance).toBe(first);
    installTestPlatform();
    expect(TaskStore.instance).not.toBe(first);
  });
});

describe('load', () => {
  it('with nothing stored reads the six keys in order, keeps the defaults and writes nothing', async () => {
    const host = new MemoryHost();
    const store = new TaskStore(host, new FixedClock(kNow));
    await store.load();
    // Six reads belong to reading the stored state; the seventh asks for changes a leaving page
    // left behind and comes after them. With one window no `store_revision` is read, and with
    // nothing unsaved, nothing purged and no chosen folder, no write follows.
    expect(host.callNames()).toEqual([
      'getString tasks_json',
      'getString categories_json',
      'getString completed_retention',
      'getString storage_mode',
      'getString storage_folder_uri',
      'getString selected_tab_category',
      'getString left_changes_json',
    ]);
    // `hasChosenStorage` is checked beside the location because the location alone cannot tell a
    // first visit from a user who picked the device: both read `onThisDevice`.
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
    // The ids are stored as b, a on purpose: a load that sorted the list instead of keeping its
    // stored order would show here.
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

  // Each row gives the stored text, the ids that survive and the finding. `listUnreadable` is for
  // text with no list to read from; once there is a list, lost elements are counted instead, even
  // if none survives, as with the fractional `createdAt`. In the bad token row the count of 3 is
  // made of `x`, the element with the stray bracket, and the text after the list.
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
      const { host, store } = await loaded({ tasks_json: text });
      expect(ids(store.tasks)).toEqual(read);
      expect(store.notices.getSnapshot().finding).toEqual(finding);
      // Set aside whole with the first save, before the readable tasks are written over it.
      await store.addTask(makeTask({ id: 'n' }));
      // The text is kept whole, readable tasks included, not just the elements that were lost. It
      // goes out in the same write as the new list, so storage never has the new list without the
      // old text beside it.
      expect(host.values.get(kUnreadableTasksKey)).toBe(text);
      expect(ids(store.tasks)).toEqual(['n', ...read]);
      // The finding stays until the user acknowledges it. The load after that must not raise it
      // again, because the save above replaced the damaged text with a list that reads whole.
      store.acknowledgeFinding();
      await store.load();
      expect(store.notices.getSnapshot().finding).toBeNull();
    },
  );

  // The second row stores an id that already carries a suffix, so a new id made by adding such a
  // suffix to a repeated one could clash with a task further down the list. Ids have to be unique
  // over the whole list, not only against the tasks before.
  it.each([
    ['a', 'b', 'a'],
    ['a', 'a', 'a~2'],
    ['a', 'a', 'a', 'b'],
  ])(
    'gives each task of %j that shares an id with one before it an id of its own, stored, and deleting one keeps the rest',
    async (...stored) => {
      // Titles T0, T1 and so on are the stable mark of each task here, since the ids are what the
      // load may change.
      const made = stored.map((id, i) => makeTask({ id, title: `T${i}` }));
      const { host, store } = await loaded({ tasks_json: tasksText(...made) });
      const titles = made.map((t) => t.title);
      expect(store.tasks.map((t) => t.title)).toEqual(titles);
      expect(new Set(ids(store.tasks)).size).toBe(stored.length);
      // The first holder of an id keeps it; only later ones are renamed. Anything that refers to
      // the id therefore still finds the same task as before.
      expect(ids(store.tasks)[0]).toBe(stored[0]);
      // Stored at once, and the same in every window that reads the list.
      expect(host.values.get(kTasksKey)).toBe(tasksText(...store.tasks));
      // A second store reads the original text, not the repaired one, and must arrive at the same
      // ids. Renaming therefore has to depend on the text alone: with random ids two windows
      // loading at the same time would disagree about which task is which.
      const other = await loaded({ tasks_json: tasksText(...made) });
      expect(ids(other.store.tasks)).toEqual(ids(store.tasks));
      // Before the renaming, deleting by this id could have hit any of the twins. Now exactly one
      // task goes and the others stay in order, so the remaining titles are T1 onwards.
      await store.deleteTask(stored[0]);
      expect(store.tasks.map((t) => t.title)).toEqual(titles.slice(1));
    },
  );

  it('writes integers beyond 2^53 back with the digits it read', async () => {
    // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold: parsing it as one gives
    // 9007199254740992. The sort order is wider still. A plain parse and stringify would change
    // both without any error.
    const wide = '{"id":"a","createdAt":9007199254740993,"sortOrder":-9223372036854775807}';
    const { host, store } = await loaded({ tasks_json: `[${wide}]` });
    // Adding another task rewrites the whole list, so the wide integers have to pass through the
    // encoder although their own task was not touched.
    await store.addTask(makeTask({ id: 'n' }));
    const stored = host.values.get(kTasksKey) ?? '';
    // The comma here and the closing brace below are part of the match, so a number with further
    // digits or a fraction after the expected ones would not be accepted.
    expect(stored).toContain('"createdAt":9007199254740993,');
    expect(stored).toContain('"sortOrder":-9223372036854775807}');
  });

  it('brings back the tab of a task whose tab is missing, appended in store order', async () => {
    // Gone is named by two tasks and must come back once, at the place of its first task. Lost is
    // named only by a completed task, which counts too: without its tab, restoring that task would
    // put it where no tab shows it.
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

  // An array that parses is taken even when empty, while text that is no array leaves the tabs in
  // memory as they were. Elements that are not strings are turned into text rather than dropped,
  // so 2.5 becomes the tab "2.5" and null the tab "null".
  it.each([
    // Another window deleted the last tab.
    ['"[]"', '[]', []],
    ['text that is not JSON', '["X"', ['A', 'B']],
    ['an object', '{"a":"X"}', ['A', 'B']],
    ['empty text', '', ['A', 'B']],
    ['non-text elements', '["X",1,true,null,2.5,[1]]', ['X', '1', 'true', 'null', '2.5', '[1]']],
  ])('with categories_json %s the tabs become %j', async (_name, text, expected) => {
    // Loading A and B first gives memory something to fall back on. Without this first load, "kept
    // the old tabs" and "ended with no tabs" would look the same.
    const { host, store } = await loaded({ categories_json: '["A","B"]' });
    host.values.set(kCategoriesKey, text);
    await store.load();
    expect(store.categories).toEqual(expected);
  });

  // An unknown name and an absent key differ. The unknown name becomes `never`, the value that
  // purges nothing, although memory held `thirtyDays`; an absent key leaves the value in memory
  // alone.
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

  // Any stored text, even an empty one, means a choice was made. Only the exact spelling
  // `chosenFolder` selects the folder; a difference in case falls back to the device.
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
    // Both stored values are changed before the failing load, so a load that applied its reads one
    // by one would leave an empty list or the tab Other behind. The new state may enter memory
    // only after the last read has succeeded.
    host.values.set(kTasksKey, '[]');
    host.values.set(kCategoriesKey, '["Other"]');
    // Fail only the last of the six reads: the five before it must not have changed anything.
    host.failNth('getString', 6, new Error('read failed'));
    await expect(store.load()).rejects.toThrow('read failed');
    expect(ids(store.tasks)).toEqual(['a']);
    expect(store.categories).toEqual(['Home']);
  });

  // A load rewrites the backup even when it changed nothing, which brings a folder copy up to date
  // that an earlier write did not reach. The second and third row each lack one of the two
  // conditions, the folder or the mode, and so write nothing.
  it.each([
    ['a folder', folderValues, ['writeFolderFile']],
    ['a folder mode without a folder', { storage_mode: 'chosenFolder' }, []],
    ['the device with a remembered folder', { ...folderValues, storage_mode: 'onThisDevice' }, []],
  ])('on %s writes the backup accordingly', async (_name, values, writes) => {
    const host = new MemoryHost(values);
    await new TaskStore(host, new FixedClock(kNow)).load();
    // Leaving out the reads leaves everything the load did to the outside, so the empty rows also
    // prove that no value was stored and no widget was redrawn.
    expect(host.calls.filter((c) => c.method !== 'getString').map((c) => c.method)).toEqual(writes);
  });
  it('keeps the tasks in memory when the stored text is the one it read or wrote, and reads a changed one', async () => {
    const { host, store } = await loaded({ tasks_json: tasksText(makeTask({ id: 'a' })) });
    // Identity is the point here. Screens that compare snapshots by reference have nothing to draw
    // again when a reload finds the same text, and the encoder can go on from the list it knows.
    const read = store.getSnapshot();
    await store.load();
    expect(store.getSnapshot()).toBe(read);
    await store.toggleStar('a');
    // The text now stored was written by this window, not read. The encoder knows its last written
    // list as well as its last read one, so this load keeps the same array too.
    const written = store.tasks;
    await store.load();
    expect(store.tasks).toBe(written);
    host.values.set(kTasksKey, tasksText(makeTask({ id: 'a', title: 'Elsewhere' })));
    await store.load();
    expect(store.tasks.map((t) => t.title)).toEqual(['Elsewhere']);
    // A write that failed is made again before the next load reads over it.
    host.fail('setValues', 1);
    await expect(store.toggleStar('a')).rejects.toThrow();
    await store.load();
    // The load puts the unsaved star back on top of what it read and then writes it, so memory and
    // the stored text must agree again. Checking only memory would miss a load that merged but did
    // not flush.
    expect(store.tasks[0]).toMatchObject({ title: 'Elsewhere', starFilled: true });
    expect(host.values.get(kTasksKey)).toContain('"starFilled":true');
  });
});

describe('purge of completed tasks', () => {
  const done = (id: string, completedAt: number | null) =>
    makeTask({ id, completed: true, completedAt });

  // The cut-off itself is already too old: with seven days, a task completed at `kNow - 7 * kDay`
  // goes and one completed a millisecond later stays. A completed task without a time cannot be
  // judged and is kept. The active task carries `completedAt` 1 to show that age counts only
  // together with the completed flag.
  it.each([
    ['exactly at the cut-off', kNow - 7 * kDay, false],
    ['a millisecond after the cut-off', kNow - 7 * kDay + 1, true],
    ['long ago but without a completion time', null, true],
  ])('with sevenDays a task completed %s stays: %s', async (_name, completedAt, stays) => {
    const { store } = await loaded({
      tasks_json: tasksText(makeTask({ id: 'active', completedAt: 1 }), done('c', completedAt)),
      completed_retention: 'sevenDays',
    });
    expect(ids(store.tasks)).toEqual(stays ? ['active', 'c'] : ['active']);
  });

  it('with never keeps everything', async () => {
    // No retention is stored, so the default `never` applies, and even the oldest possible time,
    // 0, must not lead to a purge.
    const { store } = await loaded({ tasks_json: tasksText(done('c', 0)) });
    expect(ids(store.tasks)).toEqual(['c']);
  });

  it('with immediate drops every completed task at load', async () => {
    // The completed task carries the present time, so it has no age at all; `immediate` must drop
    // it nevertheless.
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
    // The store is built by hand because the calls of the load itself are under test here, and
    // `loaded` hands its host over with those calls cleared.
    const dropping = new MemoryHost(values);
    await new TaskStore(dropping, new FixedClock(kNow)).load();
    // The first seven calls are the reads of a single window's load. What is left must be one save
    // of the tasks alone: a purge changes neither the tabs nor the retention.
    expect(dropping.callNames().slice(7)).toEqual(['setValues tasks_json', 'updateWidget']);
    expect(dropping.values.get(kTasksKey)).toBe(tasksText(done('new', kNow)));

    // The same retention over a list already purged. If the load saved without looking at whether
    // anything was dropped, each start of the app would cost a write.
    const keeping = new MemoryHost({ ...values, tasks_json: tasksText(done('new', kNow)) });
    await new TaskStore(keeping, new FixedClock(kNow)).load();
    expect(keeping.callNames().slice(7)).toEqual([]);
  });

  it('runs when the retention is set, stored with it in one write', async () => {
    const { host, store } = await loaded({ tasks_json: tasksText(done('c', kNow - 2 * kDay)) });
    // The task is two days old and the new limit is one day. The shorter list and the new
    // retention go out in a single write, so a page reloaded in between cannot find one without
    // the other.
    await store.setCompletedRetention('oneDay');
    expect(host.callNames()).toEqual(['setValues tasks_json completed_retention', 'updateWidget']);
    expect(host.values.get(kRetentionKey)).toBe('oneDay');
    expect(store.tasks).toEqual([]);
  });
});

describe('saving', () => {
  it('writes the value, then redraws the widget, then rewrites the backup, byte-exact', async () => {
    const { host, store } = await loaded({
      ...folderValues,
      categories_json: '["Home"]',
      completed_retention: 'threeDays',
    });
    await store.addTask(makeTask({ id: 'a', title: 'Tea "green"' }));
    // The widget is redrawn only after the value is stored, so it cannot draw from the old one,
    // and the backup comes last because it must not hold up or fail the save.
    expect(host.callNames()).toEqual(['setValues tasks_json', 'updateWidget', 'writeFolderFile']);
    // Spelled out by hand instead of built with the factory, so that field order, explicit nulls,
    // escaping and the absence of spaces are all pinned. The encoder and this expectation cannot
    // drift together. The sort order is 0 because the tab had no task before.
    const tasks =
      '[{"id":"a","title":"Tea \\"green\\"","category":"Home","description":null,"dateLabel":null,' +
      '"tagLabel":null,"starFilled":false,"starColor":4278190080,"completed":false,' +
      '"completedAt":null,"createdAt":1000,"sortOrder":0}]';
    expect(host.values.get(kTasksKey)).toBe(tasks);
    // The backup holds each stored value as a string inside the JSON document, so the task list is
    // encoded twice: a quote in a title is escaped once in the stored text and once more here.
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
    // The quotes inside the second name are escaped while the array has no spaces after its
    // commas; the retention is stored as the bare name, without JSON quotes.
    expect(host.values.get(kCategoriesKey)).toBe('["Home","My \\"work\\""]');
    expect(host.values.get(kRetentionKey)).toBe('fourteenDays');
  });

  it('passes a failing write to the caller after the change in memory, skipping widget and backup', async () => {
    // A folder is chosen so that a backup would be due. Its absence below then shows that the
    // failed save stopped before the widget and the backup, not that there was nothing to write.
    const { host, store } = await loaded(folderValues);
    host.fail('setValues', 1);
    await expect(store.addTask(makeTask({ id: 'a' }))).rejects.toThrow('setValues failed');
    // Memory is changed first and is not rolled back when the write fails. The change counts as
    // unsaved and goes with the next save, so a caller must not apply it a second time.
    expect(ids(store.tasks)).toEqual(['a']);
    expect(host.callNames()).toEqual(['setValues tasks_json']);
  });

  it.each(['updateWidget', 'writeFolderFile'] as const)(
    'ignores a failing %s and still completes every step',
    async (method) => {
      // Both of these calls serve copies of data that is already stored. Their failure is
      // swallowed, so each operation resolves and the second one still asks for every step.
      const { host, store } = await loaded(folderValues);
      host.fail(method);
      await store.addTask(makeTask({ id: 'a' }));
      await store.addCategory('Home');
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
      const failing = method === 'getString' ? store.load() : store.addTask(makeTask({ id: 'a' }));
      // Asked for before the first operation has failed, so it is already waiting in the queue
      // behind it. A rejected job must reach its own caller and then let the queue go on.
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
    // Idle callbacks are collected instead of run, so the case decides when the browser is idle.
    // The stub has to be in place before the load: without `requestIdleCallback` the priming
    // returns at once and nothing would be handed over.
    const idle: IdleRequestCallback[] = [];
    vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => idle.push(cb));
    const text = tasksText(makeTask({ id: 'a' }), makeTask({ id: 'b' }));
    const host = new MemoryHost({ tasks_json: text });
    const held: (readonly StoredEntry[])[] = [];
    // `holdValues` is an optional member of the host, called only when present, so it is added to
    // this one host to record what it is given.
    Object.assign(host, { holdValues: (entries: readonly StoredEntry[]) => held.push(entries) });
    const { store } = await loaded({}, host);
    // A change before the idle time both replaces the list and makes the encoder encode it. Either
    // is enough for the priming to give up, since the loaded list is no longer the ground of the
    // next write.
    if (changeFirst) await store.toggleComplete('a');
    // Callbacks queue further ones, so the loop runs until the queue is empty. For two tasks the
    // first callback makes both texts, as 50 ms left is more than the 1 ms it asks for, and then
    // queues the callback that hands the list over.
    for (let cb = idle.shift(); cb; cb = idle.shift())
      cb({ didTimeout: false, timeRemaining: () => 50 });
    vi.unstubAllGlobals();
    // The list is handed over as separate element texts, not as one string, and is joined here to
    // compare it with the text that was loaded.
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
  // No load is needed first: the constructor registers the handler. A notice that names no changes
  // cannot be applied in memory, so it reaches the listeners, who are expected to load. Other
  // methods get null and no event.
  it('emits one event per "nativeDataChanged" and answers every call with null', () => {
    const host = new MemoryHost();
    const store = new TaskStore(host, new FixedClock(kNow));
    const events: string[] = [];
    const unsubscribe = store.onExternalChange(() => events.push('changed'));
    expect(host.sendNativeDataChanged()).toBeNull();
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
    await Promise.all(loads);
    // The first notice starts a load, which clears the pending mark as it begins. The second
    // notice sets the mark again and queues one more load; the remaining 4,998 find the mark set
    // and return at once. That makes two reads of the list.
    expect(host.callNames().filter((n) => n === 'getString tasks_json')).toHaveLength(2);
    expect(ids(store.tasks)).toEqual(['late']);
    // Once the queued load has started, the mark is clear again. A mark left standing after the
    // burst would make the window deaf to all later notices, so one more notice must give a third
    // read.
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
    // The first read after this is the one of the revision, so the load ends before its own body
    // has run. The body is what normally clears the queued load and the pending mark, so this path
    // needs its own clean-up.
    host.fail('getString', 1, new Error('read failed'));
    host.sendNativeDataChanged();
    await expect(reloads[0]).rejects.toThrow('read failed');
    host.sendNativeDataChanged();
    // Two entries prove that the second notice reached the listener, so the pending mark was taken
    // back after the failure.
    expect(reloads).toHaveLength(2);
    await reloads[1];
    expect(ids(store.tasks)).toEqual(['late']);
    // The same failure for a load asked for directly. If the failed promise stayed on as the
    // queued load, the next call would be handed that rejection instead of reading again.
    host.fail('getString', 1, new Error('read failed'));
    await expect(store.load()).rejects.toThrow('read failed');
    host.values.set(kTasksKey, tasksText(makeTask({ id: 'again' })));
    await store.load();
    expect(ids(store.tasks)).toEqual(['again']);
  });

  it('hands over a pending edit id, and null when the call fails', async () => {
    const { host, store } = await loaded();
    host.pendingEditTaskId = 't9';
    // The id is handed out once: the second call finds none, so a screen that asks again does not
    // open the same task twice. A failing call gives null too, since there is nothing useful the
    // caller could do with an error.
    expect(await store.consumePendingEditTaskId()).toBe('t9');
    expect(await store.consumePendingEditTaskId()).toBeNull();
    host.fail('consumePendingEditTaskId');
    host.pendingEditTaskId = 't10';
    expect(await store.consumePendingEditTaskId()).toBeNull();
  });
});

describe('overlapping operations', () => {
  it('a load that is waiting for its reads does not replace a change made meanwhile', async () => {
    const { host, store } = await loaded({ tasks_json: tasksText(makeTask({ id: 'a' })) });
    // Stops the load at its reads, so the add and the star are asked for while it is under way. If
    // they were applied to the old list only, the load would put the list it had read over them.
    const release = host.hold('getString', { afterValue: true });
    const load = store.load();
    const add = store.addTask(makeTask({ id: 'b' }));
    const star = store.toggleStar('a');
    release();
    await Promise.all([load, add, star]);
    expect(ids(store.tasks)).toEqual(['b', 'a']);
    expect(store.tasks[1].starFilled).toBe(true);
    // The first check was of memory. Loading again checks that both changes were stored as well,
    // and in the same order.
    await store.load();
    expect(ids(store.tasks)).toEqual(['b', 'a']);
    expect(store.tasks[1].starFilled).toBe(true);
  });

  // Neither action is awaited: a drag or a tick has to show at once. The completed task leaves the
  // active list but stays in the store, as the default retention purges nothing.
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
    // Looked at while the load is still held, so the new list can only come from memory and not
    // from anything stored.
    expect(ids(store.activeForCategory('Home'))).toEqual(shown);
    release();
    await load;
    // The load's own list already carries the change when it completes.
    expect(ids(store.activeForCategory('Home'))).toEqual(shown);
    // The second load reads from storage, which shows that the change was saved and not merely
    // replayed over the list that the first load had read.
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
    // The promise of the reorder is left alone on the next line, as a screen may do. Were it to
    // reject, the test runner would report an unhandled rejection and fail the run.
    host.fail('setValues', 1);
    store.reorderActiveTask('Home', 1, 0);
    await store.deleteAllCompleted(); // queued behind the reorder's save
    // No task is completed, so the operation used to wait for the queue writes nothing of its own.
    // The single call is the failed write, and no widget redraw follows it.
    expect(host.callNames()).toEqual(['setValues tasks_json']);
    expect(ids(store.activeForCategory('Home'))).toEqual(['b', 'a']);
  });
});

describe('several windows', () => {
  /** Two windows of the app over the same stored values, both loaded. */
  async function twoWindows(values: Record<string, string>) {
    // The second window is opened before either store loads, so both loads already run as one of
    // several. The values are given to the host once; the empty objects below add nothing to them.
    const host = new MemoryHost(values);
    const other = host.openWindow();
    return [await loaded({}, host), await loaded({}, other)] as const;
  }

  it.each([
    ['adds', (s: TaskStore) => s.addTask(makeTask({ id: 'c' })), ['c', 'b', 'a']],
    ['completes', (s: TaskStore) => s.toggleComplete('a'), ['b', 'a']],
    ['deletes', (s: TaskStore) => s.deleteTask('a'), ['b']],
  ])('%s on top of what another window saved meanwhile', async (_name, change, expected) => {
    const [mine, theirs] = await twoWindows({ tasks_json: tasksText(makeTask({ id: 'a' })) });
    // The first window still has a list without b. It must take b in before it writes, or saving
    // its own whole list would delete the other window's task.
    await theirs.store.addTask(makeTask({ id: 'b' }));
    await change(mine.store);
    expect(ids(mine.store.tasks)).toEqual(expected);
    // A store over a copy of the stored values shows what a new start would see. Memory could be
    // right while the text that was written is not.
    const { store } = await loaded(Object.fromEntries(mine.host.values));
    expect(ids(store.tasks)).toEqual(expected);
  });

  it('keeps both tasks when two windows add at the same moment', async () => {
    const [a, b] = await twoWindows({});
    // Neither window waits for the other, so one of them has to find that storage moved on and
    // make its change again on the newer list. Which one is left open, hence the sort below.
    await Promise.all([
      a.store.addTask(makeTask({ id: 'from-a' })),
      b.store.addTask(makeTask({ id: 'from-b' })),
    ]);
    const { store } = await loaded(Object.fromEntries(a.host.values));
    expect(ids(store.tasks).sort()).toEqual(['from-a', 'from-b']);
  });

  it('a change that failed to save is kept over what another window saved meanwhile, and both land', async () => {
    const [mine, theirs] = await twoWindows({
      categories_json: '["Home"]',
      tasks_json: tasksText(makeTask({ id: 'a' }), makeTask({ id: 'b' }), makeTask({ id: 'c' })),
    });
    // Sets up three versions. The common base has a, b and c; this window stars a without being
    // able to save it; the other completes b and deletes c.
    mine.host.fail('setValues', 1);
    await expect(mine.store.toggleStar('a')).rejects.toThrow();
    await theirs.store.toggleComplete('b');
    await theirs.store.deleteTask('c');
    await theirs.store.addCategory('Work');
    await mine.store.load();
    const { store } = await loaded(Object.fromEntries(mine.host.values));
    // The merge goes task by task: a differs from the base only here, so the star wins; b differs
    // only there, so its completion wins. As c is unchanged here, its absence there is a deletion
    // and it must not come back. Both memory and a fresh load have to show this.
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
    // The other window stores an empty array, which is a value and not a gap. Were it taken as
    // "nothing stored", this window would keep Only and write it back with New.
    await theirs.store.deleteCategory('Only');
    await mine.store.load();
    expect(mine.store.categories).toEqual([]);
    await mine.store.addCategory('New');
    expect(mine.host.values.get(kCategoriesKey)).toBe('["New"]');
  });

  it('an edit saves only the changed fields onto the task as another window left it', async () => {
    const [mine, theirs] = await twoWindows({ tasks_json: tasksText(makeTask({ id: 'a' })) });
    await theirs.store.toggleComplete('a');
    // The edit names just the title. Saving the whole task as this window last saw it would undo
    // the completion made by the other window.
    expect(await mine.store.editTask('a', { title: 'Renamed' })).toEqual({ kind: 'saved' });
    expect(mine.store.tasks[0]).toMatchObject({ title: 'Renamed', completed: true });
    await theirs.store.deleteTask('a');
    // The edit of a task deleted elsewhere reports `gone` and does not bring the task back, so the
    // caller can tell the user instead of showing a save that had no target.
    expect(await mine.store.editTask('a', { title: 'Again' })).toEqual({ kind: 'gone' });
    expect(mine.store.tasks).toEqual([]);
  });

  it('an edit into a tab deleted meanwhile brings the tab back', async () => {
    const { store } = await loaded({
      categories_json: '["Home"]',
      tasks_json: tasksText(makeTask({ id: 'a' })),
    });
    // Work is not among the stored tabs, which is how the list looks after another window has
    // deleted it. The tab is added in the same operation, so the edited task cannot end up where
    // no tab shows it.
    await store.editTask('a', { category: 'Work' });
    expect(store.categories).toEqual(['Home', 'Work']);
  });

  it('a window holding the lock for ever stops no other from saving', async () => {
    const host = new MemoryHost();
    host.openWindow();
    const { store } = await loaded({}, host);
    // Nobody gives the lock up during the save. With a bound of 20 ms the store stops waiting and
    // writes without it; that the value arrives is what counts.
    const release = host.holdLock?.('brisel-store');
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
    // With a second window each save first asks for the revision. It finds the one it wrote
    // itself, so the task list is not read again, and the new revision goes out in the same write
    // as the list it belongs to.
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
    vi.useFakeTimers();
    try {
      const host = new MemoryHost({ tasks_json: tasksText(makeTask({ id: 'a' })) });
      host.openWindow();
      // The bound is a whole minute so that waiting and not waiting cannot be confused: under fake
      // time, an operation that completes within half a second has clearly not waited for the
      // lock.
      const store = new TaskStore(host, new FixedClock(kNow), { hostCallLimitMs: 60_000 });
      await store.load();
      const told: boolean[] = [];
      // Records the flag at each change of the notices, not just its last value, so a second
      // telling would show up as another entry.
      store.notices.subscribe(() => told.push(store.notices.getSnapshot().lockHeld));
      const release = host.holdLock?.('brisel-store');
      const first = store.addTask(makeTask({ id: 'b' }));
      await vi.advanceTimersByTimeAsync(60_000);
      await first;
      let done = false;
      void Promise.all([store.toggleStar('a'), store.addTask(makeTask({ id: 'c' }))]).then(() => {
        done = true;
      });
      // Far less than the bound passes while they are waited for.
      await vi.waitFor(() => expect(done).toBe(true), { timeout: 500, interval: 10 });
      // Giving up on the lock must not cost any change: the slow add and the two quick operations
      // are all in the stored text, with the newest task first.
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
      // One second is well short of the bound, so the star must still be waiting. After 60 more
      // seconds the total of 61 passes the bound and it goes through, while the user is told
      // nothing new.
      await vi.advanceTimersByTimeAsync(1_000);
      expect(again).toBe(false);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(again).toBe(true);
      expect(told).toEqual([true]);
      // The notice is taken back only when the lock is really free again, which shows as the
      // second entry, false.
      release?.();
      await vi.waitFor(() => expect(told).toEqual([true, false]));
    } finally {
      // In a `finally` block because a failed expectation would otherwise leave fake time in
      // place, and the cases below wait for real 20 ms bounds.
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
    // The short bound makes a held write run past its time within 20 real milliseconds, so these
    // cases need no fake timers.
    const store = new TaskStore(host, new FixedClock(kNow), { hostCallLimitMs: 20 });
    await store.load();
    // `notices` is a function so that each call takes the present snapshot; a snapshot read once
    // here would keep the values from just after the load.
    return { host, store, notices: () => store.notices.getSnapshot() };
  }

  it.each([
    ['a completion', (s: TaskStore) => s.toggleComplete('a')],
    ['a star', (s: TaskStore) => s.toggleStar('a')],
  ])('%s whose write lands late is under way, never failed', async (_, change) => {
    const { host, store, notices } = await slowWindow();
    const release = host.hold('setValues');
    // Resolves although the write is still held: past its bound a write counts as under way, not
    // as failed. The caller therefore shows no error, and the notice tells that saving is slow.
    await change(store);
    expect(notices().saving).toBe('slow');
    release();
    await vi.waitFor(() => expect(notices().saving).toBe('saved'));
    expect(notices().lateFailures).toBe(0);
    // What landed late is known as this window's own: the next change reads nothing again.
    host.clearCalls();
    // Landing late makes the written state the known stored one. If it did not, the window would
    // take its own write for another window's and read the whole list again.
    await store.toggleStar('b');
    expect(host.callNames()).toEqual([
      'getString store_revision',
      'setValues tasks_json store_revision',
      'updateWidget',
    ]);
  });

  it('one that fails in the end is told then, and its change goes with the next save', async () => {
    const { host, store, notices } = await slowWindow();
    const release = host.hold('setValues');
    // Together with the hold this gives a write that first runs out of time and only then fails.
    // By then the operation has already resolved, so the failure can reach the user only through
    // the notices.
    host.fail('setValues', 1);
    await store.toggleComplete('a');
    release();
    await vi.waitFor(() => expect(notices().lateFailures).toBe(1));
    expect(notices().saving).toBe('retrying');
    await store.toggleStar('b');
    // The next save lands and clears the saving state, but the count of late failures stays at 1:
    // it counts what has happened and does not fall back on success.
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
    // Asked for while the first write is still out, so the first completion is unsaved and this
    // write carries it as well. When the first write fails after the release, the second already
    // has what was lost.
    await store.toggleStar('b');
    release();
    await vi.waitFor(() => expect(notices().saving).toBe('saved'));
    // The failure is counted even though no data was lost by it, since the first operation had
    // been reported as under way.
    expect(notices().lateFailures).toBe(1);
    expect(host.values.get(kTasksKey)).toMatch(
      /"id":"a".*"completed":true.*"id":"b".*"starFilled":true/,
    );
  });
});

describe('failures told and changes kept', () => {
  it('writes a change that failed to save before the next load, and tells how saving goes', async () => {
    const { host, store } = await loaded({ tasks_json: tasksText(makeTask({ id: 'a' })) });
    const saving = () => store.notices.getSnapshot().saving;
    // Three failures cover the star, the retry made inside the load and the completion. The state
    // goes from `retrying` after the first to `failing` after the third, and the fourth write,
    // made by the second load, gets through.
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
    expect(host.values.get(kTasksKey)).toContain(
      '"starFilled":true,"starColor":4278190080,"completed":true',
    );
  });

  it('writes a failed change of tabs with the next save of tasks, in one write', async () => {
    const { host, store } = await loaded();
    host.fail('setValues', 1);
    await expect(store.addCategory('Home')).rejects.toThrow();
    host.clearCalls();
    await store.addTask(makeTask({ id: 'a' }));
    // The operation asks to save just the tasks; the tabs are added because their write failed
    // before. One write for both means that either could not land without the other.
    expect(host.callNames()[0]).toBe('setValues tasks_json categories_json');
    expect(host.values.get(kCategoriesKey)).toBe('["Home"]');
  });

  it('a rename that failed to save keeps its place in the tabs when the next load merges it', async () => {
    const host = new MemoryHost({ categories_json: '["A","B","C"]' });
    const mine = await loaded({}, host);
    const theirs = await loaded({}, host.openWindow());
    mine.host.fail('setValues', 1);
    // The rename is in this window's memory alone when the other window adds D, so the base is A,
    // B, C, this side has A, X, C and the other A, B, C, D.
    await expect(mine.store.renameCategory('B', 'X')).rejects.toThrow();
    await theirs.store.addCategory('D');
    await mine.store.load();
    // X has to take the place of B. Treating the rename as one tab removed and one added would put
    // X at the end and move the user's tabs about.
    expect(mine.store.categories).toEqual(['A', 'X', 'C', 'D']);
    expect(host.values.get(kCategoriesKey)).toBe('["A","X","C","D"]');
  });

  // These three are awaited by their callers, so the error has to reach them. A reorder behaves
  // differently: it resolves to false, because screens call it without waiting.
  it.each([
    ['deleteAllCompleted', (s: TaskStore) => s.deleteAllCompleted()],
    ['deleteTask', (s: TaskStore) => s.deleteTask('d')],
    ['toggleComplete restoring', (s: TaskStore) => s.toggleComplete('d')],
  ])('%s rejects when nothing was saved', async (_name, change) => {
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
    const release = host.hold('setValues');
    // Resolves when the bound of 20 ms runs out, not when the write lands. A queue that waited for
    // the host would hang here for as long as the write is held.
    await store.addTask(makeTask({ id: 'a' }));
    expect(store.notices.getSnapshot().saving).toBe('slow');
    release();
    await store.addTask(makeTask({ id: 'b' }));
    expect(host.values.get(kTasksKey)).toContain('"id":"a"');
    // Once the second save is through nothing is left open, and the slow write must not have been
    // counted as a failure along the way.
    expect(store.notices.getSnapshot()).toMatchObject({ saving: 'saved', lateFailures: 0 });
  });

  it('an add while every host call hangs is shown at once, told as under way in time, and is kept', async () => {
    const host = new MemoryHost();
    host.openWindow();
    const store = new TaskStore(host, new FixedClock(kNow), { hostCallLimitMs: 20 });
    await store.load();
    // With a second window the save needs a read of the revision before its write, so both kinds
    // of call are held and each has to run into its bound.
    const releases = [host.hold('getString'), host.hold('setValues')];
    const added = store.addTask(makeTask({ id: 'a' }));
    // Checked before the first `await`, so the task must enter memory within the call itself and
    // not after any answer from the host.
    expect(ids(store.tasks)).toEqual(['a']);
    await added;
    expect(store.notices.getSnapshot().saving).toBe('slow');
    for (const release of releases) release();
    // The load may find the late write landed or still has the task as unsaved. In either case a
    // has to be in memory and in storage afterwards.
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
    // The notice carries the folder's URI rather than a plain true, which ties it to the folder it
    // is about.
    await vi.waitFor(() => expect(store.notices.getSnapshot().backupFailing).toBe(kFolder));
    // The stuck write is let finish first; then only the newest backup is written.
    host.clearCalls();
    release();
    await store.backupWritten();
    // The calls were cleared while the write with only a was still stuck, so the one call seen now
    // is the write that waited behind it, and it carries the newest state with b.
    expect(host.callNames()).toEqual(['writeFolderFile']);
    expect(host.folders.get(kFolder)).toContain('\\"id\\":\\"b\\"');
    // Takes the notice away by hand and lets the backup fail again. It must stay null: the user
    // has been told once and is not told again at each save.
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
    host.folders.set(
      kFolder,
      encodeJson({ tasks_json: good, categories_json: '["Home"]', completed_retention: 'never' }),
    );
    const { store } = await loaded({}, host);
    expect(ids(store.tasks)).toEqual(['b']);
    expect(store.notices.getSnapshot().finding).toEqual({ kind: 'recovered' });
    // The recovery is saved at once, and in that write the unreadable text moves to its own key.
    // Even after a successful recovery, the text that could not be read remains available.
    expect(host.values.get(kTasksKey)).toBe(good);
    expect(host.values.get(kUnreadableTasksKey)).toBe(unreadable);
    expect(store.categories).toEqual(['Home']);
  });

  it('stay unread from a damaged backup, which is left as it is', async () => {
    const host = new MemoryHost({ ...folderValues, tasks_json: '[{"id":' });
    // The backup is valid JSON, but the id of its task is a number, so the list in it does not
    // decode whole. The load takes nothing from it and, while the stored list counts as unread,
    // writes no backup over it.
    host.folders.set(kFolder, '{"tasks_json":"[{\\"id\\":1}]"}');
    const { store } = await loaded({}, host);
    expect(store.tasks).toEqual([]);
    expect(store.notices.getSnapshot().finding).toEqual({ kind: 'listUnreadable' });
    expect(host.folders.get(kFolder)).toBe('{"tasks_json":"[{\\"id\\":1}]"}');
  });

  // Well-formed JSON whose only task has text where a time is needed. It breaks when the task is
  // decoded, not when the text is parsed, and leaves no readable task.
  const unreadable = '[{"id":"a","createdAt":"yesterday"}]';

  it('are set aside once before the list is first overwritten', async () => {
    const { host, store } = await loaded({ tasks_json: unreadable });
    await store.addTask(makeTask({ id: 'b' }));
    await store.addTask(makeTask({ id: 'c' }));
    // The second save carries no unreadable text, as it is dropped from memory once its write has
    // landed. Sent again, it would cost its full size with each save.
    expect(host.callNames()).toEqual([
      'setValues tasks_json_unreadable tasks_json',
      'updateWidget',
      ...kTaskSave,
    ]);
    expect(host.values.get(kUnreadableTasksKey)).toBe(unreadable);
    expect(ids(store.tasks)).toEqual(['c', 'b']);
  });

  it('are not overwritten when setting them aside fails', async () => {
    const { host, store } = await loaded({ tasks_json: unreadable });
    // The set-aside text and the new list share one write that lands whole or not at all. With two
    // writes, the first could fail and the second still destroy the only copy.
    host.fail('setValues', 1);
    await expect(store.addTask(makeTask({ id: 'b' }))).rejects.toThrow();
    expect(host.values.get(kTasksKey)).toBe(unreadable);
  });

  it('never replace the folder backup from the load, but a later change writes it', async () => {
    const host = new MemoryHost({ ...folderValues, tasks_json: unreadable });
    host.folders.set(kFolder, 'good backup');
    const store = new TaskStore(host, new FixedClock(kNow));
    await store.load();
    // This save carries only tabs, so the tasks in memory still stand for a list that was not
    // read, and the backup is left alone. A save that includes the tasks ends that state, and the
    // next backup is written.
    await store.addCategory('Home');
    expect(host.folders.get(kFolder)).toBe('good backup');
    await store.addTask(makeTask({ id: 'b' }));
    expect(host.folders.get(kFolder)).toContain('\\"id\\":\\"b\\"');
  });

  it('need no setting aside once a later load reads a good list', async () => {
    const { host, store } = await loaded({ tasks_json: unreadable });
    // As if another window had stored a good list meanwhile. The text remembered from the first
    // load must be forgotten, or it would be set aside next to a list it no longer belongs to.
    host.values.set(kTasksKey, '[]');
    await store.load();
    host.clearCalls();
    await store.addTask(makeTask({ id: 'b' }));
    expect(host.callNames()).toEqual(['setValues tasks_json', 'updateWidget']);
  });
});

describe('task operations', () => {
  // A new task gets one less than the lowest order in its tab, and 0 when the tab is empty.
  // Completed tasks count too: 0 and -7 give -8, so that restoring the completed one cannot put it
  // above or level with the new task. The -50 in the Work tab is ignored.
  it.each([
    ['an empty tab', [], 0],
    ['a tab with 0 to 4', [0, 1, 2, 3, 4], -1],
    ['a tab whose completed task has -7', [0, -7], -8],
  ])('adding to %s gives sortOrder %d', async (_name, orders, expected) => {
    const existing = orders.map((o, i) =>
      makeTask({ id: `t${i}`, sortOrder: o, completed: o < 0 }),
    );
    const { store } = await loaded({
      tasks_json: tasksText(
        ...existing,
        makeTask({ id: 'other', category: 'Work', sortOrder: -50 }),
      ),
    });
    const added = makeTask({ id: 'new', sortOrder: 99 });
    await store.addTask(added);
    expect(store.tasks[0]).toEqual(added.with({ sortOrder: expected }));
    // The order of 99 that the caller passed in is not used, and the caller's own object keeps it:
    // the store works on a copy.
    expect(added.sortOrder).toBe(99);
  });

  it('two added tasks get -1 and -2, and the second shows first', async () => {
    const existing = [0, 1, 2, 3, 4].map((o) => makeTask({ id: `t${o}`, sortOrder: o }));
    const { store } = await loaded({ tasks_json: tasksText(...existing) });
    // The lowest order is 0, so x gets -1; that makes -1 the lowest, so y gets -2. Nothing else
    // has to be renumbered to put a task on top.
    await store.addTask(makeTask({ id: 'x' }));
    await store.addTask(makeTask({ id: 'y' }));
    expect(ids(store.activeForCategory('Home')).slice(0, 3)).toEqual(['y', 'x', 't0']);
    expect(store.activeForCategory('Home')[0].sortOrder).toBe(-2);
  });

  // Within its tab the edited task keeps the order the caller gave, here 42. Moved to another tab
  // it is placed like a new one: Work has 3 and 5, so it gets 2, and a tab without tasks gives 0.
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
    // The edited task stays at index 1 of the whole list whatever its new tab is. Only `sortOrder`
    // decides where a tab shows it, not its place in the list.
    expect(store.tasks[1]).toEqual(edited.with({ sortOrder: expected }));
  });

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
    // Loading waits for whatever the operation may have queued, so a save started in the
    // background would have been made by now and would show in the next check.
    await store.load();
    expect(host.callNames().filter((n) => !n.startsWith('getString'))).toEqual([]);
  });

  it('deleteTask removes only the first task with the id, and saves even when there is none', async () => {
    const { host, store } = await loaded({ tasks_json: tasksText(makeTask({ id: 'b' })) });
    const twins = [makeTask({ id: 'a', title: 'A1' }), makeTask({ id: 'a', title: 'A2' })];
    // Loading would give the second twin an id of its own, so the two are brought in by restoring
    // a tab, which takes tasks as they are.
    await store.restoreCategory('Home', 0, twins);
    host.clearCalls();
    await store.deleteTask('a');
    expect(store.tasks.map((t) => t.title)).toEqual(['B', 'A2']);
    await store.deleteTask('missing');
    // Two full saves: the deletion of an id that is not there writes as well, unlike the other
    // operations on an unknown id, which save nothing.
    expect(host.callNames()).toEqual([...kTaskSave, ...kTaskSave]);
  });

  it('acts on the first of several tasks sharing an id', async () => {
    const first = makeTask({ id: 'a', sortOrder: 1 });
    const second = makeTask({ id: 'a', sortOrder: 2 });
    const { store } = await loaded();
    // Again by way of restoring a tab, since a load would not leave two tasks with the same id.
    // All three operations must pick the same twin, or a star and a completion meant for one task
    // would be spread over two.
    await store.restoreCategory('Home', 0, [first, second]);
    await store.toggleStar('a');
    await store.setStarColor('a', 0xff2196f3);
    await store.toggleComplete('a');
    expect(store.tasks.map((t) => [t.starFilled, t.starColor, t.completed])).toEqual([
      [true, 0xff2196f3, true],
      [false, 0xff000000, false],
    ]);
  });

  it('completes with the time now and restores with no time, saving each', async () => {
    const { host, clock, store } = await loaded({ tasks_json: tasksText(makeTask({ id: 'a' })) });
    // Moves the clock on after the load, so the completion time must come from the moment of the
    // call: `kNow + 5`, not a time kept from the start.
    clock.advanceMs(5);
    await store.toggleComplete('a');
    expect(store.tasks[0]).toMatchObject({ completed: true, completedAt: kNow + 5 });
    await store.toggleComplete('a');
    expect(store.tasks[0]).toMatchObject({ completed: false, completedAt: null });
    expect(host.callNames()).toEqual([...kTaskSave, ...kTaskSave]);
  });

  it('with immediate, completing deletes and restoring a completed task still works', async () => {
    // The completed task has no completion time, which is why it outlives the purge made by the
    // load; with a time, `immediate` would have dropped it before the case began. Restoring it
    // must not be mistaken for a completion and delete it.
    const { store } = await loaded({
      tasks_json: tasksText(
        makeTask({ id: 'a' }),
        makeTask({ id: 'done', completed: true, completedAt: null }),
      ),
      completed_retention: 'immediate',
    });
    await store.toggleComplete('a');
    expect(ids(store.tasks)).toEqual(['done']);
    await store.toggleComplete('done');
    expect(store.tasks[0]).toMatchObject({ completed: false, completedAt: null });
  });

  it('a completed and restored task returns to its place', async () => {
    const tasks = ['a', 'b', 'c'].map((id, i) => makeTask({ id, sortOrder: i }));
    const { store } = await loaded({ tasks_json: tasksText(...tasks) });
    // Completing leaves the order of 1 untouched, so the task fits between 0 and 2 again when it
    // is restored. Clearing or renumbering it would lose the place.
    await store.toggleComplete('b');
    expect(ids(store.activeForCategory('Home'))).toEqual(['a', 'c']);
    await store.toggleComplete('b');
    expect(ids(store.activeForCategory('Home'))).toEqual(['a', 'b', 'c']);
  });

  it('toggleStar flips the star; setStarColor stars an unstarred task', async () => {
    const { store } = await loaded({ tasks_json: tasksText(makeTask({ id: 'a' })) });
    await store.setStarColor('a', 0xff4caf50);
    expect(store.tasks[0]).toMatchObject({ starFilled: true, starColor: 0xff4caf50 });
    // Taking the star off keeps its colour, so starring the task again brings back the colour
    // chosen before.
    await store.toggleStar('a');
    expect(store.tasks[0]).toMatchObject({ starFilled: false, starColor: 0xff4caf50 });
  });

  describe('reorderActiveTask', () => {
    // The active orders have gaps, and the completed task lies between two of them at 15. That
    // makes it visible if a reorder numbers more than the active tasks of its own tab.
    const fixture = () =>
      tasksText(
        makeTask({ id: 'a', sortOrder: 10 }),
        makeTask({ id: 'b', sortOrder: 20 }),
        makeTask({ id: 'done', sortOrder: 15, completed: true }),
        makeTask({ id: 'c', sortOrder: 30 }),
        makeTask({ id: 'w', category: 'Work', sortOrder: 5 }),
      );

    // The target is the position in the list after the task has been taken out: moving a from 0 to
    // 1 gives b, a, c. Targets outside the list are clamped, so 10 means last and -4 means first.
    // Even the move from 1 to 1 renumbers 10, 20, 30 to 0, 1, 2.
    it.each([
      [0, 10, ['b', 'c', 'a']],
      [0, 1, ['b', 'a', 'c']],
      [2, 0, ['c', 'a', 'b']],
      [2, -4, ['c', 'a', 'b']],
      [1, 1, ['a', 'b', 'c']],
    ])('from %d to %d gives %j numbered 0, 1, 2', async (from, to, order) => {
      const { store } = await loaded({ tasks_json: fixture() });
      store.reorderActiveTask('Home', from, to);
      const active = store.activeForCategory('Home');
      expect(ids(active)).toEqual(order);
      expect(active.map((t) => t.sortOrder)).toEqual([0, 1, 2]);
      const others = store.tasks.filter((t) => t.id === 'done' || t.id === 'w');
      expect(others.map((t) => t.sortOrder)).toEqual([15, 5]);
    });

    // Unlike the target, the old index is not clamped: there is no task at it to move. With three
    // active tasks, 3 is the first index past the end; a fraction and NaN name no position either.
    it.each([3, -1, 1.5, NaN])('with old index %d does nothing', async (from) => {
      const { host, store } = await loaded({ tasks_json: fixture() });
      store.reorderActiveTask('Home', from, 0);
      await store.load();
      expect(ids(store.activeForCategory('Home'))).toEqual(['a', 'b', 'c']);
      expect(host.callNames().filter((n) => n.startsWith('setValues'))).toEqual([]);
    });

    it('returns before its save, which then stores the new order', async () => {
      const { host, store } = await loaded({ tasks_json: fixture() });
      const release = host.hold('setValues');
      const saved = store.reorderActiveTask('Home', 0, 2);
      // The write is still held at this point, so the new order comes from memory. The returned
      // promise gives true only once the save has gone through.
      expect(ids(store.activeForCategory('Home'))).toEqual(['b', 'c', 'a']);
      release();
      expect(await saved).toBe(true);
      await store.load();
      expect(ids(store.activeForCategory('Home'))).toEqual(['b', 'c', 'a']);
    });

    it('tells of a failed save without rejecting, and stores the order with the next save', async () => {
      const { host, store } = await loaded({ tasks_json: fixture() });
      host.fail('setValues', 1);
      // The outcome is a value, not an error, so a caller that ignores the promise causes no
      // unhandled rejection while one that cares can still tell the user.
      expect(await store.reorderActiveTask('Home', 0, 2)).toBe(false);
      expect(store.notices.getSnapshot().saving).toBe('retrying');
      // A star on another task is enough to carry the lost order, because a save writes the tasks
      // as memory holds them. The new store below then reads that order from storage.
      await store.toggleStar('b');
      expect(store.notices.getSnapshot().saving).toBe('saved');
      const reread = new TaskStore(host, new FixedClock(kNow));
      await reread.load();
      expect(ids(reread.activeForCategory('Home'))).toEqual(['b', 'c', 'a']);
    });
  });

  it('activeForCategory sorts one tab by sortOrder; completedTasks by creation, newest first', async () => {
    // The two tasks are created in one order and completed in the other: monFri is made first and
    // finished last. Sorting by completion time would put monFri on top, so the expected order can
    // come only from the creation time.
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
    // The task in the tab `home` is left out: tab names are compared with their case.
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

describe('tab operations', () => {
  // Four calls lead to two saves. The known name and the blank one do nothing, while `home` is
  // accepted next to Home because names are compared with their case after trimming.
  it('addCategory appends the trimmed name; a known or blank name changes and saves nothing', async () => {
    const { host, store } = await loaded({ categories_json: '["Home"]' });
    await store.addCategory('  Work \t');
    await store.addCategory('Work');
    await store.addCategory('   ');
    await store.addCategory('home');
    expect(store.categories).toEqual(['Home', 'Work', 'home']);
    expect(host.callNames()).toEqual([
      'setValues categories_json',
      'updateWidget',
      'setValues categories_json',
      'updateWidget',
    ]);
  });

  // Trimming comes before the comparison, so the old name with spaces around it counts as
  // unchanged. Renaming onto an existing tab is refused rather than merging the two, as the tasks
  // could not be told apart afterwards.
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
    // An empty call list also excludes the `renameCategory` call, so the host is not told of a
    // rename that did not take place.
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
    // Telling the host is a side task: when it fails, the rename still has to go through in memory
    // and in storage.
    host.fail('renameCategory');
    await store.renameCategory('Home', ' House ');
    expect(store.categories).toEqual(['House', 'Work']);
    expect(store.tasks.map((t) => t.category)).toEqual(['House', 'House', 'Work']);
    expect(ids(store.completedTasks)).toEqual(['d']);
    expect(host.calls[0]).toEqual({
      method: 'renameCategory',
      args: { oldName: 'Home', newName: 'House' },
    });
    // Tabs and tasks share one write. Stored separately, a stop in between would leave tasks under
    // the old name, and the next load would bring the old tab back for them.
    expect(host.callNames().slice(1)).toEqual([
      'setValues tasks_json categories_json',
      'updateWidget',
    ]);
  });

  it('deleting a tab without tasks returns nothing and still saves tasks and tabs', async () => {
    const { host, store } = await loaded({ categories_json: '["Home","Work"]' });
    expect(await store.deleteCategory('Work')).toEqual([]);
    expect(store.categories).toEqual(['Home']);
    // The tasks are written although none was removed: deleting a tab saves both parts each time,
    // so the write has the same shape with and without tasks.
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
    const removed = await store.deleteCategory('Work');
    // The removed tasks come back in list order, completed ones included. The caller keeps them
    // for the undo; nothing else holds them once the deletion is saved.
    expect(ids(removed)).toEqual(['w2', 'w1', 'wd']);
    expect(store.categories).toEqual(['Home', 'Play']);
    expect(ids(store.tasks)).toEqual(['h']);
    await store.restoreCategory('Work', 1, removed);
    expect(store.categories).toEqual(['Home', 'Work', 'Play']);
    // Restored tasks are added at the end of the whole list, after h, not at their old indexes.
    // The tab still looks as before because it sorts by `sortOrder`, which was left as it was: w1
    // with 1, then w2 with 2.
    expect(ids(store.tasks)).toEqual(['h', 'w2', 'w1', 'wd']);
    expect(ids(store.activeForCategory('Work'))).toEqual(['w1', 'w2']);
    expect(store.tasks[3]).toMatchObject({ completed: true, completedAt: 5, sortOrder: -3 });
  });

  // The tabs may have become fewer or more since the deletion, so the remembered position need not
  // exist any more. With two tabs, 9 is taken as the end and -2 as the start.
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
    // The tab is there already, so the position 0 is ignored and B stays second. The tasks are
    // added all the same, as they would otherwise be lost.
    await store.restoreCategory('B', 0, [makeTask({ id: 'y', category: 'B' })]);
    expect(store.categories).toEqual(['A', 'B']);
    expect(ids(store.tasks)).toEqual(['x', 'y']);
  });

  it('setLastSelectedCategory stores only its key, writes no backup and never fails', async () => {
    const { host, store } = await loaded(folderValues);
    await store.setLastSelectedCategory('Work');
    // The chosen folder would get a backup with any ordinary save. The remembered tab is not part
    // of the backup document, so rewriting the file would bring nothing.
    expect(host.callNames()).toEqual(['setValues selected_tab_category', 'updateWidget']);
    expect(host.values.get(kSelectedTabKey)).toBe('Work');
    host.fail('setValues');
    host.fail('updateWidget');
    await store.setLastSelectedCategory('Home');
    // The failed write does not undo the selection: the user is already looking at this tab.
    expect(store.lastSelectedCategory).toBe('Home');
  });

  it('a remembered tab is no change of the data: no revision, and a failed write goes with the next save', async () => {
    const host = new MemoryHost({ categories_json: '["Home","Work"]' });
    const { store } = await loaded({}, host.openWindow());
    await store.setLastSelectedCategory('Work');
    // Two windows are open, so a change of data would have written a revision. Leaving it out
    // keeps a mere click on a tab from sending the other window back to reading everything.
    expect(host.values.has('store_revision')).toBe(false);
    host.fail('setValues', 1);
    await store.setLastSelectedCategory('Home');
    await store.addCategory('Shop');
    // The failed tab travels with the save of an unrelated new tab; no timer or extra call is
    // needed to try it again.
    expect(host.values.get(kSelectedTabKey)).toBe('Home');
  });

  it('a tab selected while a load reads keeps its place over the tab stored before', async () => {
    const { host, store } = await loaded({
      categories_json: '["Home","Work"]',
      [kSelectedTabKey]: 'Home',
    });
    const release = host.hold('getString', { afterValue: true });
    const load = store.load();
    // Selected while the load is held, at a time when storage says Home. The load must not put
    // that older value over the user's click, neither when it ends nor after the write of the
    // selection is through.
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
    // The load keeps Work in memory but does not write it: a failed tab alone is not counted as
    // unsaved data. It waits for the next save or, as below, for the page to leave.
    expect(host.values.get(kSelectedTabKey)).toBe('Home');
    host.leave();
    expect(host.values.get(kSelectedTabKey)).toBe('Work');
  });
});

describe('storage location', () => {
  // The parameter types are loose so that members of the wrong type can be produced. The members
  // come in the same order as in a real backup, which lets cases compare whole files as strings.
  function backup(tasks: string | number | null, categories: string | null, retention: unknown) {
    return encodeJson({
      tasks_json: tasks,
      categories_json: categories,
      completed_retention: retention,
    });
  }
  // The data on the device before a folder is picked. The id `mine` marks it, so each case can
  // tell at a glance whether the device's or the folder's tasks are shown.
  const current = {
    tasks_json: tasksText(makeTask({ id: 'mine' })),
    categories_json: '["Home"]',
    completed_retention: 'sevenDays',
  };
  const state = (s: TaskStore) => ({
    tasks: ids(s.tasks),
    categories: s.categories,
    retention: s.completedRetention,
  });

  it.each([
    ['cancelled', (h: MemoryHost) => (h.nextPickedFolder = null)],
    ['failing', (h: MemoryHost) => h.fail('pickFolder')],
  ])('a %s pick returns false and changes nothing', async (_name, arrange) => {
    const { host, store } = await loaded(current);
    arrange(host);
    expect(await store.chooseFolderStorage()).toBe(false);
    // Picking is the only call made: without a folder nothing is read, and no choice of storage is
    // recorded, so the user can be asked again.
    expect(host.callNames()).toEqual(['pickFolder']);
    expect(store.storageLocation).toBe('onThisDevice');
    expect(store.hasChosenStorage).toBe(false);
  });

  it('moving to a folder with a backup takes its data and rewrites storage and backup from them', async () => {
    const { host, store } = await loaded(current);
    const theirs = tasksText(
      makeTask({ id: 't1' }),
      makeTask({ id: 't2', category: 'Work' }),
      makeTask({ id: 't3' }),
    );
    host.nextPickedFolder = kFolder;
    host.folders.set(kFolder, backup(theirs, '["Home","Work"]', 'threeDays'));
    expect(await store.chooseFolderStorage()).toBe(true);
    expect(state(store)).toEqual({
      tasks: ['t1', 't2', 't3'],
      categories: ['Home', 'Work'],
      retention: 'threeDays',
    });
    // Everything the restore changes goes into one write, together with the data it replaces. A
    // stop in the middle therefore cannot leave the folder chosen with the old tasks, or the old
    // tasks gone with no copy for the undo.
    expect(host.callNames()).toEqual([
      'pickFolder',
      'readFolderFile',
      'setValues restore_replaced_json storage_mode storage_folder_uri tasks_json categories_json completed_retention',
      'updateWidget',
      'writeFolderFile',
    ]);
    // The replaced data is kept in the form of a backup document, so undoing can read it the same
    // way as a folder's file.
    expect(host.values.get(kReplacedByRestoreKey)).toBe(
      backup(current.tasks_json, current.categories_json, 'sevenDays'),
    );
    expect(host.values.get(kTasksKey)).toBe(theirs);
    expect(host.values.get(kStorageModeKey)).toBe('chosenFolder');
    expect(host.values.get(kFolderUriKey)).toBe(kFolder);
    expect(host.folders.get(kFolder)).toBe(backup(theirs, '["Home","Work"]', 'threeDays'));
    expect(store.storageLocation).toBe('chosenFolder');
    expect(store.folderUri).toBe(kFolder);
    expect(store.hasChosenStorage).toBe(true);
  });

  // The time part in the names of kept copies. It is constant because the test clock stands still,
  // which also makes two copies within one case ask for the same name.
  const kStamp = '2023-11-14-2213';
  const kGood = backup(tasksText(makeTask({ id: 't', category: 'A' })), '["A"]', 'oneDay');
  // Text in place of the colour number: the list is still valid JSON, so the damage shows only
  // when this one task is decoded.
  const kRed = tasksText(makeTask({ id: 't', category: 'A' })).replace(
    '"starColor":4278190080',
    '"starColor":"red"',
  );

  // The columns give the file's content, the kind of outcome, whether a copy is kept, and the
  // tasks shown afterwards. A file that is absent or empty is simply moved to. A whole JSON object
  // is restored as far as it can be read; anything else is unreadable. A copy is kept whenever
  // some part could not be read, so `restored` and a kept copy go together in several rows.
  it.each<[string, string | null, FolderChoice['kind'], boolean, string[]]>([
    ['no backup file', null, 'moved', false, ['mine']],
    ['an empty backup file', '', 'moved', false, ['mine']],
    ['a readable backup', kGood, 'restored', false, ['t']],
    ['a backup cut short', kGood.slice(0, -12), 'unreadable', true, ['mine']],
    ['trailing text', `${kGood}\n}`, 'unreadable', true, ['mine']],
    ['a backup that is not an object', '["x"]', 'unreadable', true, ['mine']],
    [
      'a task of the wrong type among readable ones',
      backup(
        `[${kRed.slice(1, -1)},${makeTask({ id: 'u', category: 'A' }).toJsonText()}]`,
        '["A"]',
        'oneDay',
      ),
      'restored',
      true,
      ['u'],
    ],
    ['only unreadable tasks', backup(kRed, '["A"]', 'oneDay'), 'restored', true, ['mine']],
    [
      'tasks as an array instead of text',
      encodeJson({ tasks_json: [makeTask({ id: 't' }).toJson()], categories_json: '["A"]' }),
      'restored',
      true,
      ['mine'],
    ],
    [
      'a megabyte title',
      backup(
        tasksText(makeTask({ id: 'big', title: 'x'.repeat(1_000_000) })),
        '["Home"]',
        'oneDay',
      ),
      'restored',
      false,
      ['big'],
    ],
    [
      '80 KB of escaped quotes never closed',
      `{"tasks_json":"${'\\"'.repeat(40_000)}1.5`,
      'unreadable',
      true,
      ['mine'],
    ],
    [
      'a task carrying "__proto__"',
      backup('[{"id":"p","category":"Home","__proto__":{"polluted":1.5}}]', '["Home"]', 'oneDay'),
      'restored',
      false,
      ['p'],
    ],
  ])(
    'picking a folder with %s loses neither the folder file nor the device data',
    async (_name, content, kind, kept, tasks) => {
      const { host, store } = await loaded(current);
      host.nextPickedFolder = kFolder;
      if (content !== null) host.folders.set(kFolder, content);
      const choice = await store.chooseFolder();
      expect(choice.kind).toBe(kind);
      expect(ids(store.tasks)).toEqual(tasks);
      // A folder in which no copy was made has no entry in the map; the empty default lets both
      // kinds of row be compared in one way.
      const copies = host.keptFiles.get(kFolder) ?? new Map<string, string>();
      expect(Object.fromEntries(copies)).toEqual(
        kept ? { [`brisel-backup-unreadable-${kStamp}.json`]: content } : {},
      );
      if (kept) expect(choice).toMatchObject({ keptAs: `brisel-backup-unreadable-${kStamp}.json` });
      // The device's task is still shown, or kept for the undo.
      const aside = host.values.get(kReplacedByRestoreKey) ?? '';
      expect(ids(store.tasks).includes('mine') || aside.includes('\\"id\\":\\"mine\\"')).toBe(true);
      // Undo is offered only where the device's data was really replaced, not after a plain move
      // or an unreadable file.
      expect(store.notices.getSnapshot().restoreUndo).toBe(kind === 'restored');
      // Whatever the file held, it now has the tasks being shown. That is why the copy has to be
      // made before this write.
      expect(host.folders.get(kFolder)).toContain(`\\"id\\":\\"${tasks[0]}\\"`);
      // Looks at a fresh object: had the `__proto__` member of the stored task been assigned in
      // the ordinary way to a shared prototype, the property would turn up on objects that have
      // nothing to do with it.
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    },
  );

  it('keeps a copy before writing over a backup it could not read, and a second copy gets a number', async () => {
    const { host, store } = await loaded(current);
    host.nextPickedFolder = kFolder;
    host.folders.set(kFolder, 'one');
    // A read that fails counts as an unreadable file, not as an absent one. Taking it for absent
    // would let the first backup write over a file that may be perfectly good.
    host.fail('readFolderFile', 1);
    expect(await store.chooseFolder()).toEqual({
      kind: 'unreadable',
      keptAs: `brisel-backup-unreadable-${kStamp}.json`,
    });
    // Puts new content in place of the backup written by the first choice. The clock has not
    // moved, so the plain name is taken and the second copy gets `-2` instead of replacing the
    // first.
    host.folders.set(kFolder, 'two');
    expect(await store.chooseFolder()).toMatchObject({
      keptAs: `brisel-backup-unreadable-${kStamp}-2.json`,
    });
    expect([...(host.keptFiles.get(kFolder)?.values() ?? [])]).toEqual(['one', 'two']);
  });

  it('gives up the choice, changing and writing nothing, when no copy can be kept', async () => {
    const { host, store } = await loaded(current);
    host.nextPickedFolder = kFolder;
    host.folders.set(kFolder, '{"tasks_json":');
    host.fail('keepFolderFile');
    // The copy comes before any change, so its failure can end the whole choice: the folder's
    // file, the storage mode and the stored values are all as they were.
    await expect(store.chooseFolder()).rejects.toThrow('keepFolderFile failed');
    expect(host.folders.get(kFolder)).toBe('{"tasks_json":');
    expect(store.storageLocation).toBe('onThisDevice');
    expect(host.callNames().filter((n) => n.startsWith('setValues'))).toEqual([]);
  });

  it('undoing a restore puts the device data back and writes them as the folder backup', async () => {
    const { host, store } = await loaded(current);
    host.nextPickedFolder = kFolder;
    host.folders.set(kFolder, kGood);
    await store.chooseFolder();
    // The backup is written outside the save, so the case waits for it here. Otherwise `theirs`
    // could be read before the restored data has reached the folder.
    await store.backupWritten();
    const theirs = host.folders.get(kFolder);
    const kept = `brisel-backup-replaced-${kStamp}.json`;
    expect(await store.undoFolderRestore()).toEqual({ kind: 'undone', keptAs: kept });
    expect(state(store)).toEqual({ tasks: ['mine'], categories: ['Home'], retention: 'sevenDays' });
    const mine = backup(current.tasks_json, '["Home"]', 'sevenDays');
    expect(host.folders.get(kFolder)).toBe(mine);
    // The folder's own tasks are kept beside the backup the undo wrote over.
    expect(Object.fromEntries(host.keptFiles.get(kFolder) ?? [])).toEqual({ [kept]: theirs });
    expect(theirs).toContain('\\"id\\":\\"t\\"');
    expect(host.values.get(kTasksKey)).toBe(current.tasks_json);
    expect(host.values.get(kReplacedByRestoreKey)).toBe('');
    expect(store.notices.getSnapshot().restoreUndo).toBe(false);
    // Undoing brings back the data, not the choice of storage: the folder stays chosen and its
    // file now holds the device's tasks.
    expect(store.storageLocation).toBe('chosenFolder');
    // The replaced data is used up by the first undo, so a second one has nothing to put back and
    // must not swap the two sets again.
    expect(await store.undoFolderRestore()).toEqual({ kind: 'nothing' });
  });

  it('undoes nothing, writing nothing, when the folder backup cannot be kept first', async () => {
    const { host, store } = await loaded(current);
    host.nextPickedFolder = kFolder;
    host.folders.set(kFolder, kGood);
    await store.chooseFolder();
    await store.backupWritten();
    const theirs = host.folders.get(kFolder);
    const stored = host.values.get(kTasksKey);
    // One failure only, so the same undo can be tried again below. It must stop before it touches
    // memory, storage or the folder, and must not use up the data it would put back.
    host.fail('keepFolderFile', 1);
    expect(await store.undoFolderRestore()).toEqual({ kind: 'notKept' });
    expect(ids(store.tasks)).toEqual(['t']);
    expect(host.values.get(kTasksKey)).toBe(stored);
    expect(host.folders.get(kFolder)).toBe(theirs);
    // Once a copy can be made, the undo still can.
    expect(await store.undoFolderRestore()).toMatchObject({ kind: 'undone' });
    expect(ids(store.tasks)).toEqual(['mine']);
  });

  it('undoes a restore from what it stored, in a window started after it', async () => {
    const { host, store } = await loaded(current);
    host.nextPickedFolder = kFolder;
    host.folders.set(kFolder, kGood);
    await store.chooseFolder();
    // A new store has no undo text in memory and must find it under its stored key. The undo
    // therefore outlives a reload of the page.
    const later = new TaskStore(host, new FixedClock(kNow));
    await later.load();
    expect(await later.undoFolderRestore()).toMatchObject({ kind: 'undone' });
    expect(ids(later.tasks)).toEqual(['mine']);
  });

  // Tasks, tabs and retention are judged separately, and an unusable one leaves the device's value
  // in place. An unknown retention name is the exception: it is still a name, and becomes `never`.
  // Tabs that tasks need are always added, which is why an empty tab list still ends with Home.
  it.each([
    [
      'tabs "[]"',
      backup(tasksText(makeTask({ id: 't' })), '[]', 'oneDay'),
      { tasks: ['t'], categories: ['Home'], retention: 'oneDay' },
    ],
    [
      'a numeric retention',
      backup(tasksText(makeTask({ id: 't', category: 'A' })), '["A"]', 3),
      { tasks: ['t'], categories: ['A'], retention: 'sevenDays' },
    ],
    [
      'an unknown retention name',
      backup(tasksText(makeTask({ id: 't', category: 'A' })), '["A"]', 'weekly'),
      { tasks: ['t'], categories: ['A'], retention: 'never' },
    ],
    [
      'undecodable tasks',
      backup('[{"title":"no id"}]', '["A","B"]', null),
      // The device's task keeps its tab.
      { tasks: ['mine'], categories: ['A', 'B', 'Home'], retention: 'sevenDays' },
    ],
    [
      'tasks as a number',
      backup(5, null, 'never'),
      { tasks: ['mine'], categories: ['Home'], retention: 'never' },
    ],
  ])('a backup with %s applies each member on its own', async (_name, content, expected) => {
    const { host, store } = await loaded(current);
    host.nextPickedFolder = kFolder;
    host.folders.set(kFolder, content);
    await store.chooseFolderStorage();
    expect(state(store)).toEqual(expected);
  });

  it('a failing write ends the choice with the fields already set and nothing stored', async () => {
    const { host, store } = await loaded(current);
    host.nextPickedFolder = kFolder;
    host.folders.set(kFolder, kGood);
    // A copy of the map, since `host.values` is the live one and would compare equal to itself
    // whatever had been written.
    const before = new Map(host.values);
    host.fail('setValues', 1);
    await expect(store.chooseFolderStorage()).rejects.toThrow('setValues failed');
    expect(store.storageLocation).toBe('chosenFolder');
    expect(store.folderUri).toBe(kFolder);
    // Memory already shows the folder's data although nothing is stored, as with other failed
    // saves: the change is kept and goes out with the next one. The undo data was part of the same
    // failed write.
    expect(state(store)).toEqual({ tasks: ['t'], categories: ['A'], retention: 'oneDay' });
    expect(host.values).toEqual(before);
    expect(host.callNames().slice(2)).toEqual([
      'setValues restore_replaced_json storage_mode storage_folder_uri tasks_json categories_json completed_retention',
    ]);
  });

  it('after choosing the device, saves write no backup and a new choice shows the picker', async () => {
    const { host, store } = await loaded({ ...current, ...folderValues });
    await store.chooseDeviceStorage();
    await store.addTask(makeTask({ id: 'new' }));
    // Just the mode is written. The folder's URI stays stored but, with the mode on the device,
    // the save that follows makes no backup call.
    expect(host.callNames()).toEqual(['setValues storage_mode', ...kTaskSave]);
    expect(host.values.get(kStorageModeKey)).toBe('onThisDevice');
    expect(host.values.get(kFolderUriKey)).toBe(kFolder);
    expect(store.folderUri).toBe(kFolder);
    host.nextPickedFolder = null;
    await store.chooseFolderStorage();
    // The remembered folder is not reused without asking: choosing a folder again goes through the
    // picker, where the user can also cancel.
    expect(host.callNames().at(-1)).toBe('pickFolder');
  });

  it('choosing the device passes a failing write on', async () => {
    const { host, store } = await loaded();
    host.fail('setValues');
    await expect(store.chooseDeviceStorage()).rejects.toThrow();
    // The choice holds in memory even though its write failed, so the user is not asked again in
    // this session; the error still reaches the caller.
    expect(store.hasChosenStorage).toBe(true);
  });
});

describe('snapshots', () => {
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
  // Includes Renamed and New, which exist only after some of the changes, and Later, which is not
  // in the stored tabs and comes back through its task. A list carried over wrongly for any of
  // them would show.
  const kTabs = ['Home', 'Work', 'Later', 'Renamed', 'New'];

  /** Every list a screen derives, computed so that a change has something to carry over. */
  const derived = (s: TaskSnapshot) => ({
    active: kTabs.map((tab) => ids(s.activeForCategory(tab))),
    completed: ids(s.completedTasks),
    count: s.completedCount,
  });

  // The rows cover operations that can each reuse a different part of the lists already derived.
  // The two restoring rows differ in their ties: hd comes back with the order 1 that h2 has, so
  // its place depends on how ties are broken, while hd2 with 7 simply goes last.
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
      // Deriving the lists before the change matters: a snapshot that had computed nothing would
      // have nothing to carry over, and the case would test only fresh derivation.
      const beforeDerived = derived(before);
      const beforeTasks = before.tasks.map((t) => t.toJsonText());
      await change(store);
      const after = store.getSnapshot();
      expect(after).not.toBe(before);
      // `TaskSnapshot.of` builds a snapshot from the same state with no lists carried over, so its
      // answers are the measure. Any difference means a change kept a list it should have derived
      // again.
      expect(derived(after)).toEqual(derived(TaskSnapshot.of(after)));
      expect(derived(before)).toEqual(beforeDerived);
      // The earlier texts came from `toJsonText`; here each text is made anew from the fields.
      // Asking for `toJsonText` again could return a text kept from before and hide a field
      // changed in place.
      expect(before.tasks.map((t) => JSON.stringify(t.toJson()))).toEqual(beforeTasks);
    },
  );
});
