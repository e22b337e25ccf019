import type { Clock } from '../host/clock';
import type { HostArgs, HostChannel, HostMethod } from '../host/host_channel';
import { platformSingleton } from '../host/platform';
import type { JsonObject } from '../lib/json';
import type { Serial } from './serial';
import { Store } from '../lib/store';
import type { Task, TaskChanges } from '../models/task';
import {
  applyChange,
  reorderedIds,
  type AppliedChange,
  type TaskChange,
} from '../models/task_change';
import type { NewTaskPlace } from '../models/task_placement';
import {
  TaskSnapshot,
  type Carry,
  type CompletedRetention,
  type StorageLocation,
  type TaskStoreState,
} from '../models/task_snapshot';
import type { RestoreSite } from './folder_restore';
import type { BackupRestore, FolderChoice, RestoreUndo } from './restore_outcomes';
import { loadElementReader } from './stored_tasks';
import type { StoreNoticeBoard } from './store_notices';
import { joinParts, type SaveParts } from './save_tracker';
import { TaskPersistence } from './task_persistence';

export type { CompletedRetention, StorageLocation, TaskStoreState } from '../models/task_snapshot';
export type { LoadFinding, SaveState, StoreNotices } from './store_notices';
export type { NewTaskPlace } from '../models/task_placement';
export type { BackupRestore, FolderChoice, RestoreUndo } from './restore_outcomes';
export { TaskSnapshot } from '../models/task_snapshot';
export { survivesPurge, withTabsOf } from '../models/task_change';
// The stored keys and their decoders belong to the store's public face.
export * from './stored_tasks';

const kDayMs = 86_400_000;

/** Elapsed time after completion before a task is purged; null: never. */
const kRetentionSpanMs: Readonly<Record<CompletedRetention, number | null>> = {
  immediate: 0,
  oneDay: kDayMs,
  threeDays: 3 * kDayMs,
  sevenDays: 7 * kDayMs,
  fourteenDays: 14 * kDayMs,
  thirtyDays: 30 * kDayMs,
  never: null,
};

const kRetentionLabels: Readonly<Record<CompletedRetention, string>> = {
  immediate: 'Immediately',
  oneDay: '1 day',
  threeDays: '3 days',
  sevenDays: '7 days',
  fourteenDays: '14 days',
  thirtyDays: '30 days',
  never: 'Never',
};

/** The label the settings screens show for a retention. */
export function retentionLabel(value: CompletedRetention): string {
  return kRetentionLabels[value];
}
/** The last moment (ms) a completed task may carry and still be dropped by a purge at `nowMs`. */
export function purgeCutoffMs(retention: CompletedRetention, nowMs: number): number | null {
  const span = kRetentionSpanMs[retention];
  return span === null ? null : Math.floor(nowMs - span);
}

/** How an edit went: `gone` when the task was deleted meanwhile (in another window, say). */
export type EditOutcome = { readonly kind: 'saved' } | { readonly kind: 'gone' };

export interface TaskStoreOptions {
  /** How long one host call may take before it counts as failed. */
  readonly hostCallLimitMs?: number;
}

/**
 * All tasks, the tabs and the storage settings. Its state is one immutable `TaskSnapshot`:
 * an operation makes a change of it, sets the snapshot, hands the change to its persistence
 * (the only reader and writer of the stored values) and tells the subscribers. Loads and
 * changes run one at a time, in call order, so a load that started earlier never replaces a
 * later change.
 */
export class TaskStore extends Store<TaskSnapshot> {
  static get instance(): TaskStore {
    return platformSingleton('TaskStore', (p) => new TaskStore(p.host, p.clock));
  }

  /** What the store has to tell the user beyond one operation's outcome. */
  readonly notices: StoreNoticeBoard;
  private readonly persistence: TaskPersistence;

  constructor(
    host: HostChannel,
    private readonly clock: Clock,
    options: TaskStoreOptions = {},
  ) {
    super(TaskSnapshot.initial);
    this.persistence = new TaskPersistence(
      host,
      clock,
      { get: () => this.getSnapshot(), set: (next) => this.setSnapshot(next) },
      options.hostCallLimitMs,
    );
    this.notices = this.persistence.notices;
  }

  private get serial(): Serial {
    return this.persistence.serial;
  }

  // ---- state ----

  /** Every task, in store order. */
  get tasks(): readonly Task[] {
    return this.getSnapshot().tasks;
  }

