import type { StoreNoticeBoard, SaveState } from './store_notices';

/** Which stored values a change writes; they land in one write. */
export interface SaveParts {
  storage?: boolean;
  tasks?: boolean;
  categories?: boolean;
  retention?: boolean;
}

/** Both sets of parts at once. */
export function joinParts(a: SaveParts, b: SaveParts): SaveParts {
  return {
    storage: a.storage || b.storage,
    tasks: a.tasks || b.tasks,
    categories: a.categories || b.categories,
    retention: a.retention || b.retention,
  };
}

/** Saves failing this many times in a row mean the change may never be kept. */
const kFailingAfter = 3;

/**
 * Whether the saves' changes are stored: what a failed save was to store, the saves failing
 * in a row, the writes past their time still on their way. It tells the save state as it goes.
 */
export class SaveTracker {
  /** What a failed save was to store; written with the next save, and before any read. */
  unsaved: SaveParts = {};
  private failed = 0;
  /** Writes past their time whose outcome is not known yet: their changes count as unsaved. */
  private slow = 0;
  /** Counts the saves begun, to tell whether a later one carries an earlier one's change. */
  private begun = 0;

  constructor(private readonly notices: StoreNoticeBoard) {}

  /** Whether memory holds changes not known to be stored. */
  get keepsUnsaved(): boolean {
    return this.failed > 0 || this.slow > 0;
  }

  /** What a save of `requested` must write: with what failed before, while anything did. */
  partsFor(requested: SaveParts): SaveParts {
    return this.keepsUnsaved ? joinParts(this.unsaved, requested) : requested;
  }

  /** Notes a save begun; its number, for `late`. */
  begin(): number {
    return ++this.begun;
  }

  /** The write of `parts` failed: they go with the next save. */
  failedWith(parts: SaveParts): void {
    this.unsaved = parts;
    this.failed++;
    this.tell();
  }

  /** A save landed: every change before it is stored. */
  landed(): void {
    if (!this.keepsUnsaved) return;
    this.unsaved = {};
    this.failed = 0;
    this.tell();
  }

  /**
   * Follows the write of save number `begun` of `parts`, past its time, to its end. Landed,
   * its change is stored (`stored` is called), unless a later save was begun meanwhile (that
   * one's end says so). Failed, it is told as a failed save is, even where a later save
   * carries the same change: that one has not landed yet. Refused (another window wrote
   * first), its change waits for the next save or load, as a failed one does.
   */
  late(late: Promise<unknown>, begun: number, parts: SaveParts, stored: () => void): void {
    this.unsaved = parts;
    this.slow++;
    this.tell();
    late.then(
      (written) => {
        this.slow--;
        if (written === false) {
          this.failed++;
        } else if (this.begun === begun) {
          stored();
          this.failed = 0;
          if (this.slow === 0) this.unsaved = {};
        }
        this.tell();
      },
      () => {
        this.slow--;
        this.failed++;
        this.notices.set({
          saving: this.state(),
          lateFailures: this.notices.getSnapshot().lateFailures + 1,
        });
      },
    );
  }

  private tell(): void {
    this.notices.set({ saving: this.state() });
  }

  private state(): SaveState {
    if (this.failed >= kFailingAfter) return 'failing';
    if (this.failed > 0) return 'retrying';
    return this.slow > 0 ? 'slow' : 'saved';
  }
}
