import { test, type Browser, type Page } from '@playwright/test';
import { gzipSync } from 'node:zlib';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import base from '../playwright.config';
import { seedValues } from '../e2e/support/storage';
import { benchTasks, median, mainThreadSlices, type Figure } from './support';

// One run prints every figure next to its budget. Ratios compare two cases measured
// alternately in the same browser, so machine noise cancels out; medians of several runs.

const figures: Figure[] = [];

function report(f: Figure): void {
  figures.push(f);
  const ok = f.ok ? 'ok  ' : 'OVER';
  console.log(`${ok} ${f.name.padEnd(58)} ${f.value.padStart(12)}   budget ${f.budget}`);
}

test.afterAll(() => {
  console.log('\nBrisel benchmark');
  for (const f of figures) {
    console.log(
      `${f.ok ? 'ok  ' : 'OVER'} ${f.name.padEnd(58)} ${f.value.padStart(12)}   budget ${f.budget}`,
    );
  }
});

test('home screen initial JavaScript', () => {
  const dist = 'dist';
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const srcs = [
    ...html.matchAll(/<script[^>]+src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g),
  ].map((m) => m[1] ?? '');
  const bytes = [...new Set(srcs)].reduce(
    (sum, src) => sum + gzipSync(readFileSync(join(dist, src.replace(/^\//, '')))).length,
    0,
  );
  const kb = bytes / 1024;
  report({
    name: 'home screen initial JavaScript (gzip)',
    value: `${kb.toFixed(1)} KB`,
    budget: '≤ 150 KB',
    ok: kb <= 150,
  });
});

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

test('one change with 10,000 stored tasks vs JSON.stringify of the list', async ({
  page,
  browser,
}) => {
  await seedValues(page, benchTasks({ Inbox: 10_000 }));
  await page.getByText('Inbox 0000').waitFor();
  const baseline: number[] = await page.evaluate(async () => {
    const text = await new Promise<string>((resolve, reject) => {
      const open = indexedDB.open('brisel');
      open.onsuccess = () => {
        const req = open.result.transaction('values').objectStore('values').get('tasks_json');
        req.onsuccess = () => resolve(String(req.result));
        req.onerror = () => reject(req.error);
      };
      open.onerror = () => reject(open.error);
    });
    const list: unknown = JSON.parse(text);
    const runs: number[] = [];
    for (let i = 0; i < 15; i++) {
      const t0 = performance.now();
      JSON.stringify(list);
      runs.push(performance.now() - t0);
    }
    return runs;
  });
  await listInUse(page);
  const changeMs: number[] = [];
  const longest: number[] = [];
  for (let i = 0; i < 7; i++) {
    // Found before the trace starts, so only the app's own work is counted.
    const box = await page
      .getByRole('button', { name: `Complete task: Inbox ${String(i).padStart(4, '0')}` })
      .boundingBox();
    if (box === null) throw new Error('no row to complete');
    await page.waitForTimeout(300);
    const { total, longestTask } = await mainThreadSlices(browser, page, async () => {
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await page.waitForTimeout(1200);
    });
    changeMs.push(total);
    longest.push(longestTask);
  }
  const ratio = median(changeMs) / median(baseline);
  report({
    name: `complete a task, 10,000 stored (${median(changeMs).toFixed(1)} ms) / stringify (${median(baseline).toFixed(1)} ms)`,
    value: ratio.toFixed(2),
    budget: '≤ 2.5',
    ok: ratio <= 2.5,
  });
  const worst = median(longest);
  report({
    name: 'longest main-thread task during that change',
    value: `${worst.toFixed(1)} ms`,
    budget: '≤ 50 ms',
    ok: worst <= 50,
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

test('Lighthouse, mobile defaults', async ({ baseURL }) => {
  const { default: lighthouse } = await import('lighthouse');
  const { launch } = await import('chrome-launcher');
  const chromePath = base.use?.launchOptions?.executablePath;
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const perf: number[] = [];
  const a11y: number[] = [];
  const lcp: number[] = [];
  // Its scores swing from run to run on a busy machine: five runs, the median.
  for (let i = 0; i < 5; i++) {
    const chrome = await launch({
      chromePath: typeof chromePath === 'string' ? chromePath : undefined,
      chromeFlags: flags,
    });
    try {
      const result = await lighthouse(`${baseURL}/`, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility'],
      });
      const lhr = result?.lhr;
      if (!lhr) throw new Error('Lighthouse gave no result');
      perf.push(lhr.categories.performance?.score ?? 0);
      a11y.push(lhr.categories.accessibility?.score ?? 0);
      lcp.push(lhr.audits['largest-contentful-paint']?.numericValue ?? Infinity);
    } finally {
      await chrome.kill();
    }
  }
  report({
    name: 'Lighthouse performance (mobile)',
    value: median(perf).toFixed(2),
    budget: '≥ 0.95',
    ok: median(perf) >= 0.95,
  });
  report({
    name: 'Lighthouse accessibility',
    value: median(a11y).toFixed(2),
    budget: '≥ 0.95',
    ok: median(a11y) >= 0.95,
  });
  const lcpS = median(lcp) / 1000;
  report({
    name: 'Largest contentful paint (mobile)',
    value: `${lcpS.toFixed(2)} s`,
    budget: '≤ 1.5 s',
    ok: lcpS <= 1.5,
  });
});
