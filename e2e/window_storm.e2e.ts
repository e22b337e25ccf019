import { writeFileSync } from 'node:fs';
import type { Locator } from '@playwright/test';
import { kCategoriesKey } from '../src/services/task_store';
import { mulberry32 } from './support/seeded';
import { homeValues } from './support/fixtures';
import { HomeScreen, TaskSheet, TabSheet } from './support/home';
import { readJson, readTasks, storedValuesSettled } from './support/storage';
import { collectPageErrors, expect, failOnPageErrors, test } from './support/test';

// Four windows of one browser change tasks and tabs at once: each adds, stars, completes and
// edits tasks of its own, in the shared tab and in tabs it adds, renames and deletes, and
// switches tabs (which the other windows follow, as they follow the remembered tab). So what
// each window showed as saved has one right end state, which a fresh page must show.

const kWindows = 4;
const kStormMs = Number(process.env.STORM_MS ?? 60_000);
const kShared = 'Home';

/** A task as its window last showed it. */
interface Mine {
  title: string;
  /** Its titles before edits: seen again, the edit was undone. */
  earlier: string[];
  tab: string;
  star: boolean;
  done: boolean;
  /** Deleted with its tab. */
  gone: boolean;
}

/** A tab a window added, as it last showed it. */
interface MyTab {
  name: string;
  earlier: string[];
  deleted: boolean;
}

/** How often each kind of change comes, against the others. */
const kWeights = {
  add: 5,
  addElsewhere: 2,
  star: 5,
  complete: 4,
  edit: 3,
  addTab: 1,
  renameTab: 1,
  deleteTab: 1,
  switchTab: 2,
} as const;
type Kind = keyof typeof kWeights;
const kKinds = Object.keys(kWeights) as Kind[];

/**
 * Waits long enough for four windows taking turns for the store: a change may wait behind the
 * others' loads and changes, each allowed seconds for the lock and for every host call.
 */
const kShows = { timeout: 30_000 };
/** One try of a step that is tried again (another window's change moved the screen). */
const kTry = { timeout: 3_000 };

/**
 * Presses a control where it is now. Other windows' changes move rows and tabs at any
 * moment, so a tap aimed at a spot could land on whatever moved there.
 */
function press(control: Locator): Promise<void> {
  return control.dispatchEvent('click', undefined, kTry);
}

/** Retries `step` until it passes: each try must be safe to repeat. A failure tells the last try's error. */
async function settle(step: () => Promise<void>): Promise<void> {
  let last: unknown = null;
  const tried = async () => {
    try {
      await step();
    } catch (e) {
      last = e;
      throw e;
    }
  };
  try {
    await expect(tried).toPass(kShows);
  } catch (e) {
    throw last instanceof Error ? new Error(`gave up after ${last.message}`, { cause: e }) : e;
  }
}

/** One window's share of the storm and what it showed. */
class StormWindow {
  readonly tasks: Mine[] = [];
  readonly tabs: MyTab[] = [];
  /** What the window did, for the story of a failure. */
  readonly trail: string[] = [];
  /** Failures the window told of in its snack bar. */
  readonly failuresTold: string[] = [];
  private readonly random: () => number;
  private made = 0;

  constructor(
    readonly home: HomeScreen,
    private readonly n: number,
    private readonly counts: Record<Kind, number>,
  ) {
    this.random = mulberry32(1_000 + n);
  }

  /** Random changes until `until`. */
  async storm(until: number): Promise<void> {
    const total = kKinds.reduce((sum, k) => sum + kWeights[k], 0);
    while (Date.now() < until) {
      let r = this.random() * total;
      const kind = kKinds.find((k) => (r -= kWeights[k]) < 0) ?? 'add';
      try {
        const done = await this.act(kind);
        if (done !== null) {
          this.counts[kind]++;
          this.trail.push(`${kind} ${done}`);
        }
      } catch (e) {
        throw new Error(`window ${this.n}, ${kind} after ${this.trail.slice(-8).join(' | ')}`, {
          cause: e,
        });
      }
    }
  }

  /** The tabs this window may change tasks in: the shared one and its own. */
  private liveTabs(): string[] {
    return [kShared, ...this.tabs.filter((t) => !t.deleted).map((t) => t.name)];
  }

  private open(tab: string): Mine[] {
    return this.tasks.filter((t) => t.tab === tab && !t.done && !t.gone);
  }

  private pick<T>(items: readonly T[]): T | undefined {
    return items[Math.floor(this.random() * items.length)];
  }

  /** All names of one length, so no name is part of another. */
  private fresh(prefix: string): string {
    return `${prefix}${this.n}-${String(++this.made).padStart(3, '0')}`;
  }

