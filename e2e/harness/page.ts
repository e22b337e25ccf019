import { expect, type Page } from '@playwright/test';

/** Opens the host harness page and waits until `window.harness` is there. */
export async function openHarness(page: Page): Promise<void> {
  await page.goto('/e2e/harness/index.html');
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
}
