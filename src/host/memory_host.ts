import { ArrayReceiver, ArraySender, resolveHere } from './array_text';
import type { FirstFrameHint, FirstFrameHintStore } from './first_frame_hint';
import { HostBase } from './host_base';
import {
  keptFileBase,
  keptFileReason,
  type HostArgs,
  type HostChannel,
  type HostMethod,
  type LockOptions,
  type StoredEntry,
  type WriteGuard,
} from './host_channel';

/** Every call the memory host logs and can fail, hold or delay. */
export type MemoryHostMethod = HostMethod | 'setValues';

export interface HostCall {
  method: MemoryHostMethod;
  /** The call's arguments; for "setValues" each stored key with the text it stores. */
  args: HostArgs;
}

interface Failure {
  error: Error;
  /** Calls still to let through before the failures begin. */
  skip: number;
  remaining: number;
}

interface Hold {
  promise: Promise<void>;
  /** The call takes its value first and answers only on release. */
  afterValue: boolean;
}

/** Takes turns per lock name, in the order asked, like the Web Locks of several windows. */
class Locks {
  private readonly tails = new Map<string, Promise<unknown>>();
  /** Who holds or waits for each lock, so a request that does not wait knows at once. */
  private readonly users = new Map<string, number>();

  run<T>(name: string, section: () => Promise<T>, waitMs?: number): Promise<T> {
    const users = this.users.get(name) ?? 0;
    if (waitMs !== undefined && waitMs <= 0 && users > 0) {
      return Promise.reject(new Error(`lock ${name} not had in time`));
    }
    this.users.set(name, users + 1);
    const before = this.tails.get(name) ?? Promise.resolve();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const turn =
      waitMs === undefined
        ? before
        : Promise.race([
            before,
            new Promise<never>((_, reject) => {
              timer = setTimeout(() => reject(new Error(`lock ${name} not had in time`)), waitMs);
            }),
          ]).finally(() => clearTimeout(timer));
    const result = turn.then(section);
    const settled = () => {
      this.users.set(name, (this.users.get(name) ?? 1) - 1);
    };
    result.then(settled, settled);
    // Who gave up waiting leaves the turn to the holder before it.
    this.tails.set(name, Promise.all([before, result.then(noop, noop)]).then(noop));
    return result;
  }

  /** Holds the lock `name` until the returned function is called, as a stuck window would. */
  hold(name: string): () => void {
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    this.run(name, () => held).catch(noop);
    return release;
  }
}

/**
 * An in-memory host for tests: a map of values, a log of every call in order, failure
 * injection per method, holds that pause a method until released, and a way to send
 * "nativeDataChanged". `openWindow` gives a second window on the same values, and from then
 * on both take turns through a shared lock.
 */
export class MemoryHost extends HostBase implements HostChannel {
  readonly values: Map<string, string>;
  /** Backup file content per folder URI. */
  readonly folders: Map<string, string>;
  readonly calls: HostCall[] = [];
  /** What the next "pickFolder" returns; null means the user cancels. */
  nextPickedFolder: string | null = null;
  pendingEditTaskId: string | null = null;
  /** Present once the values are shared with another window. */
  lock?: <T>(name: string, section: () => Promise<T>, options?: LockOptions) => Promise<T>;
  /** Holds a lock shared by the windows until released; present with `lock`. */
  holdLock?: (name: string) => () => void;
  /** Copies kept by "keepFolderFile", by folder URI and then file name. */
  readonly keptFiles: Map<string, Map<string, string>>;
  /**
   * What each stored write would tell the other windows, in order: the arguments of their
   * "nativeDataChanged" (a test hands them on with `sendCall`).
   */
  readonly announced: HostArgs[] = [];
  /** The first frame's hint the app left last, as a web host would keep it. */
  firstFrameHintLeft: FirstFrameHint | null = null;
  readonly firstFrameHint: FirstFrameHintStore = {
    write: (hint) => {
      this.firstFrameHintLeft = hint;
    },
  };

  /** The texts of "setValues" calls made and not yet answered, in order. */
  private readonly unanswered = new Set<[string, string][]>();
  private failures = new Map<MemoryHostMethod, Failure>();
  private holds = new Map<MemoryHostMethod, Hold>();
  private delays = new Map<MemoryHostMethod, number>();
  private pending = 0;
  // The same two ends a web host's writes go through, so stored bytes match.
  private readonly sender = new ArraySender();
  private readonly receiver = new ArrayReceiver();

