import { describe, expect, it } from 'vitest';
import { MemoryHost } from '../host/memory_host';
import { makeTask, storedValues, tasksText } from '../testing/factories';
import { loadedStore } from '../testing/memory_store';
import { kCategoriesKey, kLeftChangesKey, kTasksKey, type TaskStore } from './task_store';

const kValues = storedValues({
  tasks: [makeTask({ id: 'a' }), makeTask({ id: 'b' }), makeTask({ id: 'c' })],
  tabs: ['Home'],
});

/** What a store shows: each task as id and its star and completion, and the tabs. */
function shown(store: TaskStore) {
  return {
    tasks: store.tasks.map((t) => `${t.id}${t.starFilled ? '*' : ''}${t.completed ? '✓' : ''}`),
    tabs: store.categories,
  };
}

/**
 * A page whose saves fail while it stars "a", deletes "b", adds "d" and the tab "Work" (each
 * kept in memory), and that then goes; what storage holds after it, for the next page.
 */
async function leftPage(): Promise<Map<string, string>> {
  const { host, store } = await loadedStore(kValues);
  host.fail('setValues');
  const failing = [
    store.toggleStar('a'),
    store.deleteTask('b'),
    store.addTask(makeTask({ id: 'd' })),
    store.addCategory('Work'),
  ];
  for (const save of failing) await expect(save).rejects.toThrow();
  host.leave();
  return new Map(host.values);
}

describe('changes a page leaves with', () => {
  it('come back with the next load, which stores them and clears what was left', async () => {
    const values = await leftPage();
    expect(values.get(kTasksKey)).toBe(kValues[kTasksKey]);
    const { host, store } = await loadedStore(Object.fromEntries(values));
    expect(shown(store)).toEqual({ tasks: ['d', 'a*', 'c'], tabs: ['Home', 'Work'] });
    expect(host.values.get(kLeftChangesKey)).toBe('');
    expect(host.values.get(kCategoriesKey)).toBe('["Home","Work"]');

    // Put back once: a later load finds nothing more to do.
    host.clearCalls();
    await store.load();
    expect(host.callNames().filter((c) => c.startsWith('setValues'))).toEqual([]);
  });

  it('keep what another window changed since, field by field', async () => {
    const values = await leftPage();
    // Meanwhile another window completed "a", starred "c" and added "e".
    values.set(
      kTasksKey,
      tasksText(
        makeTask({ id: 'e' }),
        makeTask({ id: 'a', completed: true, completedAt: 5 }),
        makeTask({ id: 'b' }),
        makeTask({ id: 'c', starFilled: true }),
      ),
    );
    const { store } = await loadedStore(Object.fromEntries(values));
    expect(shown(store).tasks).toEqual(['d', 'e', 'a*✓', 'c*']);
  });

  it.each([
    ['a write', false, (store: TaskStore) => store.toggleStar('a'), 'a*'],
    // Not stored as the page goes, unchecked: it goes with the changes the page leaves.
    ['a write checked against other windows', true, (s: TaskStore) => s.toggleComplete('a'), 'a✓'],
  ] as const)(
    'on their way to storage land as the page goes: %s',
    async (_n, shared, change, a) => {
      const host = new MemoryHost(kValues);
      if (shared) host.openWindow();
      const { store } = await loadedStore({}, host);
      host.hold('setValues');
      void change(store);
      await expect.poll(() => host.inFlight).toBe(1);
      host.leave();
      const next = await loadedStore(Object.fromEntries(host.values));
      expect(shown(next.store).tasks).toEqual([a, 'b', 'c']);
    },
  );

  it.each([
    ['a completion', (store: TaskStore) => store.toggleComplete('a'), ['b', 'c']],
    ['a reorder', (store: TaskStore) => store.reorderActiveTask('Home', 0, 2), ['b', 'c', 'a']],
  ] as const)(
    'made in the moment the page goes, as the first change of its start, come back: %s',
    async (_n, change, active) => {
      const host = new MemoryHost(kValues);
      host.openWindow();
      const { store } = await loadedStore({}, host);
      void change(store);
      host.leave();
      const next = await loadedStore(Object.fromEntries(host.values));
      expect(next.store.activeForCategory('Home').map((t) => t.id)).toEqual(active);
    },
  );

  it('are nothing when every change is stored, or when the page had changed nothing', async () => {
    const { host, store } = await loadedStore(kValues);
    host.leave();
    await store.toggleStar('a');
    host.leave();
    expect(host.values.has(kLeftChangesKey)).toBe(false);
  });

  it('that cannot be read are dropped without losing what is stored', async () => {
    const host = new MemoryHost({ ...kValues, [kLeftChangesKey]: '{"tasks":[["x"' });
    const { store } = await loadedStore({}, host);
    expect(shown(store).tasks).toEqual(['a', 'b', 'c']);
    expect(host.values.get(kLeftChangesKey)).toBe('');
  });
});
