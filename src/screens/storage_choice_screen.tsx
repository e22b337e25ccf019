import { Suspense, lazy, useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ChevronRight from '@mui/icons-material/ChevronRight';
import FolderOpen from '@mui/icons-material/FolderOpen';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import type { Outcome } from '../actions/outcome';
import { perform, storageActions } from '../actions/perform';
import { kFoldersAttr } from '../first_frame/dom';
import { releaseFirstFrame } from '../first_frame/first_frame';
import { argbToCss } from '../lib/color';
import { useMounted } from '../lib/hooks';
import { useStore } from '../lib/store';
import { useOverlayClose } from '../navigation/navigator';
import { kFillsRouteSx } from '../navigation/route_panel';
import type { StorageChoiceScreenProps } from '../navigation/overlay_catalog';
import { TaskStore, type TaskSnapshot } from '../services/task_store';
import { useAppTheme } from '../theme';
import { BackupFilePanel, canPickFolders } from '../widgets/backup_file_panel';
import { rem } from '../lib/rem';
import { Spinner } from '../widgets/kit/spinner';

export type { StorageChoiceScreenProps };

/**
 * This is a type-level import, erased when the code is built, so describing the module here does
 * not load it. A plain value import would put the flows back into this screen's code.
 */
type StorageActions = typeof import('../actions/storage');

// The first run, part of a first visit, has no app bar: its code comes with the settings.
const AppBarScreen = lazy(() =>
  import('../widgets/app_bar_screen').then((m) => ({ default: m.AppBarScreen })),
);

/**
 * Declared outside the component so that `useStore` gets the same function on every render.
 */
const selectLocation = (s: TaskSnapshot) => s.storageLocation;

/** Said on the folder card where this browser has no folder picker. */
export const kFolderPickerWhere = 'Works in Chrome or Edge on a computer';

/** Where tasks are stored: only on this device, or also in a folder the user picks. */
export function StorageChoiceScreen({ isFirstRun }: StorageChoiceScreenProps) {
  const theme = useAppTheme();
  const close = useOverlayClose();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  // Guards a second tap that lands before the busy state is drawn.
  const busyRef = useRef(false);
  const store = TaskStore.instance;
  const location = useStore(store, selectLocation);
  useLayoutEffect(() => {
    // The first-run form takes the place of the page's first frame, in the same paint.
    if (isFirstRun) releaseFirstFrame();
  }, [isFirstRun]);

  const begin = (): boolean => {
    if (busyRef.current) return false;
    busyRef.current = true;
    setBusy(true);
    return true;
  };
  const end = () => {
    busyRef.current = false;
    setBusy(false);
  };

  /** Runs a choice: a saved one closes the screen; any other leaves it usable again. */
  const choose = async (flow: (actions: StorageActions) => Promise<Outcome>) => {
    if (!begin()) return;
    // The flows' code loads with the first choice: the first visit's screen goes without it.
    const outcome = await perform(storageActions, flow, { mounted });
    if (!mounted()) return;
    if (outcome.kind === 'saved') close();
    else end();
  };

  // Drawn ahead of the page's script, where no browser is known yet, it leaves the answer to
  // the page's boot script (`kFoldersAttr`).
  const folderPicker = typeof window === 'undefined' ? 'unknown' : canPickFolders();
  const folderDescription = isFirstRun
    ? 'Pick a folder to keep a backup of your tasks in. Reinstall the app and choose the same folder to get everything back.'
    : location === 'chosenFolder'
      ? "Pick a different folder to switch to. Only that folder's own tasks will be used — if it's empty, your current tasks come with you."
      : 'Pick a folder to keep a backup of your tasks in. Your on-device tasks come with you.';

  const body = (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        pt: 4,
        pb: 3,
        pl: 'calc(24px + env(safe-area-inset-left))',
        pr: 'calc(24px + env(safe-area-inset-right))',
      }}
    >
      {isFirstRun && (
        <>
          <Typography
            component="h1"
            sx={{ fontSize: rem(22), fontWeight: 700, color: argbToCss(theme.variant.textPrimary) }}
          >
            Where should your tasks live?
          </Typography>
          <Box sx={{ height: 8 }} />
          <Typography sx={{ fontSize: rem(13), color: argbToCss(theme.variant.textSecondary) }}>
            Pick whichever fits how you use the app.
          </Typography>
          <Box sx={{ height: 32 }} />
        </>
      )}
      <StorageOptionCard
        icon={<PhoneAndroid sx={{ fontSize: 28 }} />}
        title="On This Device"
        description="Tasks stay in this app's private storage. Simple and fast — but they're deleted for good if you uninstall the app."
        enabled={!busy}
        selected={location === 'onThisDevice'}
        onTap={() => choose((a) => a.chooseDeviceStorage(store, isFirstRun))}
      />
      <Box sx={{ height: 16 }} />
      <StorageOptionCard
        icon={<FolderOpen sx={{ fontSize: 28 }} />}
        title="In My Own Folder"
        description={folderDescription}
        enabled={!busy}
        unavailable={folderPicker === true ? undefined : kFolderPickerWhere}
        unavailableUnknown={folderPicker === 'unknown'}
        selected={location === 'chosenFolder'}
        onTap={() => choose((a) => a.chooseFolderStorage(store, isFirstRun, canPickFolders))}
      />
      <BackupFilePanel
        restoreOnly={isFirstRun}
        // A restore answers the first-run question: the tasks it brought stay on this device.
        onRestored={
          isFirstRun ? () => void choose((a) => a.chooseDeviceStorage(store, true)) : undefined
        }
      />
      {busy && (
        <>
          <Box sx={{ height: 32 }} />
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <Spinner label="Saving your choice" color={argbToCss(theme.accentMark)} />
          </Box>
        </>
      )}
    </Box>
  );

  if (!isFirstRun) {
    return (
      <Suspense fallback={null}>
        <AppBarScreen title="Storage">{body}</AppBarScreen>
      </Suspense>
    );
  }
  return (
    <Box
      component="main"
      sx={{
        ...kFillsRouteSx,
        overflowY: 'auto',
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
        backgroundColor: argbToCss(theme.variant.background),
      }}
    >
      {body}
    </Box>
  );
}

