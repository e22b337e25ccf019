import { BoundedHost, HostTimeoutError, kHostCallLimitMs } from '../host/bounded_host';
import type { Clock } from '../host/clock';
import type {
  HostArgs,
  HostChannel,
  HostMethod,
  StoredEntry,
  TextEntry,
} from '../host/host_channel';
import { encodeJson } from '../lib/json';
import { isBehind, Serial } from './serial';
import type { Splice } from '../lib/splice';
import type { Task } from '../models/task';
import {
  applyChange,
  withTabsOf,
  type AppliedChange,
  type TaskChange,
} from '../models/task_change';
import type { Carry, TaskSnapshot, TaskStoreState } from '../models/task_snapshot';
import { backupContent, FolderBackupWriter } from './folder_backup_writer';
import type { RestoreSite } from './folder_restore';
import { leftChangesText } from './left_changes_text';
import { StoredReader } from './stored_read';
import {
  kCategoriesKey,
  kFolderUriKey,
  kLeftChangesKey,
  kReplacedByRestoreKey,
  kRetentionKey,
  kSelectedTabKey,
  kStorageModeKey,
  kTasksKey,
  kUnreadableTasksKey,
} from './stored_tasks';
import { SaveTracker, type SaveParts } from './save_tracker';
import { StoreNoticeBoard } from './store_notices';
import { TaskEncoder } from './task_encoder';
import { ChangeLog, dataOf, sameData, type StoredData } from './change_log';

/** Where the store keeps its snapshot: the engine reads it and puts read or merged state in it. */
export interface SnapshotCell {
  get(): TaskSnapshot;
  set(next: TaskSnapshot): void;
}

/**
 * The store's persistence: the queue and the revision shared by the windows, reading and
 * decoding the stored values, encoding and writing them, failed and slow saves kept and
 * written again, what a leaving page stores, the folder backup, what a restore replaced, and
 * the changes of another window's write made here without reading. Nothing a reload must see
 * is kept anywhere else.
 */
export class TaskPersistence {
  /** What the store has to tell the user beyond one operation's outcome. */
  readonly notices = new StoreNoticeBoard();
  readonly serial: Serial;
  /** The host with every call bounded in time. */
  readonly host: HostChannel;
  private readonly encoder = new TaskEncoder();
  private readonly reader: StoredReader;
  private readonly backup: FolderBackupWriter;
  private readonly limitMs: number;
  private readonly externalListeners = new Set<() => void>();
  /** Another window's change was announced and no load has started since. */
  private reloadPending = false;
  /** A load waiting for its turn; a load asked for meanwhile is the same one. */
  private queuedLoad: Promise<void> | null = null;
  private readonly saves: SaveTracker;
  /** The remembered tab's write failed: it goes with the next save. */
  private selectedUnsaved = false;
  /** What storage holds as far as this window knows. */
  private stored: StoredData;
  /** What storage holds once the write on its way lands; a page that goes stores it first. */
  private landing: StoredData | null = null;
  /** The changes since `stored`, for the notice of the next write. */
  private readonly log = new ChangeLog();
  /** The data a restore replaced, in the backup's form; '' once undone. Stored with the next save. */
  private replacedAside: string | null = null;
  /** What `undoFolderRestore` puts back. */
  private undoText: string | null = null;
  /** The code that puts back the changes a page left with: loaded by the load that finds some. */
  private leftCode: typeof import('./left_changes') | null = null;
  /** Left changes were stored (or found) since the last save that cleared them. */
  private leftStored = 0;

  constructor(
    rawHost: HostChannel,
    private readonly clock: Clock,
    private readonly cell: SnapshotCell,
    hostCallLimitMs = kHostCallLimitMs,
  ) {
    this.limitMs = hostCallLimitMs;
    this.host = new BoundedHost(rawHost, hostCallLimitMs);
    this.stored = cell.get();
    this.saves = new SaveTracker(this.notices);
    this.reader = new StoredReader(this.host, rawHost, clock, this.notices, this.encoder);
    this.backup = new FolderBackupWriter(rawHost, clock, hostCallLimitMs, this.notices);
    this.serial = new Serial(
      this.host,
      'store',
      () => this.readKeepingUnsaved(),
      hostCallLimitMs,
      (held) => this.notices.set({ lockHeld: held }),
    );
    rawHost.onLeave?.(() => this.leftNow());
    rawHost.setCallHandler((method, args) => {
      if (method !== 'nativeDataChanged') return null;
      this.serial.anotherWindowWrote();
      // Thousands of notices while a reload is pending need no reload of their own: the one
      // that starts next reads everything they announced.
      if (this.reloadPending || this.takeChanges(args)) return null;
      this.reloadPending = true;
      for (const listener of [...this.externalListeners]) listener();
      return null;
    });
  }

  // ---- what the store hears ----

