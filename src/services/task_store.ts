import type { Clock } from '../host/clock';
import type { HostArgs, HostChannel, HostMethod } from '../host/host_channel';
import { platformSingleton } from '../host/platform';
import {
  decodeJson,
  encodeJson,
  isJsonObject,
  JsonFraction,
  type JsonObject,
  type JsonValue,
} from '../lib/json';
import { Task } from '../models/task';

/** How long completed tasks stay before the purge drops them. */
export type CompletedRetention =
  'immediate' | 'oneDay' | 'threeDays' | 'sevenDays' | 'fourteenDays' | 'thirtyDays' | 'never';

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

/** Whether a purge with this cut-off keeps the task. */
export function survivesPurge(task: Task, cutoffMs: number): boolean {
  return !task.completed || task.completedAt === null || task.completedAt > cutoffMs;
}

export type StorageLocation = 'onThisDevice' | 'chosenFolder';

export const kTasksKey = 'tasks_json';
export const kCategoriesKey = 'categories_json';
export const kRetentionKey = 'completed_retention';
export const kStorageModeKey = 'storage_mode';
export const kFolderUriKey = 'storage_folder_uri';
export const kSelectedTabKey = 'selected_tab_category';
/** Where a task list that could not be read is set aside before it is overwritten. */
export const kUnreadableTasksKey = 'tasks_json_unreadable';

/**
 * All tasks, the tabs and the storage settings, and the only reader and writer of them
 * in the host's storage. Loads and changes run one at a time, in call order, so a load
 * that started earlier never replaces a later change.
 */
export class TaskStore {
  static get instance(): TaskStore {
    return platformSingleton('TaskStore', (p) => new TaskStore(p.host, p.clock));
  }

  private _tasks: Task[] = [];
  private _categories: string[] = [];
  private _completedRetention: CompletedRetention = 'never';
  private _hasChosenStorage = false;
  private _storageLocation: StorageLocation = 'onThisDevice';
  private _folderUri: string | null = null;
  private _lastSelectedCategory: string | null = null;

  private readonly externalListeners = new Set<() => void>();
  /** Jobs not yet settled; 0 means the next job may start at once. */
  private pendingJobs = 0;
  private queueTail: Promise<void> = Promise.resolve();
  /** Orders made by `reorderActiveTask` whose save has not run yet, as task ids in their new order. */
  private pendingReorders: string[][] = [];
  /** The stored task text the last load could not read, until it is set aside. */
  private unreadableTasksText: string | null = null;
  /** The last load's task list came from unreadable text: no backup may be written from it. */
  private tasksFromUnreadable = false;

  constructor(
    private readonly host: HostChannel,
    private readonly clock: Clock,
  ) {
    host.setCallHandler((method) => {
      if (method === 'nativeDataChanged') {
        for (const listener of [...this.externalListeners]) listener();
      }
      return null;
    });
  }

  // ---- state ----

  /** A copy of every task, in store order. */
  get tasks(): readonly Task[] {
    return [...this._tasks];
  }

  /** A copy of the tab names, in display order. */
  get categories(): readonly string[] {
    return [...this._categories];
  }

  get completedRetention(): CompletedRetention {
    return this._completedRetention;
  }

  get hasChosenStorage(): boolean {
    return this._hasChosenStorage;
  }

  get storageLocation(): StorageLocation {
    return this._storageLocation;
  }

  get folderUri(): string | null {
    return this._folderUri;
  }

  get lastSelectedCategory(): string | null {
    return this._lastSelectedCategory;
  }

  /** Subscribes to changes the host made itself; returns the unsubscribe function. */
  onExternalChange(listener: () => void): () => void {
    const wrapped = () => listener();
    this.externalListeners.add(wrapped);
    return () => {
      this.externalListeners.delete(wrapped);
    };
  }

  // ---- serialisation ----

