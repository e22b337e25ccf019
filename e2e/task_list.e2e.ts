/*
 * Drives the task list by finger, mouse and keyboard and checks which rows are drawn and in what
 * order. Each test seeds its tasks through `home.open` and reads the outcome back from the page,
 * mostly with `home.titles()`, which gives the drawn rows rather than every stored task. Drags
 * follow one order: measure the rows while they stand still, press, wait for `home.lifted`, then
 * move and release.
 */
import { violationsIn } from './support/a11y';
import { deviceValues, type StoredValues } from './support/fixtures';
import { expectPersisted } from './support/storage';
import { expect, test } from './support/test';
import { centreOf } from './support/touch';

/** One tab holding these tasks in order, their stars red. */
function storedTasks(titles: string[], tab = 'Inbox'): StoredValues {
  // Ids come from the position, so ['A', 'B'] becomes t0 and t1, and equal titles would still be
  // separate tasks.
  return deviceValues(
    [tab],
    titles.map((title, i) => ({
      id: `t${i}`,
      title,
      category: tab,
      starColor: 0xffef4444,
    })),
  );
}

/**
 * Four digits keep the names equally long, so 'Task 0001' is not part of another name as 'Task 1'
 * would be of 'Task 10'. `titles(2000)` ends at 'Task 1999'.
 */
const titles = (n: number) =>
  Array.from({ length: n }, (_, i) => `Task ${String(i).padStart(4, '0')}`);

test('a long press with a finger lifts a row and dropping it below the third reorders', async ({
  page,
  home,
  finger,
}) => {
  await home.open(storedTasks(['A', 'B', 'C', 'D']));
  await expect.poll(() => home.titles()).toEqual(['A', 'B', 'C', 'D']);
  const a = await centreOf(home.row('A'));
  const c = await centreOf(home.row('C'));
  // Both points lie 60 px left of the row's centre, so the path is purely vertical. The drop is 8
  // px below C's centre, which must put A after C but still before D.
  await finger.drag({ x: a.x - 60, y: a.y }, { x: a.x - 60, y: c.y + 8 }, home.lifted);
  await expectPersisted(page, async () => {
    await expect.poll(() => home.titles()).toEqual(['B', 'C', 'A', 'D']);
  });
});

test('a mouse long press drags the last row to the top', async ({ page, home }) => {
  await home.open(storedTasks(['A', 'B', 'C', 'D']));
  await expect.poll(() => home.titles()).toEqual(['A', 'B', 'C', 'D']);
  const d = await centreOf(home.row('D'));
  const a = await centreOf(home.row('A'));
  await page.mouse.move(d.x, d.y);
  await page.mouse.down();
  await expect(home.lifted).toBeVisible();
  // The target is A's top edge: a centre at y 100 with a height of 56 gives 72. The pointer stays
  // still until the row is lifted.
  await page.mouse.move(d.x, a.y - a.height / 2, { steps: 12 });
  await page.mouse.up();
  await expect.poll(() => home.titles()).toEqual(['D', 'A', 'B', 'C']);
});

test('a quick swipe scrolls the list instead of lifting a row', async ({ page, home, finger }) => {
  await home.open(storedTasks(titles(60)));
  await expect(home.row('Task 0000')).toBeVisible();
  await expect(home.list.locator('[data-entering]')).toHaveCount(0);
  // Rows built as they scroll into view are not new to the list: none may fade in.
  await home.list.evaluate((el) => {
    // The observer and `window` share this one array, so a later `evaluate` can read what was
    // pushed since.
    const faded: string[] = [];
    Object.assign(window, { fadedRows: faded });
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (n instanceof HTMLElement && n.querySelector('[data-entering]'))
            faded.push(n.getAttribute('aria-label') ?? '');
    }).observe(el, { childList: true, subtree: true });
  });
  const before = await home.titles();
  const first = await centreOf(home.row('Task 0005'));
  await finger.swipe(first, { x: first.x, y: first.y - 300 }, { steps: 8 });
  await expect.poll(() => home.list.evaluate((e) => e.scrollTop)).toBeGreaterThan(100);
  await expect(home.lifted).toHaveCount(0);
  expect((await home.titles()).length).toBeLessThan(60);
  // Proves that the swipe really built new rows; without that, an empty `fadedRows` would show
  // nothing.
  expect((await home.titles()).filter((t) => !before.includes(t)).length).toBeGreaterThan(0);
  expect(
    await page.evaluate(() => (window as unknown as { fadedRows: string[] }).fadedRows),
  ).toEqual([]);
});

