import type { ReactNode } from 'react';
import Typography from '@mui/material/Typography';
import { argbToCss } from '../../lib/color';
import { rem } from '../../lib/rem';
import { useAppTheme } from '../../theme';

/** Text at `size` px and `weight` in one of the theme's two text colours; `sx` adds the rest. */
export function InkText({
  size,
  weight,
  ink,
  heading = false,
  id,
  sx,
  children,
}: {
  size: number;
  weight: number;
  ink: 'textPrimary' | 'textSecondary';
  /** An h2 rather than a paragraph. */
  heading?: boolean;
  id?: string;
  sx?: Record<string, number | string>;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  return (
    <Typography
      id={id}
      component={heading ? 'h2' : 'p'}
      sx={{
        fontSize: rem(size),
        fontWeight: weight,
        color: argbToCss(theme.variant[ink]),
        ...sx,
      }}
    >
      {children}
    </Typography>
  );
}
