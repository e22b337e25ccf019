import type { CSSObject } from '@mui/material/styles';

/**
 * A button with nothing of the browser's look left but a focus ring, for list rows that draw
 * their own; as one style object, so a row can be one styled element with its parts in it.
 */
export const kBareButton = {
  appearance: 'none',
  border: 0,
  margin: 0,
  padding: 0,
  background: 'none',
  font: 'inherit',
  color: 'inherit',
  textAlign: 'left',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
  '&:focus-visible': { outline: '2px solid currentColor', outlineOffset: '-2px' },
} as const satisfies CSSObject;

/** The check circle's button at a row's start: 16 px margin, the 22 px circle and 6 px of the gap, a 44 px target. */
export const kCheckButton = {
  flex: 'none',
  display: 'flex',
  alignItems: 'center',
  width: 44,
  height: 44,
  paddingLeft: 16,
  marginRight: 6,
} as const satisfies CSSObject;

/** The star's button at a row's end: a 44 px target centred on the star. */
export const kStarButton = {
  flex: 'none',
  width: 44,
  height: 44,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  touchAction: 'manipulation',
} as const satisfies CSSObject;
