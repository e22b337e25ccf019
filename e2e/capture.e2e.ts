/*
 * Checks in a real browser how new tasks are ordered, whether that choice lasts, and how a first
 * run gets to a usable tab. Two tests seed storage through home.open before acting; the last loads
 * the page unseeded, so the storage prompt comes up. Results are read from the screen and from
 * stored values, polled where a write or redraw may land late.
 */
import { kNewTasksAtBottomKey } from '../src/services/new_task_position';
import { kCategoriesKey, kSelectedTabKey, kTasksKey } from '../src/services/task_store';
import { kThemeKey } from '../src/services/theme_controller';
import { homeValues } from './support/fixtures';
import { expectPersisted, readValue } from './support/storage';
import { expect, failOnPageErrors, test } from './support/test';

// Every test also proves the page raised no uncaught error or unhandled rejection.
failOnPageErrors();

const kList = ['Milk', 'Eggs', 'Bread', 'Apples', 'Tea'];

test.describe('a quick-add run of five titles', () => {
  // With the option off each title lands above the earlier ones: Milk, typed first, ends last,
  // under Tea, Apples, Bread and Eggs. The spread copy matters because reverse() works in place
  // and would turn kList itself.
  for (const [option, expected] of [
    ['on', kList],
    ['off', [...kList].reverse()],
  ] as const) {
    test(`with new tasks at the bottom ${option} shows them ${option === 'on' ? 'in typing order' : 'reversed'}`, async ({
      page,
      home,
    }) => {
      // The only seeded task sits in Other, so Groceries must end with exactly the five typed
      // titles.
      await home.open({
        ...homeValues(['Groceries', 'Other'], [{ id: '1', title: 'Elsewhere', category: 'Other' }]),
        [kNewTasksAtBottomKey]: option === 'on' ? 'true' : 'false',
      });
      const sheet = await home.openNewTask();
      await sheet.addRun(kList);
      // The sheet stayed open on its tab the whole time.
      await expect(sheet.tab('Groceries')).toHaveAttribute('aria-pressed', 'true');
      await page.goBack();
      await expect(home.sheet('New Task')).toBeHidden();
      await expect.poll(() => home.titles()).toEqual(expected);
    });
  }
});

test('the bottom option survives a reload and leaves the stored tasks and theme as they were', async ({
  page,
  home,
  settings,
}) => {
  await home.open(homeValues(['Home'], [{ id: '1', title: 'First', category: 'Home' }]));
  const tasksBefore = await readValue(page, kTasksKey);
  const themeBefore = await readValue(page, kThemeKey);
  await settings.open();
  await expect(settings.newTasksAtBottom).not.toBeChecked();
  await settings.newTasksAtBottom.tap();
  await expect(settings.newTasksAtBottom).toBeChecked();
  // Waiting for this write first gives the two comparisons below their meaning: they look at
  // storage after the save.
  await expect.poll(() => readValue(page, kNewTasksAtBottomKey)).toBe('true');
  expect(await readValue(page, kTasksKey)).toBe(tasksBefore);
  expect(await readValue(page, kThemeKey)).toBe(themeBefore);
  await settings.back('Settings');

  await expectPersisted(page, async () => {
    await settings.open();
    await expect(settings.newTasksAtBottom).toBeChecked();
    await settings.back('Settings');
  });
  // With the option off this would give Second, First.
  await home.addTask('Second');
  await expect.poll(() => home.titles()).toEqual(['First', 'Second']);
});

test('the first tab in one tap after the first-run storage choice', async ({
  page,
  home,
  storageChoice,
}) => {
  await page.goto('/');
  await storageChoice.onThisDevice.tap();
  await expect(storageChoice.prompt).toBeHidden();
  await home.createFirstTabButton.tap();
  await expect(page.getByText('No Tasks Yet', { exact: true })).toBeVisible();
  await expect(home.addTaskButton).toBeVisible();
  // The tab list is stored as JSON text, the selected tab as its bare name.
  await expect.poll(() => readValue(page, kCategoriesKey)).toBe('["My Tasks"]');
  await expect.poll(() => readValue(page, kSelectedTabKey)).toBe('My Tasks');
  await home.addTask('Water plants');
  await expect(home.row('Water plants')).toBeVisible();
});
