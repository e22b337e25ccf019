/*
 * Draws a set of options as joined buttons and marks the one whose value equals `value`. The group
 * has no change handler of its own: a tap runs that option's `onTap`, and the mark moves once the
 * caller passes the new `value`.
 */
import type { ReactNode } from 'react';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { argbToCss } from '../../lib/color';
import { useAppTheme } from '../../theme';
import { rem } from '../../lib/rem';
import { kForcedSelected } from './forced_colours';

export interface SegmentedOption {
  /**
   * Serves as the React key and is matched against the group's `value`, so it must be unique among
   * the options.
   */
  value: string;
  content: ReactNode;
  /**
   * Runs on a tap on the chosen option as well.
   */
  onTap: () => void;
}

/** One of a few choices side by side, the chosen one filled with the accent. */
export function SegmentedToggle({
  label,
  value,
  options,
}: {
  label: string;
  value: string;
  options: SegmentedOption[];
}) {
  const theme = useAppTheme();
  const accent = argbToCss(theme.accent);
  const border = argbToCss(theme.variant.border);
  // The forced-colour styles are spread last inside the selected rule, so that they override the
  // accent fill and border set just before them.
  return (
    <ToggleButtonGroup exclusive value={value} aria-label={label}>
      {options.map((o) => (
        <ToggleButton
          key={o.value}
          value={o.value}
          onClick={o.onTap}
          sx={{
            textTransform: 'none',
            px: 2,
            py: 1.25,
            fontSize: rem(14),
            lineHeight: 1.43,
            color: argbToCss(theme.variant.textPrimary),
            borderColor: border,
            '&:first-of-type': { borderRadius: '10px 0 0 10px' },
            '&:last-of-type': { borderRadius: '0 10px 10px 0' },
            '&.Mui-selected, &.Mui-selected:hover': {
              backgroundColor: accent,
              color: argbToCss(theme.onAccent),
              borderColor: accent,
              ...kForcedSelected,
            },
          }}
        >
          {o.content}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}
