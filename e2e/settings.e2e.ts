/*
 * Walks the settings screens, the first-run storage choice and the completed list as a finger or
 * keyboard would, and checks both what is drawn and what ends up stored. Most tests seed the app
 * through `openHome` or `openWithOneDone`, change something on a settings page, go back, and look
 * at the home screen or the stored value. The first-run tests skip that seeding and load the bare
 * page, so that the storage prompt shows. Stored values are mostly polled, because a write may
 * land a little after the screen has changed. The folder tests work with a replaced folder picker
 * and compare the backup file with the app's own storage.
 */
import type { Locator, Page } from '@playwright/test';
import {
  kCategoriesKey,
  kRetentionKey,
  kStorageModeKey,
  kTasksKey,
} from '../src/services/task_store';
import { kThemeKey } from '../src/services/theme_controller';
import { violationsIn } from './support/a11y';
import { readBackup, replaceFolderPicker, writeBackup } from './support/folder';
import { kFolderPickerWhere } from '../src/screens/storage_choice_screen';
import type { HomeScreen } from './support/home';
import { homeValues, tasksJson, type TaskFields } from './support/fixtures';
import { expectPersisted, readJson, readValue } from './support/storage';
import { expect, test } from './support/test';

/** Made a second apart, the last a second ago; the completed ones are completed now. */
function recent(tasks: TaskFields[]): TaskFields[] {
  // One clock reading serves the whole list, so the gaps are exact: four tasks get `createdAt`
  // 4000, 3000, 2000 and 1000 ms before now. Both dates come after the spread and so override any
  // the caller gave.
  const now = Date.now();
  return tasks.map((t, i) => ({
    ...t,
    createdAt: now - 1000 * (tasks.length - i),
    completedAt: t.completed ? now : null,
  }));
}

/**
 * None is completed, and the array order is the order the rows are expected in: 'Water plants'
 * must come back above 'Fix the door'.
 */
const kHomeTasks: TaskFields[] = [
  { id: 'a', title: 'Buy milk' },
  { id: 'b', title: 'Water plants' },
  { id: 'c', title: 'Call the bank' },
  { id: 'd', title: 'Fix the door' },
];

/**
 * A caller's `theme` replaces the default object whole, it is not merged with it. That is why the
 * accent tests repeat `tabsInDrawer: false` beside their accent.
 */
async function openHome(
  home: HomeScreen,
  theme: Record<string, unknown> = { tabsInDrawer: false },
) {
  await home.open(homeValues(['Home', 'Work'], recent(kHomeTasks), theme));
}

/** Opens the app on one tab holding one task completed just now. */
async function openWithOneDone(home: HomeScreen) {
  // Its age is practically zero, so a retention counted in days has no reason to remove it while a
  // test runs.
  await home.open(
    homeValues(['Home'], recent([{ id: 'x', title: 'Done already', completed: true }])),
  );
}

/**
 * Picked by the heading inside it, so that the header of another screen is not measured by
 * mistake.
 */
const homeHeader = (page: Page) =>
  page.locator('header').filter({ has: page.getByRole('heading', { name: 'Brisel' }) });

/**
 * The computed value comes back in `rgb(...)` form whatever notation the stylesheet uses, so
 * expected colours are written that way too.
 */
const background = (locator: Locator) =>
  locator.evaluate((el) => getComputedStyle(el).backgroundColor);

/**
 * Reads once, at the moment of the call. To wait for a write, call it inside a poll.
 */
const storedTheme = (page: Page) => readJson<Record<string, unknown>>(page, kThemeKey, {});

test('the first run asks once; after "On This Device" a reload never asks again', async ({
  page,
  settings,
  storageChoice,
}) => {
  // Loaded directly and not through `home.open`, which would bring the seeded values and with them
  // get past the prompt.
  await page.goto('/');
  await expect(storageChoice.prompt).toBeVisible();
  // The choice has to be made: there is no way back out of it.
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  await storageChoice.onThisDevice.tap();
  await expect(storageChoice.prompt).toBeHidden();
  // Wait for the stored mode before reloading; a reload that overtook the write would bring the
  // question up again.
  await expect.poll(() => readValue(page, kStorageModeKey)).toBe('onThisDevice');

  await page.reload();
  // Settings opens only when nothing covers the home screen.
  const screen = await settings.open();
  await expect(screen.getByRole('button', { name: /On This Device/ })).toBeVisible();
  // Checked only now that Settings has opened. Straight after the reload a count of zero would
  // also be true of a page that has drawn nothing yet.
  await expect(storageChoice.prompt).toHaveCount(0);
});

