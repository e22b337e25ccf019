import { expect, test } from '@playwright/test';
import { seedValues } from '../e2e/support/storage';
import { HomeScreen } from '../e2e/support/home';
import { listenAsOtherWindow, setDeaf, storedChange, takeLongTasks } from '../e2e/support/windows';
import { benchTasks, median } from './support';

// Two windows over 100,000 stored tasks: what one change in the first costs the idle second,
// as the long tasks a PerformanceObserver sees there, from the change until it is shown.

const kRuns = 5;

test('one change in a window, 100,000 stored: longest task in an idle second window', async ({
  page,
}) => {
  const first = new HomeScreen(page);
  await seedValues(page, benchTasks({ Inbox: 40, Archive: 99_960 }));
  await first.row('Inbox 0001').waitFor({ timeout: 120_000 });
  const second = new HomeScreen(await page.context().newPage());
  await listenAsOtherWindow(second.page);
  await second.page.goto('/');
  await second.row('Inbox 0001').waitFor({ timeout: 120_000 });

  /** Completes the task titled `title` in the first window; the second window's longest task meanwhile. */
  const completeOnce = async (title: string): Promise<number> => {
    await takeLongTasks(second.page);
    await first.completeButton(title).tap();
    await expect(second.row(title)).toHaveCount(0, { timeout: 60_000 });
    return Math.max(0, ...(await takeLongTasks(second.page)));
  };

  // The first change after a start encodes the list in the first window: not measured.
  await completeOnce('Inbox 0000');
  const inStep: number[] = [];
  for (let i = 1; i <= kRuns; i++)
    inStep.push(await completeOnce(`Inbox ${String(i).padStart(4, '0')}`));
  // For comparison: a window that missed a notice is behind and reads the whole list.
  const behind: number[] = [];
  for (let i = kRuns + 1; i <= 2 * kRuns; i += 2) {
    await setDeaf(second.page, true);
    const missed = `Inbox ${String(i).padStart(4, '0')}`;
    await storedChange(page, () => first.completeButton(missed).tap());
    await setDeaf(second.page, false);
    behind.push(await completeOnce(`Inbox ${String(i + 1).padStart(4, '0')}`));
  }

  const worst = Math.max(...inStep);
  const line = (name: string, value: string, budget: string, ok: boolean) =>
    console.log(
      `${ok ? 'ok  ' : 'OVER'} ${name.padEnd(58)} ${value.padStart(12)}   budget ${budget}`,
    );
  console.log('\nBrisel benchmark: two windows');
  line(
    'change in another window, 100,000 stored: longest task',
    `${worst.toFixed(1)} ms`,
    '≤ 50 ms',
    worst <= 50,
  );
  line(
    'same, a window behind (reads the list): longest task',
    `${median(behind).toFixed(1)} ms`,
    'none',
    true,
  );
  expect(worst).toBeLessThanOrEqual(50);
});
