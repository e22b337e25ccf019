import type { FirstFrameHint, FirstFrameHintStore } from './first_frame_hint';
import {
  kChannelName,
  type HostArgs,
  type HostCallHandler,
  type HostChannel,
  type HostMethod,
} from './host_channel';

export interface HostCall {
  method: HostMethod;
  args: HostArgs;
}

type Failure = { error: Error; remaining: number };

/**
 * An in-memory host for tests: a map of values, a log of every call in order,
 * failure injection per method, holds that pause a method until released, and a
 * way to send "nativeDataChanged".
 */
export class MemoryHost implements HostChannel {
  readonly name = kChannelName;
  readonly values = new Map<string, string>();
  /** Backup file content per folder URI. */
  readonly folders = new Map<string, string>();
  readonly calls: HostCall[] = [];
  /** What the next "pickFolder" returns; null means the user cancels. */
  nextPickedFolder: string | null = null;
  pendingEditTaskId: string | null = null;
  /** The first frame's hint the app left last, as a web host would keep it. */
  firstFrameHintLeft: FirstFrameHint | null = null;
  readonly firstFrameHint: FirstFrameHintStore = {
    write: (hint) => {
      this.firstFrameHintLeft = hint;
    },
  };

  private handler: HostCallHandler | null = null;
  private failures = new Map<HostMethod, Failure>();
  private holds = new Map<HostMethod, Promise<void>>();
  private delays = new Map<HostMethod, number>();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  setCallHandler(handler: HostCallHandler | null): void {
    this.handler = handler;
  }

  /** Makes the next `times` calls of `method` fail (Infinity: until `clearFailures`). */
  fail(method: HostMethod, times = Infinity, error = new Error(`${method} failed`)): void {
    this.failures.set(method, { error, remaining: times });
  }

  clearFailures(): void {
    this.failures.clear();
  }

  /** Pauses every call of `method` until the returned release function is called. */
  hold(method: HostMethod): () => void {
    let release!: () => void;
    this.holds.set(
      method,
      new Promise<void>((r) => {
        release = r;
      }),
    );
    return () => {
      this.holds.delete(method);
      release();
    };
  }

  /** Delays every call of `method` by `ms` milliseconds of real time. */
  delay(method: HostMethod, ms: number): void {
    this.delays.set(method, ms);
  }

  /** Sends "nativeDataChanged" to the app, as the host does after changing stored values itself. */
  sendNativeDataChanged(): null {
    return this.handler ? this.handler('nativeDataChanged', {}) : null;
  }

  /** Sends any call to the app; returns the app's answer. */
  sendCall(method: string, args: HostArgs = {}): null {
    return this.handler ? this.handler(method, args) : null;
  }

  /** The logged calls of one method, or all, as `method key` strings handy for assertions. */
  callNames(): string[] {
    return this.calls.map((c) => (c.args.key ? `${c.method} ${c.args.key}` : c.method));
  }

  clearCalls(): void {
    this.calls.length = 0;
  }

  async invoke(method: HostMethod, args: HostArgs = {}): Promise<string | null> {
    this.calls.push({ method, args: { ...args } });
    const hold = this.holds.get(method);
    if (hold) await hold;
    const delay = this.delays.get(method);
    if (delay) await new Promise((r) => setTimeout(r, delay));
    const failure = this.failures.get(method);
    if (failure && failure.remaining > 0) {
      failure.remaining--;
      throw failure.error;
    }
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
