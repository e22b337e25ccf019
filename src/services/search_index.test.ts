/*
 * Runs `SearchIndex` over a store loaded with six fixed tasks and checks which ones a query finds,
 * in which order, and when an earlier result may be reused. The tests call `indexed()` for a store
 * and index of their own, so the edits made in the last one stay there.
 */
import { describe, expect, it } from 'vitest';
import type { Task } from '../models/task';
import { makeTask, storedValues } from '../testing/factories';
import { loadedStore } from '../testing/memory_store';
import { SearchIndex } from './search_index';

const titles = (tasks: readonly Task[]) => tasks.map((t) => t.title);

/**
 * `sortOrder` runs against the array order within both tabs, so a result left in store order would
 * show. `x1` names a tab missing from `tabs`, and `h3` is completed.
 */
async function indexed() {
  const { store } = await loadedStore(
    storedValues({
      tabs: ['Home', 'Work'],
      tasks: [
        makeTask({ id: 'w1', title: 'Send report', category: 'Work', sortOrder: 1 }),
        makeTask({ id: 'h1', title: 'Buy milk', category: 'Home', sortOrder: 2 }),
        makeTask({ id: 'w2', title: 'Call Zoë', category: 'Work', sortOrder: 0 }),
        makeTask({
          id: 'h2',
          title: 'Bake',
          category: 'Home',
          description: 'Crème brûlée for the report party',
          sortOrder: 1,
        }),
        makeTask({ id: 'x1', title: 'Old report', category: 'Gone' }),
        makeTask({ id: 'h3', title: 'Report taxes', completed: true, completedAt: 5 }),
      ],
    }),
  );
  return { store, index: new SearchIndex(store) };
}

describe('SearchIndex', () => {
  it('finds active tasks by title or description in tab and list order, completed ones apart', async () => {
    const { index } = await indexed();
    const found = index.search('REPORT');
    // Bake matches through its description and leads because Home comes before Work. Old report
    // comes last because its tab, Gone, is not among the store's tabs.
    expect(titles(found.active)).toEqual(['Bake', 'Send report', 'Old report']);
    expect(titles(found.completed)).toEqual(['Report taxes']);
    expect(found.words).toEqual(['report']);
    expect(titles(index.search('zoe').active)).toEqual(['Call Zoë']);
    expect(titles(index.search('creme party').active)).toEqual(['Bake']);
  });

  it('gives what a fresh search gives while the query is typed on and taken back', async () => {
    const { store, index } = await indexed();
    const fresh = (q: string) => new SearchIndex(store).search(q);
    // Typing on from "r" to "report party" filters the previous matches. Going back to "report"
    // must search everything again, since "party" is in none of the new words. "o" does so too,
    // while "old rep" narrows "o".
    for (const q of ['r', 're', 'report', 'report party', 'report', 'o', 'old rep']) {
      expect(index.search(q), q).toEqual(fresh(q));
    }
    // A space typed finds the same, as the same object: rows drawn from it are not drawn again.
    const before = index.search('old rep');
    expect(index.search(' old  rep ')).toBe(before);
    // The same single task matches, but the words differ, so the kept object must not be returned
    // with its old `words`.
    expect(index.search('old repo')).not.toBe(before);
  });

  it('finds nothing for a blank query', async () => {
    const { index } = await indexed();
    expect(index.search('  ')).toEqual({ words: [], active: [], completed: [] });
  });

  it('follows the store: an edit, a completion and an added task', async () => {
    const { store, index } = await indexed();
    // Builds the lists before the changes. Without this the first search would build them from the
    // latest snapshot, and stale lists would go unnoticed.
    index.prime();
    const milk = store.tasks.find((t) => t.id === 'h1');
    if (!milk) throw new Error('no milk');
    await store.updateTask(milk.with({ title: 'Buy oat milk' }));
    await store.toggleComplete('w1');
    await store.addTask(makeTask({ id: 'n1', title: 'Oats', category: 'Work' }));
    expect(titles(index.search('oat').active)).toEqual(['Buy oat milk', 'Oats']);
    expect(titles(index.search('send').completed)).toEqual(['Send report']);
    expect(index.search('send').active).toEqual([]);
  });
});
