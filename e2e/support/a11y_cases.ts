import type { Locator } from '@playwright/test';
import { kDisableColorsLabel } from '../../src/actions/appearance';
import { kSelectedTabKey, kStorageModeKey } from '../../src/services/task_store';
import { expectNoSeriousViolations } from './a11y';
import { homeValues, type StoredValues } from './fixtures';
import { seedValues } from './storage';
import type { HomeScreen } from './home';
import { expect, type Drivers } from './test';

// Every screen and overlay the app has, how to open each, and what shows once it is up: shared
// by the accessibility runs over the light and dark themes and over the table of colours.

/** The stored theme fields of a colour choice: accent, on-accent colour, background. */
export type ThemeChoice = Record<string, unknown>;

export function a11yValues(theme: ThemeChoice, tabsInDrawer: boolean, firstRun: boolean) {
  const values: StoredValues = {
    ...homeValues(
      ['Home', 'Empty'],
      [
        { id: 't1', title: 'Buy milk', description: 'Notes for Buy milk', starFilled: true },
        { id: 't2', title: 'Call the bank', starColor: 0xffef4444 },
        { id: 't3', title: 'Water the plants', completed: true },
      ],
      { syncWithSystem: false, ...theme, tabsInDrawer },
    ),
    [kSelectedTabKey]: 'Home',
  };
  // Without the storage choice, the app starts at its first run.
  const { [kStorageModeKey]: _choice, ...firstRunValues } = values;
  return firstRun ? firstRunValues : values;
}

async function openPriority(home: HomeScreen): Promise<void> {
  // A long press on the star; the context menu event is its keyboard and mouse form.
  await home.star('Buy milk').dispatchEvent('contextmenu');
  await expect(home.page.getByText('Priority', { exact: true })).toBeVisible();
}

async function openEditPriorityColor(home: HomeScreen): Promise<void> {
  await openPriority(home);
  await home.page.getByRole('button', { name: /Red/ }).dispatchEvent('contextmenu');
}

async function openChooseColor(home: HomeScreen): Promise<void> {
  await openEditPriorityColor(home);
  await home.page.getByRole('button', { name: 'Change color' }).tap();
}

export type App = Pick<Drivers, 'home' | 'settings' | 'completed' | 'storageChoice'>;

export interface A11yCase {
  name: string;
  tabsInDrawer?: boolean;
  firstRun?: boolean;
  open?: (app: App) => Promise<unknown>;
  /** What shows once the screen is up. */
  ready: (app: App) => Locator;
  /** Checks the whole page, not only the overlay on top. */
  wholePage?: boolean;
}

/** Sheets and dialogs over the home screen: the title they go by, and how each opens. */
const kDialogs: readonly [string, 'sheet' | 'dialog', NonNullable<A11yCase['open']>][] = [
  ['New Task', 'sheet', ({ home }) => home.openNewTask()],
  ['Edit Task', 'sheet', ({ home }) => home.openTask('Buy milk')],
  ['New Tab', 'sheet', ({ home }) => home.openNewTab()],
  ['Rename Tab', 'sheet', ({ home }) => home.tabAction('Home', 'Rename tab')],
  ['Priority', 'sheet', ({ home }) => openPriority(home)],
  ['Edit Priority Color', 'sheet', ({ home }) => openEditPriorityColor(home)],
  ['Choose Color', 'dialog', ({ home }) => openChooseColor(home)],
  ['Delete Tab', 'dialog', ({ home }) => home.tabAction('Empty', 'Delete tab')],
];

const kDialogCases = kDialogs.map(([title, kind, open]): A11yCase => ({
  name: `${title} ${kind}`,
  open,
  ready: ({ home }) => home.sheet(title),
}));

/** The first-run case first: a page that has run any other case has its storage chosen. */
export const kA11yCases: readonly A11yCase[] = [
  {
    name: 'first-run storage screen',
    firstRun: true,
    ready: ({ storageChoice }) => storageChoice.prompt,
  },
  {
    name: 'home screen, tabs under the header',
    ready: ({ home }) => home.tab('Home'),
    wholePage: true,
  },
  {
    name: 'home screen, tabs in the drawer',
    tabsInDrawer: true,
    ready: ({ home }) => home.drawerButton,
    wholePage: true,
  },
  {
    name: 'home screen, tabs in the drawer, drawer open',
    tabsInDrawer: true,
    open: ({ home }) => home.drawerButton.tap(),
    ready: ({ home }) => home.drawer,
    wholePage: true,
  },
  ...kDialogCases,
  {
    name: 'tab actions menu',
    open: ({ home }) => home.openTabMenu('Home'),
    ready: ({ home }) => home.menuItem('Rename tab'),
  },
  {
    name: 'Search screen with active and completed results',
    open: async ({ home }) => {
      await home.searchButton.tap();
      // "a" is in an active task and in the completed one.
      await home.page.getByRole('searchbox', { name: 'Search tasks' }).fill('a');
    },
    ready: ({ home }) => home.page.getByRole('heading', { name: 'Completed' }),
  },
  {
    name: 'Settings screen',
    open: ({ settings }) => settings.open(),
    ready: ({ home }) => home.page.getByRole('heading', { name: 'Settings' }),
  },
  {
    name: 'Theme screen',
    open: ({ settings }) => settings.openPage('Theme'),
    ready: ({ home }) => home.page.getByRole('heading', { name: 'Theme' }),
  },
  {
    name: 'Theme screen, disabling colors',
    open: async ({ settings, home }) => {
      await settings.openPage('Theme');
      await home.page.getByRole('button', { name: kDisableColorsLabel }).tap();
    },
    ready: ({ home }) => home.page.getByText(/^Tap a color to disable it/),
  },
  {
    name: 'Completed Tasks retention screen',
    open: ({ settings }) => settings.openPage('Completed Tasks'),
    ready: ({ home }) => home.page.getByRole('radiogroup', { name: 'AUTO-DELETE AFTER' }),
  },
  {
    name: 'Storage screen',
    open: ({ settings }) => settings.openPage('Storage'),
    ready: ({ home }) => home.page.getByRole('heading', { name: 'Storage' }),
  },
  {
    name: 'Completed screen',
    open: ({ home }) => home.completedBar(1).tap(),
    ready: ({ home }) => home.page.getByRole('heading', { name: 'Completed' }),
  },
  {
    name: 'Delete All Completed dialog',
    open: async ({ home, completed }) => {
      await home.completedBar(1).tap();
      await completed.deleteAllButton.tap();
    },
    ready: ({ home }) => home.sheet('Delete All Completed'),
  },
];

/**
 * Opens `c` afresh in `theme` and fails on any serious or critical violation in it (the overlay
 * on top, or the whole page); on any violation at all with `anyImpact`.
 */
export async function expectCaseReads(
  app: App,
  c: A11yCase,
  theme: ThemeChoice,
  what: string,
  options: { soft?: boolean; anyImpact?: boolean } = {},
): Promise<void> {
  const { home } = app;
  const page = home.page;
  const values = a11yValues(theme, c.tabsInDrawer ?? false, c.firstRun ?? false);
  if (c.firstRun) await seedValues(page, values);
  else await home.open(values);
  await c.open?.(app);
  await expect(c.ready(app)).toBeVisible();
  // The overlay on top: the last dialog or menu opened.
  const top = page.locator('[role="dialog"], [role="menu"]').last();
  await expectNoSeriousViolations(page, `${c.name} (${what})`, {
    scope: c.wholePage ? undefined : top,
    ...options,
  });
}
