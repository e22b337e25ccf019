import { kSelectedTabKey } from '../src/services/task_store';
import { homeValues, type TaskFields } from './support/fixtures';
import { expect, test } from './support/test';
import { mainThreadSlices } from './support/trace';

// Switching tabs onto a full list at a phone's speed: once the tap is handled, the page never
// freezes for long while the drawer closes and the new list comes in.

const kLongTaskMs = 50;

function tabOf(tab: string, count: number): TaskFields[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `${tab}-${i}`,
    title: `${tab} task ${String(i + 1).padStart(2, '0')}`,
    category: tab,
    description: i % 3 === 0 ? 'A short note' : null,
  }));
}

const kTasks = [...tabOf('Inbox', 3), ...tabOf('Errands', 50)];

test.describe('at 4× slower CPU', () => {
  // Other work on the machine only ever lengthens a task: a run it spoiled is tried again.
  test.describe.configure({ retries: 2 });
  test.beforeEach(async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  });

  for (const tabsInDrawer of [true, false]) {
    const where = tabsInDrawer ? 'in the drawer' : 'under the header';
    test(`after a tap on a tab of 50 tasks ${where}, no task runs long`, async ({
      page,
      browser,
      home,
    }) => {
      await home.open({
        ...homeValues(['Inbox', 'Errands'], kTasks, { tabsInDrawer }),
        [kSelectedTabKey]: 'Inbox',
      });
      await expect(home.row('Inbox task 01')).toBeVisible();
      // What the tap itself drew: rows of the new tab there by then made the tap's task long.
      await page.evaluate(() => {
        window.addEventListener('click', () =>
          queueMicrotask(() => {
            document.body.dataset.rowsAtTap = String(
              document.querySelectorAll('[data-task-id^="Errands-"]').length,
            );
          }),
        );
      });
      const tabButton = (name: string) =>
        tabsInDrawer ? home.drawer.getByRole('button', { name }) : home.tab(name);
      const choose = async (name: string) => {
        if (tabsInDrawer) {
          await home.drawerButton.tap();
          await expect.poll(() => home.pageShift()).toBe(152);
        }
        await tabButton(name).tap({ trial: true });
        await tabButton(name).tap();
        await expect(home.row(`${name} task 01`)).toBeVisible();
        if (tabsInDrawer) await expect.poll(() => home.pageShift()).toBe(0);
      };
      // The best of three: another program busy on the machine only ever adds to a task.
      const longest: number[] = [];
      for (let i = 0; i < 3; i++) {
        const { longestTask } = await mainThreadSlices(
          browser,
          page,
          () => choose('Errands'),
          1000,
          'afterInput',
        );
        longest.push(longestTask);
        await expect(page.locator('body')).toHaveAttribute('data-rows-at-tap', '0');
        await choose('Inbox');
      }
      expect(Math.min(...longest)).toBeLessThanOrEqual(kLongTaskMs);
    });
  }
});
