import { writeFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { kCategoriesKey, kRetentionKey, kTasksKey } from '../src/services/task_store';
import { homeValues, tasksJson } from './support/fixtures';
import { removeFilePickers } from './support/folder';
import { expect, failOnPageErrors, test } from './support/test';

// The biggest files the app takes are restored without freezing the page: no single task of
// its main thread runs long enough for a tap to feel ignored.

failOnPageErrors();

const kLongestTaskMs = 200;

const kFiles = [
  {
    file: 'a 5 MB title',
    text: JSON.stringify({
      [kTasksKey]: tasksJson([{ id: 'big', title: `Big ${'x'.repeat(5_000_000)}` }]),
      [kCategoriesKey]: '["Home"]',
      [kRetentionKey]: 'never',
    }),
  },
  {
    file: '5,000 tabs',
    text: JSON.stringify({
      [kTasksKey]: tasksJson([{ id: 't', title: 'In tab 0', category: 'Tab 0' }]),
      [kCategoriesKey]: JSON.stringify(Array.from({ length: 5_000 }, (_, i) => `Tab ${i}`)),
      [kRetentionKey]: 'never',
    }),
  },
];

/**
 * Notes, from the next load on, every long stretch of the page's main thread: each long task,
 * and the drawing of each long frame (its style, layout and paint, which no task entry counts).
 */
async function watchLongTasks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as { __longTasks?: number[] };
    w.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longTasks?.push(Math.round(e.duration));
    }).observe({ type: 'longtask' });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        const { renderStart } = e as PerformanceEntry & { renderStart: number };
        if (renderStart > 0)
          w.__longTasks?.push(Math.round(e.startTime + e.duration - renderStart));
      }
    }).observe({ type: 'long-animation-frame' });
  });
}

function takeLongTasks(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const w = window as { __longTasks?: number[] };
    const taken = w.__longTasks ?? [];
    w.__longTasks = [];
    return taken;
  });
}

for (const { file, text } of kFiles) {
  test(`restoring a file of ${file} runs no long task`, async ({
    page,
    home,
    settings,
    storageChoice,
  }) => {
    test.slow();
    await removeFilePickers(page);
    await watchLongTasks(page);
    await home.open(homeValues(['Home'], [{ id: 'a', title: 'Buy milk' }]));
    await settings.openPage('Storage');
    await takeLongTasks(page);
    // Picked from a file on disk: a file sent as bytes would be decoded in the page itself.
    const path = test.info().outputPath('backup.json');
    await writeFile(path, text);
    await storageChoice.restore({ path });
    await expect(home.snackBar).toContainText('Backup restored', { timeout: 20_000 });
    await settings.back('Storage');
    await settings.back('Settings');
    await expect(home.rows.first()).toBeVisible();
    const longTasks = await takeLongTasks(page);
    console.log(`${file}: long tasks ${JSON.stringify(longTasks)}`);
    expect(Math.max(0, ...longTasks)).toBeLessThan(kLongestTaskMs);
  });
}