  /** Runs `job` after every earlier job has settled; at once when none is pending. */
  private serial<T>(job: () => Promise<T>, isLoad = false): Promise<T> {
    const run = () => this.exclusive(job, isLoad);
    const result = this.pendingJobs === 0 ? run() : this.queueTail.then(run);
    this.pendingJobs++;
    this.queueTail = result.then(
      () => {
        this.pendingJobs--;
      },
      () => {
        this.pendingJobs--;
      },
    );
    return result;
  }

  /**
   * Runs a job while no other window of the app changes the store. A window that wrote since
   * this one last read is read again first, so a change lands on the newest list instead of
   * overwriting the other window's work.
   */
  private exclusive<T>(job: () => Promise<T>, isLoad: boolean): Promise<T> {
    if (!this.host.runExclusive) return job();
    return this.host.runExclusive(async (stale) => {
      if (stale && !isLoad) await this._load();
      return job();
    });
  }

  // ---- loading ----

  /** Reads every stored key, then purges and rewrites the folder backup. */
  load(): Promise<void> {
    return this.serial(() => this._load(), true);
  }

  private async _load(): Promise<void> {
    const tasksText = (await this.getString(kTasksKey)) ?? '[]';
    const categoriesText = (await this.getString(kCategoriesKey)) ?? '';
    const retention = await this.getString(kRetentionKey);
    const storageMode = await this.getString(kStorageModeKey);
    const folderUri = await this.getString(kFolderUriKey);
    const selectedTab = await this.getString(kSelectedTabKey);

    const tasks = this.decodeTasks(tasksText);
    if (tasks) {
      this._tasks = tasks;
      this.unreadableTasksText = null;
      this.tasksFromUnreadable = false;
    } else {
      this._tasks = [];
      this.unreadableTasksText = tasksText;
      this.tasksFromUnreadable = true;
    }
    if (categoriesText !== '') {
      const names = decodeNames(categoriesText);
      if (names && names.length > 0) this._categories = names;
    }
    if (retention !== null) this._completedRetention = parseRetention(retention);
    this._hasChosenStorage = storageMode !== null;
    this._storageLocation = storageMode === 'chosenFolder' ? 'chosenFolder' : 'onThisDevice';
    this._folderUri = folderUri;
    this._lastSelectedCategory = selectedTab;
    // Reorders made while this load waited for its reads win over what it read.
    for (const ids of this.pendingReorders) this.applyOrder(ids);

    await this._purgeExpiredCompleted();
    await this._writeFolderBackup();
  }

  /** The task list in the text, or null when any part of it cannot be read. */
  private decodeTasks(text: string): Task[] | null {
    try {
      const value = decodeJson(text);
      if (!Array.isArray(value)) return null;
      const tasks: Task[] = [];
      for (const element of value) {
        if (!isJsonObject(element)) return null;
        tasks.push(Task.fromJson(element, this.clock));
      }
      return tasks;
    } catch {
      return null;
    }
  }

  /** Asks the host for a task it wants opened for editing; null when none or on failure. */
  async consumePendingEditTaskId(): Promise<string | null> {
    try {
      return await this.host.invoke('consumePendingEditTaskId');
    } catch {
      return null;
    }
  }

  /** Sets and stores the retention, then purges by it. */
  setCompletedRetention(value: CompletedRetention): Promise<void> {
    return this.serial(async () => {
      this._completedRetention = value;
      await this._persistCompletedRetention();
      await this._purgeExpiredCompleted();
    });
  }

  // ---- save steps ----

  private async _persistTasks(): Promise<void> {
    const text = this.encodeTasks();
    if (this.unreadableTasksText !== null) {
      // Keep the text we could not read recoverable before it is overwritten.
      await this.setString(kUnreadableTasksKey, this.unreadableTasksText);
      this.unreadableTasksText = null;
    }
    await this.setString(kTasksKey, text);
    this.tasksFromUnreadable = false;
    await this._refreshWidget();
  }

  private async _persistCategories(): Promise<void> {
    await this.setString(kCategoriesKey, encodeJson(this._categories));
    await this._refreshWidget();
  }

  private async _persistCompletedRetention(): Promise<void> {
    await this.setString(kRetentionKey, this._completedRetention);
    await this._refreshWidget();
  }

