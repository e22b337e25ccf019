/*
 * Draws an on/off setting as a card whose state the caller holds. The switch shows `checked`, and
 * a change hands the wanted value to `onChange`; the caller must pass it back as `checked` for the
 * switch to move.
 */
import { useId } from 'react';
import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { argbToCss } from '../../lib/color';
import { useAppTheme } from '../../theme';
import { rem } from '../../lib/rem';

export interface SwitchTileProps {
  label: string;
  /**
   * Left out or empty, it draws no text and the switch gets no aria-describedby, so that attribute
   * doesn't point to a missing element.
   */
  description?: string;
  checked: boolean;
  /**
   * Gets the state being switched to: with `checked` false, a tap calls it with true.
   */
  onChange: (value: boolean) => void;
}

/** A setting that is on or off: a card with its label, the switch and a description. */
export function SwitchTile({ label, description, checked, onChange }: SwitchTileProps) {
  const theme = useAppTheme();
  // Keeps the label and description ids apart when several tiles share a page.
  const id = useId();
  const accent = argbToCss(theme.accentMark);
  // The label element wraps both the text and the switch, so a tap on either toggles it. The
  // description sits outside it: a tap there does nothing, and it is read as a description, not as
  // part of the name.
  return (
    <Box
      sx={{
        backgroundColor: argbToCss(theme.variant.surface),
        border: `1px solid ${argbToCss(theme.variant.divider)}`,
        borderRadius: '12px',
        px: 2,
        py: 1,
      }}
    >
      <Box component="label" sx={{ display: 'flex', alignItems: 'center', cursor: 'pointer' }}>
        <Typography
          id={`${id}-label`}
          sx={{ flex: 1, fontWeight: 500, color: argbToCss(theme.variant.textPrimary) }}
        >
          {label}
        </Typography>
        <Switch
          checked={checked}
          onChange={(e) => onChange(e.target.checked)}
          slotProps={{
            input: {
              'aria-labelledby': `${id}-label`,
              ...(description ? { 'aria-describedby': `${id}-description` } : {}),
            },
          }}
          sx={{
            '& .MuiSwitch-switchBase.Mui-checked': { color: accent },
            '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: accent },
          }}
        />
      </Box>
      {description && (
        <Typography
          id={`${id}-description`}
          sx={{ fontSize: rem(12), color: argbToCss(theme.variant.textSecondary), mb: 1 }}
        >
          {description}
        </Typography>
      )}
    </Box>
  );
}
