/*
 * Walks through the home screen and settings by keyboard and checks which control holds the focus
 * after each action. `openWith` loads three tasks with the tabs in a strip or in the drawer, and
 * `press` focuses a control and sends it a key. What follows a step is often sent to the page
 * without naming a control, so it works only if the app has put the focus in the right place. The
 * last test measures the focus ring's contrast from computed styles, after keyboard focus and
 * again after a tap.
 */
import type { Locator, Page } from '@playwright/test';
import { homeValues } from './support/fixtures';
import type { HomeScreen } from './support/home';
import { expect, failOnPageErrors, test } from './support/test';

// Keyboard only: after each step the focus is on a control a user can go on from, never
// dropped to the page.

failOnPageErrors();

/**
 * The order matters: the tests count on Bravo coming after Alpha and before Charlie.
 */
const kTasks = [
  { id: 'a', title: 'Alpha', category: 'Home' },
  { id: 'b', title: 'Bravo', category: 'Home' },
  { id: 'c', title: 'Charlie', category: 'Home' },
];

/** Focuses `control` as the Tab key would, and presses `key` on it. */
async function press(page: Page, control: Locator, key = 'Enter'): Promise<void> {
  // The key goes to the page, and so to whatever has the focus at that moment; the control must be
  // able to take it.
  await control.focus();
  await page.keyboard.press(key);
}

async function openWith(home: HomeScreen, tabs: string[], drawer = false): Promise<void> {
  await home.open(homeValues(tabs, kTasks, { tabsInDrawer: drawer }));
}

test.describe('focus after a step on the home screen', () => {
  test('Complete moves it to the next row, Undo to the task put back', async ({ page, home }) => {
    await openWith(home, ['Home']);
    await press(page, home.completeButton('Alpha'));
    await expect(home.row('Alpha')).toHaveCount(0);
    // The focus lands on the same kind of control in the next row, so pressing Enter again would
    // complete Bravo.
    await expect(home.completeButton('Bravo')).toBeFocused();
    await press(page, home.snackBar.getByRole('button', { name: 'Undo' }));
    await expect(home.row('Alpha')).toBeVisible();
    await expect(home.completeButton('Alpha')).toBeFocused();
  });

  test('the last row completed gives it to the row above', async ({ page, home }) => {
    await openWith(home, ['Home']);
    // Charlie has no row below it, so the focus has to go up instead.
    await press(page, home.completeButton('Charlie'));
    await expect(home.row('Charlie')).toHaveCount(0);
    await expect(home.completeButton('Bravo')).toBeFocused();
  });

  test('deleting from the edit sheet moves it to the next row', async ({ page, home }) => {
    await openWith(home, ['Home']);
    await press(page, home.editButton('Alpha'));
    const sheet = home.sheet('Edit Task');
    await press(page, sheet.getByRole('button', { name: 'Delete task' }));
    await expect(home.row('Alpha')).toHaveCount(0);
    // The sheet was opened from an edit button, and the focus returns to an edit button, that of
    // the row which took Alpha's place.
    await expect(home.editButton('Bravo')).toBeFocused();
  });

  test('a renamed tab keeps it', async ({ page, home }) => {
    await openWith(home, ['Home', 'Work']);
    // Shift+F10 is the usual keyboard way to open a context menu, here the tab's options.
    await press(page, home.tab('Work'), 'Shift+F10');
    await press(page, home.menuItem('Rename tab'));
    const name = home.renameSheet().name;
    await expect(name).toBeFocused();
    // Selects the old name so that typing replaces it; otherwise the result could be a mix of
    // "Work" and "Office".
    await name.press('ControlOrMeta+A');
    await page.keyboard.type('Office');
    await page.keyboard.press('Enter');
    await expect(home.tab('Office')).toBeVisible();
    await expect(home.tab('Office')).toBeFocused();
  });

  test('a deleted tab gives it to the tab shown in its place', async ({ page, home }) => {
    // Work is in the middle, so there is a neighbour on both sides, and the test settles which one
    // follows: the tab after it.
    await openWith(home, ['Home', 'Work', 'Errands']);
    await press(page, home.tab('Work'), 'Shift+F10');
    await press(page, home.menuItem('Delete tab'));
    await press(page, home.sheet('Delete Tab').getByRole('button', { name: 'Delete' }));
    await expect(home.tab('Work')).toHaveCount(0);
    await expect(home.tab('Errands')).toBeFocused();
  });

  test('Add Tab gives it to the new tab', async ({ page, home }) => {
    await openWith(home, ['Home']);
    await press(page, home.addTabButton);
    const sheet = home.sheet('New Tab');
    await expect(sheet.getByRole('textbox', { name: 'Tab name' })).toBeFocused();
    await page.keyboard.type('Garden');
    await page.keyboard.press('Enter');
    await expect(home.tab('Garden')).toBeVisible();
    await expect(home.tab('Garden')).toBeFocused();
  });

  test.describe('with the tabs in the drawer', () => {
    test('choosing a tab or Esc gives it back to the Tabs button', async ({ page, home }) => {
      await openWith(home, ['Home', 'Work'], true);
      await press(page, home.drawerButton);
      const work = home.drawer.getByRole('button', { name: 'Work' });
      await expect(work).toBeVisible();
      await press(page, work);
      // The closed panel stays in the document, so its absence cannot be awaited. An `inert` panel
      // cannot hold the focus, which is why the button must have it by now.
      await expect(page.getByTestId('push-drawer-panel')).toHaveAttribute('inert', '');
      await expect(home.drawerButton).toBeFocused();

      await press(page, home.drawerButton);
      await expect(work).toBeVisible();
      // Escape is pressed with a tab focused, which shows that leaving the drawer without choosing
      // gives the focus back as well.
      await press(page, work, 'Escape');
      await expect(page.getByTestId('push-drawer-panel')).toHaveAttribute('inert', '');
      await expect(home.drawerButton).toBeFocused();
    });
  });
});

