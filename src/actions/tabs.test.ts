/*
 * Checks the flows that add, rename, delete and restore tabs, together with the texts they show.
 * `home` loads a store with three tabs, fakes the answers to the sheets and gives back `state`,
 * where the selected index can be read after a flow. The tests compare that index with the store's
 * categories, since a flow has to leave the two in step. Failures are switched on after loading,
 * so they hit the flow's save.
 */
import { describe, expect, it } from 'vitest';
import { fakeAsk, fakeView, type Answers } from '../testing/ask';
import { makeTask, storedValues } from '../testing/factories';
import { loadedStore } from '../testing/memory_store';
import type { Notice } from './outcome';
import {
  addTab,
  createFirstTab,
  deletedTabMessage,
  deleteRefusalMessage,
  deleteTab,
  renameTab,
} from './tabs';

/**
 * Home has two active tasks, Work has one and Errands has only a completed one. So Errands, at
 * index 1, is the one tab here that can be deleted, and Home shows the refusal.
 */
const tasks = [
  makeTask({ id: 'a', category: 'Home' }),
  makeTask({ id: 'b', category: 'Home' }),
  makeTask({ id: 'c', category: 'Work' }),
  makeTask({ id: 'old', category: 'Errands', completed: true, completedAt: 5 }),
];

async function home(answers: Answers, selected = 0) {
  const { store, host } = await loadedStore(
    storedValues({ tabs: ['Home', 'Errands', 'Work'], tasks }),
  );
  const { ask, asked } = fakeAsk(answers);
  const { view, state } = fakeView(selected);
  return { store, host, asked, state, deps: { store, ask, view } };
}

