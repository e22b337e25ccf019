import { kTasksKey, kUnreadableTasksKey } from '../src/services/task_store';
import { readBackup, replaceFolderPicker } from './support/folder';
import { homeValues } from './support/fixtures';
import { readTasks, readValue, writeValues } from './support/storage';
import { expect, failOnPageErrors, test } from './support/test';

// The device's task list can be damaged while the folder still holds a good backup of it: the
// next start loads from the backup and says so, instead of starting empty and then writing
// that emptiness over the backup with the first change.

failOnPageErrors();
test.beforeEach(({ page }) => replaceFolderPicker(page));

test("an unreadable task list is loaded from the folder's backup, which stays whole", async ({
  page,
  home,
  settings,
}) => {
  await home.open(
    homeValues(
      ['Home'],
      [
        { id: 'a', title: 'Buy milk' },
        { id: 'b', title: 'Call the plumber' },
      ],
    ),
  );
  const storage = await settings.openPage('Storage', /^Storage On This Device/);
  await storage.getByRole('button', { name: 'In My Own Folder' }).tap();
  await expect.poll(async () => (await readBackup(page)) ?? '').toContain('Call the plumber');
  const backup = await readBackup(page);

  const damaged = '[{"id":"a","title":"Buy mi';
  await writeValues(page, { [kTasksKey]: damaged });
  await page.reload();

  await expect(home.snackBar).toHaveText(
    "Your saved tasks couldn't be read, so they were loaded from your folder's backup.",
  );
  await expect(home.row('Buy milk')).toBeVisible();
  await expect(home.row('Call the plumber')).toBeVisible();
  // The damaged text is kept aside, the backup is as it was, and the list is stored again.
  expect(await readValue(page, kUnreadableTasksKey)).toBe(damaged);
  expect(await readBackup(page)).toBe(backup);
  await expect
    .poll(async () => (await readTasks(page)).map((t) => t.title).sort())
    .toEqual(['Buy milk', 'Call the plumber']);

  await page.reload();
  await expect(home.row('Call the plumber')).toBeVisible();
  await expect(home.snackBar).toBeHidden();
});
