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
import type { Task } from '../models/task';
import {
  preloadOverlays,
  pushRoute,
  showAppDialog,
  showSheet,
  showSnackBar,
  useSnackBarClearance,
} from '../navigation/overlays';
import { TaskStore, type NewTaskPlace, type TaskSnapshot } from '../services/task_store';
import { ThemeController, type ThemeState } from '../services/theme_controller';
import { useAppTheme, type ResolvedTheme } from '../theme';
import { AddFab } from '../widgets/add_fab';
import { EmptyState } from '../widgets/empty_state';
import { Header } from '../widgets/header';
import { PushDrawer, PushDrawerController } from '../widgets/push_drawer';
import { DeferredTaskList, loadTaskList, preloadTaskList } from '../widgets/deferred_task_list';
import type { AnimatedTaskListProps } from '../widgets/task_list';
import { DeferredTabsDrawer } from '../widgets/deferred_tabs_drawer';
import type { TabsDrawerProps } from '../widgets/tabs_drawer';

export const kDrawerWidth = 152;
export const kSaveFailedMessage = "Couldn't save — your change is kept until the app reloads";
/** The tab the no-tabs screen offers to create in one tap. */
export const kFirstTabName = 'My Tasks';
const kFabBox = 68;
const kBottomBarHeight = 80;

export function noTabsMessage(tabsInDrawer: boolean): string {
  return tabsInDrawer
    ? 'Open the drawer and tap Add Tab to create your first tab.'
    : 'Tap the + at the end of the tab bar above to create your first tab.';
}

function noun(count: number): string {
  return count === 1 ? 'task' : 'tasks';
}

/** The refusal shown when a tab that still has active tasks is to be deleted. */
export function deleteRefusalMessage(tab: string, activeCount: number): string {
  return `Complete or delete the ${activeCount} ${noun(activeCount)} in "${tab}" before deleting this tab.`;
}

/** The undo snack bar's text after a tab and its completed tasks were deleted. */
export function deletedTabMessage(tab: string, removedCount: number): string {
  return removedCount === 0
    ? `Deleted "${tab}"`
    : `Deleted "${tab}" and ${removedCount} completed ${noun(removedCount)}`;
}

/** The header's title: the tab's name only with tabs in the drawer and the setting on. */
export function headerTitle(tabsInDrawer: boolean, showTabName: boolean, tab: string): string {
  return tabsInDrawer && showTabName && tab !== '' ? tab : 'Brisel';
}

function clampIndex(index: number, count: number): number {
  return count === 0 ? 0 : Math.min(Math.max(index, 0), count - 1);
}

