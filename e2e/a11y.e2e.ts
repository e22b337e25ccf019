import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectNoSeriousViolations, type KnownIssue } from './support/a11y';
import { homeValues } from './support/fixtures';
import { seedValues } from './support/storage';

const kVariants = {
  light: { syncWithSystem: false, manualBrightness: 'light', lightVariant: 'Classic' },
  dark: { syncWithSystem: false, manualBrightness: 'dark', darkVariant: 'Midnight' },
} as const;

function stored(variant: keyof typeof kVariants, tabsInDrawer: boolean, firstRun: boolean) {
  const values: Record<string, string> = {
    ...homeValues(
      ['Home', 'Empty'],
      [
        { id: 't1', title: 'Buy milk', description: 'Notes for Buy milk', starFilled: true },
        { id: 't2', title: 'Call the bank', starColor: 0xffef4444 },
        { id: 't3', title: 'Water the plants', completed: true },
      ],
      { ...kVariants[variant], tabsInDrawer },
    ),
    selected_tab_category: 'Home',
  };
  if (firstRun) delete values.storage_mode;
  return values;
}

async function openTabMenu(page: Page, tab: string): Promise<Locator> {
  await page.getByRole('tab', { name: tab }).focus();
  await page.keyboard.press('Shift+F10');
  return page.getByRole('menu');
}

async function openSettings(page: Page, tile?: string): Promise<void> {
  await page.getByRole('button', { name: 'Settings' }).click();
  if (tile) await page.getByRole('button', { name: new RegExp(`^${tile}`) }).click();
}

async function openPriority(page: Page): Promise<void> {
  // A long press on the star; the context menu event is its keyboard and mouse form.
  await page.getByRole('button', { name: 'Star: Buy milk' }).dispatchEvent('contextmenu');
  await expect(page.getByText('Priority', { exact: true })).toBeVisible();
}

async function openEditPriorityColor(page: Page): Promise<void> {
  await openPriority(page);
  await page.getByRole('button', { name: /Red/ }).dispatchEvent('contextmenu');
}

/**
 * Colours the design prescribes (the unselected tab label's blend toward the on-accent colour,
 * the Material red of destructive buttons): kept, and noted on the test rather than failed.
 */
const kKnownIssues: readonly KnownIssue[] = [
  {
    rule: 'color-contrast',
    match: 'foreground color: #91bae4, background color: #0b66c2',
    finding: 'header.tsx: unselected tab label in tabInactive on the accent, 2.8:1',
  },
  {
    rule: 'color-contrast',
    match: 'foreground color: #f44336',
    finding: 'confirm_dialog.tsx: red confirm label 0xFFF44336 on the dialog surface, 3-3.9:1',
  },
];

/** The accent drawn as text, as the design asks, falls short on dark variants. */
const kDarkKnownIssues: readonly KnownIssue[] = [
  {
    rule: 'color-contrast',
    match: 'foreground color: #0b66c2',
    finding:
      'accent 0xFF0B66C2 drawn as text on dark backgrounds (2.5-3.7:1): dialog buttons, ' +
      'Completed (n) bar, drawer Add Tab and selected tab, focused text-field label',
  },
];

interface Case {
  name: string;
  tabsInDrawer?: boolean;
  firstRun?: boolean;
  open?: (page: Page) => Promise<void>;
  /** What shows once the screen is up. */
  ready: (page: Page) => Locator;
  /** Checks the whole page, not only the overlay on top. */
  wholePage?: boolean;
}

