import { WebBackupFiles, type BackupFiles } from '../host/backup_files';
import type { Clock } from '../host/clock';
import { platform } from '../host/platform';
import { backupReminderDecision } from '../lib/backup_reminder';
import { BackupLog } from '../services/backup_log';
import { backupFileName, readBackupFile, type BackupFileRefusal } from '../services/backup_file';
import { TaskStore, type BackupRestore } from '../services/task_store';
import { cancelled, refused, saved, type Outcome } from './outcome';
import { kFileSource, kNothingChanged, restoredMessage } from './restore_message';
import { toldOf } from './runner';
import { undoRestore } from './storage';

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
  | { kind: 'failed'; error: unknown };

/** Saves (or shares) the backup document as a dated file and records the backup. */
export async function saveBackupFile(deps: BackupDeps = backupDeps()): Promise<SaveBackupOutcome> {
  let document;
  try {
    document = await deps.store.backupDocument();
  } catch (error) {
    return { kind: 'failed', error };
  }
  if (document === null) return { kind: 'refused', reason: 'unreadableTasks' };
  let saved;
  try {
    saved = await deps.files.save(backupFileName(deps.clock.localDate()), document);
  } catch (error) {
    return { kind: 'failed', error };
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
  | { kind: 'failed'; stage: 'open' | 'store'; error: unknown };

/** Lets the user pick a backup file and restores from it, by the folder backup's rules. */
export async function restoreBackupFile(
  deps: BackupDeps = backupDeps(),
): Promise<RestoreBackupOutcome> {
  let file;
  try {
    file = await deps.files.open();
  } catch (error) {
    return { kind: 'failed', stage: 'open', error };
  }
  if (file === null) return { kind: 'cancelled' };
  const read = await readBackupFile(file);
  if (read.kind === 'refused') return read;
  let restored;
  try {
    restored = await deps.store.restoreBackup(read.backup);
  } catch (error) {
    return { kind: 'failed', stage: 'store', error };
  }
  return restored ? { kind: 'restored', restored } : { kind: 'refused', reason: 'notBackup' };
}

const kRefusals: Readonly<Record<BackupFileRefusal, string>> = {
  empty: `That file is empty. ${kNothingChanged}`,
  tooLarge: `That file is too large to be a backup. ${kNothingChanged}`,
  unreadable: `Couldn't read that file. ${kNothingChanged}`,
  notJson: `That file isn't a backup: its content can't be read. ${kNothingChanged}`,
  notBackup: `That file isn't a Brisel backup. ${kNothingChanged}`,
};

/** What a save of a backup file comes to, for the runner to tell. */
export function saveBackupOutcome(step: SaveBackupOutcome): Outcome {
  switch (step.kind) {
    case 'saved':
      return saved({ message: 'Backup file saved' });
    case 'shared':
      return saved({ message: 'Backup file shared' });
    case 'cancelled':
      return cancelled;
    case 'refused':
      return refused("Your saved tasks couldn't be read, so no backup file was made.");
    case 'failed':
      return { kind: 'failed', failure: 'backupSave', error: step.error };
  }
}

/**
 * What a restore from a file comes to, for the runner to tell; a restore's notice offers
 * `undo`, since what the file replaced is kept.
 */
export function restoreBackupOutcome(
  step: RestoreBackupOutcome,
  undo?: () => Promise<Outcome>,
): Outcome {
  switch (step.kind) {
    case 'restored':
      return saved({
        message: restoredMessage(step.restored, kFileSource),
        durationMs: 8000,
        undo,
      });
    case 'cancelled':
      return cancelled;
    case 'refused':
      return refused(kRefusals[step.reason]);
    case 'failed':
      return {
        kind: 'failed',
        failure: step.stage === 'open' ? 'backupOpen' : 'backupStore',
        error: step.error,
      };
  }
}

/** What the snack bar says after a save; null: nothing (the user backed out). */
export function saveBackupMessage(step: SaveBackupOutcome): string | null {
  return toldOf(saveBackupOutcome(step))?.message ?? null;
}

/** What the snack bar says after a restore; null: nothing (the user backed out). */
export function restoreBackupMessage(step: RestoreBackupOutcome): string | null {
  return toldOf(restoreBackupOutcome(step))?.message ?? null;
}

/** Saves (or shares) a backup file: the flow, as the runner runs it. */
export async function saveBackupFileFlow(deps: BackupDeps = backupDeps()): Promise<Outcome> {
  return saveBackupOutcome(await saveBackupFile(deps));
}

/** Restores from a file the user picks: the flow, as the runner runs it. */
export async function restoreBackupFileFlow(deps: BackupDeps = backupDeps()): Promise<Outcome> {
  return restoreBackupOutcome(await restoreBackupFile(deps), () =>
    undoRestore(deps.store, 'restoreUndo'),
  );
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
