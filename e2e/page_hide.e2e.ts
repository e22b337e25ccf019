import type { Page, Route } from '@playwright/test';
import { kLeftChangesKey } from '../src/services/task_store';
import { homeValues } from './support/fixtures';
import { HomeScreen } from './support/home';
import { SearchRoute } from './support/routes';
import { readTasks, readValue } from './support/storage';
import { expect, failOnPageErrors, test } from './support/test';

const kStored = homeValues(['Home'], [{ id: 'a', title: 'Alpha' }]);

/** Ways a page goes while a change is still on its way to storage; each gives the page after. */
const kLeavings: [string, (page: Page) => Promise<Page>][] = [
  ['reloaded', async (page) => (await page.reload(), page)],
  [
    'closed',
    async (page) => {
      const next = await page.context().newPage();
      await page.close({ runBeforeUnload: true });
      await next.goto('/');
      return next;
    },
  ],
];

test.describe('changes right before the page goes', () => {
  failOnPageErrors();

  for (const [how, leave] of kLeavings) {
    // No wait for the values to settle: the writes are still on their way when the page goes.
    test(`are kept when the page is ${how} at once`, async ({ page, home }) => {
      await home.open(kStored);
      await home.addTask('Bravo');
      await expect(home.row('Bravo')).toBeVisible();
      await home.star('Alpha').tap();
      await expect(home.star('Alpha')).toHaveAttribute('aria-pressed', 'true');

      const after = new HomeScreen(await leave(page));
      await expect(after.row('Bravo')).toBeVisible();
      await expect(after.star('Alpha')).toHaveAttribute('aria-pressed', 'true');
      await expect
        .poll(async () => (await readTasks(after.page)).map((t) => [t.title, t.starFilled]))
        .toEqual([
          ['Bravo', false],
          ['Alpha', true],
        ]);
      // Stored, or put back and stored: nothing is left to put back again.
      await expect.poll(async () => (await readValue(after.page, kLeftChangesKey)) ?? '').toBe('');
    });
  }
});

const kThree = homeValues(
  ['Home'],
  [
    { id: 'a', title: 'Alpha' },
    { id: 'b', title: 'Bravo' },
    { id: 'c', title: 'Charlie' },
  ],
);

/** How long the page after the one that went may take to show what it put back. */
const kStartMs = 15_000;

/** The values' worker, and the code that puts back changes a page left with. */
const kSlowWorker = /\/assets\/(value_worker|left_changes)-[^/]*\.js$/;
/** The same and the writer's own code: the first change comes before any of it is in. */
const kSlowWriter = /\/assets\/(value_writer|value_worker|left_changes)-[^/]*\.js$/;
/** The first round's start is slower still. */
const slowCode = (round: number) => (round === 0 ? kSlowWriter : kSlowWorker);

/**
 * Starts the app afresh on a slow device: the `slow` code stays on its way until `arrive`, so
 * the first change's write is not confirmed when the page goes. The flows' code is in (the
 * search opened and closed, which stores nothing) and nothing is saved yet: the next change
 * is the first this page stores.
 */
async function slowStart(home: HomeScreen, slow: RegExp): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let arrived = false;
  const hold = async (route: Route) => {
    if (arrived) await route.continue();
    else held.push(route);
  };
  await home.page.route(slow, hold);
  await home.page.reload();
  const search = new SearchRoute(home.page);
  await search.open();
  await home.page.goBack();
  await expect(search.route).toBeHidden();
  return async () => {
    arrived = true;
    // A request of the page that went has gone with it.
    await Promise.all(held.map((r) => r.continue().catch(() => undefined)));
  };
}

/** The stored tasks: each title, with "✓" when completed, in their order on screen. */
async function storedOrder(page: Page): Promise<string[]> {
  const tasks = await readTasks(page);
  return [...tasks]
    .sort((x, y) => (x.sortOrder ?? 0) - (y.sortOrder ?? 0))
    .map((t) => `${t.title}${t.completed ? ' ✓' : ''}`);
}

test.describe('the first change after a start, when the page goes at once', () => {
  // Its requests are held here, not answered by the service worker's cache.
  test.use({ serviceWorkers: 'block' });
  failOnPageErrors();

  for (const [how, leave] of kLeavings) {
    test(`a completion is kept when the page is ${how}`, async ({ page }) => {
      let home = new HomeScreen(page);
      await home.open(kThree);
      const titles = ['Alpha', 'Bravo', 'Charlie'];
      for (const [round, title] of titles.entries()) {
        const arrive = await slowStart(home, slowCode(round));
        await home.completeButton(title).tap();
        home = new HomeScreen(await leave(home.page));
        await arrive();
        // A start after a reload, with the held code coming in, is slow on a busy machine.
        await expect(home.completedBar(round + 1)).toBeVisible({ timeout: kStartMs });
        await expect(home.row(title)).toHaveCount(0);
        await expect
          .poll(() => storedOrder(home.page))
          .toEqual(titles.map((t, i) => (i <= round ? `${t} ✓` : t)));
      }
    });

    test(`a reorder is kept when the page is ${how}`, async ({ page }) => {
      let home = new HomeScreen(page);
      await home.open(kThree);
      let order = ['Alpha', 'Bravo', 'Charlie'];
      for (let round = 0; round < 3; round++) {
        const arrive = await slowStart(home, slowCode(round));
        const [top, second, third] = order;
        await home.moveDownByKeyboard(top, 1);
        order = [second, top, third];
        home = new HomeScreen(await leave(home.page));
        await arrive();
        await expect.poll(() => home.titles(), { timeout: kStartMs }).toEqual(order);
        await expect.poll(() => storedOrder(home.page)).toEqual(order);
      }
    });
  }
});
