import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ChevronRight from '@mui/icons-material/ChevronRight';
import DeleteSweepOutlined from '@mui/icons-material/DeleteSweepOutlined';
import FolderOutlined from '@mui/icons-material/FolderOutlined';
import PaletteOutlined from '@mui/icons-material/PaletteOutlined';
import SaveAltOutlined from '@mui/icons-material/SaveAltOutlined';
import { argbToCss } from '../lib/color';
import { useStore } from '../lib/store';
import { pushRoute } from '../navigation/navigator';
import { retentionLabel, TaskStore, type TaskSnapshot } from '../services/task_store';
import { useAppTheme } from '../theme';
import { AppBarScreen } from '../widgets/app_bar_screen';
import { saveBackupFileFlow } from '../widgets/backup_file_panel';
import { LastBackupLine } from '../widgets/last_backup_line';
import { Tooltip } from '../widgets/tooltip';

const selectRetention = (s: TaskSnapshot) => s.completedRetention;
const selectLocation = (s: TaskSnapshot) => s.storageLocation;

/** The settings list: theme, retention of completed tasks, storage location. */
export function SettingsScreen() {
  const theme = useAppTheme();
  const store = TaskStore.instance;
  const retention = useStore(store, selectRetention);
  const location = useStore(store, selectLocation);

  // Each sub-screen is loaded when opened.
  const open = async (load: () => Promise<ReactNode>) => {
    try {
      await pushRoute(await load());
    } catch {
      // A screen that failed to load leaves the list as it is.
    }
  };

  return (
    <AppBarScreen title="Settings">
      <Box sx={{ backgroundColor: argbToCss(theme.variant.background) }}>
        <SettingsTile
          icon={<PaletteOutlined />}
          title="Theme"
          subtitle="Accent color, light & dark themes"
          onTap={() =>
            open(async () => {
              const { ThemeSettingsScreen } = await import('./theme_settings_screen');
              return <ThemeSettingsScreen />;
            })
          }
        />
        <SettingsTile
          icon={<DeleteSweepOutlined />}
          title="Completed Tasks"
          subtitle={`Auto-delete after: ${retentionLabel(retention)}`}
          onTap={() =>
            open(async () => {
              const { CompletedRetentionScreen } = await import('./completed_retention_screen');
              return <CompletedRetentionScreen />;
            })
          }
        />
        <SettingsTile
          icon={<FolderOutlined />}
          title="Storage"
          subtitle={location === 'chosenFolder' ? 'In My Own Folder' : 'On This Device'}
          detail={<LastBackupLine />}
          trailing={
            location === 'chosenFolder' ? undefined : (
              <Tooltip title="Save backup file">
                <IconButton
                  aria-label="Save backup file"
                  onClick={() => void saveBackupFileFlow().catch(noop)}
                  sx={{ width: 48, height: 48, color: argbToCss(theme.accent) }}
                >
                  <SaveAltOutlined />
                </IconButton>
              </Tooltip>
            )
          }
          onTap={() =>
            open(async () => {
              const { StorageChoiceScreen } = await import('./storage_choice_screen');
              return <StorageChoiceScreen isFirstRun={false} />;
            })
          }
        />
      </Box>
    </AppBarScreen>
  );
}

interface SettingsTileProps {
  icon: ReactNode;
  title: string;
  subtitle: string;
  /** A second line under the subtitle. */
  detail?: ReactNode;
  /** A control of its own beside the tile. */
  trailing?: ReactNode;
  onTap: () => void;
}

function SettingsTile({ icon, title, subtitle, detail, trailing, onTap }: SettingsTileProps) {
  const theme = useAppTheme();
  const secondary = argbToCss(theme.variant.textSecondary);
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <ButtonBase
          onClick={onTap}
          sx={{
            display: 'flex',
            flex: 1,
            minWidth: 0,
            alignItems: 'center',
            justifyContent: 'flex-start',
            textAlign: 'start',
            gap: 2,
            px: 2,
            py: 1.5,
            minHeight: 64,
          }}
        >
          <Box sx={{ display: 'flex', color: argbToCss(theme.accent) }}>{icon}</Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 600, color: argbToCss(theme.variant.textPrimary) }}>
              {title}
            </Typography>
            <Typography sx={{ fontSize: 12, color: secondary }}>{subtitle}</Typography>
            {detail}
          </Box>
          <ChevronRight sx={{ color: secondary }} />
        </ButtonBase>
        {trailing && <Box sx={{ pr: 1 }}>{trailing}</Box>}
      </Box>
      <Box sx={{ height: '1px', backgroundColor: argbToCss(theme.variant.divider) }} />
    </>
  );
}

function noop(): void {}
