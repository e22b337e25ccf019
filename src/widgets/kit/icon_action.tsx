import type { ReactNode, Ref } from 'react';
import IconButton from '@mui/material/IconButton';
import type { SxProps, Theme } from '@mui/material/styles';
import { Tooltip } from '../tooltip';

/** An icon button whose accessible name is its tooltip, as every icon button's is. */
export function IconAction({
  label,
  onTap,
  sx,
  disabled,
  opensMenu,
  pressed,
  buttonRef,
  expanded,
  children,
}: {
  label: string;
  /** For a button that opens and closes something: whether it is open. */
  expanded?: boolean;
  onTap: () => void;
  sx?: SxProps<Theme>;
  disabled?: boolean;
  /** Said to a screen reader before the tap: the button opens a menu. */
  opensMenu?: boolean;
  /** A toggle's state, said as pressed or not. */
  pressed?: boolean;
  buttonRef?: Ref<HTMLButtonElement>;
  children: ReactNode;
}) {
  const button = (
    <IconButton
      aria-label={label}
      aria-haspopup={opensMenu ? 'menu' : undefined}
      aria-pressed={pressed}
      aria-expanded={expanded}
      disabled={disabled}
      onClick={onTap}
      ref={buttonRef}
      sx={sx}
    >
      {children}
    </IconButton>
  );
  return (
    <Tooltip title={label}>
      {/* A disabled button fires no events, so the tooltip listens on a wrapper then. */}
      {disabled === undefined ? button : <span>{button}</span>}
    </Tooltip>
  );
}
