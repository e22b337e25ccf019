import { BoundedHost, HostTimeoutError, kHostCallLimitMs, withinTime } from '../host/bounded_host';
import type { Clock } from '../host/clock';
import type {
  HostArgs,
  HostChannel,
  HostMethod,
  JsonArrayText,
  StoredEntry,
  TextEntry,
} from '../host/host_channel';
import { platformSingleton } from '../host/platform';
import {
  decodeJson,
  encodeJson,
  isJsonObject,
  joinArray,
  JsonFraction,
  type JsonObject,
  type JsonValue,
} from '../lib/json';
import { isBehind, Serial } from '../lib/serial';
import { applySplice, diffElements, type Splice } from '../lib/splice';
import { Store } from '../lib/store';
import { Task, type TaskChanges } from '../models/task';
import { leftChangesText } from './left_changes_text';
import { StoreNoticeBoard, type SaveState } from './store_notices';
import type { RestoreSite } from './folder_restore';
import type { NewTaskPlace } from './task_placement';
import {
  applyChange,
  reorderedIds,
  withTabsOf,
  type AppliedChange,
  type TaskChange,
} from '../models/task_change';
import {
  TaskSnapshot,
  type Carry,
  type CompletedRetention,
  type StorageLocation,
  type TaskStoreState,
} from './task_snapshot';

export type { CompletedRetention, StorageLocation, TaskStoreState } from './task_snapshot';
export type { LoadFinding, SaveState, StoreNotices } from './store_notices';
export type { NewTaskPlace } from './task_placement';
export { TaskSnapshot } from './task_snapshot';
export { survivesPurge, withTabsOf } from '../models/task_change';

export const kCompletedRetentions: readonly CompletedRetention[] = [
  'immediate',
  'oneDay',
  'threeDays',
  'sevenDays',
  'fourteenDays',
  'thirtyDays',
  'never',
];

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

/** The stored name's retention; a name that matches none keeps tasks forever. */
export function parseRetention(name: string): CompletedRetention {
  return kCompletedRetentions.find((r) => r === name) ?? 'never';
}

/** The last moment (ms) a completed task may carry and still be dropped by a purge at `nowMs`. */
export function purgeCutoffMs(retention: CompletedRetention, nowMs: number): number | null {
  const span = kRetentionSpanMs[retention];
  return span === null ? null : Math.floor(nowMs - span);
}

export const kTasksKey = 'tasks_json';
export const kCategoriesKey = 'categories_json';
export const kRetentionKey = 'completed_retention';
export const kStorageModeKey = 'storage_mode';
export const kFolderUriKey = 'storage_folder_uri';
export const kSelectedTabKey = 'selected_tab_category';
/** Where a task list that could not be read is set aside before it is overwritten. */
export const kUnreadableTasksKey = 'tasks_json_unreadable';
/** Where a folder's backup put the device's data it replaced, in the backup's form, for an undo. */
export const kReplacedByRestoreKey = 'restore_replaced_json';
/**
 * Where a page that went away before its changes were stored left them, for the next load
 * (in any window) to put back; '' once put back.
 */
export const kLeftChangesKey = 'left_changes_json';

/** Saves failing this many times in a row mean the change may never be kept. */
const kFailingAfter = 3;

/** The tasks of a stored list that could be read, and how many could not. */
export interface DecodedTasks {
  readonly tasks: Task[];
  readonly unreadable: number;
  /** Some tasks shared an id and were given new ones: the list is worth storing. */
  readonly renewedIds?: boolean;
}

/** How picking a folder went. */
export type FolderChoice =
  | { readonly kind: 'cancelled' }
  /** The folder held no backup: the device's data are now kept there. */
  | { readonly kind: 'moved' }
  /**
   * The folder's backup replaced the device's data, which `undoFolderRestore` brings back;
   * `keptAs` names the copy kept of a backup that could only be read in part.
   */
  | { readonly kind: 'restored'; readonly keptAs: string | null; readonly restored: BackupRestore }
  /** The folder's backup could not be read: kept as `keptAs`, and the device's data moved in. */
  | { readonly kind: 'unreadable'; readonly keptAs: string };

/**
 * How undoing a restore went: `nothing` to put back; `notKept` when the folder's backup, about
 * to be written over, could not be copied first (nothing changed); or `undone`, `keptAs` naming
 * the copy kept of the folder's backup it wrote over.
 */
export type RestoreUndo =
  | { readonly kind: 'nothing' }
  | { readonly kind: 'notKept' }
  | { readonly kind: 'undone'; readonly keptAs: string | null };