  /** Subscribes to changes another window or the host made that must be read; returns the unsubscribe function. */
  onExternalChange(listener: () => void): () => void {
    const wrapped = () => listener();
    this.externalListeners.add(wrapped);
    return () => {
      this.externalListeners.delete(wrapped);
    };
  }

  /** When this window last wrote the folder backup (ms), or null. */
  get lastFolderBackupMs(): number | null {
    return this.backup.lastWrittenMs;
  }

  /** Subscribes to each successful write of the folder backup; returns the unsubscribe function. */
  onFolderBackup(listener: (atMs: number) => void): () => void {
    return this.backup.onWritten(listener);
  }

  /** Notes how the task list changed, so encoding it walks no list. */
  noteSplice(from: readonly Task[], to: readonly Task[], splice: Splice<Task>): void {
    this.encoder.noteSplice(from, to, splice);
  }

  /** Notes a change made in memory: its splice for the encoder, itself for the next notice. */
  noteApplied(before: TaskSnapshot, change: TaskChange, applied: AppliedChange): void {
    const after = applied.snapshot;
    if (applied.splice) this.noteSplice(before.tasks, after.tasks, applied.splice);
    if (after === before) return;
    this.log.noted(before, change, after);
  }

  // ---- loading ----

  /**
   * Reads every stored key, then purges (`purge` makes the change and tells whether it
   * dropped any) and rewrites the folder backup. A change that failed to save is kept over
   * what is read, and written again.
   */
  load(purge: () => boolean): Promise<void> {
    if (this.queuedLoad) return this.queuedLoad;
    let started = false;
    const load = this.serial.load(async () => {
      started = true;
      this.queuedLoad = null;
      this.reloadPending = false;
      await this.readKeepingUnsaved();
      // Reorders made while this load waited for its turn win over what it read.
      this.serial.replay();
      await this.putBackLeftChanges();
      await this.storeRenewedIds();
      await this.flushUnsaved();
      await this.recoverFromBackup();
      if (purge()) await this.save({ tasks: true });
      this.writeFolderBackup();
      await this.log.fetchCode();
    });
    if (!started) {
      this.queuedLoad = load;
      // One that fails before its turn (its revision read, say) ends there: the next call,
      // and the next notice from another window, read afresh.
      const ended = () => {
        if (this.queuedLoad !== load) return;
        this.queuedLoad = null;
        this.reloadPending = false;
      };
      load.then(ended, ended);
    }
    return load;
  }

  /** Reads the stored values into memory, and starts a new change log from them. */
  private async readStored(): Promise<void> {
    const { state, snapshot } = await this.reader.read(() => this.cell.get(), this.selectedUnsaved);
    this.stored = state;
    this.log.restart(state);
    this.cell.set(snapshot);
  }

  /**
   * Reads what is stored and puts back on top of it what a failed save was to store, task by
   * task: another window's changes meanwhile are kept, and ours are not lost.
   */
  private async readKeepingUnsaved(): Promise<void> {
    if (!this.saves.keepsUnsaved) {
      await this.readStored();
      return;
    }
    // Only a failed save needs the merge: its code comes then, before memory is read over.
    const { mergedById, mergedNames } = await import('./unsaved_merge');
    const base = { ...this.stored };
    const mine = this.cell.get();
    await this.readStored();
    const theirs = this.cell.get();
    const unsaved = this.saves.unsaved;
    const tasks = unsaved.tasks ? mergedById(base.tasks, mine.tasks, theirs.tasks) : theirs.tasks;
    const tabs = unsaved.categories
      ? mergedNames(base.categories, mine.categories, theirs.categories)
      : theirs.categories;
    this.update({
      tasks,
      categories: withTabsOf(tasks, tabs),
      ...(unsaved.retention ? { completedRetention: mine.completedRetention } : {}),
      ...(unsaved.storage
        ? {
            storageLocation: mine.storageLocation,
            folderUri: mine.folderUri,
            hasChosenStorage: mine.hasChosenStorage,
          }
        : {}),
    });
  }

  /** Puts the changes in memory as they are; they are no change the next notice can name. */
  private update(changes: Partial<TaskStoreState>, carry?: Carry): void {
    this.cell.set(this.cell.get().with(changes, carry));
  }

  /** What a page going away must store at once: its changes not yet stored, for the next load. */
  private leftNow(): TextEntry[] {
    const s = this.cell.get();
    const entries: TextEntry[] = [];
    if (this.selectedUnsaved && s.lastSelectedCategory !== null) {
      entries.push([kSelectedTabKey, s.lastSelectedCategory]);
    }
    const text = leftChangesText(this.landing ?? this.stored, s);
    if (text === null) return entries;
    this.leftStored++;
    entries.push([kLeftChangesKey, text]);
    return entries;
  }

