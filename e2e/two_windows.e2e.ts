import { expect, test, type Page } from '@playwright/test';
import { homeValues } from './support/fixtures';
import { readValue, seedValues } from './support/storage';

const kStored: Record<string, string> = {
  ...homeValues(['Home'], [{ id: 'a', title: 'Alpha' }]),
  selected_tab_category: 'Home',
};

const kSaveFailed = "Couldn't save";

/** The task titles a window shows, in list order. */
function shownTitles(page: Page): Promise<(string | null)[]> {
  return page
    .getByRole('listitem')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-label')));
}

async function openAddSheet(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: 'Add task' }).click();
  await page.getByRole('textbox', { name: 'Title' }).fill(title);
}

/** Brings a window back to the foreground, which reloads everything it shows. */
async function resume(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}

/** The stored task titles, sorted. */
async function storedTitles(page: Page): Promise<string[]> {
  const text = (await readValue(page, 'tasks_json')) ?? '[]';
  return (JSON.parse(text) as { title: string }[]).map((t) => t.title).sort();
}

async function openTwoWindows(page: Page): Promise<Page> {
  await seedValues(page, kStored);
  const other = await page.context().newPage();
  await other.goto('/');
  for (const p of [page, other]) {
    await expect(p.getByRole('listitem', { name: 'Alpha' })).toBeVisible();
  }
  return other;
}

/** Both windows, reloaded, show the same tasks, and nothing either reported saved is missing. */
async function expectConverged(a: Page, b: Page, saved: string[]): Promise<void> {
  for (const p of [a, b]) await resume(p);
  const expected = [...saved].sort();
  for (const p of [a, b]) {
    await expect.poll(async () => (await shownTitles(p)).sort()).toEqual(expected);
  }
  expect(await storedTitles(a)).toEqual(expected);
}

test.describe('two windows of the app', () => {
  test('a task added in one window shows in the other, both ways', async ({ page }) => {
    const other = await openTwoWindows(page);
    await openAddSheet(page, 'From A');
    await page.getByRole('button', { name: 'Add Task' }).click();
    // The other window hears of the change and reloads by itself.
    await expect(other.getByRole('listitem', { name: 'From A' })).toBeVisible();
    await openAddSheet(other, 'From B');
    await other.getByRole('button', { name: 'Add Task' }).click();
    await expect(page.getByRole('listitem', { name: 'From B' })).toBeVisible();
    await expectConverged(page, other, ['Alpha', 'From A', 'From B']);
  });

  // Both windows save at the same moment: they take turns, and the second reads the first's
  // list before adding its own task, so neither task is lost.
  test('tasks added in both windows at once are all kept', async ({ page }) => {
    const other = await openTwoWindows(page);
    await openAddSheet(page, 'From A');
    await openAddSheet(other, 'From B');
    await Promise.all([
      page.getByRole('button', { name: 'Add Task' }).click(),
      other.getByRole('button', { name: 'Add Task' }).click(),
    ]);
    for (const [p, title] of [
      [page, 'From A'],
      [other, 'From B'],
    ] as const) {
      await expect(p.getByRole('dialog', { name: 'New Task' })).toHaveCount(0);
      await expect(p.getByText(kSaveFailed)).toHaveCount(0);
      await expect(p.getByRole('listitem', { name: title })).toBeAttached();
    }
    await expectConverged(page, other, ['Alpha', 'From A', 'From B']);
  });
});
