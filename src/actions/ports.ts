import type { Ask } from '../navigation/overlay_catalog';
import type { Outcome } from './outcome';
import type { NewTaskPosition } from '../services/new_task_position';
import type { TaskStore } from '../services/task_store';

/** What the home screen's flows read of it and tell it. */
export interface HomeView {
  /** The selected tab's index as the screen holds it now, not yet clamped to the tabs. */
  selectedIndex(): number;
  /** Selects the tab at `index` and remembers it; does nothing once the screen is gone. */
  selectTab(index: number): void;
}

/** What the home screen's flows work with. */
export interface HomeDeps {
  readonly store: TaskStore;
  /** Opens a registered sheet or dialog and waits for its result. */
  readonly ask: Ask;
  readonly view: HomeView;
  /** Where new tasks go; the app's own setting unless given. */
  readonly position?: NewTaskPosition;
  /** Tells the outcome of a step that ends while the flow goes on (an add of a quick-add run). */
  readonly tell?: (outcome: Promise<Outcome>) => void;
  /** The flow's own taps are over: its control may start it again while its save runs. */
  readonly release?: () => void;
}

/** What flows that need no tab selection work with. */
export type TaskDeps = Pick<HomeDeps, 'store' | 'ask' | 'position' | 'tell'>;
