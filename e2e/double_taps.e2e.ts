/*
 * Taps twice in one spot, at three different gaps, and checks that the screen and the stored tasks
 * show the effect of a single tap. Each case prepares a screen and returns the element to tap; the
 * shared loop opens the app, sends both taps, then runs the case's own check. Where a late second
 * tap could still undo or repeat something, the check lets a few frames pass and looks again. A
 * last test covers the other side: once the double-tap time is over, a tap in the same spot acts
 * again.
 */
import type { Locator, Page } from '@playwright/test';
import { kRetentionKey } from '../src/services/task_store';
import { homeValues, type TaskFields } from './support/fixtures';
import { removeFilePickersNow } from './support/folder';
import type { HomeScreen } from './support/home';
import { SearchRoute, SettingsScreens, StorageChoice } from './support/routes';
import { readTasks } from './support/storage';
import { kDoubleTapMs } from '../src/lib/repeat_taps';
import { centreOf, taps, type Finger } from './support/touch';
import { expect, failOnPageErrors, test } from './support/test';

// A quick second tap in the same spot lands on whatever the first one put under the finger:
// the next row, the sheet's backdrop, the dialog's. It must act once.

failOnPageErrors();

/**
 * Three active and two completed tasks; the counts expected below follow from these five, so
 * adding or removing one here changes them.
 */
const kTasks: TaskFields[] = [
  { id: 'a', title: 'Alpha' },
  { id: 'b', title: 'Bravo' },
  { id: 'c', title: 'Charlie' },
  { id: 'x', title: 'Done one', completed: true },
  { id: 'y', title: 'Done two', completed: true },
];

/** Two taps on `target`, the second starting `gapMs` after the first one lifted. */
async function doubleTap(finger: Finger, target: Locator, gapMs: number): Promise<void> {
  // Measured once, before either tap: the second goes to the same point even when the first has
  // moved or removed the target.
  const point = await centreOf(target);
  // Offsets are from the start of the sequence, and the 40 is the time the first finger stays
  // down: a gap of 120 starts the second tap at 160 ms.
  await finger.sequence(taps(point, [0, 40 + gapMs]));
}

/** Lets a few frames pass, so a second tap that would close or change something has done so. */
async function frames(page: Page): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
}

/** How many files each page has downloaded since it was counted. */
const downloads = new WeakMap<Page, number>();

/**
 * Call it before the taps, as earlier downloads aren't seen, and once per page: a second call
 * would add another listener and count each download twice.
 */
function countDownloads(page: Page): void {
  downloads.set(page, 0);
  page.on('download', () => downloads.set(page, (downloads.get(page) ?? 0) + 1));
}

interface Case {
  name: string;
  /** What the taps land on, with the screen ready. */
  target: (home: HomeScreen, page: Page) => Promise<Locator>;
  /** What one tap leaves behind. */
  expectOnce: (home: HomeScreen, page: Page) => Promise<void>;
}

