import { HostTimeoutError } from '../host/bounded_host';
import type { HostArgs, HostChannel, StoredEntry } from '../host/host_channel';

/** How long a job waits for another window's lock before it runs without it. */
export const kLockWaitMs = 5_000;

/**
 * How long a job waits for the lock once another window was found holding it past
 * `kLockWaitMs`: not at all, until that window lets it go.
 */
export const kHeldLockWaitMs = 0;

/**
 * Runs one service's loads and changes one at a time, in call order, and where several
 * windows share the stored values, one window at a time. Every write of the service carries
 * a new revision in the same transaction; a change that finds another window's revision
 * first reads the stored values again, so it lands on the newest state instead of writing
 * over the other window's work.
 */
export class Serial {
  private readonly lockName: string;
  private readonly revisionKey: string;
  /** Jobs not yet settled; 0 means the next job may start at once. */
  private pending = 0;
  private tail: Promise<void> = Promise.resolve();
  /** The revision this window last read or wrote; undefined before its first job. */
  private knownRevision: string | null | undefined = undefined;
  /** Changes already made in memory whose job has not run yet, in call order. */
  private readonly ahead: (() => void)[] = [];
  /** While a job runs unread: the revision its write must still find stored. */
  private writeGuard: string | null | undefined = undefined;
  /** A load's job is running: what it writes starts from no revision this window knows yet. */
  private loading = false;
  /** Another window kept the lock past the wait; true until it lets it go. */
  private lockHeld = false;
  /** While the lock is held so: jobs do not wait for it, until another window is heard writing. */
  private skipLockWait = false;

  /**
   * `name` names the lock and the stored revision (`{name}_revision`); `reread` reads the
   * service's stored values again when another window wrote them. `onLockHeld` hears when
   * another window is found holding the lock past `lockWaitMs` (true) and when it let go.
   */
  constructor(
    private readonly host: HostChannel,
    name: string,
    private readonly reread: () => Promise<void>,
    private readonly lockWaitMs = kLockWaitMs,
    private readonly onLockHeld: (held: boolean) => void = noop,
  ) {
    this.lockName = `brisel-${name}`;
    this.revisionKey = `${name}_revision`;
  }

  /** Runs `job` once every earlier job has settled; a failed job does not hold up the next. */
  run<T>(job: () => Promise<T>): Promise<T> {
    return this.enqueue(job, false);
  }

  /** Runs a job that reads every stored value itself, so it never needs to read them first. */
  load<T>(job: () => Promise<T>): Promise<T> {
    return this.enqueue(job, true);
  }

  /**
   * Makes a change in memory at once and saves it in turn. Until its job runs, `change` is
   * made again over whatever a load or a re-read puts in memory (see `replay`), so a load that
   * started earlier never takes it back. With `checkOnWrite`, for a job whose one effect is
   * its `write`, the job does not read the revision first: the write checks it as it lands,
   * and only a write another window beat is read again and made again.
   */
  runAhead<T>(
    change: () => void,
    job: () => Promise<T>,
    { checkOnWrite = false }: { checkOnWrite?: boolean } = {},
  ): Promise<T> {
    change();
    this.ahead.push(change);
    const leave = () => {
      const at = this.ahead.indexOf(change);
      if (at >= 0) this.ahead.splice(at, 1);
    };
    const run = () => {
      leave();
      return job();
    };
    if (!checkOnWrite) return this.enqueue(run, false);
    // Until its write is known to have landed (or failed), the change is made again over a
    // re-read, so the run after a refused write carries it.
    const unread = async () => {
      try {
        const result = await job();
        leave();
        return result;
      } catch (e) {
        if (!(e instanceof Behind)) leave();
        throw e;
      }
    };
    return this.enqueue(run, false, unread);
  }

  /**
   * Another window wrote: windows are taking turns again, maybe the holder itself, so the
   * next job waits for the lock as usual.
   */
  anotherWindowWrote(): void {
    this.skipLockWait = false;
  }

  /** Whether the next `write` is checked against another window's as it is stored. */
  get writeIsChecked(): boolean {
    return this.writeGuard !== undefined;
  }

  /**
   * Another window's write led from revision `from` to `to`: when this window is at `from`
   * with nothing of its own on its way, it takes `to` and answers true (its caller makes the
   * same changes); otherwise false, and its values are to be read.
   */
  advance(from: string, to: string): boolean {
    if (this.pending > 0 || this.ahead.length > 0 || this.knownRevision === undefined) return false;
    if ((this.knownRevision ?? '') !== from) return false;
    this.knownRevision = to;
    return true;
  }

  /** Makes the changes still waiting for their turn again; call right after state is read. */
  replay(): void {
    for (const change of this.ahead) change();
  }

