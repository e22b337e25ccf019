import { describe, expect, it } from 'vitest';
import { fakeAsk, fakeView, type Answers } from '../testing/ask';
import { makeTask, storedValues } from '../testing/factories';
import { loadedStore } from '../testing/memory_store';
import type { Outcome } from './outcome';
import { NewTaskPosition } from '../services/new_task_position';
import {
  addTask,
  deleteAllCompleted,
  editTask,
  editTaskById,
  recolourTask,
  restoreCompleted,
  toggleComplete,
} from './tasks';

const milk = makeTask({ id: 'milk', category: 'Home' });
const done = makeTask({ id: 'done', category: 'Work', completed: true, completedAt: 5 });

async function home(
  answers: Answers,
  { tabs = ['Home', 'Work'], tasks = [milk, done], selected = 0, atBottom = false } = {},
) {
  const values = storedValues({ tabs, tasks });
  const { store, host } = await loadedStore({
    ...values,
    new_tasks_at_bottom: atBottom ? 'true' : 'false',
  });
  const { ask, asked } = fakeAsk(answers);
  const told: Promise<Outcome>[] = [];
  const position = new NewTaskPosition(host);
  const tell = (outcome: Promise<Outcome>) => void told.push(outcome);
  return {
    store,
    host,
    asked,
    told,
    deps: { store, ask, view: fakeView(selected).view, position, tell },
  };
}

describe('task flows', () => {
  it.each([
    ['the selected tab', 0, 'Home', { kind: 'saved' }],
    ['another tab', 0, 'Work', { kind: 'saved', notice: { message: 'Added to "Work"' } }],
    // The index is clamped to the tabs before it preselects one.
    ['the last tab, selected past the end', 9, 'Work', { kind: 'saved' }],
  ])('adding to %s', async (_, selected, category, outcome) => {
    const { deps, store, asked } = await home(
      { addTask: () => makeTask({ id: 'new', category }) },
      { selected },
    );
    expect(await addTask(deps)).toEqual(outcome);
    expect(asked[0].props).toMatchObject({ initialCategory: selected === 0 ? 'Home' : 'Work' });
    expect(store.activeForCategory(category)[0].id).toBe('new');
  });

  it.each([
    ['top', false, ['new', 'milk']],
    ['bottom', true, ['milk', 'new']],
  ])('adding and moving put the task at the %s as the setting says', async (_, atBottom, order) => {
    const added = await home(
      { addTask: () => makeTask({ id: 'new', category: 'Home' }) },
      { atBottom },
    );
    await addTask(added.deps);
    expect(added.store.activeForCategory('Home').map((t) => t.id)).toEqual(order);
    const moved = await home(
      { editTask: ({ task }) => makeTask({ id: task.id, category: 'Home' }) },
      { atBottom, tasks: [milk, makeTask({ id: 'new', category: 'Work' })] },
    );
    await editTask(moved.deps, makeTask({ id: 'new', category: 'Work' }));
    expect(moved.store.activeForCategory('Home').map((t) => t.id)).toEqual(order);
  });

  it('a quick-add run adds each task in the order entered and tells each save', async () => {
    const { deps, store, host, told } = await home(
      {
        addTask: ({ onAddAnother }) => {
          onAddAnother?.(makeTask({ id: 'a', category: 'Home' }));
          onAddAnother?.(makeTask({ id: 'b', category: 'Home' }));
          return undefined;
        },
      },
      { atBottom: true },
    );
    host.fail('setValues');
    expect(await addTask(deps)).toEqual({ kind: 'cancelled' });
    expect(await Promise.all(told)).toMatchObject([
      { kind: 'failed', failure: 'change' },
      { kind: 'failed', failure: 'change' },
    ]);
    expect(store.activeForCategory('Home').map((t) => t.id)).toEqual(['milk', 'a', 'b']);
  });

  it('editing says where a task moved, measured from its own former tab', async () => {
    const { deps, store } = await home({
      editTask: ({ task }) => makeTask({ id: task.id, category: 'Work' }),
    });
    expect(await editTask(deps, milk)).toEqual({
      kind: 'saved',
      notice: { message: 'Moved to "Work"' },
    });
    expect(store.activeForCategory('Work').map((t) => t.id)).toEqual(['milk']);
    const same = await home({
      editTask: ({ task }) => makeTask({ id: task.id, title: 'Oat milk' }),
    });
    expect(await editTask(same.deps, milk)).toEqual({ kind: 'saved' });
  });

  it.each([
    ['adding, the sheet dismissed', (d: Deps) => addTask(d)],
    ['editing, the sheet dismissed', (d: Deps) => editTask(d, milk)],
    ['recolouring, the sheet dismissed', (d: Deps) => recolourTask(d, milk)],
    ['editing a task that is gone', (d: Deps) => editTaskById(d, 'gone')],
    ['deleting all completed, not confirmed', (d: Deps) => deleteAllCompleted(d)],
  ])('%s is cancelled and changes nothing', async (_, flow) => {
    const { deps, host } = await home({});
    expect(await flow(deps)).toEqual({ kind: 'cancelled' });
    expect(host.callNames()).not.toContain('setValues');
  });

  it('adding without tabs asks nothing', async () => {
    const { deps, asked } = await home({ addTask: () => milk }, { tabs: [], tasks: [] });
    expect(await addTask(deps)).toEqual({ kind: 'cancelled' });
    expect(asked).toEqual([]);
  });

  it('recolouring stores the colour as 32-bit ARGB and fills the star', async () => {
    const { deps, store } = await home({ starColor: () => -1 });
    expect(await recolourTask(deps, milk)).toEqual({ kind: 'saved' });
    expect(store.tasks.find((t) => t.id === 'milk')).toMatchObject({
      starColor: 0xffffffff,
      starFilled: true,
    });
  });

  it.each([
    ['on the home screen', 'change', milk, (d: Deps) => toggleComplete(d, milk)],
    ['on the completed screen', 'completedChange', done, (d: Deps) => restoreCompleted(d, done)],
  ])(
    'a failed save %s fails as a %s, the change kept in memory',
    async (_, failure, task, flow) => {
      const { deps, store, host } = await home({});
      host.fail('setValues');
      expect(await flow(deps)).toMatchObject({ kind: 'failed', failure });
      expect(store.tasks.find((t) => t.id === task.id)?.completed).toBe(!task.completed);
    },
  );

  it('deleting all completed says how many went, and never that a failed save went', async () => {
    const ok = await home({ confirm: () => true });
    expect(await deleteAllCompleted(ok.deps)).toEqual({
      kind: 'saved',
      notice: { message: 'Deleted 1 completed task' },
    });
    const failing = await home({ confirm: () => true });
    failing.host.fail('setValues');
    expect(await deleteAllCompleted(failing.deps)).toMatchObject({
      kind: 'failed',
      failure: 'completedChange',
      notice: {
        message: "Couldn't save yet: the completed task will be deleted with your next change.",
      },
    });
    expect(failing.store.completedTasks).toEqual([]);
  });
});

type Deps = Awaited<ReturnType<typeof home>>['deps'];
