/*
 * Checks the flows that add, edit, move, complete, recolour and delete tasks, and the Undo that
 * some of them offer. `home` loads a store on a memory host, fakes the answers to the sheets and
 * collects in `told` the outcomes that a flow reports while its sheet is still open. What a flow
 * returns is checked apart from those. Where it matters that a change was stored, a second store
 * is loaded from the same host and compared with the first. Failing saves are switched on after
 * loading, and the change is then looked for in memory.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeAsk, fakeView, type Answers } from '../testing/ask';
import { makeTask, storedValues } from '../testing/factories';
import { loadedStore } from '../testing/memory_store';
import type { Task } from '../models/task';
import type { TaskEdit, TaskFormValues } from '../navigation/overlay_catalog';
import type { Outcome } from './outcome';
import { NewTaskPosition } from '../services/new_task_position';
import type { CompletedRetention, TaskStore } from '../services/task_store';
import {
  addTask,
  deleteAllCompleted,
  deleteCompleted,
  editTask,
  editTaskById,
  recolourTask,
  restoreCompleted,
  toggleComplete,
} from './tasks';

/** The edit sheet's answer: the task's texts, with `fields` typed over them. */
function saveAs(task: Task, fields: Partial<TaskFormValues> = {}): TaskEdit {
  // Copies the texts of the task as the sheet was given it, so a field missing from `fields` comes
  // back as it was when the sheet opened. The tests of edits made meanwhile rely on this.
  const { title, description, category } = task;
  return { kind: 'save', values: { title, description, category, ...fields } };
}

/**
 * The two default tasks: an active one in Home and a completed one in Work. Tests that pass no
 * `tasks` count on there being exactly one of each.
 */
const milk = makeTask({ id: 'milk', category: 'Home' });
const done = makeTask({ id: 'done', category: 'Work', completed: true, completedAt: 5 });

