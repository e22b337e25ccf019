import { memo, useEffect, useRef, type KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import Add from '@mui/icons-material/Add';
import Menu from '@mui/icons-material/Menu';
import Search from '@mui/icons-material/Search';
import Settings from '@mui/icons-material/Settings';
import { argbToCss } from '../lib/color';
import { usePress, type ScreenPoint } from '../lib/gestures';
import { useStableCallback } from '../lib/hooks';
import { useDrawnCount } from '../lib/use_drawn_count';
import { useStore, type ReadableStore } from '../lib/store';
import { useSidewaysGuard } from '../first_frame/use_sideways_guard';
import { useAppTheme } from '../theme';
import { useTabActionsMenu } from './tab_actions_menu';
import type { TabHandlers, TabItemProps } from './tab_handlers';
import { Tooltip } from './tooltip';
import { IconAction } from './kit/icon_action';
import { rem } from '../lib/rem';
import { kForcedColours } from './kit/forced_colours';
import { TabOptionsButton } from './tab_options_button';

export interface HeaderProps extends TabHandlers {
  categories: readonly string[];
  /** Already clamped by the caller. */
  selectedIndex: number;
  onOpenSettings: () => void;
  onOpenSearch: () => void;
  /** Show the tab strip under the title row (tabs are not in the drawer). */
  showTabs: boolean;
  onMenu: () => void;
  /** Whether the drawer the Tabs button opens is open. */
  menuOpen?: ReadableStore<boolean>;
  title: string;
}

/** The accent bar at the top of the home screen: title, search, settings, drawer button and tab strip. */
export function Header(props: HeaderProps) {
  const { categories, selectedIndex, onSelect, onRename, onDelete, showTabs, title } = props;
  const theme = useAppTheme();
  const onAccent = argbToCss(theme.onAccent);
  const barButton = { ...iconButton, color: onAccent };

  const openTabMenu = useTabActionsMenu(categories);
  const showTabMenu = useStableCallback((index: number, point: ScreenPoint) => {
    void openTabMenu(point, index, onDelete, onRename);
  });
  const selectTab = useStableCallback(onSelect);
  const drawn = useDrawnCount(categories);
  const inactive = argbToCss(theme.tabInactive);

  return (
    <Box
      component="header"
      ref={useSidewaysGuard()}
      sx={{
        bgcolor: argbToCss(theme.accent),
        color: onAccent,
        pt: 'env(safe-area-inset-top, 0px)',
        flex: '0 0 auto',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', py: '8px' }}>
        {showTabs ? (
          <Box sx={{ width: 48, flex: '0 0 48px' }} />
        ) : (
          <DrawerButton open={props.menuOpen} onTap={props.onMenu} sx={barButton} />
        )}
        <Typography
          component="h1"
          dir="auto"
          noWrap
          sx={{
            flex: '1 1 0',
            minWidth: 0,
            // As wide as the search button on the other side, so the title stays centred.
            pl: '48px',
            textAlign: 'center',
            fontSize: rem(20),
            fontWeight: 600,
            letterSpacing: '0.5px',
            color: onAccent,
          }}
        >
          {title}
        </Typography>
        <IconAction label="Search" onTap={props.onOpenSearch} sx={barButton}>
          <Search />
        </IconAction>
        <IconAction label="Settings" onTap={props.onOpenSettings} sx={barButton}>
          <Settings />
        </IconAction>
      </Box>
      {showTabs && (
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Box
            sx={{
              display: 'flex',
              flex: '1 1 0',
              minWidth: 0,
              overflowX: 'auto',
              overflowY: 'hidden',
              overscrollBehaviorX: 'contain',
              scrollbarWidth: 'none',
              '&::-webkit-scrollbar': { display: 'none' },
            }}
          >
            <Box
              role="tablist"
              aria-label="Tabs"
              onKeyDown={(e) => moveAlongTabs(e, categories.length, onSelect)}
              sx={{ display: 'flex', flex: '0 0 auto' }}
            >
              {categories.slice(0, drawn).map((name, i) => (
                <HeaderTab
                  key={`${i}:${name}`}
                  name={name}
                  index={i}
                  selected={i === selectedIndex}
                  onAccent={onAccent}
                  inactive={inactive}
                  onTapAt={selectTab}
                  onLongPressAt={showTabMenu}
                />
              ))}
            </Box>
            <AddTabItem
              showText={categories.length === 0}
              color={onAccent}
              onTap={props.onAddTab}
            />
          </Box>
          {categories.length > 0 && (
            <TabOptionsButton
              categories={categories}
              selectedIndex={selectedIndex}
              onRename={onRename}
              onDelete={onDelete}
              sx={{ ...barButton, height: 44 }}
            />
          )}
        </Box>
      )}
    </Box>
  );
}

/**
 * The blank box and the title's left padding repeat this 48, and the three must change together.
 * Left of the title text are 48 px of button or blank plus 48 of padding, right of it two buttons:
 * in a 400 px bar the text runs from 96 to 304, centred on 200.
 */
const iconButton = { width: 48, height: 48, flex: '0 0 48px' } as const;

const kNever: ReadableStore<boolean> = { subscribe: () => () => {}, getSnapshot: () => false };
const isOpen = (open: boolean) => open;

/** The Tabs button, which says whether its drawer is open. */
function DrawerButton(props: {
  open: ReadableStore<boolean> | undefined;
  onTap: () => void;
  sx: SxProps<Theme>;
}) {
  const open = useStore(props.open ?? kNever, isOpen);
  return (
    <IconAction label="Tabs" onTap={props.onTap} sx={props.sx} expanded={open}>
      <Menu />
    </IconAction>
  );
}

const kTabKeys: Record<string, (at: number, count: number) => number> = {
  ArrowLeft: (at, count) => (at - 1 + count) % count,
  ArrowRight: (at, count) => (at + 1) % count,
  Home: () => 0,
  End: (_, count) => count - 1,
};

/**
 * A tablist's keys: arrows move to the tab before or after (round the ends), Home and End to
 * the first and the last; the tab moved to is selected and takes the focus.
 */
function moveAlongTabs(e: KeyboardEvent<HTMLElement>, count: number, select: (i: number) => void) {
  const step = kTabKeys[e.key];
  if (!step || count === 0 || e.altKey || e.ctrlKey || e.metaKey || e.shiftKey) return;
  const tabs = [...e.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]')];
  const at = tabs.findIndex((t) => t === document.activeElement);
  if (at < 0) return;
  // Arrows go the way the strip reads: right to left in a right-to-left page.
  const rtl = getComputedStyle(e.currentTarget).direction === 'rtl';
  const key =
    rtl && e.key.startsWith('Arrow') ? (e.key === 'ArrowLeft' ? 'ArrowRight' : 'ArrowLeft') : e.key;
  const next = kTabKeys[key](at, tabs.length);
  e.preventDefault();
  select(next);
  tabs[next]?.focus();
}

/** The widest a tab of the strip grows: a long name never fills the strip alone. */
const kTabMaxWidth = 'min(240px, 60vw)';

const HeaderTab = memo(function HeaderTab(
  props: TabItemProps & { onAccent: string; inactive: string },
) {
  const { name, index, selected, onAccent, onTapAt, onLongPressAt } = props;
  const press = usePress({
    onTap: () => onTapAt(index),
    onLongPress: (point) => onLongPressAt(index, point),
  });
  const ref = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (selected) ref.current?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, [selected]);
  return (
    <ButtonBase
      ref={ref}
      role="tab"
      aria-selected={selected}
      // One stop for the strip: the arrows move between its tabs.
      tabIndex={selected ? 0 : -1}
      {...press}
      sx={{
        flex: '0 0 auto',
        // A tab out of view is not laid out until it scrolls near: thousands of them cost a frame nothing.
        contentVisibility: 'auto',
        containIntrinsicSize: 'auto 96px auto 47px',
        px: '24px',
        py: '12px',
        borderBottom: '3px solid',
        borderColor: selected ? onAccent : 'transparent',
        color: selected ? onAccent : props.inactive,
        fontFamily: 'inherit',
        fontSize: rem(14),
        lineHeight: rem(20),
        fontWeight: selected ? 600 : 500,
        whiteSpace: 'nowrap',
        userSelect: 'none',
        WebkitTouchCallout: 'none',
        '&.Mui-focusVisible': { outline: `2px solid ${onAccent}`, outlineOffset: '-4px' },
        // Forced colours draw a transparent line in the text's colour: only the selected tab
        // keeps its line there, and the others keep their height without one.
        [kForcedColours]: selected
          ? { borderBottomColor: 'Highlight' }
          : { borderBottomStyle: 'hidden', pb: '15px' },
      }}
    >
      {/* A long name is cut at its end, whichever side that is, and shows its start. */}
      <Box
        component="span"
        dir="auto"
        sx={{
          display: 'block',
          maxWidth: kTabMaxWidth,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {name}
      </Box>
    </ButtonBase>
  );
});

function AddTabItem({
  showText,
  color,
  onTap,
}: {
  showText: boolean;
  color: string;
  onTap: () => void;
}) {
  const button = (
    <ButtonBase
      aria-label={showText ? undefined : 'Add tab'}
      onClick={onTap}
      sx={{
        flex: '0 0 auto',
        px: '20px',
        py: '12px',
        minHeight: 47,
        color,
        fontFamily: 'inherit',
        fontSize: rem(14),
        fontWeight: 600,
        whiteSpace: 'nowrap',
        '&.Mui-focusVisible': { outline: `2px solid ${color}`, outlineOffset: '-4px' },
      }}
    >
      <Add aria-hidden sx={{ fontSize: 18 }} />
      {showText && (
        <Box component="span" sx={{ ml: '6px' }}>
          Add Tab
        </Box>
      )}
    </ButtonBase>
  );
  return showText ? button : <Tooltip title="Add tab">{button}</Tooltip>;
}
