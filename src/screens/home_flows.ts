import { startTransition, useState, type RefObject } from 'react';
import { perform, ready, tabActions, taskActions } from '../actions/perform';
import type { LazyModule } from '../lib/lazy_module';
import type { Outcome } from '../actions/outcome';
import type { RunOptions } from '../actions/runner';
import type { HomeDeps, HomeView } from '../actions/ports';
import type { Ask } from '../navigation/overlay_catalog';
import type { Task } from '../models/task';
import type { TaskStore } from '../services/task_store';
import type { TabHandlers } from '../widgets/tab_handlers';
import { catchTypingAhead } from '../lib/type_ahead';

export interface HomeFlows {
  /** The same set for the tab strip and the drawer. */
  readonly tabs: TabHandlers;
  /** From the add button, which the keys typed before the sheet is up come back to. */
  readonly addTask: (from?: HTMLElement) => void;
  readonly editTask: (task: Task) => void;
  readonly editTaskById: (id: string) => Promise<Outcome>;
  readonly recolourTask: (task: Task) => void;
  readonly toggleComplete: (task: Task) => void;
  readonly toggleStar: (task: Task) => void;
  readonly deleteTask: (task: Task) => void;
  readonly reorder: (category: string, oldIndex: number, newIndex: number) => void;
  readonly openSettings: () => void;
  readonly openCompleted: () => void;
  readonly openSearch: () => void;
  /** The no-tabs screen's offer: adds a tab named `kFirstTabName`. */
  readonly createFirstTab: () => void;
  /** What a flow works with, for flows started elsewhere (what other apps share). */
  readonly deps: (ask: Ask) => HomeDeps;
  readonly mounted: () => boolean;
}

/** The tab the no-tabs screen offers to create in one tap. */
export const kFirstTabName = 'My Tasks';

interface Screen {
  store: TaskStore;
  mounted: () => boolean;
  /** The selected index as last set; flows read it after their waits. */
  selected: RefObject<number>;
  setSelected: (index: number) => void;
}

/** The home screen's flows, made once: each starts an action and none ever rejects. */
export function useHomeFlows(screen: Screen): HomeFlows {
  const [flows] = useState(() => homeFlows(screen));
  return flows;
}

function homeFlows({ store, mounted, selected, setSelected }: Screen): HomeFlows {
  const view: HomeView = {
    selectedIndex: () => selected.current,
    selectTab: (index) => {
      if (!mounted()) return;
      // The new list mounts in slices, so the drawer's close and the tab's underline keep moving.
      startTransition(() => setSelected(index));
      const categories = store.categories;
      if (index >= 0 && index < categories.length) {
        store.setLastSelectedCategory(categories[index]).catch(() => {});
      }
    },
  };
  // A step told on its own, such as one add of a quick-add run, goes through the runner too.
  const tell = (outcome: Promise<Outcome>) => void perform(taskActions, () => outcome, { mounted });
  const deps = (ask: Ask, release?: () => void): HomeDeps => ({ store, ask, view, tell, release });
  // Each flow is keyed by its control, so a repeated tap finds it running and does nothing.
  const run = <M>(
    key: string | undefined,
    actions: LazyModule<M>,
    flow: (actions: M, deps: HomeDeps) => Promise<Outcome>,
    row?: RunOptions['row'],
  ) =>
    void perform(actions, (m, ask, release) => flow(m, deps(ask, release)), {
      mounted,
      key,
      row,
    });
  // A tab added is selected: the focus goes to it, not back to the button that added it.
  const onAddTab = () =>
    void perform(tabActions, (a, ask, release) => a.addTab(deps(ask, release)), {
      mounted,
      key: 'addTab',
    }).then((outcome) => {
      if (outcome.kind !== 'saved') return;
      import('../lib/focus_keeper')
        .then((m) => m.focusTabWhenSelected(selected.current))
        .catch(noop);
    });
  // One sheet at a time, whichever row opened it.
  const editTask = (task: Task) =>
    run('editTask', taskActions, (a, d) => a.editTask(d, task), 'stays');
  const recolourTask = (task: Task) =>
    run(`recolour:${task.id}`, taskActions, (a, d) => a.recolourTask(d, task), 'stays');
  const toggleStar = (task: Task) =>
    run(`star:${task.id}`, taskActions, (a, d) => a.toggleStar(d, task), 'stays');
  // The row leaves the list at once: the next one slides under the finger.
  const toggleComplete = (task: Task) =>
    run(`complete:${task.id}`, taskActions, (a, d) => a.toggleComplete(d, task), 'leaves');
  const deleteTask = (task: Task) =>
    run(`delete:${task.id}`, taskActions, (a, d) => a.deleteActiveTask(d, task), 'leaves');
  return {
    tabs: {
      onSelect: view.selectTab,
      onRename: (index) => run('renameTab', tabActions, (a, d) => a.renameTab(d, index)),
      onDelete: (index) => run('deleteTab', tabActions, (a, d) => a.deleteTab(d, index)),
      onAddTab,
    },
    addTask: (from) => {
      // In the tap itself: what is typed before the sheet's title field is up goes into it.
      const release = from ? catchTypingAhead(from) : noop;
      perform(taskActions, (a, ask) => a.addTask(deps(ask)), { mounted, key: 'addTask' }).then(
        release,
        release,
      );
    },
    editTask,
    editTaskById: (id) =>
      perform(taskActions, (a, ask) => a.editTaskById(deps(ask), id), { mounted, key: 'editTask' }),
    recolourTask,
    toggleComplete,
    toggleStar,
    deleteTask,
    reorder: (category, oldIndex, newIndex) => {
      // A drop lands in its own frame: before the flows' code is in, the store moves the row.
      if (!ready(taskActions)) void store.reorderActiveTask(category, oldIndex, newIndex);
      // Never keyed: every drop is stored, one after the other.
      else run(undefined, taskActions, (a, d) => a.reorderTask(d, category, oldIndex, newIndex));
    },
    openSettings: () => run('openSettings', tabActions, (a, d) => a.openSettings(d)),
    openCompleted: () => run('openCompleted', taskActions, (a, d) => a.openCompleted(d)),
    openSearch: () =>
      run('openSearch', taskActions, (a, d) =>
        a.openSearch(d, {
          onEdit: editTask,
          onToggleComplete: toggleComplete,
          onToggleStar: toggleStar,
          onStarLongPress: recolourTask,
        }),
      ),
    createFirstTab: () =>
      run('createFirstTab', tabActions, (a, d) => a.createFirstTab(d, kFirstTabName)),
    deps,
    mounted,
  };
}

function noop(): void {}
