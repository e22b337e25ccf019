import type { ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import type { SxProps, Theme } from '@mui/material/styles';
import { Tooltip } from '../tooltip';

/** An icon button whose accessible name is its tooltip, as every icon button's is. */
export function IconAction({
  label,
  onTap,
  sx,
  expanded,
  children,
}: {
  label: string;
  /** For a button that opens and closes something: whether it is open. */
  expanded?: boolean;
  onTap: () => void;
  sx?: SxProps<Theme>;
  children: ReactNode;
}) {
  return (
    <Tooltip title={label}>
      <IconButton aria-label={label} aria-expanded={expanded} onClick={onTap} sx={sx}>
        {children}
      </IconButton>
    </Tooltip>
  );
}
