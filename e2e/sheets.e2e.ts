import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { homeValues, type TaskFields } from './support/fixtures';
import { expectPersisted, readValue, seedValues } from './support/storage';

/** Opens the app on the given tabs and tasks, past the first-run storage choice. */
async function openApp(page: Page, tabs: string[], tasks: TaskFields[]): Promise<void> {
  // Tabs under the header, where a long press on a tab opens its menu.
  await seedValues(page, homeValues(tabs, tasks));
  await expect(page.getByRole('tablist', { name: 'Tabs' })).toBeVisible();
}

const sheet = (page: Page, name: string) => page.getByRole('dialog', { name });
const rows = (page: Page) => page.getByRole('list', { name: 'Tasks' }).getByRole('listitem');
const snackBar = (page: Page) => page.getByRole('alert');

/**
 * Holds a finger on `target` until `until` shows, then lets go. Chromium's touch emulation
 * turns every release into a tap, even after a long press: `'lift'` keeps that tap, to prove
 * the control swallows it; `'cancel'` ends the touch without one, as a phone's long press does.
 */
async function longPress(
  page: Page,
  target: Locator,
  until: Locator,
  release: 'cancel' | 'lift' = 'lift',
): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await expect(until).toBeVisible();
  await cdp.send('Input.dispatchTouchEvent', {
    type: release === 'lift' ? 'touchEnd' : 'touchCancel',
    touchPoints: [],
  });
  await cdp.detach();
}

/** Shrinks the viewport as the on-screen keyboard would, and checks what must stay in view. */
async function withKeyboard(page: Page, visible: Locator[]): Promise<void> {
  const size = page.viewportSize();
  if (!size) return;
  await page.setViewportSize({ width: size.width, height: Math.round(size.height * 0.55) });
  for (const l of visible) await expect(l).toBeInViewport();
}

const kHome: TaskFields[] = [
  { id: '1', title: 'Water plants', category: 'Personal' },
  { id: '2', title: 'Call mom', category: 'Personal' },
  { id: '3', title: 'Write report', category: 'Work' },
];

test.describe('task sheets', () => {
  test('a task added to the tab on screen appears at the top without a snack bar', async ({
    page,
  }) => {
    await openApp(page, ['Personal', 'Work'], kHome);
    await page.getByRole('button', { name: 'Add task' }).tap();
    const add = sheet(page, 'New Task');
    const title = add.getByRole('textbox', { name: 'Title' });
    await expect(title).toBeFocused();
    await withKeyboard(page, [title, add.getByRole('button', { name: 'Add Task' })]);

    await title.fill('  Buy milk  ');
    await title.press('Enter');
    const description = add.getByRole('textbox', { name: 'Description' });
    await expect(description).toBeFocused();
    await expect(add).toBeVisible();
    await description.fill('Two litres');
    await expect(description).toBeInViewport();
    await add.getByRole('button', { name: 'Add Task' }).tap();
    await expect(add).toBeHidden();

    await expectPersisted(page, async () => {
      await expect(rows(page)).toHaveCount(3);
      await expect(rows(page).first()).toHaveAccessibleName('Buy milk');
      await expect(rows(page).first()).toContainText('Two litres');
    });
    await expect(snackBar(page)).toHaveCount(0);
  });

  test('a task added to another tab leaves the list as it was and says where it went', async ({
    page,
  }) => {
    await openApp(page, ['Personal', 'Work'], kHome);
    await page.getByRole('button', { name: 'Add task' }).tap();
    const add = sheet(page, 'New Task');
    await add.getByRole('textbox', { name: 'Title' }).fill('Book flights');
    await add.getByRole('button', { name: 'Work' }).tap();
    await expect(add.getByRole('button', { name: 'Work' })).toHaveAttribute('aria-pressed', 'true');
    await add.getByRole('button', { name: 'Add Task' }).tap();

    await expect(snackBar(page)).toHaveText('Added to "Work"');
    await expect(rows(page)).toHaveText([/Water plants/, /Call mom/]);
    await expectPersisted(page, async () => {
      await page.getByRole('tab', { name: 'Work' }).tap();
      await expect(rows(page)).toHaveText([/Book flights/, /Write report/]);
      await page.getByRole('tab', { name: 'Personal' }).tap();
    });
  });

  test('an edit keeps its tab quietly, and a tab change moves the task away', async ({ page }) => {
    await openApp(page, ['Personal', 'Work'], kHome);
    await page.getByRole('button', { name: 'Edit task: Water plants' }).tap();
    let edit = sheet(page, 'Edit Task');
    const title = edit.getByRole('textbox', { name: 'Title' });
    await expect(title).toHaveValue('Water plants');
    await expect(title).toBeFocused();
    await title.fill('Water the ferns ');
    await edit.getByRole('button', { name: 'Save Changes' }).tap();
    await expect(edit).toBeHidden();
    await expect(rows(page).first()).toHaveAccessibleName('Water the ferns');
    await expect(snackBar(page)).toHaveCount(0);

    await page.getByRole('button', { name: 'Edit task: Call mom' }).tap();
    edit = sheet(page, 'Edit Task');
    await edit.getByRole('button', { name: 'Work' }).tap();
    await edit.getByRole('button', { name: 'Save Changes' }).tap();
    await expect(snackBar(page)).toHaveText('Moved to "Work"');

    await expectPersisted(page, async () => {
      await expect(rows(page)).toHaveText([/Water the ferns/]);
      await page.getByRole('tab', { name: 'Work' }).tap();
      await expect(rows(page)).toHaveText([/Call mom/, /Write report/]);
      await page.getByRole('tab', { name: 'Personal' }).tap();
    });
  });
});

