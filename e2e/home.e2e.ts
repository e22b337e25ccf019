import { kCategoriesKey, kSelectedTabKey } from '../src/services/task_store';
import { homeValues, type TaskFields } from './support/fixtures';
import { expectPersisted, readValue, writeValues } from './support/storage';
import { expect, failOnPageErrors, test } from './support/test';
import type { HomeScreen } from './support/home';
import { centreOf } from './support/touch';

// Every test also proves the page raised no uncaught error or unhandled rejection.
failOnPageErrors();

const kTasks: TaskFields[] = [
  { id: '1', title: 'Buy milk', category: 'Home' },
  { id: '2', title: 'Water plants', category: 'Home' },
  { id: '3', title: 'Call the bank', category: 'Home' },
  { id: '4', title: 'Send report', category: 'Work' },
  { id: '5', title: 'Old chore', category: 'Home', completed: true },
];

async function openHome(home: HomeScreen, tabsInDrawer: boolean) {
  await home.open(homeValues(['Home', 'Work'], kTasks, { tabsInDrawer }));
}

test('a first start with nothing stored shows the empty home screen under the storage choice', async ({
  page,
  storageChoice,
}) => {
  await page.goto('/');
  await expect(storageChoice.prompt).toBeVisible();
  await expect(page.getByText('No Tabs Yet', { exact: true })).toBeAttached();
  // The first-run choice cannot be left with the back action.
  await page.goBack();
  await expect(storageChoice.prompt).toBeVisible();
  await storageChoice.onThisDevice.click();
  await expect(storageChoice.prompt).toBeHidden();
  await expect(page.getByText('No Tabs Yet', { exact: true })).toBeVisible();
  await expect(
    page.getByText('Open the drawer and tap Add Tab to create your first tab.'),
  ).toBeVisible();
});

test('tabs under the header switch the list and show the Completed bar', async ({ page, home }) => {
  await openHome(home, false);
  await expect(home.tab('Home')).toHaveAttribute('aria-selected', 'true');
  expect(await home.titles()).toEqual(['Buy milk', 'Water plants', 'Call the bank']);
  await expect(home.completedBar(1)).toBeVisible();
  await expect(home.drawerButton).toHaveCount(0);

  await home.tab('Work').tap();
  await expect(home.row('Send report')).toBeVisible();
  await expect(home.row('Buy milk')).toHaveCount(0);
  await expect.poll(() => readValue(page, kSelectedTabKey)).toBe('Work');
});

test('the drawer opens by its button, follows a drag, closes on a fling and on a tap', async ({
  page,
  home,
  finger,
}) => {
  await openHome(home, true);
  await expect(home.row('Buy milk')).toBeVisible();
  await expect(home.tabs).toHaveCount(0);

  await home.drawerButton.tap();
  await expect.poll(() => home.pageShift()).toBe(152);
  await expect(home.drawer.getByRole('button', { name: 'Completed (1)' })).toBeVisible();

  // Drag a quarter of the way closed: the page follows the finger.
  await finger.down({ x: 300, y: 400 });
  await finger.moveTo({ x: 262, y: 400 }, { steps: 4, stepMs: 16 });
  await expect.poll(() => home.pageShift()).toBe(114);
  // A quick flick to the left closes it.
  await finger.moveTo({ x: 180, y: 400 }, { steps: 3, stepMs: 16 });
  await finger.up();
  await expect.poll(() => home.pageShift()).toBe(0);

  // The browser swallows a tap that lands while it still treats the flick as a fling.
  await home.drawerButton.click();
  await expect.poll(() => home.pageShift()).toBe(152);
  await page.touchscreen.tap(300, 500);
  await expect.poll(() => home.pageShift()).toBe(0);

  // Choosing a tab in the drawer closes it and selects the tab in one step.
  await home.drawerButton.tap();
  await home.drawer.getByRole('button', { name: 'Work' }).tap();
  await expect.poll(() => home.pageShift()).toBe(0);
  await expect(home.row('Send report')).toBeVisible();
  // Closed, the drawer is out of reach of focus and touch.
  await expect(page.getByTestId('push-drawer-panel')).toHaveAttribute('inert', '');
});

