/*
 * Runs a seeded random sequence of moves against a `TaskStore` and, beside it, a model advanced by
 * `applyChange` alone. A maker picked by weight reads the model and gives both the expected
 * changes and the matching store call. After each move the store's snapshot must equal the model,
 * and so must a fresh store loaded from a copy of the stored values. Makers also update the shared
 * `Run`, so a move that was made has to be carried out before the next one is drawn.
 */
import { describe, expect, it } from 'vitest';
import type { Clock } from '../host/clock';
import { MemoryHost } from '../host/memory_host';
import { SeededRandom } from '../host/random';
import { encodeJson } from '../lib/json';
import { inverseOf } from '../models/change_inverse';
import type { Task } from '../models/task';
import { applyChange, reorderedIds, type TaskChange } from '../models/task_change';
import { makeTask, storedValues, tasksText } from '../testing/factories';
import { loadedStore } from '../testing/memory_store';
import {
  kCompletedRetentions,
  purgeCutoffMs,
  TaskSnapshot,
  TaskStore,
  type NewTaskPlace,
} from './task_store';

// CHANGE_SEED and CHANGE_STEPS set another run; the failure names the seed and the step.
const kSeed = Number(process.env.CHANGE_SEED ?? 6);
const kSteps = Number(process.env.CHANGE_STEPS ?? 300);

interface Run {
  readonly rng: SeededRandom;
  model: TaskSnapshot;
  /**
   * Counts up and never down, so the id of a deleted task is not given to a later one.
   */
  made: number;
  /** Tabs deleted and not yet put back, as an undo would put them. */
  readonly deleted: { name: string; position: number; tasks: readonly Task[] }[];
  /** The state before the last backup restore, while its undo is to come. */
  restored: { before: TaskSnapshot; change: TaskChange } | null;
}

/** One step: the changes it makes, and the store call that makes them. */
interface Move {
  /**
   * Applied to the model in order. Empty means the store call must change nothing.
   */
  readonly changes: readonly TaskChange[];
  readonly call: (store: TaskStore) => Promise<unknown>;
}

/**
 * An empty list gives undefined without drawing a number, so how many draws a step takes depends
 * on the model.
 */
function pick<T>(run: Run, items: readonly T[]): T | undefined {
  return items.length === 0 ? undefined : items[run.rng.nextInt(items.length)];
}

function chance(run: Run, percent: number): boolean {
  return run.rng.nextInt(100) < percent;
}

/** An id the list holds, now and then one it does not. */
function someId(run: Run): string {
  return chance(run, 10) ? 'nobody' : (pick(run, run.model.tasks)?.id ?? 'nobody');
}

function someTab(run: Run): string {
  // The made-up names run from "Tab 0" to "Tab 3": few enough to meet again, so a name may or may
  // not be a tab at the time.
  return chance(run, 15)
    ? `Tab ${run.rng.nextInt(4)}`
    : (pick(run, run.model.categories) ?? 'Home');
}

const place = (run: Run): NewTaskPlace => (chance(run, 50) ? 'top' : 'bottom');

/**
 * Gives null when the model has nothing to act on, and the step is skipped. `nowMs` is still the
 * clock's time when the store call runs.
 */
type MoveMaker = (run: Run, nowMs: number) => Move | null;

/**
 * The weights are relative: they add up to 38, so a task is added in about 6 of 38 draws.
 */
