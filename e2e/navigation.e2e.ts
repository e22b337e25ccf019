import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { deviceValues } from './support/fixtures';
import { seedValues } from './support/storage';

const historyLength = (page: Page) => page.evaluate(() => window.history.length);

/** The system back action: a history traversal, as the phone's back gesture makes. */
async function systemBack(page: Page): Promise<void> {
  await page.evaluate(() => window.history.back());
}

test('back does not leave the first-run storage screen; a choice closes it', async ({ page }) => {
  await page.goto('/');
  const prompt = page.getByRole('heading', { name: 'Where should your tasks live?' });
  await expect(prompt).toBeVisible();
  await systemBack(page);
  await systemBack(page);
  // The refusal puts the entry back: the screen stays and can still be used.
  await expect(prompt).toBeVisible();
  await page.getByRole('button', { name: /On This Device/ }).click();
  await expect(prompt).toBeHidden();
  await expect(page.getByRole('heading', { name: 'No Tabs Yet' })).toBeVisible();
});

test.describe('with a tab', () => {
  test.beforeEach(async ({ page }) => {
    await seedValues(page, deviceValues(['Work'], []));
    await expect(page.getByRole('button', { name: 'Add task' })).toBeVisible();
  });

  test('back closes an open sheet, then a route, one at a time', async ({ page }) => {
    await page.getByRole('button', { name: 'Settings' }).click();
    const settings = page.getByRole('heading', { name: 'Settings', level: 1 });
    await expect(settings).toBeVisible();
    await systemBack(page);
    await expect(settings).toBeHidden();

    await page.getByRole('button', { name: 'Add task' }).click();
    const sheet = page.getByRole('dialog', { name: 'New Task' });
    await expect(sheet).toBeVisible();
    await systemBack(page);
    await expect(sheet).toBeHidden();
    await expect(page.getByRole('button', { name: 'Add task' })).toBeVisible();
  });

  test('closing from the screen itself does not pile up history', async ({ page }) => {
    const before = await historyLength(page);
    for (let i = 0; i < 3; i++) {
      await page.getByRole('button', { name: 'Settings' }).click();
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeHidden();
    }
    expect(await historyLength(page)).toBeLessThanOrEqual(before + 1);
    // And back from the home screen leaves no overlay to close: the page stays as it is.
    await page.getByRole('button', { name: 'Add task' }).click();
    await page.getByRole('dialog', { name: 'New Task' }).press('Escape');
    await expect(page.getByRole('dialog', { name: 'New Task' })).toBeHidden();
    expect(await historyLength(page)).toBeLessThanOrEqual(before + 1);
  });

  test('a short slow drag springs back; a long or fast one dismisses the sheet', async ({
    page,
  }) => {
    await page.getByRole('button', { name: 'Add task' }).click();
    const sheet = page.getByRole('dialog', { name: 'New Task' });
    // Fully risen.
    await expect(sheet).toHaveCSS('transform', 'none');
    const box = await sheet.boundingBox();
    if (!box) throw new Error('sheet has no box');
    const x = box.x + box.width / 2;
    const y = box.y + 12;
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', ty: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: ty }],
      });
    const drag = async (distance: number, steps: number, stepMs: number) => {
      await touch('touchStart', y);
      for (let step = 1; step <= steps; step++) {
        await touch('touchMove', y + (step * distance) / steps);
        // Paces the gesture itself, so the release speed is what the test means it to be.
        if (stepMs > 0) await page.waitForTimeout(stepMs);
      }
      await touch('touchEnd', y + distance);
    };

    await drag(48, 4, 60);
    await expect(sheet).toBeVisible();
    await expect(sheet).toHaveCSS('transform', 'none');
    expect((await sheet.boundingBox())?.y).toBeCloseTo(box.y, 0);

    await drag(240, 6, 0);
    await expect(sheet).toBeHidden();
  });

  test('an open sheet is a named modal dialog with focus inside, and returns focus on close', async ({
    page,
  }) => {
    const opener = page.getByRole('button', { name: 'Add task' });
    await opener.click();
    const sheet = page.getByRole('dialog', { name: 'New Task' });
    await expect(sheet).toBeVisible();
    await expect(sheet).toHaveAttribute('aria-modal', 'true');
    expect(await sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    const results = await new AxeBuilder({ page }).include('[data-overlay="sheet"]').analyze();
    expect(results.violations).toEqual([]);
    await systemBack(page);
    await expect(sheet).toBeHidden();
    await expect(opener).toBeFocused();
  });
});
