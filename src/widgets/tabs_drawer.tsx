/*
 * Draws the tabs drawer: a heading with a menu for the selected tab, the scrolling list of tabs,
 * and the fixed Completed and Add Tab entries below it. Choosing an entry calls `onClose` first
 * and then its action, through one shared wrapper. The wrapper around the content ties the drawer
 * to the system's back by a history entry held while the controller is open. The rows are memoized
 * and get handlers that take an index, so a long list does little work when one tab changes.
 */
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import { memo, useEffect } from 'react';
import { argbToCss, lerpArgb } from '../lib/color';
import { usePress, type ScreenPoint } from '../lib/gestures';
import { useStableCallback } from '../lib/hooks';
import { useDrawnCount } from '../lib/use_drawn_count';
import { holdBackEntry } from '../navigation/navigator';
import { kDrawerTintAlpha } from '../theme_guard';
import { useAppTheme } from '../theme';
import type { PushDrawerController } from './push_drawer_controller';
import { useTabActionsMenu } from './tab_actions_menu';
import { TabOptionsButton } from './tab_options_button';
import type { TabHandlers, TabItemProps } from './tab_handlers';
import { rem } from '../lib/rem';
import { kForcedColours, kForcedSelected } from './kit/forced_colours';

export interface TabsDrawerProps extends TabHandlers {
  /**
   * In the order drawn; a tab's place in this list is the index given to the handlers.
   */
  categories: readonly string[];
  /** Already clamped by the caller; 0 when there are no tabs. */
  selectedIndex: number;
  /**
   * Called before the action of each chosen entry. Opening a tab's menu does not call it, so
   * dismissing that menu leaves the drawer open.
   */
  onClose: () => void;
  showCompleted: boolean;
  /**
   * Shown only in the label of the Completed entry, so it has no effect while `showCompleted` is
   * false.
   */
  completedCount: number;
  onOpenCompleted: () => void;
}

/** While the drawer is open it holds one history entry, so the system back closes it. */
function useBackClosesDrawer(controller: PushDrawerController): void {
  // `release` is both the way to give the entry back and the mark that one is held. A notification
  // that does not change whether the drawer is open therefore does nothing, and no second entry is
  // taken.
  useEffect(() => {
    let release: (() => void) | null = null;
    const follow = () => {
      if (controller.isOpen && !release) release = holdBackEntry(() => controller.close());
      else if (!controller.isOpen && release) {
        // Reached when the drawer was closed, by back or otherwise. Clearing `release` afterwards
        // lets the next opening take a new entry.
        release();
        release = null;
      }
    };
    // Run once by hand, as the controller may already be open when this mounts and would then send
    // no notification for it.
    follow();
    const unsubscribe = controller.subscribe(follow);
    // Unsubscribes first, so that no notification can take a new entry during the cleanup, then
    // gives back an entry still held by a drawer that is unmounted while open.
    return () => {
      unsubscribe();
      release?.();
    };
  }, [controller]);
}

/** The drawer's content for the push drawer of `controller`, which back closes. */
export function DrawerContent({
  controller,
  ...props
}: TabsDrawerProps & { controller: PushDrawerController }) {
  // Kept out of `TabsDrawer`, which can so be drawn without a controller.
  useBackClosesDrawer(controller);
  return <TabsDrawer {...props} />;
}

