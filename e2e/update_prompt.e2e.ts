/*
 * Follows a service worker update from installation to takeover: it waits while the New Task sheet
 * is open, is offered after that, and takes over on "Reload". The test makes the new version
 * itself by changing `sw.js` in the directory that is served.
 */
import { devices } from '@playwright/test';
import { appendFile } from 'node:fs/promises';
import { join } from 'node:path';
import { homeValues } from './support/fixtures';
import { HomeScreen } from './support/home';
import { serveCopy, type ServedCopy } from './support/static_server';
import { expect, test } from './support/test';

const kBuild = `dist-e2e/${process.env.E2E_PORT ?? 4174}`;

/**
 * Served anew for each test, since the test writes to its `sw.js`.
 */
let served: ServedCopy;
test.beforeEach(async () => {
  served = await serveCopy(kBuild);
});
test.afterEach(async () => {
  await served.close();
});

/** Whether a new version of the service worker is installed and waits. */
function updateWaits(home: HomeScreen): Promise<boolean> {
  // Without a registration the chain gives undefined, which also counts as not waiting.
  return home.page.evaluate(
    async () => (await navigator.serviceWorker.getRegistration())?.waiting != null,
  );
}

test('a new version waits while a sheet is open, is offered once it closes, and "Reload" lets it in', async ({
  browser,
}) => {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: served.origin });
  const home = new HomeScreen(await context.newPage());
  const { page } = home;
  await home.open(homeValues(['Home'], [{ id: 'a', title: 'Alpha' }]));
  // A new worker waits only behind an active one, so the first must control the page before the
  // update.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.clock.install();

  const sheet = await home.openNewTask();
  await sheet.title.fill('Half type');
  // Any changed byte makes the browser treat the script as a new version; a comment leaves its
  // behaviour alone.
  await appendFile(join(served.dir, 'sw.js'), '\n// the next version\n');
  await page.evaluate(async () => {
    await (await navigator.serviceWorker.getRegistration())?.update();
  });
  await expect.poll(() => updateWaits(home)).toBe(true);

  // Typing goes on: each pause is a moment the page looks again, and finds the sheet open.
  await sheet.title.press('d');
  // The clock is installed, so this runs two seconds of page timers without really waiting.
  await page.clock.runFor(2_000);
  await expect(home.snackBar).toHaveCount(0);
  await expect(sheet.title).toHaveValue('Half typed');

  await page.goBack();
  await page.clock.runFor(2_000);
  await expect(home.sheet('New Task')).toHaveCount(0);
  await expect(home.snackBar).toContainText('A new version is ready');
  expect(await updateWaits(home)).toBe(true);

  await home.snackBar.getByRole('button', { name: 'Reload' }).tap();
  await page.waitForEvent('load');
  await expect.poll(() => updateWaits(home)).toBe(false);
  await context.close();
});
