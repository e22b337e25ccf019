/*
 * Drives backup files through the real screens: saving one, restoring it on another device,
 * refusing unusable ones, and the reminder to make one. Tests start from the same two tabs and
 * three tasks, then compare both what the page says and what its storage holds. Where dates matter
 * the clock is fixed before the app loads, and moving it on is followed by a reload so the app
 * starts at the new time.
 */
import { writeFile } from 'node:fs/promises';
import { devices } from '@playwright/test';
import { fixClock, kDayMs } from './support/clock';
import { kCreatedAt, homeValues } from './support/fixtures';
import { readBackup, removeFilePickers, replaceFolderPicker } from './support/folder';
import { HomeScreen } from './support/home';
import { openHarness } from './harness/page';
import { StorageChoice, type PickedFile } from './support/routes';
import { readTasks, readValue } from './support/storage';
import { expect, failOnPageErrors, test } from './support/test';
import { kBackupReminderMessage } from '../src/lib/backup_reminder';
import { kBackupReminderKey } from '../src/services/backup_log';
import { kCategoriesKey, kRetentionKey, kTasksKey } from '../src/services/task_store';

failOnPageErrors();

const kTabs = ['Home', 'Work'];
/**
 * The quotes in the first title must survive being escaped twice, since the task list is itself
 * JSON text inside the backup's JSON. The others cover a starred task in the second tab and a
 * completed one.
 */
const kTasks = [
  { id: 'a', title: 'Water "the" plants' },
  { id: 'b', title: 'Call the bank', category: 'Work', starFilled: true },
  { id: 'c', title: 'Old chore', completed: true },
];
const values = () => ({ ...homeValues(kTabs, kTasks), [kRetentionKey]: 'thirtyDays' });

test.beforeEach(async ({ page }) => {
  await removeFilePickers(page);
});

test('a saved backup file holds what a folder backup holds, and restores on a fresh phone', async ({
  page,
  home,
  settings,
  storageChoice,
  browser,
}) => {
  // The expected file name takes the first ten characters of the ISO time, such as 2024-03-09,
  // which is the date in UTC. A running clock could cross midnight between the save and the check.
  await fixClock(page, kCreatedAt + kDayMs);
  await home.open(values());
  await settings.openPage('Storage');
  const saved = await storageChoice.saveBackup();
  expect(saved.name).toBe(
    `brisel-backup-${new Date(kCreatedAt + kDayMs).toISOString().slice(0, 10)}.json`,
  );
  await expect(home.snackBar).toHaveText('Backup file saved');

  // The same stored data, mirrored into a folder by the store as a desktop does it.
  const desktop = await page.context().newPage();
  await replaceFolderPicker(desktop);
  await openHarness(desktop);
  // This page belongs to the same browser context as the first, so the store loads what that one
  // saved. Loading comes before choosing the folder, so there is data to mirror.
  await desktop.evaluate(async () => {
    const store = window.harness.createStore();
    await store.load();
    await store.chooseFolderStorage();
  });
  // The folder backup follows the save: it is not written before the choice resolves.
  await expect.poll(() => readBackup(desktop)).toBe(saved.text);

  // A fresh origin, as on a new phone: the first run offers the restore.
  const phone = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL: test.info().project.use.baseURL,
  });
  const fresh = await phone.newPage();
  // The hook above reaches only the test's own page; this one lives in a separate context and
  // needs its own call before it loads.
  await removeFilePickers(fresh);
  await fresh.goto('/');
  const choice = new StorageChoice(fresh);
  await expect(choice.prompt).toBeVisible();
  await choice.restore({ name: saved.name, text: saved.text });
  const freshHome = new HomeScreen(fresh);
  await expect(freshHome.snackBar).toContainText('Backup restored');
  // The restore was the answer to the question.
  await expect(choice.prompt).toBeHidden();
  // A fresh phone keeps its tabs in the drawer: the layout is not part of a backup.
  await expect(freshHome.drawer.getByRole('button', { name: 'Work' })).toBeAttached();
  await expect(freshHome.row('Water "the" plants')).toBeVisible();
  expect(await readValue(fresh, kTasksKey)).toBe(await readValue(page, kTasksKey));
  expect(await readValue(fresh, kCategoriesKey)).toBe('["Home","Work"]');
  expect(await readValue(fresh, kRetentionKey)).toBe('thirtyDays');
  await phone.close();
});

const kMessages = {
  broken: "That file isn't a backup: its content can't be read. Nothing was changed.",
  empty: 'That file is empty. Nothing was changed.',
  huge: 'That file is too large to be a backup. Nothing was changed.',
  other: "That file isn't a Brisel backup. Nothing was changed.",
};

