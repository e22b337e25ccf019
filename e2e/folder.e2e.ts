/*
 * Runs the task store in a browser page and checks what choosing a storage folder does to the
 * store in memory, the values kept by the page and the backup file in the folder. The store's
 * calls run inside page.evaluate, which hands plain data back to the test for the assertions.
 * Tests that read the backup afterwards first await backupWritten in the page, so that they
 * compare a finished file. Where the folder should already hold a backup, it is written before the
 * store makes its choice.
 */
import { expect, test } from '@playwright/test';
import {
  kCategoriesKey,
  kRetentionKey,
  kStorageModeKey,
  kTasksKey,
} from '../src/services/task_store';
import { openHarness } from './harness/page';
import { readBackup, readFolderFile, replaceFolderPicker, writeBackup } from './support/folder';
import { tasksJson } from './support/fixtures';
import { readValue } from './support/storage';

test.beforeEach(async ({ page }) => {
  await replaceFolderPicker(page);
  await openHarness(page);
});

test('choosing an empty folder writes the current tasks there as its backup', async ({ page }) => {
  // This callback runs in the browser, where the imports above do not exist, so it reaches the
  // store through window.harness and returns only serialisable values.
  const result = await page.evaluate(async () => {
    const store = window.harness.createStore();
    await store.load();
    await store.addCategory('Home');
    await store.addTask(
      window.harness.createTask({
        id: 'a',
        title: 'Water the plants',
        category: 'Home',
        description: null,
        dateLabel: null,
        starFilled: false,
      }),
    );
    const picked = await store.chooseFolderStorage();
    await store.backupWritten();
    return { picked, location: store.storageLocation };
  });
  expect(result).toEqual({ picked: true, location: 'chosenFolder' });

  // With no backup, the fallback parses to null, and the comparison below fails with a clear
  // difference instead of a parse error.
  const backup: unknown = JSON.parse((await readBackup(page)) ?? 'null');
  // The backup is an object of strings that themselves hold JSON, hence '["Home"]' in quotes.
  // toEqual also fails on an extra key. Retention was not set here, so 'never' is the value the
  // store starts with.
  expect(backup).toEqual({
    [kTasksKey]: await readValue(page, kTasksKey),
    [kCategoriesKey]: '["Home"]',
    [kRetentionKey]: 'never',
  });
  // The comparison above shows only that both copies agree; this one shows that they contain the
  // added task.
  expect(await readValue(page, kTasksKey)).toContain('"title":"Water the plants"');
  expect(await readValue(page, kStorageModeKey)).toBe('chosenFolder');

  // After a reload the remembered folder still takes every save.
  await page.reload();
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
  // This new store never calls chooseFolderStorage, so "Work" can reach the backup only through
  // the remembered folder.
  await page.evaluate(async () => {
    const store = window.harness.createStore();
    await store.load();
    await store.addCategory('Work');
    await store.backupWritten();
  });
  const after: unknown = JSON.parse((await readBackup(page)) ?? 'null');
  expect(after).toMatchObject({ [kCategoriesKey]: '["Home","Work"]' });
});

test('choosing a folder that holds a backup takes its tasks, tabs and retention', async ({
  page,
}) => {
  const theirs = tasksJson([
    {
      id: 'f1',
      title: 'From the folder',
      category: 'Garden',
      starFilled: true,
      starColor: 4294198070,
      createdAt: 1000,
      sortOrder: -1000,
    },
  ]);
  const content = JSON.stringify({
    [kTasksKey]: theirs,
    [kCategoriesKey]: '["Garden"]',
    [kRetentionKey]: 'threeDays',
  });
  await writeBackup(page, content);

  const state = await page.evaluate(async () => {
    const store = window.harness.createStore();
    await store.load();
    // A local tab exists before the choice. Its absence from the expected categories shows that
    // the folder's data replace the device's and are not merged with them.
    await store.addCategory('Home');
    await store.chooseFolderStorage();
    await store.backupWritten();
    return {
      titles: store.tasks.map((t) => t.title),
      categories: store.categories,
      retention: store.completedRetention,
    };
  });
  expect(state).toEqual({
    titles: ['From the folder'],
    categories: ['Garden'],
    retention: 'threeDays',
  });
  // Compared as raw strings, so the tasks must be taken over character for character and the
  // backup must keep its exact text.
  expect(await readValue(page, kTasksKey)).toBe(theirs);
  expect(await readBackup(page)).toBe(content);
});

