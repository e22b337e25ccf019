/*
 * Drives the search over tasks from two tabs, active and completed, in both layouts. Each test
 * seeds the same four tasks, types a query, acts on the result rows and then reads storage to see
 * that the change reached the task itself. The search must stay open with its text while a task's
 * sheet lies over it, and close on the way back.
 */
import { homeValues, type TaskFields } from './support/fixtures';
import { readTasks } from './support/storage';
import { TaskSheet } from './support/home';
import { expect, failOnPageErrors, test } from './support/test';

// Every test also proves the page raised no uncaught error or unhandled rejection.
failOnPageErrors();

/**
 * 'Café' and 'café' stand in a description and in a completed title, so the one query 'CAFE' has
 * to ignore case and accents and look in both fields.
 */
const kTasks: TaskFields[] = [
  { id: '1', title: 'Buy milk', category: 'Home' },
  {
    id: '2',
    title: 'Send report',
    category: 'Work',
    description: 'Numbers for the Café meeting',
  },
  { id: '3', title: 'Call the bank', category: 'Home' },
  { id: '4', title: 'Old café receipts', category: 'Work', completed: true },
];

test('search finds a task of another tab by its description, opens it and completes it', async ({
  page,
  home,
  search,
}) => {
  await home.open(homeValues(['Home', 'Work'], kTasks));
  await expect(home.row('Buy milk')).toBeVisible();
  await search.open();

  await search.field.pressSequentially('CAFE');
  await expect(search.row('Send report')).toContainText('Work · Numbers for the Café meeting');
  // The mark holds the text as the task spells it, not as it was typed.
  await expect(search.marks('Send report')).toHaveText(['Café']);
  await expect(search.completedSection).toBeVisible();
  await expect(search.marks('Old café receipts')).toHaveText(['café']);
  await expect(search.row('Buy milk')).toHaveCount(0);

  // A tap opens the task; leaving its sheet comes back to the same search.
  await search.row('Send report').getByRole('button', { name: 'Edit task: Send report' }).tap();
  const sheet = new TaskSheet(home.sheet('Edit Task'));
  await expect(sheet.title).toHaveValue('Send report');
  await page.goBack();
  await expect(home.sheet('Edit Task')).toBeHidden();
  await expect(search.field).toHaveValue('CAFE');

  await search.row('Send report').getByRole('button', { name: 'Complete task: Send report' }).tap();
  await expect(search.restoreButton('Send report')).toBeVisible();
  // Storage is polled because the write may land after the button has changed.
  await expect
    .poll(async () => (await readTasks(page)).find((t) => t.id === '2')?.completed)
    .toBe(true);

  // The system back closes the search.
  await page.goBack();
  await expect(search.route).toBeHidden();
  await expect(home.row('Buy milk')).toBeVisible();
});

test('search stars and restores from its results, in the layout with the drawer too', async ({
  page,
  home,
  search,
}) => {
  await home.open(homeValues(['Home', 'Work'], kTasks, { tabsInDrawer: true }));
  await search.open();
  await search.field.pressSequentially('receipts');
  await search.restoreButton('Old café receipts').tap();
  await expect(
    search.row('Old café receipts').getByRole('button', { name: 'Star: Old café receipts' }),
  ).toBeVisible();
  await search.row('Old café receipts').getByRole('button', { name: /^Star/ }).tap();
  // Both fields are matched on one read of the task, so the star must not undo the restore made
  // just before it.
  await expect
    .poll(async () => (await readTasks(page)).find((t) => t.id === '4'))
    .toMatchObject({ completed: false, starFilled: true });
  await search.route.getByRole('button', { name: 'Back' }).tap();
  await expect(search.route).toBeHidden();
});