async function home(
  answers: Answers,
  {
    tabs = ['Home', 'Work'],
    tasks = [milk, done],
    selected = 0,
    atBottom = false,
    retention = 'never' as CompletedRetention,
  } = {},
) {
  // The position of new tasks is written as the text 'true' or 'false' beside the other stored
  // values, and has to be there before the store and the position are loaded.
  const values = storedValues({ tabs, tasks, retention });
  const { store, host } = await loadedStore({
    ...values,
    new_tasks_at_bottom: atBottom ? 'true' : 'false',
  });
  const { ask, asked } = fakeAsk(answers);
  const told: Promise<Outcome>[] = [];
  // Read as the home screen reads it once start-up is done.
  const position = new NewTaskPosition(host);
  // Without this the position would not have read the setting yet, and the tests with `atBottom`
  // would depend on when its first read ends.
  await position.load();
  // Keeps the promise without waiting for it, so a test can await the outcomes once the flow has
  // returned.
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
  // A notice is due only when the task lands in a tab other than the selected one. With two tabs,
  // 9 is clamped to 1, so 'Work' counts as selected and nothing is told.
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
    // The sheet starts on the selected tab, whatever tab the answer then names.
    expect(asked[0].props).toMatchObject({ initialCategory: selected === 0 ? 'Home' : 'Work' });
    expect(store.activeForCategory(category)[0].id).toBe('new');
  });

  // `milk` is already in Home, so the order shows on which side of it the new task lands. An add
  // and a move to another tab are both run, since both have to follow the setting.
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
      { editTask: ({ task }) => saveAs(task, { category: 'Home' }) },
      { atBottom, tasks: [milk, makeTask({ id: 'new', category: 'Work' })] },
    );
    // Passes a separate object with the same id as the stored task: the flow has to find the
    // stored one by id.
    await editTask(moved.deps, makeTask({ id: 'new', category: 'Work' }));
    expect(moved.store.activeForCategory('Home').map((t) => t.id)).toEqual(order);
  });

  it('an add is made at once, where the setting last read puts it, while its fresh read hangs', async () => {
    const { deps, store, host } = await home(
      { addTask: () => makeTask({ id: 'new', category: 'Home' }) },
      { atBottom: true },
    );
    // Holds back reads of the setting until `release` below, which runs only after the add has
    // been saved. An add that waited for the fresh read would never appear, and `waitFor` would
    // time out.
    const release = host.hold('getString');
    const outcome = addTask(deps);
    await vi.waitFor(() =>
      expect(store.activeForCategory('Home').map((t) => t.id)).toEqual(['milk', 'new']),
    );
    expect(await outcome).toEqual({ kind: 'saved' });
    release();
  });

  it('a quick-add run adds each task in the order entered and tells each save', async () => {
    const { deps, store, host, told } = await home(
      {
        // Plays a sheet that hands over two tasks while open and is then dismissed. The flow
        // itself therefore ends as cancelled, and the two saves are seen only through `told`.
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
    // Both saves failed, yet the tasks are in memory. At the bottom, 'a' goes after 'milk' and 'b'
    // after 'a', so the order entered is kept.
    expect(store.activeForCategory('Home').map((t) => t.id)).toEqual(['milk', 'a', 'b']);
  });

  it('editing says where a task moved, measured from its own former tab', async () => {
    const { deps, store } = await home({
      editTask: ({ task }) => saveAs(task, { category: 'Work' }),
    });
    expect(await editTask(deps, milk)).toEqual({
      kind: 'saved',
      notice: { message: 'Moved to "Work"' },
    });
    expect(store.activeForCategory('Work').map((t) => t.id)).toEqual(['milk']);
    // The counterpart: only the title changes, the task stays in Home, and a notice about a move
    // would fail `toEqual`.
    const same = await home({
      editTask: ({ task }) => saveAs(task, { title: 'Oat milk' }),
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
    // With no answers given, the sheets come back undefined, as when dismissed, and the
    // confirmation does not count as a yes.
    const { deps, host } = await home({});
    expect(await flow(deps)).toEqual({ kind: 'cancelled' });
    // The outcome alone would not show a write made by mistake, so the calls to the host are
    // checked too.
    expect(host.callNames()).not.toContain('setValues');
  });

  it('adding without tabs asks nothing', async () => {
    // An answer is ready, so a flow that did ask would add `milk`; the empty `asked` shows that it
    // stopped before that.
    const { deps, asked } = await home({ addTask: () => milk }, { tabs: [], tasks: [] });
    expect(await addTask(deps)).toEqual({ kind: 'cancelled' });
    expect(asked).toEqual([]);
  });

  it('recolouring stores the colour as 32-bit ARGB and fills the star', async () => {
    // As a signed 32-bit number -1 has all its bits set; stored as unsigned, that is 0xffffffff,
    // or 4294967295.
    const { deps, store } = await home({ starColor: () => -1 });
    expect(await recolourTask(deps, milk)).toEqual({ kind: 'saved' });
    expect(store.tasks.find((t) => t.id === 'milk')).toMatchObject({
      starColor: 0xffffffff,
      starFilled: true,
    });
  });

  // Both flows flip `completed`, but each failure is named after the screen it came from. `milk`
  // starts active and must end completed; `done` starts completed and must end active.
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
    expect(await deleteAllCompleted(ok.deps)).toMatchObject({
      kind: 'saved',
      notice: { message: 'Deleted 1 completed task' },
    });
    // A fresh store, since the first one has no completed task left to delete.
    const failing = await home({ confirm: () => true });
    failing.host.fail('setValues');
    expect(await deleteAllCompleted(failing.deps)).toMatchObject({
      kind: 'failed',
      failure: 'completedChange',
      notice: {
        message: "Couldn't save yet: the completed task will be deleted with your next change.",
      },
    });
    // The task is gone from memory though the save failed, which is why the notice speaks of the
    // next change.
    expect(failing.store.completedTasks).toEqual([]);
  });
});

/** Runs the "Undo" an outcome offers. */
function undo(outcome: Outcome): Promise<Outcome> {
  const run = outcome.kind === 'saved' ? outcome.notice?.undo : undefined;
  // Fails with the outcome in the message, so a flow that offers no Undo isn't mistaken for one
  // whose Undo did nothing.
  if (!run) throw new Error(`no Undo offered: ${JSON.stringify(outcome)}`);
  return run();
}

