/*
 * Holds the parts of the home screen that follow the task store by themselves, and the view shown
 * while the first load runs or after it failed. The list, the label in the bottom bar and the
 * drawer each subscribe with a selector for just the data they draw, then pass it to the widget
 * that does the drawing. The loading view reads no store and gets its state through props.
 */
import { useCallback } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined';
import { argbToCss } from '../lib/color';
import { useStore } from '../lib/store';
import type { TaskSnapshot, TaskStore } from '../services/task_store';
import { useAppTheme, type ResolvedTheme } from '../theme';
import { BottomBar } from '../widgets/home_layout';
import { DeferredTabsDrawer } from '../widgets/deferred_tabs_drawer';
import type { PushDrawerController } from '../widgets/push_drawer_controller';
import { DeferredButton } from '../widgets/deferred_button';
import { DeferredTaskList } from '../widgets/deferred_task_list';
import type { AnimatedTaskListProps } from '../widgets/task_list';
import type { TabsDrawerProps } from '../widgets/tabs_drawer';
import { rem } from '../lib/rem';
import { Spinner } from '../widgets/kit/spinner';

/**
 * Shared by the bar's label and the drawer, so both show the same number. It picks a plain number,
 * which stays equal when a task changes without altering the count.
 */
const selectCompletedCount = (s: TaskSnapshot) => s.completedCount;

// A change of one task redraws only these, not the screen around them.

/** The selected tab's task list: its category's active tasks, following the store. */
export function TabTaskList({
  store,
  category,
  ...handlers
}: { store: TaskStore; category: string } & Omit<AnimatedTaskListProps, 'tasks'>) {
  // The selector depends on the category, so it is remembered per category: another tab gives a
  // new function and thus another list, while a render for the same tab keeps the old one.
  const tasks = useStore(
    store,
    useCallback((s: TaskSnapshot) => s.activeForCategory(category), [category]),
  );
  return <DeferredTaskList tasks={tasks} {...handlers} />;
}

/**
 * A component of its own so that the subscription sits in the text alone: when the count goes from
 * 1 to 2, this label renders again but not the button and bar around it.
 */
function CompletedLabel({ store }: { store: TaskStore }) {
  return `Completed (${useStore(store, selectCompletedCount)})`;
}

/** The bottom bar with the tabs in the header: "Completed ({n})", opening that screen. */
export function CompletedBar({ store, onOpen }: { store: TaskStore; onOpen: () => void }) {
  const theme = useAppTheme();
  return (
    <BottomBar>
      <DeferredButton
        startIcon={<CheckCircleOutline />}
        onClick={onOpen}
        sx={{
          color: argbToCss(theme.accentText),
          fontWeight: 600,
          textTransform: 'none',
          fontSize: rem(14),
          minHeight: 44,
        }}
      >
        <CompletedLabel store={store} />
      </DeferredButton>
      <Box sx={{ width: 48 }} />
    </BottomBar>
  );
}

/**
 * Takes the store where the drawer wants a count. `completedCount` is left out of the props' type
 * and set after the spread, so the store's number is the one that counts.
 */
export function CountedTabsDrawer({
  store,
  ...props
}: { store: TaskStore; controller: PushDrawerController } & Omit<
  TabsDrawerProps,
  'completedCount'
>) {
  return <DeferredTabsDrawer {...props} completedCount={useStore(store, selectCompletedCount)} />;
}

/**
 * The spinner stays in both states; a failure adds the message and the button below it.
 * `role="alert"` has screen readers announce the message when it appears.
 */
export function LoadingView({
  theme,
  failed,
  onRetry,
}: {
  theme: ResolvedTheme;
  failed: boolean;
  /**
   * Only reachable after a failure, since the button is not drawn before.
   */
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
      <Spinner label="Loading" color={argbToCss(theme.accentMark)} />
      {failed && (
        <>
          <Typography
            role="alert"
            sx={{
              color: argbToCss(theme.variant.textSecondary),
              fontSize: rem(14),
              textAlign: 'center',
            }}
          >
            Your saved tasks could not be read.
          </Typography>
          <DeferredButton
            soon
            onClick={onRetry}
            sx={{
              color: argbToCss(theme.accentText),
              textTransform: 'none',
              fontWeight: 600,
              minHeight: 44,
            }}
          >
            Try again
          </DeferredButton>
        </>
      )}
    </Box>
  );
}
