/*
 * Opens the app's sheets for tasks, tabs and priority colours, fills them in by touch and
 * keyboard, and checks the resulting lists, messages and stored values. Tests start from
 * `openApp`, or from `openPriority` when they need the sheet behind a star's long press. Some then
 * shrink the viewport with `withKeyboard`, and it stays small for the rest of that test. Results
 * that must last are checked inside `expectPersisted`, whose callbacks leave the app on the tab
 * they found it on, so that they can run again. The last test opens the sheets and the colour
 * picker in turn and collects accessibility violations from each.
 */
import { type Locator, type Page } from '@playwright/test';
import { kStarColorsKey } from '../src/services/star_color_settings';
import { kCategoriesKey, kTasksKey } from '../src/services/task_store';
import { violationsIn } from './support/a11y';
import type { HomeScreen } from './support/home';
import type { Finger } from './support/touch';
import { homeValues, type TaskFields } from './support/fixtures';
import { expectPersisted, readJson, readValue } from './support/storage';
import { expect, test } from './support/test';

/** Opens the app on the given tabs and tasks, past the first-run storage choice. */
async function openApp(home: HomeScreen, tabs: string[], tasks: TaskFields[]): Promise<void> {
  // Tabs under the header, where a long press on a tab opens its menu.
  await home.open(homeValues(tabs, tasks));
  // The tab bar is what the tests touch next, so an app that did not open with its tabs under the
  // header fails here and not somewhere later.
  await expect(home.page.getByRole('tablist', { name: 'Tabs' })).toBeVisible();
}

/** Shrinks the viewport as the on-screen keyboard would, and checks what must stay in view. */
async function withKeyboard(page: Page, visible: Locator[]): Promise<void> {
  // Null when the browser context has no fixed viewport; there is then nothing to shrink and
  // nothing is checked.
  const size = page.viewportSize();
  if (!size) return;
  // Leaves 55% of the height, so 800 px becomes 440. It is not put back afterwards: later steps
  // run with the "keyboard" still up.
  await page.setViewportSize({ width: size.width, height: Math.round(size.height * 0.55) });
  for (const l of visible) await expect(l).toBeInViewport();
}

/**
 * Two active tasks in Personal and one in Work. The expected rows, counts and the "2 tasks"
 * message below rest on this split.
 */
const kHome: TaskFields[] = [
  { id: '1', title: 'Water plants', category: 'Personal' },
  { id: '2', title: 'Call mom', category: 'Personal' },
  { id: '3', title: 'Write report', category: 'Work' },
];

