/*
 * Drives the app in a browser through completing and deleting tasks, then checks that "Undo"
 * brings them back both on screen and in storage. Each test seeds the same five tasks, waits for
 * the change to show, takes it back from the snack bar, and compares the order of titles or the
 * stored ids. The last test uses no undo: it opens a second window on the same storage and deletes
 * a task there while the first window is still editing it.
 */
import type { Page } from '@playwright/test';
import { kRetentionKey } from '../src/services/task_store';
import { homeValues, type TaskFields } from './support/fixtures';
import { HomeScreen } from './support/home';
import { expectPersisted, readTasks, storedValuesSettled } from './support/storage';
import { expect, failOnPageErrors, test } from './support/test';

// One tap that destroys or hides a task offers "Undo", which puts it back where it was.

failOnPageErrors();

/**
 * Bravo sits between two open tasks, so an undo that put it back at either end would fail the
 * order checks. The stored counts below also rest on this list: three open and two completed.
 */
const kTasks: TaskFields[] = [
  { id: 'a', title: 'Alpha' },
  { id: 'b', title: 'Bravo' },
  { id: 'c', title: 'Charlie' },
  { id: 'x', title: 'Done one', completed: true, createdAt: 2 },
  { id: 'y', title: 'Done two', completed: true, createdAt: 1 },
];

/**
 * A locator looks the rows up again at each use, so calls before and after a change both see the
 * current list.
 */
const completedRows = (page: Page) =>
  page.getByRole('list', { name: 'Completed tasks' }).getByRole('listitem');

test.describe('Undo', () => {
  for (const retention of ['never', 'immediate']) {
    test(`after completing a task (retention "${retention}") puts it back in its place`, async ({
      page,
      home,
    }) => {
      await home.open({ ...homeValues(['Home'], kTasks), [kRetentionKey]: retention });
      await home.completeButton('Bravo').tap();
      await expect.poll(() => home.titles()).toEqual(['Alpha', 'Charlie']);
      await home.undo('Task completed');
      await expectPersisted(page, async () => {
        await expect.poll(() => home.titles()).toEqual(['Alpha', 'Bravo', 'Charlie']);
      });
      // Found by id, so a task brought back under a new id would fail here.
      expect((await readTasks(page)).find((t) => t.id === 'b')).toMatchObject({
        completed: false,
        completedAt: null,
      });
    });
  }

  test('after "Delete task" in the edit sheet brings the task back', async ({ page, home }) => {
    await home.open(homeValues(['Home'], kTasks));
    const sheet = await home.openTask('Bravo');
    await sheet.dialog.getByRole('button', { name: 'Delete task' }).tap();
    await expect(sheet.dialog).toBeHidden();
    await expect.poll(() => home.titles()).toEqual(['Alpha', 'Charlie']);
    // Five seeded less Bravo leaves 4. Waiting for this makes the undo start from a list already
    // stored without the task.
    await expect.poll(async () => (await readTasks(page)).length).toBe(4);
    await home.undo('Task deleted');
    await expectPersisted(page, async () => {
      await expect.poll(() => home.titles()).toEqual(['Alpha', 'Bravo', 'Charlie']);
    });
  });

  test('after deleting a completed task, and after "Delete All", on the Completed screen', async ({
    page,
    home,
    completed,
  }) => {
    await home.open(homeValues(['Home'], kTasks));
    await home.completedBar(2).tap();
    await completedRows(page).first().getByRole('button', { name: 'Delete task' }).tap();
    // An array asks for exactly these rows in this order, so this also proves that Done one has
    // left.
    await expect(completedRows(page)).toHaveText([/Done two/]);
    await home.undo('Task deleted');
    await expect(completedRows(page)).toHaveText([/Done one/, /Done two/]);

    await completed.deleteAllButton.tap();
    await home.sheet('Delete All Completed').getByRole('button', { name: 'Delete' }).tap();
    await expect(page.getByText('No completed tasks yet')).toBeVisible();
    await expect.poll(async () => (await readTasks(page)).length).toBe(3);
    await home.undo('Deleted 2 completed tasks');
    await expect(completedRows(page)).toHaveText([/Done one/, /Done two/]);
    await storedValuesSettled(page);
    await page.reload();
    await expect(home.completedBar(2)).toBeVisible();
    // Sorted ids show that none is lost, doubled or replaced; they say nothing about order.
    expect((await readTasks(page)).map((t) => t.id).sort()).toEqual(['a', 'b', 'c', 'x', 'y']);
  });
});

test('an edit of a task deleted in another window is kept as a new task', async ({ home }) => {
  const values = homeValues(['Home'], kTasks);
  await home.open(values);
  const other = new HomeScreen(await home.page.context().newPage());
  await other.page.goto('/');
  await expect(other.row('Bravo')).toBeVisible();

  // The sheet has to be open before the other window deletes the task, as its row is gone
  // afterwards.
  const sheet = await home.openTask('Bravo');
  await sheet.title.fill('Bravo, edited');
  // Meanwhile the other window deletes it.
  const theirs = await other.openTask('Bravo');
  await theirs.dialog.getByRole('button', { name: 'Delete task' }).tap();
  // Submitting waits until this window has dropped the row, so the save meets a task already
  // deleted.
  await expect(home.row('Bravo')).toHaveCount(0);

  await sheet.submit.tap();
  const ask = home.sheet('Task deleted');
  await ask.getByRole('button', { name: 'Keep as new task' }).tap();
  await expect(home.snackBar).toContainText('Kept as a new task');
  for (const h of [home, other]) await expect(h.row('Bravo, edited')).toBeVisible();
  await expectPersisted(home.page, async () => {
    // The kept task comes first, not back between Alpha and Charlie.
    await expect.poll(() => home.titles()).toEqual(['Bravo, edited', 'Alpha', 'Charlie']);
  });
});
