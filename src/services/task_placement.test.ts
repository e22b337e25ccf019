/*
 * Follows the choice between top and bottom from the calculation to the stored setting.
 * `arrivingSortOrder` is checked alone on a fixed list, then through the store's adds and moves
 * between tabs, where the order shown is what counts. The last group checks `NewTaskPosition`,
 * which keeps the choice as a flag in the host and offers it as the `place` those calls take.
 */
import { describe, expect, it } from 'vitest';
import { MemoryHost } from '../host/memory_host';
import type { Task } from '../models/task';
import { makeTask, storedValues, tasksText } from '../testing/factories';
import { loadedStore } from '../testing/memory_store';
import { kNewTasksAtBottomKey, NewTaskPosition } from './new_task_position';
import { arrivingSortOrder, type NewTaskPlace } from './task_placement';
import { kTasksKey } from './task_store';
import { kThemeKey } from './theme_controller';

const titles = (tasks: readonly Task[]) => tasks.map((t) => t.title);

describe('arrivingSortOrder', () => {
  // Home holds 2, 5 and -1, the 5 on a completed task. The 40 belongs to Work and would give 41 at
  // the bottom if tabs were mixed up.
  const tab = [
    makeTask({ id: 'a', sortOrder: 2 }),
    makeTask({ id: 'b', sortOrder: 5, completed: true }),
    makeTask({ id: 'c', sortOrder: -1 }),
    makeTask({ id: 'w', category: 'Work', sortOrder: 40 }),
  ];
  // Top is -1 - 1 = -2 and bottom is 5 + 1 = 6, so the completed task counts. Leaving out "c"
  // makes 2 the smallest, giving 1; leaving out "b" makes 2 the largest, giving 3.
  it.each([
    ['top', null, -2],
    ['bottom', null, 6],
    ['top', 'c', 1],
    ['bottom', 'b', 3],
  ] as const)('at the %s of a tab, leaving out %s: %d', (place, exceptId, expected) => {
    expect(arrivingSortOrder(tab, 'Home', exceptId, place)).toBe(expected);
  });

  // Without a neighbour there is no edge to step from, so both places give 0.
  it.each(['top', 'bottom'] as const)('gives 0 at the %s of a tab without tasks', (place) => {
    expect(arrivingSortOrder(tab, 'Empty', null, place)).toBe(0);
  });
});

describe('the task store placing arriving tasks', () => {
  // Starting from an empty tab, the adds step away from 0: up to 4 at the bottom, down to -4 at
  // the top. So a run added at the top shows in reverse.
  it.each([
    ['bottom', ['Milk', 'Eggs', 'Bread', 'Apples', 'Tea']],
    ['top', ['Tea', 'Apples', 'Bread', 'Eggs', 'Milk']],
  ] as const)('a run of adds at the %s shows as %j', async (place, expected) => {
    const { store } = await loadedStore();
    for (const title of ['Milk', 'Eggs', 'Bread', 'Apples', 'Tea']) {
      await store.addTask(makeTask({ title }), place);
    }
    expect(titles(store.activeForCategory('Home'))).toEqual(expected);
  });

  it.each([
    ['bottom', 'updateTask', ['Old', 'Next', 'Moved']],
    ['top', 'updateTask', ['Moved', 'Old', 'Next']],
    ['bottom', 'editTask', ['Old', 'Next', 'Moved']],
    ['top', 'editTask', ['Moved', 'Old', 'Next']],
  ] as const)('a task moved to another tab goes to its %s (%s)', async (place, op, expected) => {
    // Work holds 3 and 4, so the moved task should get 5 at the bottom or 2 at the top. If it kept
    // its old 0 it would still come first, so it is the bottom cases that reveal a missing new
    // order.
    const { store } = await loadedStore(
      storedValues({
        tasks: [
          makeTask({ id: 'm', title: 'Moved', sortOrder: 0 }),
          makeTask({ id: 'o', title: 'Old', category: 'Work', sortOrder: 3 }),
          makeTask({ id: 'n', title: 'Next', category: 'Work', sortOrder: 4 }),
        ],
      }),
    );
    if (op === 'updateTask')
      await store.updateTask(store.tasks[0].with({ category: 'Work' }), place);
    else await store.editTask('m', { category: 'Work' }, place);
    expect(titles(store.activeForCategory('Work'))).toEqual(expected);
  });

  it('keeps a derived list in step when adding at the bottom', async () => {
    const { store } = await loadedStore(
      storedValues({ tasks: [makeTask({ id: 'a', title: 'First', sortOrder: 7 })] }),
    );
    // This read makes the snapshot derive Home's list before the add. The store must then carry
    // the list on with the new task in it or have it derived again; without the read, a stale list
    // could not show up.
    expect(titles(store.activeForCategory('Home'))).toEqual(['First']);
    await store.addTask(makeTask({ title: 'Second' }), 'bottom');
    expect(store.activeForCategory('Home').map((t) => [t.title, t.sortOrder])).toEqual([
      ['First', 7],
      ['Second', 8],
    ]);
  });
});

describe('NewTaskPosition', () => {
  // Only the exact text "true" means bottom. Other capitals, a JSON object and a missing value all
  // fall back to top.
  it.each([
    ['true', true],
    ['false', false],
    ['TRUE', false],
    ['{"atBottom":true}', false],
    [null, false],
  ])('reads %j as %s', async (stored, expected) => {
    const host = new MemoryHost(stored === null ? {} : { [kNewTasksAtBottomKey]: stored });
    const position = new NewTaskPosition(host);
    await position.load();
    expect(position.atBottom).toBe(expected);
    expect(position.place).toBe<NewTaskPlace>(expected ? 'bottom' : 'top');
  });

  it('stores "true" and "false" under its own key, leaving the task and theme texts alone', async () => {
    // Task and theme texts are stored beforehand so that a write touching more than the flag's own
    // key would be seen.
    const values = storedValues({ tasks: [makeTask({ id: 'a' })], theme: { accent: 'Blue' } });
    const host = new MemoryHost(values);
    const position = new NewTaskPosition(host);
    await position.load();
    await position.setAtBottom(true);
    expect(host.values.get(kNewTasksAtBottomKey)).toBe('true');
    await position.setAtBottom(false);
    expect(host.values.get(kNewTasksAtBottomKey)).toBe('false');
    expect(host.values.get(kTasksKey)).toBe(tasksText(makeTask({ id: 'a' })));
    expect(host.values.get(kThemeKey)).toBe(values[kThemeKey]);
  });

  it('keeps the flag in memory when the host cannot store it, without a rejection', async () => {
    const host = new MemoryHost();
    const position = new NewTaskPosition(host);
    await position.load();
    host.fail('setValues', 1);
    // A rejection here would fail the test, so the plain await also checks that the failed write
    // stays hidden from the caller.
    await position.setAtBottom(true);
    expect(position.atBottom).toBe(true);
  });
});
