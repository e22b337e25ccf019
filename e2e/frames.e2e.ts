import { kSelectedTabKey } from '../src/services/task_store';
import { homeValues, tabTasks } from './support/fixtures';
import { expect, test } from './support/test';

// A tap on a tab only chooses it: the new list is drawn in a task of its own, so the tap's
// own task stays short however long the list (how long is `npm run bench`'s to measure).

const kTasks = [...tabTasks('Inbox', 3), ...tabTasks('Errands', 50)];

for (const tabsInDrawer of [true, false]) {
  const where = tabsInDrawer ? 'in the drawer' : 'under the header';
  test(`a tap on a tab of 50 tasks ${where} draws none of them in its own task`, async ({
    page,
    home,
  }) => {
    await home.open({
      ...homeValues(['Inbox', 'Errands'], kTasks, { tabsInDrawer }),
      [kSelectedTabKey]: 'Inbox',
    });
    await expect(home.row('Inbox task 01')).toBeVisible();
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
    if (tabsInDrawer) {
      await home.drawerButton.tap();
      await expect.poll(() => home.pageShift()).toBe(152);
    }
    await tabButton('Errands').tap();
    await expect(home.row('Errands task 01')).toBeVisible();
    if (tabsInDrawer) await expect.poll(() => home.pageShift()).toBe(0);
    await expect(page.locator('body')).toHaveAttribute('data-rows-at-tap', '0');
  });
}