test('the retention chosen shows in the settings list and stays after a reload', async ({
  page,
  home,
  settings,
}) => {
  await openHome(home);
  // The pattern pins the starting value, so the "3 days" looked for later is a real change.
  const retention = await settings.openPage('Completed Tasks', /Auto-delete after: Never/);
  await expect(retention.getByText('AUTO-DELETE AFTER')).toBeVisible();
  await retention.getByText('3 days').tap();
  await expect(retention.getByRole('radio', { name: '3 days' })).toBeChecked();
  await settings.back('Completed Tasks');
  await expect(settings.tile(/Auto-delete after: 3 days/)).toBeVisible();

  // The check has to hold across a reload as well, so it reads the stored value afresh each time
  // it runs.
  await expectPersisted(page, async () => {
    await expect.poll(() => readValue(page, kRetentionKey)).toBe('threeDays');
  });
});

test('arrow keys on the retention screen only move; Space or Enter choose', async ({
  page,
  home,
  settings,
}) => {
  await openWithOneDone(home);
  const retention = await settings.openPage('Completed Tasks');
  const radio = (name: string) => retention.getByRole('radio', { name });
  // "Never" is both the checked row and the last one, the spot from which a step down could wrap.
  await radio('Never').focus();
  // Down from the last row once wrapped round to "Immediately" and purged everything.
  for (const key of ['ArrowDown', 'ArrowRight', 'ArrowUp', 'ArrowUp', 'Home']) {
    await page.keyboard.press(key);
  }
  // Focus and choice are now on different rows: Home went to the first row, while the checked one
  // has not moved. Native radio buttons would have been checked by the arrow keys themselves.
  await expect(radio('Immediately')).toBeFocused();
  await expect(radio('Never')).toBeChecked();
  // End goes to "Never", the last row, and one step up from it is "30 days". The later ArrowUp
  // goes one further, to "14 days".
  await page.keyboard.press('End');
  await page.keyboard.press('ArrowUp');
  await expect(radio('30 days')).toBeFocused();
  // Browsers check a focused radio on Space but not on Enter, so Enter is tried on its own.
  await page.keyboard.press('Enter');
  await expect(radio('30 days')).toBeChecked();
  await expect.poll(() => readValue(page, kRetentionKey)).toBe('thirtyDays');
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('Space');
  await expect.poll(() => readValue(page, kRetentionKey)).toBe('fourteenDays');
  // "Immediately" had focus but was never chosen, and a task completed moments ago is far younger
  // than 30 or 14 days, so it must still be stored.
  expect(await readValue(page, kTasksKey)).toContain('Done already');
});

test('completed tasks are restored to their place and deleted all at once', async ({
  page,
  home,
  settings,
  completed,
}) => {
  await openHome(home);
  // From the bottom up: a quick tap where a row just left would be a double tap's second.
  for (const title of ['Call the bank', 'Water plants', 'Buy milk']) {
    await home.completeButton(title).tap();
    // The row has to be gone before the next tap, or the list could still be moving under the
    // finger.
    await expect(home.row(title)).toHaveCount(0);
  }
  await home.completedBar(3).tap();
  await expect(completed.rows).toHaveCount(3);

  await completed.restore('Water plants');
  await expect(completed.rows).toHaveCount(2);
  await settings.back('Completed');
  // Back at its old place, above the task that never left. Put at the end of the list instead, it
  // would come second.
  await expect.poll(() => home.titles()).toEqual(['Water plants', 'Fix the door']);

  // The number is how many completed tasks the bar shows: three were completed and one restored,
  // which leaves two.
  await home.completedBar(2).tap();
  await completed.deleteAllButton.tap();
  const dialog = page.getByRole('dialog', { name: 'Delete All Completed' });
  await expect(dialog).toContainText('Delete all 2 completed tasks?');
  await dialog.getByRole('button', { name: 'Delete' }).tap();
  await expect(page.getByText('Deleted 2 completed tasks')).toBeVisible();
  await expect(completed.route.getByText('No completed tasks yet')).toBeVisible();
  await expect(completed.deleteAllButton).toHaveCount(0);
  // Looks through the raw JSON text, where an active task reads `"completed":false`. The pattern
  // has no space after the colon, just as `JSON.stringify` writes it.
  await expect.poll(() => readValue(page, kTasksKey)).not.toContain('"completed":true');
});

