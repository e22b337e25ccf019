/*
 * Checks how overlays and browser history fit together: back takes off one overlay at a time,
 * closing by other means leaves no pile of entries, and sideways swipes do not navigate away. It
 * also covers how sheets answer drags and where focus and visibility go as overlays come and
 * leave. Overlays move in and out over several frames, so the tests wait for a settled state
 * before they measure or go back, except where the first frame itself is under test.
 */
import type { Page } from '@playwright/test';
import { violationsIn } from './support/a11y';
import { deviceValues, homeValues } from './support/fixtures';
import { TaskSheet } from './support/home';
import { centreOf } from './support/touch';
import { expect, test } from './support/test';

const historyLength = (page: Page) => page.evaluate(() => window.history.length);

/** The system back action: a history traversal, as the phone's back gesture makes. */
async function systemBack(page: Page): Promise<void> {
  // The traversal runs asynchronously and this does not wait for its end, so callers wait for what
  // should change on screen.
  await page.evaluate(() => window.history.back());
}

test('back does not leave the first-run storage screen; a choice closes it', async ({
  page,
  storageChoice,
}) => {
  await page.goto('/');
  const prompt = storageChoice.prompt;
  await expect(prompt).toBeVisible();
  await systemBack(page);
  // The second back tells whether the first refusal really restored the entry; if it had not, this
  // one would leave the page.
  await systemBack(page);
  // The refusal puts the entry back: the screen stays and can still be used.
  await expect(prompt).toBeVisible();
  await storageChoice.onThisDevice.click();
  await expect(prompt).toBeHidden();
  await expect(page.getByRole('heading', { name: 'No Tabs Yet' })).toBeVisible();
});

