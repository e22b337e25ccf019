import type { Page } from '@playwright/test';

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