  /**
   * Stores the entries and a new revision in one write; for use inside a job. `changes`, the
   * text of what the write changed since the revision this window knows, goes to the other
   * windows with the two revisions, so one in step can make them without reading.
   */
  async write(entries: readonly StoredEntry[], changes?: string): Promise<void> {
    if (!this.host.lock) {
      await this.host.setValues(entries);
      return;
    }
    const revision = newRevision();
    const all: StoredEntry[] = [...entries, [this.revisionKey, revision]];
    const expected = this.writeGuard;
    const checked = this.host.setValuesIf?.bind(this.host);
    const before = this.knownRevision;
    const from = expected !== undefined && checked ? expected : before;
    const notice: HostArgs | undefined =
      changes === undefined || from === undefined || this.loading
        ? undefined
        : { changes, from: from ?? '', to: revision };
    try {
      if (expected !== undefined && checked) {
        // Later writes of the same job follow this one, under the same lock.
        this.writeGuard = undefined;
        if (!(await checked(all, { key: this.revisionKey, expected }, notice))) throw new Behind();
      } else {
        await this.host.setValues(all, notice);
      }
    } catch (e) {
      // A write past its bound may still land: then what is stored is this window's own.
      if (e instanceof HostTimeoutError) {
        e.late?.then((stored) => {
          if (stored !== false && this.knownRevision === before) this.knownRevision = revision;
        }, noop);
      }
      throw e;
    }
    this.knownRevision = revision;
  }

  private enqueue<T>(
    job: () => Promise<T>,
    isLoad: boolean,
    unread?: () => Promise<T>,
  ): Promise<T> {
    const run = () => this.locked(job, isLoad, unread);
    const result = this.pending === 0 ? run() : this.tail.then(run);
    this.pending++;
    const settled = () => {
      this.pending--;
    };
    this.tail = result.then(settled, settled);
    return result;
  }

  private async locked<T>(
    job: () => Promise<T>,
    isLoad: boolean,
    unread?: () => Promise<T>,
  ): Promise<T> {
    const lock = this.host.lock?.bind(this.host);
    if (!lock) return job();
    let started = false;
    const section = () => {
      started = true;
      return this.inTurn(job, isLoad, unread);
    };
    try {
      return await lock(this.lockName, section, {
        waitMs: this.skipLockWait ? kHeldLockWaitMs : this.lockWaitMs,
      });
    } catch (e) {
      if (started) throw e;
      // A window that holds the lock for ever (hung, or frozen) must not stop this one saving:
      // the revision still tells when to read first. Once one wait ran out, the next jobs
      // do not wait again until that window lets go.
      if (!this.lockHeld) this.watchHeldLock(lock);
      this.skipLockWait = true;
      return this.inTurn(job, isLoad, unread);
    }
  }

  /** Notes the lock as held by another window until this one is given it. */
  private watchHeldLock(lock: NonNullable<HostChannel['lock']>): void {
    this.lockHeld = true;
    this.onLockHeld(true);
    const free = () => {
      this.lockHeld = false;
      this.skipLockWait = false;
      this.onLockHeld(false);
    };
    // Waits as long as it takes; had, the lock is let go at once.
    lock(this.lockName, () => Promise.resolve(), {}).then(free, free);
  }

  /**
   * Runs `job` once memory holds the newest stored state. `unread`, where the host can check
   * a write as it stores it, is tried first without reading: its write lands only if no
   * other window wrote since, and otherwise the values are read and `job` runs.
   */
  private async inTurn<T>(
    job: () => Promise<T>,
    isLoad: boolean,
    unread?: () => Promise<T>,
  ): Promise<T> {
    if (unread && this.knownRevision !== undefined && this.host.setValuesIf) {
      this.writeGuard = this.knownRevision;
      try {
        return await unread();
      } catch (e) {
        if (!(e instanceof Behind)) throw e;
      } finally {
        this.writeGuard = undefined;
      }
    }
    const known = this.knownRevision;
    const revision = await this.host.invoke('getString', { key: this.revisionKey });
    // Memory now holds what was stored at `revision`, unless this window wrote since.
    const readAt = () => {
      if (this.knownRevision === known) this.knownRevision = revision;
    };
    if (isLoad) {
      this.loading = true;
      try {
        const result = await job();
        readAt();
        return result;
      } finally {
        this.loading = false;
      }
    }
    if (known !== undefined && revision !== known) {
      await this.reread();
      this.replay();
    }
    // Only once read: after a failed re-read the next change must read again.
    readAt();
    return job();
  }
}

/** A checked write that found another window's revision: nothing was stored. */
class Behind extends Error {
  override name = 'Behind';
}

/** Whether `error` is a checked write refused (see `Serial.runAhead`): not a failure. */
export function isBehind(error: unknown): boolean {
  return error instanceof Behind;
}

function noop(): void {}

function newRevision(): string {
  return typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function'
    ? crypto.randomUUID()
    : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}
