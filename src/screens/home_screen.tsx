import { startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { afterStartUp, firstFrameShowing, releaseFirstFrame } from '../first_frame/first_frame';
import { useHomeFirstFrame } from './home_first_frame';
import { platform } from '../host/platform';
import { useMounted } from '../lib/hooks';
import { useStore } from '../lib/store';
import { ask } from '../navigation/ask';
import { useSnackBarClearance } from '../navigation/overlays';
import { TaskStore, type TaskSnapshot } from '../services/task_store';
import { ThemeController, type ThemeState } from '../services/theme_controller';
import { useAppTheme } from '../theme';
import { AddFab } from '../widgets/add_fab';
import { EmptyState } from '../widgets/empty_state';
import { Header } from '../widgets/header';
import { FabSlot, HomeMain, HomePage, kBottomBarHeight, kFabBox } from '../widgets/home_layout';
import { loadButton } from '../widgets/deferred_button';
import { loadTaskList, preloadTaskList } from '../widgets/deferred_task_list';
import {
  DeferredPushDrawer,
  loadPushDrawer,
  preloadPushDrawer,
} from '../widgets/deferred_push_drawer';
import { PushDrawerController } from '../widgets/push_drawer_controller';
import { DeferredNoticeTeller } from '../widgets/deferred_notice_teller';
import { kFirstTabName, useHomeFlows } from './home_flows';
import { loadSheetSettings, preloadFlowsWhenIdle, takeShortcut } from './home_start';
import { CompletedBar, CountedTabsDrawer, LoadingView, TabTaskList } from './home_parts';

export const kDrawerWidth = 152;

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

/** The app's home route: the selected tab's tasks, the tab strip or drawer, and every flow. */
export function BriselHomeScreen() {
  const store = TaskStore.instance;
  const themeController = ThemeController.instance;
  const tabsInDrawer = useStore(themeController, selectTabsInDrawer);
  const showTabNameInHeader = useStore(themeController, selectShowTabName);
  const theme = useAppTheme();
  const mounted = useMounted();
  // What this screen draws itself; the list and the counters read their own slices.
  const categories = useStore(store, selectCategories);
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
  // Set by the no-tabs screen's button, which goes with the tab it made: the add button
  // takes its focus, so the next Enter or tap adds a task.
  const focusAddOnShow = useRef(false);
  const takeAddFocus = useCallback(() => {
    const take = focusAddOnShow.current;
    focusAddOnShow.current = false;
    return take;
  }, []);
  const firstLoadDone = useRef(false);

  const flows = useHomeFlows({
    store,
    mounted,
    selected: selectedRef,
    setSelected: setSelectedIndex,
  });

  async function _load(): Promise<void> {
    try {
      // The priority colours and where new tasks go serve only the sheets: on the first load
      // they are read once start-up is done, so their code is not part of the first screen.
      let colours = Promise.resolve();
      if (firstLoadDone.current) colours = loadSheetSettings();
      else afterStartUp(() => void loadSheetSettings());
      if (!firstLoadDone.current) {
        preloadTaskList();
        preloadPushDrawer();
      }
      await Promise.all([store.load(), themeController.load(), colours]);
      // The drawer is drawn with the screen, where the tabs live in it; under the first-run
      // question, which covers the screen, it comes after start-up.
      if (themeController.tabsInDrawer && store.hasChosenStorage) {
        await loadPushDrawer().catch(noop);
      }
      // A list is drawn whole with the screen around it, never after it.
      if (store.categories.length > 0) await loadTaskList().catch(noop);
      // So are the no-tabs screen's button and the bottom bar's, where the screen shows one.
      const bar =
        !themeController.tabsInDrawer &&
        store.completedRetention !== 'immediate' &&
        store.getSnapshot().completedCount > 0;
      if (store.hasChosenStorage && (store.categories.length === 0 || bar)) {
        await loadButton().catch(noop);
      }
    } catch {
      // The indicator stays; the first load offers to try again.
      if (mounted()) setLoadFailed(true);
      return;
    }
    const categories = store.categories;
    if (categories.length > 0) {
      const remembered = store.lastSelectedCategory;
      const at = remembered === null ? -1 : categories.indexOf(remembered);
      selectedRef.current = at >= 0 ? at : clampIndex(selectedRef.current, categories.length);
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
        storagePrompt.current = ask(
          'storageChoice',
          { isFirstRun: true },
          // In place of the page's first frame it simply appears; later ones slide in.
          { animateIn: !firstFrameShowing() },
        ).finally(() => {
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
      const shortcut = takeShortcut();
      if (shortcut === 'add' && store.categories.length > 0) flows.addTask();
      else if (shortcut === 'search') flows.openSearch();
      // What other apps share is added from then on (its code is in no first screen).
      afterStartUp(() => {
        import('./share_watch').then((m) => m.watchShares(flows), noop);
      });
    }

    // The weekly reminder to back up, with its code, comes once start-up is done.
    afterStartUp(() => {
      import('../actions/backup_reminder').then((m) => m.remindToBackUpIfDue(mounted)).catch(noop);
    });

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

  const index = clampIndex(selectedIndex, categories.length);
  const category = categories.length === 0 ? '' : categories[index];
  const hasActive = useStore(
    store,
    useCallback((s: TaskSnapshot) => s.activeForCategory(category).length > 0, [category]),
  );
  const showCompleted = retention !== 'immediate' && hasCompleted;
  const showBottomBar = !tabsInDrawer && showCompleted;
  const showFab = !loading && categories.length > 0;
  const bottomBar = showBottomBar ? kBottomBarHeight : 0;
  useSnackBarClearance(loading ? 0 : showFab ? bottomBar + 16 + kFabBox : bottomBar);
  const tabTitle = tabsInDrawer && themeController.showTabNameInHeader && category !== '';
  useHomeFirstFrame(
    loading
      ? null
      : {
          storageChosen: store.hasChosenStorage,
          drawer: tabsInDrawer,
          tabTitle,
          tabs: categories.length > 0,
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

  const body =
    categories.length === 0 ? (
      <EmptyState
        title="No Tabs Yet"
        message={noTabsMessage(tabsInDrawer)}
        action={{
          label: `Create "${kFirstTabName}"`,
          onTap: () => {
            focusAddOnShow.current = true;
            flows.createFirstTab();
          },
        }}
      />
    ) : hasActive ? (
      <TabTaskList
        key={category}
        store={store}
        category={category}
        onToggleComplete={flows.toggleComplete}
        onToggleStar={flows.toggleStar}
        onStarLongPress={flows.recolourTask}
        onTap={flows.editTask}
        onDelete={flows.deleteTask}
        onReorder={(oldIndex, newIndex) => flows.reorder(category, oldIndex, newIndex)}
      />
    ) : (
      <EmptyState title="No Tasks Yet" message="Tap the + button to create your first task." />
    );

  const page = (
    <HomePage>
      <Header
        {...flows.tabs}
        categories={categories}
        selectedIndex={index}
        onOpenSettings={flows.openSettings}
        onOpenSearch={flows.openSearch}
        showTabs={!tabsInDrawer}
        onMenu={() => drawerController.toggle()}
        menuOpen={drawerController}
        title={headerTitle(tabsInDrawer, showTabNameInHeader, category)}
      />
      <HomeMain>{body}</HomeMain>
      {showFab && (
        <FabSlot bottomBar={showBottomBar}>
          <AddFab onTap={flows.addTask} takesFocusOnShow={takeAddFocus} />
        </FabSlot>
      )}
      {showBottomBar && <CompletedBar store={store} onOpen={flows.openCompleted} />}
    </HomePage>
  );

  return (
    <Box sx={{ height: '100dvh', width: '100%', overflow: 'hidden' }}>
      {tabsInDrawer ? (
        <DeferredPushDrawer
          width={kDrawerWidth}
          controller={drawerController}
          child={page}
          drawer={
            <CountedTabsDrawer
              store={store}
              {...flows.tabs}
              controller={drawerController}
              categories={categories}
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
      <DeferredNoticeTeller store={store} onChooseFolder={chooseFolderAgain} />
    </Box>
  );
}

function noop(): void {}

function chooseFolderAgain(): void {
  ask('storageChoice', { isFirstRun: false });
}

const selectTabsInDrawer = (s: ThemeState) => s.tabsInDrawer;
const selectShowTabName = (s: ThemeState) => s.showTabNameInHeader;
const selectCategories = (s: TaskSnapshot) => s.categories;
const selectRetention = (s: TaskSnapshot) => s.completedRetention;
const selectHasCompleted = (s: TaskSnapshot) => s.completedCount > 0;
