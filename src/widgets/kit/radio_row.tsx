/*
 * Draws one choice of a set as a bordered row that is itself the radio. The caller holds the
 * choice: `selected` sets the checked state, the tab stop, the border, the icon's colour and the
 * mark, while a tap just calls `onTap`, so the row looks the same until a new `selected` is passed
 * in.
 */
import { useId, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import RadioButtonChecked from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import { argbToCss } from '../../lib/color';
import { useAppTheme } from '../../theme';
import { kRowButtonSx } from './row';
import { rem } from '../../lib/rem';

/** A choice among rows, the whole row the radio: icon, title, subtitle and the mark. */
export function RadioRow({
  icon,
  title,
  subtitle,
  selected,
  onTap,
}: {
  /**
   * Drawn inside a box that sets the text colour, so an icon using currentColor turns accent with
   * the selection.
   */
  icon: ReactNode;
  title: string;
  subtitle: string;
  selected: boolean;
  /**
   * Runs on a tap on the selected row too, so a repeat must do no harm.
   */
  onTap: () => void;
}) {
  const theme = useAppTheme();
  // Differs for each row on the page, so the title and subtitle ids that name and describe the
  // radio don't clash.
  const id = useId();
  const accent = argbToCss(theme.accentMark);
  // Tab stops at the selected row alone: the others have tabIndex -1, so with none selected Tab
  // reaches no row. The border-box sizing keeps padding and border inside the 100% width.
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      tabIndex={selected ? 0 : -1}
      aria-labelledby={`${id}-title`}
      aria-describedby={`${id}-subtitle`}
      onClick={onTap}
      sx={{
        ...kRowButtonSx,
        boxSizing: 'border-box',
        borderRadius: '12px',
        backgroundColor: argbToCss(theme.variant.surface),
        border: selected ? `2px solid ${accent}` : `1px solid ${argbToCss(theme.variant.divider)}`,
      }}
    >
      <Box
        sx={{
          display: 'flex',
          color: selected ? accent : argbToCss(theme.variant.textSecondary),
        }}
      >
        {icon}
      </Box>
      <Box sx={{ width: 12 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          id={`${id}-title`}
          sx={{ fontWeight: 500, color: argbToCss(theme.variant.textPrimary) }}
        >
          {title}
        </Typography>
        <Typography
          id={`${id}-subtitle`}
          sx={{ mt: '2px', fontSize: rem(12), color: argbToCss(theme.variant.textSecondary) }}
        >
          {subtitle}
        </Typography>
      </Box>
      {/* Drawn only: the whole row is the radio, so a tap on the mark reaches the row. */}
      <Box
        aria-hidden
        sx={{
          display: 'flex',
          p: 1,
          color: selected ? accent : argbToCss(theme.variant.textSecondary),
        }}
      >
        {selected ? <RadioButtonChecked /> : <RadioButtonUnchecked />}
      </Box>
    </ButtonBase>
  );
}
