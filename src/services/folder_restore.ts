import type { Clock } from '../host/clock';
import type { HostChannel } from '../host/host_channel';
import type { JsonObject } from '../lib/json';
import { fileStamp, readAside, readBackup, readFolderBackup } from './folder_backup';
import type { StoreNoticeBoard } from './store_notices';
import type { TaskSnapshot, TaskStoreState } from './task_snapshot';
import type { TaskChange } from '../models/task_change';
import type { BackupRestore, FolderChoice, RestoreUndo } from './restore_outcomes';
import type { DecodedTasks } from './stored_tasks';

// Choosing a folder and restoring a backup are rare: the store loads this code when asked.

/** What the store lends the restore operations, which run in its queue. */
export interface RestoreSite {
  readonly host: HostChannel;
  readonly clock: Clock;
  readonly notices: StoreNoticeBoard;
  snapshot(): TaskSnapshot;
  update(changes: Partial<TaskStoreState>): void;
  /** Makes a change of tasks and tabs in memory. */
  apply(change: TaskChange): void;
  decodeTasks(text: string): DecodedTasks | null;
  save(parts: {
    storage?: boolean;
    tasks?: boolean;
    categories?: boolean;
    retention?: boolean;
  }): Promise<void>;
  /** The backup document of what memory holds now. */
  backupText(): string;
  /** What the last restore replaced, in the backup's form; null when none. */
  replacedText(): Promise<string | null>;
  /** Keeps `text` (what a restore replaces) for an undo, stored with the next save. */
  keepReplaced(text: string): void;
  /** The replaced data are back: nothing is left to undo. */
  undone(): void;
  /** The task list in memory no longer stands for unreadable stored text. */
  tasksReadable(): void;
  /** Waits, within the host's bound, for the folder backup writes on their way. */
  backupSettled(): Promise<void>;
}

/** The part of `chooseFolder` after the picker: reads the picked folder and stores there. */
export async function chooseFolderIn(site: RestoreSite, picked: string): Promise<FolderChoice> {
  const found = await readFolderBackup(site.host, picked);
  const reading =
    found.kind === 'backup' ? readBackup(found.backup, (t) => site.decodeTasks(t)) : null;
  let keptAs: string | null = null;
  if (found.kind === 'unreadable' || reading?.damaged) {
    // A failure ends the choice here, with nothing changed: the file is never lost.
    keptAs = await site.host.invoke('keepFolderFile', {
      folderUri: picked,
      stamp: fileStamp(site.clock.nowMs()),
    });
  }
  site.update({ folderUri: picked, storageLocation: 'chosenFolder', hasChosenStorage: true });
  const restored = found.kind === 'backup' ? applyBackup(site, found.backup) : null;
  await site.save({ storage: true, tasks: true, categories: true, retention: true });
  if (restored) return { kind: 'restored', keptAs, restored };
  return keptAs === null ? { kind: 'moved' } : { kind: 'unreadable', keptAs };
}

/** `undoFolderRestore`, run in the store's queue. */
export async function undoRestoreIn(site: RestoreSite): Promise<RestoreUndo> {
  const text = await site.replacedText();
  const aside = text ? readAside(text, (t) => site.decodeTasks(t)) : null;
  if (!aside) return { kind: 'nothing' };
  const { storageLocation, folderUri } = site.snapshot();
  let keptAs: string | null = null;
  if (storageLocation === 'chosenFolder' && folderUri !== null) {
    // Written over, the folder's own tasks would be nowhere: the copy comes first, or no undo.
    // A backup write still on its way would change the file under the copy as it is read.
    await site.backupSettled();
    try {
      keptAs = await site.host.invoke('keepFolderFile', {
        folderUri,
        stamp: fileStamp(site.clock.nowMs()),
        reason: 'replaced',
      });
    } catch {
      return { kind: 'notKept' };
    }
  }
  site.undone();
  site.tasksReadable();
  site.apply({ kind: 'restore', data: aside });
  site.notices.set({ restoreUndo: false });
  await site.save({ tasks: true, categories: true, retention: true });
  return { kind: 'undone', keptAs };
}

/** `restoreBackup`, run in the store's queue. */
export async function restoreBackupIn(
  site: RestoreSite,
  backup: JsonObject,
): Promise<BackupRestore | null> {
  const restored = applyBackup(site, backup);
  if (!restored) return null;
  await site.save({ tasks: true, categories: true, retention: true });
  return restored;
}

/**
 * Puts the usable members of a backup in memory, keeping what they replace for
 * `undoFolderRestore` (stored with the next save); null when none was usable.
 */
function applyBackup(site: RestoreSite, backup: JsonObject): BackupRestore | null {
  const { changes, unusable, unreadableTasks } = readBackup(backup, (text) =>
    site.decodeTasks(text),
  );
  const restored: BackupRestore = {
    tasks: changes.tasks !== undefined,
    categories: changes.categories !== undefined,
    retention: changes.completedRetention !== undefined,
    unusable,
    unreadableTasks,
  };
  if (!restored.tasks && !restored.categories && !restored.retention) return null;
  site.keepReplaced(site.backupText());
  // What was unreadable before is replaced by the backup's own list, not overwritten by accident.
  if (restored.tasks) site.tasksReadable();
  site.apply({ kind: 'restore', data: changes });
  site.notices.set({ restoreUndo: true });
  return restored;
}
