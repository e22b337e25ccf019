import { memo, useCallback, useRef, useState, type ReactNode, type PointerEvent } from 'react';
import { Box, Tooltip } from '@mui/material';
import { keyframes } from '@emotion/react';
import CalendarToday from '@mui/icons-material/CalendarToday';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import { argbToCss, type Argb } from '../lib/color';
import { useListenable } from '../lib/hooks';
import type { Task } from '../models/task';
import { ThemeController } from '../services/theme_controller';
import { useAppTheme } from '../theme';

/** How long a press must last to count as a long press. */
export const kLongPressMs = 500;

/** Stable accessible names of a row's controls; browser tests find rows by them. */
export const taskRowLabels = {
  complete: (title: string) => `Complete task: ${title}`,
  edit: (title: string) => `Edit task: ${title}`,
  star: (title: string) => `Star: ${title}`,
};

export interface TaskRowProps {
  task: Task;
  onToggleComplete: () => void;
  onToggleStar: () => void;
  onStarLongPress: () => void;
  onTap: () => void;
}

/** One active task: checkbox, title block and star. */
export function TaskRow({
  task,
  onToggleComplete,
  onToggleStar,
  onStarLongPress,
  onTap,
}: TaskRowProps) {
  const { variant } = useAppTheme();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', py: '14px' }}>
      <Checkbox title={task.title} onTap={onToggleComplete} />
      <TaskContent task={task} onTap={onTap} />
      <StarButton
        title={task.title}
        filled={task.starFilled}
        color={task.starColor}
        emptyColor={variant.textSecondary}
        onTap={onToggleStar}
        onLongPress={onStarLongPress}
      />
    </Box>
  );
}

// A plain button with the browser's look removed: cheap enough for long lists.
const bareButton = {
  appearance: 'none',
  border: 0,
  margin: 0,
  padding: 0,
  background: 'none',
  font: 'inherit',
  color: 'inherit',
  textAlign: 'left',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
  '&:focus-visible': { outline: '2px solid currentColor', outlineOffset: '-2px' },
} as const;

interface CheckboxProps {
  title: string;
  onTap: () => void;
}

/** The empty circle that completes the task; it never shows a tick. */
function Checkbox({ title, onTap }: CheckboxProps) {
  const { variant } = useAppTheme();
  const label = taskRowLabels.complete(title);
  return (
    <Tooltip title={label} disableTouchListener>
      <Box
        component="button"
        type="button"
        aria-label={label}
        onClick={onTap}
        sx={{
          ...bareButton,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          // 16 px margin + 22 px circle + 6 px of the 12 px gap: a 44 px target.
          width: 44,
          height: 44,
          pl: '16px',
          mr: '6px',
        }}
      >
        <Box
          component="span"
          sx={{
            width: 22,
            height: 22,
            boxSizing: 'border-box',
            borderRadius: '50%',
            border: `1.5px solid ${argbToCss(variant.border)}`,
          }}
        />
      </Box>
    </Tooltip>
  );
}

interface TaskContentProps {
  task: Task;
  onTap: () => void;
}

/** Whether a description line is drawn: only for text that is not all white space. */
export function showsDescription(description: string | null): description is string {
  return description !== null && description.trim() !== '';
}

