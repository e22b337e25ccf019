/*
 * Drives a table of task changes through `applyChange` and then back through `inverseOf`, starting
 * from one small snapshot of four tasks in two tabs. Each row feeds both tables of tests: the
 * forward one compares the lists, the changed parts and the removed ids, the backward one checks
 * that the undo changes lead back to the starting state. The snapshot is built with its derived
 * lists already read, so the results exercise lists carried over from it. Separate tests cover ids
 * that name no task, the splice of a single-task change, and carried lists that no longer match
 * their tasks.
 */
import { describe, expect, it } from 'vitest';
import { makeTask } from '../testing/factories';
import { checkDerived, DerivedListError } from './change_carry';
import { inverseOf } from './change_inverse';
import type { Task } from './task';
import { applyChange, type ChangedParts, type TaskChange } from './task_change';
import { TaskSnapshot, type CompletedRetention } from './task_snapshot';

const a = makeTask({ id: 'a', sortOrder: 0 });
const b = makeTask({ id: 'b', sortOrder: 1, starFilled: true });
/**
 * Ties with a at sortOrder 0, harmless while they sit in different tabs. Once a moves to Work at
 * the top, it must get a new sortOrder to come before c.
 */
const c = makeTask({ id: 'c', category: 'Work', sortOrder: 0 });
/**
 * Completed at 500, which the purge rows' cut-offs of 500 and 499 sit on and just below. Restored,
 * its sortOrder of 5 places it after a (0) and b (1).
 */
const d = makeTask({ id: 'd', sortOrder: 5, completed: true, completedAt: 500, createdAt: 900 });
/**
 * Not in the starting snapshot. A tab restore appends it unchanged, so 7 puts it after a and b; an
 * add gives it a new sortOrder, so it can still come first.
 */
const x = makeTask({ id: 'x', sortOrder: 7 });

/** Home: a, b and the completed d; Work: c; every derived list made, so a change must carry them. */
function snapshot(retention: CompletedRetention = 'never'): TaskSnapshot {
  const s = TaskSnapshot.of({
    ...TaskSnapshot.initial,
    tasks: [a, b, c, d],
    categories: ['Home', 'Work'],
    completedRetention: retention,
  });
  // Reading a list is what makes it; the results are dropped here and below on purpose. Without
  // these reads there would be no earlier lists for a change to carry.
  for (const tab of s.categories) s.activeForCategory(tab);
  void s.completedCount;
  void s.completedTasks;
  return s;
}

const ids = (tasks: readonly Task[]) => tasks.map((t) => t.id);

/** What the screens show: the tabs, each tab's active ids in order, the completed ids. */
function view(s: TaskSnapshot) {
  return {
    tabs: s.categories,
    active: Object.fromEntries(s.categories.map((tab) => [tab, ids(s.activeForCategory(tab))])),
    completed: ids(s.completedTasks),
  };
}

/**
 * `after` is spread over the view from before, one level deep, so a row giving `active` has to
 * list all its tabs, the unchanged ones too.
 */
type Row = {
  name: string;
  change: TaskChange;
  retention?: CompletedRetention;
  /** The tabs and lists after it; `same` for a change that changes nothing. */
  after: Partial<ReturnType<typeof view>> | 'same';
  /**
   * Flags left out are expected to be false.
   */
  parts?: Partial<ChangedParts>;
  /**
   * Ids in store order; left out, the change must report none. The backup restore row leaves it
   * out although it replaces the whole list, as a restore reports no removed tasks.
   */
  removed?: string[];
  /** Tabs the change brought back that stay after its undo. */
  tabStays?: string;
};

const kHome = ['a', 'b'];

/**
 * The purge rows pin the boundary: a task survives only when completedAt > cutoffMs, so d (500)
 * goes at 500 and stays at 499. Completed ids run from the latest completion, hence a (2000)
 * before d (500).
 */
