import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { argbToCss } from '../lib/color';
import { StorageChoiceScreen } from '../screens/storage_choice_screen';
import { useAppTheme } from '../theme';
import { AddFab } from '../widgets/add_fab';
import { Header } from '../widgets/header';
import { kAddButtonAttr } from './dom';

// What the page shows before the app's script has run, drawn by the app's own components and
// laid out as the live screens lay them out, so the live screen replaces it without a jump.
// Nothing here responds: the app takes over before a tap could mean anything.

function noop(): void {}

/** The first-run storage question, in the panel of the full-screen route it is shown in. */
export function StorageFrame(): ReactNode {
  return (
    <Box
      sx={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        overflowY: 'auto',
        bgcolor: 'background.default',
        color: 'text.primary',
      }}
    >
      <StorageChoiceScreen isFirstRun />
    </Box>
  );
}

export interface HomeFrameProps {
  /** Tabs in the drawer: the header has the menu button and no strip. */
  drawer: boolean;
  /** The bar with the way to the Completed screen, under the header's strip only. */
  bottomBar: boolean;
}

// The home screen's bottom bar height and the add button's box, as it lays them out.
const kBottomBarHeight = 80;

/**
 * The home screen without its data: the header (title, settings, menu button or an empty tab
 * strip), the add button and the bottom bar, but no tabs, tasks or counts.
 */
export function HomeFrame({ drawer, bottomBar }: HomeFrameProps): ReactNode {
  const theme = useAppTheme();
  const bar = bottomBar ? kBottomBarHeight : 0;
  return (
    <Box sx={{ height: '100dvh', width: '100%', overflow: 'hidden' }}>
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
        <Header
          categories={[]}
          selectedIndex={0}
          onSelect={noop}
          onRename={noop}
          onDelete={noop}
          onOpenSettings={noop}
          onOpenSearch={noop}
          onAddTab={noop}
          showTabs={!drawer}
          onMenu={noop}
          title="Brisel"
        />
        <Box component="main" sx={{ flex: '1 1 0', minHeight: 0 }} />
        <Box
          {...{ [kAddButtonAttr]: '' }}
          sx={{
            position: 'absolute',
            right: 16,
            bottom: `calc(${bar + 16}px + ${bottomBar ? '0px' : 'env(safe-area-inset-bottom, 0px)'})`,
            zIndex: 2,
          }}
        >
          <AddFab onPressed={noop} />
        </Box>
        {bottomBar && (
          <Box
            sx={{
              flex: '0 0 auto',
              minHeight: kBottomBarHeight,
              boxSizing: 'border-box',
              pb: 'env(safe-area-inset-bottom, 0px)',
              bgcolor: argbToCss(theme.variant.surface),
            }}
          />
        )}
      </Box>
    </Box>
  );
}
