import type { Locator, Page } from '@playwright/test';
import { kSelectedTabKey, kStorageModeKey } from '../src/services/task_store';
import { homeValues, type StoredValues } from './support/fixtures';
import { seedValues } from './support/storage';
import { expect, test, type Drivers } from './support/test';

// How controls and names are drawn: in the app's font, in line, and cut only where room ends.

const kValues: StoredValues = {
  ...homeValues(
    ['Home', 'Work'],
    [
      { id: 'a', title: 'Buy milk', starFilled: true },
      { id: 'b', title: 'Call the bank' },
      { id: 'c', title: 'Done already', completed: true },
    ],
  ),
  [kSelectedTabKey]: 'Home',
};

/** The font each control on the page is drawn in, by its name, where it is not Roboto. */
function controlsNotInRoboto(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    // Switches' and radios' inputs draw no text of their own.
    [
      ...document.querySelectorAll<HTMLElement>(
        'button, [role="button"], label, a, input:not([type="checkbox"], [type="radio"])',
      ),
    ]
      .filter((el) => el.getClientRects().length > 0)
      .map((el) => ({
        name: el.getAttribute('aria-label') || el.textContent?.trim() || el.outerHTML.slice(0, 80),
        font: getComputedStyle(el).fontFamily,
      }))
      .filter(({ font }) => !/^"?Roboto"?,/.test(font))
      .map(({ name, font }) => `${name}: ${font}`),
  );
}

type App = Pick<Drivers, 'home' | 'settings' | 'storageChoice'>;

const kScreens: readonly [string, (app: App) => Promise<Locator>][] = [
  ['the home screen', async ({ home }) => home.tab('Home')],
  ['the New Task sheet', async ({ home }) => (await home.openNewTask()).title],
  [
    'the Priority sheet',
    async ({ home }) => {
      await home.star('Buy milk').dispatchEvent('contextmenu');
      return home.sheet('Priority');
    },
  ],
  ['Settings', ({ settings }) => settings.open()],
  ['the Storage page', async ({ settings }) => settings.openPage('Storage')],
  ['the Theme page', async ({ settings }) => settings.openPage('Theme')],
];

for (const [name, open] of kScreens) {
  test(`every control on ${name} is drawn in Roboto`, async ({
    page,
    home,
    settings,
    storageChoice,
  }) => {
    await home.open(kValues);
    await expect(await open({ home, settings, storageChoice })).toBeVisible();
    expect(await controlsNotInRoboto(page)).toEqual([]);
  });
}

test('every control of the first-run question is drawn in Roboto', async ({
  page,
  storageChoice,
}) => {
  const { [kStorageModeKey]: _choice, ...firstRun } = kValues;
  await seedValues(page, firstRun);
  await expect(storageChoice.restoreButton).toBeVisible();
  expect(await controlsNotInRoboto(page)).toEqual([]);
});

test("the Storage tile's chevron is in line with the other tiles' beside its save button", async ({
  home,
  settings,
}) => {
  await home.open(kValues);
  const screen = await settings.open();
  const save = screen.getByRole('button', { name: 'Save backup file' });
  await expect(save).toBeVisible();
  // Measured once the screen stands still: on a busy machine it may still be sliding in.
  await save.tap({ trial: true });
  // Each tile's chevron is the last mark it draws.
  const chevronRights = await Promise.all(
    (['Theme', 'Completed Tasks', 'Storage'] as const).map((tile) =>
      settings
        .tile(tile)
        .locator('svg')
        .last()
        .evaluate((icon) => Math.round(icon.getBoundingClientRect().right)),
    ),
  );
  expect(new Set(chevronRights).size).toBe(1);
  // The save button stands clear of the chevron, and the tile's texts clear of the button.
  const saveBox = await save.boundingBox();
  const saveLeft = saveBox?.x ?? 0;
  expect(saveLeft + (saveBox?.width ?? 0)).toBeLessThanOrEqual(chevronRights[0] - 24);
  const texts = await settings.tile('Storage').getByText('On This Device').boundingBox();
  expect((texts?.x ?? 0) + (texts?.width ?? 0)).toBeLessThanOrEqual(saveLeft);
});