test('icon buttons take a whole finger and a tapped row is not left lit', async ({
  page,
  home,
  settings,
  completed,
}) => {
  // With a single completed task each name below fits one button. Names match by part, so 'Restore
  // task' finds the button whatever title follows, and `boundingBox` would throw on two matches.
  await openWithOneDone(home);
  await home.completedBar(1).tap();
  for (const name of ['Back', 'Delete All', 'Restore task', 'Delete task']) {
    const box = await completed.route.getByRole('button', { name }).boundingBox();
    // The shorter side counts, so a wide but flat button fails. A button with no box counts as 0
    // and fails too, and the name says which one it was.
    expect(Math.min(box?.width ?? 0, box?.height ?? 0), name).toBeGreaterThanOrEqual(44);
  }
  await settings.back('Completed');

  // The colour check below depends on this: on a device that can hover, the pointer left resting
  // on the row might light it for good reason.
  expect(await page.evaluate(() => matchMedia('(hover: none)').matches)).toBe(true);
  const retention = await settings.openPage('Completed Tasks');
  const row = retention.locator('label').filter({ hasText: '3 days' });
  await row.tap();
  await expect(retention.getByRole('radio', { name: '3 days' })).toBeChecked();
  // Fully transparent. The assertion retries, so a highlight that fades out after the tap has time
  // to go.
  await expect(row).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
});

test('the tabs move into the drawer and back', async ({ home, settings }) => {
  await openHome(home);
  await expect(home.tab('Home')).toBeVisible();
  const theme = await settings.openPage('Theme');
  // This switch is offered only while the tabs are in the drawer, so it is absent before the move
  // and present after it.
  await expect(theme.getByRole('switch', { name: 'Show Tab Name in Header' })).toHaveCount(0);
  await theme.getByRole('switch', { name: 'Move Tabs to Drawer' }).tap();
  await expect(theme.getByRole('switch', { name: 'Show Tab Name in Header' })).toBeVisible();
  // Theme was opened on top of Settings, so it takes two steps back to reach the home screen.
  await settings.back('Theme');
  await settings.back('Settings');
  await expect(home.drawerButton).toBeVisible();
  await expect(home.tabs).toHaveCount(0);

  // `theme` can be used again although its screen was closed: a locator looks its element up at
  // each use.
  await settings.openPage('Theme');
  await theme.getByRole('switch', { name: 'Move Tabs to Drawer' }).tap();
  await settings.back('Theme');
  await settings.back('Settings');
  await expect(home.tab('Home')).toBeVisible();
  await expect(home.drawerButton).toHaveCount(0);
});

test('with sync on, the variant follows the system at once', async ({ page, home, settings }) => {
  // Set before the app opens, so that it starts on the light variant and the later switch to dark
  // is a change it has to notice.
  await page.emulateMedia({ colorScheme: 'light' });
  await openHome(home);
  const theme = await settings.openPage('Theme');
  await theme.getByRole('switch', { name: 'Sync with System' }).tap();
  await expect(theme.getByText('When system is Light')).toBeVisible();
  await expect(theme.getByText('When system is Dark')).toBeVisible();
  await expect.poll(() => settings.background('Theme')).toBe('rgb(255, 255, 255)');
  // The screen's own colours follow the change smoothly, not only the body's.
  await settings
    .route('Theme')
    .locator(':scope > div')
    .first()
    .evaluate((el) => {
      // Holds the name of each property that starts a transition on the screen. It is hung on
      // `window` so that a later `evaluate` can read it, and a reload would lose it.
      const faded: string[] = [];
      (window as unknown as { __faded: string[] }).__faded = faded;
      el.addEventListener('transitionrun', (e) => {
        // `transitionrun` bubbles, so without this test a fading child would count as the screen
        // itself.
        if (e.target === el) faded.push((e as TransitionEvent).propertyName);
      });
    });

  await page.emulateMedia({ colorScheme: 'dark' });
  // Classic Dark
  await expect.poll(() => settings.background('Theme')).toBe('rgb(18, 18, 18)');
  const faded = () => page.evaluate(() => (window as unknown as { __faded: string[] }).__faded);
  await expect.poll(faded).toContain('background-color');
  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(() => settings.background('Theme')).toBe('rgb(255, 255, 255)');
});

