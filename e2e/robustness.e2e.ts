import { expect, test, type Page } from '@playwright/test';
import { storedTask } from './support/fixtures';
import { readValue, seedValues } from './support/storage';

const kTask = storedTask({ id: 'a', title: 'Alpha' });

const kGood: Record<string, string> = {
  tasks_json: JSON.stringify([kTask]),
  categories_json: JSON.stringify(['Home']),
  completed_retention: 'never',
  storage_mode: 'onThisDevice',
  storage_folder_uri: 'brisel-folder:none',
  selected_tab_category: 'Home',
  theme_json: JSON.stringify({ tabsInDrawer: false }),
  star_colors_json: JSON.stringify([{ name: 'Red', color: 4293870660 }]),
};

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

const kByKey: Record<string, readonly string[]> = {
  tasks_json: [
    JSON.stringify([kTask, { ...kTask, id: 2 }]),
    JSON.stringify([{ ...kTask, title: 'x'.repeat(100_000) }]),
    `[${JSON.stringify(kTask).replace('"sortOrder":0', '"sortOrder":18446744073709551616')}]`,
    `[${JSON.stringify(kTask).replace('"starColor":4278190080', '"starColor":2.5')}]`,
  ],
  categories_json: ['[]', '[null,1e999,{},[]]', JSON.stringify(['x'.repeat(100_000), 'Home'])],
  completed_retention: ['NEVER', '__proto__', 'toString'],
  storage_mode: ['chosenFolder', 'CHOSENFOLDER', '__proto__'],
  storage_folder_uri: ['not a folder'],
  selected_tab_category: ['__proto__', 'Missing'],
  theme_json: [
    '{"accent":"toString","tabsInDrawer":"yes"}',
    '{"darkVariant":1e999,"manualBrightness":"dark"}',
    '{"disabledAccents":[1,null,"Blue"],"accent":"Blue","accentMode":"randomDaily"}',
  ],
  star_colors_json: [
    '[{"name":"Red","color":1e999}]',
    '[{"name":"  ","color":1},{"name":7,"color":2}]',
    '[{"name":"Big","color":18446744073709551616}]',
  ],
};

/** The home screen in one of its settled states. */
async function expectHomeScreen(page: Page): Promise<void> {
  await expect(
    page
      .getByText('No Tabs Yet')
      .or(page.getByText('No Tasks Yet'))
      .or(page.getByRole('list', { name: 'Tasks' })),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();
}

test.describe('malformed stored values in the browser', () => {
  let errors: string[];
  test.beforeEach(({ page }) => {
    errors = [];
    page.on('pageerror', (e) => errors.push(e.message));
  });
  test.afterEach(() => {
    expect(errors, 'errors and unhandled rejections in the page').toEqual([]);
  });

  for (const [key, own] of Object.entries(kByKey)) {
    test(`every damaged "${key}" still starts the app`, async ({ page }) => {
      // A dozen starts, some over texts of a few hundred kilobytes.
      test.slow();
      for (const value of [...kCommon, ...own]) {
        await seedValues(page, { ...kGood, [key]: value });
        await expectHomeScreen(page);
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
  }) => {
    const unreadable = `${JSON.stringify([kTask]).slice(0, -1)},{"id":`;
    await seedValues(page, { ...kGood, tasks_json: unreadable });
    await expect(page.getByText('No Tasks Yet')).toBeVisible();
    await page.getByRole('button', { name: 'Add task' }).click();
    await page.getByRole('textbox', { name: 'Title' }).fill('After');
    await page.getByRole('button', { name: 'Add Task' }).click();
    await expect(page.getByRole('listitem', { name: 'After' })).toBeVisible();
    await expect.poll(() => readValue(page, 'tasks_json_unreadable')).toBe(unreadable);
  });
});

test.describe('stored values that are not text', () => {
  // Something other than the app wrote a structured value under the key: the web host hands it
  // on as JSON text, so its tasks are read (or kept aside) rather than written over.
  test('a task list stored as an object is kept, not overwritten by the first save', async ({
    page,
  }) => {
    await seedValues(page, { ...kGood, tasks_json: '[]' });
    await page.evaluate(
      (task) =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('brisel');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const tx = open.result.transaction('values', 'readwrite');
            tx.objectStore('values').put([task], 'tasks_json');
            tx.oncomplete = () => {
              open.result.close();
              resolve();
            };
            tx.onerror = () => reject(tx.error);
          };
        }),
      kTask,
    );
    await page.reload();
    await expect(page.getByRole('button', { name: 'Add task' })).toBeVisible();
    await page.getByRole('button', { name: 'Add task' }).click();
    await page.getByRole('textbox', { name: 'Title' }).fill('After');
    await page.getByRole('button', { name: 'Add Task' }).click();
    await expect(page.getByRole('listitem', { name: 'After' })).toBeVisible();
    const kept =
      (await readValue(page, 'tasks_json_unreadable')) ?? (await readValue(page, 'tasks_json'));
    expect(kept).toContain('"Alpha"');
  });
});
