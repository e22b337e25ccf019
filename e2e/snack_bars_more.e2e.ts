import type { Page } from '@playwright/test';
import { homeValues, type TaskFields } from './support/fixtures';
import { readTasks } from './support/storage';
import { taps } from './support/touch';
import { expect, failOnPageErrors, test } from './support/test';

// A bar never lands over a sheet whose code was still on its way when the bar was asked for,
// and a bar on its way out takes no tap.

failOnPageErrors();

const title = (i: number) => `Task ${String(i).padStart(2, '0')}`;
// Enough rows to reach down under the bar.
const kTasks: TaskFields[] = Array.from({ length: 14 }, (_, i) => ({
  id: `t${i}`,
  title: title(i),
}));

async function completed(page: Page, id: string): Promise<boolean | undefined> {
  return (await readTasks(page)).find((t) => t.id === id)?.completed;
}

/** Marks the page's body once any snack bar shows, however briefly. */
async function watchForBars(page: Page): Promise<void> {
  await page.evaluate(() => {
    const mark = () => {
      if (document.querySelector('[role="alert"]')) document.body.dataset.sawBar = 'yes';
    };
    new MutationObserver(mark).observe(document.body, { childList: true, subtree: true });
  });
}

/** Holds the New Tab sheet's code until the returned function lets it through. */
async function holdAddTabCode(page: Page): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/add_tab_sheet-[^/]*\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

test.describe('snack bars and overlays on their way', () => {
  test("an Undo asked for while the sheet's code loads never takes the sheet's taps", async ({
    page,
    home,
  }) => {
    const release = await holdAddTabCode(page);
    await home.open(homeValues(['Home', 'Work'], kTasks));
    await watchForBars(page);
    await home.addTabButton.tap();
    // The sheet is on its way; a completion meanwhile asks for its Undo bar, which keeps
    // clear of the sheet from the start.
    await home.completeButton(title(0)).tap();
    await expect.poll(() => completed(page, 't0')).toBe(true);
    release();
    const sheet = home.sheet('New Tab');
    await expect(sheet).toBeVisible();
    await expect(home.snackBar).toHaveCount(0);
    await sheet.getByRole('textbox', { name: 'Tab name' }).fill('Errands');
    const addTab = sheet.getByRole('button', { name: 'Add Tab' });
    // Where the button is once the sheet has slid all the way in.
    await addTab.tap({ trial: true });
    const box = await addTab.boundingBox();
    if (!box) throw new Error('no Add Tab button');
    await page.touchscreen.tap(box.x + box.width * 0.85, box.y + box.height / 2);
    await expect(sheet).toBeHidden();
    await expect(home.tab('Errands')).toBeVisible();
    expect(await page.evaluate(() => document.body.dataset.sawBar)).toBeUndefined();
    // Its action was for the screen the sheet then covered: it does not come back.
    await expect(home.snackBar).toHaveCount(0);
    expect(await completed(page, 't0')).toBe(true);
  });

  test('a tap right after a bar is swiped away reaches what was under it', async ({
    home,
    finger,
  }) => {
    await home.open(homeValues(['Home'], kTasks));
    await home.completeButton(title(0)).tap();
    await expect(home.snackBar).toContainText('Task completed');
    const bar = await home.snackBar.boundingBox();
    if (!bar) throw new Error('no snack bar');
    // The row whose circle the bar covers.
    let under = '';
    for (let i = 1; i < kTasks.length && under === ''; i++) {
      const c = await home.completeButton(title(i)).boundingBox();
      const y = c ? c.y + c.height / 2 : -1;
      if (y > bar.y && y < bar.y + bar.height) under = title(i);
    }
    expect(under).not.toBe('');
    const circle = await home.completeButton(under).boundingBox();
    if (!circle) throw new Error('no circle');
    const y = circle.y + circle.height / 2;
    // A quick flick, and at once a tap where the bar stood.
    await finger.swipe({ x: bar.x + bar.width / 2, y }, { x: bar.x + bar.width / 2 + 160, y });
    await finger.sequence(taps({ x: circle.x + circle.width / 2, y }, [0]));
    await expect(home.row(under)).toHaveCount(0);
  });
});
