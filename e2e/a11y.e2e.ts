import type { Locator } from '@playwright/test';
import { kSelectedTabKey, kStorageModeKey } from '../src/services/task_store';
import { expectNoSeriousViolations } from './support/a11y';
import type { HomeScreen } from './support/home';
import { homeValues, type StoredValues } from './support/fixtures';
import { seedValues } from './support/storage';
import { expect, test, type Drivers } from './support/test';

const kVariants = {
  light: { syncWithSystem: false, manualBrightness: 'light', lightVariant: 'Classic' },
  dark: { syncWithSystem: false, manualBrightness: 'dark', darkVariant: 'Midnight' },
} as const;

function stored(variant: keyof typeof kVariants, tabsInDrawer: boolean, firstRun: boolean) {
  const values: StoredValues = {
    ...homeValues(
      ['Home', 'Empty'],
      [
        { id: 't1', title: 'Buy milk', description: 'Notes for Buy milk', starFilled: true },
        { id: 't2', title: 'Call the bank', starColor: 0xffef4444 },
        { id: 't3', title: 'Water the plants', completed: true },
      ],
      { ...kVariants[variant], tabsInDrawer },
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

type App = Pick<Drivers, 'home' | 'settings' | 'completed' | 'storageChoice'>;

interface Case {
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
const kDialogs: readonly [string, 'sheet' | 'dialog', NonNullable<Case['open']>][] = [
  ['New Task', 'sheet', ({ home }) => home.openNewTask()],
  ['Edit Task', 'sheet', ({ home }) => home.openTask('Buy milk')],
  ['New Tab', 'sheet', ({ home }) => home.openNewTab()],
  ['Rename Tab', 'sheet', ({ home }) => home.tabAction('Home', 'Rename tab')],
  ['Priority', 'sheet', ({ home }) => openPriority(home)],
  ['Edit Priority Color', 'sheet', ({ home }) => openEditPriorityColor(home)],
  ['Choose Color', 'dialog', ({ home }) => openChooseColor(home)],
  ['Delete Tab', 'dialog', ({ home }) => home.tabAction('Empty', 'Delete tab')],
];

const kDialogCases = kDialogs.map(([title, kind, open]): Case => ({
  name: `${title} ${kind}`,
  open,
  ready: ({ home }) => home.sheet(title),
}));

const kCases: readonly Case[] = [
  {
    name: 'home screen, tabs under the header',
    ready: ({ home }) => home.tab('Home'),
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
  {
    name: 'first-run storage screen',
    firstRun: true,
    ready: ({ storageChoice }) => storageChoice.prompt,
  },
];

for (const variant of ['light', 'dark'] as const) {
  test.describe(`accessibility, ${variant}`, () => {
    for (const c of kCases) {
      test(`${c.name} has no serious or critical violation`, async ({
        page,
        home,
        settings,
        completed,
        storageChoice,
      }) => {
        const app: App = { home, settings, completed, storageChoice };
        const values = stored(variant, c.tabsInDrawer ?? false, c.firstRun ?? false);
        if (c.firstRun) await seedValues(page, values);
        else await home.open(values);
        await c.open?.(app);
        await expect(c.ready(app)).toBeVisible();
        // The overlay on top: the last dialog or menu opened.
        const top = page.locator('[role="dialog"], [role="menu"]').last();
        await expectNoSeriousViolations(page, `${c.name} (${variant})`, {
          scope: c.wholePage ? undefined : top,
        });
      });
    }
  });
}
