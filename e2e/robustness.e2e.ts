/*
 * Starts the app on damaged stored values and checks that it still opens and that readable tasks
 * are shown and unreadable text is kept. Each test seeds `kGood` with one key replaced, so a
 * failure points to that key. One group runs through every key with the shared damage and the
 * key's own; the other tests damage the task list in a particular way and follow it through the
 * next save. Much of the damage is written as raw text, because `JSON.stringify` cannot produce
 * it.
 */
import { kStarColorsKey } from '../src/services/star_color_settings';
import {
  kCategoriesKey,
  kFolderUriKey,
  kRetentionKey,
  kSelectedTabKey,
  kStorageModeKey,
  kTasksKey,
  kUnreadableTasksKey,
} from '../src/services/task_store';
import { kThemeKey } from '../src/services/theme_controller';
import type { HomeScreen } from './support/home';
import { storedTask } from './support/fixtures';
import { readTasks, readValue, seedValues, writeValues } from './support/storage';
import { expect, failOnPageErrors, test } from './support/test';

/**
 * Its JSON has to contain `"sortOrder":0` and `"starColor":4278190080` exactly so. The `replace`
 * calls below look for those texts, and if one is not found they return the list undamaged without
 * failing.
 */
const kTask = storedTask({ id: 'a', title: 'Alpha' });

/**
 * A valid value for every key that `kByKey` damages. Tests spread it first and their own value
 * after, as the later one wins.
 */
const kGood: Record<string, string> = {
  [kTasksKey]: JSON.stringify([kTask]),
  [kCategoriesKey]: JSON.stringify(['Home']),
  [kRetentionKey]: 'never',
  [kStorageModeKey]: 'onThisDevice',
  [kFolderUriKey]: 'brisel-folder:none',
  [kSelectedTabKey]: 'Home',
  [kThemeKey]: JSON.stringify({ tabsInDrawer: false }),
  [kStarColorsKey]: JSON.stringify([{ name: 'Red', color: 4293870660 }]),
};

/**
 * `deep(2, '2.5')` gives `[[2.5]]`. At a depth of 100,000 the text is valid JSON, but code that
 * recurses once per level can run out of stack.
 */
const deep = (depth: number, inner = '') => '['.repeat(depth) + inner + ']'.repeat(depth);

/** Damage every key can meet: not JSON, wrong types, huge, deeply nested, odd numbers, prototype keys. */
const kCommon: readonly string[] = [
  '',
  '{',
  'null',
  '1e999',
  '-0',
  '"😀\u202e"',
  '{"__proto__":{"polluted":true}}',
  'x'.repeat(200_000),
  deep(100_000),
  deep(100_000, '2.5'),
];

/**
 * Damage that means something only under its own key, such as a numeric `id` or a retention in the
 * wrong case. The big number is put in as text because a JavaScript number would be rounded and
 * written as 18446744073709552000, and 1e999 would become `null`. `__proto__` and `toString` are
 * names that ordinary objects inherit, so a plain lookup by key would find something for them.
 */
const kByKey: Record<string, readonly string[]> = {
  [kTasksKey]: [
    JSON.stringify([kTask, { ...kTask, id: 2 }]),
    JSON.stringify([{ ...kTask, title: 'x'.repeat(100_000) }]),
    `[${JSON.stringify(kTask).replace('"sortOrder":0', '"sortOrder":18446744073709551616')}]`,
    `[${JSON.stringify(kTask).replace('"starColor":4278190080', '"starColor":2.5')}]`,
  ],
  [kCategoriesKey]: ['[]', '[null,1e999,{},[]]', JSON.stringify(['x'.repeat(100_000), 'Home'])],
  [kRetentionKey]: ['NEVER', '__proto__', 'toString'],
  [kStorageModeKey]: ['chosenFolder', 'CHOSENFOLDER', '__proto__'],
  [kFolderUriKey]: ['not a folder'],
  [kSelectedTabKey]: ['__proto__', 'Missing'],
  [kThemeKey]: [
    '{"accent":"toString","tabsInDrawer":"yes"}',
    '{"darkVariant":1e999,"manualBrightness":"dark"}',
    '{"disabledAccents":[1,null,"Blue"],"accent":"Blue","accentMode":"randomDaily"}',
  ],
  [kStarColorsKey]: [
    '[{"name":"Red","color":1e999}]',
    '[{"name":"  ","color":1},{"name":7,"color":2}]',
    '[{"name":"Big","color":18446744073709551616}]',
  ],
};

/** The home screen in one of its settled states. */
async function expectHomeScreen({ page, settingsButton }: HomeScreen): Promise<void> {
  // `or` joins the three outcomes because the damaged key decides which one appears: no tabs, no
  // tasks, or a list. `toBeVisible` also fails when more than one element matches, so the screen
  // has to settle on a single state.
  await expect(
    page
      .getByText('No Tabs Yet')
      .or(page.getByText('No Tasks Yet'))
      .or(page.getByRole('list', { name: 'Tasks' })),
  ).toBeVisible();
  await expect(settingsButton).toBeVisible();
}

/** Adds a task, the first save after start-up. */
async function addTask(home: HomeScreen): Promise<void> {
  await home.addTask('After');
  // Waits for the row on screen only; callers poll storage themselves for what was saved.
  await expect(home.row('After')).toBeVisible();
}