  /** The tab names, in display order. */
  get categories(): readonly string[] {
    return this.getSnapshot().categories;
  }

  get completedRetention(): CompletedRetention {
    return this.getSnapshot().completedRetention;
  }

  get hasChosenStorage(): boolean {
    return this.getSnapshot().hasChosenStorage;
  }

  get storageLocation(): StorageLocation {
    return this.getSnapshot().storageLocation;
  }

  get folderUri(): string | null {
    return this.getSnapshot().folderUri;
  }

  get lastSelectedCategory(): string | null {
    return this.getSnapshot().lastSelectedCategory;
  }

  /** Forgets the load's finding once the user was told of it. */
  acknowledgeFinding(): void {
    this.notices.set({ finding: null });
  }

  /** Subscribes to changes another window or the host made that must be read (told once while a reload is pending); returns the unsubscribe function. */
  onExternalChange(listener: () => void): () => void {
    return this.persistence.onExternalChange(listener);
  }

  /** When this window last wrote the folder backup (ms), or null. */
  get lastFolderBackupMs(): number | null {
    return this.persistence.lastFolderBackupMs;
  }

  /** Subscribes to each successful write of the folder backup; returns the unsubscribe function. */
  onFolderBackup(listener: (atMs: number) => void): () => void {
    return this.persistence.onFolderBackup(listener);
  }

  private update(changes: Partial<TaskStoreState>, carry?: Carry): void {
    this.setSnapshot(this.getSnapshot().with(changes, carry));
  }

  // ---- loading and saving ----

  /**
   * Reads every stored key, then purges and rewrites the folder backup. A change that failed
   * to save is kept over what is read, and written again.
   */
  load(): Promise<void> {
    return this.persistence.load(() => this.purge());
  }

  /** Asks the host for a task it wants opened for editing; null when none or on failure. */
  async consumePendingEditTaskId(): Promise<string | null> {
    try {
      return await this.persistence.host.invoke('consumePendingEditTaskId');
    } catch {
      return null;
    }
  }

  /** Sets the retention and purges by it; both are stored in one write. */
  setCompletedRetention(value: CompletedRetention): Promise<void> {
    return this.serial.run(async () => {
      this.apply({ kind: 'retention', retention: value });
      const purged = this.purge();
      await this.save({ retention: true, tasks: purged });
    });
  }

  /** Stores the parts (see `TaskPersistence.save`); a failing write reaches the caller. */
  private save(parts: SaveParts): Promise<void> {
    return this.persistence.save(parts);
  }

  /** Settles once no folder write is in flight or waiting (never, while one hangs). */
  backupWritten(): Promise<void> {
    return this.persistence.backupWritten();
  }

  /**
   * The backup document of the data in memory, exactly as the folder backup holds it; null
   * while the tasks in memory stand for a stored list that could not be read.
   */
  backupDocument(): Promise<string | null> {
    return this.persistence.backupDocument();
  }

  /** Drops the completed tasks the retention no longer keeps; true when it dropped any. */
  private purge(): boolean {
    const cutoffMs = purgeCutoffMs(this.completedRetention, this.clock.nowMs());
    return cutoffMs !== null && this.apply({ kind: 'purge', cutoffMs }).parts.tasks;
  }

  // ---- task operations ----

  /** Makes the change in memory, and hands it to persistence for the encoding and the next notice. */
  private apply(change: TaskChange): AppliedChange {
    const before = this.getSnapshot();
    const applied = applyChange(before, change);
    this.setSnapshot(applied.snapshot);
    this.persistence.noteApplied(before, change, applied);
    return applied;
  }

  /** Makes the change and stores what it changed, with `always` whether changed or not. */
  private async dispatch(change: TaskChange, always: SaveParts = {}): Promise<AppliedChange> {
    const applied = this.apply(change);
    const parts = joinParts(always, applied.parts);
    if (parts.tasks || parts.categories || parts.retention) await this.save(parts);
    return applied;
  }

  /** Puts a new task at the top of its tab (or at its bottom) and saves. */
  addTask(task: Task, place: NewTaskPlace = 'top'): Promise<void> {
    // Made at once, and again over any read before its turn, as a completion is: a turn the
    // host holds up (a blocked database) must not keep it off the screen, or untold.
    return this.serial.runAhead(
      () => this.apply({ kind: 'add', task, place }),
      () => this.save({ tasks: true }),
      { checkOnWrite: true },
    );
  }

