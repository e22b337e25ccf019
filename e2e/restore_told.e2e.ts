/*
 * Restores a backup over a device that already holds a task, once from a folder and once from a
 * file, and checks both the message and what is stored. In the folder test the restore succeeds
 * and is undone, so both sides' tasks must survive. In the file test only the task list is
 * damaged, so tabs and settings are taken while the device's tasks stay.
 */
import { kCategoriesKey, kRetentionKey, kTasksKey } from '../src/services/task_store';
import { homeValues, tasksJson } from './support/fixtures';
import {
  readBackup,
  readFolderFile,
  removeFilePickers,
  replaceFolderPicker,
  writeBackup,
} from './support/folder';
import { readTasks } from './support/storage';
import { expect, failOnPageErrors, test } from './support/test';

// A restore says what it took and what it did not, and its "Undo" loses nothing of either side.

failOnPageErrors();

const kMine = homeValues(['Home'], [{ id: 'a', title: 'Buy milk' }]);

test('"Undo" after a folder restore keeps the folder\'s backup beside it and says where', async ({
  page,
  home,
  settings,
}) => {
  await replaceFolderPicker(page);
  await home.open(kMine);
  // A backup is a JSON object from storage keys to stored texts, so the task list is JSON inside a
  // JSON string.
  await writeBackup(
    page,
    JSON.stringify({
      [kTasksKey]: tasksJson([{ id: 'f1', title: 'From the folder', category: 'Garden' }]),
      [kCategoriesKey]: '["Garden"]',
      [kRetentionKey]: 'never',
    }),
  );
  const storage = await settings.openPage('Storage', /^Storage On This Device/);
  await storage.getByRole('button', { name: 'In My Own Folder' }).tap();
  await expect(home.snackBar).toContainText("Restored the folder's backup");
  await home.snackBar.getByRole('button', { name: 'Undo' }).tap();

  // Filtered by its text, so that the message of the restore before it is not taken for this one.
  const told = home.snackBar.filter({ hasText: 'Your tasks from before are back' });
  await expect(told).toContainText(
    /The folder's backup was kept in the folder as "brisel-backup-replaced-\d{4}-\d\d-\d\d-\d{4}\.json"\.$/,
  );
  // Takes the first quoted text of the message, which is the file name without its quotes.
  const keptAs = /"([^"]+)"/.exec((await told.textContent()) ?? '')?.[1] ?? '';
  const kept = JSON.parse((await readFolderFile(page, keptAs)) ?? '{}') as Record<string, string>;
  // Parsing the file has undone one level of quoting, so the title's quotes are bare here, while
  // the raw backup text below still has them escaped.
  expect(kept[kTasksKey]).toContain('"title":"From the folder"');
  // The device's tasks are back, in the app and as the folder's backup.
  await expect
    .poll(async () => (await readBackup(page)) ?? '')
    .toContain('\\"title\\":\\"Buy milk\\"');
  await page.reload();
  await expect(home.row('Buy milk')).toBeVisible();
});

test("a file whose task list cannot be used says so, and the device's tasks stay", async ({
  page,
  home,
  settings,
  storageChoice,
}) => {
  await removeFilePickers(page);
  await home.open(kMine);
  await settings.openPage('Storage');
  // The outer object parses, and only the task list inside it is cut short, so the tabs and the
  // retention can still be used.
  await storageChoice.restore({
    name: 'backup.json',
    text: JSON.stringify({
      [kTasksKey]: '[{"id":"f1","title":',
      [kCategoriesKey]: '["Garden"]',
      [kRetentionKey]: 'oneDay',
    }),
  });
  // `toHaveText` compares the whole text, so the "Undo" button's label follows the message with no
  // space.
  await expect(home.snackBar).toHaveText(
    "Restored tabs and settings; the file's tasks couldn't be read, so your tasks were keptUndo",
  );
  await page.reload();
  await expect(home.tab('Garden')).toBeVisible();
  await home.tab('Home').tap();
  await expect(home.row('Buy milk')).toBeVisible();
  expect((await readTasks(page)).map((t) => t.title)).toEqual(['Buy milk']);
});
