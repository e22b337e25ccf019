import { expect, type Locator } from '@playwright/test';
import { DialogDriver, PageDriver } from './driver';
import { type StoredValues } from './fixtures';
import { seedValues } from './storage';
import type { Finger } from './touch';

// The home screen as a user finds it: header, tabs, the task list and its sheets.

/** The New Task or Edit Task sheet. */
export class TaskSheet extends DialogDriver {
  readonly title = this.dialog.getByRole('textbox', { name: 'What needs to be done?' });
  readonly description = this.dialog.getByRole('textbox', { name: 'Description' });
  /** "Add Task" or "Save Changes". */
  readonly submit = this.dialog.getByRole('button', { name: /^(Add Task|Save Changes)$/ });
  /** Adds the task and keeps the New Task sheet open for the next one. */
  readonly addAnother = this.dialog.getByRole('button', { name: 'Add Another' });
  /** What the sheet says it just added. */
  readonly added = this.dialog.getByRole('status');

  /** The tab choice for the task. */
  tab(name: string): Locator {
    return this.dialog.getByRole('group', { name: 'Tab' }).getByRole('button', { name });
  }

  /** Adds each title in turn with "Add Another", as a list is typed in one go. */
  async addRun(titles: readonly string[]): Promise<void> {
    for (const title of titles) {
      await this.title.fill(title);
      await this.addAnother.tap();
      await expect(this.added).toHaveText(`Added "${title}"`);
      await expect(this.title).toHaveValue('');
    }
  }
}

/** The New Tab or Rename Tab sheet. */
export class TabSheet extends DialogDriver {
  readonly name = this.dialog.getByRole('textbox', { name: 'Tab name' });
  /** "Add Tab" or "Save". */
  readonly submit = this.dialog.getByRole('button', { name: /^(Add Tab|Save)$/ });
}

export type TabAction = 'Rename tab' | 'Delete tab';

export class HomeScreen extends PageDriver {
  readonly settingsButton = this.page.getByRole('button', { name: 'Settings' });
  readonly searchButton = this.page.getByRole('button', { name: 'Search' });
  /** The no-tabs screen's offer of a first tab. */
  readonly createFirstTabButton = this.page.getByRole('button', { name: 'Create "My Tasks"' });
  readonly addTaskButton = this.page.getByRole('button', { name: 'Add task' });
  readonly addTabButton = this.page.getByRole('button', { name: 'Add tab' });
  /** Opens the drawer when the tabs live there. */
  readonly drawerButton = this.page.getByRole('button', { name: 'Tabs' });
  readonly drawer = this.page.getByRole('navigation', { name: 'Tabs drawer' });
  /** Every tab under the header. */
  readonly tabs = this.page.getByRole('tab');
  /** The scrolling task list. */
  readonly list = this.page.getByTestId('task-list');
  /** The task rows as the list holds them. */
  readonly rows = this.page.getByRole('list', { name: 'Tasks' }).getByRole('listitem');
  /** The row a drag has picked up. */
  readonly lifted = this.page.getByTestId('lifted-task');
  readonly snackBar = this.page.getByRole('alert');
  readonly menu = this.page.getByRole('menu');

  /** Seeds `values` and opens the app on them, once the home screen is up. */
  async open(values: StoredValues): Promise<void> {
    await seedValues(this.page, values);
    await expect(this.settingsButton).toBeVisible();
  }

  tab(name: string): Locator {
    return this.page.getByRole('tab', { name });
  }

  /** Taps the snack bar's "Undo" once `message` shows. */
  async undo(message: string): Promise<void> {
    await expect(this.snackBar).toContainText(message);
    await this.snackBar.getByRole('button', { name: 'Undo' }).tap();
    await expect(this.snackBar).toHaveCount(0);
  }

  /** A task row by its title. */
  row(title: string): Locator {
    return this.page.getByRole('listitem', { name: title });
  }

  editButton(title: string): Locator {
    return this.page.getByRole('button', { name: `Edit task: ${title}` });
  }

  star(title: string): Locator {
    return this.page.getByRole('button', { name: `Star: ${title}` });
  }

  completeButton(title: string): Locator {
    return this.page.getByRole('button', { name: `Complete task: ${title}` });
  }

  /** The "Completed (n)" bar that opens the completed tasks; with no count, whatever it says. */
  completedBar(count?: number): Locator {
    const name = count === undefined ? /^Completed \(\d+\)$/ : `Completed (${count})`;
    return this.page.getByRole('button', { name });
  }

  /** A sheet or dialog by its title. */
  sheet(name: string): Locator {
    return this.page.getByRole('dialog', { name });
  }

  menuItem(name: TabAction): Locator {
    return this.page.getByRole('menuitem', { name });
  }

  /** The titles of the task rows on screen, top to bottom. */
  titles(): Promise<(string | null)[]> {
    return this.rows.evaluateAll((rows) =>
      rows
        .map((r) => ({ top: r.getBoundingClientRect().top, label: r.getAttribute('aria-label') }))
        .sort((a, b) => a.top - b.top)
        .map((r) => r.label),
    );
  }

  /** Scrolls the task list to its top, where new tasks arrive, as a user looks for one. */
  async scrollListToTop(): Promise<void> {
    if ((await this.list.count()) === 0) return;
    await this.list.evaluate((list) => list.scrollTo({ top: 0 }));
  }