  /** Puts back over what was read the changes a page left with, and stores them. */
  private async putBackLeftChanges(): Promise<void> {
    // Unread (a failed read) is read again by the next load.
    const text = await this.reader.getString(kLeftChangesKey).catch(() => null);
    const code = text ? await this.leftChanges() : null;
    if (!text || !code) return;
    const merged = code.withLeftChanges(text, this.cell.get(), this.clock);
    this.leftStored++;
    if (merged) this.update(merged);
    // A failure is kept in memory, and written again with the next save.
    await this.save({ tasks: true, categories: true, retention: true }).catch(noop);
  }

  /** The code for left changes; null when it cannot be loaded (tried again next time). */
  private async leftChanges(): Promise<typeof import('./left_changes') | null> {
    this.leftCode ??= await import('./left_changes').catch(() => null);
    return this.leftCode;
  }

  /** Stores the new ids given to tasks that shared one, so every window reads the same. */
  private async storeRenewedIds(): Promise<void> {
    if (!this.reader.idsRenewed) return;
    this.reader.idsRenewed = false;
    // A failure is kept in memory, and written again with the next save.
    await this.save({ tasks: true }).catch(noop);
  }

  /** Writes what failed to save before, with what memory holds now; failures are kept for the next save. */
  private async flushUnsaved(): Promise<void> {
    if (!this.saves.keepsUnsaved) return;
    // Still kept in memory on failure, and tried again with the next save.
    await this.save({}).catch(noop);
  }

  /** An unreadable stored list with a whole backup in the chosen folder: the backup's tasks. */
  private async recoverFromBackup(): Promise<void> {
    const tasks = await this.reader.backupTasks(this.cell.get());
    if (!tasks) return;
    this.update({ tasks, categories: withTabsOf(tasks, this.cell.get().categories) });
    this.notices.set({ finding: { kind: 'recovered' } });
    // Kept in memory on failure, and written again with the next save.
    await this.save({ tasks: true, categories: true }).catch(noop);
  }

  // ---- another window's changes ----

  /**
   * Makes the changes a notice names, when this window is in step with the revision they
   * start from and has nothing of its own on its way; true when made, false when the stored
   * values are to be read instead.
   */
  private takeChanges(args: HostArgs): boolean {
    const { changes: text, from, to } = args;
    if (text === undefined || from === undefined || to === undefined) return false;
    if (this.saves.keepsUnsaved || this.queuedLoad || this.reader.fromUnreadable) return false;
    const now = this.cell.get();
    if (!sameData(this.stored, now)) return false;
    const changes = this.log.decode(text, this.clock);
    if (changes === null) return false;
    let next = now;
    try {
      for (const change of changes) {
        const applied = applyChange(next, change);
        if (applied.splice) this.noteSplice(next.tasks, applied.snapshot.tasks, applied.splice);
        next = applied.snapshot;
      }
    } catch {
      // A change that cannot be made here is read instead.
      return false;
    }
    if (!this.serial.advance(from, to)) return false;
    this.stored = dataOf(next);
    this.log.restart(next);
    this.cell.set(next);
    return true;
  }

  // ---- saving ----

