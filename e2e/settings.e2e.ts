import AxeBuilder from '@axe-core/playwright';
import { expect, test, type CDPSession, type Locator, type Page } from '@playwright/test';
import { homeValues, tasksJson, type TaskFields } from './support/fixtures';
import { readBackup, replaceFolderPicker, writeBackup } from './support/folder';
import { taskTitles } from './support/screen';
import { expectPersisted, readValue, seedValues } from './support/storage';

/** Made a second apart, the last a second ago; the completed ones are completed now. */
function recent(tasks: TaskFields[]): TaskFields[] {
  const now = Date.now();
  return tasks.map((t, i) => ({
    ...t,
    createdAt: now - 1000 * (tasks.length - i),
    completedAt: t.completed ? now : null,
  }));
}

const kHomeTasks: TaskFields[] = [
  { id: 'a', title: 'Buy milk' },
  { id: 'b', title: 'Water plants' },
  { id: 'c', title: 'Call the bank' },
  { id: 'd', title: 'Fix the door' },
];

async function seedHome(page: Page, theme: Record<string, unknown> = { tabsInDrawer: false }) {
  await seedValues(page, homeValues(['Home', 'Work'], recent(kHomeTasks), theme));
  await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();
}

const route = (page: Page, title: string) => page.getByRole('dialog', { name: title });

/** The background a route's screen paints. */
const screenBackground = (page: Page, title: string) =>
  route(page, title)
    .locator(':scope > div')
    .first()
    .evaluate((el) => getComputedStyle(el).backgroundColor);

const homeHeader = (page: Page) =>
  page.locator('header').filter({ has: page.getByRole('heading', { name: 'Brisel' }) });

const background = (locator: Locator) =>
  locator.evaluate((el) => getComputedStyle(el).backgroundColor);

async function openTheme(page: Page) {
  await page.getByRole('button', { name: 'Settings' }).tap();
  await route(page, 'Settings')
    .getByRole('button', { name: /^Theme/ })
    .tap();
  await expect(route(page, 'Theme')).toBeVisible();
  return route(page, 'Theme');
}

async function back(page: Page, title: string) {
  await route(page, title).getByRole('button', { name: 'Back' }).tap();
  await expect(route(page, title)).toBeHidden();
}

function storedTheme(page: Page): Promise<Record<string, unknown>> {
  return readValue(page, 'theme_json').then((t) => (t ? JSON.parse(t) : {}));
}

test('the first run asks once; after "On This Device" a reload never asks again', async ({
  page,
}) => {
  await page.goto('/');
  const greeting = page.getByRole('heading', { name: 'Where should your tasks live?' });
  await expect(greeting).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  await page.getByRole('button', { name: 'On This Device' }).tap();
  await expect(greeting).toBeHidden();
  await expect.poll(() => readValue(page, 'storage_mode')).toBe('onThisDevice');

  await page.reload();
  // Settings opens only when nothing covers the home screen.
  await page.getByRole('button', { name: 'Settings' }).tap();
  await expect(
    route(page, 'Settings').getByRole('button', { name: /On This Device/ }),
  ).toBeVisible();
  await expect(greeting).toHaveCount(0);
});

test('the retention chosen shows in the settings list and stays after a reload', async ({
  page,
}) => {
  await seedHome(page);
  await page.getByRole('button', { name: 'Settings' }).tap();
  const settings = route(page, 'Settings');
  await settings.getByRole('button', { name: /Auto-delete after: Never/ }).tap();

  const retention = route(page, 'Completed Tasks');
  await expect(retention.getByText('AUTO-DELETE AFTER')).toBeVisible();
  await retention.getByText('3 days').tap();
  await expect(retention.getByRole('radio', { name: '3 days' })).toBeChecked();
  await back(page, 'Completed Tasks');
  await expect(settings.getByRole('button', { name: /Auto-delete after: 3 days/ })).toBeVisible();

  await expectPersisted(page, async () => {
    await expect.poll(() => readValue(page, 'completed_retention')).toBe('threeDays');
  });
});

test('completed tasks are restored to their place and deleted all at once', async ({ page }) => {
  await seedHome(page);
  for (const title of ['Buy milk', 'Water plants', 'Call the bank']) {
    await page.getByRole('button', { name: `Complete task: ${title}` }).tap();
    await expect(page.getByRole('listitem', { name: title })).toHaveCount(0);
  }
  await page.getByRole('button', { name: 'Completed (3)' }).tap();
  const completed = route(page, 'Completed');
  const rows = completed.getByRole('listitem');
  await expect(rows).toHaveCount(3);

  await rows
    .filter({ hasText: 'Water plants' })
    .getByRole('button', { name: 'Restore task' })
    .tap();
  await expect(rows).toHaveCount(2);
  await back(page, 'Completed');
  await expect.poll(() => taskTitles(page)).toEqual(['Water plants', 'Fix the door']);

  await page.getByRole('button', { name: 'Completed (2)' }).tap();
  await completed.getByRole('button', { name: 'Delete All' }).tap();
  const dialog = page.getByRole('dialog', { name: 'Delete All Completed' });
  await expect(dialog).toContainText("Delete all 2 completed tasks? This can't be undone.");
  await dialog.getByRole('button', { name: 'Delete' }).tap();
  await expect(page.getByText('Deleted 2 completed tasks')).toBeVisible();
  await expect(completed.getByText('No completed tasks yet')).toBeVisible();
  await expect(completed.getByRole('button', { name: 'Delete All' })).toHaveCount(0);
  await expect.poll(() => readValue(page, 'tasks_json')).not.toContain('"completed":true');
});

