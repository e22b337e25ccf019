import { BoundedHost } from '../host/bounded_host';
import type { HostChannel } from '../host/host_channel';
import { platformSingleton } from '../host/platform';
import { Serial } from './serial';
import { Store } from '../lib/store';
import type { NewTaskPlace } from './task_placement';

/** "true" when new tasks go to the bottom of their tab; anything else, or nothing, is off. */
export const kNewTasksAtBottomKey = 'new_tasks_at_bottom';

/**
 * Whether new tasks, and tasks moved to another tab, go to the bottom of their tab instead
 * of the top. Its snapshot is that flag; stored as "true" or "false" under a key of its own.
 */
export class NewTaskPosition extends Store<boolean> {
  static get instance(): NewTaskPosition {
    return platformSingleton('NewTaskPosition', (p) => new NewTaskPosition(p.host));
  }

  private readonly host: HostChannel;
  private readonly serial: Serial;

  constructor(host: HostChannel) {
    super(false);
    // A host call that never answers must not hold this queue, or the loads waiting on it.
    this.host = new BoundedHost(host);
    this.serial = new Serial(this.host, 'new_task_position', () => this.read());
  }

  get atBottom(): boolean {
    return this.getSnapshot();
  }

  /** Where a new task goes now. */
  get place(): NewTaskPlace {
    return this.atBottom ? 'bottom' : 'top';
  }

  /** Reads the stored flag; never fails, and bad data reads as off. */
  load(): Promise<void> {
    return this.serial
      .load(async () => {
        await this.read();
        this.serial.replay();
      })
      .catch(noop);
  }

  /** Sets the flag at once and stores it in turn; a failed write keeps it until the next load. */
  setAtBottom(value: boolean): Promise<void> {
    return this.serial
      .runAhead(
        () => this.setSnapshot(value),
        () => this.serial.write([[kNewTasksAtBottomKey, value ? 'true' : 'false']]),
      )
      .catch(noop);
  }

  private async read(): Promise<void> {
    let text: string | null;
    try {
      text = await this.host.invoke('getString', { key: kNewTasksAtBottomKey });
    } catch {
      return;
    }
    this.setSnapshot(text === 'true');
  }
}

function noop(): void {}