  /**
   * Stores the parts, and whatever failed to save before, in one write (all of them or none),
   * then asks for the widget redraw and starts the folder backup's write. A failing write
   * reaches the caller; the change stays in memory and is written with the next save.
   */
  async save(requested: SaveParts): Promise<void> {
    const parts = this.saves.partsFor(requested);
    const s = this.cell.get();
    const entries: StoredEntry[] = [];
    const aside = parts.tasks ? this.reader.unreadableText : null;
    // Keeps the text we could not read recoverable, in the same write that replaces it.
    if (aside !== null) entries.push([kUnreadableTasksKey, aside]);
    const replaced = this.replacedAside;
    if (replaced !== null) entries.push([kReplacedByRestoreKey, replaced]);
    const left = this.leftStored;
    if (left > 0) entries.push([kLeftChangesKey, '']);
    const selected = this.selectedUnsaved ? s.lastSelectedCategory : null;
    if (selected !== null) entries.push([kSelectedTabKey, selected]);
    if (parts.storage) {
      entries.push([kStorageModeKey, s.storageLocation]);
      if (s.folderUri !== null) entries.push([kFolderUriKey, s.folderUri]);
    }
    const tasks = parts.tasks ? this.encoder.value(s.tasks) : null;
    if (tasks) entries.push([kTasksKey, tasks]);
    if (parts.categories) entries.push([kCategoriesKey, encodeJson(s.categories)]);
    if (parts.retention) entries.push([kRetentionKey, s.completedRetention]);
    const landing: StoredData = {
      tasks: parts.tasks ? s.tasks : this.stored.tasks,
      categories: parts.categories ? s.categories : this.stored.categories,
      completedRetention: parts.retention ? s.completedRetention : this.stored.completedRetention,
    };
    // Only a write of nothing but the logged changes can be made elsewhere from them.
    const named = this.log.forWrite(this.stored, s, landing);
    const notice =
      named && aside === null && replaced === null && !parts.storage
        ? this.log.encode(named)
        : undefined;
    // A checked write is not stored by a page going away before it lands: the changes the
    // page leaves must then carry it.
    this.landing = this.serial.writeIsChecked ? null : landing;
    const begun = this.saves.begin();
    try {
      await this.serial.write(entries, notice);
    } catch (e) {
      this.landing = null;
      this.log.unwritten(named, this.stored, landing);
      // Another window wrote first: the same change is saved again once that is read.
      if (isBehind(e)) throw e;
      if (!(e instanceof HostTimeoutError && e.late)) {
        this.saves.failedWith(parts);
        throw e;
      }
      // A write past its time is not a failed one: it is still on its way, and its change
      // counts as unsaved until it lands. Whether it did is not known here: no notice names
      // changes from it.
      this.log.lose();
      this.saves.late(e.late, begun, parts, () => {
        this.stored = landing;
      });
      await this.invokeIgnoringFailure('updateWidget');
      this.writeFolderBackup();
      return;
    }
    this.landing = null;
    this.stored = landing;
    this.saves.landed();
    if (aside !== null) this.reader.unreadableText = null;
    if (selected !== null && this.cell.get().lastSelectedCategory === selected) {
      this.selectedUnsaved = false;
    }
    // Left changes stored while this save was on its way are cleared by the next one.
    if (left > 0 && this.leftStored === left) this.leftStored = 0;
    if (replaced !== null && this.replacedAside === replaced) this.replacedAside = null;
    if (tasks) this.reader.fromUnreadable = false;
    await this.invokeIgnoringFailure('updateWidget');
    this.writeFolderBackup(s === this.cell.get() ? tasks : null);
  }

  /** Starts writing the backup from the current state when a folder is chosen. */
  private writeFolderBackup(tasks: ReturnType<TaskEncoder['value']> | null = null): void {
    const s = this.cell.get();
    if (s.storageLocation !== 'chosenFolder' || s.folderUri === null) return;
    if (this.reader.fromUnreadable) return;
    this.backup.write(s.folderUri, () => backupContent(s, tasks ?? this.encoder.value(s.tasks)));
  }

  /** Settles once no folder write is in flight or waiting (never, while one hangs). */
  backupWritten(): Promise<void> {
    return this.backup.settled(Infinity);
  }

  /**
   * The backup document of the data in memory, exactly as the folder backup holds it; null
   * while the tasks in memory stand for a stored list that could not be read.
   */
  backupDocument(): Promise<string | null> {
    return this.serial.run(async () => {
      if (this.reader.fromUnreadable) return null;
      const s = this.cell.get();
      return backupContent(s, this.encoder.value(s.tasks));
    });
  }

  /** What the restore operations may see and change; `apply` makes a change as the store does. */
  restoreSite(apply: (change: TaskChange) => void): RestoreSite {
    return {
      host: this.host,
      clock: this.clock,
      notices: this.notices,
      snapshot: () => this.cell.get(),
      update: (changes) => this.update(changes),
      apply,
      decodeTasks: (text) => this.reader.decode(text),
      save: (parts) => this.save(parts),
      backupText: () => {
        const s = this.cell.get();
        return backupContent(s, this.encoder.value(s.tasks));
      },
      replacedText: async () =>
        this.undoText ?? (await this.reader.getString(kReplacedByRestoreKey)),
      keepReplaced: (text) => {
        this.replacedAside = text;
        this.undoText = text;
      },
      undone: () => {
        this.undoText = null;
        this.replacedAside = '';
      },
      tasksReadable: () => {
        this.reader.fromUnreadable = false;
      },
      backupSettled: () => this.backup.settled(this.limitMs),
    };
  }

  /**
   * Stores the remembered tab outside the revision (no other window reads it again); a failed
   * write goes with the next save. Never fails.
   */
  async storeSelectedTab(name: string): Promise<void> {
    try {
      await this.host.setValues([[kSelectedTabKey, name]]);
      this.selectedUnsaved = false;
    } catch {
      // The tab is still selected on screen.
      this.selectedUnsaved = true;
    }
    await this.invokeIgnoringFailure('updateWidget');
  }

  /** Stores the choice of this device's storage; for use inside a job. */
  storeDeviceChoice(): Promise<void> {
    return this.serial.write([[kStorageModeKey, 'onThisDevice']]);
  }

  /** Whether the call went through; widget, backup and bookkeeping calls never fail an operation. */
  async invokeIgnoringFailure(method: HostMethod, args?: HostArgs): Promise<boolean> {
    try {
      await this.host.invoke(method, args);
      return true;
    } catch {
      return false;
    }
  }
}

function noop(): void {}
