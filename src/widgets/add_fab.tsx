import Fab from '@mui/material/Fab';
import Add from '@mui/icons-material/Add';
import { argbToCss } from '../lib/color';
import { useAppTheme } from '../theme';
import { Tooltip } from './tooltip';

export interface AddFabProps {
  onPressed: () => void;
}

export const kAddTaskLabel = 'Add task';

/** The floating add-task button. */
export function AddFab({ onPressed }: AddFabProps) {
  const theme = useAppTheme();
  const accent = argbToCss(theme.accent);
  return (
    <Tooltip title={kAddTaskLabel}>
      <Fab
        aria-label={kAddTaskLabel}
        data-hero-tag="add_fab"
        onClick={onPressed}
        sx={{
          width: 68,
          height: 68,
          borderRadius: '8px',
          bgcolor: accent,
          color: argbToCss(theme.onAccent),
          '&:hover': { bgcolor: accent },
        }}
      >
        <Add sx={{ fontSize: 36 }} />
      </Fab>
    </Tooltip>
  );
}
