import { BoundedHost } from '../host/bounded_host';
import type { HostChannel } from '../host/host_channel';
import { Serial } from './serial';
import { Store } from '../lib/store';

/**
 * A setting that is on or off: its snapshot is the flag, stored as "true" or "false" under a
 * key of its own. Absent or unreadable text reads as `byDefault`.
 */
export class StoredFlag extends Store<boolean> {
  private readonly host: HostChannel;
  private readonly serial: Serial;

  constructor(
    host: HostChannel,
    private readonly key: string,
    private readonly byDefault: boolean,
  ) {
    super(byDefault);
    // A host call that never answers must not hold this queue, or the loads waiting on it.
    this.host = new BoundedHost(host);
    this.serial = new Serial(this.host, key, () => this.read());
  }

  get on(): boolean {
    return this.getSnapshot();
  }

  /** Reads the stored flag; never fails. */
  load(): Promise<void> {
    return this.serial
      .load(async () => {
        await this.read();
        this.serial.replay();
      })
      .catch(noop);
  }

  /** Sets the flag at once and stores it in turn; a failed write keeps it until the next load. */
  set(value: boolean): Promise<void> {
    return this.serial
      .runAhead(
        () => this.setSnapshot(value),
        () => this.serial.write([[this.key, value ? 'true' : 'false']]),
      )
      .catch(noop);
  }

  private async read(): Promise<void> {
    let text: string | null;
    try {
      text = await this.host.invoke('getString', { key: this.key });
    } catch {
      return;
    }
    this.setSnapshot(text === 'true' || text === 'false' ? text === 'true' : this.byDefault);
  }
}

function noop(): void {}