test.describe('the Undo bar from the keyboard', () => {
  test('Ctrl+Z undoes a completion from the list', async ({ page, home }) => {
    await openWith(home, ['Home']);
    await press(page, home.completeButton('Alpha'));
    await expect(home.snackBar).toBeVisible();
    await expect(home.row('Alpha')).toHaveCount(0);
    // No control is focused first: the key goes to the list, where the completion left the focus,
    // and not to the Undo bar.
    await page.keyboard.press('ControlOrMeta+z');
    await expect(home.row('Alpha')).toBeVisible();
    await expect(home.snackBar).toBeHidden();
  });

  test('F6 reaches the bar, which stays while it has the focus', async ({ page, home }) => {
    // Has to come before the page is opened, so that the timers the app starts are on the fake
    // clock.
    await page.clock.install();
    await openWith(home, ['Home']);
    await press(page, home.completeButton('Alpha'));
    const undo = home.snackBar.getByRole('button', { name: 'Undo' });
    await expect(undo).toBeVisible();
    await page.keyboard.press('F6');
    await expect(undo).toBeFocused();
    // Ten seconds pass on the fake clock and timers due in that span fire, without the test
    // waiting for real.
    await page.clock.runFor(10_000);
    await expect(undo).toBeVisible();
    await page.keyboard.press('Enter');
    await expect(home.row('Alpha')).toBeVisible();
  });
});

test.describe('keys of the tab strip and the drawer', () => {
  test('arrows, Home and End move along the tabs, one Tab stop for all', async ({ page, home }) => {
    await openWith(home, ['Home', 'Work', 'Errands']);
    await press(page, home.tab('Home'), 'ArrowRight');
    await expect(home.tab('Work')).toBeFocused();
    // Selection moves together with the focus, so no Enter is needed to switch tabs.
    await expect(home.tab('Work')).toHaveAttribute('aria-selected', 'true');
    await page.keyboard.press('End');
    await expect(home.tab('Errands')).toBeFocused();
    // Errands is the last tab, so this step wraps round to Home, and ArrowLeft wraps back again.
    await page.keyboard.press('ArrowRight');
    await expect(home.tab('Home')).toBeFocused();
    await page.keyboard.press('ArrowLeft');
    await expect(home.tab('Errands')).toBeFocused();
    await page.keyboard.press('Home');
    await expect(home.tab('Home')).toHaveAttribute('aria-selected', 'true');
    // Tab leaves the strip for the control after it.
    await page.keyboard.press('Tab');
    await expect(home.addTabButton).toBeFocused();
  });

  test('the drawer takes the focus, says it is open, and comes after its button', async ({
    page,
    home,
  }) => {
    await openWith(home, ['Home', 'Work'], true);
    await expect(home.drawerButton).toHaveAttribute('aria-expanded', 'false');
    await press(page, home.drawerButton);
    await expect(home.drawerButton).toHaveAttribute('aria-expanded', 'true');
    // The focus goes to the tab on screen; the drawer's heading, with the tab's options,
    // comes right after its button.
    const selected = home.drawer.getByRole('button', { name: 'Home' });
    const options = home.drawer.getByRole('button', { name: 'More options' });
    await expect(selected).toBeFocused();
    // Walks backwards from the selected tab to the options button and then to the drawer's button.
    // The single Tab afterwards shows the order holds forwards too.
    await page.keyboard.press('Shift+Tab');
    await expect(options).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(home.drawerButton).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(options).toBeFocused();
  });
});