test.describe('priority colours', () => {
  test('a long press on a star picks its colour and fills it', async ({ page }) => {
    await openApp(page, ['Personal'], kHome.slice(0, 1));
    const star = page.getByRole('button', { name: 'Star: Water plants' });
    const priority = sheet(page, 'Priority');
    await longPress(page, star, priority);
    // The release that ends the long press picks nothing.
    await expect(priority.getByRole('button', { name: 'Black' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await priority.getByRole('button', { name: 'Blue' }).tap();
    await expect(priority).toBeHidden();

    await expectPersisted(page, async () => {
      const filled = page
        .getByRole('button', { name: 'Star: Water plants' })
        .getByTestId('star-filled');
      await expect(filled).toHaveCSS('color', 'rgb(59, 130, 246)');
    });
  });

  test('moving and renaming a colour shows at once in the priority sheet and is kept', async ({
    page,
  }) => {
    await openApp(page, ['Personal'], kHome.slice(0, 1));
    const star = page.getByRole('button', { name: 'Star: Water plants' });
    const priority = sheet(page, 'Priority');
    await longPress(page, star, priority);
    const swatches = page.locator('[data-overlay="sheet"]').first().getByRole('button', {
      includeHidden: true,
    });
    await expect(swatches).toHaveText(['Red', 'Blue', 'Green', 'Yellow', 'Black']);

    const edit = sheet(page, 'Edit Priority Color');
    await longPress(page, priority.getByRole('button', { name: 'Blue' }), edit, 'lift');
    const name = edit.getByRole('textbox', { name: 'Name' });
    await expect(name).toBeFocused();
    await withKeyboard(page, [name]);
    await expect(edit.getByText('2 of 5')).toBeVisible();
    await edit.getByRole('button', { name: 'Move up' }).tap();
    await expect(edit.getByText('1 of 5')).toBeVisible();
    await expect(edit.getByRole('button', { name: 'Move up' })).toBeDisabled();
    await expect(swatches).toHaveText(['Blue', 'Red', 'Green', 'Yellow', 'Black']);

    await name.fill('Calm');
    await edit.getByRole('button', { name: 'Change color' }).tap();
    const picker = page.getByRole('dialog', { name: 'Choose Color' });
    const hex = picker.getByRole('textbox', { name: 'Hex code' });
    await expect(hex).toHaveValue('3B82F6');
    await hex.fill('0d94');
    await expect(picker.getByText('Enter 6 hex digits, e.g. 3B82F6')).toBeVisible();
    await hex.fill('#0d9488');
    await expect(picker.getByText('Enter 6 hex digits, e.g. 3B82F6')).toBeHidden();
    await expect(picker.getByRole('button', { name: 'Teal' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await picker.getByRole('button', { name: 'Use Color' }).tap();
    await expect(picker).toBeHidden();
    await expect(edit.getByRole('button', { name: 'Save' })).toBeInViewport();
    await edit.getByRole('button', { name: 'Save' }).tap();
    await expect(edit).toBeHidden();
    await expect(priority.getByRole('button')).toHaveText([
      'Calm',
      'Red',
      'Green',
      'Yellow',
      'Black',
    ]);

    await expectPersisted(page, async () => {
      expect(JSON.parse((await readValue(page, 'star_colors_json')) ?? '[]')).toEqual([
        { name: 'Calm', color: 0xff0d9488 },
        { name: 'Red', color: 0xffef4444 },
        { name: 'Green', color: 0xff22c55e },
        { name: 'Yellow', color: 0xfff59e0b },
        { name: 'Black', color: 0xff000000 },
      ]);
    });
    await longPress(page, page.getByRole('button', { name: 'Star: Water plants' }), priority);
    await expect(priority.getByRole('button')).toHaveText([
      'Calm',
      'Red',
      'Green',
      'Yellow',
      'Black',
    ]);
  });
});

test.describe('tab sheets', () => {
  async function tabAction(page: Page, tab: string, action: 'Rename tab' | 'Delete tab') {
    const item = page.getByRole('menuitem', { name: action });
    await longPress(page, page.getByRole('tab', { name: tab }), item);
    await item.tap();
  }

  test('a new tab is added from its sheet with Enter', async ({ page }) => {
    await openApp(page, ['Personal'], []);
    await page.getByRole('button', { name: 'Add tab' }).tap();
    const add = sheet(page, 'New Tab');
    const name = add.getByRole('textbox', { name: 'Tab name' });
    await expect(name).toBeFocused();
    await withKeyboard(page, [name, add.getByRole('button', { name: 'Add Tab' })]);
    await name.press('Enter');
    await expect(add).toBeVisible();
    await name.fill('  Garden ');
    await name.press('Enter');
    await expect(add).toBeHidden();
    await expectPersisted(page, async () => {
      await expect(page.getByRole('tab')).toHaveText(['Personal', 'Garden']);
      await expect(page.getByRole('tab', { name: 'Garden' })).toHaveAttribute(
        'aria-selected',
        'true',
      );
    });
  });

  test('a rename to an existing name is refused; another name is kept', async ({ page }) => {
    await openApp(page, ['Personal', 'Work'], kHome);
    await tabAction(page, 'Personal', 'Rename tab');
    let rename = sheet(page, 'Rename Tab');
    const name = rename.getByRole('textbox', { name: 'Tab name' });
    await expect(name).toBeFocused();
    // The whole name is selected, so typing replaces it.
    await page.keyboard.type('Work');
    await expect(name).toHaveValue('Work');
    await name.press('Enter');
    await expect(snackBar(page)).toHaveText('A tab named "Work" already exists.');
    await expect(page.getByRole('tab')).toHaveText(['Personal', 'Work']);

    await tabAction(page, 'Personal', 'Rename tab');
    rename = sheet(page, 'Rename Tab');
    await rename.getByRole('textbox', { name: 'Tab name' }).fill('Home');
    await rename.getByRole('button', { name: 'Save' }).tap();
    await expect(rename).toBeHidden();
    await expectPersisted(page, async () => {
      await expect(page.getByRole('tab')).toHaveText(['Home', 'Work']);
      await expect(rows(page)).toHaveText([/Water plants/, /Call mom/]);
    });
  });

  test('a tab with active tasks is not deleted', async ({ page }) => {
    await openApp(page, ['Personal', 'Work'], kHome);
    await tabAction(page, 'Personal', 'Delete tab');
    await expect(snackBar(page)).toHaveText(
      'Complete or delete the 2 tasks in "Personal" before deleting this tab.',
    );
    await expect(page.getByRole('dialog', { name: 'Delete Tab' })).toHaveCount(0);
    await expectPersisted(page, async () => {
      await expect(page.getByRole('tab')).toHaveText(['Personal', 'Work']);
    });
  });

  test('an empty tab is deleted after confirming, and undo puts it back in place', async ({
    page,
  }) => {
    await openApp(
      page,
      ['Personal', 'Errands', 'Work'],
      [...kHome, { id: '4', title: 'Post letter', category: 'Errands', completed: true }],
    );
    await tabAction(page, 'Errands', 'Delete tab');
    const confirm = page.getByRole('dialog', { name: 'Delete Tab' });
    await expect(confirm).toContainText(
      'Delete "Errands"? Its completed tasks will be deleted too.',
    );
    await expect(confirm.getByRole('button', { name: 'Delete' })).toHaveCSS(
      'color',
      'rgb(244, 67, 54)',
    );
    await confirm.getByRole('button', { name: 'Delete' }).tap();
    await expect(snackBar(page)).toContainText('Deleted "Errands" and 1 completed task');
    await expect(page.getByRole('tab')).toHaveText(['Personal', 'Work']);
    await expect.poll(() => readValue(page, 'categories_json')).toBe('["Personal","Work"]');

    await snackBar(page).getByRole('button', { name: 'Undo' }).tap();
    await expectPersisted(page, async () => {
      await expect(page.getByRole('tab')).toHaveText(['Personal', 'Errands', 'Work']);
      await expect(page.getByRole('tab', { name: 'Errands' })).toHaveAttribute(
        'aria-selected',
        'true',
      );
    });
    expect(await readValue(page, 'tasks_json')).toContain('"title":"Post letter"');
  });

  test('deleting the only tab leaves "No Tabs Yet" with the undo still offered', async ({
    page,
  }) => {
    await openApp(page, ['Personal'], []);
    await tabAction(page, 'Personal', 'Delete tab');
    await page
      .getByRole('dialog', { name: 'Delete Tab' })
      .getByRole('button', { name: 'Delete' })
      .tap();
    await expect(page.getByText('No Tabs Yet')).toBeVisible();
    await expect(snackBar(page)).toContainText('Deleted "Personal"');
    await expect.poll(() => readValue(page, 'categories_json')).toBe('[]');
    await snackBar(page).getByRole('button', { name: 'Undo' }).tap();
    await expectPersisted(page, async () => {
      await expect(page.getByRole('tab')).toHaveText(['Personal']);
    });
  });
});

test('the sheets and the colour picker pass an accessibility check', async ({ page }) => {
  await openApp(page, ['Personal', 'Work'], kHome);
  const found: string[] = [];
  const check = async (dialog: Locator, name: string) => {
    await expect(dialog).toBeVisible();
    // Wait for the opening slide to end, so contrast is measured on the settled sheet.
    await expect(dialog).toHaveCSS('transform', 'none');
    const result = await new AxeBuilder({ page }).include('[role="dialog"]').analyze();
    found.push(...result.violations.map((v) => `${name}: ${v.id}: ${v.help}`));
  };
  const dismiss = async (dialog: Locator) => {
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
  };

  await page.getByRole('button', { name: 'Add task' }).tap();
  await check(sheet(page, 'New Task'), 'New Task');
  await dismiss(sheet(page, 'New Task'));
  await page.getByRole('button', { name: 'Edit task: Call mom' }).tap();
  await check(sheet(page, 'Edit Task'), 'Edit Task');
  await dismiss(sheet(page, 'Edit Task'));
  await page.getByRole('button', { name: 'Add tab' }).tap();
  await check(sheet(page, 'New Tab'), 'New Tab');
  await dismiss(sheet(page, 'New Tab'));

  const priority = sheet(page, 'Priority');
  await longPress(page, page.getByRole('button', { name: 'Star: Call mom' }), priority);
  await check(priority, 'Priority');
  const edit = sheet(page, 'Edit Priority Color');
  await priority.getByRole('button', { name: 'Red' }).focus();
  await page.keyboard.press('Shift+F10');
  await check(edit, 'Edit Priority Color');
  await edit.getByRole('button', { name: 'Change color' }).tap();
  const picker = page.getByRole('dialog', { name: 'Choose Color' });
  await expect(picker).toBeVisible();
  const result = await new AxeBuilder({ page }).include('[role="dialog"]').analyze();
  found.push(
    ...result.violations.map(
      (v) =>
        `Choose Color: ${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary}`).join('; ')}`,
    ),
  );
  expect(found).toEqual([]);
});
