/*
 * Follows a backup from a loaded store to its document, through the reading of a picked file, and
 * back into a store. The tests run against a host held in memory whose values, folders and calls
 * can be inspected, so they check what was stored as well as what the store holds. Restore tests
 * begin from the same stored data and first pass their text through `readBackupFile`, because
 * `restoreBackup` takes only what that accepted.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson } from '../lib/json';
import { makeTask, storedValues, tasksText } from '../testing/factories';
import { kTestNow, loadedStore } from '../testing/memory_store';
import { backupFileName, kBackupFileMaxBytes, readBackupFile } from './backup_file';
import { kCategoriesKey, kRetentionKey, kTasksKey } from './task_store';

const kFolder = 'folder-1';
/**
 * The quotes in the first title must survive two rounds of escaping, as the task list is JSON text
 * inside a JSON document. The completed task ended just before the test's present, and the tests
 * expect it to be still there after loading.
 */
const threeTasks = [
  makeTask({ id: 'a', title: 'Water "the" plants', category: 'Home', sortOrder: 0 }),
  makeTask({ id: 'b', title: 'Call Bo', category: 'Work', starFilled: true }),
  makeTask({ id: 'c', category: 'Home', completed: true, completedAt: kTestNow - 1000 }),
];

/**
 * List members must already be JSON text when they come here, so lists are encoded twice. An array
 * passed as it is would fail the reader's check that a member is a string.
 */
function backupText(members: Record<string, unknown>): string {
  return encodeJson(members);
}

/**
 * Differs from `before` in tasks, tabs and retention alike, so a member that was not restored
 * shows up in the assertions.
 */
const goodBackup = backupText({
  [kTasksKey]: tasksText(makeTask({ id: 'r', title: 'Restored', category: 'Garden' })),
  [kCategoriesKey]: encodeJson(['Garden', 'Shed']),
  [kRetentionKey]: 'threeDays',
});

/** What a picked file holding `text` reads as. */
async function read(text: string) {
  // A real Blob supplies both things the reader uses, `size` and `text()`.
  return readBackupFile(new Blob([text], { type: 'application/json' }));
}

describe('the backup document', () => {
  it('is exactly what the folder backup holds for the same data', async () => {
    const values = storedValues({
      tasks: threeTasks,
      tabs: ['Home', 'Work'],
      retention: 'sevenDays',
      storage: { folder: kFolder },
    });
    const { host, store } = await loadedStore(values);
    // The load rewrote the folder's backup from what it read.
    expect(await store.backupDocument()).toBe(host.folders.get(kFolder));
    // Tasks must come out as the very text that was stored. A null document turns into '' here,
    // which makes `JSON.parse` throw and the test fail.
    expect(JSON.parse((await store.backupDocument()) ?? '')).toEqual({
      [kTasksKey]: values[kTasksKey],
      [kCategoriesKey]: '["Home","Work"]',
      [kRetentionKey]: 'sevenDays',
    });
  });

  it('is not made from a task list that could not be read', async () => {
    // The text breaks off inside an object, so the list cannot be parsed. Null keeps such a list
    // from being saved as if it were an empty one.
    const { store } = await loadedStore({ [kTasksKey]: '[{"id":' });
    expect(await store.backupDocument()).toBeNull();
  });

  // The second row shows the zero padding and that months count from 1: month 1, day 5 gives
  // 01-05.
  it.each([
    [{ year: 2026, month: 12, day: 20 }, 'brisel-backup-2026-12-20.json'],
    [{ year: 2027, month: 1, day: 5 }, 'brisel-backup-2027-01-05.json'],
  ])('is saved as a file named by the local date %o', (date, name) => {
    expect(backupFileName(date)).toBe(name);
  });
});

describe('a picked backup file', () => {
  // This is valid JSON, 200,000 arrays deep. Expecting 'notBackup' rather than 'notJson' means
  // decoding must get through it, and only the object check turns it down.
  const deep = '['.repeat(200_000) + ']'.repeat(200_000);
  // The rows follow the reader's checks in order: blank text, parsing, object or not, then
  // members. The "__proto__" row holds a good backup one level down, which must not count because
  // members are looked up with `Object.hasOwn`.
  it.each([
    { file: 'empty', text: '', reason: 'empty' },
    { file: 'blank', text: ' \n ', reason: 'empty' },
    { file: 'broken', text: '{"tasks_json": "[]"', reason: 'notJson' },
    { file: 'an array', text: '[1,2]', reason: 'notBackup' },
    { file: 'some other document', text: '{"name":"x","items":[]}', reason: 'notBackup' },
    {
      file: 'members that are not text',
      text: '{"tasks_json":[],"completed_retention":3}',
      reason: 'notBackup',
    },
    { file: 'deeply nested', text: deep, reason: 'notBackup' },
    {
      file: 'with its members under "__proto__"',
      text: `{"__proto__":${goodBackup}}`,
      reason: 'notBackup',
    },
  ])('is refused when $file', async ({ text, reason }) => {
    expect(await read(text)).toEqual({ kind: 'refused', reason });
  });

  it('is refused unread when over the size limit', async () => {
    // One byte over is enough, as a file of exactly the limit still passes the `>` test.
    const big = new Blob([new Uint8Array(kBackupFileMaxBytes + 1)]);
    let textRead = false;
    // The own `text` hides the Blob's method while `size` stays real. Had it been read, the empty
    // string would also have given 'empty' as the reason.
    const file = Object.assign(big, {
      text: () => {
        textRead = true;
        return Promise.resolve('');
      },
    });
    expect(await readBackupFile(file)).toEqual({ kind: 'refused', reason: 'tooLarge' });
    expect(textRead).toBe(false);
  });
});

