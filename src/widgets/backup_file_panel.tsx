import { lazy, Suspense, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import FileOpenOutlined from '@mui/icons-material/FileOpenOutlined';
import SaveAltOutlined from '@mui/icons-material/SaveAltOutlined';
import type { Outcome } from '../actions/outcome';
import { backupActions, perform } from '../actions/perform';
import { argbToCss } from '../lib/color';
import { useMounted } from '../lib/hooks';
import { useAppTheme } from '../theme';
import { rem } from '../lib/rem';

// The first-run form is part of a first visit: what only a tap needs loads with the tap.
const LastBackupLine = lazy(() =>
  import('./last_backup_line').then((m) => ({ default: m.LastBackupLine })),
);

/** Whether this browser can show a folder picker at all. */
export function canPickFolders(): boolean {
  return typeof window !== 'undefined' && 'showDirectoryPicker' in window;
}

/** The one line that says which backup this browser offers. */
export function backupChoiceLine(folders: boolean): string {
  return folders
    ? 'On this browser, a folder you pick can hold a backup rewritten with every change; a backup file works too.'
    : 'On this browser, back up to a file: save one now and then, and restore it on any device.';
}

// One backup file at a time, from whichever control: a second tap while one is made or read
// (its picker still opening, say), or a double tap's second once it is done, does nothing.
const kBackupFileRun = { key: 'backupFile', once: true };

/** Saves (or shares) a backup file through the runner, which tells what came of it. */
export function saveBackupFile(): Promise<Outcome> {
  return perform(backupActions, (a) => a.saveBackupFileFlow(), kBackupFileRun);
}

/** Restores from a file the user picks, through the runner; its notice offers "Undo". */
function restoreBackupFile(): Promise<Outcome> {
  return perform(backupActions, (a) => a.restoreBackupFileFlow(), kBackupFileRun);
}

export interface BackupFilePanelProps {
  /**
   * The first-run form only restores: there is nothing to save yet. It is drawn before the
   * page's script runs, where the browser's kind is not known, so it names none.
   */
  restoreOnly: boolean;
  /** Told once a file was restored; the first-run question takes that as its answer. */
  onRestored?: () => void;
}

/** The storage screen's backup file: which backup this browser offers, the last one, save and restore. */
export function BackupFilePanel({ restoreOnly, onRestored }: BackupFilePanelProps) {
  const theme = useAppTheme();
  const mounted = useMounted();
  const secondary = argbToCss(theme.variant.textSecondary);
  const restoreFile = async (): Promise<void> => {
    const outcome = await restoreBackupFile();
    if (outcome.kind === 'saved' && mounted()) onRestored?.();
  };

  return (
    <Box component="section" aria-label="Backup file" sx={{ mt: 3 }}>
      {!restoreOnly && (
        <>
          <Typography sx={{ fontSize: rem(12.5), color: secondary }}>
            {backupChoiceLine(canPickFolders())}
          </Typography>
          <Box sx={{ mt: 1, minHeight: 18 }}>
            <Suspense fallback={null}>
              <LastBackupLine fontSize={12.5} />
            </Suspense>
          </Box>
        </>
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1, ml: -1 }}>
        {!restoreOnly && (
          <PanelButton icon={<SaveAltOutlined />} label="Save backup file" onTap={saveBackupFile} />
        )}
        <PanelButton icon={<FileOpenOutlined />} label="Restore from file" onTap={restoreFile} />
      </Box>
    </Box>
  );
}

interface PanelButtonProps {
  icon: ReactNode;
  label: string;
  /** Never rejects. */
  onTap: () => Promise<unknown>;
}

/** A text button in the accent colour; plain, as the first frame draws it too. */
function PanelButton({ icon, label, onTap }: PanelButtonProps) {
  const theme = useAppTheme();
  return (
    <ButtonBase
      onClick={() => void onTap()}
      sx={{
        minHeight: 44,
        px: 1,
        gap: 1,
        borderRadius: '22px',
        fontSize: rem(14),
        fontWeight: 600,
        color: argbToCss(theme.accentText),
      }}
    >
      {icon}
      {label}
    </ButtonBase>
  );
}
