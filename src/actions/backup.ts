import { WebBackupFiles, type BackupFiles } from '../host/backup_files';
import type { Clock } from '../host/clock';
import { platform } from '../host/platform';
import { backupReminderDecision } from '../lib/backup_reminder';
import { BackupLog } from '../services/backup_log';
import { backupFileName, readBackupFile, type BackupFileRefusal } from '../services/backup_file';
import { TaskStore, type BackupRestore } from '../services/task_store';
import { showSnackBar } from '../navigation/overlays';
import { kFileSource, restoredMessage } from './restore_message';
import { restoreUndoMessage } from './storage';

export interface BackupDeps {
  store: TaskStore;
  log: BackupLog;
  clock: Clock;
  files: BackupFiles;
}

/** The app's own services and the browser's files. */
export function backupDeps(): BackupDeps {
  return {
    store: TaskStore.instance,
    log: BackupLog.instance,
    clock: platform().clock,
    files: new WebBackupFiles(),
  };
}

export type SaveBackupOutcome =
  | { kind: 'saved' | 'shared' }
  | { kind: 'cancelled' }
  /** The stored tasks could not be read: a backup of them would hold none. */
  | { kind: 'refused'; reason: 'unreadableTasks' }
  | { kind: 'failed' };

/** Saves (or shares) the backup document as a dated file and records the backup. */
export async function saveBackupFile(deps: BackupDeps = backupDeps()): Promise<SaveBackupOutcome> {
  let document;
  try {
    document = await deps.store.backupDocument();
  } catch {
    return { kind: 'failed' };
  }
  if (document === null) return { kind: 'refused', reason: 'unreadableTasks' };
  let saved;
  try {
    saved = await deps.files.save(backupFileName(deps.clock.localDate()), document);
  } catch {
    return { kind: 'failed' };
  }
  if (saved === 'cancelled') return { kind: 'cancelled' };
  // The file is out: a failed note of it is kept in memory and told nowhere.
  await deps.log.recordBackup('file').catch(noop);
  return { kind: saved };
}

export type RestoreBackupOutcome =
  | { kind: 'restored'; restored: BackupRestore }
  | { kind: 'cancelled' }
  | { kind: 'refused'; reason: BackupFileRefusal }
  /** `open`: the file could not be picked; `store`: it was applied, but not stored. */
  | { kind: 'failed'; stage: 'open' | 'store' };

/** Lets the user pick a backup file and restores from it, by the folder backup's rules. */
export async function restoreBackupFile(
  deps: BackupDeps = backupDeps(),
): Promise<RestoreBackupOutcome> {
  let file;
  try {
    file = await deps.files.open();
  } catch {
    return { kind: 'failed', stage: 'open' };
  }
  if (file === null) return { kind: 'cancelled' };
  const read = await readBackupFile(file);
  if (read.kind === 'refused') return read;
  let restored;
  try {
    restored = await deps.store.restoreBackup(read.backup);
  } catch {
    return { kind: 'failed', stage: 'store' };
  }
  return restored ? { kind: 'restored', restored } : { kind: 'refused', reason: 'notBackup' };
}

const kUnchanged = 'Nothing was changed.';

const kRefusals: Readonly<Record<BackupFileRefusal, string>> = {
  empty: `That file is empty. ${kUnchanged}`,
  tooLarge: `That file is too large to be a backup. ${kUnchanged}`,
  unreadable: `Couldn't read that file. ${kUnchanged}`,
  notJson: `That file isn't a backup: its content can't be read. ${kUnchanged}`,
  notBackup: `That file isn't a Brisel backup. ${kUnchanged}`,
};

/** What the snack bar says after a save; null: nothing (the user backed out). */
export function saveBackupMessage(outcome: SaveBackupOutcome): string | null {
  switch (outcome.kind) {
    case 'saved':
      return 'Backup file saved';
    case 'shared':
      return 'Backup file shared';
    case 'cancelled':
      return null;
    case 'refused':
      return "Your saved tasks couldn't be read, so no backup file was made.";
    case 'failed':
      return "Couldn't save the backup file. Please try again.";
  }
}

/** What the snack bar says after a restore; null: nothing (the user backed out). */
export function restoreBackupMessage(outcome: RestoreBackupOutcome): string | null {
  switch (outcome.kind) {
    case 'restored':
      return restoredMessage(outcome.restored, kFileSource);
    case 'cancelled':
      return null;
    case 'refused':
      return kRefusals[outcome.reason];
    case 'failed':
      return outcome.stage === 'open'
        ? `Couldn't open a file. ${kUnchanged}`
        : "Couldn't store the restored backup — it is kept until the app reloads";
  }
}

/**
 * Whether the home screen should remind of a backup now; when it should, the reminder's
 * week starts again, so it shows at most once a week. Never rejects.
 */
export async function backupReminderDue(
  deps: Pick<BackupDeps, 'store' | 'log' | 'clock'> = backupDeps(),
): Promise<boolean> {
  try {
    // Read afresh: another window may have reminded, or backed up, meanwhile.
    await deps.log.load();
    const decision = backupReminderDecision({
      nowMs: deps.clock.nowMs(),
      lastBackupMs: deps.log.lastBackup?.atMs ?? null,
      reminderSinceMs: deps.log.reminderSince,
      taskCount: deps.store.tasks.length,
    });
    if (decision === 'none') return false;
    await deps.log.restartReminderWeek();
    return decision === 'remind';
  } catch {
    // Unstored, it would show again at every start: better not at all until the next load.
    return false;
  }
}

function noop(): void {}

/** What a restore from a file came to: whether it restored, and a message still to show. */
export interface RestoreFlowResult {
  restored: boolean;
  message: string | null;
}

/**
 * Restores from a file the user picks and says what came of it; a restore's snack bar offers
 * "Undo", since what the file replaced is kept.
 */
export async function restoreBackupFileFlow(deps?: BackupDeps): Promise<RestoreFlowResult> {
  const outcome = await restoreBackupFile(deps);
  const message = restoreBackupMessage(outcome);
  if (outcome.kind !== 'restored' || message === null) return { restored: false, message };
  showSnackBar(message, {
    durationMs: 8000,
    action: {
      label: 'Undo',
      onTap: () => {
        void undoFileRestore(deps?.store ?? TaskStore.instance).catch(() => {});
      },
    },
  });
  return { restored: true, message: null };
}

async function undoFileRestore(store: TaskStore): Promise<void> {
  const undo = await store.undoFolderRestore().catch(() => null);
  const message =
    undo === null ? "Couldn't put your tasks back. Please try again." : restoreUndoMessage(undo);
  if (message !== null) showSnackBar(message, { durationMs: 8000 });
}
