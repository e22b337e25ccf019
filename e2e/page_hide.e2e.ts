import type { Page } from '@playwright/test';
import { kLeftChangesKey } from '../src/services/task_store';
import { homeValues } from './support/fixtures';
import { HomeScreen } from './support/home';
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
