import { expect, test, type Locator, type Page } from '@playwright/test';
import { homeValues } from './support/fixtures';
import { announced } from './support/screen';
import { expectPersisted, readValue, seedValues } from './support/storage';

const kStored: Record<string, string> = {
  ...homeValues(
    ['Home', 'Work'],
    [
      { id: 'a', title: 'Alpha' },
      { id: 'b', title: 'Beta' },
      { id: 'c', title: 'Gamma' },
    ],
  ),
  selected_tab_category: 'Home',
};

const kMaxTabStops = 60;

/** Moves the focus with Tab (or Shift+Tab) until `target` has it; fails if it never does. */
async function tabTo(page: Page, target: Locator, backwards = false): Promise<void> {
  const key = backwards ? 'Shift+Tab' : 'Tab';
  for (let i = 0; i < kMaxTabStops; i++) {
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
    await page.keyboard.press(key);
  }
  await expect(target, `reachable with ${key}`).toBeFocused();
}

/** The task titles in list order. */
const rowTitles = (page: Page) =>
  page.getByRole('listitem').evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-label')));

test.describe('keyboard only', () => {
  test.beforeEach(async ({ page }) => {
    await seedValues(page, kStored);
    await expect(page.getByRole('listitem', { name: 'Alpha' })).toBeVisible();
  });

  test('add, edit, star and complete a task', async ({ page }) => {
    await tabTo(page, page.getByRole('button', { name: 'Add task' }));
    await page.keyboard.press('Enter');
    const title = page.getByRole('textbox', { name: 'Title' });
    await expect(title).toBeFocused();
    await page.keyboard.type('Delta');
    await tabTo(page, page.getByRole('button', { name: 'Add Task' }));
    await page.keyboard.press('Enter');
    const edit = page.getByRole('button', { name: 'Edit task: Delta' });
    await expect(edit).toBeVisible();

    await tabTo(page, edit, true);
    await page.keyboard.press('Enter');
    await expect(title).toBeFocused();
    await page.keyboard.press('End');
    await page.keyboard.type(' two');
    await tabTo(page, page.getByRole('button', { name: 'Save Changes' }));
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: 'Edit task: Delta two' })).toBeVisible();

    const star = page.getByRole('button', { name: 'Star: Delta two' });
    await tabTo(page, star, true);
    await page.keyboard.press('Space');
    await expect(star).toHaveAttribute('aria-pressed', 'true');

    await tabTo(page, page.getByRole('button', { name: 'Complete task: Delta two' }), true);
    await page.keyboard.press('Enter');
    await expectPersisted(page, async () => {
      await expect(page.getByRole('listitem', { name: 'Alpha' })).toBeVisible();
      await expect(page.getByRole('listitem', { name: 'Delta two' })).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Completed (1)' })).toBeVisible();
    });
  });

  test('pick a priority colour for a task and rename a colour', async ({ page }) => {
    await tabTo(page, page.getByRole('button', { name: 'Star: Beta' }));
    // Shift+F10 is the keyboard's long press.
    await page.keyboard.press('Shift+F10');
    const sheet = page.getByRole('dialog', { name: 'Priority' });
    await tabTo(page, sheet.getByRole('button', { name: /Blue/ }));
    await page.keyboard.press('Enter');
    await expect(sheet).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Star: Beta' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    const beta = () =>
      readValue(page, 'tasks_json').then(
        (text) =>
          (JSON.parse(text ?? '[]') as { id: string; starColor: number }[]).find(
            (t) => t.id === 'b',
          )?.starColor,
      );
    await expect.poll(beta).toBe(0xff3b82f6);

    await page.keyboard.press('Shift+F10');
    await tabTo(page, sheet.getByRole('button', { name: /Red/ }));
    await page.keyboard.press('Shift+F10');
    const editor = page.getByRole('dialog', { name: 'Edit Priority Color' });
    await expect(editor.getByRole('textbox', { name: 'Name' })).toBeFocused();
    await page.keyboard.type('Urgent');
    await tabTo(page, editor.getByRole('button', { name: 'Save' }));
    await page.keyboard.press('Enter');
    await expect(editor).toHaveCount(0);
    await expect(sheet.getByRole('button', { name: /Urgent/ })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect.poll(() => readValue(page, 'star_colors_json')).toContain('"name":"Urgent"');
  });

  test('reorder a task: Space, ArrowDown, Space', async ({ page }) => {
    await tabTo(page, page.getByRole('listitem', { name: 'Alpha' }));
    await page.keyboard.press('Space');
    await announced(page, 'Task Alpha is over position 1');
    await page.keyboard.press('ArrowDown');
    await announced(page, 'Task Alpha is over position 2');
    await page.keyboard.press('Space');
    await expectPersisted(page, async () => {
      await expect.poll(() => rowTitles(page)).toEqual(['Beta', 'Alpha', 'Gamma']);
    });
  });

  test("open a tab's actions and rename it", async ({ page }) => {
    await tabTo(page, page.getByRole('tab', { name: 'Home' }), true);
    await page.keyboard.press('Shift+F10');
    const rename = page.getByRole('menuitem', { name: 'Rename tab' });
    await expect(rename).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('textbox', { name: 'Tab name' })).toBeFocused();
    // The name is selected, so typing replaces it; Enter saves.
    await page.keyboard.type('House');
    await page.keyboard.press('Enter');
    await expectPersisted(page, () =>
      expect(page.getByRole('tab', { name: 'House' })).toHaveAttribute('aria-selected', 'true'),
    );
  });

  test('delete a tab after confirming, then undo', async ({ page }) => {
    const work = page.getByRole('tab', { name: 'Work' });
    await tabTo(page, work);
    await page.keyboard.press('Shift+F10');
    await expect(page.getByRole('menuitem', { name: 'Rename tab' })).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(page.getByRole('menuitem', { name: 'Delete tab' })).toBeFocused();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Delete Tab' });
    await tabTo(page, dialog.getByRole('button', { name: 'Delete' }));
    await page.keyboard.press('Enter');
    await expect(work).toHaveCount(0);
    await tabTo(page, page.getByRole('button', { name: 'Undo' }));
    await page.keyboard.press('Enter');
    await expectPersisted(page, () => expect(work).toBeVisible());
  });

  test('open settings and change the retention; Escape goes back', async ({ page }) => {
    await tabTo(page, page.getByRole('button', { name: 'Settings' }));
    await page.keyboard.press('Enter');
    const tile = page.getByRole('button', { name: /^Completed Tasks/ });
    await tabTo(page, tile);
    await page.keyboard.press('Enter');
    await tabTo(page, page.getByRole('radio', { name: 'Never' }));
    // Arrow keys move the choice within the group.
    await page.keyboard.press('ArrowUp');
    await expect(page.getByRole('radio', { name: '30 days' })).toBeChecked();
    await page.keyboard.press('Escape');
    await expect(tile).toContainText('Auto-delete after: 30 days');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('heading', { name: 'Settings' })).toHaveCount(0);
    await expectPersisted(page, async () => {
      await expect(page.getByRole('listitem', { name: 'Alpha' })).toBeVisible();
    });
    await tabTo(page, page.getByRole('button', { name: 'Settings' }));
    await page.keyboard.press('Enter');
    await expect(tile).toContainText('30 days');
  });

  test('with tabs in the drawer, open it and pick another tab', async ({ page }) => {
    await seedValues(page, { ...kStored, theme_json: JSON.stringify({ tabsInDrawer: true }) });
    await tabTo(page, page.getByRole('button', { name: 'Tabs' }));
    await page.keyboard.press('Enter');
    const drawer = page.getByRole('navigation', { name: 'Tabs drawer' });
    await tabTo(page, drawer.getByRole('button', { name: 'Work' }));
    await page.keyboard.press('Enter');
    await expect(page.getByText('No Tasks Yet')).toBeVisible();
  });

  for (const { name, open, sheet } of [
    { name: 'New Task', open: 'Add task', sheet: 'New Task' },
    { name: 'New Tab', open: 'Add tab', sheet: 'New Tab' },
    { name: 'Edit Task', open: 'Edit task: Beta', sheet: 'Edit Task' },
  ]) {
    test(`Escape closes the ${name} sheet and changes nothing`, async ({ page }) => {
      const opener = page.getByRole('button', { name: open });
      await tabTo(page, opener);
      await page.keyboard.press('Enter');
      const dialog = page.getByRole('dialog', { name: sheet });
      await expect(dialog).toBeVisible();
      await page.keyboard.type('Not saved');
      await page.keyboard.press('Escape');
      await expect(dialog).toHaveCount(0);
      await expect(opener).toBeFocused();
      await expect(page.getByText('Not saved')).toHaveCount(0);
    });
  }
});
