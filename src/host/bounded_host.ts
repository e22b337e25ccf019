import type { FirstFrameHintStore } from './first_frame_hint';
import type {
  HostArgs,
  HostCallHandler,
  HostChannel,
  HostMethod,
  LockOptions,
  StoredEntry,
} from './host_channel';

/** How long one host call may take before it counts as failed, so no queue waits on it for ever. */
export const kHostCallLimitMs = 5_000;

/** A host call that did not settle in time; it may still land later, as `late` tells. */
export class HostTimeoutError extends Error {
  override name = 'HostTimeoutError';

  constructor(
    message: string,
    /** The call itself, still on its way: settles as it would have. */
    readonly late?: Promise<unknown>,
  ) {
    super(message);
  }
}

/** `promise`, or a `HostTimeoutError` once `ms` have passed first. */
export function withinTime<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new HostTimeoutError(`${what} took over ${ms} ms`, promise)),
      ms,
    );
  });
  // Who asks for the late outcome (see `HostTimeoutError.late`) handles it; unasked, it must
  // not go unhandled.
  promise.catch(noop);
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/**
 * The host with every call bounded in time. The folder picker is not: it waits for the user.
 * Waiting for the lock is bounded too (see `LockOptions`).
 */
export class BoundedHost implements HostChannel {
  constructor(
    private readonly host: HostChannel,
    private readonly limitMs = kHostCallLimitMs,
  ) {}

  get name(): string {
    return this.host.name;
  }

  get firstFrameHint(): FirstFrameHintStore | undefined {
    return this.host.firstFrameHint;
  }

  invoke(method: HostMethod, args?: HostArgs): Promise<string | null> {
    const call = this.host.invoke(method, args);
    return method === 'pickFolder' ? call : withinTime(call, this.limitMs, method);
  }

  setCallHandler(handler: HostCallHandler | null): void {
    this.host.setCallHandler(handler);
  }

  setValues(entries: readonly StoredEntry[], notice?: HostArgs): Promise<void> {
    return withinTime(this.host.setValues(entries, notice), this.limitMs, 'setValues');
  }

  get setValuesIf(): HostChannel['setValuesIf'] {
    const write = this.host.setValuesIf?.bind(this.host);
    if (!write) return undefined;
    return (entries, guard, notice) =>
      withinTime(write(entries, guard, notice), this.limitMs, 'setValues');
  }

  // A getter: a memory host gains its lock when a second window opens.
  get lock(): HostChannel['lock'] {
    const lock = this.host.lock?.bind(this.host);
    if (!lock) return undefined;
    return <T>(name: string, section: () => Promise<T>, options?: LockOptions) =>
      lock(name, section, options ?? { waitMs: this.limitMs });
  }
}

function noop(): void {}
