import { expect as baseExpect, type Page } from '@playwright/test';
import { mulberry32 } from './support/seeded';
import { faultCounts, injectWriteFaults, setFaults, type WriteCounts } from './support/faults';
import { homeValues } from './support/fixtures';
import type { HomeScreen, TaskSheet } from './support/home';
import type { CompletedScreen } from './support/routes';
import { readTasks, storedValuesSettled } from './support/storage';
import { expect, failOnPageErrors, test } from './support/test';

// Seeded random user actions through the screen while 30 % of the IndexedDB writes fail or
// abort; then the faults stop, the page reloads, and what it shows is held against what the
// user was shown along the way. Each seed is a run of its own, so the runs go side by side;
// FAULT_SEEDS (comma-separated) and FAULT_ACTIONS (per seed) set others.

const kSeeds = (process.env.FAULT_SEEDS ?? '20261220,20261221,20261222').split(',').map(Number);
const kFaultRate = 0.3;
const kActions = Number(process.env.FAULT_ACTIONS ?? 100);

/** What a flow says when its save failed, and what the store says when saves keep failing. */
const kSaveFailures = [/^Couldn't save/, /^Your latest changes couldn't be saved/];
/** What a flow says at once of its own failed save. */
const kFlowFailure = /^Couldn't save/;

const isFailure = (m: string) => kSaveFailures.some((r) => r.test(m));

/** What the user was shown of one task. */
interface Shown {
  title: string;
  tab: string;
  star: boolean;
  done: boolean;
}

/** The user's view of the app, kept from what each action showed. */
class Model {
  tabs: string[] = ['Home'];
  tab = 'Home';
  /** Active tasks per tab, in the order shown. */
  readonly active = new Map<string, Shown[]>([['Home', []]]);
  readonly done: Shown[] = [];

  list(tab = this.tab): Shown[] {
    let list = this.active.get(tab);
    if (!list) this.active.set(tab, (list = []));
    return list;
  }

  /** The current tab's list in the order the screen shows. */
  follow(order: readonly string[]): void {
    this.list().sort((a, b) => order.indexOf(a.title) - order.indexOf(b.title));
  }

  all(): Shown[] {
    return [...[...this.active.values()].flat(), ...this.done];
  }
}

/** A task as the screen shows it; a completed one carries no star there. */
const key = (t: Shown) =>
  t.done ? `${t.tab}/${t.title}✓` : `${t.tab}/${t.title}${t.star ? '*' : ''}`;

/** Everything the screen shows: each tab's active tasks in order, then the completed ones. */
async function screenState(home: HomeScreen, completed: CompletedScreen, tabs: readonly string[]) {
  const shown: Shown[] = [];
  for (const tab of tabs) {
    await home.tab(tab).tap();
    await expect(home.tab(tab)).toHaveAttribute('aria-selected', 'true');
    for (const { title, star } of await home.listRows()) {
      shown.push({ title, tab, star, done: false });
    }
  }
  const bar = home.completedBar();
  if ((await bar.count()) > 0) {
    await bar.tap();
    await expect(completed.route).toBeVisible();
    const rows = await completed.rows.evaluateAll((items) =>
      items.map((li) => [...li.querySelectorAll('p')].map((p) => p.textContent ?? '')),
    );
    for (const [title = '', tab = ''] of rows) shown.push({ title, tab, star: false, done: true });
    await home.page.goBack();
    await expect(completed.route).toBeHidden();
  }
  return shown;
}

/** What one seed's run came to. */
interface Figures {
  seed: number;
  actions: number;
  /** Writes the faults failed or aborted. */
  faults: number;
  /** Of the app's writes of tasks and tabs, those that failed. */
  failedSaves: number;
  /** Failure messages shown. */
  told: number;
  /** Actions whose save failed with nothing told. */
  untold: number;
  /** Actions told of a failure although every write of theirs landed. */
  falselyTold: number;
  lost: number;
  hidden: number;
  /** Times the tab on screen held other tasks than the user was shown, until a reload. */
  hiddenUntilReload: number;
  reorders: number;
  /** Keyboard moves of one place down that moved the row by another number of places. */
  misplaced: number;
  /** Sheets still open with their text a while after their submit button was tapped. */
  retapped: number;
}

