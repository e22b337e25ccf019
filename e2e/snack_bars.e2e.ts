/*
 * Drives the home screen through four overlay cases, each starting from the same three tabs and
 * two tasks. An action first raises a snack bar, then a sheet or route opens over home, and the
 * test checks whether the bar is gone or still there. The two add-sheet tests also tap raw screen
 * coordinates, so whatever lies on top at that point receives the touch.
 */
import { homeValues, type TaskFields } from './support/fixtures';
import type { HomeScreen } from './support/home';
import { readValue } from './support/storage';
import { centreOf } from './support/touch';
import { kCategoriesKey } from '../src/services/task_store';
import { expect, failOnPageErrors, test } from './support/test';

// A snack bar never covers or takes the taps of an open sheet or dialog, and an Undo acts
// only on the screen it was shown on.

failOnPageErrors();

const kTasks: TaskFields[] = [
  { id: 'a', title: 'Alpha', category: 'Home' },
  { id: 'w', title: 'Report', category: 'Work' },
];

/**
 * "Spare" holds no task, so deleting it leaves both seeded tasks in place.
 */
async function openApp(home: HomeScreen): Promise<void> {
  await home.open(homeValues(['Home', 'Work', 'Spare'], kTasks));
}

test.describe('snack bars and overlays', () => {
  test('"Added to" waits while the next add sheet is open, and its button takes the tap', async ({
    page,
    home,
  }) => {
    await openApp(home);
    await home.addTask('Call Bob', { tab: 'Work' });
    await expect(home.snackBar).toContainText('Added to "Work"');
    const sheet = await home.openNewTask();
    // The bar must be gone before the tap below, or the tap would not show what the sheet's button
    // receives.
    await expect(home.snackBar).toHaveCount(0);
    await sheet.title.fill('Buy milk');
    // Where the bar stood, the sheet's own button is what the finger reaches.
    await page.touchscreen.tap((await centreOf(sheet.submit)).x, (await centreOf(sheet.submit)).y);
    await expect(sheet.dialog).toBeHidden();
    await expect(home.row('Buy milk')).toBeVisible();
    // Told again once the sheet is gone, to screen readers too.
    await expect(home.snackBar).toContainText('Added to "Work"');
  });

  test("a deleted tab's Undo goes once a sheet covers home, and never restores it", async ({
    page,
    home,
    finger,
  }) => {
    await openApp(home);
    await home.tabAction('Spare', 'Delete tab', finger);
    await home.sheet('Delete Tab').getByRole('button', { name: 'Delete' }).tap();
    await expect(home.snackBar).toContainText('Deleted "Spare"');
    const sheet = await home.openNewTask();
    await expect(home.snackBar).toHaveCount(0);
    await sheet.title.fill('Buy milk');
    // The right half of "Add Task", where "Undo" stood.
    const box = await sheet.submit.boundingBox();
    if (!box) throw new Error('no Add Task button');
    // With a box at x 20 and 300 wide, this taps x 275, halfway down the button.
    await page.touchscreen.tap(box.x + box.width * 0.85, box.y + box.height / 2);
    await expect(sheet.dialog).toBeHidden();
    await expect(home.row('Buy milk')).toBeVisible();
    // Unlike the "Added to" message, this bar must not return after the sheet closes.
    await expect(home.snackBar).toHaveCount(0);
    await expect(home.tabs).toHaveText(['Home', 'Work']);
    // Polled because the stored value may change later than the tabs on screen.
    await expect.poll(() => readValue(page, kCategoriesKey)).toBe('["Home","Work"]');
  });

  test('the Priority sheet shows no snack bar over its swatches', async ({ home, finger }) => {
    await openApp(home);
    await home.completeButton('Alpha').tap();
    await expect(home.snackBar).toContainText('Task completed');
    // "Report" is in Work, so its star is reached from that tab.
    await home.tab('Work').tap();
    await finger.longPress(home.star('Report'), home.sheet('Priority'));
    await expect(home.snackBar).toHaveCount(0);
  });

  test('a snack bar over a route stays reachable by screen readers', async ({ home, search }) => {
    await openApp(home);
    await home.addTask('Call Bob', { tab: 'Work' });
    await expect(home.snackBar).toContainText('Added to "Work"');
    await home.searchButton.tap();
    // Waiting for the route first keeps the next check from passing while home is still uncovered.
    await expect(search.route).toBeVisible();
    await expect(home.snackBar).toContainText('Added to "Work"');
  });
});
