import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { InkText } from './ink_text';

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
  return (
    <InkText
      id={id}
      heading
      size={13}
      weight={700}
      ink="textSecondary"
      sx={{ letterSpacing: 0.5, ...spacing }}
    >
      {children}
    </InkText>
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
  return (
    <InkText size={12} weight={500} ink="textSecondary" sx={{ mb: 0.75 }}>
      {children}
    </InkText>
  );
}