  /**
   * Saves the fields an edit changed onto the task as it is now, so a change made meanwhile
   * (in another window, say) stays; `gone` when the task was deleted. A task moved to another
   * tab goes to its top (or bottom), and a missing tab comes back.
   */
  editTask(id: string, changes: TaskChanges, place: NewTaskPlace = 'top'): Promise<EditOutcome> {
    return this.serial.run(async (): Promise<EditOutcome> => {
      const { missing } = await this.dispatch({ kind: 'edit', id, changes, place });
      return { kind: missing ? 'gone' : 'saved' };
    });
  }

  /** Replaces the task with the same id and saves, changed or not (a failed save's task is stored so). */
  updateTask(task: Task, place: NewTaskPlace = 'top'): Promise<void> {
    return this.serial.run(async () => {
      const applied = this.apply({ kind: 'replace', task, place });
      if (!applied.missing) await this.save(joinParts({ tasks: true }, applied.parts));
    });
  }

  /**
   * Completes an active task (deleting it under `immediate`) or restores a completed one, as
   * it is in memory now: the list changes at once, in the tap's own task, and the change is
   * made again over whatever a load or a re-read puts in memory before it is saved in turn.
   */
  toggleComplete(id: string): Promise<void> {
    const task = this.getSnapshot().tasks.find((t) => t.id === id);
    if (task === undefined) return this.serial.run(() => Promise.resolve());
    const done = !task.completed;
    const change: TaskChange = {
      kind: 'complete',
      id,
      done,
      completedAt: done ? this.clock.nowMs() : null,
    };
    let changed = false;
    return this.serial.runAhead(
      () => {
        changed = this.apply(change).parts.tasks || changed;
      },
      async () => {
        if (changed) await this.save({ tasks: true });
      },
      { checkOnWrite: true },
    );
  }

  /** Stars or unstars a task. */
  toggleStar(id: string): Promise<void> {
    return this.serial.run(async () => {
      await this.dispatch({ kind: 'toggleStar', id });
    });
  }

  /** Gives a task its star colour and stars it. */
  setStarColor(id: string, argb: number): Promise<void> {
    return this.serial.run(async () => {
      await this.dispatch({ kind: 'starColor', id, argb });
    });
  }

  /**
   * Moves an active task of a category to a new place and renumbers its active tasks.
   * Memory changes at once; the save runs in the background, and the result (never a
   * rejection) tells whether it was stored: false also for an index that moves nothing.
   */
  reorderActiveTask(category: string, oldIndex: number, newIndex: number): Promise<boolean> {
    const ids = reorderedIds(this.activeForCategory(category), oldIndex, newIndex);
    if (ids === null) return Promise.resolve(false);
    // A load may replace the list before the save runs: the order is given again to whatever it holds.
    return this.serial
      .runAhead(
        () => this.apply({ kind: 'reorder', category, ids }),
        () => this.save({ tasks: true }),
        { checkOnWrite: true },
      )
      .then(
        () => true,
        () => false,
      );
  }

  /** Removes the task with this id and saves, found or not; of two sharing it, only the first. */
  deleteTask(id: string): Promise<void> {
    return this.serial.run(async () => {
      await this.dispatch({ kind: 'delete', id }, { tasks: true });
    });
  }

  /** Removes every completed task; saves only when there was one. Resolves with how many were removed. */
  deleteAllCompleted(): Promise<number> {
    return this.serial.run(
      async () => (await this.dispatch({ kind: 'deleteCompleted' })).removed.length,
    );
  }

  /** The category's active tasks by ascending `sortOrder`; derived once per state. */
  activeForCategory(category: string): readonly Task[] {
    return this.getSnapshot().activeForCategory(category);
  }

  /** Every completed task, most recently created first; derived once per state. */
  get completedTasks(): readonly Task[] {
    return this.getSnapshot().completedTasks;
  }

  // ---- tab operations ----

  /** Appends a tab; a blank name or one already present changes nothing. */
  addCategory(name: string): Promise<void> {
    return this.serial.run(async () => {
      await this.dispatch({ kind: 'addTab', name });
    });
  }