/** How an edit went: `gone` when the task was deleted meanwhile (in another window, say). */
export type EditOutcome = { readonly kind: 'saved' } | { readonly kind: 'gone' };

export interface TaskStoreOptions {
  /** How long one host call may take before it counts as failed. */
  readonly hostCallLimitMs?: number;
}

/** What a restore took from a backup: each of tasks, tabs and retention, or none of it. */
export interface BackupRestore {
  readonly tasks: boolean;
  readonly categories: boolean;
  readonly retention: boolean;
  /** The members the backup holds that could not be used at all. */
  readonly unusable: readonly ('tasks' | 'categories' | 'retention')[];
  /** How many of the backup's tasks could not be read (0 when its list could not be read at all). */
  readonly unreadableTasks: number;
}

/** Which stored values a change writes; they land in one write. */
interface SaveParts {
  storage?: boolean;
  tasks?: boolean;
  categories?: boolean;
  retention?: boolean;
}

/**
 * All tasks, the tabs and the storage settings, and the only reader and writer of them
 * in the host's storage. Its state is one immutable `TaskSnapshot`; every change makes a new
 * one and tells the subscribers. Loads and changes run one at a time, in call order, so a
 * load that started earlier never replaces a later change.
 */
export class TaskStore extends Store<TaskSnapshot> {
  static get instance(): TaskStore {
    return platformSingleton('TaskStore', (p) => new TaskStore(p.host, p.clock));
  }

  /** What the store has to tell the user beyond one operation's outcome. */
  readonly notices = new StoreNoticeBoard();
  private readonly host: HostChannel;
  /** The host as given: the folder write times out, but the next one still waits for it. */
  private readonly rawHost: HostChannel;
  private readonly limitMs: number;
  private readonly externalListeners = new Set<() => void>();
  private readonly serial: Serial;
  /** Another window's change was announced and no load has started since. */
  private reloadPending = false;
  /** A load waiting for its turn; a load asked for meanwhile is the same one. */
  private queuedLoad: Promise<void> | null = null;
  /** What a failed save was to store; written with the next save, and before any read. */
  private unsaved: SaveParts = {};
  private failedSaves = 0;
  /** Writes past their time whose outcome is not known yet: their changes count as unsaved. */
  private slowSaves = 0;
  /** Counts the saves begun, to tell whether a later one carries an earlier one's change. */
  private savesBegun = 0;
  /** The remembered tab's write failed: it goes with the next save. */
  private selectedUnsaved = false;
  /** What storage holds as far as this window knows: what it read or wrote last. */
  private stored: Pick<TaskStoreState, 'tasks' | 'categories' | 'completedRetention'> =
    TaskSnapshot.initial;
  /** What storage holds once the write on its way lands; a page that goes stores it first. */
  private landing: TaskStore['stored'] | null = null;
  /** The last read gave new ids to tasks that shared one; not yet stored. */
  private idsRenewed = false;
  /** The last load found the stored list unreadable as a whole. */
  private listUnreadable = false;
  /** The stored text the last finding was told for, so one text is told once. */
  private findingText: string | null = null;
  /** The data a restore replaced, in the backup's form; '' once undone. Stored with the next save. */
  private replacedAside: string | null = null;
  /** What `undoFolderRestore` puts back. */
  private undoText: string | null = null;
  /** The folder write waiting for the one in flight; only the newest is made. */
  private backupNext: { folderUri: string; content: () => string } | null = null;
  private backupBusy = false;
  private backupFailureTold = false;
  /** The stored task text the last load could not read, until it is set aside. */
  private unreadableTasksText: string | null = null;
  /** The last load's task list came from unreadable text: no backup may be written from it. */
  private tasksFromUnreadable = false;
  /** The task list last encoded and its element texts, to encode the next one from. */
  private encoded: { tasks: readonly Task[]; elements: readonly string[] } | null = null;
  /** The last change of one task in place or its removal, so encoding it walks no list. */
  private lastSplice: { from: readonly Task[]; to: readonly Task[]; splice: Splice<Task> } | null =
    null;
  /** The stored text a task list was read from, to know it again at the next load. */
  private read: { tasks: readonly Task[]; text: string } | null = null;
  /** When the folder backup was last written by this window; null: not yet. */
  private folderBackupMs: number | null = null;
  private readonly folderBackupListeners = new Set<(atMs: number) => void>();
  /** The code that puts back the changes a page left with: loaded by the load that finds some. */
  private leftCode: typeof import('./left_changes') | null = null;
  /** Left changes were stored (or found) since the last save that cleared them. */
  private leftStored = 0;

