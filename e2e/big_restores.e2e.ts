import { writeFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { kCategoriesKey, kRetentionKey, kTasksKey } from '../src/services/task_store';
import { homeValues, tasksJson } from './support/fixtures';
import { removeFilePickers, replaceFolderPicker, writeBackup } from './support/folder';
import type { SettingsScreens, StorageChoice } from './support/routes';
import { expect, failOnPageErrors, test } from './support/test';

// The biggest files the app takes are restored without freezing the page: no single task of
// its main thread runs long enough for a tap to feel ignored.

failOnPageErrors();
// A recorded trace follows every change of the page's thousands of tabs, and slows them tenfold.
test.use({ trace: 'off' });

const kLongestTaskMs = 200;

const kFiles = [
  {
    file: 'a 5 MB title',
    text: JSON.stringify({
      [kTasksKey]: tasksJson([{ id: 'big', title: `Big ${'x'.repeat(5_000_000)}` }]),
      [kCategoriesKey]: '["Home"]',
      [kRetentionKey]: 'never',
    }),
    tabs: 1,
  },
  {
    file: '5,000 tabs',
    text: JSON.stringify({
      [kTasksKey]: tasksJson([{ id: 't', title: 'In tab 0', category: 'Tab 0' }]),
      [kCategoriesKey]: JSON.stringify(Array.from({ length: 5_000 }, (_, i) => `Tab ${i}`)),
      [kRetentionKey]: 'never',
    }),
    // Drawn a step at a time: the restore is over once the last one is.
    tabs: 5_000,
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

/** How each restore is started, and what it says once it is done. */
const kWays = [
  {
    way: 'a picked file',
    prepare: removeFilePickers,
    start: async ({ page, settings, storageChoice }: Restorer, text: string) => {
      await settings.openPage('Storage');
      await takeLongTasks(page);
      // Picked from a file on disk: a file sent as bytes would be decoded in the page itself.
      const path = test.info().outputPath('backup.json');
      await writeFile(path, text);
      await storageChoice.restore({ path });
    },
    told: 'Backup restored',
    // The file's restore leaves the Storage page open.
    leave: ['Storage', 'Settings'],
  },
  {
    way: 'a picked folder',
    prepare: replaceFolderPicker,
    start: async ({ page, settings }: Restorer, text: string) => {
      await writeBackup(page, text);
      const storage = await settings.openPage('Storage', /^Storage On This Device/);
      await takeLongTasks(page);
      await storage.getByRole('button', { name: 'In My Own Folder' }).tap();
    },
    told: "Restored the folder's backup",
    leave: ['Settings'],
  },
];

interface Restorer {
  page: Page;
  settings: SettingsScreens;
  storageChoice: StorageChoice;
}

for (const { file, text, tabs } of kFiles) {
  for (const { way, prepare, start, told, leave } of kWays) {
    test(`restoring ${file} from ${way} runs no long task`, async ({
      page,
      home,
      settings,
      storageChoice,
    }) => {
      test.slow();
      await prepare(page);
      await watchLongTasks(page);
      await home.open(homeValues(['Home'], [{ id: 'a', title: 'Buy milk' }]));
      await start({ page, settings, storageChoice }, text);
      await expect(home.snackBar).toContainText(told, { timeout: 20_000 });
      for (const title of leave) await settings.back(title);
      await expect(home.rows.first()).toBeVisible();
      // Counted, not looked up by name: naming thousands of tabs would hold the page itself.
      await page.waitForFunction(
        (count) => document.querySelectorAll('[role="tab"]').length === count,
        tabs,
        { timeout: 20_000 },
      );
      const longTasks = await takeLongTasks(page);
      console.log(`${file} from ${way}: long tasks ${JSON.stringify(longTasks)}`);
      expect(Math.max(0, ...longTasks)).toBeLessThan(kLongestTaskMs);
    });
  }
}