test.describe('a file that is not a usable backup changes nothing', () => {
  // Each `pick` is a function because `test.info()` works only while a test runs, and this table
  // is built when the file loads.
  const files: { file: keyof typeof kMessages; pick: () => Promise<PickedFile> }[] = [
    { file: 'broken', pick: async () => ({ name: 'b.json', text: '{"tasks_json":"[' }) },
    { file: 'empty', pick: async () => ({ name: 'b.json', text: '' }) },
    {
      file: 'huge',
      // 50 × 1024 × 1024 is 52,428,800 bytes, all spaces. It goes to disk and is handed over by
      // path, not as text.
      pick: async () => {
        const path = test.info().outputPath('huge.json');
        await writeFile(path, Buffer.alloc(50 * 1024 * 1024, 0x20));
        return { path };
      },
    },
    { file: 'other', pick: async () => ({ name: 'b.json', text: '{"name":"notes","items":[]}' }) },
  ];
  for (const { file, pick } of files) {
    test(`${file}: "${kMessages[file]}"`, async ({ page, home, settings, storageChoice }) => {
      await home.open(values());
      const before = await readTasks(page);
      await settings.openPage('Storage');
      await storageChoice.restore(await pick());
      // The message marks the end of the attempt, so the storage reads after it need no polling.
      await expect(home.snackBar).toHaveText(kMessages[file]);
      expect(await readTasks(page)).toEqual(before);
      expect(await readValue(page, kCategoriesKey)).toBe('["Home","Work"]');
    });
  }
});

test('the last backup line follows each save', async ({ page, home, settings, storageChoice }) => {
  const start = kCreatedAt + kDayMs;
  await fixClock(page, start);
  await home.open(values());
  await settings.open();
  const tile = settings.tile('Storage');
  // The tile's two texts are separate elements, and their joined text has no space between them.
  await expect(tile).toContainText('On This DeviceNever backed up');
  // Saves with the button on the Settings page itself; the later call, without an argument, uses
  // the Storage page's.
  await storageChoice.saveBackup(
    settings.route('Settings').getByRole('button', { name: 'Save backup file' }),
  );
  await expect(tile).toContainText('Last backup file just now');

  // The save was made at `start`, so twelve days on the line must say 12. The reload shows the
  // time of the save was stored, not just held in memory.
  await fixClock(page, start + 12 * kDayMs);
  await page.reload();
  await settings.openPage('Storage');
  await expect(storageChoice.backupFile).toContainText('Last backup file 12 days ago');
  await storageChoice.saveBackup();
  await expect(storageChoice.backupFile).toContainText('Last backup file just now');
  await settings.back('Storage');
  await expect(tile).toContainText('Last backup file just now');
});

test('the reminder shows once after a week without a backup, and not again that week', async ({
  page,
  home,
  storageChoice,
}) => {
  const start = kCreatedAt + kDayMs;
  await fixClock(page, start);
  await home.open(values());
  // The first start with tasks begins the week.
  await expect.poll(() => readValue(page, kBackupReminderKey)).toBe(`{"since":${start}}`);

  // Exactly seven days after `since` is already enough for the reminder.
  await fixClock(page, start + 7 * kDayMs);
  await page.reload();
  const reminder = home.snackBar.filter({ hasText: kBackupReminderMessage });
  await expect(reminder).toBeVisible();
  // The button only leads to where a backup can be saved. Nothing is saved here, so the silence
  // checked below comes from the reminder having been shown, not from a new backup.
  await reminder.getByRole('button', { name: 'Back up' }).tap();
  await expect(storageChoice.saveBackupButton).toBeVisible();

  // Counted from the reminder on day 7, these are 0.5, 3 and 6.9 days later, all inside the new
  // week.
  for (const day of [7.5, 10, 13.9]) {
    await fixClock(page, start + day * kDayMs);
    await page.reload();
    await expect(home.settingsButton).toBeVisible();
    // Long enough for the check after start-up: a task added to another tab says so.
    await home.addTask(`On day ${day}`, { tab: 'Work' });
    await expect(home.snackBar).toHaveText('Added to "Work"');
    // Showing the reminder moved `since` to day 7, and later starts must leave it there; a start
    // that renewed it would keep putting the next reminder off.
    expect(await readValue(page, kBackupReminderKey)).toBe(`{"since":${start + 7 * kDayMs}}`);
  }
});

test('Undo after a restore from a file brings back what was there', async ({
  page,
  home,
  settings,
  storageChoice,
}) => {
  await home.open(values());
  const before = await readValue(page, kTasksKey);
  await settings.openPage('Storage');
  // A backup with no tasks is still a valid one, so the restore really empties the list and Undo
  // has something to bring back.
  const backup = JSON.stringify({ [kTasksKey]: '[]', [kCategoriesKey]: '["Garden"]' });
  await storageChoice.restore({ name: 'b.json', text: backup });
  await expect(home.snackBar).toContainText('Backup restored');
  await expect.poll(() => readValue(page, kCategoriesKey)).toBe('["Garden"]');
  await home.snackBar.getByRole('button', { name: 'Undo' }).tap();
  await expect(home.snackBar).toContainText('Your tasks from before are back');
  await expect.poll(() => readValue(page, kCategoriesKey)).toBe('["Home","Work"]');
  // Compared as the raw stored string, so Undo must give back the very same text, not merely equal
  // tasks.
  expect(await readValue(page, kTasksKey)).toBe(before);
});
