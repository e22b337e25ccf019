import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { deviceValues } from './support/fixtures';
import { announced } from './support/screen';
import { seedValues } from './support/storage';

/** One tab holding these tasks in order, their stars red. */
function storedTasks(titles: string[], tab = 'Inbox'): Record<string, string> {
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

const titles = (n: number) =>
  Array.from({ length: n }, (_, i) => `Task ${String(i).padStart(4, '0')}`);

async function rowOrder(page: Page): Promise<(string | null)[]> {
  const rows = page.getByRole('list', { name: 'Tasks' }).getByRole('listitem');
  return rows.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
}

/** A finger on the screen, driven through the browser's touch input. */
async function finger(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  let at = { x: 0, y: 0 };
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd') =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: at.x, y: at.y }],
    });
  return {
    async down(x: number, y: number) {
      at = { x, y };
      await send('touchStart');
    },
    async moveTo(x: number, y: number, steps = 10) {
      const from = at;
      for (let i = 1; i <= steps; i++) {
        at = { x: from.x + ((x - from.x) * i) / steps, y: from.y + ((y - from.y) * i) / steps };
        await send('touchMove');
      }
    },
    async up() {
      await send('touchEnd');
    },
  };
}

async function centre(page: Page, title: string) {
  const box = await page.getByRole('listitem', { name: title }).boundingBox();
  if (box === null) throw new Error(`no row ${title}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, height: box.height };
}

test('a long press with a finger lifts a row and dropping it below the third reorders', async ({
  page,
}) => {
  await seedValues(page, storedTasks(['A', 'B', 'C', 'D']));
  await expect.poll(() => rowOrder(page)).toEqual(['A', 'B', 'C', 'D']);
  const a = await centre(page, 'A');
  const c = await centre(page, 'C');
  const f = await finger(page);
  await f.down(a.x - 60, a.y);
  await expect(page.getByTestId('lifted-task')).toBeVisible();
  await f.moveTo(a.x - 60, c.y + 8);
  await f.up();
  await expect.poll(() => rowOrder(page)).toEqual(['B', 'C', 'A', 'D']);
  await page.reload();
  await expect.poll(() => rowOrder(page)).toEqual(['B', 'C', 'A', 'D']);
});

test('a mouse long press drags the last row to the top', async ({ page }) => {
  await seedValues(page, storedTasks(['A', 'B', 'C', 'D']));
  await expect.poll(() => rowOrder(page)).toEqual(['A', 'B', 'C', 'D']);
  const d = await centre(page, 'D');
  const a = await centre(page, 'A');
  await page.mouse.move(d.x, d.y);
  await page.mouse.down();
  await expect(page.getByTestId('lifted-task')).toBeVisible();
  await page.mouse.move(d.x, a.y - a.height / 2, { steps: 12 });
  await page.mouse.up();
  await expect.poll(() => rowOrder(page)).toEqual(['D', 'A', 'B', 'C']);
});

test('a quick swipe scrolls the list instead of lifting a row', async ({ page }) => {
  await seedValues(page, storedTasks(titles(60)));
  const list = page.getByTestId('task-list');
  await expect(page.getByRole('listitem', { name: 'Task 0000' })).toBeVisible();
  await expect(list.locator('[data-entering]')).toHaveCount(0);
  // Rows built as they scroll into view are not new to the list: none may fade in.
  await list.evaluate((el) => {
    const faded: string[] = [];
    Object.assign(window, { fadedRows: faded });
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (n instanceof HTMLElement && n.querySelector('[data-entering]'))
            faded.push(n.getAttribute('aria-label') ?? '');
    }).observe(el, { childList: true, subtree: true });
  });
  const before = await rowOrder(page);
  const first = await centre(page, 'Task 0005');
  const f = await finger(page);
  await f.down(first.x, first.y);
  await f.moveTo(first.x, first.y - 300, 8);
  await f.up();
  await expect.poll(() => list.evaluate((e) => e.scrollTop)).toBeGreaterThan(100);
  await expect(page.getByTestId('lifted-task')).toHaveCount(0);
  expect((await rowOrder(page)).length).toBeLessThan(60);
  expect((await rowOrder(page)).filter((t) => !before.includes(t)).length).toBeGreaterThan(0);
  expect(
    await page.evaluate(() => (window as unknown as { fadedRows: string[] }).fadedRows),
  ).toEqual([]);
});

test('a long press on the star opens its colour choice and lifts nothing', async ({ page }) => {
  await seedValues(page, storedTasks(['A', 'B']));
  const star = page.getByRole('button', { name: 'Star: A' });
  const box = await star.boundingBox();
  if (box === null) throw new Error('no star');
  const f = await finger(page);
  await f.down(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.getByRole('dialog')).toBeVisible();
  await f.up();
  // Lifting the finger neither closes the sheet nor toggles the star.
  await expect(page.getByRole('dialog', { name: 'Priority' })).toBeVisible();
  await expect(page.getByTestId('lifted-task')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(star).toHaveAttribute('aria-pressed', 'false');
});

test('with 2,000 tasks only a screenful is drawn and the keyboard moves a row', async ({
  page,
}) => {
  await seedValues(page, storedTasks(titles(2000)));
  await expect(page.getByRole('listitem', { name: 'Task 0000' })).toBeVisible();
  expect((await rowOrder(page)).length).toBeLessThan(60);

  const row = page.getByRole('listitem', { name: 'Task 0000' });
  await row.focus();
  await page.keyboard.press('Space');
  await announced(page, 'Task Task 0000 is over position 1');
  await page.keyboard.press('ArrowDown');
  await announced(page, 'Task Task 0000 is over position 2');
  await page.keyboard.press('ArrowDown');
  await announced(page, 'Task Task 0000 is over position 3');
  await page.keyboard.press('Space');
  await expect
    .poll(async () => (await rowOrder(page)).slice(0, 3))
    .toEqual(['Task 0001', 'Task 0002', 'Task 0000']);
});

test('dragging near the bottom edge scrolls a long list and drops far below', async ({ page }) => {
  await seedValues(page, storedTasks(titles(2000)));
  const list = page.getByTestId('task-list');
  await expect(page.getByRole('listitem', { name: 'Task 0000' })).toBeVisible();
  const bounds = await list.boundingBox();
  if (bounds === null) throw new Error('no list');
  const a = await centre(page, 'Task 0000');
  const f = await finger(page);
  await f.down(a.x - 60, a.y);
  await expect(page.getByTestId('lifted-task')).toBeVisible();
  await f.moveTo(a.x - 60, bounds.y + bounds.height - 10, 15);
  await expect
    .poll(() => list.evaluate((e) => e.scrollTop), { timeout: 10_000 })
    .toBeGreaterThan(1000);
  await f.moveTo(a.x - 60, bounds.y + bounds.height / 2, 5);
  await f.up();
  await expect(page.getByTestId('lifted-task')).toHaveCount(0);
  await page.evaluate(() => document.querySelector('[data-testid="task-list"]')?.scrollTo(0, 0));
  await expect(page.getByRole('listitem', { name: 'Task 0001' })).toBeVisible();
  expect((await rowOrder(page))[0]).toBe('Task 0001');
});

test('the list passes an accessibility scan', async ({ page }) => {
  await seedValues(page, storedTasks(['A', 'B']));
  await expect(page.getByRole('listitem', { name: 'B' })).toBeVisible();
  const scan = async () => {
    const result = await new AxeBuilder({ page }).include('[data-testid="task-list"]').analyze();
    return result.violations.map((v) => `${v.id}: ${v.help}`);
  };
  expect(await scan()).toEqual([]);
  // And while a row is picked up from the keyboard.
  await page.getByRole('listitem', { name: 'A' }).focus();
  await page.keyboard.press('Space');
  await expect(page.getByTestId('lifted-task')).toBeVisible();
  expect(await scan()).toEqual([]);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('lifted-task')).toHaveCount(0);
  expect(await rowOrder(page)).toEqual(['A', 'B']);
});
