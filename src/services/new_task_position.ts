import type { HostChannel } from '../host/host_channel';
import { platformSingleton } from '../host/platform';
import { StoredFlag } from './stored_flag';
import type { NewTaskPlace } from './task_placement';

/** "true" when new tasks go to the bottom of their tab; anything else, or nothing, is off. */
export const kNewTasksAtBottomKey = 'new_tasks_at_bottom';

/**
 * Whether new tasks, and tasks moved to another tab, go to the bottom of their tab instead
 * of the top. Its snapshot is that flag; stored as "true" or "false" under a key of its own.
 */
export class NewTaskPosition extends StoredFlag {
  static get instance(): NewTaskPosition {
    return platformSingleton('NewTaskPosition', (p) => new NewTaskPosition(p.host));
  }

  constructor(host: HostChannel) {
    super(host, kNewTasksAtBottomKey, false);
  }

  get atBottom(): boolean {
    return this.on;
  }

  /** Where a new task goes now. */
  get place(): NewTaskPlace {
    return this.atBottom ? 'bottom' : 'top';
  }

  /** Sets the flag at once and stores it in turn; a failed write keeps it until the next load. */
  setAtBottom(value: boolean): Promise<void> {
    return this.set(value);
  }
}