describe('tab flows', () => {
  it('the first tab in one tap is added and selected, even when its save fails', async () => {
    const { store, host } = await loadedStore();
    const { ask } = fakeAsk();
    // Starts at 3, an index no tab has, so the expected 0 proves that the flow selected the new
    // tab itself.
    const { view, state } = fakeView(3);
    host.fail('setValues');
    const deps = { store, ask, view };
    expect(await createFirstTab(deps, 'My Tasks')).toMatchObject({ kind: 'failed' });
    expect([store.categories, state.selected]).toEqual([['My Tasks'], 0]);
  });

  it.each([
    [2, 'Complete or delete the 2 tasks in "Work" before deleting this tab.'],
    [1, 'Complete or delete the 1 task in "Work" before deleting this tab.'],
  ])('refuses a tab with %i active task(s)', (n, text) => {
    expect(deleteRefusalMessage('Work', n)).toBe(text);
  });

  it.each([
    [0, 'Deleted "Work"'],
    [1, 'Deleted "Work" and 1 completed task'],
    [3, 'Deleted "Work" and 3 completed tasks'],
  ])('after deleting a tab with %i completed task(s) says %s', (n, text) => {
    expect(deletedTabMessage('Work', n)).toBe(text);
  });

  // 'Work' is already the last tab, at index 2, so nothing is added and 2 is selected. 'Shop'
  // makes four tabs and selects 3.
  it.each([
    ['a new name', 'Shop', ['Home', 'Errands', 'Work', 'Shop']],
    ['a name in use', 'Work', ['Home', 'Errands', 'Work']],
  ])('adding %s selects the last tab', async (_, name, categories) => {
    const { deps, store, state } = await home({ addTab: () => name });
    expect(await addTab(deps)).toEqual({ kind: 'saved' });
    expect(store.categories).toEqual(categories);
    expect(state.selected).toBe(categories.length - 1);
  });

  it.each([
    ['dismissed', undefined],
    ['blank', '   '],
    ['unchanged but for spaces', ' Home '],
  ])('a rename %s is cancelled', async (_, answer) => {
    const { deps, store } = await home({ renameTab: () => answer });
    expect(await renameTab(deps, 0)).toEqual({ kind: 'cancelled' });
    expect(store.categories).toEqual(['Home', 'Errands', 'Work']);
  });

  it('a rename to a name in use is refused; another moves the tasks along', async () => {
    // The spaces are trimmed before the name is compared with the other tabs; compared as typed, '
    // Work ' would pass as a new name.
    const taken = await home({ renameTab: () => ' Work ' });
    expect(await renameTab(taken.deps, 0)).toEqual({
      kind: 'refused',
      reason: 'A tab named "Work" already exists.',
    });
    const { deps, store } = await home({ renameTab: () => 'House' });
    expect(await renameTab(deps, 0)).toEqual({ kind: 'saved' });
    expect(store.categories).toEqual(['House', 'Errands', 'Work']);
    expect(store.activeForCategory('House').map((t) => t.id)).toEqual(['a', 'b']);
  });

  // Index 7 is past the three tabs and ends the flow before the question. Index 1 is Errands,
  // which has no active task, so that row does reach the question and is stopped by the answer.
  it.each([
    ['stale', 7, {}],
    ['not confirmed', 1, { confirm: () => false }],
  ])('a delete that is %s is cancelled', async (_, index, answers: Answers) => {
    const { deps, store } = await home(answers);
    expect(await deleteTab(deps, index)).toEqual({ kind: 'cancelled' });
    expect(store.categories).toEqual(['Home', 'Errands', 'Work']);
  });

  it('a tab with active tasks is refused without asking', async () => {
    // The question would be answered with yes, so the empty `asked` below shows that the refusal
    // comes before any question.
    const { deps, asked } = await home({ confirm: () => true });
    expect(await deleteTab(deps, 0)).toEqual({
      kind: 'refused',
      reason: deleteRefusalMessage('Home', 2),
    });
    expect(asked).toEqual([]);
  });

  it('deleting keeps the selected number, and its undo puts the tab back once and selects it', async () => {
    // Work is selected at index 2. Once Errands at index 1 is gone two tabs are left, so 2 is
    // clamped to 1, which is Work again. The Undo then selects index 1 as well, but that is now
    // Errands, back in its old place.
    const { deps, store, state } = await home({ confirm: () => true }, 2);
    const outcome = await deleteTab(deps, 1);
    expect(outcome).toMatchObject({
      kind: 'saved',
      notice: { message: 'Deleted "Errands" and 1 completed task', durationMs: null },
    });
    expect(store.categories).toEqual(['Home', 'Work']);
    expect(state.selected).toBe(1);

    const notice: Notice | undefined = outcome.kind === 'saved' ? outcome.notice : undefined;
    // The same notice is run twice: the flag kept with it lets the first call restore the tab and
    // turns the second into a cancel, so 'old' is not put back twice.
    expect(await notice?.undo?.()).toEqual({ kind: 'saved' });
    expect(store.categories).toEqual(['Home', 'Errands', 'Work']);
    expect(store.completedTasks.map((t) => t.id)).toEqual(['old']);
    expect(state.selected).toBe(1);
    // Offered again (its bar came back), it puts nothing back a second time.
    expect(await notice?.undo?.()).toEqual({ kind: 'cancelled' });
    expect(store.completedTasks.map((t) => t.id)).toEqual(['old']);
  });

  it('a failed delete fails as a change and offers no undo', async () => {
    const { deps, host } = await home({ confirm: () => true });
    host.fail('setValues');
    // `toMatchObject` lets the outcome carry the caught error as well, which is not compared here.
    expect(await deleteTab(deps, 1)).toMatchObject({ kind: 'failed', failure: 'change' });
  });

  it('a failed add still selects the tab added in memory', async () => {
    const { deps, host, state } = await home({ addTab: () => 'Shop' });
    host.fail('setValues');
    expect(await addTab(deps)).toMatchObject({ kind: 'failed', failure: 'change' });
    // Three tabs and the unsaved 'Shop' make four in memory, so the last index is 3.
    expect(state.selected).toBe(3);
  });
});