  /**
   * Every task row the list holds, top to bottom, with whether its star is on, also those
   * scrolled out of view (which the list does not draw): it is scrolled through once, then
   * put back.
   */
  async listRows(): Promise<{ title: string; star: boolean }[]> {
    // A tab without tasks shows no list.
    if ((await this.list.count()) === 0) return [];
    return this.list.evaluate(async (list) => {
      const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const start = list.scrollTop;
      const rows = new Map<string, { top: number; star: boolean }>();
      const collect = () => {
        const base = list.getBoundingClientRect().top - list.scrollTop;
        for (const row of list.querySelectorAll('[role="listitem"][aria-label]')) {
          const title = row.getAttribute('aria-label') ?? '';
          // A filled star's name goes on with its priority ("Star: Milk, Red priority").
          const name = `Star: ${title}`;
          const star = [...row.querySelectorAll('[aria-label^="Star: "]')].find((el) => {
            const label = el.getAttribute('aria-label') ?? '';
            return label === name || label.startsWith(`${name}, `);
          });
          rows.set(title, {
            top: row.getBoundingClientRect().top - base,
            star: star?.getAttribute('aria-pressed') === 'true',
          });
        }
      };
      list.scrollTop = 0;
      await frame();
      for (;;) {
        collect();
        const before = list.scrollTop;
        list.scrollTop = before + list.clientHeight / 2;
        await frame();
        if (list.scrollTop === before) break;
      }
      list.scrollTop = start;
      await frame();
      return [...rows]
        .sort((a, b) => a[1].top - b[1].top)
        .map(([title, { star }]) => ({ title, star }));
    });
  }

  /** The titles of every task the list holds, top to bottom (see `listRows`). */
  async listTitles(): Promise<string[]> {
    return (await this.listRows()).map((r) => r.title);
  }

  /** Opens the New Task sheet from the add button. */
  async openNewTask(): Promise<TaskSheet> {
    await this.addTaskButton.tap();
    return new TaskSheet(this.sheet('New Task'));
  }

  /** Opens a task's Edit Task sheet from its row. */
  async openTask(title: string): Promise<TaskSheet> {
    await this.editButton(title).tap();
    return new TaskSheet(this.sheet('Edit Task'));
  }

  /** Adds a task through the New Task sheet, into `tab` when given. */
  async addTask(title: string, { tab }: { tab?: string } = {}): Promise<void> {
    const sheet = await this.openNewTask();
    await sheet.title.fill(title);
    if (tab) await sheet.tab(tab).tap();
    await sheet.submit.tap();
  }

  /** Opens the New Tab sheet from the header. */
  async openNewTab(): Promise<TabSheet> {
    await this.addTabButton.tap();
    return new TabSheet(this.sheet('New Tab'));
  }

  /** The Rename Tab sheet, once open. */
  renameSheet(): TabSheet {
    return new TabSheet(this.sheet('Rename Tab'));
  }

  /**
   * Opens a tab's menu with a long press of `finger`, or without one from the keyboard
   * (Shift+F10, the keyboard's long press).
   */
  async openTabMenu(tab: string, finger?: Finger): Promise<Locator> {
    if (finger) {
      await finger.longPress(this.tab(tab), this.menu);
    } else {
      await this.tab(tab).focus();
      await this.page.keyboard.press('Shift+F10');
    }
    return this.menu;
  }

  /** Picks `action` from a tab's menu, opened as `openTabMenu` does. */
  async tabAction(tab: string, action: TabAction, finger?: Finger): Promise<void> {
    await this.openTabMenu(tab, finger);
    await this.menuItem(action).tap();
  }

  /** Moves a row `down` places with the keyboard: Space lifts, arrows move, Space drops. */
  async moveDownByKeyboard(title: string, down: number): Promise<void> {
    await this.row(title).focus();
    await this.page.keyboard.press('Space');
    // The drag listens for arrows only from a tick after Space: on a busy machine an arrow
    // sent at once is lost. A user presses them once the row shows lifted.
    await expect(this.lifted).toBeVisible();
    for (let i = 0; i < down; i++) await this.page.keyboard.press('ArrowDown');
    await this.page.keyboard.press('Space');
  }

  /** Left edge of the home screen's page: 0 in place, the drawer width when pushed aside. */
  pageShift(): Promise<number> {
    return this.page
      .getByTestId('push-drawer-content')
      .evaluate((el) => el.getBoundingClientRect().left);
  }

  /** Brings the window back to the foreground, which reloads what it shows. */
  async resume(): Promise<void> {
    await this.page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  }

  /**
   * Scrolls the task list until the row titled `title` is drawn (the list draws only the rows
   * near the screen) and brings it to the middle, as a user looks for a task further down.
   */
  async scrollToRow(title: string): Promise<void> {
    if ((await this.list.count()) === 0) return;
    await this.list.evaluate(async (list, label) => {
      const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const row = () => list.querySelector(`[role="listitem"][aria-label="${CSS.escape(label)}"]`);
      if (row() === null) {
        list.scrollTop = 0;
        await frame();
      }
      for (;;) {
        const found = row();
        if (found !== null) {
          found.scrollIntoView({ block: 'center' });
          await frame();
          return;
        }
        const before = list.scrollTop;
        list.scrollTop = before + list.clientHeight / 2;
        await frame();
        if (list.scrollTop === before) return;
      }
    }, title);
  }
}