test('a long press on the star opens its colour choice and lifts nothing', async ({
  page,
  home,
  finger,
}) => {
  await home.open(storedTasks(['A', 'B']));
  // The default release is 'lift', so Chromium adds a tap at the end, which the star has to
  // swallow.
  await finger.longPress(home.star('A'), page.getByRole('dialog'));
  // Lifting the finger neither closes the sheet nor toggles the star.
  await expect(home.sheet('Priority')).toBeVisible();
  await expect(home.lifted).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(home.star('A')).toHaveAttribute('aria-pressed', 'false');
});

test('with 2,000 tasks only a screenful is drawn and the keyboard moves a row', async ({
  home,
}) => {
  await home.open(storedTasks(titles(2000)));
  await expect(home.row('Task 0000')).toBeVisible();
  expect((await home.titles()).length).toBeLessThan(60);

  await home.moveDownByKeyboard('Task 0000', 2);
  await expect
    .poll(async () => (await home.titles()).slice(0, 3))
    .toEqual(['Task 0001', 'Task 0002', 'Task 0000']);
});

test('dragging near the bottom edge scrolls a long list and drops far below', async ({
  home,
  finger,
}) => {
  await home.open(storedTasks(titles(2000)));
  await expect(home.row('Task 0000')).toBeVisible();
  const bounds = await home.list.boundingBox();
  if (bounds === null) throw new Error('no list');
  const a = await centreOf(home.row('Task 0000'));
  // Sent as separate steps, not with `drag`, because the finger must stay down near the edge while
  // the list scrolls by itself.
  await finger.down({ x: a.x - 60, y: a.y });
  await expect(home.lifted).toBeVisible();
  await finger.moveTo({ x: a.x - 60, y: bounds.y + bounds.height - 10 }, { steps: 15 });
  await expect
    .poll(() => home.list.evaluate((e) => e.scrollTop), { timeout: 10_000 })
    .toBeGreaterThan(1000);
  // Back to the middle before letting go, so the drop happens away from the edge.
  await finger.moveTo({ x: a.x - 60, y: bounds.y + bounds.height / 2 }, { steps: 5 });
  await finger.up();
  await expect(home.lifted).toHaveCount(0);
  // Rows far from view are not drawn, so the list returns to the top before its first title is
  // read.
  await home.list.evaluate((el) => el.scrollTo(0, 0));
  await expect(home.row('Task 0001')).toBeVisible();
  expect((await home.titles())[0]).toBe('Task 0001');
});

test('the list passes an accessibility scan', async ({ page, home }) => {
  await home.open(storedTasks(['A', 'B']));
  await expect(home.row('B')).toBeVisible();
  const scan = () => violationsIn(page, '[data-testid="task-list"]', 'task list');
  expect(await scan()).toEqual([]);
  // And while a row is picked up from the keyboard.
  await home.row('A').focus();
  await page.keyboard.press('Space');
  await expect(home.lifted).toBeVisible();
  expect(await scan()).toEqual([]);
  // Escape gives up the move, so the order must be as seeded.
  await page.keyboard.press('Escape');
  await expect(home.lifted).toHaveCount(0);
  expect(await home.titles()).toEqual(['A', 'B']);
});
