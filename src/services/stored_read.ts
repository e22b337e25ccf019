import type { Clock } from '../host/clock';
import type { HostChannel } from '../host/host_channel';
import type { Task } from '../models/task';
import { withTabsOf } from '../models/task_change';
import { TaskSnapshot, type TaskStoreState } from '../models/task_snapshot';
import type { StoreNoticeBoard } from './store_notices';
import {
  decodeNames,
  decodeStoredTasks,
  decodeTasks,
  kCategoriesKey,
  kFolderUriKey,
  kRetentionKey,
  kSelectedTabKey,
  kStorageModeKey,
  kTasksKey,
  loadElementReader,
  parseRetention,
  sameNames,
  type DecodedTasks,
} from './stored_tasks';
import type { TaskEncoder } from './task_encoder';

/** What a read of the stored values gives: the state stored, and the snapshot to show. */
export interface StoredRead {
  readonly state: TaskStoreState;
  readonly snapshot: TaskSnapshot;
}

/**
 * Reads the stored values into a snapshot, and remembers what the last read found wrong with
 * them: text that could not be read, ids given anew, a finding told once per text.
 */
export class StoredReader {
  /** The stored task text the last read could not read, until it is set aside. */
  unreadableText: string | null = null;
  /** The last read's task list came from unreadable text: no backup may be written from it. */
  fromUnreadable = false;
  /** The last read found the stored list unreadable as a whole. */
  listUnreadable = false;
  /** The last read gave new ids to tasks that shared one; not yet stored. */
  idsRenewed = false;
  /** The stored text the last finding was told for, so one text is told once. */
  private findingText: string | null = null;

  constructor(
    private readonly host: HostChannel,
    /** The host as given, for handing it the texts of a fresh read. */
    private readonly rawHost: HostChannel,
    private readonly clock: Clock,
    private readonly notices: StoreNoticeBoard,
    private readonly encoder: TaskEncoder,
  ) {}

  /**
   * The tasks of a whole backup in the chosen folder of `s`, when the last read found the
   * stored list unreadable; null otherwise. Found, the stored text stays to be set aside by
   * the next save, and the backup may be written again.
   */
  async backupTasks(s: TaskSnapshot): Promise<Task[] | null> {
    if (!this.listUnreadable || s.storageLocation !== 'chosenFolder' || s.folderUri === null) {
      return null;
    }
    const [{ readFolderBackup, wholeBackupTasks }] = await Promise.all([
      import('./folder_backup'),
      loadElementReader(),
    ]);
    const found = await readFolderBackup(this.host, s.folderUri);
    const tasks = wholeBackupTasks(found, (text) => this.decode(text));
    if (!tasks) return null;
    this.listUnreadable = false;
    this.fromUnreadable = false;
    return tasks;
  }

  getString(key: string): Promise<string | null> {
    return this.host.invoke('getString', { key });
  }

  /** Every readable task of the text (see `decodeTasks`). */
  decode(text: string): DecodedTasks | null {
    return decodeTasks(text, this.clock);
  }

  /**
   * Reads the six stored keys into what `current` becomes; nothing changes until all of them
   * are read. `keepSelected`: the remembered tab in memory waits to be written, and stays.
   */
  async read(current: () => TaskSnapshot, keepSelected: boolean): Promise<StoredRead> {
    const tasksText = (await this.getString(kTasksKey)) ?? '[]';
    const categoriesText = (await this.getString(kCategoriesKey)) ?? '';
    const retention = await this.getString(kRetentionKey);
    const storageMode = await this.getString(kStorageModeKey);
    const folderUri = await this.getString(kFolderUriKey);
    const selectedTab = await this.getString(kSelectedTabKey);

    const now = current();
    // Unchanged since this window read or wrote it (a return to the foreground, mostly):
    // the tasks in memory stay, with their texts and the lists derived from them.
    const unchanged = !this.fromUnreadable && this.encoder.holdsText(now.tasks, tasksText);
    const decoded: Readonly<Omit<DecodedTasks, 'tasks'> & { tasks: readonly Task[] }> | null =
      unchanged
        ? { tasks: now.tasks, unreadable: 0 }
        : await decodeStoredTasks(tasksText, this.clock);
    const tasks = decoded?.tasks ?? [];
    const clean = decoded !== null && decoded.unreadable === 0;
    this.unreadableText = clean ? null : tasksText;
    this.fromUnreadable = !clean;
    this.listUnreadable = decoded === null;
    this.idsRenewed = decoded?.renewedIds === true;
    this.encoder.noteRead(clean && !this.idsRenewed ? { tasks, text: tasksText } : null);
    if (!unchanged) this.encoder.prime(tasks, () => current().tasks, this.rawHost);
    if (!clean && this.findingText !== tasksText) {
      this.findingText = tasksText;
      this.notices.set({
        finding: decoded
          ? { kind: 'setAside', count: decoded.unreadable }
          : { kind: 'listUnreadable' },
      });
    }
    let categories = now.categories;
    if (categoriesText !== '') {
      // A stored "[]" means no tabs: the last one was deleted, maybe in another window.
      const names = decodeNames(categoriesText);
      if (names) categories = names;
    }
    // A task whose tab is missing brings it back, or the task could never be seen.
    if (!unchanged || categories !== now.categories) categories = withTabsOf(tasks, categories);
    const state: TaskStoreState = {
      tasks,
      categories: sameNames(categories, now.categories) ? now.categories : categories,
      completedRetention: retention === null ? now.completedRetention : parseRetention(retention),
      hasChosenStorage: storageMode !== null,
      storageLocation: storageMode === 'chosenFolder' ? 'chosenFolder' : 'onThisDevice',
      folderUri,
      // A remembered tab whose write failed is newer than the stored one: it waits to be written.
      lastSelectedCategory: keepSelected ? now.lastSelectedCategory : selectedTab,
    };
    const snapshot =
      unchanged && sameState(state, now)
        ? now
        : unchanged
          ? now.with(state)
          : TaskSnapshot.of(state);
    return { state, snapshot };
  }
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