  constructor(
    host: HostChannel,
    private readonly clock: Clock,
    options: TaskStoreOptions = {},
  ) {
    super(TaskSnapshot.initial);
    const limitMs = options.hostCallLimitMs ?? kHostCallLimitMs;
    this.rawHost = host;
    this.limitMs = limitMs;
    this.host = new BoundedHost(host, limitMs);
    this.serial = new Serial(
      this.host,
      'store',
      () => this.readKeepingUnsaved(),
      limitMs,
      (held) => this.notices.set({ lockHeld: held }),
    );
    host.onLeave?.(() => this.leftNow());
    host.setCallHandler((method) => {
      if (method === 'nativeDataChanged') this.serial.anotherWindowWrote();
      // Thousands of notices while a reload is pending need no reload of their own: the one
      // that starts next reads everything they announced.
      if (method === 'nativeDataChanged' && !this.reloadPending) {
        this.reloadPending = true;
        for (const listener of [...this.externalListeners]) listener();
      }
      return null;
    });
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

  /** Subscribes to changes the host made itself (told once while a reload is pending); returns the unsubscribe function. */
  onExternalChange(listener: () => void): () => void {
    const wrapped = () => listener();
    this.externalListeners.add(wrapped);
    return () => {
      this.externalListeners.delete(wrapped);
    };
  }

  /** When this window last wrote the folder backup (ms), or null. */
  get lastFolderBackupMs(): number | null {
    return this.folderBackupMs;
  }

  /** Subscribes to each successful write of the folder backup; returns the unsubscribe function. */
  onFolderBackup(listener: (atMs: number) => void): () => void {
    const wrapped = (atMs: number) => listener(atMs);
    this.folderBackupListeners.add(wrapped);
    return () => {
      this.folderBackupListeners.delete(wrapped);
    };
  }

  private update(changes: Partial<TaskStoreState>, carry?: Carry): void {
    this.setSnapshot(this.getSnapshot().with(changes, carry));
  }

  // ---- loading ----

  /**
   * Reads every stored key, then purges and rewrites the folder backup. A change that failed
   * to save is kept over what is read, and written again.
   */
  load(): Promise<void> {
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
      await this._purgeExpiredCompleted();
      this._writeFolderBackup();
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

  /**
   * Reads what is stored and puts back on top of it what a failed save was to store, task by
   * task: another window's changes meanwhile are kept, and ours are not lost.
   */
  private async readKeepingUnsaved(): Promise<void> {
    if (!this.keepsUnsaved) {
      await this.readStored();
      return;
    }
    // Only a failed save needs the merge: its code comes then, before memory is read over.
    const { mergedById, mergedNames } = await import('./unsaved_merge');
    const base = { ...this.stored };
    const mine = this.getSnapshot();
    await this.readStored();
    const theirs = this.getSnapshot();
    const unsaved = this.unsaved;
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

  /** What a page going away must store at once: its changes not yet stored, for the next load. */
  private leftNow(): TextEntry[] {
    const s = this.getSnapshot();
    const entries: TextEntry[] = [];
    if (this.selectedUnsaved && s.lastSelectedCategory !== null) {
      entries.push([kSelectedTabKey, s.lastSelectedCategory]);
    }
    const base = this.landing ?? this.stored;
    const text = leftChangesText(base, s);
    if (text === null) return entries;
    this.leftStored++;
    entries.push([kLeftChangesKey, text]);
    return entries;
  }

  /** Puts back over what was read the changes a page left with, and stores them. */
  private async putBackLeftChanges(): Promise<void> {
    // Unread (a failed read) is read again by the next load.
    const text = await this.getString(kLeftChangesKey).catch(() => null);
    const code = text ? await this.leftChanges() : null;
    if (!text || !code) return;
    const merged = code.withLeftChanges(text, this.getSnapshot(), this.clock);
    this.leftStored++;
    if (merged) this.update(merged);
    // A failure is kept in memory, and written again with the next save.
    await this.save({ tasks: true, categories: true, retention: true }).catch(noop);
  }

  /** Stores the new ids given to tasks that shared one, so every window reads the same. */
  private async storeRenewedIds(): Promise<void> {
    if (!this.idsRenewed) return;
    this.idsRenewed = false;
    // A failure is kept in memory, and written again with the next save.
    await this.save({ tasks: true }).catch(noop);
  }

  /** The code for left changes; null when it cannot be loaded (tried again next time). */
  private async leftChanges(): Promise<typeof import('./left_changes') | null> {
    this.leftCode ??= await import('./left_changes').catch(() => null);
    return this.leftCode;
  }

  /** Writes what failed to save before, with what memory holds now; failures are kept for the next save. */
  private async flushUnsaved(): Promise<void> {
    if (!this.keepsUnsaved) return;
    try {
      await this.save({});
    } catch {
      // Still kept in memory, and tried again with the next save.
    }
  }

  /** An unreadable stored list with a whole backup in the chosen folder: the backup's tasks. */
  private async recoverFromBackup(): Promise<void> {
    const s = this.getSnapshot();
    if (!this.listUnreadable || s.storageLocation !== 'chosenFolder' || s.folderUri === null) {
      return;
    }
    const [{ readFolderBackup, wholeBackupTasks }] = await Promise.all([
      import('./folder_backup'),
      loadElementReader(),
    ]);
    const found = await readFolderBackup(this.host, s.folderUri);
    const tasks = wholeBackupTasks(found, (text) => this.decodeTasks(text));
    if (!tasks) return;
    this.listUnreadable = false;
    // The stored text stays to be set aside by the save; the backup may be written again.
    this.tasksFromUnreadable = false;
    this.update({ tasks, categories: withTabsOf(tasks, this.categories) });
    this.notices.set({ finding: { kind: 'recovered' } });
    try {
      await this.save({ tasks: true, categories: true });
    } catch {
      // Kept in memory and written again with the next save.
    }
  }

  /** Reads the six stored keys; nothing changes until all of them are read. */
  private async readStored(): Promise<void> {
    const tasksText = (await this.getString(kTasksKey)) ?? '[]';
    const categoriesText = (await this.getString(kCategoriesKey)) ?? '';
    const retention = await this.getString(kRetentionKey);
    const storageMode = await this.getString(kStorageModeKey);
    const folderUri = await this.getString(kFolderUriKey);
    const selectedTab = await this.getString(kSelectedTabKey);

    const current = this.getSnapshot();
    // Unchanged since this window read or wrote it (a return to the foreground, mostly):
    // the tasks in memory stay, with their texts and the lists derived from them.
    const unchanged = this.holdsStoredText(current.tasks, tasksText);
    const decoded: Readonly<Omit<DecodedTasks, 'tasks'> & { tasks: readonly Task[] }> | null =
      unchanged ? { tasks: current.tasks, unreadable: 0 } : await this.decodeStored(tasksText);
    const tasks = decoded?.tasks ?? [];
    const clean = decoded !== null && decoded.unreadable === 0;
    this.unreadableTasksText = clean ? null : tasksText;
    this.tasksFromUnreadable = !clean;
    this.listUnreadable = decoded === null;
    this.idsRenewed = decoded?.renewedIds === true;
    this.read = clean && !this.idsRenewed ? { tasks, text: tasksText } : null;
    if (!unchanged) primeTexts(tasks, () => this.holdTasks(tasks));
    if (!clean && this.findingText !== tasksText) {
      this.findingText = tasksText;
      this.notices.set({
        finding: decoded
          ? { kind: 'setAside', count: decoded.unreadable }
          : { kind: 'listUnreadable' },
      });
    }
    let categories = current.categories;
    if (categoriesText !== '') {
      // A stored "[]" means no tabs: the last one was deleted, maybe in another window.
      const names = decodeNames(categoriesText);
      if (names) categories = names;
    }
    // A task whose tab is missing brings it back, or the task could never be seen.
    if (!unchanged || categories !== current.categories) categories = withTabsOf(tasks, categories);
    const state: TaskStoreState = {
      tasks,
      categories: sameNames(categories, current.categories) ? current.categories : categories,
      completedRetention:
        retention === null ? current.completedRetention : parseRetention(retention),
      hasChosenStorage: storageMode !== null,
      storageLocation: storageMode === 'chosenFolder' ? 'chosenFolder' : 'onThisDevice',
      folderUri,
      // A remembered tab whose write failed is newer than the stored one: it waits to be written.
      lastSelectedCategory: this.selectedUnsaved ? current.lastSelectedCategory : selectedTab,
    };
    this.stored = state;
    this.setSnapshot(
      unchanged && sameState(state, current)
        ? current
        : unchanged
          ? current.with(state)
          : TaskSnapshot.of(state),
    );
  }

  /** Whether `text` is what `tasks` were read from or last written as. */
  private holdsStoredText(tasks: readonly Task[], text: string): boolean {
    if (this.tasksFromUnreadable) return false;
    if (this.read?.tasks === tasks) return this.read.text === text;
    const encoded = this.encoded;
    if (encoded?.tasks !== tasks) return false;
    // The length first: joining ten thousand texts only to tell them apart is wasted.
    let length = Math.max(1, encoded.elements.length) + 1;
    for (const e of encoded.elements) length += e.length;
    return length === text.length && joinArray(encoded.elements) === text;
  }

  /** `decodeTasks`, fetching the code for a list that is not valid JSON when it meets one. */
  private async decodeStored(text: string): Promise<DecodedTasks | null> {
    try {
      return this.decodeTasks(text);
    } catch (e) {
      if (!(e instanceof ElementReaderNeeded)) throw e;
    }
    await loadElementReader();
    return this.decodeTasks(text);
  }

  /**
   * Every task of the text that can be read, each with an id of its own; null when the text
   * is not a JSON array, or not JSON and no task of it can be read.
   */
  private decodeTasks(text: string): DecodedTasks | null {
    const tasks: Task[] = [];
    let unreadable = 0;
    const take = (element: () => JsonValue) => {
      try {
        const value = element();
        if (!isJsonObject(value)) throw new TypeError('not an object');
        tasks.push(Task.fromJson(value, this.clock));
      } catch {
        unreadable++;
      }
    };
    let value: JsonValue;
    try {
      value = decodeJson(text);
    } catch {
      // One bad token must not hide the rest: each element is read on its own.
      if (elementReader === null) throw new ElementReaderNeeded();
      const texts = elementReader.arrayElementTexts(text);
      if (texts === null) return null;
      for (const t of texts) take(() => elementValue(t));
      if (tasks.length === 0) return null;
      return withOwnIds(tasks, unreadable);
    }
    if (!Array.isArray(value)) return null;
    for (const element of value) take(() => element);
    return withOwnIds(tasks, unreadable);
  }
  /** Asks the host for a task it wants opened for editing; null when none or on failure. */
  async consumePendingEditTaskId(): Promise<string | null> {
    try {
      return await this.host.invoke('consumePendingEditTaskId');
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

  // ---- saving ----

  /**
   * Stores the parts, and whatever failed to save before, in one write (all of them or none),
   * then asks for the widget redraw and starts the folder backup's write. A failing write
   * reaches the caller; the change stays in memory and is written with the next save.
   */
  private async save(requested: SaveParts): Promise<void> {
    const parts = this.keepsUnsaved ? joinParts(this.unsaved, requested) : requested;
    const s = this.getSnapshot();
    const entries: StoredEntry[] = [];
    const aside = parts.tasks ? this.unreadableTasksText : null;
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
    const tasks = parts.tasks ? this.tasksValue(s.tasks) : null;
    if (tasks) entries.push([kTasksKey, tasks]);
    if (parts.categories) entries.push([kCategoriesKey, encodeJson(s.categories)]);
    if (parts.retention) entries.push([kRetentionKey, s.completedRetention]);
    const landing = {
      tasks: parts.tasks ? s.tasks : this.stored.tasks,
      categories: parts.categories ? s.categories : this.stored.categories,
      completedRetention: parts.retention ? s.completedRetention : this.stored.completedRetention,
    };
    // A checked write is not stored by a page going away before it lands: the changes the
    // page leaves must then carry it.
    this.landing = this.serial.writeIsChecked ? null : landing;
    const begun = ++this.savesBegun;
    try {
      await this.serial.write(entries);
    } catch (e) {
      this.landing = null;
      // Another window wrote first: the same change is saved again once that is read.
      if (isBehind(e)) throw e;
      this.unsaved = parts;
      if (!(e instanceof HostTimeoutError && e.late)) {
        this.failedSaves++;
        this.notices.set({ saving: this.saveState() });
        throw e;
      }
      // A write past its time is not a failed one: it is still on its way, and its change
      // counts as unsaved until it lands.
      this.settleLate(e.late, begun, landing);
      await this.invokeIgnoringFailure('updateWidget');
      this._writeFolderBackup();
      return;
    }
    this.landing = null;
    this.stored = landing;
    if (this.keepsUnsaved) {
      this.unsaved = {};
      this.failedSaves = 0;
      this.notices.set({ saving: this.saveState() });
    }
    if (aside !== null) this.unreadableTasksText = null;
    if (selected !== null && this.getSnapshot().lastSelectedCategory === selected) {
      this.selectedUnsaved = false;
    }
    // Left changes stored while this save was on its way are cleared by the next one.
    if (left > 0 && this.leftStored === left) this.leftStored = 0;
    if (replaced !== null && this.replacedAside === replaced) this.replacedAside = null;
    if (tasks) this.tasksFromUnreadable = false;
    await this.invokeIgnoringFailure('updateWidget');
    this._writeFolderBackup(s === this.getSnapshot() ? tasks : null);
  }

  /** Whether memory holds changes not known to be stored. */
  private get keepsUnsaved(): boolean {
    return this.failedSaves > 0 || this.slowSaves > 0;
  }

  private saveState(): SaveState {
    if (this.failedSaves >= kFailingAfter) return 'failing';
    if (this.failedSaves > 0) return 'retrying';
    return this.slowSaves > 0 ? 'slow' : 'saved';
  }

  /**
   * Follows the write of save number `begun`, past its time, to its end. Landed, its change
   * is stored, unless a later save was begun meanwhile (that one's end says so). Failed, it
   * is told as a failed save is, even where a later save carries the same change: that one
   * has not landed yet. Refused (another window wrote first), its change waits for the next
   * save or load, as a failed one does.
   */
  private settleLate(late: Promise<unknown>, begun: number, landing: TaskStore['stored']): void {
    this.slowSaves++;
    this.notices.set({ saving: this.saveState() });
    late.then(
      (stored) => {
        this.slowSaves--;
        if (stored === false) {
          this.failedSaves++;
        } else if (this.savesBegun === begun) {
          this.stored = landing;
          this.failedSaves = 0;
          if (this.slowSaves === 0) this.unsaved = {};
        }
        this.notices.set({ saving: this.saveState() });
      },
      () => {
        this.slowSaves--;
        this.failedSaves++;
        this.notices.set({
          saving: this.saveState(),
          lateFailures: this.notices.getSnapshot().lateFailures + 1,
        });
      },
    );
  }

  /**
   * Starts writing the backup from the current state when a folder is chosen. Saves never
   * wait for it; a write still in flight makes the next one wait, and only the newest waits.
   * A failure is told once per run.
   */
  private _writeFolderBackup(tasks: JsonArrayText | null = null): void {
    const s = this.getSnapshot();
    if (s.storageLocation !== 'chosenFolder' || s.folderUri === null) return;
    if (this.tasksFromUnreadable) return;
    this.backupNext = {
      folderUri: s.folderUri,
      content: () => backupContent(s, tasks ?? this.tasksValue(s.tasks)),
    };
    if (!this.backupBusy) this.drainBackups().catch(noop);
  }

  private async drainBackups(): Promise<void> {
    this.backupBusy = true;
    try {
      for (let next = this.backupNext; next !== null; next = this.backupNext) {
        this.backupNext = null;
        const write = this.rawHost.invoke('writeFolderFile', {
          folderUri: next.folderUri,
          content: next.content(),
        });
        try {
          await withinTime(write, this.limitMs, 'writeFolderFile');
        } catch {
          if (!this.backupFailureTold) {
            this.backupFailureTold = true;
            this.notices.set({ backupFailing: next.folderUri });
          }
          // A late write must not land over a newer one: the next waits for it to settle.
          await write.catch(noop);
          continue;
        }
        const at = this.clock.nowMs();
        this.folderBackupMs = at;
        for (const listener of [...this.folderBackupListeners]) listener(at);
      }
    } finally {
      this.backupBusy = false;
    }
  }

  /** Settles once no folder write is in flight or waiting (never, while one hangs). */
  backupWritten(): Promise<void> {
    return this.backupSettled(Infinity);
  }

  /** Waits for the folder writes on their way, for `ms` at most (one may hang). */
  private async backupSettled(ms: number): Promise<void> {
    // Real time, not the store's clock, which tests hold still.
    const until = Date.now() + ms;
    while (this.backupBusy && Date.now() < until) {
      await new Promise((r) => setTimeout(r, 5));
    }
  }

  /**
   * The backup document of the data in memory, exactly as the folder backup holds it; null
   * while the tasks in memory stand for a stored list that could not be read.
   */
  backupDocument(): Promise<string | null> {
    return this.serial.run(async () => {
      if (this.tasksFromUnreadable) return null;
      const s = this.getSnapshot();
      return backupContent(s, this.tasksValue(s.tasks));
    });
  }

  /**
   * The stored form of the task list, by each task's kept text. Only the tasks that differ
   * from the list encoded before are looked at: a change of one task in ten thousand asks
   * for one text.
   */
  private tasksValue(tasks: readonly Task[]): JsonArrayText {
    const before = this.encoded;
    if (before === null) {
      const elements = tasks.map((t) => t.toJsonText());
      this.encoded = { tasks, elements };
      return { kind: 'jsonArray', elements };
    }
    const known = this.lastSplice;
    const { start, deleteCount, insert } =
      known?.from === before.tasks && known.to === tasks
        ? known.splice
        : diffElements(before.tasks, tasks);
    const splice = { start, deleteCount, insert: insert.map((t) => t.toJsonText()) };
    const elements = applySplice(before.elements, splice);
    this.encoded = { tasks, elements };
    return { kind: 'jsonArray', elements, from: { base: before.elements, splice } };
  }

  /**
   * Once the texts of a freshly read list are made: hands them to the host as the ground of
   * the next write, unless the list has changed meanwhile (that change sends them anyway).
   */
  private holdTasks(tasks: readonly Task[]): void {
    // An empty list (a first visit) is no cost to send whole: the writer's code can wait.
    if (tasks.length === 0) return;
    if (this.getSnapshot().tasks !== tasks || this.encoded !== null) return;
    this.rawHost.holdValues?.([[kTasksKey, this.tasksValue(tasks)]]);
  }

  /** Drops the completed tasks the retention no longer keeps; true when it dropped any. */
  private purge(): boolean {
    const cutoffMs = purgeCutoffMs(this.completedRetention, this.clock.nowMs());
    return cutoffMs !== null && this.apply({ kind: 'purge', cutoffMs }).parts.tasks;
  }

  private async _purgeExpiredCompleted(): Promise<void> {
    if (this.purge()) await this.save({ tasks: true });
  }

  // ---- task operations ----

  /** Makes the change in memory, noting for the encoder how the task list changed. */
  private apply(change: TaskChange): AppliedChange {
    const before = this.getSnapshot();
    const applied = applyChange(before, change);
    if (applied.splice) this.noteSplice(before.tasks, applied.snapshot.tasks, applied.splice);
    this.setSnapshot(applied.snapshot);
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

  /** Replaces the task with the same id; a task moved to another tab goes to its top (or bottom). */
  updateTask(task: Task, place: NewTaskPlace = 'top'): Promise<void> {
    return this.serial.run(async () => {
      await this.dispatch({ kind: 'replace', task, place });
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

  private noteSplice(from: readonly Task[], to: readonly Task[], splice: Splice<Task>): void {
    this.lastSplice = { from, to, splice };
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
      async () => {
        try {
          await this.host.setValues([[kSelectedTabKey, name]]);
          this.selectedUnsaved = false;
        } catch {
          // The tab is still selected on screen.
          this.selectedUnsaved = true;
        }
        await this.invokeIgnoringFailure('updateWidget');
      },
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
      uri = await this.host.invoke('pickFolder');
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
    return {
      host: this.host,
      clock: this.clock,
      notices: this.notices,
      snapshot: () => this.getSnapshot(),
      update: (changes) => this.update(changes),
      apply: (change) => {
        this.apply(change);
      },
      decodeTasks: (text) => this.decodeTasks(text),
      save: (parts) => this.save(parts),
      backupText: () => {
        const s = this.getSnapshot();
        return backupContent(s, this.tasksValue(s.tasks));
      },
      replacedText: async () => this.undoText ?? (await this.getString(kReplacedByRestoreKey)),
      keepReplaced: (text) => {
        this.replacedAside = text;
        this.undoText = text;
      },
      undone: () => {
        this.undoText = null;
        this.replacedAside = '';
      },
      tasksReadable: () => {
        this.tasksFromUnreadable = false;
      },
      backupSettled: () => this.backupSettled(this.limitMs),
    };
  }

  /** Stores on this device only; the folder and its last backup are left as they are. */
  chooseDeviceStorage(): Promise<void> {
    return this.serial.run(async () => {
      this.update({ storageLocation: 'onThisDevice', hasChosenStorage: true });
      await this.serial.write([[kStorageModeKey, 'onThisDevice']]);
    });
  }

  // ---- host access ----

  private getString(key: string): Promise<string | null> {
    return this.host.invoke('getString', { key });
  }

  /** Whether the call went through; widget, backup and bookkeeping calls never fail an operation. */
  private async invokeIgnoringFailure(method: HostMethod, args?: HostArgs): Promise<boolean> {
    try {
      await this.host.invoke(method, args);
      return true;
    } catch {
      return false;
    }
  }
}

function noop(): void {}

/** Reads a list that is not valid JSON element by element; loaded when such a list is met. */
let elementReader: typeof import('../lib/json_elements') | null = null;

/** Thrown by `decodeTasks` when a list needs `elementReader` before it is loaded. */
class ElementReaderNeeded extends Error {}

async function loadElementReader(): Promise<void> {
  elementReader ??= await import('../lib/json_elements');
}

/** The restore operations' code, with the reader a backup's broken list may need. */
async function restoreCode(): Promise<typeof import('./folder_restore')> {
  const [code] = await Promise.all([import('./folder_restore'), loadElementReader()]);
  return code;
}

function joinParts(a: SaveParts, b: SaveParts): SaveParts {
  return {
    storage: a.storage || b.storage,
    tasks: a.tasks || b.tasks,
    categories: a.categories || b.categories,
    retention: a.retention || b.retention,
  };
}

/**
 * Makes the stored text of freshly read tasks while the browser is idle, so the first change
 * after a start does not encode thousands of them at once; `done` follows, idle too.
 */
function primeTexts(tasks: readonly Task[], done: () => void): void {
  const idle = globalThis.requestIdleCallback;
  if (typeof idle !== 'function') return;
  let next = 0;
  const step = (deadline: IdleDeadline) => {
    while (next < tasks.length && deadline.timeRemaining() > 1) {
      const end = Math.min(tasks.length, next + 200);
      while (next < end) tasks[next++].toJsonText();
    }
    if (next < tasks.length) idle(step);
    else idle(done);
  };
  idle(step);
}

/** The folder backup: the stored texts of tasks and tabs as string members, and the retention's name. */
function backupContent(s: TaskSnapshot, tasks: JsonArrayText): string {
  return encodeJson({
    tasks_json: joinArray(tasks.elements),
    categories_json: encodeJson(s.categories),
    completed_retention: s.completedRetention,
  });
}

/** Whether the two lists hold the same texts (tab names, search words) in the same order. */
export function sameNames(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((name, i) => name === b[i]);
}

/** Whether a state read from storage is the one in memory, field by field. */
function sameState(a: TaskStoreState, b: TaskStoreState): boolean {
  return (
    a.tasks === b.tasks &&
    a.categories === b.categories &&
    a.completedRetention === b.completedRetention &&
    a.hasChosenStorage === b.hasChosenStorage &&
    a.storageLocation === b.storageLocation &&
    a.folderUri === b.folderUri &&
    a.lastSelectedCategory === b.lastSelectedCategory
  );
}

/** The names in a stored tab array, each element as text; null when it is not an array. */
export function decodeNames(text: string): string[] | null {
  try {
    const value = decodeJson(text);
    return Array.isArray(value) ? value.map(textForm) : null;
  } catch {
    return null;
  }
}

/**
 * The tasks with a new id for each that shares one with a task before it, so deleting one
 * never deletes both. The new id is made from the old one, the same in every window that
 * reads the list, and is no id of the list.
 */
function withOwnIds(tasks: Task[], unreadable: number): DecodedTasks {
  const ids = new Set(tasks.map((t) => t.id));
  if (ids.size === tasks.length) return { tasks, unreadable };
  const seen = new Set<string>();
  const next = new Map<string, number>();
  const renewed = tasks.map((t) => {
    if (!seen.has(t.id)) {
      seen.add(t.id);
      return t;
    }
    let n = next.get(t.id) ?? 2;
    while (ids.has(`${t.id}~${n}`)) n++;
    next.set(t.id, n + 1);
    const id = `${t.id}~${n}`;
    ids.add(id);
    seen.add(id);
    return t.withId(id);
  });
  return { tasks: renewed, unreadable, renewedIds: true };
}

/** One element's text, decoded; a text that cannot be an object is not read at all. */
function elementValue(text: string): JsonValue {
  return text.trimStart().startsWith('{') ? decodeJson(text) : null;
}

/** A decoded value as text: strings as they are, anything else as its compact JSON lexeme. */
function textForm(value: JsonValue): string {
  return typeof value === 'string' ? value : lexeme(value);
}

function lexeme(value: JsonValue): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'boolean' || typeof value === 'number' || typeof value === 'bigint') {
    return String(value);
  }
  if (value instanceof JsonFraction) return value.text;
  if (Array.isArray(value)) return `[${value.map(lexeme).join(',')}]`;
  return `{${Object.entries(value)
    .map(([k, v]) => `${JSON.stringify(k)}:${lexeme(v)}`)
    .join(',')}}`;
}
