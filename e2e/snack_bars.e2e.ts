import { homeValues, type TaskFields } from './support/fixtures';
import type { HomeScreen } from './support/home';
import { readTasks, readValue } from './support/storage';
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
    await expect(home.snackBar).toHaveCount(0);
    await sheet.title.fill('Buy milk');
    // Where the bar stood, the sheet's own button is what the finger reaches.
    await page.touchscreen.tap((await centreOf(sheet.submit)).x, (await centreOf(sheet.submit)).y);
    await expect(sheet.dialog).toBeHidden();
    await expect(home.row('Buy milk')).toBeVisible();
    // Told again once the sheet is gone, to screen readers too.
    await expect(home.snackBar).toContainText('Added to "Work"');
  });

  test("a deleted tab's Undo steps aside for a sheet, a dialog and a route, and undoes once after", async ({
    page,
    home,
    search,
    finger,
  }) => {
    await home.open(
      homeValues(
        ['Home', 'Work', 'Spare', 'Old'],
        [...kTasks, { id: 's', title: 'Receipt', category: 'Spare', completed: true }],
      ),
    );
    await home.tabAction('Spare', 'Delete tab', finger);
    await home.sheet('Delete Tab').getByRole('button', { name: 'Delete' }).tap();
    const undoBar = home.snackBar.filter({ hasText: 'Deleted "Spare" and 1 completed task' });
    await expect(undoBar).toBeVisible();

    // A sheet: the tap where "Undo" stood is the sheet's, and the bar is back once it closes.
    const sheet = await home.openNewTask();
    await expect(home.snackBar).toHaveCount(0);
    await sheet.title.fill('Buy milk');
    // Measured once the sheet stands still: it may still be sliding in on a busy machine.
    await sheet.submit.tap({ trial: true });
    const box = await sheet.submit.boundingBox();
    if (!box) throw new Error('no Add Task button');
    await page.touchscreen.tap(box.x + box.width * 0.85, box.y + box.height / 2);
    await expect(sheet.dialog).toBeHidden();
    await expect(home.row('Buy milk')).toBeVisible();
    await expect(undoBar).toBeVisible();
    await expect(home.tabs).toHaveText(['Home', 'Work', 'Old']);

    // A dialog, answered no.
    await home.tabAction('Old', 'Delete tab', finger);
    const dialog = home.sheet('Delete Tab');
    await expect(home.snackBar).toHaveCount(0);
    await dialog.getByRole('button', { name: 'Cancel' }).tap();
    await expect(dialog).toBeHidden();
    await expect(undoBar).toBeVisible();

    // A route: not shown over it, back once it closes.
    await search.open();
    await expect(home.snackBar).toHaveCount(0);
    await page.goBack();
    await expect(search.route).toBeHidden();
    await expect(undoBar).toBeVisible();

    await undoBar.getByRole('button', { name: 'Undo' }).tap();
    await expect(home.tabs).toHaveText(['Home', 'Work', 'Spare', 'Old']);
    await expect(home.snackBar).toHaveCount(0);
    // Used, it is gone for good: nothing is put back twice.
    await (await home.openNewTask()).dialog.press('Escape');
    await expect(home.sheet('New Task')).toBeHidden();
    await expect(home.snackBar).toHaveCount(0);
    await expect
      .poll(async () => (await readTasks(page)).filter((t) => t.id === 's').length)
      .toBe(1);
    await expect.poll(() => readValue(page, kCategoriesKey)).toBe('["Home","Work","Spare","Old"]');
  });

  test('the Priority sheet shows no snack bar over its swatches', async ({ home, finger }) => {
    await openApp(home);
    await home.completeButton('Alpha').tap();
    await expect(home.snackBar).toContainText('Task completed');
    await home.tab('Work').tap();
    await finger.longPress(home.star('Report'), home.sheet('Priority'));
    await expect(home.snackBar).toHaveCount(0);
  });

  test("a home screen's bar is not carried into the search, and comes back after it", async ({
    page,
    home,
    search,
  }) => {
    await openApp(home);
    await home.addTask('Call Bob', { tab: 'Work' });
    await expect(home.snackBar).toContainText('Added to "Work"');
    // Its time held, as while the page is in the background: only the route may take it away.
    await page.evaluate(() => window.dispatchEvent(new Event('blur')));
    await search.open();
    await expect(home.snackBar).toHaveCount(0);
    await page.goBack();
    await expect(search.route).toBeHidden();
    await expect(home.snackBar).toContainText('Added to "Work"');
  });

  test("the search's own bar stays reachable by screen readers over it", async ({
    home,
    search,
  }) => {
    await openApp(home);
    await search.open();
    await search.field.fill('Alpha');
    await search.row('Alpha').getByRole('button', { name: 'Complete task: Alpha' }).tap();
    await expect(home.snackBar).toContainText('Task completed');
  });
});
