/*
 * Works the app through key presses and checks that focus, sheets, menus and stored data follow.
 * The tests in the group start from the same stored tabs and tasks, use tabTo to bring the focus
 * to a control, and then send keys to whatever has the focus. A step therefore relies on where the
 * previous one left the focus, and the focus assertions between key presses also serve as waits.
 * Changes that must last are checked in a callback given to expectPersisted.
 */
import type { Locator, Page } from '@playwright/test';
import { kStarColorsKey } from '../src/services/star_color_settings';
import { kSelectedTabKey } from '../src/services/task_store';
import { kThemeKey } from '../src/services/theme_controller';
import { homeValues } from './support/fixtures';
import { expectPersisted, readTasks, readValue } from './support/storage';
import { expect, test } from './support/test';

/**
 * "Work" has no tasks, which the tab deletion and drawer tests rely on. "Home" is preselected so
 * that the three tasks are on screen at once.
 */
const kStored: Record<string, string> = {
  ...homeValues(
    ['Home', 'Work'],
    [
      { id: 'a', title: 'Alpha' },
      { id: 'b', title: 'Beta' },
      { id: 'c', title: 'Gamma' },
    ],
  ),
  [kSelectedTabKey]: 'Home',
};

/**
 * Upper limit on presses in tabTo. Without it, a target outside the tab order would keep the loop
 * going until the test times out.
 */
const kMaxTabStops = 60;

/** Moves the focus with Tab (or Shift+Tab) until `target` has it; fails if it never does. */
async function tabTo(page: Page, target: Locator, backwards = false): Promise<void> {
  const key = backwards ? 'Shift+Tab' : 'Tab';
  for (let i = 0; i < kMaxTabStops; i++) {
    // Checked before pressing, so a target that already has the focus costs no key press. An
    // evaluate that fails, for instance because the element was replaced meanwhile, counts as not
    // focused.
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
    await page.keyboard.press(key);
  }
  // The loop ends after its 60th press without looking again, so this check covers a target
  // reached by that last press, and otherwise fails with a message naming the key.
  await expect(target, `reachable with ${key}`).toBeFocused();
}