const kMoves: readonly [weight: number, make: MoveMaker][] = [
  [
    6,
    (run, nowMs) => {
      const category = pick(run, run.model.categories);
      if (category === undefined) return null;
      const task = makeTask({
        id: `t${++run.made}`,
        category,
        createdAt: nowMs,
        starFilled: chance(run, 30),
      });
      const where = place(run);
      return {
        changes: [{ kind: 'add', task, place: where }],
        call: (s) => s.addTask(task, where),
      };
    },
  ],
  [
    3,
    (run) => {
      const id = someId(run);
      const changes = chance(run, 50)
        ? { category: someTab(run) }
        : { title: `T${run.rng.nextInt(9)}` };
      const where = place(run);
      return {
        changes: [{ kind: 'edit', id, changes, place: where }],
        call: (s) => s.editTask(id, changes, where),
      };
    },
  ],
  [
    1,
    (run) => {
      const old = pick(run, run.model.tasks);
      if (old === undefined) return null;
      const task = old.with({ category: someTab(run), description: 'replaced' });
      const where = place(run);
      return {
        changes: [{ kind: 'replace', task, place: where }],
        call: (s) => s.updateTask(task, where),
      };
    },
  ],
  [
    6,
    (run, nowMs) => {
      const task = pick(run, run.model.tasks);
      if (task === undefined) return null;
      // The expected direction comes from the model, while the store is given only the id and must
      // reach the same one from its own task.
      const done = !task.completed;
      const completedAt = done ? nowMs : null;
      return {
        changes: [{ kind: 'complete', id: task.id, done, completedAt }],
        call: (s) => s.toggleComplete(task.id),
      };
    },
  ],
  [
    2,
    (run) => {
      const id = someId(run);
      return { changes: [{ kind: 'toggleStar', id }], call: (s) => s.toggleStar(id) };
    },
  ],
  [
    2,
    (run) => {
      const id = someId(run);
      const argb = pick(run, [0xffff0000, 0xff00ff00, 0xff000000]) ?? 0;
      return { changes: [{ kind: 'starColor', id, argb }], call: (s) => s.setStarColor(id, argb) };
    },
  ],
  [
    4,
    (run) => {
      const category = someTab(run);
      const active = run.model.activeForCategory(category);
      // Both positions can fall just outside the list: with 3 active tasks `from` is 0 to 3 and
      // `to` is -1 to 3. When `reorderedIds` gives null, the store has to leave the order alone.
      const from = run.rng.nextInt(active.length + 1);
      const to = run.rng.nextInt(active.length + 2) - 1;
      const ids = reorderedIds(active, from, to);
      return {
        changes: ids ? [{ kind: 'reorder', category, ids }] : [],
        call: (s) => s.reorderActiveTask(category, from, to),
      };
    },
  ],
  [
    2,
    (run) => {
      const id = someId(run);
      return { changes: [{ kind: 'delete', id }], call: (s) => s.deleteTask(id) };
    },
  ],
  [1, () => ({ changes: [{ kind: 'deleteCompleted' }], call: (s) => s.deleteAllCompleted() })],
  [
    1,
    (run, nowMs) => {
      const retention = pick(run, kCompletedRetentions) ?? 'never';
      // Setting a retention also purges at once, so the model needs a second change, after the
      // first; a null cutoff purges nothing.
      const cutoffMs = purgeCutoffMs(retention, nowMs);
      const changes: TaskChange[] = [{ kind: 'retention', retention }];
      if (cutoffMs !== null) changes.push({ kind: 'purge', cutoffMs });
      return { changes, call: (s) => s.setCompletedRetention(retention) };
    },
  ],
  [
    2,
    (run) => {
      // The padded name goes to the model and the store alike, so both must treat the spaces the
      // same way.
      const name = chance(run, 50) ? ` ${someTab(run)} ` : someTab(run);
      return { changes: [{ kind: 'addTab', name }], call: (s) => s.addCategory(name) };
    },
  ],
  [
    3,
    (run) => {
      const from = someTab(run);
      const to = someTab(run);
      return {
        changes: [{ kind: 'renameTab', from, to }],
        call: (s) => s.renameCategory(from, to),
      };
    },
  ],
  [
    1,
    (run) => {
      const name = someTab(run);
      // Position and tasks are taken while the model still has the tab; a name that is no tab is
      // not kept for a later restore.
      const position = run.model.categories.indexOf(name);
      const removed = run.model.tasks.filter((t) => t.category === name);
      if (position >= 0) run.deleted.push({ name, position, tasks: removed });
      return {
        changes: [{ kind: 'deleteTab', name }],
        call: async (s) =>
          expect((await s.deleteCategory(name)).map((t) => t.id)).toEqual(removed.map((t) => t.id)),
      };
    },
  ],
  [
    2,
    (run) => {
      const gone = run.deleted.pop();
      if (gone === undefined) return null;
      // As an undo does: only the tasks still gone come back.
      const present = new Set(run.model.tasks.map((t) => t.id));
      const tasks = gone.tasks.filter((t) => !present.has(t.id));
      const { name, position } = gone;
      return {
        changes: [{ kind: 'restoreTab', name, position, tasks }],
        call: (s) => s.restoreCategory(name, position, tasks),
      };
    },
  ],
  [1, restoreMove],
  [
    1,
    (run) => {
      const restored = run.restored;
      if (restored === null) return null;
      // Cleared so one restore is undone at most once. Other moves may have come since, so the
      // inverse, worked out from the state before the restore, is applied to a later model.
      run.restored = null;
      return {
        changes: inverseOf(restored.before, restored.change),
        call: (s) => s.undoFolderRestore(),
      };
    },
  ],
];

