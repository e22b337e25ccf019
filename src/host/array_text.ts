import { joinArray } from '../lib/json';
import { applySplice, diffElements, type Splice } from '../lib/splice';
import type { StoredEntry, StoredValue } from './host_channel';

// A stored JSON array of thousands of elements changes by one or two elements at a time. The
// side that stores it (a worker, or the main thread where there is none) keeps the element
// texts it stored last; the side that asks for the write sends only the run of elements
// that differs. Both ends run the code here, so every host stores the same bytes.

/** One stored value as sent to the storing side. */
export type ValueWrite =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'full'; readonly version: number; readonly elements: readonly string[] }
  | {
      readonly kind: 'patch';
      readonly base: number;
      readonly version: number;
      readonly splice: Splice<string>;
    };

export type EntryWrite = readonly [key: string, write: ValueWrite];

/** The asking side: what it believes the storing side holds, per key. */
export class ArraySender {
  private readonly sent = new Map<string, { version: number; elements: readonly string[] }>();
  private lastVersion = 0;

  /**
   * The entries as they are sent; arrays as a patch of what was sent before unless `full`.
   * Counts them as held from now on: a failure must be reported with `forget`.
   */
  prepare(entries: readonly StoredEntry[], full = false): EntryWrite[] {
    return entries.map(([key, value]) => [key, this.prepareValue(key, value, full)] as const);
  }

  /** After a failed write: the storing side may no longer hold these keys. */
  forget(entries: readonly StoredEntry[]): void {
    for (const [key] of entries) this.sent.delete(key);
  }

  private prepareValue(key: string, value: StoredValue, full: boolean): ValueWrite {
    if (typeof value === 'string') {
      this.sent.delete(key);
      return { kind: 'text', text: value };
    }
    const version = ++this.lastVersion;
    const before = full ? undefined : this.sent.get(key);
    this.sent.set(key, { version, elements: value.elements });
    if (before === undefined) return { kind: 'full', version, elements: value.elements };
    const known = value.from?.base === before.elements ? value.from.splice : null;
    return {
      kind: 'patch',
      base: before.version,
      version,
      splice: known ?? diffElements(before.elements, value.elements),
    };
  }
}

/** Thrown by `ArrayReceiver.resolve` when a patch was made against elements it does not hold. */
export class OutOfStep extends Error {
  override name = 'OutOfStep';
}

/** The storing side: the element texts of each array key as last written. */
export class ArrayReceiver {
  private readonly held = new Map<string, { version: number; elements: readonly string[] }>();

  /**
   * The texts to store, in entry order. Counts the arrays as held from now on: a failed write
   * must be reported with `forget`. Throws `OutOfStep` when a patch does not fit.
   */
  resolve(entries: readonly EntryWrite[]): [string, string][] {
    const next = new Map<string, { version: number; elements: readonly string[] } | null>();
    const texts = entries.map(([key, write]): [string, string] => {
      if (write.kind === 'text') {
        next.set(key, null);
        return [key, write.text];
      }
      let elements: readonly string[];
      if (write.kind === 'full') {
        elements = write.elements;
      } else {
        const base = next.get(key) ?? this.held.get(key);
        if (base?.version !== write.base) throw new OutOfStep(`"${key}" is out of step`);
        elements = applySplice(base.elements, write.splice);
      }
      next.set(key, { version: write.version, elements });
      return [key, joinArray(elements)];
    });
    for (const [key, value] of next) {
      if (value === null) this.held.delete(key);
      else this.held.set(key, value);
    }
    return texts;
  }

  /** Takes the whole arrays of `entries` as held, storing nothing: later patches build on them. */
  hold(entries: readonly EntryWrite[]): void {
    for (const [key, write] of entries) {
      if (write.kind === 'full')
        this.held.set(key, { version: write.version, elements: write.elements });
    }
  }

  forget(entries: readonly EntryWrite[]): void {
    for (const [key] of entries) this.held.delete(key);
  }
}

/**
 * The texts to store for `entries` where the asking and the storing side are both here:
 * patched, or whole when a patch does not fit. `writes` are as made, for `forget`.
 */
export function resolveHere(
  sender: ArraySender,
  receiver: ArrayReceiver,
  entries: readonly StoredEntry[],
): { writes: EntryWrite[]; texts: [string, string][] } {
  const writes = sender.prepare(entries);
  try {
    return { writes, texts: receiver.resolve(writes) };
  } catch {
    const whole = sender.prepare(entries, true);
    return { writes: whole, texts: receiver.resolve(whole) };
  }
}
