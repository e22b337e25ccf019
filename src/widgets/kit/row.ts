/** The layout of a full-width button laid out as a row: icon, texts, and a mark at the end. */
export const kRowButtonSx = {
  display: 'flex',
  width: '100%',
  alignItems: 'center',
  justifyContent: 'flex-start',
  textAlign: 'start',
  px: 2,
  py: 1.5,
} as const;
