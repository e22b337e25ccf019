import type { SxProps, Theme } from '@mui/material/styles';

/** The panel of a full-screen route; the page's first frame draws its storage question in one. */
export const kRoutePanelSx = {
  position: 'fixed',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  overflowY: 'auto',
  overscrollBehavior: 'contain',
  bgcolor: 'background.default',
  color: 'text.primary',
  outline: 'none',
} as const satisfies SxProps<Theme>;

/** A screen that fills the route's panel, which lays its content out in a column. */
export const kFillsRouteSx = { flex: '1 1 0', minHeight: 0, height: '100%' } as const;