const kRows: Row[] = [
  {
    name: 'add at the top',
    change: { kind: 'add', task: x, place: 'top' },
    after: { active: { Home: ['x', 'a', 'b'], Work: ['c'] } },
    parts: { tasks: true },
  },
  {
    name: 'add at the bottom',
    change: { kind: 'add', task: x, place: 'bottom' },
    after: { active: { Home: ['a', 'b', 'x'], Work: ['c'] } },
    parts: { tasks: true },
  },
  { name: 'add of an id there', change: { kind: 'add', task: a, place: 'top' }, after: 'same' },
  {
    name: 'edit of a title',
    change: { kind: 'edit', id: 'a', changes: { title: 'A2' }, place: 'top' },
    after: {},
    parts: { tasks: true },
  },
  {
    name: 'edit to another tab',
    change: { kind: 'edit', id: 'a', changes: { category: 'Work' }, place: 'top' },
    after: { active: { Home: ['b'], Work: ['a', 'c'] } },
    parts: { tasks: true },
  },
  {
    name: 'edit to a gone tab',
    change: { kind: 'edit', id: 'a', changes: { category: 'Gone' }, place: 'top' },
    after: { tabs: ['Home', 'Work', 'Gone'], active: { Home: ['b'], Work: ['c'], Gone: ['a'] } },
    parts: { tasks: true, categories: true },
    tabStays: 'Gone',
  },
  {
    name: 'edit changing nothing',
    change: { kind: 'edit', id: 'a', changes: { title: 'A' }, place: 'top' },
    after: 'same',
  },
  {
    name: 'replace to the bottom of another tab',
    change: { kind: 'replace', task: b.with({ category: 'Work' }), place: 'bottom' },
    after: { active: { Home: ['a'], Work: ['c', 'b'] } },
    parts: { tasks: true },
  },
  {
    name: 'replace into a gone tab',
    change: { kind: 'replace', task: b.with({ category: 'Gone' }), place: 'top' },
    after: { tabs: ['Home', 'Work', 'Gone'], active: { Home: ['a'], Work: ['c'], Gone: ['b'] } },
    parts: { tasks: true, categories: true },
    tabStays: 'Gone',
  },
  {
    name: 'completion',
    change: { kind: 'complete', id: 'a', done: true, completedAt: 2000 },
    after: { active: { Home: ['b'], Work: ['c'] }, completed: ['a', 'd'] },
    parts: { tasks: true },
  },
  {
    name: 'completion under immediate',
    retention: 'immediate',
    change: { kind: 'complete', id: 'b', done: true, completedAt: 2000 },
    after: { active: { Home: ['a'], Work: ['c'] } },
    parts: { tasks: true },
    removed: ['b'],
  },
  {
    name: 'restore of a completed task',
    change: { kind: 'complete', id: 'd', done: false, completedAt: null },
    after: { active: { Home: ['a', 'b', 'd'], Work: ['c'] }, completed: [] },
    parts: { tasks: true },
  },
  {
    name: 'completion of a completed task',
    change: { kind: 'complete', id: 'd', done: true, completedAt: 9 },
    after: 'same',
  },
  {
    name: 'star toggle',
    change: { kind: 'toggleStar', id: 'b' },
    after: {},
    parts: { tasks: true },
  },
  {
    name: 'star colour',
    change: { kind: 'starColor', id: 'a', argb: 0xffff0000 },
    after: {},
    parts: { tasks: true },
  },
  {
    name: 'reorder',
    change: { kind: 'reorder', category: 'Home', ids: ['b', 'a'] },
    after: { active: { Home: ['b', 'a'], Work: ['c'] } },
    parts: { tasks: true },
  },
  {
    name: 'reorder in the same order',
    change: { kind: 'reorder', category: 'Home', ids: ['a', 'b'] },
    after: 'same',
  },
  {
    name: 'delete',
    change: { kind: 'delete', id: 'a' },
    after: { active: { Home: ['b'], Work: ['c'] } },
    parts: { tasks: true },
    removed: ['a'],
  },
  {
    name: 'delete of a completed task',
    change: { kind: 'delete', id: 'd' },
    after: { completed: [] },
    parts: { tasks: true },
    removed: ['d'],
  },
  {
    name: 'delete all completed',
    change: { kind: 'deleteCompleted' },
    after: { completed: [] },
    parts: { tasks: true },
    removed: ['d'],
  },
  {
    name: 'purge at the completion time',
    change: { kind: 'purge', cutoffMs: 500 },
    after: { completed: [] },
    parts: { tasks: true },
    removed: ['d'],
  },
  { name: 'purge before it', change: { kind: 'purge', cutoffMs: 499 }, after: 'same' },
  {
    name: 'retention',
    change: { kind: 'retention', retention: 'oneDay' },
    after: {},
    parts: { retention: true },
  },
  {
    name: 'tab add, trimmed',
    change: { kind: 'addTab', name: ' New ' },
    after: { tabs: ['Home', 'Work', 'New'], active: { Home: kHome, Work: ['c'], New: [] } },
    parts: { categories: true },
  },
  { name: 'tab add of a tab there', change: { kind: 'addTab', name: 'Work' }, after: 'same' },
  {
    name: 'tab rename',
    change: { kind: 'renameTab', from: 'Home', to: 'House' },
    after: { tabs: ['House', 'Work'], active: { House: kHome, Work: ['c'] } },
    parts: { tasks: true, categories: true },
  },
  {
    name: 'tab rename onto a tab there',
    change: { kind: 'renameTab', from: 'Home', to: 'Work' },
    after: 'same',
  },
  {
    name: 'tab delete',
    change: { kind: 'deleteTab', name: 'Home' },
    after: { tabs: ['Work'], active: { Work: ['c'] }, completed: [] },
    parts: { tasks: true, categories: true },
    removed: ['a', 'b', 'd'],
  },
  {
    name: 'tab restore',
    change: { kind: 'restoreTab', name: 'Old', position: 0, tasks: [x.with({ category: 'Old' })] },
    after: { tabs: ['Old', 'Home', 'Work'], active: { Old: ['x'], Home: kHome, Work: ['c'] } },
    parts: { tasks: true, categories: true },
  },
  {
    name: 'tab restore into a tab there',
    change: { kind: 'restoreTab', name: 'Home', position: 9, tasks: [x] },
    after: { active: { Home: ['a', 'b', 'x'], Work: ['c'] } },
    parts: { tasks: true },
  },
  {
    name: 'backup restore',
    change: { kind: 'restore', data: { tasks: [x.with({ category: 'Z' })], categories: ['Home'] } },
    after: { tabs: ['Home', 'Z'], active: { Home: [], Z: ['x'] }, completed: [] },
    parts: { tasks: true, categories: true },
  },
];

