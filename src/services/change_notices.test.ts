/*
 * Sets two windows over the same stored values and checks that a change made in one reaches the
 * other through its notice, or else makes the other read storage. `twoWindows` builds the pair,
 * and its `tell` delivers a notice by hand and reports how many whole reads have been asked for.
 * `seen` reduces a store to plain values, so windows can be compared with each other or with a
 * store freshly loaded from the same values. The last test does this after each step of a seeded
 * random run.
 */
import { describe, expect, it } from 'vitest';
import { MemoryHost } from '../host/memory_host';
import { SeededRandom } from '../host/random';
import { loadedStore } from '../testing/memory_store';
import { makeTask, storedValues } from '../testing/factories';
import { kTasksKey, type TaskStore } from './task_store';

/** Two loaded windows over the same values, and a way to hand the last write's notice on. */
async function twoWindows() {
  const values = storedValues({
    tasks: [makeTask({ id: 'a', sortOrder: 0 }), makeTask({ id: 'b', sortOrder: 1 })],
    tabs: ['Home', 'Work'],
  });
  const host = new MemoryHost(values);
  const other = host.openWindow();
  const mine = await loadedStore({}, host);
  const theirs = await loadedStore({}, other);
  let reads = 0;
  // The count only grows, and the load it starts is not awaited, so a test that needs its result
  // must await a `load()` of its own.
  theirs.store.onExternalChange(() => {
    reads++;
    theirs.store.load().catch(() => undefined);
  });
  /** Hands `mine`'s last notice to `theirs`; how many whole reads that asked for. */
  const tell = (notice = host.announced.at(-1)) => {
    // Cleared first, so that `callNames()` afterwards lists only what this notice caused.
    other.clearCalls();
    other.sendCall('nativeDataChanged', notice ?? {});
    // Read with no await in between, so it counts only listeners that ran during `sendCall`.
    return reads;
  };
  return { mine, theirs, host, other, tell, reads: () => reads };
}

/** Each window's tasks as id, title, done, star, tab and order, and its tabs. */
function seen(store: TaskStore) {
  // Lists compare in order, so the same tasks in another order count as a difference. Retention is
  // not included and needs its own check.
  return {
    tasks: store.tasks.map((t) => [
      t.id,
      t.title,
      t.completed,
      t.starFilled,
      t.category,
      t.sortOrder,
    ]),
    tabs: store.categories,
  };
}

