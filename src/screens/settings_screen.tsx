/*
 * Draws a list of tappable rows and two switches, and keeps no state of its own. What the rows and
 * switches show is read through useStore, from the task store and from two flag singletons. Taps
 * leave through ask, which opens another screen, through a flag's setter, or through the backup
 * save. A switch is drawn from the flag's value rather than from the tap, so it turns only once
 * the flag reports the change.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ChevronRight from '@mui/icons-material/ChevronRight';
import DeleteSweepOutlined from '@mui/icons-material/DeleteSweepOutlined';
import FolderOutlined from '@mui/icons-material/FolderOutlined';
import PaletteOutlined from '@mui/icons-material/PaletteOutlined';
import SaveAltOutlined from '@mui/icons-material/SaveAltOutlined';
import { argbToCss } from '../lib/color';
import { useLoadOnMount } from '../lib/hooks';
import { useStore } from '../lib/store';
import { ask } from '../navigation/ask';
import { NewTaskPosition } from '../services/new_task_position';
import type { StoredFlag } from '../services/stored_flag';
import { SwipeActions } from '../services/swipe_actions';
import { retentionLabel, TaskStore, type TaskSnapshot } from '../services/task_store';
import { useAppTheme } from '../theme';
import { AppBarScreen } from '../widgets/app_bar_screen';
import { kRowButtonSx } from '../widgets/kit/row';
import { saveBackupFile } from '../widgets/backup_file_panel';
import { LastBackupLine } from '../widgets/last_backup_line';
import { SwitchTile } from '../widgets/kit/switch_tile';
import { IconAction } from '../widgets/kit/icon_action';
import { rem } from '../lib/rem';

/**
 * The selectors stand outside the component so useStore gets the same function on every render; an
 * inline arrow would be a new one each time.
 */
const selectRetention = (s: TaskSnapshot) => s.completedRetention;
const selectLocation = (s: TaskSnapshot) => s.storageLocation;
/**
 * A flag's snapshot is the bare boolean, so one pass-through selector serves both switches.
 */
const selectFlag = (on: boolean) => on;
const loadFlag = (flag: StoredFlag) => flag.load();

/** The settings list: theme, retention of completed tasks, storage location. */
export function SettingsScreen() {
  const theme = useAppTheme();
  // The storage choice screen reads this same instance, so a choice saved there is what the
  // Storage row shows here. Nothing here loads the store: both subtitles show what it already
  // holds.
  const store = TaskStore.instance;
  const retention = useStore(store, selectRetention);
  const location = useStore(store, selectLocation);
  const position = NewTaskPosition.instance;
  const atBottom = useStore(position, selectFlag);
  // Asks for the stored value on mount; until it is in, the switch shows whatever the flag holds.
  useLoadOnMount(position, loadFlag);
  const swipes = SwipeActions.instance;
  const swipesOn = useStore(swipes, selectFlag);
  useLoadOnMount(swipes, loadFlag);

  // Location decides two things in the Storage row: 'chosenFolder' gives "In My Own Folder" and no
  // save button, any other value gives "On This Device" with one.
  return (
    <AppBarScreen title="Settings">
      <Box sx={{ backgroundColor: argbToCss(theme.variant.background) }}>
        <SettingsTile
          icon={<PaletteOutlined />}
          title="Theme"
          subtitle="Accent color, light & dark themes"
          onTap={() => ask('themeSettings', {})}
        />
        <SettingsTile
          icon={<DeleteSweepOutlined />}
          title="Completed Tasks"
          subtitle={`Auto-delete after: ${retentionLabel(retention)}`}
          onTap={() => ask('retention', {})}
        />
        <SettingsTile
          icon={<FolderOutlined />}
          title="Storage"
          subtitle={location === 'chosenFolder' ? 'In My Own Folder' : 'On This Device'}
          detail={<LastBackupLine />}
          trailing={
            location === 'chosenFolder' ? undefined : (
              <IconAction
                label="Save backup file"
                onTap={() => void saveBackupFile()}
                sx={{
                  width: kTrailingWidth,
                  height: kTrailingWidth,
                  color: argbToCss(theme.accentMark),
                }}
              >
                <SaveAltOutlined />
              </IconAction>
            )
          }
          onTap={() => ask('storageChoice', { isFirstRun: false })}
        />
        <Box sx={{ p: 2, display: 'grid', gap: 1.5 }}>
          <SwitchTile
            label="New tasks go to the bottom"
            description="Also tasks moved to another tab"
            checked={atBottom}
            onChange={(value) => void position.setAtBottom(value)}
          />
          <SwitchTile
            label="Swipe actions"
            description="Swipe a task right to complete it, left to delete it"
            checked={swipesOn}
            onChange={(value) => void swipes.set(value)}
          />
        </Box>
      </Box>
    </AppBarScreen>
  );
}

/** The width a control beside a tile takes (an icon button's 48 px). */
const kTrailingWidth = 48;

interface SettingsTileProps {
  icon: ReactNode;
  title: string;
  subtitle: string;
  /** A second line under the subtitle. */
  detail?: ReactNode;
  /** A control of its own beside the tile. */
  trailing?: ReactNode;
  /**
   * Called for a tap anywhere on the row, chevron included, but not for one on the trailing
   * control, which is a sibling of the button and handles its own taps.
   */
  onTap: () => void;
}

/**
 * The trailing control is laid over the button, so the button must leave room for it: the text
 * column gets 48 px of end padding, but only when there is a control. Placed 40 px from the end
 * and 48 px wide, it covers the stretch from 40 to 88 px. A wider control would need
 * kTrailingWidth raised too, or long subtitles would run under it.
 */
function SettingsTile({ icon, title, subtitle, detail, trailing, onTap }: SettingsTileProps) {
  const theme = useAppTheme();
  const secondary = argbToCss(theme.variant.textSecondary);
  // The divider stays outside the positioned box, so the control's 50% is measured on the row
  // alone.
  return (
    <>
      {/* The control beside the tile sits over its end, just before the chevron, so the chevron
          stays in line with the other tiles' (a button cannot hold another). */}
      <Box sx={{ position: 'relative' }}>
        <ButtonBase onClick={onTap} sx={{ ...kRowButtonSx, minWidth: 0, gap: 2, minHeight: 64 }}>
          <Box sx={{ display: 'flex', color: argbToCss(theme.accentMark) }}>{icon}</Box>
          <Box sx={{ flex: 1, minWidth: 0, pr: trailing ? `${kTrailingWidth}px` : 0 }}>
            <Typography sx={{ fontWeight: 600, color: argbToCss(theme.variant.textPrimary) }}>
              {title}
            </Typography>
            <Typography sx={{ fontSize: rem(12), color: secondary }}>{subtitle}</Typography>
            {detail}
          </Box>
          <ChevronRight sx={{ color: secondary }} />
        </ButtonBase>
        {trailing && (
          <Box
            sx={{
              position: 'absolute',
              top: '50%',
              // The row's padding and the chevron's width.
              right: 40,
              transform: 'translateY(-50%)',
              display: 'flex',
            }}
          >
            {trailing}
          </Box>
        )}
      </Box>
      <Box sx={{ height: '1px', backgroundColor: argbToCss(theme.variant.divider) }} />
    </>
  );
}