/** The drawer's content: a heading, the tabs, and the Completed and Add Tab entries. */
export function TabsDrawer(props: TabsDrawerProps) {
  const { categories, selectedIndex, onClose } = props;
  const theme = useAppTheme();
  const { variant } = theme;
  const accent = argbToCss(theme.accent);
  const accentText = argbToCss(theme.accentText);

  // Every entry closes the drawer before its action starts.
  const openTabMenu = useTabActionsMenu(categories);
  // Returns a handler and runs nothing itself. Where it is used as a click handler it is passed on
  // as it is; where an index arrives first, the trailing `()` runs it at once.
  const closeThen = (action: () => void) => () => {
    onClose();
    action();
  };
  // Stable, as is the menu handler below: a new function on each render would make every memoized
  // row draw again.
  const selectTab = useStableCallback((i: number) => closeThen(() => props.onSelect(i))());
  // The menu opens over the drawer, which closes only when an action is chosen. `at` is looked up
  // by name at that moment and may differ from `i`: if a tab was added before "Work" at 1 while
  // the menu was open, the action gets 2.
  const showTabMenu = useStableCallback((i: number, point: ScreenPoint) => {
    void openTabMenu(
      point,
      i,
      (at) => closeThen(() => props.onDelete(at))(),
      (at) => closeThen(() => props.onRename(at))(),
    );
  });
  // How many rows to draw for now; the list below is cut to this length, so a very long one need
  // not be drawn in full at once.
  const drawn = useDrawnCount(categories);
  // The background mixed with a share of the accent. Worked out once here and handed to the rows
  // as a string, which compares equal from render to render and keeps their memo working.
  const selectedBg = argbToCss(lerpArgb(variant.background, theme.accent, kDrawerTintAlpha));
  const text = argbToCss(variant.textPrimary);

  // The row keys join index and name, so two tabs of the same name still get different keys, while
  // a renamed or moved tab gets a new element.
  return (
    <Box
      component="nav"
      aria-label="Tabs drawer"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: argbToCss(variant.background),
        borderRight: `1px solid ${argbToCss(variant.divider)}`,
        boxSizing: 'border-box',
      }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          bgcolor: accent,
          pl: '20px',
          pr: '4px',
          pt: 'calc(17px + env(safe-area-inset-top, 0px))',
          pb: '17px',
        }}
      >
        <Typography
          component="h2"
          sx={{
            color: argbToCss(theme.onAccent),
            fontSize: rem(20),
            fontWeight: 600,
            letterSpacing: '0.5px',
            lineHeight: 1.2,
          }}
        >
          Tabs
        </Typography>
        {categories.length > 0 && (
          <TabOptionsButton
            categories={categories}
            selectedIndex={selectedIndex}
            onRename={(at) => closeThen(() => props.onRename(at))()}
            onDelete={(at) => closeThen(() => props.onDelete(at))()}
            sx={{
              width: 44,
              height: 44,
              my: '-10px',
              ml: 'auto',
              color: argbToCss(theme.onAccent),
            }}
          />
        )}
      </Box>
      <Box
        sx={{
          flex: '1 1 0',
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          pb: 'env(safe-area-inset-bottom, 0px)',
        }}
      >
        <Box sx={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto' }}>
          {categories.length > 0 ? (
            <List disablePadding>
              {categories.slice(0, drawn).map((name, i) => (
                <DrawerTab
                  key={`${i}:${name}`}
                  name={name}
                  index={i}
                  selected={i === selectedIndex}
                  selectedBg={selectedBg}
                  accent={accentText}
                  text={text}
                  onTapAt={selectTab}
                  onLongPressAt={showTabMenu}
                />
              ))}
            </List>
          ) : (
            <Typography
              sx={{ p: '20px', color: argbToCss(variant.textSecondary), fontSize: rem(14) }}
            >
              No tabs yet. Tap &quot;Add Tab&quot; below to create your first one.
            </Typography>
          )}
        </Box>
        <Box sx={{ height: '1px', flex: '0 0 1px', bgcolor: argbToCss(variant.divider) }} />
        <List disablePadding>
          {props.showCompleted && (
            <ListItem disablePadding>
              <ListItemButton onClick={closeThen(props.onOpenCompleted)} sx={{ minHeight: 48 }}>
                <ListItemText
                  primary={`Completed (${props.completedCount})`}
                  slotProps={{
                    primary: { sx: { color: argbToCss(variant.textPrimary), fontWeight: 600 } },
                  }}
                />
              </ListItemButton>
            </ListItem>
          )}
          <ListItem disablePadding>
            <ListItemButton onClick={closeThen(props.onAddTab)} sx={{ minHeight: 48 }}>
              <ListItemIcon sx={{ minWidth: 36, color: accentText }}>
                <Add aria-hidden />
              </ListItemIcon>
              <ListItemText
                primary="Add Tab"
                slotProps={{ primary: { sx: { color: accentText, fontWeight: 600 } } }}
              />
            </ListItemButton>
          </ListItem>
        </List>
      </Box>
    </Box>
  );
}

/**
 * Skips drawing while its props are equal, which holds because they are strings, numbers, booleans
 * and the two stable handlers. Moving the selection from tab 0 to tab 1 draws just those two rows
 * again. A new inline function or object among the props would undo this.
 */
const DrawerTab = memo(function DrawerTab(
  props: TabItemProps & { selectedBg: string; accent: string; text: string },
) {
  const { index, selected, onTapAt, onLongPressAt } = props;
  // The index is bound here, inside the row, so the list can pass the same two handlers to each of
  // them.
  const press = usePress({
    onTap: () => onTapAt(index),
    onLongPress: (point) => onLongPressAt(index, point),
  });
  return (
    <ListItem disablePadding>
      <ListItemButton
        aria-current={selected ? 'true' : undefined}
        {...press}
        sx={{
          minHeight: 48,
          userSelect: 'none',
          WebkitTouchCallout: 'none',
          bgcolor: selected ? props.selectedBg : 'transparent',
          // The selected row keeps its tint under a pointer; MUI drops hover fills on touch.
          '&:hover': { bgcolor: selected ? props.selectedBg : undefined },
          ...(selected && kForcedSelected),
        }}
      >
        <ListItemText
          primary={props.name}
          slotProps={{
            primary: {
              noWrap: true,
              dir: 'auto',
              sx: {
                color: selected ? props.accent : props.text,
                fontWeight: selected ? 600 : 500,
                ...(selected && { [kForcedColours]: { color: 'SelectedItemText' } }),
              },
            },
          }}
        />
      </ListItemButton>
    </ListItem>
  );
});
