/*
 * Checks how the home screen looks under two reader settings: a doubled browser text size and
 * forced colours. For text size, the test raises the browser's default, waits for the computed
 * font sizes to follow, then measures the page's visible text for overlaps, cuts and sideways
 * scrolling. For forced colours, selected and unselected items are compared by computed border,
 * outline and underline, so a difference in colour alone fails. The page measurements are taken
 * once and don't retry, so each is preceded by an assertion that waits.
 */
import type { Locator, Page } from '@playwright/test';
import { homeValues } from './support/fixtures';
import { expect, failOnPageErrors, test } from './support/test';

// Text follows the reader's text size, and selection shows in forced colours.

failOnPageErrors();

const kTasks = [
  { id: 'a', title: 'Buy milk', description: 'Two litres' },
  { id: 'b', title: 'Call the plumber' },
  { id: 'c', title: 'Water plants', dateLabel: 'Tomorrow' },
];

/**
 * Sets the browser's own default text size, as its settings do: the root's `medium` changes,
 * which a size written on the page's root would hide.
 */
async function setBrowserTextSize(page: Page, px: number): Promise<void> {
  // DevTools sessions exist only in Chromium, so a test that calls this can't run in Firefox or
  // WebKit.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px } });
}

/** Pairs of visible texts that overlap, and texts drawn outside what clips them. */
function textFaults(page: Page): Promise<string[]> {
  // The callback runs inside the page: it can't use anything from this module, and its result is
  // serialised, so faults come back as strings and not as elements.
  return page.evaluate(() => {
    const faults: string[] = [];
    const boxes: { text: string; box: DOMRect }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const parent = node.parentElement;
      if (!text || !parent || parent.closest('[aria-hidden="true"], svg')) continue;
      // A range measures the drawn text itself; the parent's box may be wider or include padding,
      // and would report overlaps that nobody sees.
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      // Text that isn't rendered has an empty box, but `visibility: hidden` keeps its space in the
      // layout, so it needs a check of its own.
      if (box.width === 0 || getComputedStyle(parent).visibility === 'hidden') continue;
      // Climbs to the nearest ancestor that clips and measures against that one alone. The 1 px
      // allowance absorbs fractional layout: with a clip bottom of 100, text ending at 101 passes
      // and at 101.5 is cut.
      for (let el: HTMLElement | null = parent; el; el = el.parentElement) {
        if (getComputedStyle(el).overflow === 'visible') continue;
        const clip = el.getBoundingClientRect();
        if (box.top < clip.top - 1 || box.bottom > clip.bottom + 1 || box.right > clip.right + 1)
          faults.push(`"${text}" is cut`);
        break;
      }
      for (const other of boxes) {
        const o = other.box;
        const apart =
          box.right <= o.left + 1 ||
          o.right <= box.left + 1 ||
          box.bottom <= o.top + 1 ||
          o.bottom <= box.top + 1;
        if (!apart) faults.push(`"${text}" overlaps "${other.text}"`);
      }
      // Added only after the comparison, so a text never meets itself and each pair is compared
      // once.
      boxes.push({ text, box });
    }
    const root = document.documentElement;
    if (root.scrollWidth > root.clientWidth) faults.push('the page scrolls sideways');
    return faults;
  });
}

test('text doubles with the browser text size and home still holds it', async ({ page, home }) => {
  await home.open(homeValues(['Home', 'Work'], kTasks));
  const title = home.row('Buy milk').getByText('Buy milk');
  await expect(title).toHaveCSS('font-size', '15px');

  // The usual default is 16px, so 32 doubles everything sized relative to it: 15px becomes 30px.
  await setBrowserTextSize(page, 32);
  await expect(title).toHaveCSS('font-size', '30px');
  await expect(home.tab('Work')).toHaveCSS('font-size', '28px');
  await expect(page.getByRole('heading', { level: 1 })).toHaveCSS('font-size', '40px');
  expect(await textFaults(page)).toEqual([]);
});

/** What tells an item from its neighbours without colour: lines, outlines and underlines. */
function shape(el: Locator): Promise<string> {
  return el.evaluate((node) => {
    const s = getComputedStyle(node);
    const line = `${s.borderBottomStyle} ${s.borderBottomWidth}`;
    return `${line}, outline ${s.outlineStyle} ${s.outlineWidth}, text ${s.textDecorationLine}`;
  });
}

/** Whether `selected` and `other` differ in shape, not only in colour. */
async function expectShownByShape(selected: Locator, other: Locator): Promise<void> {
  // `shape` reads the styles once, so the selected item has to be on screen first.
  await expect(selected).toBeVisible();
  expect(await shape(selected)).not.toEqual(await shape(other));
}

test.describe('in forced colours', () => {
  test.beforeEach(({ page }) => page.emulateMedia({ forcedColors: 'active' }));

  test('the selected tab, tab chip and toggle show by more than colour', async ({
    page,
    home,
    settings,
  }) => {
    await home.open(homeValues(['Home', 'Work'], kTasks));
    await expectShownByShape(home.tab('Home'), home.tab('Work'));

    const edit = await home.openTask('Buy milk');
    await expectShownByShape(edit.tab('Home'), edit.tab('Work'));
    await page.keyboard.press('Escape');
    await expect(edit.dialog).toBeHidden();

    const theme = await settings.openPage('Theme');
    const onAccent = theme.getByRole('group', { name: 'Color on accent' });
    await expectShownByShape(
      onAccent.getByRole('button', { name: 'White' }),
      onAccent.getByRole('button', { name: 'Black' }),
    );
  });

  test("the drawer's selected tab shows by more than colour", async ({ home }) => {
    await home.open(homeValues(['Home', 'Work'], kTasks, { tabsInDrawer: true }));
    await home.drawerButton.tap();
    await expectShownByShape(
      home.drawer.getByRole('button', { name: 'Home' }),
      home.drawer.getByRole('button', { name: 'Work' }),
    );
  });
});
