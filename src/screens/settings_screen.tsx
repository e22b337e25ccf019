import { useEffect, useId, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import ChevronRight from '@mui/icons-material/ChevronRight';
import DeleteSweepOutlined from '@mui/icons-material/DeleteSweepOutlined';
import FolderOutlined from '@mui/icons-material/FolderOutlined';
import PaletteOutlined from '@mui/icons-material/PaletteOutlined';
import VerticalAlignBottom from '@mui/icons-material/VerticalAlignBottom';
import { argbToCss } from '../lib/color';
import { useStore } from '../lib/store';
import { pushRoute } from '../navigation/navigator';
import { NewTaskPosition } from '../services/new_task_position';
import { retentionLabel, TaskStore, type TaskSnapshot } from '../services/task_store';
import { useAppTheme } from '../theme';
import { AppBarScreen } from '../widgets/app_bar_screen';

const selectRetention = (s: TaskSnapshot) => s.completedRetention;
const selectLocation = (s: TaskSnapshot) => s.storageLocation;
const selectAtBottom = (atBottom: boolean) => atBottom;

/** The settings list: theme, retention of completed tasks, storage location. */
export function SettingsScreen() {
  const theme = useAppTheme();
  const store = TaskStore.instance;
  const retention = useStore(store, selectRetention);
  const location = useStore(store, selectLocation);
  const position = NewTaskPosition.instance;
  const atBottom = useStore(position, selectAtBottom);
  useEffect(() => {
    void position.load();
  }, [position]);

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
          onTap={() =>
            open(async () => {
              const { StorageChoiceScreen } = await import('./storage_choice_screen');
              return <StorageChoiceScreen isFirstRun={false} />;
            })
          }
        />
        <SettingsSwitchTile
          icon={<VerticalAlignBottom />}
          title="New tasks go to the bottom"
          subtitle="Also tasks moved to another tab"
          checked={atBottom}
          onChange={(value) => void position.setAtBottom(value)}
        />
      </Box>
    </AppBarScreen>
  );
}

interface SettingsTileProps {
  icon: ReactNode;
  title: string;
  subtitle: string;
  onTap: () => void;
}

function SettingsTile({ icon, title, subtitle, onTap }: SettingsTileProps) {
  const theme = useAppTheme();
  const secondary = argbToCss(theme.variant.textSecondary);
  return (
    <>
      <ButtonBase
        onClick={onTap}
        sx={{
          display: 'flex',
          width: '100%',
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
        </Box>
        <ChevronRight sx={{ color: secondary }} />
      </ButtonBase>
      <Box sx={{ height: '1px', backgroundColor: argbToCss(theme.variant.divider) }} />
    </>
  );
}

interface SettingsSwitchTileProps {
  icon: ReactNode;
  title: string;
  subtitle: string;
  checked: boolean;
  onChange: (value: boolean) => void;
}

/** A settings row that is one switch: a tap anywhere on it flips the switch. */
function SettingsSwitchTile({ icon, title, subtitle, checked, onChange }: SettingsSwitchTileProps) {
  const theme = useAppTheme();
  const id = useId();
  const accent = argbToCss(theme.accent);
  return (
    <>
      <Box
        component="label"
        sx={{ display: 'flex', alignItems: 'center', gap: 2, pl: 2, pr: 1, py: 1.5, minHeight: 64 }}
      >
        <Box sx={{ display: 'flex', color: accent }}>{icon}</Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            id={`${id}-title`}
            sx={{ fontWeight: 600, color: argbToCss(theme.variant.textPrimary) }}
          >
            {title}
          </Typography>
          <Typography
            id={`${id}-subtitle`}
            sx={{ fontSize: 12, color: argbToCss(theme.variant.textSecondary) }}
          >
            {subtitle}
          </Typography>
        </Box>
        <Switch
          checked={checked}
          onChange={(e) => onChange(e.target.checked)}
          slotProps={{
            input: { 'aria-labelledby': `${id}-title`, 'aria-describedby': `${id}-subtitle` },
          }}
          sx={{
            '& .MuiSwitch-switchBase.Mui-checked': { color: accent },
            '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: accent },
          }}
        />
      </Box>
      <Box sx={{ height: '1px', backgroundColor: argbToCss(theme.variant.divider) }} />
    </>
  );
}