  private async _refreshWidget(): Promise<void> {
    await this.invokeIgnoringFailure('updateWidget');
    await this._writeFolderBackup();
  }

  private async _writeFolderBackup(): Promise<void> {
    if (this._storageLocation !== 'chosenFolder' || this._folderUri === null) return;
    if (this.tasksFromUnreadable) return;
    await this.invokeIgnoringFailure('writeFolderFile', {
      folderUri: this._folderUri,
      content: this.backupContent(),
    });
  }

  /** The folder backup: the stored texts of tasks and tabs as string members, and the retention's name. */
  private backupContent(): string {
    return encodeJson({
      tasks_json: this.encodeTasks(),
      categories_json: encodeJson(this._categories),
      completed_retention: this._completedRetention,
    });
  }

  /** The same text as encoding the list of `toJson` objects, from each task's kept text. */
  private encodeTasks(): string {
    return `[${this._tasks.map((t) => t.toJsonText()).join(',')}]`;
  }

  private async _purgeExpiredCompleted(): Promise<void> {
    const cutoff = purgeCutoffMs(this._completedRetention, this.clock.nowMs());
    if (cutoff === null) return;
    const kept = this._tasks.filter((t) => survivesPurge(t, cutoff));
    if (kept.length === this._tasks.length) return;
    this._tasks = kept;
    await this._persistTasks();
  }

  // ---- task operations ----

  /** Puts a new task at the top of its tab and saves. */
  addTask(task: Task): Promise<void> {
    return this.serial(async () => {
      task.sortOrder = this.topSortOrder(task.category, null);
      this._tasks.unshift(task);
      await this._persistTasks();
    });
  }

  /** Replaces the task with the same id; a task moved to another tab goes to its top. */
  updateTask(task: Task): Promise<void> {
    return this.serial(async () => {
      const index = this._tasks.findIndex((t) => t.id === task.id);
      if (index < 0) return;
      if (this._tasks[index].category !== task.category) {
        task.sortOrder = this.topSortOrder(task.category, task.id);
      }
      this._tasks[index] = task;
      await this._persistTasks();
    });
  }

  /** Completes an active task (deleting it under `immediate`) or restores a completed one. */
  toggleComplete(id: string): Promise<void> {
    return this.serial(async () => {
      const index = this._tasks.findIndex((t) => t.id === id);
      if (index < 0) return;
      const task = this._tasks[index];
      if (!task.completed && this._completedRetention === 'immediate') {
        this._tasks.splice(index, 1);
      } else {
        task.completed = !task.completed;
        task.completedAt = task.completed ? this.clock.nowMs() : null;
      }
      await this._persistTasks();
    });
  }

  /** Stars or unstars a task. */
  toggleStar(id: string): Promise<void> {
    return this.serial(async () => {
      const task = this.find(id);
      if (!task) return;
      task.starFilled = !task.starFilled;
      await this._persistTasks();
    });
  }

  /** Gives a task its star colour and stars it. */
  setStarColor(id: string, argb: number): Promise<void> {
    return this.serial(async () => {
      const task = this.find(id);
      if (!task) return;
      task.starColor = argb;
      task.starFilled = true;
      await this._persistTasks();
    });
  }

  /**
   * Moves an active task of a tab to a new place and renumbers the tab's active tasks.
   * Memory changes at once; the save runs in the background and its failure is dropped.
   */
  reorderActiveTask(tab: string, oldIndex: number, newIndex: number): void {
    const list = this.activeForCategory(tab);
    if (!Number.isInteger(oldIndex) || oldIndex < 0 || oldIndex >= list.length) return;
    const [moved] = list.splice(oldIndex, 1);
    const target = Number.isNaN(newIndex) ? list.length : Math.trunc(newIndex);
    list.splice(Math.min(Math.max(target, 0), list.length), 0, moved);
    const ids = list.map((t) => t.id);
    this.applyOrder(ids);
    this.pendingReorders.push(ids);
    this.serial(async () => {
      // A load may have replaced the list since: give the new order to whatever it holds now.
      this.applyOrder(ids);
      this.pendingReorders.splice(this.pendingReorders.indexOf(ids), 1);
      await this._persistTasks();
    }).catch(() => {});
  }