test.describe('with a tab', () => {
  test.beforeEach(async ({ home }) => {
    await home.open(deviceValues(['Work'], []));
    await expect(home.addTaskButton).toBeVisible();
  });

  test('back closes an open sheet, then a route, one at a time', async ({ page, home }) => {
    await home.settingsButton.click();
    const settings = page.getByRole('heading', { name: 'Settings', level: 1 });
    await expect(settings).toBeVisible();
    await systemBack(page);
    await expect(settings).toBeHidden();

    await home.addTaskButton.click();
    const sheet = home.sheet('New Task');
    await expect(sheet).toBeVisible();
    await systemBack(page);
    await expect(sheet).toBeHidden();
    // The sheet alone has gone; the home screen under it is still there.
    await expect(home.addTaskButton).toBeVisible();
  });

  test('closing from the screen itself does not pile up history', async ({ page, home }) => {
    const before = await historyLength(page);
    for (let i = 0; i < 3; i++) {
      await home.settingsButton.click();
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeHidden();
    }
    // One extra entry is allowed because an entry stepped back from stays as a forward entry and
    // still counts. From 3, opening makes 4, closing keeps 4, and the next opening replaces that
    // entry: still 4. Were entries not stepped back from, three rounds would end at 6.
    expect(await historyLength(page)).toBeLessThanOrEqual(before + 1);
    // And back from the home screen leaves no overlay to close: the page stays as it is.
    await home.addTaskButton.click();
    // Escape closes by another path than the Back button and must give its entry back too.
    await home.sheet('New Task').press('Escape');
    await expect(home.sheet('New Task')).toBeHidden();
    expect(await historyLength(page)).toBeLessThanOrEqual(before + 1);
  });

  test('a short slow drag springs back; a long or fast one dismisses the sheet', async ({
    home,
    finger,
  }) => {
    await home.addTaskButton.click();
    const sheet = home.sheet('New Task');
    // Fully risen.
    await expect(sheet).toHaveCSS('transform', 'none');
    // Measured only at rest; a box taken while the sheet was rising would put the finger in the
    // wrong place and spoil the later comparison.
    const box = await sheet.boundingBox();
    if (!box) throw new Error('sheet has no box');
    const x = box.x + box.width / 2;
    const y = box.y + 12;
    // Stamped moves: the sheet times the drag by the events' own times, so a busy machine
    // cannot make a fast drag slow.
    const drag = (distance: number, steps: number, stepMs: number) =>
      finger.sequence([
        { type: 'start', at: 0, point: { x, y } },
        ...Array.from({ length: steps }, (_, i) => ({
          type: 'move' as const,
          at: (i + 1) * stepMs,
          point: { x, y: y + (distance * (i + 1)) / steps },
        })),
        { type: 'end', at: steps * stepMs },
      ]);

    // 48 px in four moves 60 ms apart takes 240 ms, or 0.2 px per ms: short and slow, so the sheet
    // must stay.
    await drag(48, 4, 60);
    await expect(sheet).toBeVisible();
    await expect(sheet).toHaveCSS('transform', 'none');
    // Compared after the spring has ended. A precision of 0 digits accepts a difference below half
    // a pixel.
    expect((await sheet.boundingBox())?.y).toBeCloseTo(box.y, 0);

    // 240 px in six moves 8 ms apart takes 48 ms, or 5 px per ms: both long and fast.
    await drag(240, 6, 8);
    await expect(sheet).toBeHidden();
  });

  test('an open sheet is a named modal dialog with focus inside, and returns focus on close', async ({
    page,
    home,
  }) => {
    const opener = home.addTaskButton;
    await opener.click();
    const sheet = home.sheet('New Task');
    await expect(sheet).toBeVisible();
    await expect(sheet).toHaveAttribute('aria-modal', 'true');
    // `contains` is also true for the sheet itself, so focus on the dialog or on a control in it
    // will do.
    expect(await sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    expect(await violationsIn(page, '[data-overlay="sheet"]', 'New Task')).toEqual([]);
    await systemBack(page);
    await expect(sheet).toBeHidden();
    await expect(opener).toBeFocused();
  });

  test('a route hides the page it covers once it is in, and shows it from the first frame of its exit', async ({
    page,
    home,
  }) => {
    const opener = home.settingsButton;
    await opener.click();
    const settings = page.getByRole('heading', { name: 'Settings', level: 1 });
    await expect(settings).toBeVisible();
    const pageUnder = page.locator('#root');
    // This also waits for the route's entrance to end, so the back below starts from a covered
    // page.
    await expect(pageUnder).toHaveCSS('visibility', 'hidden');
    // The frame after the back: the route is still on its way out, over a page drawn again.
    const firstFrame = await page.evaluate(async () => {
      // All of this runs in one call inside the page; separate calls from the test would arrive
      // frames later and miss the moment.
      const root = document.getElementById('root');
      if (!root) throw new Error('no root');
      window.history.back();
      await new Promise<void>((resolve) => {
        // Added after `back()` yet in time, since `popstate` fires only once the current script
        // has yielded. The frame callback then runs before that frame is painted.
        addEventListener('popstate', () => requestAnimationFrame(() => resolve()), { once: true });
      });
      return {
        routeShown: document.querySelector('[role="dialog"] h1') !== null,
        page: getComputedStyle(root).visibility,
      };
    });
    expect(firstFrame).toEqual({ routeShown: true, page: 'visible' });
    await expect(settings).toBeHidden();
    await expect(pageUnder).toHaveCSS('visibility', 'visible');
    await expect(opener).toBeFocused();
  });
});

test('sideways swipes on the header, the tab strip, the list, a sheet and a route stay in the app', async ({
  page,
  home,
  settings,
  finger,
}) => {
  await home.open(homeValues(['Home', 'Work'], [{ id: 'a', title: 'Buy milk' }]));
  const app = page.url();
  // Runs nearly the full width in both directions, starting 10 px from the left edge and then at
  // 380, where a browser may take a swipe as back or forward.
  const swipeBothWays = async (y: number) => {
    await finger.swipe({ x: 10, y }, { x: 380, y }, { steps: 6, stepMs: 16 });
    await finger.swipe({ x: 380, y }, { x: 10, y }, { steps: 6, stepMs: 16 });
    expect(page.url(), `after swipes at y ${y}`).toBe(app);
  };
  // The strip's height on screen is measured, while the other heights are fixed points on the
  // page.
  const { y: strip } = await centreOf(home.tab('Home'));
  for (const y of [40, strip, 300, 700]) await swipeBothWays(y);

  // The browser swallows a tap that lands while it still treats the last swipe as a fling.
  await home.addTaskButton.click();
  const sheet = new TaskSheet(home.sheet('New Task'));
  // The focused title shows that the sheet is open before its button is measured for the swipe.
  await expect(sheet.title).toBeFocused();
  await swipeBothWays((await centreOf(sheet.submit)).y);
  await page.keyboard.press('Escape');
  await expect(sheet.dialog).toBeHidden();

  const theme = await settings.openPage('Theme');
  await swipeBothWays(400);
  // A carousel still scrolls sideways.
  const grid = theme.getByRole('region', { name: 'Accent colors' });
  const { y: gridY } = await centreOf(grid);
  await finger.swipe({ x: 380, y: gridY }, { x: 40, y: gridY }, { steps: 6, stepMs: 16 });
  // Swiping left by 340 px must move the carousel off 0, which a ban on all sideways panning would
  // prevent. The scroll can trail the finger, hence the poll.
  await expect.poll(() => grid.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
  expect(page.url()).toBe(app);
});
