import type { Page } from '@playwright/test';
import { kSelectedTabKey, kTasksKey } from '../src/services/task_store';
import { HomeScreen } from './support/home';
import { homeValues } from './support/fixtures';
import { expect, test } from './support/test';

const kStored: Record<string, string> = {
  ...homeValues(
    ['Home', 'Work'],
    [
      { id: 'a', title: 'Alpha', sortOrder: 0 },
      { id: 'b', title: 'Bravo', sortOrder: 1 },
      { id: 'c', title: 'Charlie', sortOrder: 2 },
    ],
  ),
  [kSelectedTabKey]: 'Home',
};

/**
 * A second window that counts its reads of the stored task list, and can be made deaf to the
 * other windows' notices for a while, as one that misses them.
 */
async function openListeningWindow(home: HomeScreen): Promise<HomeScreen> {
  await home.open(kStored);
  const page = await home.page.context().newPage();
  await page.addInitScript((tasksKey) => {
    const w = window as unknown as { taskReads: number; deaf: boolean };
    w.taskReads = 0;
    w.deaf = false;
    const get = IDBObjectStore.prototype.get;
    IDBObjectStore.prototype.get = function (key: IDBValidKey | IDBKeyRange) {
      if (key === tasksKey) w.taskReads++;
      return get.call(this, key);
    };
    const onmessage = Object.getOwnPropertyDescriptor(BroadcastChannel.prototype, 'onmessage');
    Object.defineProperty(BroadcastChannel.prototype, 'onmessage', {
      configurable: true,
      get(this: BroadcastChannel) {
        return onmessage?.get?.call(this) as unknown;
      },
      set(this: BroadcastChannel, listener: ((e: MessageEvent) => void) | null) {
        onmessage?.set?.call(
          this,
          listener &&
            ((e: MessageEvent) => {
              if (!w.deaf) listener.call(this, e);
            }),
        );
      },
    });
  }, kTasksKey);
  const other = new HomeScreen(page);
  await page.goto('/');
  await expect(other.row('Alpha')).toBeVisible();
  return other;
}

function taskReads(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { taskReads: number }).taskReads);
}

function setDeaf(page: Page, deaf: boolean): Promise<void> {
  return page.evaluate((d) => {
    (window as unknown as { deaf: boolean }).deaf = d;
  }, deaf);
}

test.describe("another window's changes", () => {
  test('a window in step shows each change of the other without reading the list', async ({
    home,
  }) => {
    const other = await openListeningWindow(home);
    await home.addTask('Delta');
    await expect(other.row('Delta')).toBeVisible();
    // Counted from here: by now the window's own first loads are surely done.
    const reads = await taskReads(other.page);

    await home.completeButton('Bravo').tap();
    await expect(other.completedBar(1)).toBeVisible();
    await expect(other.row('Bravo')).toHaveCount(0);

    await home.moveDownByKeyboard('Alpha', 1);
    await expect.poll(() => home.titles()).toEqual(['Delta', 'Charlie', 'Alpha']);
    await expect.poll(() => other.titles()).toEqual(['Delta', 'Charlie', 'Alpha']);

    await home.addTask('Echo');
    await expect(other.row('Echo')).toBeVisible();
    expect(await taskReads(other.page)).toBe(reads);

    // A rename also remembers the tab, which the other windows read as they always have.
    await home.tabAction('Home', 'Rename tab');
    const rename = home.renameSheet();
    await rename.name.fill('House');
    await rename.submit.tap();
    await expect(other.tab('House')).toBeVisible();
    await expect(other.tab('Home')).toHaveCount(0);
    await expect(other.row('Echo')).toBeVisible();
  });

  test('a window that missed a change reads the list, and catches up', async ({ home }) => {
    const other = await openListeningWindow(home);
    const reads = await taskReads(other.page);
    await setDeaf(other.page, true);
    await home.completeButton('Bravo').tap();
    await expect(home.completedBar(1)).toBeVisible();
    // The write's notice has gone by: the window it missed still shows the task as it was.
    await expect(other.row('Bravo')).toBeVisible();
    await setDeaf(other.page, false);
    await home.addTask('Delta');
    await expect(other.row('Delta')).toBeVisible();
    await expect(other.row('Bravo')).toHaveCount(0);
    await expect(other.completedBar(1)).toBeVisible();
    expect(await taskReads(other.page)).toBeGreaterThan(reads);
  });
});
