import { Store } from '../lib/store';

/** What the last load found that it could not read. */
export type LoadFinding =
  /** Some tasks could not be read: the others are shown, the stored text is kept aside. */
  | { readonly kind: 'setAside'; readonly count: number }
  /** The stored task list could not be read at all; its text is kept aside. */
  | { readonly kind: 'listUnreadable' }
  /** The stored task list could not be read; the tasks came from the folder's backup. */
  | { readonly kind: 'recovered' };

/**
 * Whether every change made is stored: `slow` while a write past its time may still land,
 * `retrying` after a failed save, `failing` after several.
 */
export type SaveState = 'saved' | 'slow' | 'retrying' | 'failing';

/** What the task store has to tell the user, beyond the outcome of one operation. */
export interface StoreNotices {
  readonly finding: LoadFinding | null;
  readonly saving: SaveState;
  /** How many writes past their time failed in the end, told as they fail. */
  readonly lateFailures: number;
  /** Another window holds the store's lock and does not let go: changes do not wait for it. */
  readonly lockHeld: boolean;
  /** The folder the backup stopped being written to, told once per run; null when fine. */
  readonly backupFailing: string | null;
  /** A folder's backup replaced the device's data, which `undoFolderRestore` brings back. */
  readonly restoreUndo: boolean;
}

const kNone: StoreNotices = {
  finding: null,
  saving: 'saved',
  lateFailures: 0,
  lockHeld: false,
  backupFailing: null,
  restoreUndo: false,
};

/** The task store's notices, observable on their own so the lists never re-render for them. */
export class StoreNoticeBoard extends Store<StoreNotices> {
  constructor() {
    super(kNone);
  }

  /** Changes the notices; the same values keep the snapshot. */
  set(changes: Partial<StoreNotices>): void {
    const s = this.getSnapshot();
    const keys = Object.keys(changes) as (keyof StoreNotices)[];
    if (keys.every((k) => Object.is(s[k], changes[k]))) return;
    this.setSnapshot({ ...s, ...changes });
  }
}