test('the system back closes the open drawer; a drawer closed otherwise leaves no entry', async ({
  page,
  home,
  finger,
}) => {
  await openHome(home, true);
  const app = page.url();
  await home.drawerButton.tap();
  await expect(home.drawer.getByRole('button', { name: 'Work' })).toBeVisible();
  await page.goBack();
  await expect.poll(() => home.pageShift()).toBe(0);
  expect(page.url()).toBe(app);

  // Closed by a choice, a tap on the page or the add-tab sheet, one back is enough each time.
  await home.drawerButton.tap();
  await home.drawer.getByRole('button', { name: 'Work' }).tap();
  await expect(home.row('Send report')).toBeVisible();
  await home.drawerButton.tap();
  await expect.poll(() => home.pageShift()).toBe(152);
  await finger.down({ x: 300, y: 500 });
  await finger.up();
  await expect.poll(() => home.pageShift()).toBe(0);
  await home.drawerButton.tap();
  await home.drawer.getByRole('button', { name: 'Add Tab' }).tap();
  await expect(home.sheet('New Tab')).toBeVisible();
  await page.goBack();
  await expect(home.sheet('New Tab')).toBeHidden();
  await expect(home.row('Send report')).toBeVisible();
  await page.goBack();
  expect(page.url()).not.toBe(app);
});

test('a long-press drag reorders the tasks and the order survives a reload', async ({
  page,
  home,
  finger,
}) => {
  await openHome(home, false);
  const first = home.row('Buy milk');
  const from = await centreOf(first);
  const to = await centreOf(home.row('Call the bank'));
  // Lifted once the long press has been recognised: the row's place is left empty.
  await finger.drag(
    from,
    { x: from.x, y: to.y + 10 },
    () => expect(first).toHaveCSS('opacity', '0'),
    {
      steps: 8,
    },
  );

  await expectPersisted(page, async () => {
    await expect.poll(() => home.titles()).toEqual(['Water plants', 'Call the bank', 'Buy milk']);
  });
});

test('the system back action closes an open overlay', async ({ page, home, finger }) => {
  await openHome(home, false);
  // A long press on a tab opens its menu, which stays open when the finger lifts.
  await finger.longPress(home.tab('Work'), home.menuItem('Rename tab'));
  await expect(home.menuItem('Delete tab')).toBeVisible();
  await page.goBack();
  await expect(home.menu).toBeHidden();
  await expect(home.tab('Home')).toHaveAttribute('aria-selected', 'true');

  // The same menu from the keyboard.
  await home.openTabMenu('Work');
  await expect(home.menuItem('Rename tab')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(home.menu).toBeHidden();

  await home.settingsButton.tap();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeHidden();
  await expect(home.row('Buy milk')).toBeVisible();
});

test('returning to the page reloads what changed meanwhile', async ({ page, home }) => {
  await openHome(home, false);
  await expect(home.tab('Home')).toBeVisible();
  // Another window of the app writes the stored tab list while this one is hidden.
  await writeValues(page, { [kCategoriesKey]: JSON.stringify(['Home', 'Work', 'Garden']) });
  await expect(home.tab('Garden')).toHaveCount(0);
  await home.resume();
  await expect(home.tab('Garden')).toBeVisible();
});

test('task and tab flows tell what happened and their changes survive a reload', async ({
  page,
  home,
}) => {
  await openHome(home, false);
  await expect(home.row('Buy milk')).toBeVisible();

  // A task added to another tab leaves the list on screen as it was.
  await home.addTask('Book flights', { tab: 'Work' });
  await expect(page.getByText('Added to "Work"')).toBeVisible();
  await expect.poll(() => home.titles()).toEqual(['Buy milk', 'Water plants', 'Call the bank']);

  // Renaming a tab to a name in use is refused.
  await home.tabAction('Work', 'Rename tab');
  const rename = home.renameSheet();
  await rename.name.fill('Home');
  await rename.submit.tap();
  await expect(page.getByText('A tab named "Home" already exists.')).toBeVisible();

  // A tab with active tasks is never deleted.
  await home.tabAction('Work', 'Delete tab');
  await expect(
    page.getByText('Complete or delete the 2 tasks in "Work" before deleting this tab.'),
  ).toBeVisible();

  // An empty tab goes after the red confirmation and comes back in place with "Undo".
  const add = await home.openNewTab();
  await add.name.fill('Spare');
  await add.submit.tap();
  await expect(home.tab('Spare')).toHaveAttribute('aria-selected', 'true');
  await home.tabAction('Spare', 'Delete tab');
  const confirm = home.sheet('Delete Tab');
  await expect(confirm.getByRole('button', { name: 'Delete' })).toHaveCSS(
    'color',
    // The destructive red in the tone that reads on white ("Keep text readable" is on).
    'rgb(225, 48, 41)',
  );
  await confirm.getByRole('button', { name: 'Delete' }).tap();
  await expect(page.getByText('Deleted "Spare"')).toBeVisible();
  await expect(home.tab('Spare')).toHaveCount(0);
  await page.getByRole('button', { name: 'Undo' }).tap();
  await expect(home.tab('Spare')).toHaveAttribute('aria-selected', 'true');

  await expectPersisted(page, async () => {
    await expect(home.tabs).toHaveText(['Home', 'Work', 'Spare']);
    await home.tab('Work').tap();
    await expect(home.row('Book flights')).toBeVisible();
  });
});
