/*
 * Shows the completed tasks as rows that can be restored or deleted one by one, with Delete All in
 * the app bar, or a short text when there are none. The screen keeps no task state of its own:
 * `useStore` follows the store's snapshot, and a tap hands a flow from the task actions to `run`.
 * A row therefore goes when the store's list changes, not because the click handler removed it.
 * Every flow gets the same store and `ask`, and a key that names its control.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import DeleteSweepOutlined from '@mui/icons-material/DeleteSweepOutlined';
import { ask, run } from '../actions/runner';
import { deleteAllCompleted, deleteCompleted, restoreCompleted } from '../actions/tasks';
import type { Outcome } from '../actions/outcome';
import { argbToCss } from '../lib/color';
import { useMounted } from '../lib/hooks';
import { useStore } from '../lib/store';
import { TaskStore, type TaskSnapshot } from '../services/task_store';
import { useAppTheme } from '../theme';
import { AppBarScreen, kTouchTarget } from '../widgets/app_bar_screen';
import { rem } from '../lib/rem';

/** Each row's buttons name their task: a list of "Restore task" alone says not which. */
export const completedLabels = {
  restore: (title: string) => `Restore task: ${title}`,
  delete: (title: string) => `Delete task: ${title}`,
};

/**
 * Defined outside the component so that `useStore` gets the same function on every render; an
 * inline arrow would be a new one each time.
 */
const selectCompleted = (s: TaskSnapshot) => s.completedTasks;

/** The completed tasks of every tab, to restore or delete. */
export function CompletedScreen() {
  const theme = useAppTheme();
  // Goes to the runner with every flow, because a flow can still be waiting for an answer or a
  // save when this screen is left.
  const mounted = useMounted();
  const store = TaskStore.instance;
  // The rows appear in the order the snapshot gives them: nothing here sorts or filters. An order
  // such as newest first has to come from the store.
  const tasks = useStore(store, selectCompleted);
  // Theme colours are ARGB numbers and `sx` needs CSS text: 0xff7c3aed, for one, becomes
  // '#7c3aed'. This one is converted once, for the empty text, both lines of a row and the delete
  // icon.
  const secondary = argbToCss(theme.variant.textSecondary);
  const onAccent = argbToCss(theme.onAccent);

  // Both row flows and Delete All work with these two: the store to change and the way to put a
  // question to the user.
  const deps = { store, ask };
  /** Restoring or deleting takes the row away: a repeated tap reaches no other row. */
  const onRow = (key: string, flow: () => Promise<Outcome>) =>
    void run(flow, { mounted, key, row: 'leaves' });

  // Depends on the same length as the empty text below, so the button and the list come and go
  // together. Delete All runs under one fixed key, while the row flows put the task's id in
  // theirs, as in `restore:a` and `delete:a`, so two rows never share a key.
  const actions =
    tasks.length > 0 ? (
      <Tooltip title="Delete All">
        <IconButton
          aria-label="Delete All"
          onClick={() => void run(() => deleteAllCompleted(deps), { mounted, key: 'deleteAll' })}
          sx={{ ...kTouchTarget, color: onAccent }}
        >
          <DeleteSweepOutlined />
        </IconButton>
      </Tooltip>
    ) : null;

  return (
    <AppBarScreen title="Completed" actions={actions}>
      {tasks.length === 0 ? (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            height: '100%',
            p: 3,
          }}
        >
          <Typography sx={{ color: secondary, textAlign: 'center' }}>
            No completed tasks yet
          </Typography>
        </Box>
      ) : (
        <Box
          component="ul"
          aria-label="Completed tasks"
          sx={{ listStyle: 'none', m: 0, px: 2, py: 0 }}
        >
          {tasks.map((task, i) => (
            <Box
              component="li"
              key={task.id}
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1,
                minHeight: 56,
                borderTop: i === 0 ? 'none' : `1px solid ${argbToCss(theme.variant.divider)}`,
              }}
            >
              <Tooltip title={completedLabels.restore(task.title)}>
                <IconButton
                  aria-label={completedLabels.restore(task.title)}
                  onClick={() => onRow(`restore:${task.id}`, () => restoreCompleted(deps, task))}
                  sx={{ ...kTouchTarget, color: argbToCss(theme.accentMark) }}
                >
                  <CheckCircle />
                </IconButton>
              </Tooltip>
              <Box sx={{ flex: 1, minWidth: 0, py: 1 }}>
                <Typography
                  dir="auto"
                  sx={{
                    color: secondary,
                    textDecoration: 'line-through',
                    overflowWrap: 'anywhere',
                  }}
                >
                  {task.title}
                </Typography>
                <Typography dir="auto" noWrap sx={{ fontSize: rem(12), color: secondary }}>
                  {task.category}
                </Typography>
              </Box>
              <Tooltip title={completedLabels.delete(task.title)}>
                <IconButton
                  aria-label={completedLabels.delete(task.title)}
                  onClick={() => onRow(`delete:${task.id}`, () => deleteCompleted(deps, task))}
                  sx={{ ...kTouchTarget, color: secondary }}
                >
                  <DeleteOutlined />
                </IconButton>
              </Tooltip>
            </Box>
          ))}
        </Box>
      )}
    </AppBarScreen>
  );
}