test.describe('task sheets', () => {
  // Starts each test with Personal on screen, so Work is the "other" tab throughout.
  test.beforeEach(({ home }) => openApp(home, ['Personal', 'Work'], kHome));

  test('a task added to the tab on screen appears at the top without a snack bar', async ({
    page,
    home,
  }) => {
    const add = await home.openNewTask();
    await expect(add.title).toBeFocused();
    await withKeyboard(page, [add.title, add.submit]);

    // The spaces are there to be trimmed: the row's exact name is expected to be 'Buy milk'.
    await add.title.fill('  Buy milk  ');
    // Enter in the title moves on to the description; it does not submit, so the sheet must still
    // be open.
    await add.title.press('Enter');
    await expect(add.description).toBeFocused();
    await expect(add.dialog).toBeVisible();
    await add.description.fill('Two litres');
    await expect(add.description).toBeInViewport();
    await add.submit.tap();
    await expect(add.dialog).toBeHidden();

    await expectPersisted(page, async () => {
      // The two tasks seeded in Personal and the new one.
      await expect(home.rows).toHaveCount(3);
      await expect(home.rows.first()).toHaveAccessibleName('Buy milk');
      await expect(home.rows.first()).toContainText('Two litres');
    });
    await expect(home.snackBar).toHaveCount(0);
  });

  test('a task added to another tab leaves the list as it was and says where it went', async ({
    page,
    home,
  }) => {
    const add = await home.openNewTask();
    await add.title.fill('Book flights');
    await add.tab('Work').tap();
    await expect(add.tab('Work')).toHaveAttribute('aria-pressed', 'true');
    await add.submit.tap();

    await expect(home.snackBar).toHaveText('Added to "Work"');
    // An array checks the number and order of the rows as well as their text. The patterns are
    // unanchored, so whatever else a row shows does not matter.
    await expect(home.rows).toHaveText([/Water plants/, /Call mom/]);
    await expectPersisted(page, async () => {
      await home.tab('Work').tap();
      await expect(home.rows).toHaveText([/Book flights/, /Write report/]);
      // Back to the tab the callback began on, so that running it again finds the same screen.
      await home.tab('Personal').tap();
    });
  });

  test('the keyboard stays up: chips and a refused title keep the focus in the field', async ({
    page,
    home,
  }) => {
    const add = await home.openNewTask();
    await withKeyboard(page, [add.title, add.submit]);
    await add.title.fill('Book flights');
    // Tapping a button normally moves focus to it, which on a phone would close the keyboard. The
    // title has to keep its focus while the chip still takes the tap.
    await add.tab('Work').tap();
    await expect(add.tab('Work')).toHaveAttribute('aria-pressed', 'true');
    await expect(add.title).toBeFocused();

    await add.description.tap();
    // Thirty lines are more than the shortened screen can hold, so the description has to scroll
    // inside the sheet. A ratio of 1 asks for the whole submit button in view, not just an edge of
    // it.
    await add.description.fill(Array.from({ length: 30 }, (_, i) => `line ${i + 1}`).join('\n'));
    await expect(add.submit).toBeInViewport({ ratio: 1 });
    // Only spaces, so nothing is left after trimming and the submit is refused, with the sheet and
    // the focus staying where they are.
    await add.title.fill('   ');
    await add.submit.tap();
    await expect(add.dialog).toBeVisible();
    await expect(add.title).toBeFocused();

    await add.title.fill('Book flights');
    await add.submit.tap();
    // The tab picked before the refusal still counts: the task goes to Work without choosing it
    // again.
    await expect(home.snackBar).toHaveText('Added to "Work"');
  });

  test('an edit keeps its tab quietly, and a tab change moves the task away', async ({
    page,
    home,
  }) => {
    let edit = await home.openTask('Water plants');
    await expect(edit.title).toHaveValue('Water plants');
    await expect(edit.title).toBeFocused();
    await edit.title.fill('Water the ferns ');
    await edit.submit.tap();
    await expect(edit.dialog).toBeHidden();
    await expect(home.rows.first()).toHaveAccessibleName('Water the ferns');
    // A task that stays in its tab can be seen changing, so no message is shown. Only the move
    // below gets one.
    await expect(home.snackBar).toHaveCount(0);

    edit = await home.openTask('Call mom');
    await edit.tab('Work').tap();
    await edit.submit.tap();
    await expect(home.snackBar).toHaveText('Moved to "Work"');

    await expectPersisted(page, async () => {
      // Of the two Personal tasks only the edited one is left; 'Call mom' must not show in both
      // tabs.
      await expect(home.rows).toHaveText([/Water the ferns/]);
      await home.tab('Work').tap();
      await expect(home.rows).toHaveText([/Call mom/, /Write report/]);
      await home.tab('Personal').tap();
    });
  });
});

/** Opens the app on one task and its Priority sheet by a long press on its star. */
async function openPriority(home: HomeScreen, finger: Finger): Promise<Locator> {
  // Just the first task, 'Water plants', so there is a single star to press.
  await openApp(home, ['Personal'], kHome.slice(0, 1));
  const priority = home.sheet('Priority');
  await finger.longPress(home.star('Water plants'), priority);
  return priority;
}