  /** The tab the window shows now (it follows the tab another window selected). */
  private async shownTab(): Promise<string> {
    const selected = this.home.page.getByRole('tab', { selected: true });
    return (await selected.textContent(kTry)) ?? '';
  }

  /** Shows `tab`, selecting it again if another window's choice took the window elsewhere. */
  private async onTab(tab: string): Promise<void> {
    const control = this.home.tab(tab);
    if ((await control.getAttribute('aria-selected', kTry)) !== 'true') await press(control);
    await expect(control).toHaveAttribute('aria-selected', 'true', kTry);
  }

  /** Puts away a snack bar, which could sit over a sheet's button (an "Undo" waits for ever). */
  private async clearSnackBar(): Promise<void> {
    // Tried again: the next bar may take the place of the one put away.
    await settle(async () => {
      if (!(await this.home.snackBar.isVisible())) return;
      const text = (await this.home.snackBar.textContent()) ?? '';
      if (/couldn't|can't/i.test(text)) this.failuresTold.push(text);
      await this.home.page.keyboard.press('Escape');
      await expect(this.home.snackBar).toBeHidden(kTry);
    });
  }

  /** Makes one change of `kind`: what it changed, or null when there was nothing to change. */
  private async act(kind: Kind): Promise<string | null> {
    const own = this.tabs.filter((t) => !t.deleted);
    switch (kind) {
      case 'add': {
        const tab = await this.shownTab();
        if (!this.liveTabs().includes(tab) || this.open(tab).length >= 3) return null;
        return `${await this.add(tab)} in ${tab}`;
      }
      case 'addElsewhere': {
        const shown = await this.shownTab();
        const tab = this.pick(
          this.liveTabs().filter((t) => t !== shown && this.open(t).length < 3),
        );
        if (!tab) return null;
        return `${await this.add(tab)} in ${tab}`;
      }
      case 'star': {
        const t = this.pick(this.tasks.filter((m) => !m.done && !m.gone));
        if (!t) return null;
        t.star = !t.star;
        const pressed = String(t.star);
        // A star whose last change is still being saved takes no second tap: pressed again
        // until it shows the new state.
        await settle(async () => {
          await this.onTab(t.tab);
          const star = this.home.star(t.title);
          if ((await star.getAttribute('aria-pressed', kTry)) !== pressed) await press(star);
          await expect(star).toHaveAttribute('aria-pressed', pressed, kTry);
        });
        return `${t.title} ${pressed}`;
      }
      case 'complete': {
        const t = this.pick(this.tasks.filter((m) => !m.done && !m.gone));
        if (!t) return null;
        await settle(async () => {
          await this.onTab(t.tab);
          const button = this.home.completeButton(t.title);
          if ((await button.count()) > 0) await press(button);
          await expect.poll(() => this.goneFromItsTab(t), kTry).toBe(true);
        });
        t.done = true;
        return t.title;
      }
      case 'edit': {
        const t = this.pick(this.tasks.filter((m) => !m.done && !m.gone));
        if (!t) return null;
        await this.clearSnackBar();
        const sheet = new TaskSheet(this.home.sheet('Edit Task'));
        await settle(async () => {
          if (await sheet.dialog.isVisible()) return;
          await this.onTab(t.tab);
          await press(this.home.editButton(t.title));
          await expect(sheet.dialog).toBeVisible(kTry);
        });
        await expect(sheet.title).toHaveValue(t.title, kShows);
        const title = this.fresh('W');
        await sheet.title.fill(title);
        // Pressed where it is: the sheet may still be settling when the tap would look.
        await press(sheet.submit);
        await expect(sheet.dialog).toBeHidden(kShows);
        t.earlier.push(t.title);
        t.title = title;
        await this.shows(t);
        return `${t.earlier.at(-1) ?? ''} to ${title}`;
      }
      case 'addTab': {
        if (own.length >= 2) return null;
        const name = this.fresh('T');
        await this.clearSnackBar();
        const sheet = new TabSheet(this.home.sheet('New Tab'));
        // Another window's new tab can move the button between the look and the touch.
        await settle(async () => {
          if (await sheet.dialog.isVisible()) return;
          await this.home.addTabButton.tap(kTry);
          await expect(sheet.dialog).toBeVisible(kTry);
        });
        await sheet.name.fill(name);
        await press(sheet.submit);
        await expect(sheet.dialog).toBeHidden(kShows);
        await expect(this.home.tab(name)).toBeVisible(kShows);
        this.tabs.push({ name, earlier: [], deleted: false });
        return name;
      }
      case 'renameTab': {
        const tab = this.pick(own);
        if (!tab) return null;
        const name = this.fresh('T');
        const sheet = await this.tabMenu(tab.name, 'Rename tab', 'Rename Tab');
        const renamed = new TabSheet(sheet);
        await renamed.name.fill(name);
        await press(renamed.submit);
        await expect(sheet).toBeHidden(kShows);
        await expect(this.home.tab(name)).toBeVisible(kShows);
        await expect(this.home.tab(tab.name)).toHaveCount(0, kShows);
        for (const t of this.tasks) if (t.tab === tab.name) t.tab = name;
        tab.earlier.push(tab.name);
        tab.name = name;
        return `${tab.earlier.at(-1) ?? ''} to ${name}`;
      }
      case 'deleteTab': {
        const tab = this.pick(own.filter((t) => this.open(t.name).length === 0));
        if (!tab) return null;
        const dialog = await this.tabMenu(tab.name, 'Delete tab', 'Delete Tab');
        await press(dialog.getByRole('button', { name: 'Delete' }));
        await expect(this.home.snackBar).toContainText(`Deleted "${tab.name}"`, kShows);
        await expect(this.home.tab(tab.name)).toHaveCount(0);
        await this.clearSnackBar();
        tab.deleted = true;
        for (const t of this.tasks) if (t.tab === tab.name) t.gone = true;
        return tab.name;
      }
      case 'switchTab': {
        const shown = await this.shownTab();
        const tab = this.pick(this.liveTabs().filter((t) => t !== shown));
        if (!tab) return null;
        await settle(() => this.onTab(tab));
        return tab;
      }
    }
  }

