import { expect, test, type Locator, type Page } from '@playwright/test';
import { HomeScreen, TaskSheet } from '../e2e/support/home';
import { seedValues } from '../e2e/support/storage';
import { benchTasks, formatFigure, median, type Figure } from './support';

// Input to next paint for each everyday interaction, as the page's Event Timing entries give
// it (what INP measures), with 10,000 stored tasks on a phone's speed (CPU 4× slower).

/** Event Timing drops entries under this; an interaction faster than it reads as 0. */
const kThresholdMs = 16;
const kBudgetMs = 50;
/** Measured rounds, after one that only warms up (first runs of code, first loads). */
const kRounds = 7;

/**
 * An event entry of an interaction; an interaction's figure is its longest, 0 where every one
 * was under the threshold.
 */
interface Sample {
  duration: number;
  /** Waiting for the main thread, running the handlers, then drawing: ms each. */
  parts: [number, number, number];
}

interface Watched {
  __samples: Sample[];
  __observer: PerformanceObserver;
  __take: (entries: PerformanceEntryList) => void;
}

/** In the page before the app: keeps every event entry of an interaction. */
function watchInteractions(threshold: number): void {
  const w = window as unknown as Watched;
  w.__samples = [];
  const take = (entries: PerformanceEntryList) => {
    for (const e of entries as PerformanceEventTiming[]) {
      if (e.interactionId > 0) {
        w.__samples.push({
          duration: e.duration,
          parts: [
            e.processingStart - e.startTime,
            e.processingEnd - e.processingStart,
            e.startTime + e.duration - e.processingEnd,
          ],
        });
      }
    }
  };
  w.__take = take;
  w.__observer = new PerformanceObserver((list) => take(list.getEntries()));
  const init: PerformanceObserverInit & { durationThreshold: number } = {
    type: 'event',
    buffered: true,
    durationThreshold: threshold,
  };
  w.__observer.observe(init);
}

/**
 * Runs `input`, waits for `shown` (what the input brings on screen), and gives the longest
 * Event Timing entry of the interactions it made: from the input to the paint after its
 * handlers. 0 when every one was under the threshold.
 */
async function inputToPaint(
  page: Page,
  input: () => Promise<void>,
  shown: () => Promise<void>,
): Promise<Sample> {
  // Each input comes once the page is idle, as a user's next tap does: what the last one set
  // going (a save, a slide) is not counted as this one's wait.
  await page.evaluate(() => {
    (window as unknown as Watched).__samples = [];
    return new Promise((resolve) => requestIdleCallback(resolve));
  });
  await input();
  await shown();
  return page.evaluate(async (): Promise<Sample> => {
    const w = window as unknown as Watched;
    // The frame after the one that showed it: an entry is queued at the paint that ends it.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    w.__take(w.__observer.takeRecords());
    const longest = w.__samples.reduce<Sample>((a, b) => (b.duration > a.duration ? b : a), {
      duration: 0,
      parts: [0, 0, 0],
    });
    return { duration: longest.duration, parts: longest.parts };
  });
}

/** Presses each character of `text` as one key, measuring each; `shown(prefix)` waits for it. */
async function keystrokes(
  page: Page,
  text: string,
  shown: (typed: string) => Promise<void>,
): Promise<Sample[]> {
  const runs: Sample[] = [];
  for (let n = 1; n <= text.length; n++) {
    const key = text[n - 1] ?? '';
    runs.push(
      await inputToPaint(
        page,
        () => page.keyboard.press(key === ' ' ? 'Space' : key),
        () => shown(text.slice(0, n)),
      ),
    );
  }
  return runs;
}

const kInteractions = [
  'open the New Task sheet',
  'keystroke in the sheet',
  'add a task',
  'complete a task',
  'star a task',
  'switch tabs',
  'open search',
  'search keystroke',
] as const;
type Interaction = (typeof kInteractions)[number];