test.describe('priority colours', () => {
  test('a long press on a star picks its colour and fills it', async ({ page, home, finger }) => {
    const priority = await openPriority(home, finger);
    // The release that ends the long press picks nothing.
    await expect(priority.getByRole('button', { name: 'Black' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await priority.getByRole('button', { name: 'Blue' }).tap();
    await expect(priority).toBeHidden();

    await expectPersisted(page, async () => {
      const filled = home.star('Water plants').getByTestId('star-filled');
      // The blue swatch, 0x3B82F6, in decimal: 3B is 59, 82 is 130 and F6 is 246.
      await expect(filled).toHaveCSS('color', 'rgb(59, 130, 246)');
    });
  });

  test('moving and renaming a colour shows at once in the priority sheet and is kept', async ({
    page,
    home,
    finger,
  }) => {
    const priority = await openPriority(home, finger);
    // The swatches, not the "Edit colors" toggle beside the title.
    const swatches = page
      .locator('[data-overlay="sheet"]')
      .first()
      .getByRole('button', { includeHidden: true })
      .filter({ hasText: /./ });
    // The text filter drops buttons that show only an icon. Hidden ones are included because the
    // edit sheet will lie over this one, and the order still has to be readable underneath it.
    await expect(swatches).toHaveText(['Red', 'Blue', 'Green', 'Yellow', 'Black']);

    const edit = home.sheet('Edit Priority Color');
    await finger.longPress(priority.getByRole('button', { name: 'Blue' }), edit, 'lift');
    const name = edit.getByRole('textbox', { name: 'Name' });
    await expect(name).toBeFocused();
    await withKeyboard(page, [name]);
    // Blue is second of the five. One move up makes it first, where there is no further to go and
    // the button is disabled.
    await expect(edit.getByText('2 of 5')).toBeVisible();
    await edit.getByRole('button', { name: 'Move up' }).tap();
    await expect(edit.getByText('1 of 5')).toBeVisible();
    await expect(edit.getByRole('button', { name: 'Move up' })).toBeDisabled();
    // The sheet below already shows the new order, before Save has been tapped.
    await expect(swatches).toHaveText(['Blue', 'Red', 'Green', 'Yellow', 'Black']);

    await name.fill('Calm');
    await edit.getByRole('button', { name: 'Change color' }).tap();
    const picker = page.getByRole('dialog', { name: 'Choose Color' });
    const hex = picker.getByRole('textbox', { name: 'Hex code' });
    // The field shows six digits without "#" and without the leading ff of the stored number
    // 0xff3b82f6.
    await expect(hex).toHaveValue('3B82F6');
    // Four digits are not a colour yet, so the hint appears. The full code that follows clears it,
    // with its "#" and small letters accepted.
    await hex.fill('0d94');
    await expect(picker.getByText('Enter 6 hex digits, e.g. 3B82F6')).toBeVisible();
    await hex.fill('#0d9488');
    await expect(picker.getByText('Enter 6 hex digits, e.g. 3B82F6')).toBeHidden();
    // The typed code equals one of the picker's own colours, so that swatch is marked as if it had
    // been tapped.
    await expect(picker.getByRole('button', { name: 'Teal' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await picker.getByRole('button', { name: 'Use Color' }).tap();
    await expect(picker).toBeHidden();
    // The viewport is still the short one, so Save has to be within reach with the keyboard up.
    await expect(edit.getByRole('button', { name: 'Save' })).toBeInViewport();
    await edit.getByRole('button', { name: 'Save' }).tap();
    await expect(edit).toBeHidden();
    const renamed = ['Calm', 'Red', 'Green', 'Yellow', 'Black'];
    await expect(priority.getByRole('button').filter({ hasText: /./ })).toHaveText(renamed);

    await expectPersisted(page, async () => {
      // The list is stored in display order, with each colour as a number whose top byte is ff.
      // 'Calm' has taken Blue's entry with its new place, name and colour; the other four are
      // unchanged.
      expect(await readJson(page, kStarColorsKey, [])).toEqual([
        { name: 'Calm', color: 0xff0d9488 },
        { name: 'Red', color: 0xffef4444 },
        { name: 'Green', color: 0xff22c55e },
        { name: 'Yellow', color: 0xfff59e0b },
        { name: 'Black', color: 0xff000000 },
      ]);
    });
    // A reload closes the sheet, so it is opened again to see that the stored list is also the one
    // drawn.
    await finger.longPress(home.star('Water plants'), priority);
    await expect(priority.getByRole('button').filter({ hasText: /./ })).toHaveText(renamed);
  });
});

test('the hex field keeps its caret on a refused key and refuses a full field', async ({
  page,
  home,
  finger,
}) => {
  const priority = await openPriority(home, finger);
  const edit = home.sheet('Edit Priority Color');
  await finger.longPress(priority.getByRole('button', { name: 'Blue' }), edit, 'lift');
  await edit.getByRole('button', { name: 'Change color' }).tap();
  const hex = page.getByRole('dialog', { name: 'Choose Color' }).getByRole('textbox', {
    name: 'Hex code',
  });
  // Nothing is selected in these checks, so the start of the selection is the caret.
  const caret = () => hex.evaluate((el: HTMLInputElement) => el.selectionStart);
  await hex.tap();
  // Puts the caret after "3B". The keys are then typed and not filled in, since `fill` would
  // replace the whole value and lose the caret.
  await hex.evaluate((el: HTMLInputElement) => el.setSelectionRange(2, 2));
  // Not a hex digit, so it is refused: the text stays the same and the caret must not jump to the
  // end.
  await page.keyboard.type('z');
  await expect(hex).toHaveValue('3B82F6');
  expect(await caret()).toBe(2);
  // A "#" is let in even here, in the middle. Six digits and the "#" make seven characters, and
  // the caret moves on from 2 to 3.
  await page.keyboard.type('#');
  await expect(hex).toHaveValue('3B#82F6');
  // Full now: another digit changes nothing, and the caret stays after the "#".
  await page.keyboard.type('1');
  await expect(hex).toHaveValue('3B#82F6');
  expect(await caret()).toBe(3);
});

test.describe('tab sheets', () => {
  test('a new tab is added from its sheet with Enter', async ({ page, home }) => {
    await openApp(home, ['Personal'], []);
    const add = await home.openNewTab();
    await expect(add.name).toBeFocused();
    await withKeyboard(page, [add.name, add.submit]);
    // With no name typed, Enter adds nothing and leaves the sheet open.
    await add.name.press('Enter');
    await expect(add.dialog).toBeVisible();
    await add.name.fill('  Garden ');
    await add.name.press('Enter');
    await expect(add.dialog).toBeHidden();
    await expectPersisted(page, async () => {
      // The new tab goes to the end of the bar, with the spaces around its name trimmed, and
      // becomes the selected one.
      await expect(home.tabs).toHaveText(['Personal', 'Garden']);
      await expect(home.tab('Garden')).toHaveAttribute('aria-selected', 'true');
    });
  });

  test('a rename to an existing name is refused; another name is kept', async ({
    page,
    home,
    finger,
  }) => {
    await openApp(home, ['Personal', 'Work'], kHome);
    await home.tabAction('Personal', 'Rename tab', finger);
    const rename = home.renameSheet();
    await expect(rename.name).toBeFocused();
    // The whole name is selected, so typing replaces it.
    await page.keyboard.type('Work');
    // Had the old name not been selected, the typed text would have been added to it. `fill` would
    // hide that, as it replaces the value anyway.
    await expect(rename.name).toHaveValue('Work');
    await rename.name.press('Enter');
    await expect(home.snackBar).toHaveText('A tab named "Work" already exists.');
    // The refused name changed neither tab. The next attempt starts again from the tab's menu,
    // still under the name 'Personal'.
    await expect(home.tabs).toHaveText(['Personal', 'Work']);

    await home.tabAction('Personal', 'Rename tab', finger);
    await rename.name.fill('Home');
    await rename.submit.tap();
    await expect(rename.dialog).toBeHidden();
    await expectPersisted(page, async () => {
      await expect(home.tabs).toHaveText(['Home', 'Work']);
      // The tasks were seeded under 'Personal', so seeing them here shows that they followed the
      // tab to its new name.
      await expect(home.rows).toHaveText([/Water plants/, /Call mom/]);
    });
  });

  test('a tab with active tasks is not deleted', async ({ page, home, finger }) => {
    await openApp(home, ['Personal', 'Work'], kHome);
    await home.tabAction('Personal', 'Delete tab', finger);
    await expect(home.snackBar).toHaveText(
      'Complete or delete the 2 tasks in "Personal" before deleting this tab.',
    );
    // The message has already appeared by now, so a confirming sheet would have had its chance to
    // open.
    await expect(home.sheet('Delete Tab')).toHaveCount(0);
    await expectPersisted(page, async () => {
      await expect(home.tabs).toHaveText(['Personal', 'Work']);
    });
  });

  test('an empty tab is deleted after confirming, and undo puts it back in place', async ({
    page,
    home,
    finger,
  }) => {
    // Errands stands in the middle, so that undo can be seen to put it back in place and not at
    // the end. Its one task is completed, and only active tasks prevent a deletion.
    await openApp(
      home,
      ['Personal', 'Errands', 'Work'],
      [...kHome, { id: '4', title: 'Post letter', category: 'Errands', completed: true }],
    );
    await home.tabAction('Errands', 'Delete tab', finger);
    const confirm = home.sheet('Delete Tab');
    await expect(confirm).toContainText(
      'Delete "Errands"? Its completed tasks will be deleted too.',
    );
    await expect(confirm.getByRole('button', { name: 'Delete' })).toHaveCSS(
      'color',
      // The destructive red in the tone that reads on white ("Keep text readable" is on).
      'rgb(225, 48, 41)',
    );
    await confirm.getByRole('button', { name: 'Delete' }).tap();
    await expect(home.snackBar).toContainText('Deleted "Errands" and 1 completed task');
    await expect(home.tabs).toHaveText(['Personal', 'Work']);
    // Let the deletion reach storage before undoing it, so that the undo has to restore what is
    // stored and not just the screen.
    await expect.poll(() => readValue(page, kCategoriesKey)).toBe('["Personal","Work"]');

    await home.snackBar.getByRole('button', { name: 'Undo' }).tap();
    await expectPersisted(page, async () => {
      await expect(home.tabs).toHaveText(['Personal', 'Errands', 'Work']);
      await expect(home.tab('Errands')).toHaveAttribute('aria-selected', 'true');
    });
    // Undo brings back the completed task deleted along with the tab, not only the tab.
    expect(await readValue(page, kTasksKey)).toContain('"title":"Post letter"');
  });

  test('deleting the only tab leaves "No Tabs Yet" with the undo still offered', async ({
    page,
    home,
    finger,
  }) => {
    await openApp(home, ['Personal'], []);
    await home.tabAction('Personal', 'Delete tab', finger);
    await home.sheet('Delete Tab').getByRole('button', { name: 'Delete' }).tap();
    await expect(page.getByText('No Tabs Yet')).toBeVisible();
    await expect(home.snackBar).toContainText('Deleted "Personal"');
    // Deleting the last tab stores an empty list. No other tab is put in its place.
    await expect.poll(() => readValue(page, kCategoriesKey)).toBe('[]');
    await home.snackBar.getByRole('button', { name: 'Undo' }).tap();
    await expectPersisted(page, async () => {
      await expect(home.tabs).toHaveText(['Personal']);
    });
  });
});

test('the sheets and the colour picker pass an accessibility check', async ({
  page,
  home,
  finger,
}) => {
  await openApp(home, ['Personal', 'Work'], kHome);
  const found: string[] = [];
  const check = async (dialog: Locator, name: string) => {
    await expect(dialog).toBeVisible();
    // Wait for the opening slide to end, so contrast is measured on the settled sheet.
    await expect(dialog).toHaveCSS('transform', 'none');
    // Violations are added to one list and compared at the end, so a failure in one sheet does not
    // hide those in the next.
    found.push(...(await violationsIn(page, '[role="dialog"]', name)));
  };
  // Waits until the sheet has gone. The scan covers whatever has the dialog role, so one still
  // closing would be counted under the next sheet's name.
  const dismiss = async (dialog: Locator) => {
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
  };

  // Functions and not promises: each sheet opens only when its turn comes, after the one before
  // has been dismissed.
  for (const [open, name] of [
    [() => home.openNewTask(), 'New Task'],
    [() => home.openTask('Call mom'), 'Edit Task'],
    [() => home.openNewTab(), 'New Tab'],
  ] as const) {
    await open();
    await check(home.sheet(name), name);
    await dismiss(home.sheet(name));
  }

  const priority = home.sheet('Priority');
  await finger.longPress(home.star('Call mom'), priority);
  await check(priority, 'Priority');
  const edit = home.sheet('Edit Priority Color');
  // Shift+F10 acts on the focused element, so the swatch is focused first. This is the keyboard's
  // way to what a long press opens.
  await priority.getByRole('button', { name: 'Red' }).focus();
  await page.keyboard.press('Shift+F10');
  await check(edit, 'Edit Priority Color');
  // The picker is reached through the edit sheet, and that one through Priority, so neither is
  // dismissed on the way.
  await edit.getByRole('button', { name: 'Change color' }).tap();
  const picker = page.getByRole('dialog', { name: 'Choose Color' });
  await expect(picker).toBeVisible();
  found.push(...(await violationsIn(page, '[role="dialog"]', 'Choose Color')));
  expect(found).toEqual([]);
});
