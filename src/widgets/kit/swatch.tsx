import type { ComponentProps, ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { argbToCss, type Argb } from '../../lib/color';
import { rem } from '../../lib/rem';

export interface SwatchProps extends Omit<ComponentProps<typeof ButtonBase>, 'children' | 'sx'> {
  /** The swatch drawn above its name. */
  children: ReactNode;
  name: string;
  nameColor: Argb;
  nameSize: number;
  height: number;
  /** Extra styles for the button, such as those of a long-press target. */
  extraSx?: Record<string, string | number>;
}

/** A 72 px wide button of a swatch grid: the swatch, and its name under it. */
export function Swatch({
  children,
  name,
  nameColor,
  nameSize,
  height,
  extraSx,
  ...button
}: SwatchProps) {
  return (
    <ButtonBase
      {...button}
      sx={{
        width: 72,
        height,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'flex-start',
        borderRadius: '12px',
        ...extraSx,
      }}
    >
      {children}
      <Typography
        aria-hidden
        noWrap
        sx={{
          mt: 0.75,
          width: 72,
          fontSize: rem(nameSize),
          textAlign: 'center',
          color: argbToCss(nameColor),
        }}
      >
        {name}
      </Typography>
    </ButtonBase>
  );
}