type Saved<T> = { ok: true; value: T } | { ok: false };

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
    for (const load of [
      () => import('../widgets/add_task_sheet'),
      () => import('../widgets/edit_task_sheet'),
      () => import('../widgets/star_color_sheet'),
      () => import('../widgets/add_tab_sheet'),
      () => import('../widgets/rename_tab_sheet'),
      () => import('../widgets/confirm_dialog'),
      () => import('./settings_screen'),
      () => import('./completed_screen'),
      () => import('./search_screen'),
    ]) {
      load().catch(noop);
    }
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

  const currentIndex = () => clampIndex(selectedRef.current, store.categories.length);

  /** Waits for a store operation; a failed save keeps the in-memory change and says so. */
  async function _save<T>(operation: Promise<T>): Promise<Saved<T>> {
    try {
      return { ok: true, value: await operation };
    } catch {
      if (mounted()) showSnackBar(kSaveFailedMessage);
      return { ok: false };
    }
  }

  async function _load(): Promise<void> {
    try {
      // The priority colours serve only the sheets: on the first load they are read once
      // start-up is done, so their code is not part of the first screen.
      let colours = Promise.resolve();
      if (firstLoadDone.current) colours = loadStarColors();
      else afterStartUp(() => void loadStarColors());
      if (!firstLoadDone.current) preloadTaskList();
      await Promise.all([store.load(), themeController.load(), colours]);
      // A list is drawn whole with the screen around it, never after it.
      if (store.categories.length > 0) await loadTaskList().catch(noop);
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
      if (takeAddShortcut() && store.categories.length > 0) void _openAddTaskSheet();
    }

    const id = await store.consumePendingEditTaskId();
    if (id === null || !mounted()) return;
    const task = store.tasks.find((t) => t.id === id);
    if (task) await _openEditTaskSheet(task);
  }

  function _selectTab(index: number): void {
    setSelectedIndex(index);
    const tabs = store.categories;
    if (index >= 0 && index < tabs.length) store.setLastSelectedCategory(tabs[index]).catch(noop);
  }

  function _showTabSnackBar(message: string): void {
    showSnackBar(message);
  }

  async function _openSettings(): Promise<void> {
    const { SettingsScreen } = await import('./settings_screen');
    await pushRoute(<SettingsScreen />);
    if (mounted()) _selectTab(currentIndex());
  }

  async function _openCompleted(): Promise<void> {
    const { CompletedScreen } = await import('./completed_screen');
    await pushRoute(<CompletedScreen />);
  }

  async function _openSearch(): Promise<void> {
    const { openSearch } = await import('./search_screen');
    await openSearch({
      onEdit: start(_openEditTaskSheet),
      onToggleComplete: start(_toggleComplete),
      onToggleStar: start(_toggleStar),
      onStarLongPress: start(_openStarColorPicker),
    });
  }

  async function _openAddTaskSheet(): Promise<void> {
    const tabs = store.categories;
    if (tabs.length === 0) return;
    const preselected = tabs[currentIndex()];
    const place = newTaskPlace();
    const { AddTaskSheet } = await import('../widgets/add_task_sheet');
    // Tasks of a quick-add run are added in the order they are entered; the sheet says so itself.
    const addAnother = (task: Task) => {
      void place.then((p) => _save(store.addTask(task, p)));
    };
    const task = await showSheet<Task>(
      <AddTaskSheet categories={tabs} initialCategory={preselected} onAddAnother={addAnother} />,
    );
    if (!task) return;
    const saved = await _save(store.addTask(task, await place));
    if (!saved.ok || !mounted()) return;
    if (task.category !== preselected) _showTabSnackBar(`Added to "${task.category}"`);
  }

  async function _openEditTaskSheet(task: Task): Promise<void> {
    const tabs = store.categories;
    if (tabs.length === 0) return;
    const oldTab = task.category;
    const place = newTaskPlace();
    const { EditTaskSheet } = await import('../widgets/edit_task_sheet');
    const edited = await showSheet<Task>(<EditTaskSheet task={task} categories={tabs} />);
    if (!edited) return;
    const saved = await _save(store.updateTask(edited, await place));
    if (!saved.ok || !mounted()) return;
    if (edited.category !== oldTab) _showTabSnackBar(`Moved to "${edited.category}"`);
  }

  async function _openStarColorPicker(task: Task): Promise<void> {
    const { StarColorSheet } = await import('../widgets/star_color_sheet');
    const color = await showSheet<number>(<StarColorSheet currentColor={task.starColor} />);
    if (color === undefined) return;
    await _save(store.setStarColor(task.id, color >>> 0));
  }

  async function _toggleComplete(task: Task): Promise<void> {
    await _save(store.toggleComplete(task.id));
  }

  async function _toggleStar(task: Task): Promise<void> {
    await _save(store.toggleStar(task.id));
  }

  function _reorder(tab: string, oldIndex: number, newIndex: number): void {
    store.reorderActiveTask(tab, oldIndex, newIndex);
  }

  /** The no-tabs screen's offer: one tap makes the first tab and selects it. */
  async function _createFirstTab(): Promise<void> {
    await _save(store.addCategory(kFirstTabName));
    if (mounted()) {
      const at = store.categories.indexOf(kFirstTabName);
      _selectTab(at >= 0 ? at : 0);
    }
  }

  async function _openAddTabSheet(): Promise<void> {
    const { AddTabSheet } = await import('../widgets/add_tab_sheet');
    const name = await showSheet<string>(<AddTabSheet />);
    if (!name) return;
    await _save(store.addCategory(name));
    // A failed save still added the tab in memory, so it is selected all the same.
    if (mounted()) _selectTab(store.categories.length - 1);
  }

  async function _handleRenameTab(index: number): Promise<void> {
    const tabs = store.categories;
    if (index < 0 || index >= tabs.length) return;
    const oldName = tabs[index];
    const { RenameTabSheet } = await import('../widgets/rename_tab_sheet');
    const result = await showSheet<string>(<RenameTabSheet currentName={oldName} />);
    if (result === undefined) return;
    const newName = result.trim();
    if (newName === '' || newName === oldName) return;
    if (tabs.includes(newName)) {
      if (mounted()) _showTabSnackBar(`A tab named "${newName}" already exists.`);
      return;
    }
    await _save(store.renameCategory(oldName, newName));
    if (!mounted()) return;
    const now = store.categories;
    const selected = selectedRef.current;
    if (selected >= 0 && selected < now.length) {
      store.setLastSelectedCategory(now[selected]).catch(noop);
    }
  }

  async function _handleDeleteTab(index: number): Promise<void> {
    const tabs = store.categories;
    if (index < 0 || index >= tabs.length) return;
    const tab = tabs[index];
    const active = store.activeForCategory(tab).length;
    if (active > 0) {
      if (mounted()) _showTabSnackBar(deleteRefusalMessage(tab, active));
      return;
    }
    const { ConfirmDialog } = await import('../widgets/confirm_dialog');
    const yes = await showAppDialog<boolean>(
      <ConfirmDialog
        title="Delete Tab"
        message={`Delete "${tab}"? Its completed tasks will be deleted too.`}
        confirmLabel="Delete"
        cancelLabel="Cancel"
      />,
    );
    if (yes !== true) return;
    const saved = await _save(store.deleteCategory(tab));
    if (!saved.ok || !mounted()) return;
    const removed = saved.value;
    const left = store.categories.length;
    _selectTab(left === 0 ? 0 : clampIndex(selectedRef.current, left));
    showSnackBar(deletedTabMessage(tab, removed.length), {
      durationMs: null,
      action: {
        label: 'Undo',
        onPress: () => {
          void (async () => {
            await _save(store.restoreCategory(tab, index, removed));
            if (mounted()) _selectTab(index);
          })();
        },
      },
    });
  }

  /** Starts a flow from a user action; nothing it does may end in an unhandled rejection. */
  const start =
    <A extends unknown[]>(flow: (...args: A) => Promise<void>) =>
    (...args: A) => {
      flow(...args).catch(noop);
    };

  const flows = { load: start(_load) };
  const latest = useRef(flows);
  useLayoutEffect(() => {
    latest.current = flows;
  });

  useEffect(() => {
    const reload = () => {
      if (mounted()) latest.current.load();
    };
    const offResume = platform().lifecycle.onResume(reload);
    const offExternal = TaskStore.instance.onExternalChange(reload);
    reload();
    return () => {
      offResume();
      offExternal();
    };
  }, [mounted]);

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
          latest.current.load();
        }}
      />
    );
  }

  let body: ReactNode;
  if (tabs.length === 0) {
    body = (
      <EmptyState
        title="No Tabs Yet"
        message={noTabsMessage(tabsInDrawer)}
        action={{ label: `Create "${kFirstTabName}"`, onPress: start(_createFirstTab) }}
      />
    );
  } else if (hasActive) {
    body = (
      <TabTaskList
        key={tabName}
        store={store}
        tab={tabName}
        onToggleComplete={start(_toggleComplete)}
        onToggleStar={start(_toggleStar)}
        onStarLongPress={start(_openStarColorPicker)}
        onTap={start(_openEditTaskSheet)}
        onReorder={(oldIndex, newIndex) => _reorder(tabName, oldIndex, newIndex)}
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
        categories={tabs}
        selectedIndex={index}
        onSelect={_selectTab}
        onRename={start(_handleRenameTab)}
        onDelete={start(_handleDeleteTab)}
        onOpenSettings={start(_openSettings)}
        onOpenSearch={start(_openSearch)}
        onAddTab={start(_openAddTabSheet)}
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
          <AddFab onPressed={start(_openAddTaskSheet)} />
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
            onClick={start(_openCompleted)}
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
              controller={drawerController}
              categories={tabs}
              selectedIndex={index}
              onSelect={_selectTab}
              onRename={start(_handleRenameTab)}
              onDelete={start(_handleDeleteTab)}
              onAddTab={start(_openAddTabSheet)}
              onClose={() => drawerController.close()}
              onOpenCompleted={start(_openCompleted)}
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

/** Where a new task goes, as the settings say; its code loads on first use. Never fails. */
function newTaskPlace(): Promise<NewTaskPlace> {
  return import('../services/new_task_position').then(
    (m) => m.NewTaskPosition.instance.loadPlace(),
    (): NewTaskPlace => 'top',
  );
}

/** Loads the priority colours; like their load, this never fails. */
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
  return <DeferredTaskList tasks={tasks} {...handlers} />;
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
