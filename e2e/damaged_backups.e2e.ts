import type { Page } from '@playwright/test';
import type { TaskJson } from '../src/models/task';
import { kCategoriesKey, kRetentionKey, kTasksKey } from '../src/services/task_store';
import { readBackup, readFolderFile, replaceFolderPicker, writeBackup } from './support/folder';
import { homeValues, storedTask, type TaskFields } from './support/fixtures';
import type { HomeScreen } from './support/home';
import { readTasks } from './support/storage';
import { expect, failOnPageErrors, test } from './support/test';

// Damaged, partial, huge and hostile backups in a picked folder. Whatever the file holds, it
// is never destroyed: one that cannot be read whole is kept as a copy, a readable one is
// restored and written back as it was read. The device's tasks are never lost: they stay, or
// come back with "Undo" (which writes them as the folder's backup). The user is told which it
// was, and the page stays responsive while it reads.

/** A backup document of these tasks and tabs, each list as text inside the object. */
function backupOf(tasks: readonly TaskFields[], tabs: readonly string[] = ['Garden']): string {
  return JSON.stringify({
    [kTasksKey]: JSON.stringify(tasks.map((t, i) => storedTask({ sortOrder: i, ...t }))),
    [kCategoriesKey]: JSON.stringify(tabs),
    [kRetentionKey]: 'never',
  });
}

const kGood = backupOf([{ id: 'f1', title: 'From the folder', category: 'Garden' }]);
const kGoodDoc = JSON.parse(kGood) as Record<string, string>;
const kMany = backupOf(
  Array.from({ length: 20_000 }, (_, i) => ({
    id: `m${i}`,
    title: `Folder task ${String(i).padStart(5, '0')}`,
    category: 'Garden',
  })),
);
const kHtml = '<img src=x onerror="window.__ran=1"><script>window.__ran=2</script>';
const kLong = `Long ${'title '.repeat(20_000)}end`;
const kMarks = 'Pay\u0000 rent\u0007 \u202eevil\u202c \u200fשלום\u2066x\u2069';
const kDeep = 50_000;

/**
 * How the app takes the file: unreadable, so kept as a copy and the device's tasks move into
 * the folder; read in part, so kept as a copy and the readable part restored; or restored.
 */
type Outcome = 'kept' | 'partial' | 'restored';

interface Case {
  name: string;
  text: string;
  outcome: Outcome;
  /** What the restored backup shows on the home screen, checked before "Undo". */
  shows?: (home: HomeScreen) => Promise<void>;
  /** The longest the page may be busy at a stretch: a second, unless said otherwise. */
  busyMs?: number;
}

const kCases: Case[] = [
  // Damaged and partial.
  { name: 'cut short', text: kGood.slice(0, kGood.length - 20), outcome: 'kept' },
  { name: 'with trailing text', text: `${kGood} and then some`, outcome: 'kept' },
  {
    name: 'holding one task of a wrong type',
    text: JSON.stringify({
      ...kGoodDoc,
      [kTasksKey]: JSON.stringify([
        storedTask({ id: 'f1', title: 'From the folder', category: 'Garden' }),
        { ...storedTask({ id: 'f2', title: 'Broken', category: 'Garden' }), starColor: 'red' },
      ]),
    }),
    outcome: 'partial',
  },
  {
    name: 'with a member of the wrong type',
    text: JSON.stringify({ ...kGoodDoc, [kTasksKey]: [1, 2] }),
    outcome: 'partial',
  },
  {
    name: 'whose task list is an array nested 50,000 deep',
    text: JSON.stringify({ ...kGoodDoc, [kTasksKey]: '['.repeat(kDeep) + ']'.repeat(kDeep) }),
    outcome: 'partial',
  },
  // Huge.
  {
    name: 'of 20,000 tasks',
    text: kMany,
    // Read in well under a second; decoding, storing and drawing 20,000 tasks come on top.
    busyMs: 2_000,
    outcome: 'restored',
    shows: async (home) => {
      await expect(home.row('Folder task 00000')).toBeVisible();
    },
  },
  {
    name: 'of 4 MB of junk',
    text: '{"tasks_json":[{'.concat('\u0000}{]["\\x'.repeat(500_000)),
    outcome: 'kept',
  },
  {
    name: 'of 1 MB of escaped quotes in an unterminated string',
    text: `{"tasks_json":"1.5${'\\"'.repeat(500_000)}`,
    outcome: 'kept',
  },
  // Hostile.
  {
    name: 'with markup and script in titles and tab names',
    text: backupOf(
      [{ id: 'h1', title: kHtml, category: kHtml, description: '<b>bold</b>' }],
      [kHtml],
    ),
    outcome: 'restored',
    shows: async (home) => {
      await expect(home.tab(kHtml)).toBeVisible();
      await expect(home.row(kHtml)).toBeVisible();
      expect(
        await home.page.evaluate(() => ({
          ran: (window as { __ran?: number }).__ran ?? null,
          injected: document.querySelectorAll('img[src="x"], main script').length,
        })),
      ).toEqual({ ran: null, injected: 0 });
    },
  },
  {
    name: 'with __proto__ and constructor members and tab names',
    text: JSON.stringify({
      ['__proto__']: { polluted: true },
      constructor: { prototype: { polluted: true } },
      [kTasksKey]: JSON.stringify([
        {
          ...storedTask({ id: 'p1', title: 'In proto', category: '__proto__' }),
          ['__proto__']: { completed: true },
        },
        { ...storedTask({ id: 'p2', title: 'In constructor', category: 'constructor' }) },
      ]),
      [kCategoriesKey]: JSON.stringify(['__proto__', 'constructor']),
      [kRetentionKey]: 'never',
    }),
    outcome: 'restored',
    shows: async (home) => {
      await expect(home.row('In proto')).toBeVisible();
      await home.tab('constructor').tap();
      await expect(home.row('In constructor')).toBeVisible();
      expect(await home.page.evaluate(() => 'polluted' in {})).toBe(false);
    },
  },
  {
    name: 'with a title of 120,000 characters',
    text: backupOf([{ id: 'l1', title: kLong, category: 'Garden' }]),
    outcome: 'restored',
    shows: async (home) => {
      await expect(home.rows).toHaveCount(1);
      expect(await home.rows.first().getAttribute('aria-label')).toBe(kLong);
    },
  },
  {
    name: 'with control characters and right-to-left marks',
    text: backupOf([{ id: 'c1', title: kMarks, category: `\u202eGarden` }], [`\u202eGarden`]),
    outcome: 'restored',
    shows: async (home) => {
      await expect(home.rows).toHaveCount(1);
      await expect(home.rows.first()).toContainText('שלום');
    },
  },
  {
    name: 'with two tasks of one id',
    text: backupOf([
      { id: 'd1', title: 'First of one id', category: 'Garden' },
      { id: 'd1', title: 'Second of one id', category: 'Garden' },
      { id: 'd2', title: 'Another', category: 'Garden' },
    ]),
    outcome: 'restored',
    shows: async (home) => {
      await expect
        .poll(() => home.listTitles())
        .toEqual(['First of one id', 'Second of one id', 'Another']);
    },
  },
  { name: 'that is JSON text, not an object', text: '"tasks_json"', outcome: 'kept' },
  {
    name: 'that is an array nested 100,000 deep',
    text: '['.repeat(100_000) + ']'.repeat(100_000),
    outcome: 'kept',
  },
];