  /** Renames a tab in place and moves every task of it; tabs and tasks are stored in one write. */
  renameCategory(oldName: string, newName: string): Promise<void> {
    return this.serial.run(async () => {
      const trimmed = newName.trim();
      const { parts } = this.apply({ kind: 'renameTab', from: oldName, to: trimmed });
      if (!parts.categories) return;
      await this.invokeIgnoringFailure('renameCategory', { oldName, newName: trimmed });
      await this.save({ categories: true, tasks: true });
    });
  }

  /** Removes a tab and all its tasks; resolves with the removed tasks, in store order. */
  deleteCategory(name: string): Promise<Task[]> {
    return this.serial.run(async () => {
      const { removed } = await this.dispatch(
        { kind: 'deleteTab', name },
        { tasks: true, categories: true },
      );
      return [...removed];
    });
  }

  /** Undoes a deletion: the tab back at its place (clamped), its tasks appended unchanged. */
  restoreCategory(name: string, position: number, tasks: readonly Task[]): Promise<void> {
    return this.serial.run(async () => {
      await this.dispatch(
        { kind: 'restoreTab', name, position, tasks },
        { tasks: true, categories: true },
      );
    });
  }

  /**
   * Remembers the selected tab; never fails and writes no backup. Bookkeeping, not a change
   * of the data: it carries no revision (no other window reads it again), and a failed write
   * goes with the next save.
   */
  setLastSelectedCategory(name: string): Promise<void> {
    // In memory at once and over any read before its turn: a load that was under way when the
    // tab was tapped must not select the tab remembered before.
    return this.serial.runAhead(
      () => this.update({ lastSelectedCategory: name }),
      () => this.persistence.storeSelectedTab(name),
    );
  }

  // ---- storage location ----

  /** `chooseFolder` for callers that only ask whether a folder was picked. */
  async chooseFolderStorage(): Promise<boolean> {
    return (await this.chooseFolder()).kind !== 'cancelled';
  }

  /**
   * Lets the user pick a folder and stores there from now on; a folder holding a backup
   * gives its tasks, tabs and retention, and what they replace is kept for
   * `undoFolderRestore`. A backup that cannot be read whole is first kept under a dated name,
   * never written over. The storage choice, the data and what they replaced are stored in
   * one write.
   */
  async chooseFolder(): Promise<FolderChoice> {
    // The picker runs first and outside the queue: it needs the user's tap to be recent.
    let uri: string | null;
    try {
      uri = await this.persistence.host.invoke('pickFolder');
    } catch {
      uri = null;
    }
    if (uri === null) return { kind: 'cancelled' };
    const picked = uri;
    // Only this choice reads a backup: its code comes when a folder was picked.
    const code = restoreCode();
    return this.serial.run(async () => (await code).chooseFolderIn(this.restoreSite(), picked));
  }

  /**
   * Puts back the device's tasks, tabs and retention that the last restore replaced, and
   * writes them as the folder's backup, once that backup is kept under a dated name.
   */
  undoFolderRestore(): Promise<RestoreUndo> {
    const code = restoreCode();
    return this.serial.run(async () => (await code).undoRestoreIn(this.restoreSite()));
  }

  /**
   * Replaces tasks, tabs and retention by a backup's, by the rules of a folder that holds
   * one: each member is applied or skipped on its own. Resolves null, having changed and
   * written nothing, when no member could be used.
   */
  restoreBackup(backup: JsonObject): Promise<BackupRestore | null> {
    const code = restoreCode();
    return this.serial.run(async () => (await code).restoreBackupIn(this.restoreSite(), backup));
  }
  /** What the restore operations may see and change of the store. */
  private restoreSite(): RestoreSite {
    return this.persistence.restoreSite((change) => {
      this.apply(change);
    });
  }

  /** Stores on this device only; the folder and its last backup are left as they are. */
  chooseDeviceStorage(): Promise<void> {
    return this.serial.run(async () => {
      this.update({ storageLocation: 'onThisDevice', hasChosenStorage: true });
      await this.persistence.storeDeviceChoice();
    });
  }

  /** Whether the call went through; widget, backup and bookkeeping calls never fail an operation. */
  private invokeIgnoringFailure(method: HostMethod, args?: HostArgs): Promise<boolean> {
    return this.persistence.invokeIgnoringFailure(method, args);
  }
}

/** The restore operations' code, with the reader a backup's broken list may need. */
async function restoreCode(): Promise<typeof import('./folder_restore')> {
  const [code] = await Promise.all([import('./folder_restore'), loadElementReader()]);
  return code;
}
