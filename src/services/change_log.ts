import type { Clock } from '../host/clock';
import type { TaskChange } from '../models/task_change';
import type { TaskStoreState } from '../models/task_snapshot';

/** The stored data a window knows of: what it read or wrote last. */
export type StoredData = Pick<TaskStoreState, 'tasks' | 'categories' | 'completedRetention'>;

/** Just the stored data of `s`. */
export function dataOf(s: StoredData): StoredData {
  return { tasks: s.tasks, categories: s.categories, completedRetention: s.completedRetention };
}

/** Whether the two hold the same stored data, list by list. */
export function sameData(a: StoredData, b: StoredData): boolean {
  return (
    a.tasks === b.tasks &&
    a.categories === b.categories &&
    a.completedRetention === b.completedRetention
  );
}

/**
 * The changes made in memory since it last held what is stored, for the notice of the next
 * write. Memory set any other way (a merge, a restore) breaks the chain: that write's notice
 * names no changes, and the other windows read.
 */
export class ChangeLog {
  /**
   * The code that writes and reads the changes of a notice: fetched once the first load is
   * done, off the first screen. Until then notices name no changes, and the windows read.
   */
  private code: typeof import('./change_notice') | null = null;
  private base: StoredData | null = null;
  private changes: TaskChange[] = [];
  private reached: StoredData | null = null;

  /** Memory holds `data`, as stored: the log starts again from it. */
  restart(data: StoredData): void {
    this.base = dataOf(data);
    this.reached = this.base;
    this.changes = [];
  }

  /** What memory holds can no longer be told as changes until the next `restart`. */
  lose(): void {
    this.base = null;
    this.reached = null;
    this.changes = [];
  }

  /** `change` made `before` into `after`. */
  noted(before: StoredData, change: TaskChange, after: StoredData): void {
    if (this.reached === null || !sameData(this.reached, before)) {
      this.lose();
      return;
    }
    this.changes.push(change);
    this.reached = dataOf(after);
  }

  /**
   * The changes that make `stored` into `now`, for a write of `written` (null when they do not,
   * or the write holds more than they made); the log goes on from `written`, as if it lands.
   */
  forWrite(stored: StoredData, now: StoredData, written: StoredData): readonly TaskChange[] | null {
    const { base, reached, changes } = this;
    const named =
      base && reached && sameData(base, stored) && sameData(reached, now) && sameData(written, now)
        ? changes
        : null;
    this.restart(written);
    return named;
  }

  /** The write of `written` that carried `named` did not land: they are on the log again. */
  unwritten(named: readonly TaskChange[] | null, stored: StoredData, written: StoredData): void {
    if (named === null || this.base === null || !sameData(this.base, written)) {
      this.lose();
      return;
    }
    this.changes = [...named, ...this.changes];
    this.base = dataOf(stored);
  }

  /**
   * Fetches the notices' code once the page is idle, or now where nothing tells when it is
   * (then the caller waits for it); a failure is tried again by the next call.
   */
  async fetchCode(): Promise<void> {
    if (this.code) return;
    const fetch = () =>
      import('./change_notice').then((code) => {
        this.code = code;
      }, noop);
    const idle = globalThis.requestIdleCallback;
    if (typeof idle === 'function') idle(() => void fetch());
    else await fetch();
  }

  /** The notice text of `changes`; undefined when it names none (see `encodeChanges`). */
  encode(changes: readonly TaskChange[]): string | undefined {
    return this.code?.encodeChanges(changes) ?? undefined;
  }

  /** The changes of a notice's text; null when they cannot be read (or not yet). */
  decode(text: string, clock: Clock): TaskChange[] | null {
    return this.code?.decodeChanges(text, clock) ?? null;
  }
}

function noop(): void {}
