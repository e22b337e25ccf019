import { createHash } from 'node:crypto';
import { expect, test } from '@playwright/test';
import { deviceValues } from './support/fixtures';
import { seedValues } from './support/storage';

declare global {
  interface Window {
    cspViolations: string[];
  }
}

test('the app is served with a strict policy and starts without breaking it', async ({ page }) => {
  await page.addInitScript(() => {
    window.cspViolations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      window.cspViolations.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));

  const response = await page.goto('/');
  const header = response?.headers()['content-security-policy'] ?? '';
  const directives = new Map(
    header.split(';').map((part) => {
      const [name = '', ...sources] = part.trim().split(/\s+/);
      return [name, sources.join(' ')];
    }),
  );
  expect(directives.get('default-src')).toBe("'self'");
  // Scripts from the page's own origin, and the one inline boot script by its hash.
  const inline = await page
    .locator('script:not([src])')
    .evaluateAll((s) => s.map((e) => e.textContent ?? ''));
  expect(inline).toHaveLength(1);
  const hash = createHash('sha256')
    .update(inline[0] ?? '')
    .digest('base64');
  expect(directives.get('script-src')).toBe(`'self' 'sha256-${hash}'`);
  expect(directives.get('object-src')).toBe("'none'");
  expect(directives.get('base-uri')).toBe("'self'");
  // No other page may frame it; a meta policy cannot say so, so only the header does.
  expect(directives.get('frame-ancestors')).toBe("'none'");
  expect(response?.headers()['x-frame-options']).toBe('DENY');
  // The page carries the same policy, for hosts that cannot set headers.
  await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveAttribute(
    'content',
    header.replace("; frame-ancestors 'none'", ''),
  );

  // Start-up in full: the first-run screen and a sheet, both lazy chunks, the fonts and the
  // service worker.
  await expect(page.getByRole('heading', { name: 'Where should your tasks live?' })).toBeVisible();
  await seedValues(page, deviceValues(['Home']));
  await page.goto('/?action=add');
  await expect(page.getByText('New Task', { exact: true })).toBeVisible();
  await page.evaluate(async () => {
    await document.fonts.ready;
    await navigator.serviceWorker.ready;
  });
  expect(await page.evaluate(() => window.cspViolations)).toEqual([]);
  expect(errors).toEqual([]);

  // Both copies of the policy are live and the listener hears them: an inline script and code
  // built from a string are refused, once by the header and once by the page's own copy.
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.cspBroken = true';
    document.head.append(script);
    window.setTimeout('window.cspBroken = true', 0);
  });
  await expect
    .poll(() => page.evaluate(() => [...window.cspViolations].sort()))
    .toEqual([
      'script-src eval',
      'script-src eval',
      'script-src-elem inline',
      'script-src-elem inline',
    ]);
  expect(await page.evaluate(() => 'cspBroken' in window)).toBe(false);
});