  /** Removes every task with this id and saves, found or not. */
  deleteTask(id: string): Promise<void> {
    return this.serial(async () => {
      this._tasks = this._tasks.filter((t) => t.id !== id);
      await this._persistTasks();
    });
  }

  /** Removes every completed task; saves only when there was one. */
  deleteAllCompleted(): Promise<void> {
    return this.serial(async () => {
      if (!this._tasks.some((t) => t.completed)) return;
      this._tasks = this._tasks.filter((t) => !t.completed);
      await this._persistTasks();
    });
  }

  /** The tab's active tasks by ascending `sortOrder`, as a new list. */
  activeForCategory(tab: string): Task[] {
    return this._tasks
      .filter((t) => !t.completed && t.category === tab)
      .sort((a, b) => a.sortOrder - b.sortOrder);
  }

  /** Every completed task, most recently created first, as a new list. */
  get completedTasks(): Task[] {
    return this._tasks.filter((t) => t.completed).sort((a, b) => b.createdAt - a.createdAt);
  }

  private find(id: string): Task | undefined {
    return this._tasks.find((t) => t.id === id);
  }

  /** One less than the smallest `sortOrder` in the tab (ignoring tasks with `exceptId`), or 0. */
  private topSortOrder(tab: string, exceptId: string | null): number {
    let min: number | null = null;
    for (const t of this._tasks) {
      if (t.category !== tab || (exceptId !== null && t.id === exceptId)) continue;
      if (min === null || t.sortOrder < min) min = t.sortOrder;
    }
    return min === null ? 0 : min - 1;
  }

  /** Numbers the tasks with these ids 0, 1, 2, … in this order (the first task of each id). */
  private applyOrder(ids: readonly string[]): void {
    ids.forEach((id, i) => {
      const task = this.find(id);
      if (task) task.sortOrder = i;
    });
  }

  // ---- tab operations ----

  /** Appends a tab; a blank name or one already present changes nothing. */
  addCategory(name: string): Promise<void> {
    return this.serial(async () => {
      const trimmed = name.trim();
      if (trimmed === '' || this._categories.includes(trimmed)) return;
      this._categories = [...this._categories, trimmed];
      await this._persistCategories();
    });
  }

  /** Renames a tab in place and moves every task of it; refusals change and call nothing. */
  renameCategory(oldName: string, newName: string): Promise<void> {
    return this.serial(async () => {
      const trimmed = newName.trim();
      if (trimmed === '' || trimmed === oldName) return;
      const index = this._categories.indexOf(oldName);
      if (index < 0 || this._categories.includes(trimmed)) return;
      const categories = [...this._categories];
      categories[index] = trimmed;
      this._categories = categories;
      for (const t of this._tasks) if (t.category === oldName) t.category = trimmed;
      await this.invokeIgnoringFailure('renameCategory', { oldName, newName: trimmed });
      await this._persistCategories();
      await this._persistTasks();
    });
  }

  /** Removes a tab and all its tasks; resolves with the removed tasks, in store order. */
  deleteCategory(name: string): Promise<Task[]> {
    return this.serial(async () => {
      const removed = this._tasks.filter((t) => t.category === name);
      this._tasks = this._tasks.filter((t) => t.category !== name);
      this._categories = this._categories.filter((c) => c !== name);
      await this._persistTasks();
      await this._persistCategories();
      return removed;
    });
  }

  /** Undoes a deletion: the tab back at its place (clamped), its tasks appended unchanged. */
  restoreCategory(name: string, position: number, tasks: readonly Task[]): Promise<void> {
    return this.serial(async () => {
      if (!this._categories.includes(name)) {
        const len = this._categories.length;
        const at = Number.isNaN(position) ? len : Math.min(Math.max(Math.trunc(position), 0), len);
        const categories = [...this._categories];
        categories.splice(at, 0, name);
        this._categories = categories;
      }
      if (tasks.length > 0) this._tasks = [...this._tasks, ...tasks];
      await this._persistTasks();
      await this._persistCategories();
    });
  }

