/*
 * Drives the app through named buttons and menus and checks that the result is both shown and
 * stored. Each test opens the home screen on its own seeded values, acts on a sheet, menu or
 * settings page, and then looks again through `expectPersisted` or after a reload. Between them
 * they cover moving a task, renaming and deleting a tab, recolouring a priority and disabling an
 * accent. Checks inside `expectPersisted` that open a sheet or the drawer close it again, ending
 * on the home screen.
 */
import { homeValues, type TaskFields } from './support/fixtures';
import { expectPersisted, storedValuesSettled } from './support/storage';
import { expect, test } from './support/test';

// What a long press or a drag does, reached by controls a screen reader or a switch finds.

const kTasks: TaskFields[] = [
  { id: '1', title: 'Milk', category: 'Home', sortOrder: 0 },
  { id: '2', title: 'Bread', category: 'Home', sortOrder: 1 },
  { id: '3', title: 'Eggs', category: 'Home', sortOrder: 2 },
];

// Milk starts first, goes down to second and third, and comes back up to second, giving Bread,
// Milk, Eggs. Eggs then goes from third straight to first, giving Eggs, Bread, Milk. The status
// text is checked after each move, so a tap is not made before the one before it has taken effect.
test('the edit sheet moves a task down, up and to the top, told and stored', async ({
  page,
  home,
}) => {
  await home.open(homeValues(['Home'], kTasks));
  const sheet = await home.openTask('Milk');
  // Without `exact`, Playwright matches a name by any part of it and ignores case, so another
  // button containing the same words could match too.
  const button = (name: string) => sheet.dialog.getByRole('button', { name, exact: true });
  const status = sheet.dialog.getByRole('status');
  // Milk is in place 1 of 3, so neither upward move has anywhere to go.
  await expect(button('Move up')).toBeDisabled();
  await expect(button('Move to top')).toBeDisabled();

  await button('Move down').tap();
  await expect(status).toHaveText('Moved “Milk” down, 2 of 3');
  await button('Move down').tap();
  await expect(status).toHaveText('Moved “Milk” down, 3 of 3');
  // The last place: the focus goes from the disabled button to the way back.
  await expect(button('Move up')).toBeFocused();
  await expect(button('Move down')).toBeDisabled();
  await expect(sheet.dialog).toContainText('3 of 3');
  await button('Move up').tap();
  await expect(status).toHaveText('Moved “Milk” up, 2 of 3');
  await page.keyboard.press('Escape');
  await expect(sheet.dialog).toBeHidden();
  // Polled because `titles()` reads the list at one moment, which may come before the list has
  // been redrawn.
  await expect.poll(() => home.titles()).toEqual(['Bread', 'Milk', 'Eggs']);

  const eggs = await home.openTask('Eggs');
  await eggs.dialog.getByRole('button', { name: 'Move to top' }).tap();
  await expect(eggs.dialog.getByRole('status')).toHaveText('Moved “Eggs” to the top, 1 of 3');
  await expect(eggs.dialog.getByRole('button', { name: 'Move to top' })).toBeDisabled();
  await page.keyboard.press('Escape');
  await expectPersisted(page, async () => {
    await expect.poll(() => home.titles()).toEqual(['Eggs', 'Bread', 'Milk']);
  });
});

test.describe('a tab\'s menu from "More options"', () => {
  // Only "Work" holds a task; "Spare" is empty, so deleting it takes no task along.
  const kTabs = ['Home', 'Work', 'Spare'];
  const kWork: TaskFields[] = [{ id: '1', title: 'Report', category: 'Work' }];

  test('under the header it renames the selected tab', async ({ page, home }) => {
    await home.open(homeValues(kTabs, kWork));
    // The menu acts on the selected tab, so the tab to rename has to be selected before "More
    // options" is tapped.
    await home.tab('Work').tap();
    const more = page.getByRole('button', { name: 'More options' });
    await expect(more).toHaveAttribute('aria-haspopup', 'menu');
    await more.tap();
    await home.menuItem('Rename tab').tap();
    const sheet = home.renameSheet();
    await sheet.name.fill('Office');
    await sheet.submit.tap();
    await expectPersisted(page, async () => {
      await expect(home.tabs).toHaveText(['Home', 'Office', 'Spare']);
    });
  });

  test('in the drawer it deletes the selected tab', async ({ page, home }) => {
    await home.open(homeValues(kTabs, kWork, { tabsInDrawer: true }));
    await home.drawerButton.tap();
    await home.drawer.getByRole('button', { name: 'Spare' }).tap();
    // The drawer is opened a second time after "Spare" is chosen, so that its "More options"
    // applies to the newly selected tab.
    await home.drawerButton.tap();
    const more = home.drawer.getByRole('button', { name: 'More options' });
    await expect(more).toHaveAttribute('aria-haspopup', 'menu');
    await more.tap();
    await home.menuItem('Delete tab').tap();
    await home.sheet('Delete Tab').getByRole('button', { name: 'Delete' }).tap();
    await expectPersisted(page, async () => {
      await home.drawerButton.tap();
      // An array given to `toHaveText` fixes the number and order of the items as well as their
      // texts. "Add Tab" is a list item too, so it has to be counted.
      await expect(home.drawer.getByRole('listitem')).toHaveText(['Home', 'Work', 'Add Tab']);
      await page.keyboard.press('Escape');
    });
  });
});

