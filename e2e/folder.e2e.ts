import { expect, test, type Page } from '@playwright/test';
import { openHarness } from './harness/page';
import { readValue } from './support/storage';

// The directory picker cannot be driven by a test: it is the one thing replaced, and it hands
// out a real folder of the origin-private file system. Everything after it is the real host.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    Object.defineProperty(window, 'showDirectoryPicker', {
      configurable: true,
      value: async () =>
        (await navigator.storage.getDirectory()).getDirectoryHandle('picked', { create: true }),
    });
  });
  await openHarness(page);
});

function readBackupFile(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('picked');
    return (await (await dir.getFileHandle('brisel-backup.json')).getFile()).text();
  });
}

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

  const backup: unknown = JSON.parse(await readBackupFile(page));
  expect(backup).toEqual({
    tasks_json: await readValue(page, 'tasks_json'),
    categories_json: '["Home"]',
    completed_retention: 'never',
  });
  expect(await readValue(page, 'tasks_json')).toContain('"title":"Water the plants"');
  expect(await readValue(page, 'storage_mode')).toBe('chosenFolder');

  // After a reload the remembered folder still takes every save.
  await page.reload();
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
  await page.evaluate(async () => {
    const store = window.harness.createStore();
    await store.load();
    await store.addCategory('Work');
  });
  const after: unknown = JSON.parse(await readBackupFile(page));
  expect(after).toMatchObject({ categories_json: '["Home","Work"]' });
});

test('choosing a folder that holds a backup takes its tasks, tabs and retention', async ({
  page,
}) => {
  const theirs =
    '[{"id":"f1","title":"From the folder","category":"Garden","description":null,' +
    '"dateLabel":null,"tagLabel":null,"starFilled":true,"starColor":4294198070,' +
    '"completed":false,"completedAt":null,"createdAt":1000,"sortOrder":-1000}]';
  const content = JSON.stringify({
    tasks_json: theirs,
    categories_json: '["Garden"]',
    completed_retention: 'threeDays',
  });
  await page.evaluate(async (text) => {
    const dir = await (
      await navigator.storage.getDirectory()
    ).getDirectoryHandle('picked', {
      create: true,
    });
    const out = await (
      await dir.getFileHandle('brisel-backup.json', { create: true })
    ).createWritable();
    await out.write(text);
    await out.close();
  }, content);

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
  expect(await readValue(page, 'tasks_json')).toBe(theirs);
  expect(await readBackupFile(page)).toBe(content);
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
  expect(await readValue(page, 'storage_mode')).toBeNull();
});