  /** Remembers the selected tab; never fails and writes no backup. */
  setLastSelectedCategory(name: string): Promise<void> {
    return this.serial(async () => {
      this._lastSelectedCategory = name;
      await this.invokeIgnoringFailure('setString', { key: kSelectedTabKey, value: name });
      await this.invokeIgnoringFailure('updateWidget');
    });
  }

  // ---- storage location ----

  /**
   * Lets the user pick a folder and stores there from now on; a folder holding a backup
   * gives its tasks, tabs and retention. Resolves false when no folder was picked.
   */
  async chooseFolderStorage(): Promise<boolean> {
    // The picker runs first and outside the queue: it needs the user's tap to be recent.
    let uri: string | null;
    try {
      uri = await this.host.invoke('pickFolder');
    } catch {
      uri = null;
    }
    if (uri === null) return false;
    const picked = uri;
    return this.serial(async () => {
      this._folderUri = picked;
      this._storageLocation = 'chosenFolder';
      this._hasChosenStorage = true;
      await this.setString(kStorageModeKey, 'chosenFolder');
      await this.setString(kFolderUriKey, picked);
      const backup = await this._readFolderBackup();
      // Without a readable backup the current data move into the new folder.
      if (backup) this._applyBackup(backup);
      await this._persistTasks();
      await this._persistCategories();
      await this._persistCompletedRetention();
      return true;
    });
  }

  /** Stores on this device only; the folder and its last backup are left as they are. */
  chooseDeviceStorage(): Promise<void> {
    return this.serial(async () => {
      this._storageLocation = 'onThisDevice';
      this._hasChosenStorage = true;
      await this.setString(kStorageModeKey, 'onThisDevice');
    });
  }

  private async _readFolderBackup(): Promise<JsonObject | null> {
    if (this._folderUri === null) return null;
    try {
      const text = await this.host.invoke('readFolderFile', { folderUri: this._folderUri });
      if (text === null || text === '') return null;
      const value = decodeJson(text);
      return isJsonObject(value) ? value : null;
    } catch {
      return null;
    }
  }

  /** Takes each of tasks, tabs and retention from the backup when that member is usable. */
  private _applyBackup(backup: JsonObject): void {
    const tasksText = Object.hasOwn(backup, kTasksKey) ? backup[kTasksKey] : null;
    if (typeof tasksText === 'string') {
      const tasks = this.decodeTasks(tasksText);
      if (tasks) {
        this._tasks = tasks;
        // What was unreadable before is replaced by the folder's own list, not overwritten by accident.
        this.tasksFromUnreadable = false;
      }
    }
    const categoriesText = Object.hasOwn(backup, kCategoriesKey) ? backup[kCategoriesKey] : null;
    if (typeof categoriesText === 'string') {
      const names = decodeNames(categoriesText);
      if (names && names.length > 0) this._categories = names;
    }
    const retention = Object.hasOwn(backup, kRetentionKey) ? backup[kRetentionKey] : null;
    if (typeof retention === 'string') this._completedRetention = parseRetention(retention);
  }

  // ---- host access ----

  private getString(key: string): Promise<string | null> {
    return this.host.invoke('getString', { key });
  }

  private async setString(key: string, value: string): Promise<void> {
    await this.host.invoke('setString', { key, value });
  }

  private async invokeIgnoringFailure(method: HostMethod, args?: HostArgs): Promise<void> {
    try {
      await this.host.invoke(method, args);
    } catch {
      // Widget, backup and bookkeeping calls never fail an operation.
    }
  }
}

/** The names in a stored tab array, each element as text; null when it is not an array. */
function decodeNames(text: string): string[] | null {
  try {
    const value = decodeJson(text);
    return Array.isArray(value) ? value.map(textForm) : null;
  } catch {
    return null;
  }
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