  constructor(
    initial: Record<string, string> = {},
    shared?: {
      values: Map<string, string>;
      folders: Map<string, string>;
      keptFiles: Map<string, Map<string, string>>;
    },
  ) {
    super();
    this.values = shared?.values ?? new Map();
    this.folders = shared?.folders ?? new Map();
    this.keptFiles = shared?.keptFiles ?? new Map();
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  /** Another window of the app over the same values and folders; both now take turns. */
  openWindow(): MemoryHost {
    const other = new MemoryHost(
      {},
      { values: this.values, folders: this.folders, keptFiles: this.keptFiles },
    );
    if (!this.lock) {
      const locks = new Locks();
      this.lock = (name, section, options) => locks.run(name, section, options?.waitMs);
      this.holdLock = (name) => locks.hold(name);
    }
    other.lock = this.lock;
    other.holdLock = this.holdLock;
    return other;
  }

  /** Makes the next `times` calls of `method` fail (Infinity: until `clearFailures`). */
  fail(method: MemoryHostMethod, times = Infinity, error = new Error(`${method} failed`)): void {
    this.failures.set(method, { error, skip: 0, remaining: times });
  }

  /** Makes only the `n`-th call of `method` from now fail. */
  failNth(method: MemoryHostMethod, n: number, error = new Error(`${method} failed`)): void {
    this.failures.set(method, { error, skip: n - 1, remaining: 1 });
  }

  clearFailures(): void {
    this.failures.clear();
  }

  /**
   * Pauses every call of `method` until the returned release function is called. With
   * `afterValue`, a call takes its value when it is made and only its answer waits, like a
   * read that is done but not yet heard of.
   */
  hold(method: MemoryHostMethod, { afterValue = false } = {}): () => void {
    let release!: () => void;
    const promise = new Promise<void>((r) => {
      release = r;
    });
    this.holds.set(method, { promise, afterValue });
    return () => {
      this.holds.delete(method);
      release();
    };
  }

  /** Delays every call of `method` by `ms` milliseconds of real time. */
  delay(method: MemoryHostMethod, ms: number): void {
    this.delays.set(method, ms);
  }

  /** Calls made and not yet answered. */
  get inFlight(): number {
    return this.pending;
  }

  /**
   * The page goes away, as a web page does: the writes not yet answered land, then what the
   * keepers hand over. A held call stays held.
   */
  leave(): void {
    for (const texts of this.unanswered) {
      for (const [key, text] of texts) this.values.set(key, text);
    }
    for (const [key, text] of this.keptOnLeave()) this.values.set(key, text);
  }

  /** Sends "nativeDataChanged" to the app, as the host does after changing stored values itself. */
  sendNativeDataChanged(): null {
    return this.handler ? this.handler('nativeDataChanged', {}) : null;
  }

  /** Sends any call to the app; returns the app's answer. */
  sendCall(method: string, args: HostArgs = {}): null {
    return this.handler ? this.handler(method, args) : null;
  }

  /**
   * The logged calls as strings handy for assertions: `method key` for calls with a key,
   * `setValues key key…` for a multi-key write.
   */
  callNames(): string[] {
    return this.calls.map((c) => {
      if (c.method === 'setValues') return ['setValues', ...Object.keys(c.args)].join(' ');
      return c.args.key ? `${c.method} ${c.args.key}` : c.method;
    });
  }

  clearCalls(): void {
    this.calls.length = 0;
  }

  async setValues(entries: readonly StoredEntry[], notice?: HostArgs): Promise<void> {
    if (await this.write(entries)) this.announced.push(notice ?? {});
  }

  /** Logged and failed as "setValues"; the guard is read when the write lands. */
  async setValuesIf(
    entries: readonly StoredEntry[],
    guard: WriteGuard,
    notice?: HostArgs,
  ): Promise<boolean> {
    const stored = await this.write(entries, guard);
    if (stored) this.announced.push(notice ?? {});
    return stored;
  }

  private async write(entries: readonly StoredEntry[], guard?: WriteGuard): Promise<boolean> {
    const { writes, texts } = resolveHere(this.sender, this.receiver, entries);
    const call: HostCall = { method: 'setValues', args: Object.fromEntries(texts) };
    // A page going away stores only unguarded writes, as a web page does.
    if (guard === undefined) this.unanswered.add(texts);
    let stored = true;
    try {
      await this.answer(call, () => {
        stored = guard === undefined || (this.values.get(guard.key) ?? null) === guard.expected;
        if (stored) for (const [key, text] of texts) this.values.set(key, text);
        return null;
      });
      return stored;
    } catch (e) {
      this.sender.forget(entries);
      this.receiver.forget(writes);
      throw e;
    } finally {
      this.unanswered.delete(texts);
    }
  }

  invoke(method: HostMethod, args: HostArgs = {}): Promise<string | null> {
    return this.answer({ method, args: { ...args } }, () => this.perform(method, args));
  }

  /** Logs the call, then holds, delays and fails it as asked; `perform` runs only on success. */
  private async answer(call: HostCall, perform: () => string | null): Promise<string | null> {
    this.calls.push(call);
    this.pending++;
    try {
      const hold = this.holds.get(call.method);
      if (hold && !hold.afterValue) await hold.promise;
      const delay = this.delays.get(call.method);
      if (delay) await new Promise((r) => setTimeout(r, delay));
      const failure = this.failures.get(call.method);
      if (failure && failure.remaining > 0) {
        if (failure.skip > 0) {
          failure.skip--;
        } else {
          failure.remaining--;
          throw failure.error;
        }
      }
      const result = perform();
      if (hold?.afterValue) await hold.promise;
      return result;
    } finally {
      this.pending--;
    }
  }

  private perform(method: HostMethod, args: HostArgs): string | null {
    switch (method) {
      case 'getString':
        return this.values.get(args.key ?? '') ?? null;
      case 'setString':
        this.values.set(args.key ?? '', args.value ?? '');
        return null;
      case 'writeFolderFile':
        this.folders.set(args.folderUri ?? '', args.content ?? '');
        return null;
      case 'readFolderFile':
        return this.folders.get(args.folderUri ?? '') ?? null;
      case 'pickFolder':
        return this.nextPickedFolder;
      case 'keepFolderFile': {
        const uri = args.folderUri ?? '';
        const content = this.folders.get(uri);
        if (content === undefined) return null;
        const kept = this.keptFiles.get(uri) ?? new Map<string, string>();
        const base = keptFileBase(keptFileReason(args.reason), args.stamp ?? '');
        let name = `${base}.json`;
        for (let n = 2; kept.has(name); n++) name = `${base}-${n}.json`;
        kept.set(name, content);
        this.keptFiles.set(uri, kept);
        return name;
      }
      case 'consumePendingEditTaskId': {
        const id = this.pendingEditTaskId;
        this.pendingEditTaskId = null;
        return id;
      }
      case 'updateWidget':
      case 'renameCategory':
        return null;
    }
  }
}

function noop(): void {}