const kCases: readonly Case[] = [
  {
    name: 'home screen, tabs under the header',
    ready: (page) => page.getByRole('tab', { name: 'Home' }),
    wholePage: true,
  },
  {
    name: 'home screen, tabs in the drawer, drawer open',
    tabsInDrawer: true,
    open: (page) => page.getByRole('button', { name: 'Tabs' }).click(),
    ready: (page) => page.getByRole('navigation', { name: 'Tabs drawer' }),
    wholePage: true,
  },
  {
    name: 'New Task sheet',
    open: (page) => page.getByRole('button', { name: 'Add task' }).click(),
    ready: (page) => page.getByRole('dialog', { name: 'New Task' }),
  },
  {
    name: 'Edit Task sheet',
    open: (page) => page.getByRole('button', { name: 'Edit task: Buy milk' }).click(),
    ready: (page) => page.getByRole('dialog', { name: 'Edit Task' }),
  },
  {
    name: 'New Tab sheet',
    open: (page) => page.getByRole('button', { name: 'Add tab' }).click(),
    ready: (page) => page.getByRole('dialog', { name: 'New Tab' }),
  },
  {
    name: 'Rename Tab sheet',
    open: async (page) => {
      await (await openTabMenu(page, 'Home')).getByRole('menuitem', { name: 'Rename tab' }).click();
    },
    ready: (page) => page.getByRole('dialog', { name: 'Rename Tab' }),
  },
  {
    name: 'Priority sheet',
    open: openPriority,
    ready: (page) => page.getByRole('dialog', { name: 'Priority' }),
  },
  {
    name: 'Edit Priority Color sheet',
    open: openEditPriorityColor,
    ready: (page) => page.getByRole('dialog', { name: 'Edit Priority Color' }),
  },
  {
    name: 'Choose Color dialog',
    open: async (page) => {
      await openEditPriorityColor(page);
      await page.getByRole('button', { name: 'Change color' }).click();
    },
    ready: (page) => page.getByRole('dialog', { name: 'Choose Color' }),
  },
  {
    name: 'Delete Tab dialog',
    open: async (page) => {
      await (
        await openTabMenu(page, 'Empty')
      )
        .getByRole('menuitem', { name: 'Delete tab' })
        .click();
    },
    ready: (page) => page.getByRole('dialog', { name: 'Delete Tab' }),
  },
  {
    name: 'tab actions menu',
    open: async (page) => {
      await openTabMenu(page, 'Home');
    },
    ready: (page) => page.getByRole('menuitem', { name: 'Rename tab' }),
  },
  {
    name: 'Settings screen',
    open: (page) => openSettings(page),
    ready: (page) => page.getByRole('heading', { name: 'Settings' }),
  },
  {
    name: 'Theme screen',
    open: (page) => openSettings(page, 'Theme'),
    ready: (page) => page.getByRole('heading', { name: 'Theme' }),
  },
  {
    name: 'Completed Tasks retention screen',
    open: (page) => openSettings(page, 'Completed Tasks'),
    ready: (page) => page.getByRole('radiogroup', { name: 'AUTO-DELETE AFTER' }),
  },
  {
    name: 'Storage screen',
    open: (page) => openSettings(page, 'Storage'),
    ready: (page) => page.getByRole('heading', { name: 'Storage' }),
  },
  {
    name: 'Completed screen',
    open: (page) => page.getByRole('button', { name: 'Completed (1)' }).click(),
    ready: (page) => page.getByRole('heading', { name: 'Completed' }),
  },
  {
    name: 'Delete All Completed dialog',
    open: async (page) => {
      await page.getByRole('button', { name: 'Completed (1)' }).click();
      await page.getByRole('button', { name: 'Delete All' }).click();
    },
    ready: (page) => page.getByRole('dialog', { name: 'Delete All Completed' }),
  },
  {
    name: 'first-run storage screen',
    firstRun: true,
    ready: (page) => page.getByRole('heading', { name: 'Where should your tasks live?' }),
  },
];

for (const variant of ['light', 'dark'] as const) {
  test.describe(`accessibility, ${variant}`, () => {
    for (const c of kCases) {
      test(`${c.name} has no serious or critical violation`, async ({ page }) => {
        await seedValues(page, stored(variant, c.tabsInDrawer ?? false, c.firstRun ?? false));
        if (!c.firstRun) await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();
        await c.open?.(page);
        await expect(c.ready(page)).toBeVisible();
        // The overlay on top: the last dialog or menu opened.
        const top = page.locator('[role="dialog"], [role="menu"]').last();
        await expectNoSeriousViolations(page, `${c.name} (${variant})`, {
          scope: c.wholePage ? undefined : top,
          known: variant === 'dark' ? [...kKnownIssues, ...kDarkKnownIssues] : kKnownIssues,
        });
      });
    }
  });
}