const kCases: Case[] = [
  {
    name: "a row's circle completes one task",
    target: async (home) => home.completeButton('Alpha'),
    // Bravo slides under the finger when Alpha leaves. Had the second tap counted, only Charlie
    // would remain and four tasks would be completed instead of three.
    expectOnce: async (home, page) => {
      await expect.poll(() => home.titles()).toEqual(['Bravo', 'Charlie']);
      await expect
        .poll(async () => (await readTasks(page)).filter((t) => t.completed).length)
        .toBe(3);
    },
  },
  {
    // Its result moves to the completed ones, and the next task's takes its place.
    name: "a search result's circle completes one task",
    target: async (_, page) => {
      const search = new SearchRoute(page);
      await search.open();
      // Alpha, Bravo and Charlie each contain an "a", so the search has further results to move
      // into the place of the first.
      await search.field.fill('a');
      return search.row('Alpha').getByRole('button', { name: 'Complete task: Alpha' });
    },
    expectOnce: async (_, page) => {
      await expect(new SearchRoute(page).restoreButton('Alpha')).toBeVisible();
      await frames(page);
      // A second completion would put another id, such as "b", in this list.
      await expect
        .poll(async () => (await readTasks(page)).filter((t) => t.completed).map((t) => t.id))
        .toEqual(['a', 'x', 'y']);
    },
  },
  {
    name: 'the Completed screen\'s "Delete task" deletes one',
    target: async (home, page) => {
      await home.completedBar(2).tap();
      return page.getByRole('button', { name: 'Delete task' }).first();
    },
    // One of the two completed rows goes, leaving four of five tasks stored; a second deletion
    // would leave no row and three tasks.
    expectOnce: async (_, page) => {
      await expect(
        page.getByRole('list', { name: 'Completed tasks' }).getByRole('listitem'),
      ).toHaveCount(1);
      await expect.poll(async () => (await readTasks(page)).length).toBe(4);
    },
  },
  {
    name: 'the add button opens one sheet, which one back closes',
    target: async (home) => home.addTaskButton,
    expectOnce: async (home, page) => {
      await expect(home.sheet('New Task')).toHaveCount(1);
      // The first count waits for the sheet to open; the one after the frames catches a second tap
      // that closed it or opened another. A single step back must then leave none.
      await frames(page);
      await expect(home.sheet('New Task')).toHaveCount(1);
      await page.goBack();
      await expect(home.sheet('New Task')).toHaveCount(0);
      await expect(home.addTaskButton).toBeVisible();
    },
  },
  {
    name: 'the add-tab item opens its sheet, which stays open',
    target: async (home) => home.addTabButton,
    expectOnce: async (home, page) => {
      await expect(home.sheet('New Tab')).toBeVisible();
      await frames(page);
      await expect(home.sheet('New Tab')).toBeVisible();
    },
  },
  {
    name: "a task's text opens its sheet, which stays open",
    target: async (home) => home.editButton('Bravo'),
    expectOnce: async (home, page) => {
      await expect(home.sheet('Edit Task')).toBeVisible();
      await frames(page);
      await expect(home.sheet('Edit Task')).toBeVisible();
      // All five tasks are still stored, so the second tap didn't delete or add one from within
      // the sheet.
      await expect.poll(async () => (await readTasks(page)).length).toBe(5);
    },
  },
  {
    name: '"Delete All" opens its dialog, which stays open',
    target: async (home, page) => {
      await home.completedBar(2).tap();
      return page.getByRole('button', { name: 'Delete All' });
    },
    expectOnce: async (home, page) => {
      await expect(home.sheet('Delete All Completed')).toBeVisible();
      await frames(page);
      await expect(home.sheet('Delete All Completed')).toBeVisible();
      // The dialog alone must delete nothing: with the two completed tasks gone, this would be 3.
      await expect.poll(async () => (await readTasks(page)).length).toBe(5);
    },
  },
  {
    name: 'the storage screen\'s "Save backup file" saves one file',
    target: async (_, page) => {
      // With the file pickers removed, the backup is saved as a download, which is what the
      // counter sees.
      await removeFilePickersNow(page);
      await new SettingsScreens(page).openPage('Storage');
      countDownloads(page);
      return new StorageChoice(page).saveBackupButton;
    },
    expectOnce: async (_, page) => {
      await expect.poll(() => downloads.get(page)).toBe(1);
      await expect(page.getByText('Backup file saved')).toBeVisible();
      await frames(page);
      // A plain check and not a poll: the count already reached 1 above, and after the frames a
      // second file would have made it 2.
      expect(downloads.get(page)).toBe(1);
    },
  },
];

// With the first tap's 40 ms, the second one starts 40, 160 or 290 ms after the first went down.
for (const gapMs of [0, 120, 250]) {
  test.describe(`a double tap ${gapMs} ms apart`, () => {
    for (const c of kCases) {
      test(`on ${c.name}`, async ({ home, page, finger }) => {
        await home.open({ ...homeValues(['Home'], kTasks), [kRetentionKey]: 'never' });
        const target = await c.target(home, page);
        await doubleTap(finger, target, gapMs);
        await c.expectOnce(home, page);
      });
    }
  });
}

test('a second tap on the spot where a row left counts once the double-tap time has passed', async ({
  home,
  finger,
}) => {
  await home.open(homeValues(['Home'], kTasks));
  // Kept for both taps: Bravo's circle takes this place once Alpha's row is gone, which the two
  // checks between the taps wait for.
  const point = await centreOf(home.completeButton('Alpha'));
  await finger.sequence(taps(point, [0]));
  await expect(home.row('Alpha')).toHaveCount(0);
  await expect(home.completeButton('Bravo')).toBeVisible();
  // Stamped at least this long after the first tap went down: a choice of the row that slid in.
  await finger.sequence(taps(point, [kDoubleTapMs]));
  // Bravo is gone too, so the later tap did act.
  await expect.poll(() => home.titles()).toEqual(['Charlie']);
});
