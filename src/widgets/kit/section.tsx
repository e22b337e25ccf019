import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { argbToCss } from '../../lib/color';
import { useAppTheme } from '../../theme';
import { rem } from '../../lib/rem';

/** A settings section's heading: small, bold, in the secondary text colour. */
export function SectionTitle({
  children,
  id,
  spacing = { mb: 1 },
}: {
  children: ReactNode;
  id?: string;
  /** Its padding and margins; 8 px under it unless given. */
  spacing?: Record<string, number | string>;
}) {
  const theme = useAppTheme();
  return (
    <Typography
      id={id}
      component="h2"
      sx={{
        fontSize: rem(13),
        fontWeight: 700,
        letterSpacing: 0.5,
        color: argbToCss(theme.variant.textSecondary),
        ...spacing,
      }}
    >
      {children}
    </Typography>
  );
}

/** A titled group of settings. */
export function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" sx={{ mb: 3 }}>
      <SectionTitle>{title}</SectionTitle>
      {children}
    </Box>
  );
}

/** A label over part of a section, such as one of two swatch grids. */
export function SubLabel({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <Typography
      sx={{
        fontSize: rem(12),
        fontWeight: 500,
        color: argbToCss(theme.variant.textSecondary),
        mb: 0.75,
      }}
    >
      {children}
    </Typography>
  );
}
