import { kSelectedTabKey } from '../src/services/task_store';
import { HomeScreen } from './support/home';
import { homeValues } from './support/fixtures';
import { expect, test } from './support/test';
import { listenAsOtherWindow, setDeaf, storedChange, taskReads } from './support/windows';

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

/** A second window beside `home`, listening (see `listenAsOtherWindow`), both showing the tasks. */
async function openListeningWindow(home: HomeScreen): Promise<HomeScreen> {
  await home.open(kStored);
  const other = new HomeScreen(await home.page.context().newPage());
  await listenAsOtherWindow(other.page);
  await other.page.goto('/');
  await expect(other.row('Alpha')).toBeVisible();
  return other;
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
    await storedChange(home.page, () => home.completeButton('Bravo').tap());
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
