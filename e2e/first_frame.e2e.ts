/*
 * Compares the markup inside `#first-frame` with the screen the app puts in its place, by text,
 * position and colour. The frame is held still either by turning scripts off or by refusing the
 * app's modules, and `drawn` then turns it into a list of boxes that `expectSamePlaces` looks up
 * among those of the live screen. For a returning user the app must run once first, so that the
 * browser context holds stored values from which the reloaded page can draw. The hand-over itself
 * is watched from inside the page, through layout shifts and colours sampled on animation frames.
 * The tests close the contexts they open.
 */
import type { Browser, Locator, Page } from '@playwright/test';
import { kFirstFrameHintKey } from '../src/host/first_frame_hint';
import { kFolderPickerWhere } from '../src/screens/storage_choice_screen';
import { homeValues } from './support/fixtures';
import { removeFilePickers } from './support/folder';
import { HomeScreen } from './support/home';
import { expect, test } from './support/test';

// The page as served draws a first frame before any of the app's script has run; the app then
// takes its place. These tests look at the frame alone (the app's modules refused) and at the
// hand-over.

const kDark = {
  accent: 'Purple',
  manualBrightness: 'dark',
  darkVariant: 'Midnight Blue',
  tabsInDrawer: false,
};
/**
 * Written as `getComputedStyle` reports colours, since the checks compare strings. The same purple
 * in hex is `#7c3aed`: 7c is 124, 3a is 58 and ed is 237.
 */
const kPurple = 'rgb(124, 58, 237)';
const kMidnightBlue = 'rgb(11, 17, 32)';

/**
 * "Buy milk" doubles as the sign that the app has drawn, so its title must not appear in the first
 * frame.
 */
const kTasks = [
  { id: 't1', title: 'Buy milk' },
  { id: 't2', title: 'Call the bank', completed: true },
];

/** A page of a fresh browser context, without the service worker so requests can be refused. */
async function freshPage(browser: Browser, javaScriptEnabled = true): Promise<Page> {
  const context = await browser.newContext({ serviceWorkers: 'block', javaScriptEnabled });
  return context.newPage();
}

/** The home screen of a fresh page, opened on the tasks below with `theme`. */
async function returningUser(browser: Browser, theme: Record<string, unknown>): Promise<Page> {
  const page = await freshPage(browser);
  await new HomeScreen(page).open(homeValues(['Home'], kTasks, theme));
  // Waiting for a task means callers get a page on which the app has finished its first drawing,
  // so boxes read next belong to the live screen.
  await expect(page.getByText('Buy milk')).toBeVisible();
  return page;
}

/** Refuses the app's modules: the page keeps its first frame, as before its script has run. */
async function withoutTheApp(page: Page): Promise<void> {
  // A route affects requests made after it is set, so this has to come before the `goto` or
  // `reload` it is meant for. Scripting stays on: a script written into the page itself still
  // runs, unlike on a page made with `javaScriptEnabled` false.
  await page.route('**/assets/*.js', (route) => route.abort());
}

/**
 * Positions are in CSS pixels from the top left of the viewport, so two lists can be compared only
 * if both pages have the same viewport size and scroll position.
 */