describe('applyChange', () => {
  it.each(kRows)('$name', ({ change, retention, after, parts, removed }) => {
    // Built anew for each row, so lists made while checking one row can't reach the next.
    const before = snapshot(retention);
    const applied = applyChange(before, change);
    if (after === 'same') {
      // Identity, not equality: a change that changes nothing hands back the very snapshot it was
      // given.
      expect(applied.snapshot).toBe(before);
      return;
    }
    // Carried lists are checked against fresh ones as the change is applied.
    expect(view(applied.snapshot)).toEqual({ ...view(before), ...after });
    expect(applied.parts).toEqual({ tasks: false, categories: false, retention: false, ...parts });
    expect(ids(applied.removed)).toEqual(removed ?? []);
  });

  it('says when the task named is not there', () => {
    const s = snapshot();
    // Edit and toggle look the task up through `changeTask`, delete does its own search; both
    // paths have to report the id as missing.
    for (const change of [
      { kind: 'edit', id: 'zz', changes: { title: 'Z' }, place: 'top' },
      { kind: 'delete', id: 'zz' },
      { kind: 'toggleStar', id: 'zz' },
    ] satisfies TaskChange[]) {
      expect(applyChange(s, change)).toMatchObject({ snapshot: s, missing: true });
    }
  });

  it('gives the splice of a change of one task, so the encoder walks no list', () => {
    const s = snapshot();
    const starred = applyChange(s, { kind: 'toggleStar', id: 'c' });
    // c is third in [a, b, c, d], hence start 2. The inserted task is taken from the new snapshot
    // because the toggle builds a new `Task`.
    expect(starred.splice).toEqual({
      start: 2,
      deleteCount: 1,
      insert: [starred.snapshot.tasks[2]],
    });
    // Applied to `s` again, not to the starred result: the toggle left `s` as it was.
    expect(applyChange(s, { kind: 'delete', id: 'b' }).splice).toEqual({
      start: 1,
      deleteCount: 1,
      insert: [],
    });
  });
});

describe('a carried list', () => {
  it('that disagrees with its tasks fails loudly in test builds', () => {
    // `applyChange` checks carried lists only when this flag is set, so without it the table above
    // would skip that check.
    expect(import.meta.env.DEV).toBe(true);
    const s = snapshot();
    // The completed list, [d], still holds without a; it is Home's active list that no longer
    // fits.
    const wrong = s.with({ tasks: [b, c, d] }, { completed: 'keep' });
    expect(() => checkDerived(wrong)).toThrow(DerivedListError);
    // Here d is gone while its completed list is kept, and the pattern requires the error to name
    // that list.
    expect(() => checkDerived(s.with({ tasks: [a, b, c] }, { completed: 'keep' }))).toThrow(
      /completed/,
    );
  });
});

describe('inverseOf', () => {
  it.each(kRows)('undoes $name', ({ change, retention, tabStays }) => {
    const before = snapshot(retention);
    let s = applyChange(before, change).snapshot;
    // The undo is worked out from the state before the change, and may take several changes,
    // applied in order, each to the result of the last.
    for (const undo of inverseOf(before, change)) s = applyChange(s, undo).snapshot;
    // Sorted by id because an undo may put a task back at another index: an add goes to the front
    // of the store, a tab restore appends. The copy keeps the sort off the snapshot's own array.
    const byId = (t: readonly Task[]) =>
      [...t].sort((p, q) => p.id.localeCompare(q.id)).map((t) => t.toJson());
    expect(byId(s.tasks)).toEqual(byId(before.tasks));
    const expected = view(before);
    // A move into a gone tab appends that tab, and undoing the move takes back the task but leaves
    // the tab, last and empty.
    if (tabStays !== undefined) {
      expected.tabs = [...expected.tabs, tabStays];
      expected.active[tabStays] = [];
    }
    // Checks the shown order, which the comparison by id above ignores.
    expect(view(s)).toEqual(expected);
    // Compared on its own, since `view` leaves retention out.
    expect(s.completedRetention).toBe(before.completedRetention);
  });
});
