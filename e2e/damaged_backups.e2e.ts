import { kCategoriesKey, kRetentionKey, kTasksKey } from '../src/services/task_store';
import { readFolderFile, replaceFolderPicker, writeBackup } from './support/folder';
import { homeValues, storedTask, tasksJson } from './support/fixtures';
import { readTasks } from './support/storage';
import { expect, failOnPageErrors, test } from './support/test';

// A picked folder whose backup file is damaged: the file is kept as a copy, the user is told
// in plain words, and the device's tasks stay (or come back with "Undo" where the readable
// part of the backup was restored).

const kBackup = {
  [kTasksKey]: tasksJson([{ id: 'f1', title: 'From the folder', category: 'Garden' }]),
  [kCategoriesKey]: '["Garden"]',
  [kRetentionKey]: 'never',
};
const kWhole = JSON.stringify(kBackup);

const kDamaged: [string, string][] = [
  ['cut short', kWhole.slice(0, kWhole.length - 20)],
  ['with trailing text', `${kWhole} and then some`],
  [
    'holding one task of a wrong type',
    JSON.stringify({
      ...kBackup,
      [kTasksKey]: JSON.stringify([
        storedTask({ id: 'f1', title: 'From the folder', category: 'Garden' }),
        { ...storedTask({ id: 'f2', title: 'Broken', category: 'Garden' }), starColor: 'red' },
      ]),
    }),
  ],
  ['with a member of the wrong type', JSON.stringify({ ...kBackup, [kTasksKey]: [1, 2] })],
];

const kKept = /kept as "([^"]+)"/;

test.describe('a damaged backup in a picked folder', () => {
  failOnPageErrors();
  test.beforeEach(({ page }) => replaceFolderPicker(page));

  for (const [name, text] of kDamaged) {
    test(`${name} is kept as a copy and told, and the device's tasks stay`, async ({
      page,
      home,
      settings,
    }) => {
      await home.open(homeValues(['Home'], [{ id: 'a', title: 'Buy milk' }]));
      await writeBackup(page, text);
      await settings.openPage('Storage', /^Storage On This Device/);
      await settings.route('Storage').getByRole('button', { name: 'In My Own Folder' }).tap();

      await expect(home.snackBar).toContainText(kKept);
      const told = (await home.snackBar.textContent()) ?? '';
      expect(await readFolderFile(page, kKept.exec(told)?.[1] ?? '')).toBe(text);

      // Restored in part: the device's tasks come back with "Undo".
      const undo = home.snackBar.getByRole('button', { name: 'Undo' });
      if (await undo.isVisible()) await undo.tap();
      // Told for 8 s, or gone with "Undo".
      await expect(home.snackBar).toBeHidden({ timeout: 10_000 });
      await page.reload();
      await expect(home.row('Buy milk')).toBeVisible();
      await expect
        .poll(async () => (await readTasks(page)).map((t) => t.title))
        .toContain('Buy milk');
    });
  }
});