  /** Adds a task to `tab` through the New Task sheet, choosing the tab there. */
  private async add(tab: string): Promise<string> {
    const title = this.fresh('W');
    await this.clearSnackBar();
    const sheet = await this.home.openNewTask();
    await sheet.title.fill(title);
    // The tab on screen may have changed since it was read: the choice says where it goes.
    const choice = sheet.tab(tab);
    // Pressed where it is: the sheet may still be sliding in.
    await settle(async () => {
      if ((await choice.getAttribute('aria-pressed', kTry)) !== 'true') await press(choice);
      await expect(choice).toHaveAttribute('aria-pressed', 'true', kTry);
    });
    await press(sheet.submit);
    await expect(sheet.dialog).toBeHidden(kShows);
    const task: Mine = { title, earlier: [], tab, star: false, done: false, gone: false };
    this.tasks.push(task);
    await this.shows(task);
    return title;
  }

  /**
   * Whether the task's tab is on screen, drawn, and without the task, all at one moment: the
   * window may follow another window to another tab at any time, and back.
   */
  private goneFromItsTab(t: Mine): Promise<boolean> {
    return this.home.page.evaluate(({ tab, title }) => {
      const selected = document.querySelector('[role="tab"][aria-selected="true"]');
      if (selected?.textContent !== tab) return false;
      const rows = [...document.querySelectorAll('[aria-label="Tasks"] [role="listitem"]')];
      const titles = rows.map((r) => r.getAttribute('aria-label'));
      if (titles.includes(title)) return false;
      return titles.length > 0 || document.body.innerText.includes('No Tasks Yet');
    }, t);
  }

  /** Waits until the task shows in its tab. */
  private shows(t: Mine): Promise<void> {
    return settle(async () => {
      await this.onTab(t.tab);
      await expect(this.home.row(t.title)).toBeVisible(kTry);
    });
  }

  /** Opens `tab`'s menu from the keyboard and picks `item`; resolves with the sheet it opens. */
  private async tabMenu(tab: string, item: 'Rename tab' | 'Delete tab', sheet: string) {
    await this.clearSnackBar();
    const opened = this.home.sheet(sheet);
    await settle(async () => {
      if (await opened.isVisible()) return;
      // A menu that came late is the tab's own: it was focused when it was asked for. Without
      // one, the tab lost its focus (another window's change drew the strip again).
      if (!(await this.home.menu.isVisible())) {
        await this.home.tab(tab).focus(kTry);
        await this.home.page.keyboard.press('Shift+F10');
      }
      await press(this.home.menuItem(item));
      await expect(opened).toBeVisible(kTry);
    });
    return opened;
  }
}