// The Priority sheet has two modes. While "Edit colors" is pressed, a colour's button is named
// "Edit Blue" and opens its editor; once it is released, the button is named by the colour alone
// and chooses it. The test renames Blue to Navy in the first mode, then picks Navy for Bread in
// the second.
test("a task's priority colour is chosen and edited through named controls", async ({
  page,
  home,
}) => {
  await home.open(homeValues(['Home'], kTasks));
  const edit = await home.openTask('Bread');
  await edit.dialog.getByRole('button', { name: 'Priority color' }).tap();
  const priority = home.sheet('Priority');
  const editColors = priority.getByRole('button', { name: 'Edit colors' });
  await expect(editColors).toHaveAttribute('aria-pressed', 'false');
  await editColors.tap();
  await expect(editColors).toHaveAttribute('aria-pressed', 'true');
  await priority.getByRole('button', { name: 'Edit Blue' }).tap();
  const option = home.sheet('Edit Priority Color');
  await option.getByRole('textbox', { name: 'Name' }).fill('Navy');
  await option.getByRole('button', { name: 'Save' }).tap();
  await expect(option).toBeHidden();

  // Leaves edit mode, in which a tap would edit the colour rather than choose it.
  await editColors.tap();
  await priority.getByRole('button', { name: 'Navy', exact: true }).tap();
  await expect(priority).toBeHidden();
  await page.keyboard.press('Escape');
  await expect(edit.dialog).toBeHidden();
  await expectPersisted(page, async () => {
    await expect(home.star('Bread')).toHaveAttribute('aria-pressed', 'true');
    await home.openTask('Bread');
    await home.sheet('Edit Task').getByRole('button', { name: 'Priority color' }).tap();
    await expect(
      home.sheet('Priority').getByRole('button', { name: 'Navy', exact: true }),
    ).toHaveAttribute('aria-pressed', 'true');
    // Each sheet is seen to close before the next Escape, so that one key press is not spent on a
    // sheet still on its way out.
    await page.keyboard.press('Escape');
    await expect(home.sheet('Priority')).toBeHidden();
    await page.keyboard.press('Escape');
    await expect(home.sheet('Edit Task')).toBeHidden();
  });
});

test('"Disable colors" disables an accent with a tap', async ({ page, home, settings }) => {
  // Blue is the accent in use, so the test disables the very colour the app is drawn with.
  await home.open(homeValues(['Home'], kTasks, { tabsInDrawer: false, accent: 'Blue' }));
  const theme = await settings.openPage('Theme');
  const grid = theme.getByRole('region', { name: 'Accent colors' });
  const disableColors = theme.getByRole('button', { name: 'Disable colors' });
  await disableColors.tap();
  await expect(disableColors).toHaveAttribute('aria-pressed', 'true');
  const disableBlue = grid.getByRole('button', { name: 'Disable Blue' });
  await expect(disableBlue).toHaveAttribute('aria-pressed', 'false');
  await disableBlue.tap();
  await expect(disableBlue).toHaveAttribute('aria-pressed', 'true');
  // Ends the disabling mode, so the button goes by "Blue" again instead of "Disable Blue". The
  // exact name below keeps those two apart.
  await disableColors.tap();
  const blue = grid.getByRole('button', { name: 'Blue', exact: true });
  await expect(blue).toHaveAttribute('aria-description', 'Disabled');
  // The reload must find the change already written; otherwise the checks after it could see the
  // old values.
  await storedValuesSettled(page);
  await page.reload();
  await settings.openPage('Theme');
  await expect(blue).toHaveAttribute('aria-description', 'Disabled');
  // The locator is looked up afresh on each use, so it finds the button of the reloaded page. Blue
  // is still listed there, but no longer as the chosen accent.
  await expect(blue).toHaveAttribute('aria-pressed', 'false');
});