describe('restoring a backup file', () => {
  const before = storedValues({ tasks: threeTasks, tabs: ['Home', 'Work'], retention: 'never' });

  it('replaces tasks, tabs and retention and stores them', async () => {
    const { host, store } = await loadedStore(before);
    const file = await read(goodBackup);
    // Narrows the union so that `file.backup` can be used, and stops the test here if the reader
    // refused the file.
    if (file.kind !== 'backup') throw new Error('not read as a backup');
    expect(await store.restoreBackup(file.backup)).toEqual({
      tasks: true,
      categories: true,
      retention: true,
      unusable: [],
      unreadableTasks: 0,
    });
    expect(store.tasks.map((t) => t.title)).toEqual(['Restored']);
    expect(store.categories).toEqual(['Garden', 'Shed']);
    expect(store.completedRetention).toBe('threeDays');
    expect(host.values.get(kTasksKey)).toBe(JSON.parse(goodBackup)[kTasksKey]);
    expect(host.values.get(kCategoriesKey)).toBe('["Garden","Shed"]');
    expect(host.values.get(kRetentionKey)).toBe('threeDays');
  });

  // In the first row the file's tab comes first, then Home and Work are added for the tasks that
  // were kept. In the second, an empty task list is valid and clears the tasks, while an empty tab
  // list is not taken.
  it.each([
    {
      case: 'unreadable tasks, good tabs',
      members: { [kTasksKey]: '[{"title":"no id"}]', [kCategoriesKey]: '["Garden"]' },
      // The device's tasks keep their tabs: none is hidden behind a tab list without it.
      tabs: ['Garden', 'Home', 'Work'],
      tasks: ['a', 'b', 'c'],
      retention: 'never',
    },
    {
      case: 'an empty tab list, a retention of no known name',
      members: { [kTasksKey]: '[]', [kCategoriesKey]: '[]', [kRetentionKey]: 'fortnight' },
      tabs: ['Home', 'Work'],
      tasks: [],
      retention: 'never',
    },
    {
      case: 'a hostile task member',
      members: {
        [kTasksKey]: `[{"__proto__":{"id":"x"},"title":"${'x'.repeat(100_000)}"}]`,
        [kRetentionKey]: 'oneDay',
      },
      tabs: ['Home', 'Work'],
      tasks: ['a', 'b', 'c'],
      retention: 'oneDay',
    },
  ])('applies each member on its own: $case', async ({ members, tabs, tasks, retention }) => {
    const { store } = await loadedStore(before);
    const file = await read(backupText(members));
    if (file.kind !== 'backup') throw new Error('not read as a backup');
    await store.restoreBackup(file.backup);
    expect(store.categories).toEqual(tabs);
    expect(store.tasks.map((t) => t.id)).toEqual(tasks);
    expect(store.completedRetention).toBe(retention);
  });

  it('changes and writes nothing when no member can be used', async () => {
    const { host, store } = await loadedStore(before);
    // One member does not parse and the other parses but is no list; retention is absent.
    const file = await read(backupText({ [kTasksKey]: 'not json', [kCategoriesKey]: '{}' }));
    if (file.kind !== 'backup') throw new Error('not read as a backup');
    expect(await store.restoreBackup(file.backup)).toBeNull();
    expect(store.tasks.map((t) => t.id)).toEqual(['a', 'b', 'c']);
    // An empty call list shows that the restore never reached the host, which is more than finding
    // the values equal.
    expect(host.callNames()).toEqual([]);
  });

  it('keeps the restore in memory and rejects when it cannot be stored', async () => {
    const { host, store } = await loadedStore(before);
    const file = await read(goodBackup);
    if (file.kind !== 'backup') throw new Error('not read as a backup');
    // Set up after loading, so the failure meets the restore's own write.
    host.fail('setValues', 1);
    await expect(store.restoreBackup(file.backup)).rejects.toThrow();
    // Memory now holds the restored tabs while storage, checked next, still has the old ones.
    expect(store.categories).toEqual(['Garden', 'Shed']);
    expect(host.values.get(kCategoriesKey)).toBe('["Home","Work"]');
  });
});
