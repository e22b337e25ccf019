/*
 * Checks how a `TaskStore` moves between device storage and a folder the user picks, with a
 * `MemoryHost` in place of the platform. A test loads the store from string values, puts a text
 * under `kFolder`, sets `nextPickedFolder` and only then makes the choice, because the picker and
 * the folder are consulted during that call. `chooseFolderStorage` answers with a boolean,
 * `chooseFolder` with an object whose `kind` tells what became of the folder's backup. Results are
 * read from the store's fields, from the host's values and files, and from its ordered list of
 * calls.
 */
import { describe, expect, it } from 'vitest';
import { FixedClock } from '../host/clock';
import { MemoryHost } from '../host/memory_host';
import { encodeJson } from '../lib/json';
import { makeTask, tasksText } from '../testing/factories';
import { kTestNow as kNow, loadedStore as loaded } from '../testing/memory_store';
import {
  kFolderUriKey,
  kReplacedByRestoreKey,
  kStorageModeKey,
  kTasksKey,
  TaskStore,
  type FolderChoice,
} from './task_store';
import { kFolder, kTaskSave, folderValues, ids } from '../testing/task_store_values';

describe('storage location', () => {
  // The parameters are looser than a valid backup so that cases can pass the number 5 as tasks or
  // 3 as retention. Some tests compare the file the store wrote with this text by `toBe`, so the
  // member order has to match the store's.
  function backup(tasks: string | number | null, categories: string | null, retention: unknown) {
    return encodeJson({
      tasks_json: tasks,
      categories_json: categories,
      completed_retention: retention,
    });
  }
  // Each member differs from the one in `kGood` (`mine` against `t`, `Home` against `A`,
  // `sevenDays` against `oneDay`), so an assertion can tell which side a value came from.
  const current = {
    tasks_json: tasksText(makeTask({ id: 'mine' })),
    categories_json: '["Home"]',
    completed_retention: 'sevenDays',
  };
  // Reduces the store to the three members a backup carries, so one `toEqual` shows a mixture of
  // device and folder data as well as a full replacement.
  const state = (s: TaskStore) => ({
    tasks: ids(s.tasks),
    categories: s.categories,
    retention: s.completedRetention,
  });
  /** Loaded from `current`, then moved to the folder holding `kGood`, which it restored. */
  async function restoredFromFolder() {
    const { host, store } = await loaded(current);
    host.nextPickedFolder = kFolder;
    // `kGood` is declared further down. That works because this body runs only when a test calls
    // it, after the `describe` callback has finished.
    host.folders.set(kFolder, kGood);
    await store.chooseFolder();
    return { host, store };
  }

  it.each([
    ['cancelled', (h: MemoryHost) => (h.nextPickedFolder = null)],
    ['failing', (h: MemoryHost) => h.fail('pickFolder')],
  ])('a %s pick returns false and changes nothing', async (_name, arrange) => {
    const { host, store } = await loaded(current);
    arrange(host);
    expect(await store.chooseFolderStorage()).toBe(false);
    // The picker is the only call, so without a folder nothing is read, stored or written to a
    // backup.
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
    // The order matters: the folder file is read before anything is stored, and it is overwritten
    // last. The replaced device data goes into the same `setValues` as the data replacing it, so
    // one failed write cannot store the new tasks without the means to undo them.
    expect(host.callNames()).toEqual([
      'pickFolder',
      'readFolderFile',
      'setValues restore_replaced_json storage_mode storage_folder_uri tasks_json categories_json completed_retention',
      'updateWidget',
      'writeFolderFile',
    ]);
    // The data set aside has the same shape as a folder backup, which is why `backup` can build
    // the expected text.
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

  // Part of the expected names of kept copies. It stops at the minute, so two copies made under
  // the fixed clock share it and need a number to differ.
  const kStamp = '2023-11-14-2213';
  const kGood = backup(tasksText(makeTask({ id: 't', category: 'A' })), '["A"]', 'oneDay');
  // `replace` returns its input unchanged when nothing matches, so this relies on the factory
  // writing `starColor` as 4278190080. With another default the text would hold a readable task
  // and the cases built on it would test nothing.
  const kRed = tasksText(makeTask({ id: 't', category: 'A' })).replace(
    '"starColor":4278190080',
    '"starColor":"red"',
  );

  // Columns: case name, folder content (`null` for no file), expected `kind`, whether a copy is
  // kept, and the ids shown afterwards. A copy is expected for `unreadable`, and also for
  // `restored` when tasks were lost in reading: with a red task next to `u`, only `u` is shown and
  // the whole file is kept. If no task can be read, `mine` stays on screen although the kind is
  // still `restored`.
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
      // A folder without kept copies may have no entry in `keptFiles`; the empty map lets such
      // cases compare with `{}`.
      const copies = host.keptFiles.get(kFolder) ?? new Map<string, string>();
      expect(Object.fromEntries(copies)).toEqual(
        kept ? { [`brisel-backup-unreadable-${kStamp}.json`]: content } : {},
      );
      if (kept) expect(choice).toMatchObject({ keptAs: `brisel-backup-unreadable-${kStamp}.json` });
      // The device's task is still shown, or kept for the undo.
      const aside = host.values.get(kReplacedByRestoreKey) ?? '';
      // The tasks are text inside a JSON string here, so their quotes are escaped and the searched
      // text must contain the backslashes too.
      expect(ids(store.tasks).includes('mine') || aside.includes('\\"id\\":\\"mine\\"')).toBe(true);
      // The undo is offered for every `restored` case, even where the device's tasks stayed, since
      // tabs or retention may have been replaced.
      expect(store.notices.getSnapshot().restoreUndo).toBe(kind === 'restored');
      // Whatever the kind, the folder file ends up as a backup of the tasks now shown, which is
      // why an unreadable one needs its copy first.
      expect(host.folders.get(kFolder)).toContain(`\\"id\\":\\"${tasks[0]}\\"`);
      // Looks at a fresh object: had the `__proto__` member been merged into `Object.prototype`,
      // `polluted` would show up here.
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    },
  );

  it('keeps a copy before writing over a backup it could not read, and a second copy gets a number', async () => {
    const { host, store } = await loaded(current);
    host.nextPickedFolder = kFolder;
    host.folders.set(kFolder, 'one');
    // The first choice meets a failing read, the second a text that is not JSON. Both have to
    // count as unreadable and keep the file.
    host.fail('readFolderFile', 1);
    expect(await store.chooseFolder()).toEqual({
      kind: 'unreadable',
      keptAs: `brisel-backup-unreadable-${kStamp}.json`,
    });
    // The same minute gives the same name, so `-2` is added before the extension instead of
    // replacing the first copy.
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
    await expect(store.chooseFolder()).rejects.toThrow('keepFolderFile failed');
    expect(host.folders.get(kFolder)).toBe('{"tasks_json":');
    expect(store.storageLocation).toBe('onThisDevice');
    // The copy is attempted before any value is stored, so its failure leaves nothing to roll
    // back.
    expect(host.callNames().filter((n) => n.startsWith('setValues'))).toEqual([]);
  });

  it('undoing a restore puts the device data back and writes them as the folder backup', async () => {
    const { host, store } = await restoredFromFolder();
    // The restore's own backup write has to finish first, because `theirs` must be the text that
    // the undo will find and copy.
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
    // The undo brings back data, not the location: the folder stays chosen and now holds the
    // device's tasks.
    expect(store.storageLocation).toBe('chosenFolder');
    expect(await store.undoFolderRestore()).toEqual({ kind: 'nothing' });
  });

  it('undoes nothing, writing nothing, when the folder backup cannot be kept first', async () => {
    const { host, store } = await restoredFromFolder();
    await store.backupWritten();
    const theirs = host.folders.get(kFolder);
    const stored = host.values.get(kTasksKey);
    // Fails a single call, so the second undo below can succeed. The first must leave the data set
    // aside untouched for that.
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
    const { host } = await restoredFromFolder();
    // This store did not take part in the restore; it can undo it only from
    // `restore_replaced_json` in the shared host values.
    const later = new TaskStore(host, new FixedClock(kNow));
    await later.load();
    expect(await later.undoFolderRestore()).toMatchObject({ kind: 'undone' });
    expect(ids(later.tasks)).toEqual(['mine']);
  });

  // An unusable member falls back without spoiling the others. A retention of 3 or `null` leaves
  // the device's `sevenDays`, while the unknown name `weekly` becomes `never`. Where the device's
  // task stays under the tabs `A` and `B`, its own tab `Home` is appended.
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
    // Copied, because the host changes its map in place and a plain reference would compare the
    // map with itself.
    const before = new Map(host.values);
    host.fail('setValues', 1);
    await expect(store.chooseFolderStorage()).rejects.toThrow('setValues failed');
    // The fields are set before the write and are not rolled back, so store and stored values
    // disagree after this rejection.
    expect(store.storageLocation).toBe('chosenFolder');
    expect(store.folderUri).toBe(kFolder);
    expect(state(store)).toEqual({ tasks: ['t'], categories: ['A'], retention: 'oneDay' });
    expect(host.values).toEqual(before);
    // Skips `pickFolder` and `readFolderFile`. Nothing follows the failed write: no widget update
    // and no folder write.
    expect(host.callNames().slice(2)).toEqual([
      'setValues restore_replaced_json storage_mode storage_folder_uri tasks_json categories_json completed_retention',
    ]);
  });

  it('after choosing the device, saves write no backup and a new choice shows the picker', async () => {
    const { host, store } = await loaded({ ...current, ...folderValues });
    await store.chooseDeviceStorage();
    await store.addTask(makeTask({ id: 'new' }));
    expect(host.callNames()).toEqual(['setValues storage_mode', ...kTaskSave]);
    expect(host.values.get(kStorageModeKey)).toBe('onThisDevice');
    // Only the mode is switched. The folder address stays known, yet a later folder choice asks
    // the user again instead of reusing it.
    expect(host.values.get(kFolderUriKey)).toBe(kFolder);
    expect(store.folderUri).toBe(kFolder);
    host.nextPickedFolder = null;
    await store.chooseFolderStorage();
    expect(host.callNames().at(-1)).toBe('pickFolder');
  });

  it('choosing the device passes a failing write on', async () => {
    const { host, store } = await loaded();
    host.fail('setValues');
    await expect(store.chooseDeviceStorage()).rejects.toThrow();
    // The choice counts in memory although storing it failed, as with the folder.
    expect(store.hasChosenStorage).toBe(true);
  });
});