describe("another window's change", () => {
  it.each<[string, (s: TaskStore) => Promise<unknown>]>([
    ['add', (s) => s.addTask(makeTask({ id: 'c', category: 'Work' }))],
    ['complete', (s) => s.toggleComplete('a')],
    ['star', (s) => s.toggleStar('b')],
    ['reorder', (s) => s.reorderActiveTask('Home', 0, 1)],
    ['edit', (s) => s.editTask('a', { title: 'Renamed', category: 'Work' })],
    ['delete', (s) => s.deleteTask('b')],
    ['rename a tab', (s) => s.renameCategory('Home', 'House')],
    ['delete a tab', (s) => s.deleteCategory('Work')],
    ['set the retention', (s) => s.setCompletedRetention('immediate')],
  ])('%s arrives as changes: a window in step makes them without reading', async (_n, change) => {
    const { mine, theirs, other, tell } = await twoWindows();
    await change(mine.store);
    expect(tell()).toBe(0);
    expect(other.callNames()).toEqual([]);
    expect(seen(theirs.store)).toEqual(seen(mine.store));
    expect(theirs.store.completedRetention).toBe(mine.store.completedRetention);
    // In step afterwards too: its own next change lands on top, unread.
    await theirs.store.addTask(makeTask({ id: 'z', category: theirs.store.categories[0] }));
    // Adding a task makes calls of its own, so only a read of the task list shows that the window
    // had fallen out of step.
    expect(other.callNames().filter((c) => c === `getString ${kTasksKey}`)).toEqual([]);
    const fresh = await loadedStore(Object.fromEntries(mine.host.values));
    expect(seen(fresh.store)).toEqual(seen(theirs.store));
  });

  it('a window that missed a notice is behind: it reads, and catches up', async () => {
    const { mine, theirs, host, tell } = await twoWindows();
    await mine.store.toggleStar('a');
    // Counted after the star, whose notice is never delivered. The next notice is then the add
    // alone, one ahead of what `theirs` has heard.
    const missed = host.announced.length;
    await mine.store.addTask(makeTask({ id: 'c' }));
    expect(host.announced.length).toBe(missed + 1);
    expect(tell()).toBe(1);
    await theirs.store.load();
    expect(seen(theirs.store)).toEqual(seen(mine.store));
  });

  it.each<[string, (t: Awaited<ReturnType<typeof twoWindows>>) => Promise<Record<string, string>>]>(
    [
      ['names no changes', () => Promise.resolve({})],
      [
        'holds a change of a kind it does not know',
        async ({ mine, host }) => {
          await mine.store.toggleStar('a');
          const notice = host.announced.at(-1) ?? {};
          // The rest of the notice stays genuine. Only the unknown kind makes `decodeChanges` give
          // null.
          return { ...notice, changes: '[{"kind":"someday"}]' };
        },
      ],
      [
        'comes while its own change is not saved',
        async ({ mine, theirs, other, host }) => {
          // The star on `b` fails to save, so `theirs` holds a change that storage lacks when the
          // notice about `a` comes.
          other.fail('setValues', 1);
          await theirs.store.toggleStar('b').catch(() => undefined);
          await mine.store.toggleStar('a');
          return host.announced.at(-1) ?? {};
        },
      ],
    ],
  )('a notice that %s makes the window read', async (_n, make) => {
    const windows = await twoWindows();
    const notice = await make(windows);
    expect(windows.tell(notice)).toBe(1);
    await windows.theirs.store.load();
    // Only `a` is compared, because `theirs` may still hold its own unsaved star on `b`.
    expect(windows.theirs.store.tasks.find((t) => t.id === 'a')?.starFilled).toBe(
      windows.mine.store.tasks.find((t) => t.id === 'a')?.starFilled,
    );
  });

  it('a restore names no changes, and a long list of them is not sent', async () => {
    const { mine, host } = await twoWindows();
    await mine.store.restoreBackup({ tasks_json: '[]', categories_json: '["Only"]' });
    expect(host.announced.at(-1)?.changes).toBeUndefined();
    // The titles alone come to 3,000 × 40 = 120,000 characters, well past the 64,000 of
    // `kMaxNoticeChars`.
    const many = Array.from({ length: 3_000 }, (_, i) =>
      makeTask({ id: `t${i}`, title: 'x'.repeat(40) }),
    );
    await mine.store.restoreCategory('Many', 0, many);
    expect(host.announced.at(-1)?.changes).toBeUndefined();
  });

  // NOTICE_SEED and NOTICE_STEPS set another run; the failure names the seed and the step.
  it('a window that hears every notice holds what is stored, step by step, mostly unread', async () => {
    const seed = Number(process.env.NOTICE_SEED ?? 11);
    const steps = Number(process.env.NOTICE_STEPS ?? 200);
    // Moves and their arguments all draw from this one generator, so adding, removing or
    // reordering a draw changes the whole run for a given seed.
    const rng = new SeededRandom(seed);
    const { mine, theirs, host, other, reads } = await twoWindows();
    const pick = <T>(items: readonly T[]): T | undefined => items[rng.nextInt(items.length)];
    const someId = () => pick(mine.store.tasks)?.id ?? 'none';
    const someTab = () => pick(mine.store.categories) ?? 'Home';
    const moves: ((s: TaskStore, n: number) => Promise<unknown>)[] = [
      // A task is added to a tab on screen, so one that is there.
      (s, n) => {
        const tab = pick(s.categories);
        if (tab === undefined) return s.addCategory(`Tab ${n}`);
        return s.addTask(makeTask({ id: `n${n}`, category: tab }), pick(['top', 'bottom']));
      },
      (s) => s.toggleComplete(someId()),
      (s) => s.toggleStar(someId()),
      (s) => s.setStarColor(someId(), 0xff00ff00),
      (s) => s.editTask(someId(), { title: `t${rng.nextInt(9)}`, category: someTab() }),
      (s) => s.deleteTask(someId()),
      (s) => s.deleteAllCompleted(),
      (s) => {
        const tab = someTab();
        const n = s.activeForCategory(tab).length;
        // The bound is one above the number of active tasks: an empty tab still draws from a bound
        // of 1, and an index may fall just past the last task.
        return s.reorderActiveTask(tab, rng.nextInt(n + 1), rng.nextInt(n + 1));
      },
      (s, n) => s.addCategory(`Tab ${n}`),
      (s, n) => s.renameCategory(someTab(), `Tab ${n}`),
      (s) => s.deleteCategory(someTab()),
      (s) => s.setCompletedRetention(pick(['never', 'immediate', 'oneDay']) ?? 'never'),
    ];
    let heard = 0;
    // Ends as the total of reads asked for, which must stay below a tenth of the steps: under 20
    // for the default 200.
    let read = 0;
    for (let step = 0; step < steps; step++) {
      const move = rng.nextInt(moves.length);
      await moves[move](mine.store, step);
      other.clearCalls();
      // A step may announce no notice or several. Each is delivered once and in order, since a
      // skipped one would leave `theirs` behind.
      while (heard < host.announced.length) {
        other.sendCall('nativeDataChanged', host.announced[heard++]);
      }
      const where = `seed ${seed}, step ${step} (move ${move})`;
      // A write that holds more than its changes made names none: that window reads.
      if (reads() > read) {
        // Taken over before the load, so several reads asked for in one step are settled by a
        // single load.
        read = reads();
        await theirs.store.load();
      } else {
        expect(other.callNames(), where).toEqual([]);
      }
      // What a reload sees: memory may hold more than was written (then it is no notice's).
      const fresh = await loadedStore(Object.fromEntries(host.values));
      expect(seen(theirs.store), where).toEqual(seen(fresh.store));
      expect(theirs.store.completedRetention, where).toBe(fresh.store.completedRetention);
    }
    // Nearly every step was made from its notice.
    expect(read).toBeLessThan(steps / 10);
  });
});
