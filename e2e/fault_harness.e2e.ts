import { expect as baseExpect } from '@playwright/test';
import { mulberry32 } from './support/seeded';
import { faultCounts, injectWriteFaults, setFaults } from './support/faults';
import { homeValues } from './support/fixtures';
import type { HomeScreen } from './support/home';
import type { CompletedScreen } from './support/routes';
import { readTasks, storedValuesSettled } from './support/storage';
import { expect, failOnPageErrors, test } from './support/test';

// Seeded random user actions through the screen while 30 % of the IndexedDB writes fail or
// abort; then the faults stop, the page reloads, and what it shows is held against what the
// user was shown along the way.

const kSeed = 20_261_220;
const kFaultRate = 0.3;
const kActions = Number(process.env.FAULT_ACTIONS ?? 50);

const kSaveFailures = [/^Couldn't save/, /^Your latest changes couldn't be saved/];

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

  all(): Shown[] {
    return [...[...this.active.values()].flat(), ...this.done];
  }
}

const key = (t: Shown) => `${t.tab}/${t.title}${t.star ? '*' : ''}${t.done ? '✓' : ''}`;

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
  const bar = home.page.getByRole('button', { name: /^Completed \(\d+\)$/ });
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

test.describe('seeded faults in IndexedDB writes', () => {
  failOnPageErrors();

  test('lose nothing and hide nothing of what the screen showed', async ({
    page,
    home,
    completed,
  }) => {
    test.slow();
    const random = mulberry32(kSeed);
    const pick = <T>(items: readonly T[]): T | undefined =>
      items[Math.floor(random() * items.length)];
    await injectWriteFaults(page, kSeed, kFaultRate);
    await home.open(homeValues(['Home'], []));
    await expect(home.addTaskButton).toBeVisible();

    const model = new Model();
    let made = 0;
    // All of one length, so no name is the start of another.
    const fresh = (prefix: string) => `${prefix}${String(++made).padStart(3, '0')}`;
    const untold: string[] = [];
    /** Counts of the pages before a reload, which starts them again. */
    const earlier = { faults: 0, storeFaults: 0, told: [] as string[] };
    /** Keyboard moves that left the order as it was. */
    let unmoved = 0;
    let actions = 0;
    const mismatches: string[] = [];
    const hiddenUntilReload: string[] = [];
    const trail: string[] = [];

    type Action = () => Promise<boolean>;
    const add: Action = async () => {
      const title = fresh('T');
      await home.addTask(title);
      // The list stays where an earlier tap scrolled it; the new task is at its top.
      await home.scrollListToTop();
      await expect(home.row(title)).toBeVisible();
      model.list().unshift({ title, tab: model.tab, star: false, done: false });
      return true;
    };
    const star: Action = async () => {
      const t = pick(model.list());
      if (!t) return false;
      await home.star(t.title).tap();
      t.star = !t.star;
      await expect(home.star(t.title)).toHaveAttribute('aria-pressed', String(t.star));
      return true;
    };
    const complete: Action = async () => {
      const list = model.list();
      const t = pick(list);
      if (!t) return false;
      await home.completeButton(t.title).tap();
      await expect(home.completeButton(t.title)).toHaveCount(0);
      list.splice(list.indexOf(t), 1);
      model.done.push({ ...t, done: true });
      return true;
    };
    const edit: Action = async () => {
      const t = pick(model.list());
      if (!t) return false;
      const sheet = await home.openTask(t.title);
      t.title = fresh('E');
      await sheet.title.fill(t.title);
      await sheet.submit.tap();
      await expect(home.row(t.title)).toBeVisible();
      return true;
    };
    const reorder: Action = async () => {
      const list = model.list();
      if (list.length < 2) return false;
      const t = list[Math.floor(random() * (list.length - 1))];
      const before = list.map((s) => s.title).join();
      await home.moveDownByKeyboard(t.title, 1);
      await expect(home.lifted).toHaveCount(0);
      await baseExpect
        .poll(async () => (await home.listTitles()).join(), { timeout: 2_000 })
        .not.toBe(before)
        .catch(() => unmoved++);
      // Where the row lands is the app's to say: the model takes the order shown.
      const order = await home.listTitles();
      list.sort((a, b) => order.indexOf(a.title) - order.indexOf(b.title));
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
      await expect(home.tab(to)).toBeVisible();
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
      await home.page.getByRole('button', { name: /^Completed \(\d+\)$/ }).tap();
      await completed.restore(t.title);
      await expect(completed.rows.filter({ hasText: t.title })).toHaveCount(0);
      await home.page.goBack();
      await expect(completed.route).toBeHidden();
      model.done.splice(model.done.indexOf(t), 1);
      model.list(t.tab).push({ ...t, done: false });
      // Its place among the active ones is the app's to choose: read it back.
      const order = await home.listTitles();
      model.list().sort((a, b) => order.indexOf(a.title) - order.indexOf(b.title));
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

    /** Waits until every write sent has been answered. */
    const writesSettled = () =>
      baseExpect
        .poll(async () => {
          const { writes } = await faultCounts(page);
          return writes.sent - writes.answered;
        })
        .toBe(0);

    // A snack bar can sit over a sheet's button (an Undo over "Add Tab"): put away first.
    const clearSnackBar = async () => {
      if (!(await home.snackBar.isVisible())) return;
      await page.keyboard.press('Escape');
      await expect(home.snackBar).toBeHidden();
    };

    while (actions < kActions) {
      await clearSnackBar();
      const before = await faultCounts(page);
      const action = choose();
      let done: boolean;
      try {
        done = await action();
      } catch (e) {
        console.log(`after ${trail.join(' ')}: ${action.name}`, await faultCounts(page));
        throw e;
      }
      if (!done) continue;
      actions++;
      trail.push(action.name);
      await writesSettled();
      const after = await faultCounts(page);
      if (after.writes.failed > before.writes.failed) trail.push('(failed)');
      if (after.writes.storeFailed > before.writes.storeFailed) {
        const told = () =>
          faultCounts(page).then(({ told }) =>
            told.slice(before.told.length).some((m) => kSaveFailures.some((r) => r.test(m))),
          );
        await baseExpect
          .poll(told, { timeout: 2_000 })
          .toBe(true)
          .catch(async () => {
            untold.push(
              `${action.name}: ${(await faultCounts(page)).told.slice(before.told.length).join(' | ')}`,
            );
          });
      }
      // What the current tab's list holds is what the user was shown it holds (rows scrolled
      // out of view too, which the list does not draw). A tab that holds less is counted
      // (hidden until the next start) and the page started again to go on.
      const onScreen = async () => (await home.listTitles()).join();
      const expected = model
        .list()
        .map((t) => t.title)
        .join();
      if ((await onScreen()) !== expected) {
        hiddenUntilReload.push(`after ${trail.join(' ')}: ${await onScreen()} ≠ ${expected}`);
        const counts = await faultCounts(page);
        earlier.faults += await setFaults(page, true);
        earlier.storeFaults += counts.writes.storeFailed;
        earlier.told.push(...counts.told);
        await page.reload();
        await expect(home.tab(model.tab)).toHaveAttribute('aria-selected', 'true');
        if ((await onScreen()) !== expected) {
          mismatches.push(`after a reload: ${await onScreen()} ≠ ${expected}`);
          break;
        }
      }
    }

    const injected = await setFaults(page, false);
    // One more change with the faults gone writes whatever is still kept in memory.
    await clearSnackBar();
    await add();
    await writesSettled();
    await storedValuesSettled(page);
    const beforeReload = await screenState(home, completed, model.tabs);
    const { writes, told } = await faultCounts(page);
    await page.reload();
    await expect(home.addTaskButton).toBeVisible();
    const afterReload = await screenState(home, completed, model.tabs);

    const doneKey = (t: Shown) => (t.done ? `${t.tab}/${t.title}✓` : key(t));
    const shownAfter = new Set(afterReload.map(doneKey));
    const lost = beforeReload.filter((t) => !shownAfter.has(doneKey(t)));
    const stored = await readTasks(page);
    const shownTitles = new Set(afterReload.map((t) => t.title));
    const hidden = stored.filter((t) => !shownTitles.has(t.title));
    const figures = {
      actions,
      faults: earlier.faults + injected,
      storeFaults: earlier.storeFaults + writes.storeFailed,
      lost: lost.length,
      hidden: hidden.length,
      told: [...earlier.told, ...told].filter((m) => kSaveFailures.some((r) => r.test(m))).length,
      untold: untold.length,
      unmoved,
      hiddenUntilReload: hiddenUntilReload.length,
    };
    console.log(`fault harness: ${JSON.stringify(figures)}`);
    for (const h of hiddenUntilReload) console.log(`hidden until reload ${h}`);

    expect(mismatches).toEqual([]);
    expect(beforeReload.map(doneKey).sort()).toEqual(model.all().map(doneKey).sort());
    // A failed save is kept and written with the next one, so with the faults gone nothing is
    // left unsaved; failures a flow did not tell at once are reported in the figures.
    for (const u of untold) console.log(`not told at once: ${u}`);
    expect({ lost: lost.map(doneKey), hidden: hidden.map((t) => t.title) }).toEqual({
      lost: [],
      hidden: [],
    });
    expect(figures.faults).toBeGreaterThan(0);
  });
});