describe('undo where one tap destroys or hides', () => {
  // Three active tasks, so a restored one must land back in the middle.
  const a = makeTask({ id: 'a', sortOrder: 0 });
  // The task that is completed or deleted below: put back at either end of the list instead of
  // between 'a' and 'c', it would fail the comparison.
  const b = makeTask({ id: 'b', sortOrder: 1 });
  const c = makeTask({ id: 'c', sortOrder: 2 });
  const old = makeTask({ id: 'old', completed: true, completedAt: 5, createdAt: 2 });
  const older = makeTask({
    id: 'older',
    category: 'Work',
    completed: true,
    completedAt: 4,
    createdAt: 1,
  });
  const tasks = [a, b, c, old, older];

  it.each<[string, CompletedRetention, string, (d: Deps) => Promise<Outcome>]>([
    ['completing', 'never', 'Task completed', (d) => toggleComplete(d, b)],
    ['completing under "Immediately"', 'immediate', 'Task completed', (d) => toggleComplete(d, b)],
    ['deleting from the edit sheet', 'never', 'Task deleted', (d) => editTask(d, b)],
    ['deleting a completed task', 'never', 'Task deleted', (d) => deleteCompleted(d, old)],
    ['deleting all completed', 'never', 'Deleted 2 completed tasks', deleteAllCompleted],
  ])(
    '%s offers Undo, which puts every task back in its place',
    async (_, retention, message, flow) => {
      // One set of answers serves all the rows: the edit sheet answers with a delete, and the
      // question for deleting all completed tasks gets a yes. Flows that ask nothing leave them
      // unused.
      const { deps, store, host } = await home(
        { editTask: () => ({ kind: 'delete' }), confirm: () => true },
        { tasks, retention },
      );
      // Takes both lists, as completing moves a task from one to the other. Work is left out of
      // the active list because its only task here is completed.
      const shown = (t: TaskStore) => ({
        active: t.activeForCategory('Home'),
        completed: t.completedTasks,
      });
      const before = shown(store);
      const outcome = await flow(deps);
      expect(outcome).toMatchObject({ kind: 'saved', notice: { message } });
      // Without this check, a flow that did nothing would pass the comparison after the Undo.
      expect(shown(store)).not.toEqual(before);
      expect(await undo(outcome)).toEqual({ kind: 'saved' });
      // Loaded from the same host, so it shows what was stored: an Undo that only mended the
      // memory would fail here.
      const reread = (await loadedStore({}, host)).store;
      expect([shown(store), shown(reread)]).toEqual([before, before]);
    },
  );

  it('an Undo after the task came back or went another way changes nothing', async () => {
    const { deps, store, host } = await home({}, { tasks });
    const completed = await toggleComplete(deps, b);
    // The task is active again before the Undo runs, and its star is filled as well. An Undo that
    // wrote back its old copy of the task would empty that star.
    await store.toggleComplete('b'); // restored meanwhile, in another window say
    await store.toggleStar('b');
    // Forgets the writes made so far, so that a 'setValues' found below could only come from the
    // Undo.
    host.clearCalls();
    expect(await undo(completed)).toEqual({ kind: 'saved' });
    expect(store.tasks.find((t) => t.id === 'b')).toMatchObject({
      completed: false,
      starFilled: true,
    });
    expect(host.callNames()).not.toContain('setValues');
  });

  it('a failed Undo is told as a failed change', async () => {
    const { deps, host } = await home({}, { tasks });
    const deleted = await deleteCompleted(deps, old);
    // Set after the delete has been stored, so it is the save of the Undo that fails.
    host.fail('setValues');
    expect(await undo(deleted)).toMatchObject({ kind: 'failed', failure: 'change' });
  });
});

