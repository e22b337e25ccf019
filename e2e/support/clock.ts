import type { Page } from '@playwright/test';

// The page's wall clock, held still where a test needs to say what day it is. Timers keep
// running, so animations and snack bars behave as ever.

export const kDayMs = 24 * 60 * 60 * 1000;

/** From now on the page reads `ms` (since the epoch) as the time, until set again. */
export async function fixClock(page: Page, ms: number): Promise<void> {
  await page.clock.setFixedTime(ms);
}