/** Focuses `control` with the keyboard: from the control before it, with Tab. */
async function tabOnto(page: Page, control: Locator): Promise<void> {
  // Focus set by script need not count as keyboard focus for `:focus-visible`, but arriving by Tab
  // does. Something focusable must come before the control, or stepping back and forth would not
  // return to it.
  await control.focus();
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  await expect(control).toBeFocused();
}

/** The contrast of `control`'s focus ring with what is behind it; 0 when none is drawn. */
function ringContrast(control: Locator): Promise<number> {
  return control.evaluate((el) => {
    const style = getComputedStyle(el);
    // An outline thinner than 2 pixels counts as none. The 0 cannot be confused with a measured
    // contrast, which is at least 1.
    if (style.outlineStyle === 'none' || parseFloat(style.outlineWidth) < 2) return 0;
    // Takes the numbers out of a computed colour: "rgb(124, 58, 237)" gives three, and a colour
    // with alpha gives a fourth.
    const channels = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
    let behind = [255, 255, 255];
    // Starts at the parent, since an outline is drawn around the control. Backgrounds that are
    // partly transparent are passed over, not blended, and white is assumed if no opaque one is
    // found.
    for (let up = el.parentElement; up; up = up.parentElement) {
      const bg = channels(getComputedStyle(up).backgroundColor);
      if (bg.length === 3 || (bg.length === 4 && bg[3] === 1)) {
        behind = bg;
        break;
      }
    }
    // Relative luminance as WCAG defines it: channels are scaled to 0 to 1, made linear and
    // weighted. The weights add up to 1, so white gives 1 and black 0. A fourth value, the alpha,
    // is ignored.
    const lum = ([r, g, b]: number[]) =>
      [r, g, b]
        .map((c) => c / 255)
        .map((s) => (s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4))
        .reduce((sum, s, i) => sum + s * [0.2126, 0.7152, 0.0722][i], 0);
    // The lighter colour goes first, so the ratio never falls below 1. White against black gives
    // 1.05 / 0.05, which is 21.
    const [hi, lo] = [lum(channels(style.outlineColor)), lum(behind)].sort((a, b) => b - a);
    return (hi + 0.05) / (lo + 0.05);
  });
}

test('a focus ring of 3:1 shows under keyboard focus, and none after a tap', async ({
  page,
  home,
  settings,
}) => {
  await openWith(home, ['Home']);
  await settings.open();
  const tile = settings.tile('Theme');
  await tabOnto(page, tile);
  expect(await ringContrast(tile)).toBeGreaterThanOrEqual(3);

  await tile.tap();
  const swatch = settings.route('Theme').getByRole('button', { pressed: true }).first();
  await tabOnto(page, swatch);
  expect(await ringContrast(swatch)).toBeGreaterThanOrEqual(3);
  await swatch.tap();
  // The tap must remove the ring and not the focus, so both are checked; a control that lost the
  // focus would also have no ring.
  await expect(swatch).toBeFocused();
  expect(await ringContrast(swatch)).toBe(0);
  await settings.back('Theme');

  await settings.tile('Storage').tap();
  const option = settings.route('Storage').getByRole('button', { name: /On This Device/ });
  await tabOnto(page, option);
  expect(await ringContrast(option)).toBeGreaterThanOrEqual(3);
  await settings.back('Storage');
  await settings.back('Settings');

  const sheet = await home.openNewTask();
  await tabOnto(page, sheet.description);
  expect(await ringContrast(sheet.description)).toBeGreaterThanOrEqual(3);
  // Tapping the title first takes the focus off the description, so that the next tap really gives
  // it focus by touch instead of leaving the keyboard focus in place.
  await sheet.title.tap();
  await sheet.description.tap();
  await expect(sheet.description).toBeFocused();
  expect(await ringContrast(sheet.description)).toBe(0);
});
