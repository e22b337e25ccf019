import { expect, test, type CDPSession, type Locator, type Page } from '@playwright/test';
import { homeValues, type TaskFields } from './support/fixtures';
import { taskTitles } from './support/screen';
import { expectPersisted, readValue, seedValues, writeValues } from './support/storage';

// Every test also proves the page raised no uncaught error or unhandled rejection.
let pageErrors: Error[] = [];
test.beforeEach(({ page }) => {
  pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error));
});
test.afterEach(() => {
  expect(pageErrors).toEqual([]);
});

const kTasks: TaskFields[] = [
  { id: '1', title: 'Buy milk', category: 'Home' },
  { id: '2', title: 'Water plants', category: 'Home' },
  { id: '3', title: 'Call the bank', category: 'Home' },
  { id: '4', title: 'Send report', category: 'Work' },
  { id: '5', title: 'Old chore', category: 'Home', completed: true },
];

async function seedHome(page: Page, tabsInDrawer: boolean) {
  await seedValues(page, homeValues(['Home', 'Work'], kTasks, { tabsInDrawer }));
}

/** Left edge of the home screen's page: 0 in place, the drawer width when pushed aside. */
const pageShift = (page: Page) =>
  page.getByTestId('push-drawer-content').evaluate((el) => el.getBoundingClientRect().left);

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
  });
}

async function center(locator: Locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not visible');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test('a first start with nothing stored shows the empty home screen under the storage choice', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByText('Where should your tasks live?')).toBeVisible();
  await expect(page.getByText('No Tabs Yet', { exact: true })).toBeAttached();
  // The first-run choice cannot be left with the back action.
  await page.goBack();
  await expect(page.getByText('Where should your tasks live?')).toBeVisible();
  await page.getByRole('button', { name: /On This Device/ }).click();
  await expect(page.getByText('Where should your tasks live?')).toBeHidden();
  await expect(page.getByText('No Tabs Yet', { exact: true })).toBeVisible();
  await expect(
    page.getByText('Open the drawer and tap Add Tab to create your first tab.'),
  ).toBeVisible();
});

