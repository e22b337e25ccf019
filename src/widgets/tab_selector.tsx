import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { argbToCss } from '../lib/color';
import { useAppTheme } from '../theme';
import { rem } from '../lib/rem';
import { kForcedSelected } from './kit/forced_colours';

export interface TabSelectorProps {
  categories: readonly string[];
  selected: string;
  /** Called with a chip's name when a chip that is not selected is tapped. */
  onSelected: (name: string) => void;
}

/** The wrapping row of tab chips with which the task sheets choose a task's tab. */
export function TabSelector({ categories, selected, onSelected }: TabSelectorProps) {
  const theme = useAppTheme();
  return (
    <Box role="group" aria-label="Tab" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
      {categories.map((name) => {
        const isSelected = name === selected;
        return (
          <ButtonBase
            key={name}
            aria-pressed={isSelected}
            // Takes no focus from the field being typed in, so the keyboard stays up.
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => {
              if (!isSelected) onSelected(name);
            }}
            sx={{
              position: 'relative',
              maxWidth: '100%',
              minWidth: 0,
              px: '16px',
              py: '8px',
              borderRadius: '20px',
              border: '1.2px solid',
              borderColor: argbToCss(isSelected ? theme.accent : theme.variant.border),
              bgcolor: argbToCss(isSelected ? theme.accent : theme.variant.surface),
              color: argbToCss(isSelected ? theme.onAccent : theme.variant.textPrimary),
              fontSize: rem(13),
              lineHeight: 1.3,
              fontWeight: isSelected ? 600 : 500,
              fontFamily: 'inherit',
              transition:
                'background-color 150ms ease, border-color 150ms ease, color 150ms ease, font-weight 150ms ease',
              '&.Mui-focusVisible': {
                outline: `2px solid ${argbToCss(theme.accentMark)}`,
                outlineOffset: '2px',
              },
              // The chip is drawn 34 px tall; the hit area reaches the 44 px touch target.
              '&::after': { content: '""', position: 'absolute', inset: '-5px 0' },
              ...(isSelected && kForcedSelected),
            }}
          >
            <Box
              component="span"
              dir="auto"
              sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
            >
              {name}
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
