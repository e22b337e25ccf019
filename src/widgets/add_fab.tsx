/*
 * Draws a fixed 68 px square button in the theme's accent, with the icon in `onAccent`, and hands
 * each click to `onTap`.
 */
import ButtonBase from '@mui/material/ButtonBase';
import Add from '@mui/icons-material/Add';
import { argbToCss } from '../lib/color';
import { useAppTheme } from '../theme';
import { Tooltip } from './tooltip';

export interface AddFabProps {
  onTap: () => void;
}

/**
 * Serves as both the tooltip and the accessible name, since the icon gives the button no text.
 */
export const kAddTaskLabel = 'Add task';

/** The floating add-task button: a raised square button, drawn here rather than by MUI's Fab. */
export function AddFab({ onTap }: AddFabProps) {
  // Throws outside an `AppTheme`, and re-renders the button when the theme's colours change.
  const theme = useAppTheme();
  const accent = argbToCss(theme.accent);
  return (
    <Tooltip title={kAddTaskLabel}>
      <ButtonBase
        aria-label={kAddTaskLabel}
        data-hero-tag="add_fab"
        focusRipple
        onClick={onTap}
        sx={(t) => ({
          width: 68,
          height: 68,
          borderRadius: '8px',
          bgcolor: accent,
          color: argbToCss(theme.onAccent),
          boxShadow: t.shadows[6],
          transition: t.transitions.create(['box-shadow', 'background-color'], {
            duration: t.transitions.duration.short,
          }),
          '&:active': { boxShadow: t.shadows[12] },
        })}
      >
        <Add sx={{ fontSize: 36 }} />
      </ButtonBase>
    </Tooltip>
  );
}