test('a dark variant picked in manual mode turns the app dark', async ({
  page,
  home,
  settings,
}) => {
  // With the system light, a dark background can come only from the variant picked here.
  await page.emulateMedia({ colorScheme: 'light' });
  await openHome(home);
  const theme = await settings.openPage('Theme');
  // Exact, because a plain name matches by part and would take in longer names that contain
  // "Dark".
  await theme.getByRole('button', { name: 'Dark', exact: true }).tap();
  const darkGrid = theme.getByRole('region', { name: 'Dark themes' });
  await darkGrid.getByRole('button', { name: 'Midnight Blue' }).tap();
  await expect(darkGrid.getByRole('button', { name: 'Midnight Blue' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect.poll(() => settings.background('Theme')).toBe('rgb(11, 17, 32)');

  // No settings screen is open after a reload, so the colour is read from the body this time.
  await expectPersisted(page, async () => {
    await expect.poll(() => background(page.locator('body'))).toBe('rgb(11, 17, 32)');
  });
});

test('disabling the current accent by a long press chooses another', async ({
  page,
  home,
  settings,
  finger,
}) => {
  await openHome(home, { tabsInDrawer: false, accent: 'Blue' });
  const theme = await settings.openPage('Theme');
  const grid = theme.getByRole('region', { name: 'Accent colors' });
  const blue = grid.getByRole('button', { name: 'Blue', exact: true });
  await expect(blue).toHaveAttribute('aria-pressed', 'true');

  // Still holding: the accent is disabled once the press is long enough.
  await finger.longPress(blue, () => expect(blue).toHaveAttribute('aria-description', 'Disabled'));

  await expect(blue).toHaveAttribute('aria-pressed', 'false');
  // Exactly one accent is pressed and it is no longer Blue, so a replacement was chosen and the
  // app is not left without an accent.
  await expect(grid.getByRole('button', { pressed: true })).toHaveCount(1);
  await expect.poll(async () => (await storedTheme(page)).accent).not.toBe('Blue');
  // Stored in the same object as the accent, whose change the poll above has just seen.
  expect((await storedTheme(page)).disabledAccents).toEqual(['Blue']);

  // A tap on the disabled accent explains how to get it back.
  await blue.tap();
  await expect(
    page.getByText('Blue is disabled — long-press it, or use "Disable colors", to re-enable it.'),
  ).toBeVisible();
  // The context-menu key is the keyboard's long press.
  await blue.focus();
  await page.keyboard.press('Shift+F10');
  await expect(blue).not.toHaveAttribute('aria-description', 'Disabled');
});

test('"New Every Open" gives another accent after a reload', async ({ page, home, settings }) => {
  await openHome(home, { tabsInDrawer: false, accent: 'Blue' });
  const theme = await settings.openPage('Theme');
  await theme.getByRole('radio', { name: 'New Every Open' }).tap();
  await expect(theme.getByRole('radio', { name: 'New Every Open' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(theme.getByText("it's overridden the next time", { exact: false })).toBeVisible();
  // The accent changes as soon as the mode is chosen, without waiting for the next open.
  await expect.poll(async () => (await storedTheme(page)).accent).not.toBe('Blue');
  const chosen = (await storedTheme(page)).accent;
  await settings.back('Theme');
  await settings.back('Settings');
  // Taken once both screens are closed and the home header is the one on view, to compare with
  // after the reload.
  const before = await background(homeHeader(page));

  await page.reload();
  await expect(homeHeader(page)).toBeVisible();
  // Compared with the accent in use just before the reload and not with Blue, which may well be
  // drawn again.
  await expect.poll(async () => (await storedTheme(page)).accent).not.toBe(chosen);
  await expect.poll(() => background(homeHeader(page))).not.toBe(before);
});

test.describe('folder storage', () => {
  // The browser's own folder dialog lies outside the page, where locators can't reach it, so it is
  // replaced before each test opens the app.
  test.beforeEach(({ page }) => replaceFolderPicker(page));

  test('choosing a folder mirrors every change into its backup file', async ({
    page,
    home,
    settings,
  }) => {
    await openHome(home);
    await settings.openPage('Storage', /^Storage On This Device/);
    await settings.route('Storage').getByRole('button', { name: 'In My Own Folder' }).tap();
    await expect(page.getByText('Now storing tasks in the chosen folder')).toBeVisible();
    await expect(settings.tile(/^Storage In My Own Folder/)).toBeVisible();

    // The backup is one object that maps storage keys to strings. The tasks entry is itself JSON
    // text, so it can be compared with the stored string character for character. Gives null while
    // there is no backup text.
    const backupTasks = async () => {
      const text = await readBackup(page);
      return text ? (JSON.parse(text) as Record<string, string>)[kTasksKey] : null;
    };
    await expect.poll(backupTasks).toBe(await readValue(page, kTasksKey));

    await settings.back('Settings');
    await home.completeButton('Buy milk').tap();
    // Wait for the change to reach the file first; only then does comparing the two copies tell
    // anything.
    await expect.poll(backupTasks).toContain('"completed":true');
    expect(await backupTasks()).toBe(await readValue(page, kTasksKey));
  });

  test('choosing a folder that holds a backup replaces the tasks with it', async ({
    page,
    home,
    storageChoice,
  }) => {
    // Same shape as a backup the app writes: each value is a string, even those that hold JSON.
    const theirs = JSON.stringify({
      [kTasksKey]: tasksJson(recent([{ id: 'f1', title: 'From the folder', category: 'Garden' }])),
      [kCategoriesKey]: '["Garden"]',
      [kRetentionKey]: 'threeDays',
    });
    await page.goto('/');
    // Put in the folder while the prompt is still waiting, so the backup is already there when the
    // folder is picked.
    await writeBackup(page, theirs);

    await storageChoice.inMyOwnFolder.tap();
    await expect(storageChoice.prompt).toBeHidden();
    await expect(home.row('From the folder')).toBeVisible();
    await expectPersisted(page, async () => {
      await expect(home.row('From the folder')).toBeVisible();
      // The retention comes from the backup too, not only the tasks.
      expect(await readValue(page, kRetentionKey)).toBe('threeDays');
    });
  });
});

test('a browser without a folder picker says so on the card and keeps the screen usable', async ({
  page,
  storageChoice,
}) => {
  // Init scripts run before the page's own, so the app finds no picker from its first line on.
  await page.addInitScript(() => {
    // The method may sit on `window` or on a prototype, so the whole chain is walked until
    // `getPrototypeOf` gives null. `Reflect.deleteProperty` returns false where it can't delete,
    // while `delete` would throw in strict code.
    for (let o: object | null = window; o; o = Object.getPrototypeOf(o) as object | null) {
      Reflect.deleteProperty(o, 'showDirectoryPicker');
    }
  });
  await page.goto('/');
  await expect(storageChoice.inMyOwnFolder).toBeDisabled();
  await expect(storageChoice.inMyOwnFolder).toContainText(kFolderPickerWhere);
  await storageChoice.onThisDevice.tap();
  await expect(storageChoice.prompt).toBeHidden();
});

test('the settings screens pass an accessibility check', async ({ page, home, settings }) => {
  await openWithOneDone(home);
  const violations = async (title: string) => {
    await expect(settings.route(title)).toBeVisible();
    // A trial tap waits until the button is visible, still and not covered, but does not press it.
    // The scan therefore sees a screen that has finished sliding in.
    await settings
      .route(title)
      .getByRole('button', { name: 'Back', exact: true })
      .tap({ trial: true });
    return violationsIn(page, '[role="dialog"]', title);
  };
  // Gathered over all the screens and compared once at the end, so a failure lists every screen's
  // violations together.
  const found: string[] = [];
  await settings.open();
  found.push(...(await violations('Settings')));
  for (const title of ['Theme', 'Completed Tasks', 'Storage'] as const) {
    await settings.tile(title).tap();
    found.push(...(await violations(title)));
    await settings.back(title);
  }
  await settings.back('Settings');
  await home.completedBar(1).tap();
  found.push(...(await violations('Completed')));
  expect(found).toEqual([]);
});