describe('an edit stores only what changed, onto the task as it is now', () => {
  it('keeps a change made meanwhile to a field the sheet did not touch', async () => {
    // The change is made while the sheet is being answered, and the answer still carries the texts
    // from before it. Writing the sheet's whole task back would lose `completed`, so only the new
    // title may be laid over the stored task.
    const { deps, store } = await home({
      editTask: ({ task }) => {
        void store.toggleComplete(task.id); // completed in another window while the sheet is open
        return saveAs(task, { title: 'Oat milk' });
      },
    });
    expect(await editTask(deps, milk)).toEqual({ kind: 'saved' });
    expect(store.tasks.find((t) => t.id === 'milk')).toMatchObject({
      title: 'Oat milk',
      completed: true,
    });
  });

  it.each([
    ['kept as a new task, its tab back', true, { kind: 'saved' }],
    ['discarded', false, { kind: 'cancelled' }],
  ])('an edit of a task deleted meanwhile is offered back: %s', async (_, keep, outcome) => {
    // The sheet answers with edits to a task that has just gone along with its tab. The typed text
    // must not be dropped silently, so a second question follows, and `keep` is the answer to it.
    const { deps, store, host, asked } = await home({
      editTask: ({ task }) => {
        void store.deleteCategory('Home'); // the task and its tab deleted elsewhere
        return saveAs(task, { title: 'Oat milk', description: 'two' });
      },
      confirm: () => keep,
    });
    expect(await editTask(deps, milk)).toMatchObject(outcome);
    expect(asked.map((q) => q.name)).toEqual(['editTask', 'confirm']);
    // Read back from the host: with `keep`, Home and the edited task must both have been stored
    // again.
    const reread = (await loadedStore({}, host)).store;
    const kept = reread.activeForCategory('Home');
    if (keep) {
      expect(kept).toMatchObject([{ title: 'Oat milk', description: 'two', completed: false }]);
      // The text comes back as a new task under a new id, not as the deleted one revived.
      expect(kept[0].id).not.toBe('milk');
    } else {
      expect(kept).toEqual([]);
    }
  });

  it('a failed save of the edit is told as a failed change', async () => {
    const { deps, host } = await home({ editTask: ({ task }) => saveAs(task, { title: 'x' }) });
    host.fail('setValues');
    expect(await editTask(deps, milk)).toMatchObject({ kind: 'failed', failure: 'change' });
  });
});

/**
 * Taken from what `home` resolves to, so a dependency added there reaches the flows in the tables
 * above without a second list to keep up.
 */
type Deps = Awaited<ReturnType<typeof home>>['deps'];

describe("the edit sheet's moves", () => {
  // The sort orders 0, 1 and 2 fix the starting order, so each expected list is the result of one
  // move.
  const tasks = ['a', 'b', 'c'].map((id, i) => makeTask({ id, category: 'Home', sortOrder: i }));

  // A null order marks a move that can't be made: the first task can't go up or to the top, the
  // last can't go down, and the completed one has no place among the active tasks.
  it.each([
    ['b', 'down', ['a', 'c', 'b']],
    ['b', 'up', ['b', 'a', 'c']],
    ['c', 'top', ['c', 'a', 'b']],
    ['a', 'up', null],
    ['a', 'top', null],
    ['c', 'down', null],
    ['done', 'top', null],
  ] as const)('%s %s stores %j as a reorder', async (id, to, order) => {
    let moved: boolean | undefined;
    let place: unknown;
    const { deps, store, host, told } = await home(
      {
        // `moves` is called while the sheet is still open, and the place is read right after the
        // move, before its save is awaited. The sheet is then dismissed, so the new order must not
        // depend on its answer.
        editTask: ({ moves }) => {
          moved = moves?.move(to);
          place = moves?.place();
          return undefined;
        },
      },
      { tasks: [...tasks, done] },
    );
    await editTask(deps, store.tasks.find((t) => t.id === id) ?? milk);
    expect(moved).toBe(order !== null);
    // A move that is made reports one save through `tell`; one that can't be made must report
    // nothing.
    expect(await Promise.all(told)).toEqual(order ? [{ kind: 'saved' }] : []);
    const expected = order ?? ['a', 'b', 'c'];
    expect(store.activeForCategory('Home').map((t) => t.id)).toEqual(expected);
    // Indexes count from 0: moving 'b' down gives a, c, b, so its place is index 2 of 3. The count
    // leaves out 'done', for which no place is given.
    expect(place).toEqual(id === 'done' ? undefined : { index: expected.indexOf(id), count: 3 });
    const reread = (await loadedStore({}, host)).store;
    expect(reread.activeForCategory('Home').map((t) => t.id)).toEqual(expected);
  });
});
