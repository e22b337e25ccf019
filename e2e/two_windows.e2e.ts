import { kSelectedTabKey } from '../src/services/task_store';
import { HomeScreen, type TaskSheet } from './support/home';
import { homeValues } from './support/fixtures';
import { readTasks } from './support/storage';
import { expect, test } from './support/test';

const kStored: Record<string, string> = {
  ...homeValues(['Home'], [{ id: 'a', title: 'Alpha' }]),
  [kSelectedTabKey]: 'Home',
};

const kSaveFailed = "Couldn't save";

/** Fills in the New Task sheet, ready to be added. */
async function fillNewTask(home: HomeScreen, title: string): Promise<TaskSheet> {
  const sheet = await home.openNewTask();
  await sheet.title.fill(title);
  return sheet;
}

/** The stored task titles, sorted. */
async function storedTitles(home: HomeScreen): Promise<string[]> {
  return (await readTasks(home.page)).map((t) => t.title).sort();
}

/** A second window of the app beside `home`, both showing the seeded task. */
async function openTwoWindows(home: HomeScreen): Promise<HomeScreen> {
  await home.open(kStored);
  const other = new HomeScreen(await home.page.context().newPage());
  await other.page.goto('/');
  for (const h of [home, other]) await expect(h.row('Alpha')).toBeVisible();
  return other;
}

/** Both windows, reloaded, show the same tasks, and nothing either reported saved is missing. */
async function expectConverged(a: HomeScreen, b: HomeScreen, saved: string[]): Promise<void> {
  for (const h of [a, b]) await h.resume();
  const expected = [...saved].sort();
  for (const h of [a, b]) {
    await expect.poll(async () => (await h.titles()).sort()).toEqual(expected);
  }
  expect(await storedTitles(a)).toEqual(expected);
}

test.describe('two windows of the app', () => {
  test('a task added in one window shows in the other, both ways', async ({ home }) => {
    const other = await openTwoWindows(home);
    await home.addTask('From A');
    // The other window hears of the change and reloads by itself.
    await expect(other.row('From A')).toBeVisible();
    await other.addTask('From B');
    await expect(home.row('From B')).toBeVisible();
    await expectConverged(home, other, ['Alpha', 'From A', 'From B']);
  });

  // Both windows save at the same moment: they take turns, and the second reads the first's
  // list before adding its own task, so neither task is lost.
  test('tasks added in both windows at once are all kept', async ({ home }) => {
    const other = await openTwoWindows(home);
    const sheets = [await fillNewTask(home, 'From A'), await fillNewTask(other, 'From B')];
    await Promise.all(sheets.map((sheet) => sheet.submit.click()));
    for (const [h, title] of [
      [home, 'From A'],
      [other, 'From B'],
    ] as const) {
      await expect(h.sheet('New Task')).toHaveCount(0);
      await expect(h.page.getByText(kSaveFailed)).toHaveCount(0);
      await expect(h.row(title)).toBeAttached();
    }
    await expectConverged(home, other, ['Alpha', 'From A', 'From B']);
  });

  // Two windows can read the very same microsecond: each page's clock is held at one moment
  // while both add, round after round.
  test('tasks added in both windows at the same moment get ids of their own', async ({ home }) => {
    const start = Date.now();
    const other = new HomeScreen(await home.page.context().newPage());
    const both = [home, other];
    for (const h of both) await h.page.clock.install({ time: start });
    await home.open(kStored);
    await other.page.goto('/');
    for (const h of both) await expect(h.row('Alpha')).toBeVisible();
    const titles = ['Alpha'];
    for (let round = 1; round <= 3; round++) {
      const added = [`From A ${round}`, `From B ${round}`];
      const sheets = [await fillNewTask(home, added[0]), await fillNewTask(other, added[1])];
      for (const h of both) await h.page.clock.pauseAt(start + round * 60_000);
      await Promise.all(sheets.map((sheet) => sheet.submit.click()));
      for (const h of both) await h.page.clock.resume();
      titles.push(...added);
      for (const h of both) {
        await expect(h.sheet('New Task')).toHaveCount(0);
        await expect(h.page.getByText(kSaveFailed)).toHaveCount(0);
        for (const title of added) await expect(h.row(title)).toBeAttached();
      }
    }
    const stored = await readTasks(home.page);
    expect(stored.map((t) => t.title).sort()).toEqual([...titles].sort());
    expect(new Set(stored.map((t) => t.id)).size).toBe(titles.length);
  });
});