/** What each outcome tells; the group is the name of the copy kept (none for a restore). */
const kMessages: Record<Outcome, RegExp> = {
  kept: /^The folder's backup couldn't be read, so it was kept as "([^"]+)"\. Your tasks are now stored in the folder\.$/,
  // What of it was taken and what could not be read, then where the file was kept.
  partial:
    /^Restored the folder's [^;]+; [^.]+ couldn't be read[^.]*\. A copy of its unreadable file was kept as "([^"]+)"\.Undo$/,
  restored: /^Restored the folder's backup()Undo$/,
};

/** Notes the longest stretch the page's main thread was busy, from the next load on. */
async function watchLongTasks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as { __longestTaskMs?: number };
    w.__longestTaskMs = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        w.__longestTaskMs = Math.max(w.__longestTaskMs ?? 0, e.duration);
      }
    }).observe({ type: 'longtask' });
  });
}

function longestTaskMs(page: Page): Promise<number> {
  return page.evaluate(() => (window as { __longestTaskMs?: number }).__longestTaskMs ?? 0);
}

function resetLongTasks(page: Page): Promise<void> {
  return page.evaluate(() => {
    (window as { __longestTaskMs?: number }).__longestTaskMs = 0;
  });
}

/** The titles of a backup document's tasks, or null when it is not one. */
function backupTitles(text: string | null): string[] | null {
  try {
    const doc = JSON.parse(text ?? '') as Record<string, string>;
    return (JSON.parse(doc[kTasksKey]) as TaskJson[]).map((t) => t.title);
  } catch {
    return null;
  }
}

test.describe('a damaged, partial, huge or hostile backup in a picked folder', () => {
  failOnPageErrors();
  test.beforeEach(({ page }) => Promise.all([replaceFolderPicker(page), watchLongTasks(page)]));

  for (const c of kCases) {
    test(`${c.name}: the file is never destroyed, nor the device's tasks`, async ({
      page,
      home,
      settings,
    }) => {
      test.slow();
      await home.open(homeValues(['Home'], [{ id: 'a', title: 'Buy milk' }]));
      await writeBackup(page, c.text);
      const storage = await settings.openPage('Storage', /^Storage On This Device/);
      await resetLongTasks(page);
      await storage.getByRole('button', { name: 'In My Own Folder' }).tap();

      await expect(home.snackBar).toContainText(/Restored|couldn't be read/, { timeout: 20_000 });
      const told = (await home.snackBar.textContent()) ?? '';
      const longest = await longestTaskMs(page);
      console.log(`${c.name}: ${JSON.stringify({ bytes: c.text.length, longestTaskMs: longest })}`);
      expect(told).toMatch(kMessages[c.outcome]);
      // The page keeps answering while it reads and restores: no long freeze.
      expect(longest).toBeLessThan(c.busyMs ?? 1_000);

      // A restored file is written back whole (before "Undo" writes the device's tasks there).
      if (c.outcome === 'restored') {
        await expect
          .poll(async () => backupTitles(await readBackup(page)))
          .toEqual(backupTitles(c.text));
      }
      if (c.shows) {
        // A choice that was saved closes the Storage page.
        await settings.back('Settings');
        await c.shows(home);
      }
      // "Undo" while its bar shows, as a user does.
      if (c.outcome !== 'kept') {
        await home.snackBar.getByRole('button', { name: 'Undo' }).tap();
        await expect(home.snackBar).toContainText('Your tasks from before are back', {
          timeout: 20_000,
        });
      }
      // A file that could not be read whole is kept as it was, under the name told.
      if (c.outcome !== 'restored') {
        expect(await readFolderFile(page, kMessages[c.outcome].exec(told)?.[1] ?? '')).toBe(c.text);
      }
      // The device's tasks are the folder's backup now: moved in, or written back by "Undo".
      await expect.poll(async () => backupTitles(await readBackup(page))).toEqual(['Buy milk']);
      await page.reload();
      await expect(home.row('Buy milk')).toBeVisible();
      expect((await readTasks(page)).map((t) => t.title)).toEqual(['Buy milk']);
    });
  }
});