/** Waits until every write sent has been answered. */
function writesSettled(page: Page) {
  return baseExpect
    .poll(
      async () => {
        const { writes } = await faultCounts(page);
        return writes.sent - writes.answered;
      },
      { intervals: [20, 50, 100] },
    )
    .toBe(0);
}

async function faultRun(
  seed: number,
  { page, home, completed }: { page: Page; home: HomeScreen; completed: CompletedScreen },
): Promise<{ figures: Figures; problems: string[]; retaps: string[] }> {
  const random = mulberry32(seed);
  const pick = <T>(items: readonly T[]): T | undefined =>
    items[Math.floor(random() * items.length)];
  await injectWriteFaults(page, seed, kFaultRate);
  await home.open(homeValues(['Home'], []));
  await expect(home.addTaskButton).toBeVisible();

  const model = new Model();
  let made = 0;
  // All of one length, so no name is the start of another.
  const fresh = (prefix: string) => `${prefix}${String(++made).padStart(3, '0')}`;
  const problems: string[] = [];
  /** Counts of the pages before a reload, which starts them again. */
  const earlier = { faults: 0, failedSaves: 0, told: [] as string[] };
  const figures: Figures = {
    seed,
    actions: 0,
    faults: 0,
    failedSaves: 0,
    told: 0,
    untold: 0,
    falselyTold: 0,
    lost: 0,
    hidden: 0,
    hiddenUntilReload: 0,
    reorders: 0,
    misplaced: 0,
    retapped: 0,
  };
  const retaps: string[] = [];
  const trail: string[] = [];
  const note = (kind: string, text: string) =>
    problems.push(`${kind} after ${trail.slice(-12).join(' ')}: ${text}`);

  type Action = () => Promise<boolean>;
  /**
   * Taps a sheet's submit button, and once more when the sheet is still open a while later with
   * the text in it, as a user would: such taps are counted, not failed on.
   */
  const submit = async (sheet: TaskSheet) => {
    await sheet.submit.tap();
    const closed = await expect(sheet.dialog)
      .toBeHidden({ timeout: 3_000 })
      .then(
        () => true,
        () => false,
      );
    if (closed) return;
    figures.retapped++;
    retaps.push(`after ${trail.slice(-6).join(' ')}: ${await sheet.title.inputValue()}`);
    await sheet.submit.tap();
  };
  const add: Action = async () => {
    const title = fresh('T');
    const sheet = await home.openNewTask();
    await sheet.title.fill(title);
    await submit(sheet);
    // The list stays where an earlier tap scrolled it; the new task is at its top.
    await home.scrollListToTop();
    await expect(home.row(title)).toBeVisible();
    model.list().unshift({ title, tab: model.tab, star: false, done: false });
    return true;
  };
  const star: Action = async () => {
    const t = pick(model.list());
    if (!t) return false;
    await home.scrollToRow(t.title);
    await home.star(t.title).tap();
    t.star = !t.star;
    await expect(home.star(t.title)).toHaveAttribute('aria-pressed', String(t.star));
    return true;
  };
  const complete: Action = async () => {
    const list = model.list();
    const t = pick(list);
    if (!t) return false;
    await home.scrollToRow(t.title);
    await home.completeButton(t.title).tap();
    await expect(home.completeButton(t.title)).toHaveCount(0);
    list.splice(list.indexOf(t), 1);
    model.done.push({ ...t, done: true });
    return true;
  };
  const edit: Action = async () => {
    const t = pick(model.list());
    if (!t) return false;
    await home.scrollToRow(t.title);
    const sheet = await home.openTask(t.title);
    t.title = fresh('E');
    await sheet.title.fill(t.title);
    await submit(sheet);
    await expect(home.row(t.title)).toBeVisible();
    return true;
  };
  const reorder: Action = async () => {
    const list = model.list();
    if (list.length < 2) return false;
    const at = Math.floor(random() * (list.length - 1));
    const titles = list.map((s) => s.title);
    const expected = [...titles];
    expected.splice(at, 2, titles[at + 1], titles[at]);
    await home.scrollToRow(titles[at]);
    await home.moveDownByKeyboard(titles[at], 1);
    await expect(home.lifted).toHaveCount(0);
    figures.reorders++;
    const moved = await baseExpect
      .poll(async () => (await home.listTitles()).join(), { timeout: 2_000 })
      .toBe(expected.join())
      .then(
        () => true,
        () => false,
      );
    // Where the row lands is the app's to say: the model takes the order shown.
    const order = await home.listTitles();
    if (!moved) {
      figures.misplaced++;
      note('misplaced', `${titles[at]} in ${order.join()}, not ${expected.join()}`);
    }
    model.follow(order);
    return true;
  };
  const addTab: Action = async () => {
    if (model.tabs.length >= 4) return false;
    const name = fresh('Tab');
    const sheet = await home.openNewTab();
    await sheet.name.fill(name);
    await sheet.submit.tap();
    await expect(home.tab(name)).toHaveAttribute('aria-selected', 'true');
    model.tabs.push(name);
    model.tab = name;
    model.list(name);
    return true;
  };
  const renameTab: Action = async () => {
    const from = model.tab;
    const to = fresh('R');
    await home.tabAction(from, 'Rename tab');
    const sheet = home.renameSheet();
    await sheet.name.fill(to);
    await sheet.submit.tap();
    await expect(home.tab(to)).toHaveAttribute('aria-selected', 'true');
    model.tabs[model.tabs.indexOf(from)] = to;
    const list = model.list(from);
    model.active.delete(from);
    for (const t of list) t.tab = to;
    model.active.set(to, list);
    for (const t of model.done) if (t.tab === from) t.tab = to;
    model.tab = to;
    return true;
  };
  const deleteTab: Action = async () => {
    const name = model.tab;
    if (model.tabs.length < 2 || model.list(name).length > 0) return false;
    await home.tabAction(name, 'Delete tab');
    await home.sheet('Delete Tab').getByRole('button', { name: 'Delete' }).tap();
    await expect(home.tab(name)).toHaveCount(0);
    model.tabs.splice(model.tabs.indexOf(name), 1);
    model.active.delete(name);
    model.done.splice(0, model.done.length, ...model.done.filter((t) => t.tab !== name));
    model.tab = (await home.page.getByRole('tab', { selected: true }).textContent()) ?? '';
    return true;
  };
  const restore: Action = async () => {
    const t = pick(model.done.filter((d) => d.tab === model.tab));
    if (!t) return false;
    await home.completedBar().tap();
    await completed.restore(t.title);
    await expect(completed.rows.filter({ hasText: t.title })).toHaveCount(0);
    await home.page.goBack();
    await expect(completed.route).toBeHidden();
    model.done.splice(model.done.indexOf(t), 1);
    model.list(t.tab).push({ ...t, done: false });
    // Its place among the active ones is the app's to choose: read it back.
    model.follow(await home.listTitles());
    return true;
  };
  const switchTab: Action = async () => {
    const name = pick(model.tabs.filter((n) => n !== model.tab));
    if (!name) return false;
    await home.tab(name).tap();
    await expect(home.tab(name)).toHaveAttribute('aria-selected', 'true');
    model.tab = name;
    return true;
  };
  // Back to the foreground: the page reads storage again, and must keep what it has not stored.
  const resume: Action = async () => {
    await home.resume();
    return true;
  };
  const weighted: [Action, number][] = [
    [add, 6],
    [star, 4],
    [complete, 3],
    [edit, 2],
    [reorder, 2],
    [addTab, 1],
    [renameTab, 1],
    [deleteTab, 1],
    [restore, 2],
    [switchTab, 2],
    [resume, 1],
  ];
  const total = weighted.reduce((n, [, w]) => n + w, 0);
  const choose = (): Action => {
    let r = random() * total;
    for (const [action, w] of weighted) if ((r -= w) < 0) return action;
    return add;
  };

  // A snack bar can sit over a sheet's button (an Undo over "Add Tab"): put away first.
  const clearSnackBar = async () => {
    if (!(await home.snackBar.isVisible())) return;
    await page.keyboard.press('Escape');
    await expect(home.snackBar).toBeHidden();
  };

  /** Checks what the user was told of the action's writes, from the counts before it. */
  const checkTold = async (action: Action, before: { writes: WriteCounts; told: string[] }) => {
    const after = await faultCounts(page);
    const since = () => faultCounts(page).then(({ told }) => told.slice(before.told.length));
    const saveFailed = after.writes.storeFailed > before.writes.storeFailed;
    if (saveFailed) trail.push('(failed)');
    // A resume changes nothing of its own: its writes are those of changes already told.
    if (saveFailed && action !== resume) {
      const told = await baseExpect
        .poll(async () => (await since()).some(isFailure), { timeout: 2_000 })
        .toBe(true)
        .then(
          () => true,
          () => false,
        );
      if (!told) {
        figures.untold++;
        note('untold', (await since()).join(' | '));
      }
    } else if (after.writes.failed === before.writes.failed) {
      const told = (await since()).filter((m) => kFlowFailure.test(m));
      if (told.length > 0) {
        figures.falselyTold++;
        note('falsely told', told.join(' | '));
      }
    }
  };

  while (figures.actions < kActions) {
    await clearSnackBar();
    const before = await faultCounts(page);
    const action = choose();
    let done: boolean;
    try {
      done = await action();
    } catch (e) {
      console.log(`seed ${seed} after ${trail.join(' ')}: ${action.name}`, await faultCounts(page));
      throw e;
    }
    if (!done) continue;
    figures.actions++;
    trail.push(action.name);
    await writesSettled(page);
    await checkTold(action, before);
    // What the current tab's list holds is what the user was shown it holds (rows scrolled
    // out of view too, which the list does not draw). A tab that holds less is counted
    // (hidden until the next start) and the page started again to go on.
    const onScreen = async () => (await home.listTitles()).join();
    const expected = model
      .list()
      .map((t) => t.title)
      .join();
    if ((await onScreen()) !== expected) {
      figures.hiddenUntilReload++;
      note('hidden until reload', `${await onScreen()} ≠ ${expected}`);
      const counts = await faultCounts(page);
      earlier.faults += await setFaults(page, true);
      earlier.failedSaves += counts.writes.storeFailed;
      earlier.told.push(...counts.told);
      await page.reload();
      // The tab on screen is remembered, also when its write failed: the page stores it as it goes.
      await expect(home.tab(model.tab)).toHaveAttribute('aria-selected', 'true');
      if ((await onScreen()) !== expected) {
        note('lost at a reload', `${await onScreen()} ≠ ${expected}`);
        break;
      }
    }
  }

  const injected = await setFaults(page, false);
  // One more change with the faults gone writes whatever is still kept in memory.
  await clearSnackBar();
  await add();
  await writesSettled(page);
  await storedValuesSettled(page);
  const beforeReload = await screenState(home, completed, model.tabs);
  const { writes, told } = await faultCounts(page);
  await page.reload();
  await expect(home.addTaskButton).toBeVisible();
  const afterReload = await screenState(home, completed, model.tabs);

  const modelKeys = new Set(model.all().map(key));
  for (const t of beforeReload) if (!modelKeys.has(key(t))) note('not as shown', key(t));
  const beforeKeys = new Set(beforeReload.map(key));
  for (const t of model.all())
    if (!beforeKeys.has(key(t))) note('not as shown', `missing ${key(t)}`);
  const shownAfter = new Set(afterReload.map(key));
  const lost = beforeReload.filter((t) => !shownAfter.has(key(t)));
  for (const t of lost) note('lost', key(t));
  const shownTitles = new Set(afterReload.map((t) => t.title));
  const hidden = (await readTasks(page)).filter((t) => !shownTitles.has(t.title));
  for (const t of hidden) note('hidden', t.title);
  figures.faults = earlier.faults + injected;
  figures.failedSaves = earlier.failedSaves + writes.storeFailed;
  figures.told = [...earlier.told, ...told].filter(isFailure).length;
  figures.lost = lost.length;
  figures.hidden = hidden.length;
  return { figures, problems, retaps };
}

test.describe('seeded faults in IndexedDB writes', () => {
  failOnPageErrors();
  // A step that cannot go on fails in time to print where it was, not at the run's end.
  // A service worker serving the value worker's script would keep it from the faults' wrapper.
  test.use({ actionTimeout: 20_000, serviceWorkers: 'block' });

  for (const seed of kSeeds) {
    test(`seed ${seed}: lose nothing, hide nothing and tell every failure`, async ({
      page,
      home,
      completed,
    }) => {
      // A second or two an action, more on a loaded machine, and the checks at the end.
      test.setTimeout(60_000 + kActions * 4_000);
      const { figures, problems, retaps } = await faultRun(seed, { page, home, completed });
      console.log(`fault harness: ${JSON.stringify(figures)}`);
      for (const p of problems) console.log(`seed ${seed}: ${p}`);
      for (const r of retaps) console.log(`seed ${seed}: tapped again ${r}`);
      expect(problems).toEqual([]);
      expect(figures.faults).toBeGreaterThan(0);
    });
  }
});