test('the tabs move into the drawer and back', async ({ page }) => {
  await seedHome(page);
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  const theme = await openTheme(page);
  await expect(theme.getByRole('switch', { name: 'Show Tab Name in Header' })).toHaveCount(0);
  await theme.getByRole('switch', { name: 'Move Tabs to Drawer' }).tap();
  await expect(theme.getByRole('switch', { name: 'Show Tab Name in Header' })).toBeVisible();
  await back(page, 'Theme');
  await back(page, 'Settings');
  await expect(page.getByRole('button', { name: 'Tabs' })).toBeVisible();
  await expect(page.getByRole('tab')).toHaveCount(0);

  await openTheme(page);
  await theme.getByRole('switch', { name: 'Move Tabs to Drawer' }).tap();
  await back(page, 'Theme');
  await back(page, 'Settings');
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Tabs' })).toHaveCount(0);
});

test('with sync on, the variant follows the system at once', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await seedHome(page);
  const theme = await openTheme(page);
  await theme.getByRole('switch', { name: 'Sync with System' }).tap();
  await expect(theme.getByText('When system is Light')).toBeVisible();
  await expect(theme.getByText('When system is Dark')).toBeVisible();
  await expect.poll(() => screenBackground(page, 'Theme')).toBe('rgb(255, 255, 255)');

  await page.emulateMedia({ colorScheme: 'dark' });
  // Classic Dark
  await expect.poll(() => screenBackground(page, 'Theme')).toBe('rgb(18, 18, 18)');
  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(() => screenBackground(page, 'Theme')).toBe('rgb(255, 255, 255)');
});

test('a dark variant picked in manual mode turns the app dark', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await seedHome(page);
  const theme = await openTheme(page);
  await theme.getByRole('button', { name: 'Dark', exact: true }).tap();
  const darkGrid = theme.getByRole('region', { name: 'Dark themes' });
  await darkGrid.getByRole('button', { name: 'Midnight Blue' }).tap();
  await expect(darkGrid.getByRole('button', { name: 'Midnight Blue' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect.poll(() => screenBackground(page, 'Theme')).toBe('rgb(11, 17, 32)');

  await expectPersisted(page, async () => {
    await expect.poll(() => background(page.locator('body'))).toBe('rgb(11, 17, 32)');
  });
});

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchEnd', at?: Locator) {
  let points: { x: number; y: number }[] = [];
  if (at) {
    // Waits until the element stands still (the route may still be sliding in).
    await at.tap({ trial: true });
    const box = await at.boundingBox();
    if (!box) throw new Error('not visible');
    points = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }];
  }
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
}

test('disabling the current accent by a long press chooses another', async ({ page }) => {
  await seedHome(page, { tabsInDrawer: false, accent: 'Blue' });
  const theme = await openTheme(page);
  const grid = theme.getByRole('region', { name: 'Accent colors' });
  const blue = grid.getByRole('button', { name: 'Blue', exact: true });
  await expect(blue).toHaveAttribute('aria-pressed', 'true');

  const cdp = await page.context().newCDPSession(page);
  await touch(cdp, 'touchStart', blue);
  // Still holding: the accent is disabled once the press is long enough.
  await expect(blue).toHaveAttribute('aria-description', 'Disabled');
  await touch(cdp, 'touchEnd');

  await expect(blue).toHaveAttribute('aria-pressed', 'false');
  await expect(grid.getByRole('button', { pressed: true })).toHaveCount(1);
  await expect.poll(async () => (await storedTheme(page)).accent).not.toBe('Blue');
  expect((await storedTheme(page)).disabledAccents).toEqual(['Blue']);

  // A tap on the disabled accent explains how to get it back.
  await blue.tap();
  await expect(page.getByText('Blue is disabled — long-press to re-enable it.')).toBeVisible();
  // The context-menu key is the keyboard's long press.
  await blue.focus();
  await page.keyboard.press('Shift+F10');
  await expect(blue).not.toHaveAttribute('aria-description', 'Disabled');
});

