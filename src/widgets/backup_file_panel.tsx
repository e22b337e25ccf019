import { lazy, Suspense, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import FileOpenOutlined from '@mui/icons-material/FileOpenOutlined';
import SaveAltOutlined from '@mui/icons-material/SaveAltOutlined';
import { argbToCss } from '../lib/color';
import { useMounted } from '../lib/hooks';
import { showSnackBar } from '../navigation/overlays';
import { useAppTheme } from '../theme';
import { rem } from '../lib/rem';

// The first-run form is part of a first visit: what only a tap needs loads with the tap.
const loadActions = () => import('../actions/backup');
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

/** Saves a backup file and says what came of it. */
export async function saveBackupFileFlow(): Promise<void> {
  const message = await saveMessage();
  if (message !== null) showSnackBar(message);
}

async function saveMessage(): Promise<string | null> {
  const { saveBackupFile, saveBackupMessage } = await loadActions();
  return saveBackupMessage(await saveBackupFile());
}

async function restore(): Promise<{ restored: boolean; message: string | null }> {
  const { restoreBackupFileFlow } = await loadActions();
  return restoreBackupFileFlow();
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
  const [busy, setBusy] = useState(false);
  // Guards a second tap that lands before the busy state is drawn.
  const busyRef = useRef(false);
  const secondary = argbToCss(theme.variant.textSecondary);

  const run = async (flow: () => Promise<string | null>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    let message: string | null;
    try {
      message = await flow();
    } finally {
      busyRef.current = false;
      if (mounted()) setBusy(false);
    }
    if (message !== null) showSnackBar(message);
  };
  const restoreFile = async (): Promise<string | null> => {
    const { restored, message } = await restore();
    if (restored && mounted()) onRestored?.();
    return message;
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
          <PanelButton
            icon={<SaveAltOutlined />}
            label="Save backup file"
            disabled={busy}
            onTap={() => run(saveMessage)}
          />
        )}
        <PanelButton
          icon={<FileOpenOutlined />}
          label="Restore from file"
          disabled={busy}
          onTap={() => run(restoreFile)}
        />
      </Box>
    </Box>
  );
}

interface PanelButtonProps {
  icon: ReactNode;
  label: string;
  disabled: boolean;
  onTap: () => Promise<void>;
}

/** A text button in the accent colour; plain, as the first frame draws it too. */
function PanelButton({ icon, label, disabled, onTap }: PanelButtonProps) {
  const theme = useAppTheme();
  return (
    <ButtonBase
      disabled={disabled}
      onClick={() => void onTap().catch(noop)}
      sx={{
        minHeight: 44,
        px: 1,
        gap: 1,
        borderRadius: '22px',
        fontSize: rem(14),
        fontWeight: 600,
        color: argbToCss(theme.accentText),
        '&.Mui-disabled': { opacity: 0.6 },
      }}
    >
      {icon}
      {label}
    </ButtonBase>
  );
}

function noop(): void {}