test.describe('keyboard only', () => {
  test.beforeEach(async ({ home }) => {
    await home.open(kStored);
    // Waits for the list to be drawn, so that the first Tab is not sent to a page still starting
    // up.
    await expect(home.row('Alpha')).toBeVisible();
  });

  test('add, edit, star and complete a task', async ({ page, home }) => {
    await tabTo(page, home.addTaskButton);
    await page.keyboard.press('Enter');
    const title = page.getByRole('textbox', { name: 'What needs to be done?' });
    // The sheet has to focus its title field itself: the typing below goes to the focused element,
    // with no tabTo before it.
    await expect(title).toBeFocused();
    await page.keyboard.type('Delta');
    await tabTo(page, page.getByRole('button', { name: 'Add Task' }));
    await page.keyboard.press('Enter');
    const edit = home.editButton('Delta');
    await expect(edit).toBeVisible();

    await tabTo(page, edit, true);
    await page.keyboard.press('Enter');
    await expect(title).toBeFocused();
    // End puts the caret behind the existing text, so "Delta" becomes "Delta two" and is not
    // overwritten.
    await page.keyboard.press('End');
    await page.keyboard.type(' two');
    await tabTo(page, page.getByRole('button', { name: 'Save Changes' }));
    await page.keyboard.press('Enter');
    await expect(home.editButton('Delta two')).toBeVisible();

    const star = home.star('Delta two');
    await tabTo(page, star, true);
    await page.keyboard.press('Space');
    await expect(star).toHaveAttribute('aria-pressed', 'true');

    await tabTo(page, home.completeButton('Delta two'), true);
    await page.keyboard.press('Enter');
    await expectPersisted(page, async () => {
      // Seeing Alpha first proves that the list is drawn; the zero count on the next line would
      // also pass on a blank page.
      await expect(home.row('Alpha')).toBeVisible();
      await expect(home.row('Delta two')).toHaveCount(0);
      await expect(home.completedBar(1)).toBeVisible();
    });
  });

  test('pick a priority colour for a task and rename a colour', async ({ page, home }) => {
    await tabTo(page, home.star('Beta'));
    // Shift+F10 is the keyboard's long press.
    await page.keyboard.press('Shift+F10');
    const sheet = home.sheet('Priority');
    await tabTo(page, sheet.getByRole('button', { name: /Blue/ }));
    await page.keyboard.press('Enter');
    await expect(sheet).toHaveCount(0);
    await expect(home.star('Beta')).toHaveAttribute('aria-pressed', 'true');
    // Reads the task by its id from storage, not from the screen, and is polled because the write
    // may finish after the star has changed.
    const beta = async () => (await readTasks(page)).find((t) => t.id === 'b')?.starColor;
    await expect.poll(beta).toBe(0xff3b82f6);

    // There is no tabTo before this press, so it also requires that closing the sheet gave the
    // focus back to Beta's star.
    await page.keyboard.press('Shift+F10');
    await tabTo(page, sheet.getByRole('button', { name: /Red/ }));
    // On a colour, Enter picks it, as above, while Shift+F10 opens its editor.
    await page.keyboard.press('Shift+F10');
    const editor = home.sheet('Edit Priority Color');
    await expect(editor.getByRole('textbox', { name: 'Name' })).toBeFocused();
    await page.keyboard.type('Urgent');
    await tabTo(page, editor.getByRole('button', { name: 'Save' }));
    await page.keyboard.press('Enter');
    await expect(editor).toHaveCount(0);
    await expect(sheet.getByRole('button', { name: /Urgent/ })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    // The closing quote and the "name" key make this an exact name: had the typing been added to
    // the old name, the text would not match.
    await expect.poll(() => readValue(page, kStarColorsKey)).toContain('"name":"Urgent"');
  });

  test('reorder a task: Space, ArrowDown, Space', async ({ page, home }) => {
    await tabTo(page, home.row('Alpha'));
    await page.keyboard.press('Space');
    // Arrows are taken once the row shows lifted.
    await expect(home.lifted).toBeVisible();
    // One arrow press moves the lifted row one place, so Alpha, Beta, Gamma becomes Beta, Alpha,
    // Gamma once Space drops it.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Space');
    await expectPersisted(page, async () => {
      await expect.poll(() => home.titles()).toEqual(['Beta', 'Alpha', 'Gamma']);
    });
  });

  test("open a tab's actions and rename it", async ({ page, home }) => {
    await tabTo(page, home.tab('Home'), true);
    await page.keyboard.press('Shift+F10');
    const rename = home.menuItem('Rename tab');
    // The menu opens with its first item focused, so Enter alone chooses it.
    await expect(rename).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(home.renameSheet().name).toBeFocused();
    // The name is selected, so typing replaces it; Enter saves.
    await page.keyboard.type('House');
    await page.keyboard.press('Enter');
    await expectPersisted(page, () =>
      expect(home.tab('House')).toHaveAttribute('aria-selected', 'true'),
    );
  });

  test('delete a tab after confirming, then undo', async ({ page, home }) => {
    const work = home.tab('Work');
    // The strip is one Tab stop, its selected tab; the arrows move along it.
    await tabTo(page, home.tab('Home'));
    await page.keyboard.press('ArrowRight');
    await expect(work).toBeFocused();
    await page.keyboard.press('Shift+F10');
    // Waits for the menu to take the focus; an ArrowDown sent earlier would still go to the tab
    // strip.
    await expect(home.menuItem('Rename tab')).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(home.menuItem('Delete tab')).toBeFocused();
    await page.keyboard.press('Enter');
    const dialog = home.sheet('Delete Tab');
    await tabTo(page, dialog.getByRole('button', { name: 'Delete' }));
    await page.keyboard.press('Enter');
    await expect(work).toHaveCount(0);
    await tabTo(page, page.getByRole('button', { name: 'Undo' }));
    await page.keyboard.press('Enter');
    await expectPersisted(page, () => expect(work).toBeVisible());
  });

  test('open settings and change the retention; Escape goes back', async ({
    page,
    home,
    settings,
  }) => {
    await tabTo(page, home.settingsButton);
    await page.keyboard.press('Enter');
    const tile = settings.tile('Completed Tasks');
    await tabTo(page, tile);
    await page.keyboard.press('Enter');
    await tabTo(page, page.getByRole('radio', { name: 'Never' }));
    // Arrow keys move the focus within the group; Space chooses.
    await page.keyboard.press('ArrowUp');
    // "Never" is still checked after the arrow, which shows that moving the focus does not yet
    // change the setting.
    await expect(page.getByRole('radio', { name: 'Never' })).toBeChecked();
    await page.keyboard.press('Space');
    await expect(page.getByRole('radio', { name: '30 days' })).toBeChecked();
    // The first Escape leaves only the retention choice, as the tile must show the new value; the
    // second leaves settings.
    await page.keyboard.press('Escape');
    await expect(tile).toContainText('Auto-delete after: 30 days');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('heading', { name: 'Settings' })).toHaveCount(0);
    await expectPersisted(page, async () => {
      // This shows only that the home screen is back. The saved retention is checked below by
      // opening settings again.
      await expect(home.row('Alpha')).toBeVisible();
    });
    await tabTo(page, home.settingsButton);
    await page.keyboard.press('Enter');
    await expect(tile).toContainText('30 days');
  });

  test('with tabs in the drawer, open it and pick another tab', async ({ page, home }) => {
    // Opens the app a second time, after the group's own start, with the same data plus the
    // setting that moves the tabs into the drawer.
    await home.open({ ...kStored, [kThemeKey]: JSON.stringify({ tabsInDrawer: true }) });
    await tabTo(page, home.drawerButton);
    await page.keyboard.press('Enter');
    await tabTo(page, home.drawer.getByRole('button', { name: 'Work' }));
    await page.keyboard.press('Enter');
    // "Work" is empty, so this text proves that the selection left "Home" with its three tasks.
    await expect(page.getByText('No Tasks Yet')).toBeVisible();
  });

  for (const { name, open, sheet } of [
    { name: 'New Task', open: 'Add task', sheet: 'New Task' },
    { name: 'New Tab', open: 'Add tab', sheet: 'New Tab' },
    { name: 'Edit Task', open: 'Edit task: Beta', sheet: 'Edit Task' },
  ]) {
    test(`Escape closes the ${name} sheet and changes nothing`, async ({ page, home }) => {
      const opener = page.getByRole('button', { name: open });
      await tabTo(page, opener);
      await page.keyboard.press('Enter');
      const dialog = home.sheet(sheet);
      await expect(dialog).toBeVisible();
      // Typed without moving the focus, so the text lands in the field the sheet has focused;
      // Escape must then discard it.
      await page.keyboard.type('Not saved');
      await page.keyboard.press('Escape');
      await expect(dialog).toHaveCount(0);
      // The focus has to return to the button that opened the sheet, or a keyboard user would lose
      // their place.
      await expect(opener).toBeFocused();
      await expect(page.getByText('Not saved')).toHaveCount(0);
    });
  }
});

test('a row in the lower half of a long list moves one place per arrow', async ({ home }) => {
  // Below the list's middle the move also scrolls the list, which once took longer than the drop.
  const titles = Array.from({ length: 12 }, (_, i) => `Task ${i}`);
  await home.open(
    homeValues(
      ['Home'],
      titles.map((title, i) => ({ id: `t${i}`, title })),
    ),
  );
  await expect(home.row('Task 0')).toBeVisible();
  // Task 8 is the ninth of twelve rows, so it starts below the middle and still has rows beneath
  // it.
  await home.moveDownByKeyboard('Task 8', 1);
  // Only two neighbours trade places: Tasks 0 to 7 stay, then come 9 and 8, then 10 and 11.
  const expected = [...titles.slice(0, 8), 'Task 9', 'Task 8', ...titles.slice(10)];
  await expect.poll(() => home.listTitles()).toEqual(expected);
});