interface Box {
  text: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The texts and named controls drawn inside `scope`, with where they are. */
async function drawn(scope: Locator): Promise<Box[]> {
  // The callback runs in the browser and its result is serialised on the way back, hence plain
  // objects with copied numbers instead of elements.
  return scope.evaluate((root) => {
    const boxes: Box[] = [];
    for (const el of root.querySelectorAll<HTMLElement>('h1, h2, p, button[aria-label]')) {
      const r = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      // A box without width covers elements under `display: none`. Visibility is inherited, so the
      // computed value also catches an element whose ancestor is hidden.
      if (r.width === 0 || style.visibility === 'hidden') continue;
      const text = el.getAttribute('aria-label') ?? el.textContent ?? '';
      boxes.push({ text, x: r.x, y: r.y, width: r.width, height: r.height });
    }
    return boxes;
  });
}

/** Every box of the frame is drawn by the live screen too, at the same place (to the pixel). */
function expectSamePlaces(frame: Box[], live: Box[]): void {
  // With an empty frame the loop below would check nothing and pass.
  expect(frame.length).toBeGreaterThan(0);
  for (const box of frame) {
    // Matching is by text and takes the first hit, so a text drawn twice is compared with its
    // first live box. The check runs one way: the live screen may hold boxes the frame lacks.
    const same = live.find((b) => b.text === box.text);
    expect(same, `"${box.text}" on the live screen`).toBeDefined();
    for (const key of ['x', 'y', 'width', 'height'] as const) {
      // A frame box at x 16 accepts a live one at 16.4, a difference of 0.4, but not one at 17.
      // `Infinity` makes a missing value fail instead of turning into `NaN`.
      expect(Math.abs((same?.[key] ?? Infinity) - box[key]), `${box.text} ${key}`).toBeLessThan(1);
    }
  }
}

/** Sums the page's layout shifts, as the page itself records them from its start. */
async function recordShifts(page: Page): Promise<void> {
  // An init script runs on every navigation before the page's own scripts, so the sum starts again
  // at 0 with each load. Call this before `goto`, or the load to be measured is missed.
  await page.addInitScript(() => {
    const w = window as unknown as { shifts: number };
    w.shifts = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { value: number })[]) {
        w.shifts += e.value;
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

const shifts = (page: Page) =>
  page.evaluate(() => (window as unknown as { shifts: number }).shifts);

test('with scripts off, a first visit shows the storage question', async ({ browser }) => {
  const page = await freshPage(browser, false);
  await page.goto('/');
  await expect(page.getByText('Where should your tasks live?')).toBeVisible();
  await expect(page.getByText('On This Device')).toBeVisible();
  await expect(page.getByText('In My Own Folder')).toBeVisible();
  // The filter lets the home screen's title be present in the markup as long as it is not shown.
  await expect(page.getByText('Brisel', { exact: true }).filter({ visible: true })).toHaveCount(0);
  await page.context().close();
});

test('the first-run question is drawn where the live one appears, without a shift', async ({
  browser,
}) => {
  // With scripts off nothing can replace the frame, so its boxes can be read without racing the
  // app. The live screen is then measured in a second context that shares no storage with this
  // one.
  const frame = await freshPage(browser, false);
  await frame.goto('/');
  const frameBoxes = await drawn(frame.locator('#first-frame'));
  await frame.context().close();

  const page = await freshPage(browser);
  await recordShifts(page);
  await page.goto('/');
  const dialog = page.getByRole('dialog');
  await expect(
    dialog.getByRole('heading', { name: 'Where should your tasks live?' }),
  ).toBeVisible();
  // The dialog can be visible while the frame still covers the same place. Waiting for the frame
  // to go means the shift total includes the hand-over.
  await expect(page.locator('#first-frame')).toBeHidden();
  expectSamePlaces(frameBoxes, await drawn(dialog));
  expect(await shifts(page)).toBeLessThanOrEqual(0.02);
  await page.context().close();
});

test('on a phone, the first-run question is drawn with the folder line, in place', async ({
  browser,
}) => {
  const frame = await freshPage(browser);
  await removeFilePickers(frame);
  // Scripts stay on here and the modules alone are refused, because a page with scripts off could
  // not react to the missing file pickers.
  await withoutTheApp(frame);
  await frame.goto('/');
  await expect(frame.getByText(kFolderPickerWhere)).toBeVisible();
  const frameBoxes = await drawn(frame.locator('#first-frame'));
  await frame.context().close();

  const page = await freshPage(browser);
  await removeFilePickers(page);
  await recordShifts(page);
  await page.goto('/');
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('button', { name: 'In My Own Folder' })).toBeDisabled();
  await expect(page.locator('#first-frame')).toBeHidden();
  expectSamePlaces(frameBoxes, await drawn(dialog));
  expect(await shifts(page)).toBeLessThanOrEqual(0.02);
  await page.context().close();
});

// `live` is a text that the running app shows and the frame must leave out: the tab's name in the
// first layout, a task's title in the second.
for (const { layout, theme, live } of [
  { layout: 'tabs under the header, with the completed bar', theme: kDark, live: 'Home' },
  {
    layout: 'tabs in the drawer, the tab name as title',
    theme: { ...kDark, tabsInDrawer: true, showTabNameInHeader: true },
    live: 'Buy milk',
  },
]) {
  test(`a returning user's frame (${layout}) is their home screen's shell, in place`, async ({
    browser,
  }) => {
    const page = await returningUser(browser, theme);
    // Measured before the modules are refused, since the reload below replaces the live screen.
    // The reload stays in the same context and so keeps what the app stored.
    const liveBoxes = await drawn(page.locator('#root'));

    await withoutTheApp(page);
    await page.reload();
    const frame = page.locator('#first-frame');
    await expect(frame.locator('header').filter({ visible: true })).toHaveCount(1);
    const frameBoxes = await drawn(frame);
    // The comparison is exact and in document order, so an extra text in the frame fails too. With
    // the tabs in the drawer, the Tabs button stands where the app's title would be listed.
    expect(frameBoxes.map((b) => b.text)).toEqual(
      theme.tabsInDrawer
        ? ['Tabs', 'Search', 'Settings', 'Add task']
        : ['Brisel', 'Search', 'Settings', 'Add task'],
    );
    expectSamePlaces(frameBoxes, liveBoxes);
    await expect(page.getByText(live)).toHaveCount(0);
    await page.context().close();
  });
}

test("a returning dark-theme user's first frame has their colours, with no flash of the defaults", async ({
  browser,
}) => {
  const page = await returningUser(browser, kDark);
  await withoutTheApp(page);
  await page.reload();
  const frame = page.locator('#first-frame');
  await expect(frame.locator('header').filter({ visible: true })).toHaveCount(1);
  const colour = (el: Locator) => el.evaluate((e) => getComputedStyle(e).backgroundColor);
  expect(await colour(frame)).toBe(kMidnightBlue);
  expect(await colour(page.locator('body'))).toBe(kMidnightBlue);
  expect(await colour(frame.locator('[data-frame="home-strip-bar"] header'))).toBe(kPurple);
  // The modules must load again, otherwise the reload below would never reach the live screen.
  await page.unrouteAll();

  // Every frame drawn from the first one on: the bar, the page and the phone's status bar.
  await page.addInitScript(() => {
    const w = window as unknown as { looks: string[] };
    w.looks = [];
    // Climbs from the element to the first ancestor whose background is not fully transparent, as
    // that is the colour seen behind it. A half-transparent background ends the climb and is
    // returned unblended.
    const opaque = (el: Element | null): string => {
      for (let e = el; e; e = e.parentElement) {
        const c = getComputedStyle(e).backgroundColor;
        if (c !== 'rgba(0, 0, 0, 0)') return c;
      }
      return 'none';
    };
    const sample = () => {
      const frame = document.getElementById('first-frame');
      // The frame takes no hits; while it is up, it is what shows.
      const shown = frame?.hidden ? null : frame?.querySelector('[data-frame="home-strip-bar"]');
      // Once the frame is hidden or removed, the colours come from whatever lies at two fixed
      // points, one in the header near the top and one in the page below it. A layout that moves
      // the header away from y 30 needs a new point.
      const bar = shown ? shown.querySelector('header') : document.elementFromPoint(200, 30);
      const body = shown ? frame : document.elementFromPoint(200, 500);
      const status = document.querySelector('meta[name="theme-color"]')?.getAttribute('content');
      if (document.body) w.looks.push(`${opaque(bar ?? null)} ${opaque(body)} ${status}`);
      // The look is recorded before this test, so the frame in which the task first appears is
      // sampled as well, and sampling ends there.
      if (!document.body?.textContent?.includes('Buy milk')) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  await page.reload();
  await expect(page.getByText('Buy milk')).toBeVisible();
  const looks = await page.evaluate(() => (window as unknown as { looks: string[] }).looks);
  expect(looks.length).toBeGreaterThan(0);
  // Equal samples collapse in the set: sixty matching frames leave one entry, while a single frame
  // in other colours adds a second and fails.
  expect(new Set(looks)).toEqual(new Set([`${kPurple} ${kMidnightBlue} #7c3aed`]));
  await page.context().close();
});

test('a damaged hint changes only the first frame: the app starts and mends it', async ({
  browser,
}) => {
  const page = await returningUser(browser, kDark);
  // The JSON breaks off after a comma, so parsing it throws. The tasks and theme are stored apart
  // from it and stay intact.
  await page.evaluate(
    (key) => localStorage.setItem(key, '{"v":1,"frame":"home",'),
    kFirstFrameHintKey,
  );
  await page.reload();
  await expect(page.getByText('Buy milk')).toBeVisible();
  // Polled because the hint may be rewritten some time after the task list shows.
  await expect
    .poll(() => page.evaluate((key) => localStorage.getItem(key), kFirstFrameHintKey))
    .toContain('"frame":"home"');
  await page.context().close();
});
