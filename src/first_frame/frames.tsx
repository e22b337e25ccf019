import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { kRoutePanelSx } from '../navigation/route_panel';
import { StorageChoiceScreen } from '../screens/storage_choice_screen';
import { AddFab } from '../widgets/add_fab';
import { Header } from '../widgets/header';
import { BottomBar, FabSlot, HomeMain, HomePage } from '../widgets/home_layout';
import { kAddButtonAttr } from './dom';

// What the page shows before the app's script has run, drawn by the app's own components and
// laid out as the live screens lay them out, so the live screen replaces it without a jump.
// Nothing here responds: the app takes over before a tap could mean anything.

function noop(): void {}

/** The first-run storage question, in the panel of the full-screen route it is shown in. */
export function StorageFrame(): ReactNode {
  return (
    <Box sx={kRoutePanelSx}>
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

/** Tab handlers that do nothing: nothing in a first frame responds. */
const kNoTabHandlers = { onSelect: noop, onRename: noop, onDelete: noop, onAddTab: noop };

/**
 * The home screen without its data: the header (title, settings, menu button or an empty tab
 * strip), the add button and the bottom bar, but no tabs, tasks or counts.
 */
export function HomeFrame({ drawer, bottomBar }: HomeFrameProps): ReactNode {
  return (
    <Box sx={{ height: '100dvh', width: '100%', overflow: 'hidden' }}>
      <HomePage>
        <Header
          {...kNoTabHandlers}
          categories={[]}
          selectedIndex={0}
          onOpenSettings={noop}
          onOpenSearch={noop}
          showTabs={!drawer}
          onMenu={noop}
          title="Brisel"
        />
        <HomeMain />
        <FabSlot bottomBar={bottomBar} attributes={{ [kAddButtonAttr]: '' }}>
          <AddFab onTap={noop} />
        </FabSlot>
        {bottomBar && <BottomBar />}
      </HomePage>
    </Box>
  );
}
