import type { Locator } from '@playwright/test';
import { kStarColorsKey } from '../src/services/star_color_settings';
import { kSelectedTabKey } from '../src/services/task_store';
import { homeValues } from './support/fixtures';
import { expect, test } from './support/test';

// User text of any direction and length: each keeps its beginning in sight, and a long one is
// cut where it ends instead of pushing what is next to it away.

const kLongTab = 'Renovation of the house by the lake and everything around it';
const kRtlTitle = 'שלום עולם זו משימה ארוכה מאוד שממשיכה וממשיכה הרבה מעבר לרוחב המסך';
const kPriorityName = 'Extremely urgent';
const kLongPriority = `${kLongTab}, with the shed at the end of the garden`;
const kLongTitle = 'Begin here and read on through a title far longer than the field is wide';

/** Whether the first word of `el`'s text is drawn inside `el`'s own box (not cut off). */
function firstWordShows(el: Locator): Promise<boolean> {
  return el.evaluate((node) => {
    const text = node.firstChild?.nodeType === Node.TEXT_NODE ? node.firstChild : null;
    if (!text?.textContent) return false;
    const range = document.createRange();
    range.setStart(text, 0);
    range.setEnd(text, text.textContent.indexOf(' '));
    const word = range.getBoundingClientRect();
    const box = node.getBoundingClientRect();
    return word.width > 0 && word.left >= box.left - 1 && word.right <= box.right + 1;
  });
}

test('right-to-left and long texts show their start and never widen what holds them', async ({
  page,
  home,
  completed,
}) => {
  await home.open({
    ...homeValues(
      ['Home', kLongTab],
      [
        { id: 'r', title: kRtlTitle, category: kLongTab },
        { id: 'l', title: kLongTitle, category: kLongTab },
        { id: 'd', title: 'Done', category: kLongTab, completed: true },
      ],
    ),
    [kSelectedTabKey]: kLongTab,
    [kStarColorsKey]: JSON.stringify([
      { name: kLongPriority, color: 0xff3b82f6 },
      { name: kPriorityName, color: 0xffef4444 },
    ]),
  });
  const viewport = page.viewportSize()?.width ?? 0;

  // The row's title runs right to left and keeps its first word.
  const rtl = home.row(kRtlTitle).getByText(kRtlTitle);
  await expect(rtl).toHaveAttribute('dir', 'auto');
  expect(await firstWordShows(rtl)).toBe(true);

  // The selected tab with a long name shows its start and leaves room for the others.
  const tab = home.tab(kLongTab).getByText(kLongTab);
  expect(await firstWordShows(tab)).toBe(true);
  expect((await home.tab(kLongTab).boundingBox())?.width).toBeLessThan(viewport * 0.7);

  // The edit sheet opens a long title at its start; the tab chip fits the sheet.
  const edit = await home.openTask(kLongTitle);
  await expect(edit.title).toBeFocused();
  expect(
    await edit.title.evaluate((el: HTMLInputElement) => [el.scrollLeft, el.selectionStart]),
  ).toEqual([0, 0]);
  const chip = (await edit.tab(kLongTab).boundingBox())?.width ?? Infinity;
  expect(chip).toBeLessThanOrEqual((await edit.dialog.boundingBox())?.width ?? 0);
  await page.keyboard.press('Escape');
  await expect(edit.dialog).toBeHidden();

  // Priority names take the sheet's width: a name wider than its swatch shows whole, and a
  // longer one than the sheet is cut at the sheet's edge.
  await home.star(kRtlTitle).focus();
  await page.keyboard.press('Shift+F10');
  const priority = home.sheet('Priority');
  const whole = priority.getByRole('button', { name: kPriorityName }).getByText(kPriorityName);
  expect(
    await whole.evaluate((el) => [el.scrollWidth <= el.clientWidth, el.clientWidth > 64]),
  ).toEqual([true, true]);
  const cut = priority.getByRole('button', { name: kLongPriority }).getByText(kLongPriority);
  const sheet = await priority.boundingBox();
  const cutBox = await cut.boundingBox();
  expect(cutBox?.width).toBeGreaterThan(viewport / 2);
  expect((cutBox?.x ?? 0) + (cutBox?.width ?? 0)).toBeLessThanOrEqual(
    (sheet?.x ?? 0) + (sheet?.width ?? 0),
  );
  expect(await cut.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
  expect(await firstWordShows(cut)).toBe(true);
  await page.keyboard.press('Escape');

  // The Completed row keeps its tab's name to one line.
  await home.completedBar(1).tap();
  const tabLine = completed.rows.getByText(kLongTab);
  expect(await firstWordShows(tabLine)).toBe(true);
  expect((await tabLine.boundingBox())?.height).toBeLessThan(24);
});
