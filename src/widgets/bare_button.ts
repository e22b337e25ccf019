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
