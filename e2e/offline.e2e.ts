/*
 * Starts the app with the network off and checks the install manifest. Before each offline test,
 * two tasks are seeded, the service worker takes control of the page, and only then is the network
 * cut, since seeding and filling the cache need it. The tests then reload or navigate and expect
 * the worker to answer. The manifest test stands apart, runs online and needs no seeded values.
 */
import { expect, test, type Page } from '@playwright/test';
import { kSelectedTabKey } from '../src/services/task_store';
import { deviceValues } from './support/fixtures';
import { seedValues } from './support/storage';

const kStored: Record<string, string> = {
  ...deviceValues(
    ['Home'],
    [
      { id: 't1', title: 'Buy milk' },
      { id: 't2', title: 'Call the bank' },
    ],
  ),
  [kSelectedTabKey]: 'Home',
};

/** Waits until the service worker has filled its cache and controls the page. */
async function waitForServiceWorker(page: Page): Promise<void> {
  // `controller` is null while no worker controls the page, and a load made then would not be
  // answered from the cache.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

test.describe('offline start', () => {
  test.beforeEach(async ({ page, context }) => {
    await seedValues(page, kStored);
    await waitForServiceWorker(page);
    await context.setOffline(true);
  });

  test('after the first visit the app starts with the network off', async ({ page }) => {
    // The reload fetches the document itself again, so `fromServiceWorker()` tells whether the
    // page came from the worker rather than from memory.
    const response = await page.reload();
    expect(response?.fromServiceWorker()).toBe(true);
    // The page from the worker's cache carries the first frame too.
    expect(await response?.text()).toContain('<div id="first-frame"');
    await expect(page.getByText('Buy milk')).toBeVisible();
    await expect(page.getByText('Call the bank')).toBeVisible();
  });

  // The sheets are separate chunks loaded on demand, so these also prove they were cached.
  for (const { url, heading, title } of [
    { url: '/?action=add', heading: 'New Task', title: '' },
    { url: '/?edit=t2', heading: 'Edit Task', title: 'Call the bank' },
  ]) {
    // The two cases differ in the field's value: adding starts with an empty title, while
    // `edit=t2` must find the seeded task by its id and show "Call the bank".
    test(`offline, ${url} starts the app with its sheet open`, async ({ page }) => {
      const response = await page.goto(url);
      expect(response?.fromServiceWorker()).toBe(true);
      await expect(page.getByText(heading, { exact: true })).toBeVisible();
      await expect(page.getByRole('textbox', { name: 'What needs to be done?' })).toHaveValue(
        title,
      );
    });
  }
});

interface WebManifest {
  icons: { src: string; sizes: string; purpose: string }[];
}

// The width and height a PNG file declares in its header.
function pngSize(bytes: Buffer): string {
  // A PNG opens with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type,
  // so the big-endian width is at byte 16 and the height at 20. A 192 by 192 icon gives "192x192",
  // the form `sizes` uses.
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

test('the manifest makes the app installable, with icons of the sizes it names', async ({
  page,
  request,
}) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).not.toBeNull();
  // The `''` only satisfies the type: a null `href` has already failed the line above.
  const manifestResponse = await request.get(href ?? '');
  expect(manifestResponse.ok()).toBe(true);
  const manifest: WebManifest = await manifestResponse.json();
  expect(manifest).toMatchObject({
    name: 'Brisel',
    short_name: 'Brisel',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: '#0B66C2',
    background_color: '#FFFFFF',
    shortcuts: [
      { name: 'New task', url: '/?action=add' },
      { name: 'Search', url: '/?action=search' },
    ],
  });

  const apple = page.locator('link[rel="apple-touch-icon"]');
  // The apple touch icon is named in the page, not in the manifest, so it is given the same shape
  // to go through the same checks.
  const icons = [
    ...manifest.icons,
    {
      src: (await apple.getAttribute('href')) ?? '',
      sizes: (await apple.getAttribute('sizes')) ?? '',
      purpose: 'apple',
    },
  ];
  // Sorted, so the order in which the manifest lists its icons does not matter.
  expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
    '180x180 apple',
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icon of icons) {
    const response = await request.get(icon.src);
    expect(response.headers()['content-type'], icon.src).toBe('image/png');
    expect(pngSize(await response.body()), icon.src).toBe(icon.sizes);
  }
});