test('input to next paint of everyday interactions, 10,000 stored, CPU 4×', async ({ page }) => {
  await page.addInitScript(watchInteractions, kThresholdMs);
  const home = new HomeScreen(page);
  await seedValues(page, benchTasks({ Inbox: 6000, Work: 3000, Home: 1000 }));
  await page.getByText('Inbox 0000').waitFor();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  const runs = new Map<Interaction, Sample[]>(kInteractions.map((i) => [i, []]));
  const note = (round: number, name: Interaction, t: Sample | Sample[]) => {
    if (round > 0) runs.get(name)?.push(...(Array.isArray(t) ? t : [t]));
  };
  const visible = (l: Locator) => () => expect(l).toBeVisible();
  const hidden = (l: Locator) => () => expect(l).toBeHidden();
  const searchField = page.getByRole('searchbox', { name: 'Search tasks' });
  const results = page.locator('[data-results-for]');

  for (let round = 0; round <= kRounds; round++) {
    const sheet = new TaskSheet(home.sheet('New Task'));
    note(
      round,
      'open the New Task sheet',
      await inputToPaint(page, () => home.addTaskButton.tap(), visible(sheet.title)),
    );
    await expect(sheet.title).toBeFocused();
    const title = `Task ${round}`;
    note(
      round,
      'keystroke in the sheet',
      await keystrokes(page, title, (typed) => expect(sheet.title).toHaveValue(typed)),
    );
    note(
      round,
      'add a task',
      await inputToPaint(page, () => sheet.submit.tap(), visible(home.row(title))),
    );
    await expect(sheet.dialog).toBeHidden();

    // Rows near the top, a new one each round; the first stays.
    const done = `Inbox ${String(round + 1).padStart(4, '0')}`;
    note(
      round,
      'complete a task',
      await inputToPaint(page, () => home.completeButton(done).tap(), hidden(home.row(done))),
    );
    // The task just added, whose star is off.
    const star = page.getByRole('button', { name: new RegExp(`^Star: ${title}(,|$)`) });
    note(
      round,
      'star a task',
      await inputToPaint(
        page,
        () => star.tap(),
        () => expect(star).toHaveAttribute('aria-pressed', 'true'),
      ),
    );

    for (const [tab, first] of [
      ['Work', 'Work 0000'],
      ['Inbox', 'Inbox 0000'],
    ] as const) {
      note(
        round,
        'switch tabs',
        await inputToPaint(page, () => home.tab(tab).tap(), visible(page.getByText(first))),
      );
    }

    note(
      round,
      'open search',
      await inputToPaint(page, () => home.searchButton.tap(), visible(searchField)),
    );
    await expect(searchField).toBeFocused();
    // Words that match thousands of tasks, then fewer and fewer.
    note(
      round,
      'search keystroke',
      await keystrokes(page, 'note 12', (typed) =>
        expect(results).toHaveAttribute('data-results-for', typed),
      ),
    );
    await page.getByRole('button', { name: 'Back' }).tap();
    await expect(searchField).toBeHidden();
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  const figures: Figure[] = kInteractions.map((name) => {
    const timings = runs.get(name) ?? [];
    const ms = timings.map((t) => t.duration);
    const mid = median(ms);
    const shown = (v: number) => (v < kThresholdMs ? `< ${kThresholdMs} ms` : `${v} ms`);
    // Where the time went, for the runs that reached the threshold: each part's median.
    const [wait, run, draw] = [0, 1, 2].map((i) =>
      median(timings.filter((t) => t.duration > 0).map((t) => t.parts[i] ?? 0)).toFixed(0),
    );
    return {
      name: `${name} (wait ${wait} + handlers ${run} + paint ${draw}; slowest ${shown(Math.max(...ms))})`,
      value: shown(mid),
      budget: `≤ ${kBudgetMs} ms`,
      ok: mid <= kBudgetMs,
    };
  });
  console.log('\nInput to next paint (Event Timing, median), 10,000 stored, CPU 4×');
  for (const f of figures) console.log(formatFigure(f));
  // Every figure is told first; then any over its budget fails the run.
  expect(figures.filter((f) => !f.ok).map((f) => f.name)).toEqual([]);
});
