import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { gzipSync } from 'node:zlib';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import base from '../playwright.config';
import { kFirstFrameReleasedMark } from '../src/first_frame/dom';
import { seedValues } from '../e2e/support/storage';
import { homeValues, tabTasks } from '../e2e/support/fixtures';
import { HomeScreen } from '../e2e/support/home';
import { kSelectedTabKey, kTasksKey } from '../src/services/task_store';
import { mainThreadSlices } from '../e2e/support/trace';
import { benchTasks, formatFigure, median, type Figure } from './support';

// One run prints every figure next to its budget. Ratios compare two cases measured
// alternately in the same browser, so machine noise cancels out; medians of several runs.

const figures: Figure[] = [];

function report(f: Figure): void {
  figures.push(f);
  console.log(formatFigure(f));
}

test.afterAll(() => {
  console.log('\nBrisel benchmark');
  for (const f of figures) console.log(formatFigure(f));
});

/**
 * The JavaScript files a real load of the page fetched until its first screen was live: every
 * script requested before the app took over from the page's first frame, however it was started
 * (by the boot script, as a preload or as a dynamic import).
 */
async function firstScreenScripts(page: Page): Promise<string[]> {
  await page.waitForFunction(
    (mark) => performance.getEntriesByName(mark).length > 0,
    kFirstFrameReleasedMark,
  );
  return page.evaluate((mark) => {
    const live = performance.getEntriesByName(mark)[0]?.startTime ?? Infinity;
    return performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime <= live)
      .map((e) => new URL(e.name).pathname)
      .filter((path) => path.endsWith('.js'));
  }, kFirstFrameReleasedMark);
}