test('tabs under the header switch the list and show the Completed bar', async ({ page }) => {
  await seedHome(page, false);
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  expect(await taskTitles(page)).toEqual(['Buy milk', 'Water plants', 'Call the bank']);
  await expect(page.getByRole('button', { name: 'Completed (1)' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Tabs' })).toHaveCount(0);

  await page.getByRole('tab', { name: 'Work' }).tap();
  await expect(page.getByRole('listitem', { name: 'Send report' })).toBeVisible();
  await expect(page.getByRole('listitem', { name: 'Buy milk' })).toHaveCount(0);
  await expect.poll(() => readValue(page, 'selected_tab_category')).toBe('Work');
});

test('the drawer opens by its button, follows a drag, closes on a fling and on a tap', async ({
  page,
}) => {
  await seedHome(page, true);
  const cdp = await page.context().newCDPSession(page);
  await expect(page.getByRole('listitem', { name: 'Buy milk' })).toBeVisible();
  await expect(page.getByRole('tab')).toHaveCount(0);

  await page.getByRole('button', { name: 'Tabs' }).tap();
  await expect.poll(() => pageShift(page)).toBe(152);
  const drawer = page.getByRole('navigation', { name: 'Tabs drawer' });
  await expect(drawer.getByRole('button', { name: 'Completed (1)' })).toBeVisible();

  // Drag a quarter of the way closed: the page follows the finger.
  await touch(cdp, 'touchStart', 300, 400);
  for (const x of [290, 280, 270, 262]) await touch(cdp, 'touchMove', x, 400);
  await expect.poll(() => pageShift(page)).toBe(114);
  // A quick flick to the left closes it.
  for (const x of [240, 210, 180]) await touch(cdp, 'touchMove', x, 400);
  await touch(cdp, 'touchEnd');
  await expect.poll(() => pageShift(page)).toBe(0);

  // The browser swallows a tap that lands while it still treats the flick as a fling.
  await page.getByRole('button', { name: 'Tabs' }).click();
  await expect.poll(() => pageShift(page)).toBe(152);
  await page.touchscreen.tap(300, 500);
  await expect.poll(() => pageShift(page)).toBe(0);

  // Choosing a tab in the drawer closes it and selects the tab in one step.
  await page.getByRole('button', { name: 'Tabs' }).tap();
  await drawer.getByRole('button', { name: 'Work' }).tap();
  await expect.poll(() => pageShift(page)).toBe(0);
  await expect(page.getByRole('listitem', { name: 'Send report' })).toBeVisible();
  // Closed, the drawer is out of reach of focus and touch.
  await expect(page.getByTestId('push-drawer-panel')).toHaveAttribute('inert', '');
});

test('a long-press drag reorders the tasks and the order survives a reload', async ({ page }) => {
  await seedHome(page, false);
  const cdp = await page.context().newCDPSession(page);
  const first = page.getByRole('listitem', { name: 'Buy milk' });
  const third = page.getByRole('listitem', { name: 'Call the bank' });
  const from = await center(first);
  const to = await center(third);

  await touch(cdp, 'touchStart', from.x, from.y);
  // Lifted once the long press has been recognised: the row's place is left empty.
  await expect(first).toHaveCSS('opacity', '0');
  for (let i = 1; i <= 8; i++) {
    await touch(cdp, 'touchMove', from.x, from.y + ((to.y + 10 - from.y) * i) / 8);
  }
  await touch(cdp, 'touchEnd');

  await expectPersisted(page, async () => {
    await expect
      .poll(() => taskTitles(page))
      .toEqual(['Water plants', 'Call the bank', 'Buy milk']);
  });
});

test('the system back action closes an open overlay', async ({ page }) => {
  await seedHome(page, false);
  const cdp = await page.context().newCDPSession(page);
  // A long press on a tab opens its menu, which stays open when the finger lifts.
  const at = await center(page.getByRole('tab', { name: 'Work' }));
  await touch(cdp, 'touchStart', at.x, at.y);
  await expect(page.getByRole('menuitem', { name: 'Rename tab' })).toBeVisible();
  await touch(cdp, 'touchEnd');
  await expect(page.getByRole('menuitem', { name: 'Delete tab' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('menu')).toBeHidden();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');

  // The same menu from the keyboard.
  await page.getByRole('tab', { name: 'Work' }).focus();
  await page.keyboard.press('Shift+F10');
  await expect(page.getByRole('menuitem', { name: 'Rename tab' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toBeHidden();

  await page.getByRole('button', { name: 'Settings' }).tap();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeHidden();
  await expect(page.getByRole('listitem', { name: 'Buy milk' })).toBeVisible();
});

test('returning to the page reloads what changed meanwhile', async ({ page }) => {
  await seedHome(page, false);
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  // Another window of the app writes the stored tab list while this one is hidden.
  await writeValues(page, { categories_json: JSON.stringify(['Home', 'Work', 'Garden']) });
  await expect(page.getByRole('tab', { name: 'Garden' })).toHaveCount(0);
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect(page.getByRole('tab', { name: 'Garden' })).toBeVisible();
});

test('task and tab flows tell what happened and their changes survive a reload', async ({
  page,
}) => {
  await seedHome(page, false);
  await expect(page.getByRole('listitem', { name: 'Buy milk' })).toBeVisible();

  // A task added to another tab leaves the list on screen as it was.
  await page.getByRole('button', { name: 'Add task' }).tap();
  await page.getByRole('textbox', { name: 'Title' }).fill('Book flights');
  await page.getByRole('group', { name: 'Tab' }).getByRole('button', { name: 'Work' }).tap();
  await page.getByRole('button', { name: 'Add Task' }).tap();
  await expect(page.getByText('Added to "Work"')).toBeVisible();
  await expect.poll(() => taskTitles(page)).toEqual(['Buy milk', 'Water plants', 'Call the bank']);

  // Renaming a tab to a name in use is refused.
  await page.getByRole('tab', { name: 'Work' }).focus();
  await page.keyboard.press('Shift+F10');
  await page.getByRole('menuitem', { name: 'Rename tab' }).tap();
  await page.getByRole('textbox', { name: 'Tab name' }).fill('Home');
  await page.getByRole('button', { name: 'Save' }).tap();
  await expect(page.getByText('A tab named "Home" already exists.')).toBeVisible();

  // A tab with active tasks is never deleted.
  await page.getByRole('tab', { name: 'Work' }).focus();
  await page.keyboard.press('Shift+F10');
  await page.getByRole('menuitem', { name: 'Delete tab' }).tap();
  await expect(
    page.getByText('Complete or delete the 2 tasks in "Work" before deleting this tab.'),
  ).toBeVisible();

  // An empty tab goes after the red confirmation and comes back in place with "Undo".
  await page.getByRole('button', { name: 'Add tab' }).tap();
  await page.getByRole('textbox', { name: 'Tab name' }).fill('Spare');
  await page.getByRole('button', { name: 'Add Tab' }).tap();
  await expect(page.getByRole('tab', { name: 'Spare' })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('tab', { name: 'Spare' }).focus();
  await page.keyboard.press('Shift+F10');
  await page.getByRole('menuitem', { name: 'Delete tab' }).tap();
  const confirm = page.getByRole('dialog', { name: 'Delete Tab' });
  await expect(confirm.getByRole('button', { name: 'Delete' })).toHaveCSS(
    'color',
    'rgb(244, 67, 54)',
  );
  await confirm.getByRole('button', { name: 'Delete' }).tap();
  await expect(page.getByText('Deleted "Spare"')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Spare' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Undo' }).tap();
  await expect(page.getByRole('tab', { name: 'Spare' })).toHaveAttribute('aria-selected', 'true');

  await expectPersisted(page, async () => {
    await expect(page.getByRole('tab')).toHaveText(['Home', 'Work', 'Spare']);
    await page.getByRole('tab', { name: 'Work' }).tap();
    await expect(page.getByRole('listitem', { name: 'Book flights' })).toBeVisible();
  });
});
