/*
 * Drives the app as a phone user would in the first days: answering the storage question, adding
 * tasks through the New Task sheet, and typing in landscape. Most tests load stored values through
 * `home.open`, while those on the first-run question go to the page with nothing stored. Key
 * presses are sent to the page and not to a control, so they land wherever the focus is and
 * thereby test it. The last test opens its own desktop-sized context to use a mouse.
 */
import type { Page } from '@playwright/test';
import { kFolderPickerWhere } from '../src/screens/storage_choice_screen';
import { kCategoriesKey, kRetentionKey, kTasksKey } from '../src/services/task_store';
import { homeValues, tasksJson } from './support/fixtures';
import { removeFilePickers } from './support/folder';
import { HomeScreen, TaskSheet } from './support/home';
import { expectPersisted, readTasks } from './support/storage';
import { expect, failOnPageErrors, test } from './support/test';

// A first week with the app, on a phone: the first-run question without dead ends, and focus
// and keys that go where the user meant them.

failOnPageErrors();

/**
 * These carry no category; the restore test adds one, because its backup is written out by hand
 * with its own list of tabs.
 */
const kTasks = [
  { id: 'a', title: 'Alpha' },
  { id: 'b', title: 'Bravo' },
  { id: 'c', title: 'Charlie' },
];

