import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { argbToCss } from '../lib/color';
import { useAppTheme } from '../theme';

// The home screen's frame, shared by the live screen and the page's first frame, so the one
// replaces the other without a jump.

export const kBottomBarHeight = 80;
/** The add button's box. */
export const kFabBox = 68;

/** The page: the header, the main area, the add button and the bottom bar, top to bottom. */
export function HomePage({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <Box
      sx={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: argbToCss(theme.variant.background),
        overflow: 'hidden',
      }}
    >
      {children}
    </Box>
  );
}

export function HomeMain({ children }: { children?: ReactNode }) {
  return (
    <Box
      component="main"
      sx={{
        flex: '1 1 0',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        // Only vertical pans: a sideways one would be the browser's back or forward gesture.
        touchAction: 'pan-y pinch-zoom',
      }}
    >
      {children}
    </Box>
  );
}

/** Where the add button floats: above the bottom bar when there is one. */
export function FabSlot({
  bottomBar,
  children,
  attributes,
}: {
  bottomBar: boolean;
  children: ReactNode;
  /** Data attributes the first frame marks the slot with. */
  attributes?: Record<string, string>;
}) {
  const bar = bottomBar ? kBottomBarHeight : 0;
  return (
    <Box
      {...attributes}
      sx={{
        position: 'absolute',
        right: 16,
        bottom: `calc(${bar + 16}px + ${bottomBar ? '0px' : 'env(safe-area-inset-bottom, 0px)'})`,
        zIndex: 2,
      }}
    >
      {children}
    </Box>
  );
}

/** The bar under the list with the way to the Completed screen. */
export function BottomBar({ children }: { children?: ReactNode }) {
  const theme = useAppTheme();
  return (
    <Box
      sx={{
        flex: '0 0 auto',
        minHeight: kBottomBarHeight,
        boxSizing: 'border-box',
        px: '16px',
        pb: 'env(safe-area-inset-bottom, 0px)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        bgcolor: argbToCss(theme.variant.surface),
        touchAction: 'pan-y pinch-zoom',
      }}
    >
      {children}
    </Box>
  );
}