test.describe('a storm of changes in four windows', () => {
  failOnPageErrors();

  test('loses and undoes nothing any window showed as saved', async ({ home }) => {
    // The storm, then a check of every tab in every window and in a fresh page.
    test.setTimeout(kStormMs + 150_000);
    const counts = Object.fromEntries(kKinds.map((k) => [k, 0])) as Record<Kind, number>;
    const errors: string[] = [];
    await home.open(homeValues([kShared], [{ id: 'a', title: 'Shared' }]));
    const screens = [home];
    for (let i = 1; i < kWindows; i++) {
      const page = await home.page.context().newPage();
      collectPageErrors(page, errors);
      await page.goto('/');
      screens.push(new HomeScreen(page));
    }
    for (const s of screens) await expect(s.row('Shared')).toBeVisible();

    const until = Date.now() + kStormMs;
    const windows = screens.map((s, n) => new StormWindow(s, n, counts));
    await Promise.all(windows.map((w) => w.storm(until)));

    // The story of a failure: what each window did, in order.
    writeFileSync(
      test.info().outputPath('windows.txt'),
      windows.map((w, n) => `window ${n}:\n  ${w.trail.join('\n  ')}\n`).join(''),
    );
    // What the windows showed last: the tabs, and each tab's active tasks.
    const tasks = windows.flatMap((w) => w.tasks);
    const tabs = windows.flatMap((w) => w.tabs);
    const liveTabs = [kShared, ...tabs.filter((t) => !t.deleted).map((t) => t.name)].sort();
    const expectedRows = (tab: string) =>
      tasks
        .filter((t) => t.tab === tab && !t.done && !t.gone)
        .map((t) => `${t.title}${t.star ? '*' : ''}`)
        .concat(tab === kShared ? ['Shared'] : [])
        .sort();
    const shownRows = async (screen: HomeScreen, tab: string) => {
      await screen.tab(tab).dispatchEvent('click');
      await expect(screen.tab(tab)).toHaveAttribute('aria-selected', 'true');
      return (await screen.listRows()).map((r) => `${r.title}${r.star ? '*' : ''}`).sort();
    };
    const shownTabs = (screen: HomeScreen) =>
      screen.tabs.evaluateAll((all) => all.map((t) => t.textContent ?? '').sort());

    // Every window comes to the same tabs and the same shared tab.
    for (const s of screens) {
      await s.resume();
      await expect.poll(() => shownTabs(s), kShows).toEqual(liveTabs);
      await expect.poll(() => shownRows(s, kShared), kShows).toEqual(expectedRows(kShared));
    }

    // A fresh page shows every tab as the windows last showed it.
    await storedValuesSettled(home.page);
    const fresh = new HomeScreen(await home.page.context().newPage());
    collectPageErrors(fresh.page, errors);
    await fresh.page.goto('/');
    await expect(fresh.row('Shared').or(fresh.tab(kShared))).not.toHaveCount(0);
    const freshTabs = await shownTabs(fresh);
    const rows = new Map<string, string[]>();
    for (const tab of liveTabs) {
      if (freshTabs.includes(tab)) rows.set(tab, await shownRows(fresh, tab));
    }

    // Held against storage, change by change.
    const stored = new Map((await readTasks(fresh.page)).map((t) => [t.title, t]));
    const storedTabs = await readJson<string[]>(fresh.page, kCategoriesKey, []);
    const lost: string[] = [];
    const undone: string[] = [];
    for (const t of tasks) {
      const s = stored.get(t.title);
      const back = t.earlier.some((title) => stored.has(title));
      if (t.gone) {
        if (s || back) undone.push(`${t.title} is back with its deleted tab`);
      } else if (!s) {
        (back ? undone : lost).push(`${t.title}${back ? ': its edit was undone' : ''}`);
      } else if (s.completed !== t.done || s.starFilled !== t.star || s.category !== t.tab) {
        undone.push(`${t.title}: ${JSON.stringify(s)}`);
      }
    }
    for (const tab of tabs) {
      const names = [tab.name, ...tab.earlier];
      const present = names.filter((name) => storedTabs.includes(name));
      if (tab.deleted) {
        if (present.length > 0) undone.push(`tab ${present.join()} is back`);
      } else if (!storedTabs.includes(tab.name)) {
        (present.length > 0 ? undone : lost).push(`tab ${tab.name}`);
      }
    }
    // Nothing fails a write here: every failure told is told falsely.
    const falselyTold = windows.flatMap((w) => w.failuresTold);
    const known = new Set(['Shared', ...tasks.filter((t) => !t.gone).map((t) => t.title)]);
    const extra = [...stored.keys()].filter((title) => !known.has(title));
    console.log(
      `window storm: ${JSON.stringify({
        windows: kWindows,
        stormMs: kStormMs,
        changes: counts,
        tasks: tasks.length,
        tabs: tabs.length,
        lost: lost.length,
        undone: undone.length,
        extra: extra.length,
        falselyTold: falselyTold.length,
        failuresTold: falselyTold,
      })}`,
    );
    expect({ lost, undone, extra, falselyTold }).toEqual({
      lost: [],
      undone: [],
      extra: [],
      falselyTold: [],
    });
    expect(storedTabs.slice().sort()).toEqual(liveTabs);
    expect(freshTabs).toEqual(liveTabs);
    for (const tab of liveTabs) expect(rows.get(tab), tab).toEqual(expectedRows(tab));
    expect(errors, 'errors and unhandled rejections in the other windows').toEqual([]);
  });
});