/** Lets a few frames pass, so whatever a change would draw next has been drawn. */
async function frames(page: Page): Promise<void> {
  // Animation frame callbacks run before the browser paints, so a single one would return too
  // early. Checks that something is absent pass at once, and need this wait to mean anything.
  for (let i = 0; i < 3; i++) {
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
}

test.describe('the first-run question on a phone', () => {
  test.beforeEach(({ page }) => removeFilePickers(page));

  test('"In My Own Folder" says where it works and takes no tap', async ({
    page,
    storageChoice,
  }) => {
    await page.goto('/');
    await expect(storageChoice.inMyOwnFolder).toBeVisible();
    await expect(storageChoice.inMyOwnFolder).toBeDisabled();
    await expect(storageChoice.inMyOwnFolder).toContainText(kFolderPickerWhere);
    await storageChoice.onThisDevice.tap();
    await expect(storageChoice.prompt).toBeHidden();
  });

  test('"Restore from file" answers it: the restored list shows, also after a reload', async ({
    page,
    home,
    storageChoice,
  }) => {
    await page.goto('/');
    // The backup is an object from storage keys to strings, so the tab list is JSON inside JSON.
    // Each task's category has to name a tab in that list for its row to be found under Home.
    await storageChoice.restore({
      name: 'brisel-backup.json',
      text: JSON.stringify({
        [kTasksKey]: tasksJson(kTasks.map((t) => ({ ...t, category: 'Home' }))),
        [kCategoriesKey]: '["Home"]',
        [kRetentionKey]: 'never',
      }),
    });
    await expectPersisted(page, async () => {
      await expect(storageChoice.prompt).toBeHidden();
      await expect(home.row('Alpha')).toBeVisible();
    });
  });

  test('after Create "My Tasks" the add button has the focus, and Enter adds a task', async ({
    page,
    home,
    storageChoice,
  }) => {
    await page.goto('/');
    await storageChoice.onThisDevice.tap();
    await home.createFirstTabButton.tap();
    // Enter goes to the focused element, so this check has to pass before the key is pressed.
    await expect(home.addTaskButton).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(home.sheet('New Task')).toBeVisible();
  });
});

test.describe('the New Task sheet', () => {
  // Requests go to the page itself, so the sheet's code can be held back.
  test.use({ serviceWorkers: 'block' });

  test('keys typed right after the tap on + reach the title, while its code still loads', async ({
    page,
    home,
  }) => {
    let release = () => {};
    // The executor runs at once, so `release` is already the resolver when the route below is set.
    // Until it is called, the request for the sheet's code stays pending.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/add_task_sheet-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await home.open(homeValues(['Home'], kTasks));
    await home.addTaskButton.tap();
    // Typed while the sheet's code is still held, so there is no title field yet to receive the
    // letters; they must be kept and handed over.
    await page.keyboard.type('Milk');
    release();
    const sheet = new TaskSheet(home.sheet('New Task'));
    await expect(sheet.title).toHaveValue('Milk');
    await expect(sheet.title).toBeFocused();
    // Continuing from the keyboard also checks the caret: it must stand after "Milk" for the
    // result to read "Milk and eggs".
    await page.keyboard.type(' and eggs');
    await sheet.submit.tap();
    await expect(home.row('Milk and eggs')).toBeVisible();
  });

  test('a quick-add to another tab says which tab it went to', async ({ home }) => {
    await home.open(homeValues(['Home', 'Work'], kTasks));
    const sheet = await home.openNewTask();
    await sheet.title.fill('Eggs');
    await sheet.addAnother.tap();
    await expect(sheet.added).toHaveText('Added "Eggs"');
    // The sheet stays open between the two adds. "Eggs" goes to the tab on screen and gets the
    // short message; "Report" goes to Work while Home is showing, so the message names the tab.
    await sheet.tab('Work').tap();
    await sheet.title.fill('Report');
    await sheet.addAnother.tap();
    await expect(sheet.added).toHaveText('Added "Report" to "Work"');
  });

  test('closed after typing, it leaves the add button focused, with no tooltip or ring', async ({
    page,
    home,
  }) => {
    await home.open(homeValues(['Home'], kTasks));
    const sheet = await home.openNewTask();
    // Sends real key events, unlike `fill`. Browsers consider recent keyboard use when deciding
    // whether to show a focus ring, so the typing is what makes the last check demanding.
    await sheet.title.pressSequentially('Milk');
    await sheet.submit.tap();
    await expect(home.sheet('New Task')).toHaveCount(0);
    await expect(home.addTaskButton).toBeFocused();
    await frames(page);
    await expect(page.getByRole('tooltip')).toHaveCount(0);
    await expect(home.addTaskButton).not.toHaveClass(/Mui-focusVisible/);
  });
});

test.describe('in landscape', () => {
  test.use({ viewport: { width: 915, height: 412 } });

  test('a focused description is in view and clear of the buttons', async ({ page, home }) => {
    await home.open(homeValues(['Home', 'Work', 'Errands'], kTasks));
    const sheet = await home.openNewTask();
    await expect(sheet.title).toBeFocused();
    await sheet.description.focus();
    // Polled because the field may still be scrolling into place. The result is a phrase, so a
    // failure tells what was wrong: a field at y 200 with height 100 ends at 300, and buttons
    // starting at 290 give "under the buttons".
    await expect
      .poll(async () => {
        const field = await sheet.description.boundingBox();
        const button = await sheet.submit.boundingBox();
        if (!field || !button) return 'not drawn';
        if (field.y < 0) return 'above the screen';
        if (field.y + field.height > button.y) return 'under the buttons';
        return 'in view';
      })
      .toBe('in view');
    await page.keyboard.type('Second shelf');
    await expect(sheet.description).toHaveValue('Second shelf');
  });
});

test('a mouse double click on a row circle completes one task', async ({ browser }) => {
  // A context made by hand, so the project's base URL is passed on for relative addresses to work.
  const context = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    baseURL: test.info().project.use.baseURL,
  });
  const page = await context.newPage();
  const home = new HomeScreen(page);
  await home.open(homeValues(['Home'], kTasks));
  // Read before the first click, as the row and its circle are gone afterwards.
  const circle = await home.completeButton('Alpha').boundingBox();
  if (!circle) throw new Error('no circle drawn');
  await page.mouse.move(circle.x + circle.width / 2, circle.y + circle.height / 2);
  await page.mouse.down();
  await page.mouse.up();
  // The second click of the double click comes once the row has left, as a hand's does.
  await expect(home.row('Alpha')).toHaveCount(0);
  // The pointer has not moved, so this press lands on whatever now lies there, possibly the next
  // row's circle. `clickCount` 2 marks it as the second half of a double click.
  await page.mouse.down({ clickCount: 2 });
  await page.mouse.up({ clickCount: 2 });
  // Gives a wrongly completed second task time to show up; without the wait, the count of 1 could
  // be read too soon.
  await frames(page);
  await expect.poll(async () => (await readTasks(page)).filter((t) => t.completed).length).toBe(1);
  await expect.poll(() => home.titles()).toEqual(['Bravo', 'Charlie']);
  await context.close();
});
