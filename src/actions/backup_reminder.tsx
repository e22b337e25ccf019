import { kBackupReminderMessage } from '../lib/backup_reminder';
import { ask } from '../navigation/ask';
import { showSnackBar } from '../navigation/overlays';
import { backupReminderDue } from './backup';

/**
 * Shows the weekly reminder to back up when it is due, as a quiet snack bar that never takes
 * the place of another; its "Back up" opens the storage screen. `stillShown` is asked after
 * the wait. Never rejects.
 */
export async function remindToBackUpIfDue(stillShown: () => boolean): Promise<void> {
  if (!(await backupReminderDue()) || !stillShown()) return;
  showSnackBar(kBackupReminderMessage, {
    quiet: true,
    durationMs: 8000,
    action: {
      label: 'Back up',
      onTap: () => {
        ask('storageChoice', { isFirstRun: false });
      },
    },
  });
}
