import {
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined';
import { afterStartUp, firstFrameShowing, releaseFirstFrame } from '../first_frame/first_frame';
import { useHomeFirstFrame } from '../first_frame/home_first_frame';
import { platform } from '../host/platform';
import { argbToCss } from '../lib/color';
import { useMounted } from '../lib/hooks';
import { useStore } from '../lib/store';
import { preloadFlows } from '../actions/perform';
import { preloadOverlays, pushRoute, useSnackBarClearance } from '../navigation/overlays';
import { TaskStore, type TaskSnapshot } from '../services/task_store';
import { ThemeController, type ThemeState } from '../services/theme_controller';
import { useAppTheme, type ResolvedTheme } from '../theme';
import { AddFab } from '../widgets/add_fab';
import { EmptyState } from '../widgets/empty_state';
import { Header } from '../widgets/header';
import { PushDrawer, PushDrawerController } from '../widgets/push_drawer';
import { AnimatedTaskList, type AnimatedTaskListProps } from '../widgets/task_list';
import { DeferredTabsDrawer } from '../widgets/deferred_tabs_drawer';
import type { TabsDrawerProps } from '../widgets/tabs_drawer';
import { useHomeFlows } from './home_flows';

export const kDrawerWidth = 152;
const kFabBox = 68;
const kBottomBarHeight = 80;

export function noTabsMessage(tabsInDrawer: boolean): string {
  return tabsInDrawer
    ? 'Open the drawer and tap Add Tab to create your first tab.'
    : 'Tap the + at the end of the tab bar above to create your first tab.';
}

/** The header's title: the tab's name only with tabs in the drawer and the setting on. */
export function headerTitle(tabsInDrawer: boolean, showTabName: boolean, tab: string): string {
  return tabsInDrawer && showTabName && tab !== '' ? tab : 'Brisel';
}

function clampIndex(index: number, count: number): number {
  return count === 0 ? 0 : Math.min(Math.max(index, 0), count - 1);
}

/** Leaves the page's one-shot "?action=add" (the installed app's shortcut), if present. */
function takeAddShortcut(): boolean {
  const url = new URL(window.location.href);
  if (url.searchParams.get('action') !== 'add') return false;
  url.searchParams.delete('action');
  window.history.replaceState(window.history.state, '', url);
  return true;
}

/** Fetches what the flows open once start-up is done, so the first tap needs no download. */
function preloadFlowsWhenIdle(): void {
  afterStartUp(() => {
    preloadOverlays();
    preloadFlows();
  });
}

/** The app's home route: the selected tab's tasks, the tab strip or drawer, and every flow. */
export function BriselHomeScreen() {
  const store = TaskStore.instance;
  const themeController = ThemeController.instance;
  const tabsInDrawer = useStore(themeController, selectTabsInDrawer);
  const showTabNameInHeader = useStore(themeController, selectShowTabName);
  const theme = useAppTheme();
  const mounted = useMounted();
  // What this screen draws itself; the list and the counters read their own slices.
  const tabs = useStore(store, selectCategories);
  const retention = useStore(store, selectRetention);
  const hasCompleted = useStore(store, selectHasCompleted);

  const [selectedIndex, setSelectedState] = useState(0);
  // Flows read the index after their waits; the ref always holds the latest value.
  const selectedRef = useRef(0);
  const setSelectedIndex = (index: number) => {
    selectedRef.current = index;
    setSelectedState(index);
  };
  const [loading, setLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const [drawerController] = useState(() => new PushDrawerController());
  const storagePrompt = useRef<Promise<unknown> | null>(null);
  const firstLoadDone = useRef(false);

  const flows = useHomeFlows({
    store,
    mounted,
    selected: selectedRef,
    setSelected: setSelectedIndex,
  });

  async function _load(): Promise<void> {
    try {
      await Promise.all([store.load(), themeController.load(), loadStarColors()]);
    } catch {
      // The indicator stays; the first load offers to try again.
      if (mounted()) setLoadFailed(true);
      return;
    }
    const tabs = store.categories;
    if (tabs.length > 0) {
      const remembered = store.lastSelectedCategory;
      const at = remembered === null ? -1 : tabs.indexOf(remembered);
      selectedRef.current = at >= 0 ? at : clampIndex(selectedRef.current, tabs.length);
    }
    if (!mounted()) return;
    // Drawn in slices that leave the page free to respond; the frame or the old screen stays
    // until the whole new one is ready.
    startTransition(() => {
      setSelectedIndex(selectedRef.current);
      setLoading(false);
      setLoadFailed(false);
    });

    if (!store.hasChosenStorage) {
      // Loads that overlap share one prompt instead of stacking several.
      if (!storagePrompt.current) {
        storagePrompt.current = (async () => {
          const { StorageChoiceScreen } = await import('./storage_choice_screen');
          if (!mounted()) return;
          await pushRoute(<StorageChoiceScreen isFirstRun />, {
            fullscreenDialog: true,
            blockBack: true,
            // In place of the page's first frame it simply appears; later ones slide in.
            animateIn: !firstFrameShowing(),
          });
        })().finally(() => {
          storagePrompt.current = null;
          // Never left covering the screen, even when the prompt could not load.
          releaseFirstFrame();
        });
      }
      await storagePrompt.current;
      if (!mounted()) return;
    }

    if (!firstLoadDone.current) {
      firstLoadDone.current = true;
      preloadFlowsWhenIdle();
      if (takeAddShortcut() && store.categories.length > 0) flows.addTask();
    }

    const id = await store.consumePendingEditTaskId();
    if (id !== null && mounted()) await flows.editTaskById(id);
  }

  // Start-up and reloads read the screen as it is now.
  const latest = useRef(_load);
  useLayoutEffect(() => {
    latest.current = _load;
  });
  const load = useCallback(() => {
    latest.current().catch(noop);
  }, []);

  useEffect(() => {
    const reload = () => {
      if (mounted()) load();
    };
    const offResume = platform().lifecycle.onResume(reload);
    const offExternal = TaskStore.instance.onExternalChange(reload);
    reload();
    return () => {
      offResume();
      offExternal();
    };
  }, [mounted, load]);

  const index = clampIndex(selectedIndex, tabs.length);
  const tabName = tabs.length === 0 ? '' : tabs[index];
  const hasActive = useStore(
    store,
    useCallback((s: TaskSnapshot) => s.activeForCategory(tabName).length > 0, [tabName]),
  );
  const showCompleted = retention !== 'immediate' && hasCompleted;
  const showBottomBar = !tabsInDrawer && showCompleted;
  const showFab = !loading && tabs.length > 0;
  const bottomBar = showBottomBar ? kBottomBarHeight : 0;
  useSnackBarClearance(loading ? 0 : showFab ? bottomBar + 16 + kFabBox : bottomBar);
  const tabTitle = tabsInDrawer && themeController.showTabNameInHeader && tabName !== '';
  useHomeFirstFrame(
    loading
      ? null
      : {
          storageChosen: store.hasChosenStorage,
          drawer: tabsInDrawer,
          tabTitle,
          tabs: tabs.length > 0,
          bottomBar: showBottomBar,
        },
    loadFailed,
  );

  if (loading) {
    return (
      <LoadingView
        theme={theme}
        failed={loadFailed}
        onRetry={() => {
          setLoadFailed(false);
          load();
        }}
      />
    );
  }

  let body: ReactNode;
  if (tabs.length === 0) {
    body = <EmptyState title="No Tabs Yet" message={noTabsMessage(tabsInDrawer)} />;
  } else if (hasActive) {
    body = (
      <TabTaskList
        key={tabName}
        store={store}
        tab={tabName}
        onToggleComplete={flows.toggleComplete}
        onToggleStar={flows.toggleStar}
        onStarLongPress={flows.recolourTask}
        onTap={flows.editTask}
        onReorder={(oldIndex, newIndex) => flows.reorder(tabName, oldIndex, newIndex)}
      />
    );
  } else {
    body = (
      <EmptyState title="No Tasks Yet" message="Tap the + button to create your first task." />
    );
  }

  const page = (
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
        {...flows.tabs}
        categories={tabs}
        selectedIndex={index}
        onOpenSettings={flows.openSettings}
        showTabs={!tabsInDrawer}
        onMenu={() => drawerController.toggle()}
        title={headerTitle(tabsInDrawer, showTabNameInHeader, tabName)}
      />
      <Box
        component="main"
        sx={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        {body}
      </Box>
      {showFab && (
        <Box
          sx={{
            position: 'absolute',
            right: 16,
            bottom: `calc(${bottomBar + 16}px + ${showBottomBar ? '0px' : 'env(safe-area-inset-bottom, 0px)'})`,
            zIndex: 2,
          }}
        >
          <AddFab onTap={flows.addTask} />
        </Box>
      )}
      {showBottomBar && (
        <Box
          sx={{
            flex: `0 0 auto`,
            minHeight: kBottomBarHeight,
            boxSizing: 'border-box',
            px: '16px',
            pb: 'env(safe-area-inset-bottom, 0px)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            bgcolor: argbToCss(theme.variant.surface),
          }}
        >
          <Button
            startIcon={<CheckCircleOutline />}
            onClick={flows.openCompleted}
            sx={{
              color: argbToCss(theme.accent),
              fontWeight: 600,
              textTransform: 'none',
              fontSize: 14,
              minHeight: 44,
            }}
          >
            <CompletedLabel store={store} />
          </Button>
          <Box sx={{ width: 48 }} />
        </Box>
      )}
    </Box>
  );

  return (
    <Box sx={{ height: '100dvh', width: '100%', overflow: 'hidden' }}>
      {tabsInDrawer ? (
        <PushDrawer
          width={kDrawerWidth}
          controller={drawerController}
          child={page}
          drawer={
            <CountedTabsDrawer
              store={store}
              {...flows.tabs}
              controller={drawerController}
              categories={tabs}
              selectedIndex={index}
              onClose={() => drawerController.close()}
              onOpenCompleted={flows.openCompleted}
              showCompleted={showCompleted}
            />
          }
        />
      ) : (
        page
      )}
    </Box>
  );
}

function noop(): void {}

/**
 * The priority colours serve only the sheets, so their code is not part of the first screen.
 * Like their load, this never fails.
 */
async function loadStarColors(): Promise<void> {
  try {
    const { StarColorSettings } = await import('../services/star_color_settings');
    await StarColorSettings.instance.load();
  } catch {
    // The next load tries again; the sheets show the default colours until then.
  }
}

const selectTabsInDrawer = (s: ThemeState) => s.tabsInDrawer;
const selectShowTabName = (s: ThemeState) => s.showTabNameInHeader;
const selectCategories = (s: TaskSnapshot) => s.categories;
const selectRetention = (s: TaskSnapshot) => s.completedRetention;
const selectHasCompleted = (s: TaskSnapshot) => s.completedCount > 0;
const selectCompletedCount = (s: TaskSnapshot) => s.completedCount;

// A change of one task redraws only these, not the screen around them.

/** The selected tab's task list, following the store. */
function TabTaskList({
  store,
  tab,
  ...handlers
}: { store: TaskStore; tab: string } & Omit<AnimatedTaskListProps, 'tasks'>) {
  const tasks = useStore(
    store,
    useCallback((s: TaskSnapshot) => s.activeForCategory(tab), [tab]),
  );
  return <AnimatedTaskList tasks={tasks} {...handlers} />;
}

function CompletedLabel({ store }: { store: TaskStore }) {
  return `Completed (${useStore(store, selectCompletedCount)})`;
}

function CountedTabsDrawer({
  store,
  ...props
}: { store: TaskStore; controller: PushDrawerController } & Omit<
  TabsDrawerProps,
  'completedCount'
>) {
  return <DeferredTabsDrawer {...props} completedCount={useStore(store, selectCompletedCount)} />;
}

function LoadingView({
  theme,
  failed,
  onRetry,
}: {
  theme: ResolvedTheme;
  failed: boolean;
  onRetry: () => void;
}) {
  return (
    <Box
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '16px',
        px: '24px',
        bgcolor: argbToCss(theme.variant.background),
      }}
    >
      <CircularProgress aria-label="Loading" sx={{ color: argbToCss(theme.accent) }} />
      {failed && (
        <>
          <Typography
            role="alert"
            sx={{
              color: argbToCss(theme.variant.textSecondary),
              fontSize: 14,
              textAlign: 'center',
            }}
          >
            Your saved tasks could not be read.
          </Typography>
          <Button
            onClick={onRetry}
            sx={{
              color: argbToCss(theme.accent),
              textTransform: 'none',
              fontWeight: 600,
              minHeight: 44,
            }}
          >
            Try again
          </Button>
        </>
      )}
    </Box>
  );
}