test('"New Every Open" gives another accent after a reload', async ({ page }) => {
  await seedHome(page, { tabsInDrawer: false, accent: 'Blue' });
  const theme = await openTheme(page);
  await theme.getByRole('radio', { name: 'New Every Open' }).tap();
  await expect(theme.getByRole('radio', { name: 'New Every Open' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(theme.getByText("it's overridden the next time", { exact: false })).toBeVisible();
  await expect.poll(async () => (await storedTheme(page)).accent).not.toBe('Blue');
  const chosen = (await storedTheme(page)).accent;
  await back(page, 'Theme');
  await back(page, 'Settings');
  const before = await background(homeHeader(page));

  await page.reload();
  await expect(homeHeader(page)).toBeVisible();
  await expect.poll(async () => (await storedTheme(page)).accent).not.toBe(chosen);
  await expect.poll(() => background(homeHeader(page))).not.toBe(before);
});

test.describe('folder storage', () => {
  test.beforeEach(({ page }) => replaceFolderPicker(page));

  test('choosing a folder mirrors every change into its backup file', async ({ page }) => {
    await seedHome(page);
    await page.getByRole('button', { name: 'Settings' }).tap();
    const settings = route(page, 'Settings');
    await settings.getByRole('button', { name: /^Storage On This Device/ }).tap();
    await route(page, 'Storage').getByRole('button', { name: 'In My Own Folder' }).tap();
    await expect(page.getByText('Now storing tasks in the chosen folder')).toBeVisible();
    await expect(settings.getByRole('button', { name: /^Storage In My Own Folder/ })).toBeVisible();

    const backupTasks = async () => {
      const text = await readBackup(page);
      return text ? (JSON.parse(text) as { tasks_json: string }).tasks_json : null;
    };
    await expect.poll(backupTasks).toBe(await readValue(page, 'tasks_json'));

    await back(page, 'Settings');
    await page.getByRole('button', { name: 'Complete task: Buy milk' }).tap();
    await expect.poll(backupTasks).toContain('"completed":true');
    expect(await backupTasks()).toBe(await readValue(page, 'tasks_json'));
  });

  test('choosing a folder that holds a backup replaces the tasks with it', async ({ page }) => {
    const theirs = JSON.stringify({
      tasks_json: tasksJson(recent([{ id: 'f1', title: 'From the folder', category: 'Garden' }])),
      categories_json: '["Garden"]',
      completed_retention: 'threeDays',
    });
    await page.goto('/');
    await writeBackup(page, theirs);

    await page.getByRole('button', { name: 'In My Own Folder' }).tap();
    await expect(page.getByRole('heading', { name: 'Where should your tasks live?' })).toBeHidden();
    await expect(page.getByRole('listitem', { name: 'From the folder' })).toBeVisible();
    await expectPersisted(page, async () => {
      await expect(page.getByRole('listitem', { name: 'From the folder' })).toBeVisible();
      expect(await readValue(page, 'completed_retention')).toBe('threeDays');
    });
  });
});

test('a browser without a folder picker says so and keeps the screen usable', async ({ page }) => {
  await page.addInitScript(() => {
    for (let o: object | null = window; o; o = Object.getPrototypeOf(o) as object | null) {
      Reflect.deleteProperty(o, 'showDirectoryPicker');
    }
  });
  await page.goto('/');
  await page.getByRole('button', { name: 'In My Own Folder' }).tap();
  await expect(
    page.getByText("This browser can't open folders. Your tasks stay on this device."),
  ).toBeVisible();
  await page.getByRole('button', { name: 'On This Device' }).tap();
  await expect(page.getByRole('heading', { name: 'Where should your tasks live?' })).toBeHidden();
});

test('the settings screens pass an accessibility check', async ({ page }) => {
  await seedValues(
    page,
    homeValues(['Home'], recent([{ id: 'x', title: 'Done already', completed: true }])),
  );
  const violations = async (title: string) => {
    await expect(route(page, title)).toBeVisible();
    await route(page, title).getByRole('button', { name: 'Back' }).tap({ trial: true });
    const result = await new AxeBuilder({ page }).include('[role="dialog"]').analyze();
    return result.violations.map(
      (v) => `${title}: ${v.id}: ${v.help} ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
    );
  };
  const found: string[] = [];
  await page.getByRole('button', { name: 'Settings' }).tap();
  found.push(...(await violations('Settings')));
  for (const [tile, title] of [
    [/^Theme/, 'Theme'],
    [/^Completed Tasks/, 'Completed Tasks'],
    [/^Storage/, 'Storage'],
  ] as const) {
    await route(page, 'Settings').getByRole('button', { name: tile }).tap();
    found.push(...(await violations(title)));
    await back(page, title);
  }
  await back(page, 'Settings');
  await page.getByRole('button', { name: /Completed \(1\)/ }).tap();
  found.push(...(await violations('Completed')));
  expect(found).toEqual([]);
});
