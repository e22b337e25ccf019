import { expect, test } from '@playwright/test';
import {
  kCategoriesKey,
  kRetentionKey,
  kStorageModeKey,
  kTasksKey,
} from '../src/services/task_store';
import { openHarness } from './harness/page';
import { readBackup, replaceFolderPicker, writeBackup } from './support/folder';
import { tasksJson } from './support/fixtures';
import { readValue } from './support/storage';

test.beforeEach(async ({ page }) => {
  await replaceFolderPicker(page);
  await openHarness(page);
});

test('choosing an empty folder writes the current tasks there as its backup', async ({ page }) => {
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
    return { picked, location: store.storageLocation };
  });
  expect(result).toEqual({ picked: true, location: 'chosenFolder' });

  const backup: unknown = JSON.parse((await readBackup(page)) ?? 'null');
  expect(backup).toEqual({
    [kTasksKey]: await readValue(page, kTasksKey),
    [kCategoriesKey]: '["Home"]',
    [kRetentionKey]: 'never',
  });
  expect(await readValue(page, kTasksKey)).toContain('"title":"Water the plants"');
  expect(await readValue(page, kStorageModeKey)).toBe('chosenFolder');

  // After a reload the remembered folder still takes every save.
  await page.reload();
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
  await page.evaluate(async () => {
    const store = window.harness.createStore();
    await store.load();
    await store.addCategory('Work');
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
    await store.addCategory('Home');
    await store.chooseFolderStorage();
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
  expect(await readValue(page, kTasksKey)).toBe(theirs);
  expect(await readBackup(page)).toBe(content);
});

test('a cancelled picker leaves everything as it was', async ({ page }) => {
  const result = await page.evaluate(async () => {
    Object.defineProperty(window, 'showDirectoryPicker', {
      configurable: true,
      value: () => Promise.reject(new DOMException('The user aborted a request.', 'AbortError')),
    });
    const store = window.harness.createStore();
    await store.load();
    return { picked: await store.chooseFolderStorage(), chosen: store.hasChosenStorage };
  });
  expect(result).toEqual({ picked: false, chosen: false });
  expect(await readValue(page, kStorageModeKey)).toBeNull();
});
