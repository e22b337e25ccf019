import type { Page } from '@playwright/test';
import { kShareTargetPath } from '../src/host/share_signal';
import { kSelectedTabKey } from '../src/services/task_store';
import { homeValues } from './support/fixtures';
import { expectPersisted, readTasks } from './support/storage';
import { expect, failOnPageErrors, test } from './support/test';

// Another app shares with Brisel: the platform posts the share target's form, the service
// worker keeps it, and the app adds it as a task in the last tab used.

failOnPageErrors();

const kValues = {
  ...homeValues(['Home', 'Work'], [{ id: 'a', title: 'Alpha', category: 'Work' }]),
  [kSelectedTabKey]: 'Work',
};

// Markup and script that must stay text: run, it would set `window.shareRan`.
const kMarkup = {
  title: '',
  text: '<img src=x onerror="window.shareRan=1"><b>Bold</b>\n<script>window.shareRan=1</script>',
  url: 'https://example.com/a?b=1',
};

interface Share {
  path: string;
  fields: Record<string, string>;
}

const controlled = (page: Page) =>
  page.waitForFunction(() => navigator.serviceWorker.controller !== null);

/**
 * Posts `fields` to the share target from `page` (which the service worker controls) as
 * multipart form data; resolves with the address the answer sends it on to.
 */
async function share(page: Page, fields: Record<string, string>): Promise<string> {
  await controlled(page);
  return page.evaluate(
    async ({ path, fields }: Share) => {
      const form = new FormData();
      for (const [name, value] of Object.entries(fields)) form.append(name, value);
      const answer = await fetch(`/${path}`, { method: 'POST', body: form });
      return answer.url;
    },
    { path: kShareTargetPath, fields } satisfies Share,
  );
}

/** Opens the share target with `fields` as a share sheet does: a form posted by navigation. */
async function openShared(page: Page, fields: Record<string, string>): Promise<void> {
  await controlled(page);
  await page.evaluate(
    ({ path, fields }: Share) => {
      const form = document.createElement('form');
      form.method = 'post';
      form.enctype = 'multipart/form-data';
      form.action = `/${path}`;
      for (const [name, value] of Object.entries(fields)) {
        const field = document.createElement('textarea');
        field.name = name;
        field.value = value;
        form.append(field);
      }
      document.body.append(form);
      form.submit();
    },
    { path: kShareTargetPath, fields } satisfies Share,
  );
}

test('a share while the app is closed, and offline, is added on open with Undo', async ({
  page,
  home,
  context,
}) => {
  await home.open(kValues);
  await controlled(page);
  // The app closed: only a test page of the same origin is open.
  await page.goto('/e2e/harness/index.html');
  await context.setOffline(true);
  await openShared(page, kMarkup);

  const title = '<img src=x onerror="window.shareRan=1"><b>Bold</b>';
  await expect(home.snackBar).toContainText('Added to "Work"');
  await expect(home.tab('Work')).toHaveAttribute('aria-selected', 'true');
  const row = home.row(title);
  await expect(row).toBeVisible();
  await expect(row.getByTestId('task-description')).toHaveText(
    `<script>window.shareRan=1</script>\n${kMarkup.url}`,
  );
  expect(await page.locator('[data-testid="task-list"] :is(img, b, script)').count()).toBe(0);
  expect(await page.evaluate(() => 'shareRan' in window)).toBe(false);
  await expect(page).toHaveURL(/\/$/);

  await home.undo('Added to "Work"');
  await expect(row).toHaveCount(0);
  // Finished once: a reload neither brings it back nor adds it again.
  await expectPersisted(page, async () => {
    await expect(home.editButton('Alpha')).toHaveCount(1);
    expect((await readTasks(page)).map((t) => t.id)).toEqual(['a']);
  });
});

test('a share while the app is open is added at once, once, and Undo removes it', async ({
  page,
  home,
}) => {
  await home.open(kValues);
  await share(page, { title: 'Read later', text: 'An essay', url: '' });
  await expect(home.snackBar).toContainText('Added to "Work"');
  await expect(home.row('Read later')).toBeVisible();
  await expect(home.row('Read later').getByTestId('task-description')).toHaveText('An essay');
  await expect
    .poll(async () => (await readTasks(page)).map((t) => t.title))
    .toContain('Read later');
  await home.undo('Added to "Work"');
  await expect(home.row('Read later')).toHaveCount(0);

  // An empty share adds nothing and opens the app as it is.
  expect(new URL(await share(page, { title: ' ', text: '', url: '' })).search).toBe('');
  await page.reload();
  await expect(home.editButton('Alpha')).toBeVisible();
  await expect.poll(async () => (await readTasks(page)).map((t) => t.id)).toEqual(['a']);
  await expect(home.snackBar).toHaveCount(0);
});
