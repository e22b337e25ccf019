import { describe, expect, it } from 'vitest';
import { MemoryHost } from '../host/memory_host';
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
  theirs.store.onExternalChange(() => {
    reads++;
    theirs.store.load().catch(() => undefined);
  });
  /** Hands `mine`'s last notice to `theirs`; how many whole reads that asked for. */
  const tell = (notice = host.announced.at(-1)) => {
    other.clearCalls();
    other.sendCall('nativeDataChanged', notice ?? {});
    return reads;
  };
  return { mine, theirs, host, other, tell };
}

/** Each window's tasks as id, title, done, star, tab and order, and its tabs. */
function seen(store: TaskStore) {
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
    expect(other.callNames().filter((c) => c === `getString ${kTasksKey}`)).toEqual([]);
    const fresh = await loadedStore(Object.fromEntries(mine.host.values));
    expect(seen(fresh.store)).toEqual(seen(theirs.store));
  });

  it('a window that missed a notice is behind: it reads, and catches up', async () => {
    const { mine, theirs, host, tell } = await twoWindows();
    await mine.store.toggleStar('a');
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
          return { ...notice, changes: '[{"kind":"someday"}]' };
        },
      ],
      [
        'comes while its own change is not saved',
        async ({ mine, theirs, other, host }) => {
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
    expect(windows.theirs.store.tasks.find((t) => t.id === 'a')?.starFilled).toBe(
      windows.mine.store.tasks.find((t) => t.id === 'a')?.starFilled,
    );
  });

  it('a restore names no changes, and a long list of them is not sent', async () => {
    const { mine, host } = await twoWindows();
    await mine.store.restoreBackup({ tasks_json: '[]', categories_json: '["Only"]' });
    expect(host.announced.at(-1)?.changes).toBeUndefined();
    const many = Array.from({ length: 3_000 }, (_, i) =>
      makeTask({ id: `t${i}`, title: 'x'.repeat(40) }),
    );
    await mine.store.restoreCategory('Many', 0, many);
    expect(host.announced.at(-1)?.changes).toBeUndefined();
  });
});
