import { expect, type Page } from '@playwright/test';

/** The titles of the task rows on screen, top to bottom. */
export const taskTitles = (page: Page): Promise<(string | null)[]> =>
  page
    .getByRole('list', { name: 'Tasks' })
    .getByRole('listitem')
    .evaluateAll((rows) =>
      rows
        .map((r) => ({ top: r.getBoundingClientRect().top, label: r.getAttribute('aria-label') }))
        .sort((a, b) => a.top - b.top)
        .map((r) => r.label),
    );

/**
 * Waits until the list's live region says `text`, as a screen reader would read it out: a
 * keyboard drag takes its next key only once the row has been picked up (it is then "over"
 * its own place) or moved.
 */
export async function announced(page: Page, text: string): Promise<void> {
  await expect(page.getByRole('status').filter({ hasText: text })).toHaveCount(1);
}