interface StorageOptionCardProps {
  icon: ReactNode;
  title: string;
  description: string;
  enabled: boolean;
  /** Where the choice cannot be made here: a line on where it can, and no tap. */
  unavailable?: string;
  /** The first frame's: whether it is unavailable is not known yet; the boot script tells. */
  unavailableUnknown?: boolean;
  onTap: () => void;
  selected: boolean;
}

function StorageOptionCard({
  icon,
  title,
  description,
  enabled,
  unavailable,
  unavailableUnknown = false,
  onTap,
  selected,
}: StorageOptionCardProps) {
  const theme = useAppTheme();
  const id = useId();
  const accent = argbToCss(theme.accentMark);
  const secondary = argbToCss(theme.variant.textSecondary);
  const primary = argbToCss(theme.variant.textPrimary);
  return (
    <ButtonBase
      disabled={!enabled || (unavailable !== undefined && !unavailableUnknown)}
      onClick={onTap}
      aria-pressed={selected}
      aria-labelledby={`${id}-title`}
      aria-describedby={
        unavailable === undefined ? `${id}-description` : `${id}-description ${id}-where`
      }
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        justifyContent: 'flex-start',
        textAlign: 'start',
        gap: 2,
        p: 2,
        borderRadius: '16px',
        overflow: 'hidden',
        backgroundColor: argbToCss(theme.variant.surface),
        // The outline is drawn inside so the card keeps its size when it becomes selected.
        boxShadow: selected
          ? `inset 0 0 0 1.5px ${accent}`
          : `inset 0 0 0 1px ${argbToCss(theme.variant.border)}`,
        // An unavailable card stays readable: its line says where it works.
        '&.Mui-disabled': { opacity: unavailable === undefined ? 0.6 : 1 },
      }}
    >
      <Box
        sx={{
          display: 'flex',
          color: unavailable === undefined || unavailableUnknown ? accent : secondary,
          ...(unavailableUnknown && { [`html[${kFoldersAttr}="off"] &`]: { color: secondary } }),
        }}
      >
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography
            id={`${id}-title`}
            sx={{ fontSize: rem(16), fontWeight: 700, color: primary }}
          >
            {title}
          </Typography>
          {selected && <CheckCircle sx={{ fontSize: 16, color: accent, ml: 1 }} />}
        </Box>
        <Box sx={{ height: 4 }} />
        <Typography id={`${id}-description`} sx={{ fontSize: rem(12.5), color: secondary }}>
          {description}
        </Typography>
        {unavailable !== undefined && (
          <Typography
            id={`${id}-where`}
            sx={{
              mt: 1,
              fontSize: rem(12.5),
              fontWeight: 600,
              color: primary,
              ...(unavailableUnknown && {
                display: 'none',
                [`html[${kFoldersAttr}="off"] &`]: { display: 'block' },
              }),
            }}
          >
            {unavailable}
          </Typography>
        )}
      </Box>
      {(unavailable === undefined || unavailableUnknown) && (
        <ChevronRight
          sx={{
            color: secondary,
            ...(unavailableUnknown && { [`html[${kFoldersAttr}="off"] &`]: { display: 'none' } }),
          }}
        />
      )}
    </ButtonBase>
  );
}
