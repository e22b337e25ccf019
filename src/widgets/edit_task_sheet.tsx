import { useRef, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import PaletteOutlined from '@mui/icons-material/PaletteOutlined';
import VerticalAlignTopIcon from '@mui/icons-material/VerticalAlignTop';
import { useOverlayClose } from '../navigation/navigator';
import type { OverlayContentProps, TaskMove, TaskMoves } from '../navigation/overlay_catalog';
import { argbToCss } from '../lib/color';
import { useAppTheme } from '../theme';
import { TaskForm } from './task_form';
import { IconAction } from './kit/icon_action';

const kDeleteTaskLabel = 'Delete task';
const kPriorityColorLabel = 'Priority color';

/**
 * "Edit Task". Result: the texts as the form holds them, which the flow compares with the
 * task to store only what changed; "Delete task" asks for the task's deletion; undefined when
 * dismissed. The given task is never changed. Moves are stored at once, whatever the result.
 */
export function EditTaskSheet({
  task,
  categories,
  moves,
  onPriorityColor,
  close: given,
}: OverlayContentProps<'editTask'>) {
  const close = useOverlayClose(given);
  const theme = useAppTheme();
  const iconButton = { width: 48, height: 48, my: '-12px' };
  const color = argbToCss(theme.variant.textSecondary);
  return (
    <TaskForm
      heading="Edit Task"
      submitLabel="Save Changes"
      categories={categories}
      initialTitle={task.title}
      initialDescription={task.description ?? ''}
      initialCategory={task.category}
      onSubmit={(values) => close({ kind: 'save', values })}
      headingAction={
        <Box sx={{ display: 'flex', ml: 'auto' }}>
          {onPriorityColor && (
            <IconAction
              label={kPriorityColorLabel}
              onTap={onPriorityColor}
              sx={{ ...iconButton, color }}
            >
              <PaletteOutlined />
            </IconAction>
          )}
          <IconAction
            label={kDeleteTaskLabel}
            onTap={() => close({ kind: 'delete' })}
            sx={{ ...iconButton, color }}
          >
            <DeleteOutlined />
          </IconAction>
        </Box>
      }
      footer={moves && <MoveRow title={task.title} moves={moves} />}
    />
  );
}

const kMoved: Record<TaskMove, string> = { up: 'up', down: 'down', top: 'to the top' };

/** "Move to top", "Move up" and "Move down": the reorder a drag makes, for every user. */
function MoveRow({ title, moves }: { title: string; moves: TaskMoves }) {
  const theme = useAppTheme();
  const place = useSyncExternalStore(moves.subscribe, moves.place, moves.place);
  const [told, setTold] = useState('');
  const upRef = useRef<HTMLButtonElement>(null);
  const downRef = useRef<HTMLButtonElement>(null);
  // A completed task has no place to move to; the live region stays, so a move is still heard.
  const status = (
    <Box role="status" sx={kVisuallyHidden}>
      {told}
    </Box>
  );
  if (!place) return status;
  const { index, count } = place;
  const canUp = index > 0;
  const canDown = index < count - 1;
  const move = (to: TaskMove) => {
    if (!moves.move(to)) return;
    const now = to === 'top' ? 0 : to === 'up' ? index - 1 : index + 1;
    // The place makes each message new, so a second move the same way is heard too.
    setTold(`Moved “${title}” ${kMoved[to]}, ${now + 1} of ${count}`);
    // The pressed button may now be disabled: the focus goes on to the way back.
    if (now === 0) downRef.current?.focus();
    else if (now === count - 1) upRef.current?.focus();
  };
  const color = argbToCss(theme.variant.textPrimary);
  const button = { width: 44, height: 44, color };
  return (
    <Box sx={{ mt: '12px', display: 'flex', alignItems: 'center', gap: '4px' }}>
      <Typography sx={{ fontWeight: 600, color, mr: 'auto' }}>Order</Typography>
      <IconAction label="Move to top" disabled={!canUp} onTap={() => move('top')} sx={button}>
        <VerticalAlignTopIcon />
      </IconAction>
      <IconAction
        label="Move up"
        disabled={!canUp}
        onTap={() => move('up')}
        buttonRef={upRef}
        sx={button}
      >
        <ArrowUpwardIcon />
      </IconAction>
      <Typography sx={{ fontSize: 12, color: argbToCss(theme.variant.textSecondary) }}>
        {index + 1} of {count}
      </Typography>
      <IconAction
        label="Move down"
        disabled={!canDown}
        onTap={() => move('down')}
        buttonRef={downRef}
        sx={button}
      >
        <ArrowDownwardIcon />
      </IconAction>
      {status}
    </Box>
  );
}

const kVisuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;
