/*
 * Runs `finishShares` against stores on a memory host, to check where shared text lands, what is
 * told and when a share leaves the inbox. `window` stands for one open app window: two calls with
 * the same host give two stores over the same stored values. The host has to be filled first,
 * since `window` loads both the store and the position from it. The inbox's `values` map shows
 * what still waits after a finish.
 */
import { describe, expect, it } from 'vitest';
import { fakeAsk, fakeView } from '../testing/ask';
import { makeTask, storedValues } from '../testing/factories';
import { loadedStore } from '../testing/memory_store';
import { memoryShareInbox } from '../testing/share_inbox';
import { MemoryHost } from '../host/memory_host';
import { NewTaskPosition } from '../services/new_task_position';
import { kTasksKey, TaskStore } from '../services/task_store';
import type { Outcome } from './outcome';
import { finishShares } from './share';

/**
 * With an empty title, the task is named after the first line of `text`; the rest of the text,
 * with the url on a line below, becomes the description. The tags are expected to stay as plain
 * characters.
 */
const kShare = { id: 's1', title: '', text: 'Buy milk\n<b>2 litres</b>', url: 'https://e.x/m' };

async function window(host: MemoryHost, selected = 0) {
  const { store } = await loadedStore({}, host);
  const position = new NewTaskPosition(host);
  await position.load();
  return { store, deps: { store, ask: fakeAsk({}).ask, view: fakeView(selected).view, position } };
}

function told(outcome: Outcome): string | undefined {
  return outcome.kind === 'saved' ? outcome.notice?.message : outcome.kind;
}

const summary = (store: TaskStore) =>
  store.tasks.map((t) => `${t.category}: ${t.title} | ${t.description ?? ''}`);

describe('finishShares', () => {
  it.each([
    ['the stored selected tab', ['Home', 'Work'], 'Work', 0, 'Work'],
    ['the tab on screen when the stored one is gone', ['Home', 'Work'], 'Gone', 1, 'Work'],
    ['a first tab when there is none', [], undefined, 0, 'My Tasks'],
  ])('adds one task to %s and says where', async (_, tabs, selectedTab, selected, tab) => {
    // 'Gone' is not among the tabs, so that row falls back to index 1 on screen, which is 'Work'.
    // Without tabs, 'My Tasks' is created before the tab is looked up.
    const host = new MemoryHost(storedValues({ tabs, tasks: [], selectedTab }));
    const { store, deps } = await window(host, selected);
    const { inbox, values } = memoryShareInbox(kShare);
    const outcome = await finishShares(deps, 'My Tasks', inbox);
    expect(told(outcome)).toBe(`Added to "${tab}"`);
    expect(summary(store)).toEqual([`${tab}: Buy milk | <b>2 litres</b>\nhttps://e.x/m`]);
    expect(store.tasks[0].id).toBe('s1');
    expect(values.size).toBe(0);
  });

  it('Undo removes the task, from the stored list too', async () => {
    const host = new MemoryHost(storedValues({ tabs: ['Home'], tasks: [makeTask({ id: 'a' })] }));
    const { store, deps } = await window(host);
    const outcome = await finishShares(deps, 'My Tasks', memoryShareInbox(kShare).inbox);
    const undo = outcome.kind === 'saved' ? outcome.notice?.undo : undefined;
    expect(await undo?.()).toEqual({ kind: 'saved' });
    expect(store.tasks.map((t) => t.id)).toEqual(['a']);
    expect(host.values.get(kTasksKey)).not.toContain('s1');
  });

  it('adds a share once across two windows, and again after a save that failed', async () => {
    const host = new MemoryHost(storedValues({ tabs: ['Home'], tasks: [] }));
    const { inbox, values } = memoryShareInbox(kShare);
    const first = await window(host);
    const second = await window(host);
    // One save fails, so the finishes run after it can store.
    host.fail('setValues', 1);
    // The failed save keeps the share, and its task in memory: finishing again stores that one.
    expect(told(await finishShares(first.deps, 'My Tasks', inbox))).toBe('failed');
    expect(values.size).toBe(1);
    const outcomes = await Promise.all([
      finishShares(first.deps, 'My Tasks', inbox),
      finishShares(second.deps, 'My Tasks', inbox),
    ]);
    // Both finishes run under the inbox's `exclusive`: the second reads after the first has
    // removed the share, has no task to make and ends as cancelled.
    expect(outcomes.map(told)).toEqual(['Added to "Home"', 'cancelled']);
    // The second store was loaded before the task was stored, so it must read the host again to
    // count it.
    await second.store.load();
    expect(summary(second.store)).toHaveLength(1);
    expect(values.size).toBe(0);
  });

  it('adds nothing for empty or unreadable shares, and drops them', async () => {
    const host = new MemoryHost(storedValues({ tabs: ['Home'], tasks: [] }));
    const { store, deps } = await window(host);
    const { inbox, values } = memoryShareInbox({ id: 'e', title: ' ', text: '\n' });
    // Entries that are not shares, under a number and a string key. They must be removed too, or
    // each later finish would read them again.
    values.set(7, { title: 1 });
    values.set('x', null);
    expect(await finishShares(deps, 'My Tasks', inbox)).toEqual({ kind: 'cancelled' });
    expect(store.tasks).toEqual([]);
    expect(values.size).toBe(0);
  });
});
