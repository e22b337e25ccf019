/** The reminder's snack bar; its action opens the storage screen. */
export const kBackupReminderMessage = 'No backup for a week: keep a copy of your tasks.';

/** A week without any backup, after which the home screen reminds once. */
export const kBackupReminderAfterMs = 7 * 24 * 60 * 60 * 1000;

export interface BackupReminderFacts {
  readonly nowMs: number;
  /** The last backup of either kind; null: never. */
  readonly lastBackupMs: number | null;
  /** Where the reminder's week counts from (its last showing, or when counting began). */
  readonly reminderSinceMs: number | null;
  readonly taskCount: number;
}

/**
 * What the home screen does about backups at a load: `remind` once a week has passed
 * without a backup or a reminder, `startWeek` the first time there are tasks and nothing to
 * count from, else `none`. A time after now (the clock was set back) counts as unknown, so
 * the week starts again rather than staying silent until the clock catches up.
 */
export function backupReminderDecision(f: BackupReminderFacts): 'remind' | 'startWeek' | 'none' {
  if (f.taskCount === 0) return 'none';
  const known = [f.lastBackupMs, f.reminderSinceMs].filter(
    (t): t is number => t !== null && t <= f.nowMs,
  );
  if (known.length === 0) return 'startWeek';
  return f.nowMs - Math.max(...known) >= kBackupReminderAfterMs ? 'remind' : 'none';
}