test('a cancelled picker leaves everything as it was', async ({ page }) => {
  const result = await page.evaluate(async () => {
    // Browsers reject with an AbortError when the user dismisses the picker. The override has to
    // be in place before chooseFolderStorage runs.
    Object.defineProperty(window, 'showDirectoryPicker', {
      configurable: true,
      value: () => Promise.reject(new DOMException('The user aborted a request.', 'AbortError')),
    });
    const store = window.harness.createStore();
    await store.load();
    // Properties are evaluated in order, so hasChosenStorage is read after the cancelled choice
    // has settled.
    return { picked: await store.chooseFolderStorage(), chosen: store.hasChosenStorage };
  });
  expect(result).toEqual({ picked: false, chosen: false });
  expect(await readValue(page, kStorageModeKey)).toBeNull();
});

test('a backup that cannot be read is kept as a dated copy before the device data move in', async ({
  page,
}) => {
  // The closing brace is missing, so the whole text fails to parse although the strings inside it
  // are well formed.
  const damaged = '{"tasks_json":"[{\\"id\\":\\"f1\\"}]","categories_json":"[\\"Garden\\"]"';
  await writeBackup(page, damaged);
  const result = await page.evaluate(async () => {
    const store = window.harness.createStore();
    await store.load();
    await store.addCategory('Home');
    const choice = await store.chooseFolder();
    await store.backupWritten();
    return { choice, categories: store.categories };
  });
  expect(result.choice).toEqual({
    kind: 'unreadable',
    keptAs: expect.stringMatching(/^brisel-backup-unreadable-\d{4}-\d\d-\d\d-\d{4}\.json$/),
  });
  expect(result.categories).toEqual(['Home']);
  // keptAs belongs to the 'unreadable' result only, so the type needs this check; the assertion
  // above has already failed for another kind.
  const keptAs = result.choice.kind === 'unreadable' ? result.choice.keptAs : '';
  expect(await readFolderFile(page, keptAs)).toBe(damaged);
  expect(await readBackup(page)).toContain('"categories_json":"[\\"Home\\"]"');
});

test('a restore can be undone: the device data come back and become the folder backup', async ({
  page,
}) => {
  const theirs = tasksJson([{ id: 'f1', title: 'From the folder', category: 'Garden' }]);
  await writeBackup(
    page,
    JSON.stringify({
      [kTasksKey]: theirs,
      [kCategoriesKey]: '["Garden"]',
      [kRetentionKey]: 'never',
    }),
  );
  const state = await page.evaluate(async () => {
    const store = window.harness.createStore();
    await store.load();
    await store.addCategory('Home');
    const choice = await store.chooseFolder();
    // Read between the restore and the undo, to show that the folder's tab was really in use
    // before "Home" came back.
    const restored = store.categories;
    const undone = await store.undoFolderRestore();
    await store.backupWritten();
    return { choice: choice.kind, restored, undone, categories: store.categories };
  });
  expect(state).toEqual({
    choice: 'restored',
    restored: ['Garden'],
    undone: {
      kind: 'undone',
      keptAs: expect.stringMatching(/^brisel-backup-replaced-\d{4}-\d\d-\d\d-\d{4}\.json$/),
    },
    categories: ['Home'],
  });
  expect(JSON.parse((await readBackup(page)) ?? 'null')).toMatchObject({
    [kCategoriesKey]: '["Home"]',
  });
  // The folder's own tasks are not lost: its backup was kept beside the one the undo wrote.
  const keptAs = state.undone.kind === 'undone' ? (state.undone.keptAs ?? '') : '';
  // (What it held then: the folder's file, or the same data as the restore wrote them back.)
  const kept = JSON.parse((await readFolderFile(page, keptAs)) ?? 'null') as Record<string, string>;
  expect(kept[kCategoriesKey]).toBe('["Garden"]');
  // Both sides are parsed because tasks that were written back may differ in text, such as key
  // order, while holding equal data.
  expect(JSON.parse(kept[kTasksKey] ?? '[]')).toEqual(JSON.parse(theirs));
});
