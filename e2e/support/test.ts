import { expect, test as base, type Page } from '@playwright/test';
import { HomeScreen } from './home';
import { CompletedScreen, SearchRoute, SettingsScreens, StorageChoice } from './routes';
import { Finger } from './touch';

/** The drivers every browser test can ask for, each on the test's page. */
export interface Drivers {
  home: HomeScreen;
  settings: SettingsScreens;
  completed: CompletedScreen;
  storageChoice: StorageChoice;
  search: SearchRoute;
  /** One finger on the touch screen. */
  finger: Finger;
}

// The second argument is named `provide`: lint reads a call of `use` as React's hook.
export const test = base.extend<Drivers>({
  home: async ({ page }, provide) => provide(new HomeScreen(page)),
  settings: async ({ page }, provide) => provide(new SettingsScreens(page)),
  completed: async ({ page }, provide) => provide(new CompletedScreen(page)),
  storageChoice: async ({ page }, provide) => provide(new StorageChoice(page)),
  search: async ({ page }, provide) => provide(new SearchRoute(page)),
  finger: async ({ page }, provide) => {
    const finger = await Finger.on(page);
    await provide(finger);
    await finger.dispose();
  },
});

/** Collects the page's uncaught errors and unhandled rejections into `errors`. */
export function collectPageErrors(page: Page, errors: string[]): void {
  page.on('pageerror', (error) => errors.push(error.message));
}

/** Fails the tests of this file on any uncaught error or unhandled rejection in the page. */
export function failOnPageErrors(): void {
  let errors: string[] = [];
  test.beforeEach(({ page }) => {
    errors = [];
    collectPageErrors(page, errors);
  });
  test.afterEach(() => {
    expect(errors, 'errors and unhandled rejections in the page').toEqual([]);
  });
}

export { expect };