/** Title, description and date label; a tap opens the task for editing. */
function TaskContent({ task, onTap }: TaskContentProps) {
  const { variant } = useAppTheme();
  const controller = ThemeController.instance;
  useListenable(controller);
  const wrap = controller.wrapTaskTitle;
  const secondary = argbToCss(variant.textSecondary);
  return (
    <Box
      component="button"
      type="button"
      aria-label={taskRowLabels.edit(task.title)}
      onClick={onTap}
      sx={{
        ...bareButton,
        flex: '1 1 0',
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
      }}
    >
      <Box
        component="span"
        data-max-lines={wrap ? 2 : 1}
        sx={{
          display: wrap ? '-webkit-box' : 'block',
          fontSize: 15,
          lineHeight: '20px',
          color: argbToCss(variant.textPrimary),
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          overflowWrap: 'anywhere',
          ...(wrap
            ? { WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', whiteSpace: 'normal' }
            : { whiteSpace: 'nowrap' }),
        }}
      >
        {task.title}
      </Box>
      {showsDescription(task.description) && (
        <Box
          component="span"
          data-testid="task-description"
          sx={{
            display: 'block',
            mt: '2px',
            fontSize: 12,
            lineHeight: '16px',
            height: '16px',
            color: secondary,
            // `pre` keeps leading spaces; one line, fading out where it runs past the end.
            whiteSpace: 'pre',
            overflow: 'hidden',
            maskImage: 'linear-gradient(to right, #000 calc(100% - 32px), transparent)',
          }}
        >
          {task.description}
        </Box>
      )}
      {task.dateLabel !== null && task.dateLabel !== '' && (
        <Box
          component="span"
          sx={{ display: 'flex', alignItems: 'center', gap: '4px', mt: '4px', color: secondary }}
        >
          <CalendarToday aria-hidden sx={{ fontSize: 12 }} />
          <Box component="span" sx={{ fontSize: 11, fontWeight: 500, lineHeight: '14px' }}>
            {task.dateLabel}
          </Box>
        </Box>
      )}
    </Box>
  );
}

interface StarButtonProps {
  title: string;
  filled: boolean;
  color: Argb;
  emptyColor: Argb;
  onTap: () => void;
  onLongPress: () => void;
}

// Keeps a press on the star from reaching the row, where it would start a drag.
const stopPropagation = (e: { stopPropagation(): void }) => e.stopPropagation();

/** Toggles the star on a tap; a long press (or the context menu) chooses its colour. */
function StarButton({ title, filled, color, emptyColor, onTap, onLongPress }: StarButtonProps) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const origin = useRef<{ x: number; y: number } | null>(null);
  const longPressed = useRef(false);
  const label = taskRowLabels.star(title);

  const cancel = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    origin.current = null;
  }, []);
  const fireLongPress = useCallback(() => {
    cancel();
    if (longPressed.current) return;
    longPressed.current = true;
    onLongPress();
  }, [cancel, onLongPress]);

  const onPointerDown = (e: PointerEvent) => {
    e.stopPropagation();
    cancel();
    longPressed.current = false;
    if (e.button !== 0) return;
    origin.current = { x: e.clientX, y: e.clientY };
    timer.current = setTimeout(fireLongPress, kLongPressMs);
  };
  const onPointerMove = (e: PointerEvent) => {
    const o = origin.current;
    // Moving away (a scroll) is not a long press.
    if (o !== null && Math.hypot(e.clientX - o.x, e.clientY - o.y) > 10) cancel();
  };

  return (
    <Tooltip title={label} disableTouchListener>
      <Box
        component="button"
        type="button"
        aria-label={label}
        aria-pressed={filled}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={cancel}
        onPointerCancel={cancel}
        onPointerLeave={cancel}
        onMouseDown={stopPropagation}
        onTouchStart={stopPropagation}
        onKeyDown={(e) => {
          e.stopPropagation();
          longPressed.current = false;
        }}
        onContextMenu={(e) => {
          e.preventDefault();
          fireLongPress();
        }}
        onClick={() => {
          // The click that ends a long press is not a tap.
          if (!longPressed.current) onTap();
        }}
        sx={{
          ...bareButton,
          flex: 'none',
          width: 44,
          height: 44,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          touchAction: 'manipulation',
        }}
      >
        {filled ? (
          <Star
            aria-hidden
            data-testid="star-filled"
            sx={{ fontSize: 20, color: argbToCss(color) }}
          />
        ) : (
          <StarBorder
            aria-hidden
            data-testid="star-outline"
            sx={{ fontSize: 20, color: argbToCss(emptyColor) }}
          />
        )}
      </Box>
    </Tooltip>
  );
}

const fadeIn = keyframes`
  from { opacity: 0; transform: scale(0.92); }
  to { opacity: 1; transform: scale(1); }
`;

export interface EntranceFadeProps {
  /** Whether the row is new to its list; read once, when the row is first built. */
  animate: boolean;
  children: ReactNode;
}

/** Fades a row in and grows it from 92 % over 220 ms, once, when it enters its list. */
export const EntranceFade = memo(function EntranceFade({ animate, children }: EntranceFadeProps) {
  const [runs, setRuns] = useState(animate);
  return (
    <Box
      data-entering={runs || undefined}
      onAnimationEnd={(e) => {
        if (e.target === e.currentTarget) setRuns(false);
      }}
      sx={runs ? { animation: `${fadeIn} 220ms ease-out backwards` } : undefined}
    >
      {children}
    </Box>
  );
});
