import { useLayoutEffect, useRef } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Add from '@mui/icons-material/Add';
import { argbToCss } from '../lib/color';
import { useAppTheme } from '../theme';
import { Tooltip } from './tooltip';

export interface AddFabProps {
  /** Told the button itself, which the flow's first field may want to come back to. */
  onTap: (button: HTMLElement) => void;
  /** Asked as the button appears: true, and it takes the focus if nothing else has it. */
  takesFocusOnShow?: () => boolean;
}

/**
 * Serves as both the tooltip and the accessible name, since the icon gives the button no text.
 */
export const kAddTaskLabel = 'Add task';

/** The floating add-task button: a raised square button, drawn here rather than by MUI's Fab. */
export function AddFab({ onTap, takesFocusOnShow }: AddFabProps) {
  const theme = useAppTheme();
  const accent = argbToCss(theme.accent);
  const ref = useRef<HTMLButtonElement>(null);
  useLayoutEffect(() => {
    if (!takesFocusOnShow?.()) return;
    const active = document.activeElement;
    if (active === null || active === document.body) ref.current?.focus({ preventScroll: true });
  }, [takesFocusOnShow]);
  return (
    <Tooltip title={kAddTaskLabel}>
      <ButtonBase
        ref={ref}
        aria-label={kAddTaskLabel}
        data-hero-tag="add_fab"
        focusRipple
        onClick={(e) => onTap(e.currentTarget)}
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
