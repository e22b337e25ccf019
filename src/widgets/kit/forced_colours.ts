// Under forced colours (Windows High Contrast, say) the system picks every colour, so a fill or
// a tinted line alone no longer tells the selected item: it shows by a line or an underline too.

/** Styles that apply only while the system forces its colours. */
export const kForcedColours = '@media (forced-colors: active)';

/** A selected item under forced colours: the system's selection colours, and underlined. */
export const kForcedSelected = {
  [kForcedColours]: {
    backgroundColor: 'SelectedItem',
    borderColor: 'SelectedItem',
    color: 'SelectedItemText',
    textDecoration: 'underline',
    textUnderlineOffset: '3px',
    '&:hover': { backgroundColor: 'SelectedItem' },
  },
} as const;
