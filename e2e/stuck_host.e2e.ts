import { kChannelName } from '../src/host/host_channel';
import { blockValuesDb } from './support/blocked_db';
import { replaceFolderPicker } from './support/folder';
import { homeValues } from './support/fixtures';
import { HomeScreen } from './support/home';
import { readTasks } from './support/storage';
import { expect, failOnPageErrors, test } from './support/test';

// What another page or a stuck folder can do to the saves of this one: hold them up for a few
// seconds at most, and never for good.

const kStored = homeValues(['Home'], [{ id: 'a', title: 'Alpha' }]);

const kLockHeld = "Another Brisel window isn't responding. Your changes here are still saved.";

/** The stored titles, for polling. */
async function storedTitles(home: HomeScreen): Promise<string[]> {
  return (await readTasks(home.page)).map((t) => t.title).sort();
}

/** A second window of the app, showing the seeded task. */
async function secondWindow(home: HomeScreen): Promise<HomeScreen> {
  const other = new HomeScreen(await home.page.context().newPage());
  await other.page.goto('/');
  await expect(other.row('Alpha')).toBeVisible();
  return other;
}

test.describe('a host that hangs', () => {
  failOnPageErrors();

  test('a folder write that never settles stops no save, here or in another window, and is told', async ({
    page,
    home,
    settings,
  }) => {
    await replaceFolderPicker(page);
    // Once asked to, the folder takes writes and never finishes them.
    await page.addInitScript(() => {
      const open = FileSystemFileHandle.prototype.createWritable;
      FileSystemFileHandle.prototype.createWritable = function (
        this: FileSystemFileHandle,
        ...args: Parameters<typeof open>
      ) {
        const hang = (window as unknown as { hangFolder?: boolean }).hangFolder === true;
        return hang ? new Promise<FileSystemWritableFileStream>(() => {}) : open.apply(this, args);
      };
    });
    await home.open(kStored);
    await settings.openPage('Storage', /^Storage On This Device/);
    await settings.route('Storage').getByRole('button', { name: 'In My Own Folder' }).tap();
    await expect(page.getByText('Now storing tasks in the chosen folder')).toBeVisible();
    await page.reload();
    await expect(home.row('Alpha')).toBeVisible();

    await page.evaluate(() => {
      (window as unknown as { hangFolder?: boolean }).hangFolder = true;
    });
    await home.addTask('One');
    await home.addTask('Two');
    await expect(home.row('Two')).toBeVisible();
    await expect.poll(() => storedTitles(home)).toEqual(['Alpha', 'One', 'Two']);
    await expect(page.getByText('Your folder backup stopped being written.')).toBeVisible({
      timeout: 10_000,
    });

    const other = await secondWindow(home);
    await other.addTask('Three');
    await expect(home.row('Three')).toBeVisible();
    await expect.poll(() => storedTitles(home)).toEqual(['Alpha', 'One', 'Three', 'Two']);
  });

  test('the store lock held for good by another page holds this one up a few seconds only', async ({
    home,
  }) => {
    await home.open(kStored);
    const other = await secondWindow(home);
    await other.page.evaluate(() => {
      void navigator.locks.request('brisel-store', () => new Promise<void>(() => {}));
    });
    await home.addTask('Past the lock');
    // The wait for the lock is bounded (5 s); then the save goes ahead without it.
    await expect(home.row('Past the lock')).toBeVisible({ timeout: 10_000 });
    await expect
      .poll(() => storedTitles(home), { timeout: 15_000 })
      .toEqual(['Alpha', 'Past the lock']);
    await expect(home.page.getByText("Couldn't save")).toHaveCount(0);
  });

  test('the store lock held for good is told once, and only the first change waits for it', async ({
    home,
  }) => {
    // What each request for the store's lock asked for, and every snack bar shown.
    await home.page.addInitScript(() => {
      const w = window as unknown as { lockWaits: string[]; told: string[] };
      w.lockWaits = [];
      w.told = [];
      const request = navigator.locks.request.bind(navigator.locks);
      navigator.locks.request = ((name: string, ...rest: unknown[]) => {
        const options = rest.length > 1 ? (rest[0] as LockOptions) : {};
        const wait = options.ifAvailable ? 'none' : options.signal ? 'bounded' : 'unbounded';
        if (name === 'brisel-store') w.lockWaits.push(wait);
        return (request as (...a: unknown[]) => Promise<unknown>)(name, ...rest);
      }) as typeof navigator.locks.request;
      const seen = new WeakMap<Element, string>();
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('[role="alert"]')) {
          const text = el.textContent ?? '';
          if (text !== '' && seen.get(el) !== text) w.told.push(text);
          seen.set(el, text);
        }
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    await home.open(kStored);
    const other = await secondWindow(home);
    await other.page.evaluate(() => {
      void navigator.locks.request('brisel-store', () => new Promise<void>(() => {}));
    });
    const seen = () =>
      home.page.evaluate(() => {
        const w = window as unknown as { lockWaits: string[]; told: string[] };
        return { lockWaits: [...w.lockWaits], told: [...w.told] };
      });
    const before = (await seen()).lockWaits.length;

    await home.addTask('One');
    await expect(home.page.getByText(kLockHeld)).toBeVisible({ timeout: 15_000 });
    await expect(home.row('One')).toBeVisible();
    // Put away, so a second telling would show again.
    await home.page.keyboard.press('Escape');
    await expect(home.snackBar).toBeHidden();
    await home.star('Alpha').tap();
    await expect(home.star('Alpha')).toHaveAttribute('aria-pressed', 'true');
    await home.addTask('Two');
    await expect(home.row('Two')).toBeVisible();
    await expect.poll(() => storedTitles(home)).toEqual(['Alpha', 'One', 'Two']);

    const { lockWaits, told } = await seen();
    // One wait ran its bound; the changes after it asked only for a lock free at once.
    const waits = lockWaits.slice(before);
    expect(waits.filter((w) => w === 'bounded')).toHaveLength(1);
    expect(waits.filter((w) => w === 'none').length).toBeGreaterThanOrEqual(2);
    expect(told.filter((t) => t === kLockHeld)).toHaveLength(1);
    expect(told.filter((t) => t.startsWith("Couldn't save"))).toEqual([]);

    // The holder goes: the changes are all there after a reload, and the lock is taken again.
    await other.page.close();
    await home.page.reload();
    await expect(home.row('Two')).toBeVisible();
    await expect(home.row('One')).toBeVisible();
    await expect(home.star('Alpha')).toHaveAttribute('aria-pressed', 'true');
  });

  test('"Try again" after a start the database held up loads once it is free', async ({
    page,
    home,
  }) => {
    test.slow();
    await home.open(kStored);
    const release = await blockValuesDb(page);
    await page.reload();
    const retry = page.getByRole('button', { name: 'Try again' });
    // The start's read fails at its bound (5 s).
    await expect(retry).toBeVisible({ timeout: 20_000 });
    await release();
    await retry.tap();
    await expect(home.row('Alpha')).toBeVisible();
  });

  test('a page whose reload the database held up follows another window again', async ({
    page,
    home,
  }) => {
    test.slow();
    await home.open(kStored);
    const other = await secondWindow(home);
    const release = await blockValuesDb(page);
    // Back in the foreground, the page reads while the database is held: that read fails.
    await home.resume();
    await home.addTask('While held');
    await expect(home.row('While held')).toBeVisible();
    // The add's save waits for that load, so once it is told the load has failed too.
    await expect(home.snackBar.filter({ hasText: "Couldn't save" })).toBeVisible({
      timeout: 25_000,
    });
    await release();
    await other.addTask('From the other');
    await expect(home.row('From the other')).toBeVisible();
    await expect.poll(() => storedTitles(home)).toEqual(['Alpha', 'From the other', 'While held']);
  });

  test('an add while the database is held up shows at once and is told it was not saved', async ({
    page,
    home,
  }) => {
    test.slow();
    await home.open(kStored);
    const release = await blockValuesDb(page);
    await home.addTask('Held');
    await expect(home.row('Held')).toBeVisible();
    await expect(home.snackBar.filter({ hasText: "Couldn't save" })).toBeVisible({
      timeout: 15_000,
    });
    await release();
    // Kept in memory, it is stored with the next change.
    await home.addTask('After');
    await expect(home.row('After')).toBeVisible();
    await expect.poll(() => storedTitles(home)).toEqual(['After', 'Alpha', 'Held']);
  });

  test('thousands of change notices from another window come to one reload', async ({ home }) => {
    await home.open(kStored);
    const other = await secondWindow(home);
    await other.page.evaluate((name) => {
      const channel = new BroadcastChannel(name);
      for (let i = 0; i < 5_000; i++) channel.postMessage('changed');
      channel.close();
    }, kChannelName);
    // The next add shows at once, not after thousands of reloads.
    await home.addTask('Right away');
    await expect(home.row('Right away')).toBeVisible();
    await expect(other.row('Right away')).toBeVisible();
  });
});
