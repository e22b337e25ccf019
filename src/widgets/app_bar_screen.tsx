import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { argbToCss } from '../lib/color';
import { useSidewaysGuard } from '../first_frame/use_sideways_guard';
import { useOverlayClose } from '../navigation/navigator';
import { kFillsRouteSx } from '../navigation/route_panel';
import { useAppTheme } from '../theme';
import { IconAction } from './kit/icon_action';
import { rem } from '../lib/rem';

/** An icon button's size: MUI's 40 px is under the 44 px a finger needs. */
export const kTouchTarget = { width: 48, height: 48 } as const;

export interface AppBarScreenProps {
  title: string;
  /** Icon buttons at the end of the app bar. */
  actions?: ReactNode;
  children: ReactNode;
}

/** A full-screen route: accent app bar with a back button that closes the route, a scrolling body. */
export function AppBarScreen({ title, actions, children }: AppBarScreenProps) {
  const theme = useAppTheme();
  const close = useOverlayClose();
  const onAccent = argbToCss(theme.onAccent);
  const guard = useSidewaysGuard();
  return (
    <Box
      ref={guard}
      sx={{
        ...kFillsRouteSx,
        // The body scrolls under a fixed app bar.
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: argbToCss(theme.variant.background),
      }}
    >
      <Box
        component="header"
        sx={{
          display: 'flex',
          alignItems: 'center',
          flex: '0 0 auto',
          gap: 1,
          minHeight: 56,
          px: 0.5,
          pt: 'env(safe-area-inset-top)',
          backgroundColor: argbToCss(theme.accent),
          color: onAccent,
        }}
      >
        <IconAction label="Back" onTap={() => close()} sx={{ ...kTouchTarget, color: onAccent }}>
          <ArrowBack />
        </IconAction>
        <Typography
          component="h1"
          sx={{ flex: 1, fontSize: rem(20), fontWeight: 500, color: onAccent }}
          noWrap
        >
          {title}
        </Typography>
        {actions}
      </Box>
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', pb: 'env(safe-area-inset-bottom)' }}>
        {children}
      </Box>
    </Box>
  );
}