test.describe('malformed stored values in the browser', () => {
  failOnPageErrors();

  for (const [key, own] of Object.entries(kByKey)) {
    // Each test makes 11 to 14 starts: the ten common values, plus one for the folder key and up
    // to four for the task list.
    test(`every damaged "${key}" still starts the app`, async ({ page, home }) => {
      // A dozen starts, some over texts of a few hundred kilobytes.
      test.slow();
      for (const value of [...kCommon, ...own]) {
        // The whole set is seeded again on each pass, so nothing the app stored after the last
        // damaged value carries over.
        await seedValues(page, { ...kGood, [key]: value });
        await expectHomeScreen(home);
        // Nothing the page read may reach the object prototype.
        expect(
          await page.evaluate(() =>
            Object.getOwnPropertyNames(Object.prototype).includes('polluted'),
          ),
        ).toBe(false);
      }
    });
  }

  test('an unreadable task list is kept aside before the first save overwrites it', async ({
    page,
    home,
  }) => {
    // Drops the closing bracket and begins a second task, giving `[{…Alpha…},{"id":`, as if the
    // write had stopped halfway.
    const unreadable = `${JSON.stringify([kTask]).slice(0, -1)},{"id":`;
    await seedValues(page, { ...kGood, [kTasksKey]: unreadable });
    // The task before the cut is read; the cut one is kept aside.
    await expect(home.row('Alpha')).toBeVisible();
    await addTask(home);
    await expect.poll(() => readValue(page, kUnreadableTasksKey)).toBe(unreadable);
  });
});

test.describe('stored values that are not text', () => {
  // Something other than the app wrote a structured value under the key: the web host hands it
  // on as JSON text, so its tasks are read (or kept aside) rather than written over.
  test('a task list stored as an object is kept, not overwritten by the first save', async ({
    page,
    home,
  }) => {
    await seedValues(page, { ...kGood, [kTasksKey]: '[]' });
    // Writes an array rather than its JSON text. The app is already running by then, so the reload
    // is what makes it start from this value.
    await writeValues(page, { [kTasksKey]: [kTask] });
    await page.reload();
    await expect(home.addTaskButton).toBeVisible();
    await addTask(home);
    // Either outcome will do: the old value set aside, or Alpha still in the task list. `??` moves
    // on to the list only when nothing was set aside.
    const kept = (await readValue(page, kUnreadableTasksKey)) ?? (await readValue(page, kTasksKey));
    expect(kept).toContain('"Alpha"');
  });
});

test('a bad token in one task hides no other: the list is read task by task', async ({
  page,
  home,
}) => {
  // `NaN` is not JSON, so parsing the list as a whole fails even though two of its tasks are
  // sound. It is put in as text because `JSON.stringify` would write `null`.
  const broken = JSON.stringify(storedTask({ id: 'b', title: 'Broken' })).replace(
    '"sortOrder":0',
    '"sortOrder":NaN',
  );
  const charlie = storedTask({ id: 'c', title: 'Charlie', sortOrder: 1 });
  const text = `[${JSON.stringify(kTask)},${broken},${JSON.stringify(charlie)}]`;
  await seedValues(page, { ...kGood, [kTasksKey]: text });
  await expect(home.row('Alpha')).toBeVisible();
  await expect(home.row('Charlie')).toBeVisible();
  await expect(home.snackBar).toHaveText(
    "1 task couldn't be read and was set aside. Your other tasks are here.",
  );
  // Starring a task brings on a save, and with it the copy set aside. That copy is the full
  // original text, sound tasks included.
  await home.star('Charlie').tap();
  await expect.poll(() => readValue(page, kUnreadableTasksKey)).toBe(text);
  expect(await home.titles()).toEqual(['Alpha', 'Charlie']);
});

test('two stored tasks sharing an id are both shown, and deleting one keeps the other', async ({
  page,
  home,
}) => {
  // Shares the id "a" with Alpha; the higher `sortOrder` places it second.
  const twin = storedTask({ id: 'a', title: 'Twin', sortOrder: 1 });
  await seedValues(page, { ...kGood, [kTasksKey]: JSON.stringify([kTask, twin]) });
  await expect(home.row('Alpha')).toBeVisible();
  await expect(home.row('Twin')).toBeVisible();
  // The second was given an id of its own, and it is stored.
  await expect.poll(async () => new Set((await readTasks(page)).map((t) => t.id)).size).toBe(2);
  const sheet = await home.openTask('Twin');
  await sheet.dialog.getByRole('button', { name: 'Delete task' }).tap();
  await expect(home.row('Twin')).toHaveCount(0);
  await expect(home.row('Alpha')).toBeVisible();
  // Storage is checked as well as the screen, because a deletion that went by the shared id would
  // have taken Alpha too.
  await expect.poll(async () => (await readTasks(page)).map((t) => t.title)).toEqual(['Alpha']);
  await page.reload();
  await expect(home.row('Alpha')).toBeVisible();
  expect(await home.titles()).toEqual(['Alpha']);
});

test('one task that cannot be read hides no other and is told', async ({ page, home }) => {
  // Here the list is valid JSON and only the type of `starColor` is wrong, so the task is turned
  // down by its contents, not by a failed parse.
  const bad = { ...storedTask({ id: 'b', title: 'Broken' }), starColor: 'red' };
  await seedValues(page, { ...kGood, [kTasksKey]: JSON.stringify([kTask, bad]) });
  await expect(home.row('Alpha')).toBeVisible();
  await expect(home.snackBar).toHaveText(
    "1 task couldn't be read and was set aside. Your other tasks are here.",
  );
  // The next save keeps the unreadable task's text aside, never drops it.
  await home.star('Alpha').tap();
  await expect.poll(() => readValue(page, kUnreadableTasksKey)).toContain('"red"');
  expect(await readValue(page, kTasksKey)).toContain('Alpha');
});
