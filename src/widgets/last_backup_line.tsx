/*
 * Shows how long ago the last backup was, from the shared backup log. The line asks for the log to
 * be loaded when it mounts and follows the log's `lastBackup` through the store.
 */
import Typography from '@mui/material/Typography';
import { platform } from '../host/platform';
import { lastBackupText } from '../lib/backup_age';
import { argbToCss } from '../lib/color';
import { useLoadOnMount } from '../lib/hooks';
import { rem } from '../lib/rem';
import { useStore } from '../lib/store';
import { BackupLog, type BackupLogState } from '../services/backup_log';
import { useAppTheme } from '../theme';

const selectLast = (s: BackupLogState) => s.lastBackup;
/**
 * Kept outside the component, like the selector above, so both stay the same function from one
 * render to the next.
 */
const loadLog = (log: BackupLog) => log.ensureLoaded();

/** "Backed up 2 min ago", "Last backup file 12 days ago" or "Never backed up". */
export function LastBackupLine({ fontSize = 12 }: { fontSize?: number }) {
  const theme = useAppTheme();
  const log = BackupLog.instance;
  const last = useStore(log, selectLast);
  useLoadOnMount(log, loadLog);
  // The age is worked out from the clock while rendering and no timer runs here, so the text moves
  // on only when the line is drawn again.
  return (
    <Typography
      component="span"
      sx={{
        display: 'block',
        fontSize: rem(fontSize),
        color: argbToCss(theme.variant.textSecondary),
      }}
    >
      {lastBackupText(last, platform().clock.nowMs())}
    </Typography>
  );
}