/** A backup of some of the tasks, edited, and some tabs, restored from a file. */
function restoreMove(run: Run): Move {
  const tasks = run.model.tasks
    .filter(() => chance(run, 60))
    .map((t) => t.with({ title: `${t.title}'` }));
  // Tasks in Work, Home and Work give Home and Work: each kept task has its tab in the backup, and
  // Home is there even with no tasks.
  const categories = [...new Set(['Home', ...tasks.map((t) => t.category)])];
  const completedRetention = pick(run, kCompletedRetentions) ?? 'never';
  const backup = {
    tasks_json: tasksText(...tasks),
    categories_json: encodeJson(categories),
    completed_retention: completedRetention,
  };
  // The same data as `backup`, decoded for the model; the two must agree or the comparison fails.
  const change: TaskChange = { kind: 'restore', data: { tasks, categories, completedRetention } };
  run.restored = { before: run.model, change };
  return { changes: [change], call: (s) => s.restoreBackup(backup) };
}

const kTotalWeight = kMoves.reduce((sum, [w]) => sum + w, 0);

function nextMove(run: Run, nowMs: number): Move | null {
  // Walks the weights: a draw of 7 passes the first entry (6), leaving 1, which is below 3 and
  // picks the edit.
  let n = run.rng.nextInt(kTotalWeight);
  for (const [weight, make] of kMoves) {
    if (n < weight) return make(run, nowMs);
    n -= weight;
  }
  return null;
}

/** What a change sequence leaves: the tasks in store order, the tabs, each tab's order. */
function outcome(s: TaskSnapshot) {
  // Tasks are compared as JSON text in list order; the per-tab and completed orders are added
  // because the snapshot derives them separately.
  return {
    tasks: s.tasks.map((t) => t.toJsonText()),
    tabs: s.categories,
    retention: s.completedRetention,
    order: s.categories.map((tab) => s.activeForCategory(tab).map((t) => t.id)),
    completed: s.completedTasks.map((t) => t.id),
  };
}

/** The store a reload over a copy of the stored values loads, and the model as that load purges it. */
async function readBack(host: MemoryHost, clock: Clock, model: TaskSnapshot) {
  // Loading from a copy keeps anything this second store writes away from the host of the store
  // under test.
  const fresh = new TaskStore(new MemoryHost(Object.fromEntries(host.values)), clock);
  await fresh.load();
  // A load drops completed tasks past the retention, which the running store may still hold. The
  // purge is applied to a separate snapshot, so the running model keeps them too.
  const cutoffMs = purgeCutoffMs(model.completedRetention, clock.nowMs());
  const purged =
    cutoffMs === null ? model : applyChange(model, { kind: 'purge', cutoffMs }).snapshot;
  return { read: outcome(fresh.getSnapshot()), expected: outcome(purged) };
}

describe('a random sequence of changes', () => {
  it(`gives the same tasks, tabs and order through the store and a reload as applied alone (CHANGE_SEED=${kSeed}, CHANGE_STEPS=${kSteps})`, async () => {
    const { host, clock, store } = await loadedStore(storedValues({ tabs: ['Home', 'Work'] }));
    const run: Run = {
      rng: new SeededRandom(kSeed),
      model: store.getSnapshot(),
      made: 0,
      deleted: [],
      restored: null,
    };
    let most = 0;
    for (let step = 0; step < kSteps; step++) {
      // Moves on by 0, 1 or 2 hours, roughly 300 hours over the default 300 steps, so completed
      // tasks can outlast the shorter retentions.
      clock.advanceMs(run.rng.nextInt(3) * 3_600_000);
      const move = nextMove(run, clock.nowMs());
      if (move === null) continue;
      for (const change of move.changes) run.model = applyChange(run.model, change).snapshot;
      // Awaited before comparing, as the read back takes the host's values as they stand right
      // after.
      await move.call(store);
      const at = `CHANGE_SEED=${kSeed}, step ${step}: ${encodeJson(move.changes.map((c) => c.kind))}`;
      expect(outcome(store.getSnapshot()), `${at}, in memory`).toEqual(outcome(run.model));
      const { read, expected } = await readBack(host, clock, run.model);
      expect(read, `${at}, read back`).toEqual(expected);
      most = Math.max(most, run.model.tasks.length);
    }
    // Guards against a run that passes on nearly empty lists: at least six tasks must have been
    // there at once, which a very small CHANGE_STEPS may not reach.
    expect(most, `CHANGE_SEED=${kSeed} had tasks to compare`).toBeGreaterThan(5);
  });
});