function gzipKb(paths: readonly string[]): number {
  const dist = 'dist';
  const bytes = [...new Set(paths)].reduce(
    (sum, path) => sum + gzipSync(readFileSync(join(dist, path.replace(/^\//, '')))).length,
    0,
  );
  return bytes / 1024;
}

test('home screen initial JavaScript', async ({ browser }) => {
  const firstVisit = await browser.newContext();
  const first = await firstScreenScripts(await openFresh(firstVisit));
  await firstVisit.close();

  const returning = await browser.newContext();
  const page = await returning.newPage();
  await seedValues(page, benchTasks({ Inbox: 20, Work: 5 }));
  await page.getByText('Inbox 0000').waitFor();
  await page.reload();
  const home = await firstScreenScripts(page);
  await returning.close();

  for (const [name, paths] of [
    ['first visit', first],
    ['returning, home screen', home],
  ] as const) {
    const kb = gzipKb(paths);
    report({
      name: `first-screen JavaScript, ${name} (gzip, ${new Set(paths).size} files)`,
      value: `${kb.toFixed(1)} KB`,
      budget: '≤ 150 KB',
      ok: kb <= 150,
    });
  }
});

async function openFresh(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/');
  return page;
}

/**
 * Scrolls the list by a pixel, which hands it over from the plain first rows to the sortable
 * ones, and waits for those: the figures below are about the list as it is once in use.
 */
async function listInUse(page: Page): Promise<void> {
  const list = page.getByTestId('task-list');
  await list.evaluate((el) => {
    el.scrollTop = 1;
  });
  await list.locator('[data-sortable]').waitFor();
  await list.evaluate((el) => {
    el.scrollTop = 0;
  });
}

/** Loads the app in a fresh page of `page`'s context and returns the ms until `drawn` holds. */
async function coldStart(
  browser: Browser,
  values: Record<string, string>,
  drawnText: string,
): Promise<number> {
  const context = await browser.newContext();
  const seedPage = await context.newPage();
  await seedValues(seedPage, values);
  // Opened once with these values, as a returning user has, so the page's first frame is theirs.
  await seedPage.getByText(drawnText).first().waitFor();
  await seedPage.close();
  const page = await context.newPage();
  await watchForText(page, drawnText);
  await page.goto('/');
  const ms = await page.evaluate(
    () => (window as unknown as { __drawnAt: Promise<number> }).__drawnAt,
  );
  await context.close();
  return ms;
}

/** Records, as `window.__drawnAt`, the time at which `text` is first drawn on the page. */
async function watchForText(page: Page, text: string): Promise<void> {
  await page.addInitScript((wanted: string) => {
    const w = window as unknown as { __drawnAt: Promise<number> };
    w.__drawnAt = new Promise<number>((resolve) => {
      const check = () => {
        if (document.body?.textContent?.includes(wanted)) {
          observer.disconnect();
          // After the frame that draws it: its style, layout and paint count too.
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
        }
      };
      const observer = new MutationObserver(check);
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    });
  }, text);
}

test('cold start with 1,000 tasks vs an empty store', async ({ browser }) => {
  const empty = benchTasks({ Inbox: 0 });
  const full = benchTasks({ Inbox: 1000 });
  const emptyRuns: number[] = [];
  const fullRuns: number[] = [];
  for (let i = 0; i < 11; i++) {
    emptyRuns.push(await coldStart(browser, empty, 'No Tasks Yet'));
    fullRuns.push(await coldStart(browser, full, 'Inbox 0000'));
  }
  const ratio = median(fullRuns) / median(emptyRuns);
  report({
    name: `cold start 1,000 tasks / empty (${median(fullRuns).toFixed(0)} / ${median(emptyRuns).toFixed(0)} ms)`,
    value: ratio.toFixed(2),
    budget: '≤ 1.3',
    ok: ratio <= 1.3,
  });
});

test('tab switch to 2,000 tasks vs 20, CPU 4× slower', async ({ page }) => {
  await seedValues(page, benchTasks({ Start: 1, Small: 20, Big: 2000 }));
  await page.getByText('Start 0000').waitFor();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const switchTo = async (tab: string): Promise<number> => {
    await page.getByRole('tab', { name: 'Start' }).click();
    await page.getByText('Start 0000').waitFor();
    return page.evaluate(async (name: string) => {
      const target = [...document.querySelectorAll<HTMLElement>('[role="tab"]')].find(
        (el) => el.textContent?.trim() === name,
      );
      if (!target) throw new Error(`no tab ${name}`);
      const wanted = `${name} 0000`;
      const start = performance.now();
      target.click();
      await new Promise<void>((resolve) => {
        const check = () => {
          if (document.body.textContent?.includes(wanted)) {
            observer.disconnect();
            resolve();
          }
        };
        const observer = new MutationObserver(check);
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        check();
      });
      // The frame that shows the new list.
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      return performance.now() - start;
    }, tab);
  };
  const small: number[] = [];
  const big: number[] = [];
  for (let i = 0; i < 9; i++) {
    small.push(await switchTo('Small'));
    big.push(await switchTo('Big'));
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const ratio = median(big) / median(small);
  report({
    name: `tab switch 2,000 / 20 tasks, CPU 4× (${median(big).toFixed(0)} / ${median(small).toFixed(0)} ms)`,
    value: ratio.toFixed(2),
    budget: '≤ 1.5',
    ok: ratio <= 1.5,
  });
});

test('tab tap onto 50 tasks, CPU 4× slower: longest task after the tap', async ({
  page,
  browser,
}) => {
  // Once the tap is handled, the page never freezes for long while the drawer closes and the
  // new list comes in: a phone's speed, with the tabs in the drawer and under the header.
  const home = new HomeScreen(page);
  const tasks = [...tabTasks('Inbox', 3), ...tabTasks('Errands', 50)];
  for (const tabsInDrawer of [true, false]) {
    await home.open({
      ...homeValues(['Inbox', 'Errands'], tasks, { tabsInDrawer }),
      [kSelectedTabKey]: 'Inbox',
    });
    await home.row('Inbox task 01').waitFor();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const tabButton = (name: string) =>
      tabsInDrawer ? home.drawer.getByRole('button', { name }) : home.tab(name);
    const choose = async (name: string) => {
      if (tabsInDrawer) {
        await home.drawerButton.tap();
        await expect.poll(() => home.pageShift()).toBe(152);
      }
      await tabButton(name).tap({ trial: true });
      await tabButton(name).tap();
      await home.row(`${name} task 01`).waitFor();
      if (tabsInDrawer) await expect.poll(() => home.pageShift()).toBe(0);
    };
    const longest: number[] = [];
    for (let i = 0; i < 7; i++) {
      const slices = await mainThreadSlices(
        browser,
        page,
        () => choose('Errands'),
        1000,
        'afterInput',
      );
      longest.push(slices.longestTask);
      await choose('Inbox');
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
    const ms = median(longest);
    report({
      name: `tab tap onto 50 tasks, CPU 4×, longest task after it, ${tabsInDrawer ? 'drawer' : 'header'}`,
      value: `${ms.toFixed(1)} ms`,
      budget: '≤ 50 ms',
      ok: ms <= 50,
    });
  }
});

test('one change with 10,000 stored tasks vs JSON.stringify of the list', async ({
  page,
  browser,
}) => {
  await seedValues(page, benchTasks({ Inbox: 10_000 }));
  await page.getByText('Inbox 0000').waitFor();
  // The stored list, parsed once and kept in the page for the baseline below.
  await page.evaluate(async () => {
    const text = await new Promise<string>((resolve, reject) => {
      const open = indexedDB.open('brisel');
      open.onsuccess = () => {
        const req = open.result.transaction('values').objectStore('values').get('tasks_json');
        req.onsuccess = () => resolve(String(req.result));
        req.onerror = () => reject(req.error);
      };
      open.onerror = () => reject(open.error);
    });
    (window as unknown as { __benchList: unknown }).__benchList = JSON.parse(text);
  });
  const stringifyRuns = () =>
    page.evaluate(() => {
      const list = (window as unknown as { __benchList: unknown }).__benchList;
      const runs: number[] = [];
      for (let i = 0; i < 3; i++) {
        const t0 = performance.now();
        JSON.stringify(list);
        runs.push(performance.now() - t0);
      }
      return runs;
    });
  await listInUse(page);
  const baseline: number[] = [];
  const changeMs: number[] = [];
  const longest: number[] = [];
  let first = { total: 0, longestTask: 0 };
  // In turns with the changes, so a machine that gets busier or quieter meanwhile weighs on
  // both sides of the ratio alike. The first of each is told apart: the first change after a
  // start runs its code for the first time and brings in the first snack bar, once a start,
  // as the first stringify runs cold. Eleven after it, since a median of seven moved with one
  // or two slow moments of the machine.
  for (let i = 0; i < 12; i++) {
    const stringified = await stringifyRuns();
    // Found before the trace starts, so only the app's own work is counted.
    const box = await page
      .getByRole('button', { name: `Complete task: Inbox ${String(i).padStart(4, '0')}` })
      .boundingBox();
    if (box === null) throw new Error('no row to complete');
    await page.waitForTimeout(300);
    const slices = await mainThreadSlices(browser, page, async () => {
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await page.waitForTimeout(1200);
    });
    if (i === 0) {
      first = slices;
      continue;
    }
    baseline.push(...stringified);
    changeMs.push(slices.total);
    longest.push(slices.longestTask);
  }
  report({
    name: 'first change after start, 10,000 stored (main-thread time)',
    value: `${first.total.toFixed(1)} ms`,
    budget: 'reported',
    ok: true,
  });
  report({
    name: 'longest main-thread task during the first change',
    value: `${first.longestTask.toFixed(1)} ms`,
    budget: '≤ 50 ms',
    ok: first.longestTask <= 50,
  });
  const ratio = median(changeMs) / median(baseline);
  report({
    name: `complete a task, 10,000 stored (${median(changeMs).toFixed(1)} ms) / stringify (${median(baseline).toFixed(1)} ms)`,
    value: ratio.toFixed(2),
    budget: '≤ 2.5',
    ok: ratio <= 2.5,
  });
  const worst = median(longest);
  report({
    name: 'longest main-thread task during those changes',
    value: `${worst.toFixed(1)} ms`,
    budget: '≤ 50 ms',
    ok: worst <= 50,
  });
});

/**
 * Notes, as `__commits`, when each write of the task list is committed (its IndexedDB
 * transaction's complete), in ms since the epoch: in the page and in the values' worker.
 */
function recordCommits(key: string): void {
  const scope = globalThis as unknown as { __commits?: number[] };
  if (scope.__commits) return;
  const commits: number[] = (scope.__commits = []);
  const noted = new WeakSet<IDBTransaction>();
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, at?: IDBValidKey) {
    const tx = this.transaction;
    if (at === key && !noted.has(tx)) {
      noted.add(tx);
      tx.addEventListener('complete', () =>
        commits.push(performance.timeOrigin + performance.now()),
      );
    }
    return put.call(this, value, at);
  };
}

/** Notes when the next tap ends (the finger lifted), in ms since the epoch, as `__tapAt`. */
function armTap(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as { __tapAt: number | null };
    w.__tapAt = null;
    window.addEventListener(
      'pointerup',
      (e) => {
        w.__tapAt = performance.timeOrigin + e.timeStamp;
      },
      { capture: true, once: true },
    );
  });
}

/** The ms from the tap `armTap` noted to the first commit of the task list after it. */
async function tapToCommit(page: Page): Promise<number> {
  const tapAt = await page.evaluate(
    () => (window as unknown as { __tapAt: number | null }).__tapAt,
  );
  if (tapAt === null) throw new Error('no tap');
  const commits = async () => {
    const all = [
      ...(await page.evaluate(() => (window as unknown as { __commits: number[] }).__commits)),
    ];
    for (const w of page.workers()) {
      all.push(
        ...(await w.evaluate(() => (self as unknown as { __commits?: number[] }).__commits ?? [])),
      );
    }
    return all.filter((at) => at >= tapAt);
  };
  await expect.poll(async () => (await commits()).length, { timeout: 10_000 }).toBeGreaterThan(0);
  return Math.min(...(await commits())) - tapAt;
}

test('tap to committed write, first change after a start: completion and add', async ({ page }) => {
  // Each round a fresh start, its change the first: the longest way, with nothing warm yet.
  await page.addInitScript(recordCommits, kTasksKey);
  const home = new HomeScreen(page);
  await home.open(homeValues(['Inbox'], tabTasks('Inbox', 20)));
  const start = async () => {
    await page.reload();
    await home.row('Inbox task 01').waitFor();
    await expect.poll(() => page.workers().length).toBeGreaterThan(0);
    for (const w of page.workers()) await w.evaluate(recordCommits, kTasksKey);
    // Start-up done and the flows' code in, as for a user's first tap.
    await page.waitForTimeout(1000);
  };
  const completion: number[] = [];
  const add: number[] = [];
  for (let i = 0; i < 7; i++) {
    await start();
    // The first row stays, for the next start to wait on.
    const title = `Inbox task ${String(i + 2).padStart(2, '0')}`;
    await armTap(page);
    await home.completeButton(title).tap();
    completion.push(await tapToCommit(page));

    await start();
    const sheet = await home.openNewTask();
    await sheet.title.fill(`Added ${i}`);
    await armTap(page);
    await sheet.submit.tap();
    add.push(await tapToCommit(page));
  }
  for (const [name, runs] of [
    ['completion', completion],
    ['add', add],
  ] as const) {
    report({
      name: `tap to committed write, first ${name} after a start (median)`,
      value: `${median(runs).toFixed(1)} ms`,
      budget: '≤ 150 ms',
      ok: median(runs) <= 150,
    });
    report({
      name: `tap to committed write, first ${name} after a start (slowest)`,
      value: `${Math.max(...runs).toFixed(1)} ms`,
      budget: 'reported',
      ok: true,
    });
  }
});

test('search with 10,000 stored: keystroke to results drawn, CPU 4× slower', async ({ page }) => {
  await seedValues(page, benchTasks({ Inbox: 6000, Work: 3000, Home: 1000 }));
  await page.getByText('Inbox 0000').waitFor();
  await page.getByRole('button', { name: 'Search' }).click();
  const field = page.getByRole('searchbox', { name: 'Search tasks' });
  await field.waitFor();
  const results = page.locator('[data-results-for]');
  await page.waitForTimeout(500);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Each key's time runs from its keydown to the frame that shows the results for the text
  // the field then holds.
  const keystroke = async (key: string, expected: string): Promise<number> => {
    await page.evaluate((wanted: string) => {
      const w = window as unknown as { __keyAt: number; __drawn: Promise<number> };
      w.__keyAt = Infinity;
      window.addEventListener('keydown', () => (w.__keyAt = performance.now()), {
        capture: true,
        once: true,
      });
      w.__drawn = new Promise<number>((resolve) => {
        const list = document.querySelector('[data-results-for]');
        if (!list) throw new Error('no results list');
        const observer = new MutationObserver(() => {
          if (list.getAttribute('data-results-for') !== wanted) return;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - w.__keyAt), 0));
        });
        observer.observe(list, { attributes: true, attributeFilter: ['data-results-for'] });
      });
    }, expected);
    await page.keyboard.press(key);
    return page.evaluate(() => (window as unknown as { __drawn: Promise<number> }).__drawn);
  };
  const runs: number[] = [];
  // Words that match thousands of tasks, then fewer and fewer, over titles and descriptions.
  // The first two rounds only warm up, as a user's first few keys do.
  const query = 'note 12';
  for (let i = 0; i < 8; i++) {
    for (let n = 1; n <= query.length; n++) {
      const ms = await keystroke(query[n - 1] ?? '', query.slice(0, n));
      if (i >= 2) runs.push(ms);
    }
    await field.fill('');
    await expect(results).toHaveAttribute('data-results-for', '');
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const ms = median(runs);
  report({
    name: 'search keystroke to results drawn, 10,000 stored, CPU 4×',
    value: `${ms.toFixed(1)} ms`,
    budget: '≤ 50 ms',
    ok: ms <= 50,
  });
  const slowest = Math.max(...runs);
  report({
    name: 'slowest search keystroke of those',
    value: `${slowest.toFixed(1)} ms`,
    budget: 'reported',
    ok: true,
  });
});

test('drag-reorder drop in a tab of 1,000 tasks', async ({ page, browser }) => {
  await seedValues(page, benchTasks({ Inbox: 1000 }));
  const first = page.getByRole('button', { name: 'Edit task: Inbox 0000' });
  await first.waitFor();
  await listInUse(page);
  const runs: number[] = [];
  for (let i = 0; i < 5; i++) {
    const handle = page.locator('[aria-roledescription="sortable"]').first();
    await handle.focus();
    await page.keyboard.press('Space');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    const { total } = await mainThreadSlices(browser, page, async () => {
      await page.keyboard.press('Space');
      await page.waitForTimeout(800);
    });
    runs.push(total);
  }
  const ms = median(runs);
  report({
    name: 'drag-reorder drop, 1,000 tasks (main-thread time)',
    value: `${ms.toFixed(1)} ms`,
    budget: 'reported',
    ok: true,
  });
});

interface LighthouseRun {
  performance: number;
  accessibility: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
}

/**
 * Lighthouse on a first visit (a fresh profile) and on a repeat visit (a profile that chose its
 * storage, holds tasks and has the service worker installed), five runs each, in turns.
 */
test('Lighthouse, mobile defaults', async ({ baseURL }) => {
  const { default: lighthouse } = await import('lighthouse');
  const { launch } = await import('chrome-launcher');
  const { chromium, devices } = await import('@playwright/test');
  const chromePath = base.use?.launchOptions?.executablePath;
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const url = `${baseURL}/`;

  const run = async (repeat: boolean): Promise<LighthouseRun> => {
    const profile = mkdtempSync(join(tmpdir(), 'brisel-lighthouse-'));
    if (repeat) {
      // A visit before the measured one, in the same profile: the storage chosen, tasks
      // stored, the service worker installed and the first frame's hint left.
      const context = await chromium.launchPersistentContext(profile, {
        ...devices['Pixel 7'],
        ...base.use?.launchOptions,
        baseURL,
      });
      const page = context.pages()[0] ?? (await context.newPage());
      await seedValues(page, benchTasks({ Inbox: 20, Work: 5 }));
      await page.getByText('Inbox 0000').waitFor();
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      await context.close();
    }
    const chrome = await launch({
      chromePath: typeof chromePath === 'string' ? chromePath : undefined,
      chromeFlags: flags,
      userDataDir: profile,
    });
    try {
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility'],
        disableStorageReset: repeat,
      });
      const lhr = result?.lhr;
      if (!lhr) throw new Error('Lighthouse gave no result');
      const metric = (id: string) => lhr.audits[id]?.numericValue ?? Infinity;
      return {
        performance: lhr.categories.performance?.score ?? 0,
        accessibility: lhr.categories.accessibility?.score ?? 0,
        lcpMs: metric('largest-contentful-paint'),
        tbtMs: metric('total-blocking-time'),
        cls: metric('cumulative-layout-shift'),
      };
    } finally {
      await chrome.kill();
      rmSync(profile, { recursive: true, force: true });
    }
  };

  const first: LighthouseRun[] = [];
  const repeat: LighthouseRun[] = [];
  // Its scores swing from run to run on a busy machine: five runs of each, the medians.
  for (let i = 0; i < 5; i++) {
    first.push(await run(false));
    repeat.push(await run(true));
  }
  const med = (runs: LighthouseRun[], key: keyof LighthouseRun) => median(runs.map((r) => r[key]));

  const figure = (name: string, text: string, budget: string, ok: boolean) =>
    report({ name: `Lighthouse ${name}`, value: text, budget, ok });
  const perf = med(first, 'performance');
  figure('first visit: performance', perf.toFixed(2), '≥ 0.95', perf >= 0.95);
  const lcp = med(first, 'lcpMs') / 1000;
  figure('first visit: largest contentful paint', `${lcp.toFixed(2)} s`, '≤ 1.5 s', lcp <= 1.5);
  const tbt = med(first, 'tbtMs');
  figure('first visit: total blocking time', `${tbt.toFixed(0)} ms`, '≤ 200 ms', tbt <= 200);
  const cls = med(first, 'cls');
  figure('first visit: layout shift', cls.toFixed(3), '≤ 0.02', cls <= 0.02);
  const repeatPerf = med(repeat, 'performance');
  figure('repeat visit: performance', repeatPerf.toFixed(2), '≥ 0.97', repeatPerf >= 0.97);
  const repeatLcp = med(repeat, 'lcpMs') / 1000;
  figure(
    'repeat visit: largest contentful paint',
    `${repeatLcp.toFixed(2)} s`,
    '≤ 0.5 s',
    repeatLcp <= 0.5,
  );
  for (const [name, runs] of [
    ['first visit', first],
    ['repeat visit', repeat],
  ] as const) {
    const a11y = med(runs, 'accessibility');
    figure(`${name}: accessibility`, a11y.toFixed(2), '≥ 0.95', a11y >= 0.95);
  }
});
