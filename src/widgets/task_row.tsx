import { memo, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { styled } from '@mui/material/styles';
import { keyframes } from '@emotion/react';
import CalendarToday from '@mui/icons-material/CalendarToday';
import { argbToCss, type Argb } from '../lib/color';
import { usePress } from '../lib/gestures';
import { useStore } from '../lib/store';
import type { Task } from '../models/task';
import type { ThemeState } from '../services/theme_controller';
import { useAppTheme, useThemeController, type AppThemeVariant } from '../theme';
import { kBareButton, kCheckButton, kStarButton } from './bare_button';
import { checkRingColor } from './kit/marks';
import { starIcon, starLabel, useStarLabel } from './star_icon';
import { Tooltip } from './tooltip';
import { drawnText } from '../lib/drawn_text';
import { rem } from '../lib/rem';
import { useRowSwipe } from './use_row_swipe';

declare module 'react' {
  interface CSSProperties {
    '--task-primary'?: string;
    '--task-secondary'?: string;
    '--task-border'?: string;
  }
}

/** Stable accessible names of a row's controls; browser tests find rows by them. */
export const taskRowLabels = {
  complete: (title: string) => `Complete task: ${title}`,
  edit: (title: string) => `Edit task: ${title}`,
  star: starLabel,
};

export interface TaskRowProps {
  task: Task;
  onToggleComplete: () => void;
  onToggleStar: () => void;
  onStarLongPress: () => void;
  onTap: () => void;
  /** With it, a swipe right completes the task and a swipe left deletes it. */
  onDelete?: () => void;
}

// Plain elements with styles fixed at load time: a long list mounts rows as it
// scrolls, and per-render style objects would cost more than the rows themselves.
// Colours come in through CSS variables set on the row.
// The row's 14 px above and below belong to its buttons, so the text's button takes the row's
// whole height: a one-line task is still a tall target.
const Row = styled('div')({ display: 'flex', alignItems: 'center' });

const kRowSpace = { marginTop: 14, marginBottom: 14 } as const;

const BareButton = styled('button')(kBareButton);

const CheckboxButton = styled(BareButton)(kCheckButton, kRowSpace);

const Circle = styled('span')({
  width: 22,
  height: 22,
  boxSizing: 'border-box',
  borderRadius: '50%',
  border: '1.5px solid var(--task-border)',
});

const ContentButton = styled(BareButton)({
  flex: '1 1 0',
  minWidth: 0,
  alignSelf: 'stretch',
  boxSizing: 'border-box',
  padding: '14px 0',
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'center',
  alignItems: 'stretch',
});

const Title = styled('span')({
  fontSize: rem(15),
  lineHeight: rem(20),
  color: 'var(--task-primary)',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  overflowWrap: 'anywhere',
  '&[data-max-lines="1"]': { display: 'block', whiteSpace: 'nowrap' },
  '&[data-max-lines="2"]': {
    display: '-webkit-box',
    WebkitLineClamp: 2,
    WebkitBoxOrient: 'vertical',
    whiteSpace: 'normal',
  },
});

// `pre` keeps leading spaces; one line, fading out where it runs past the end.
const Description = styled('span')({
  display: 'block',
  marginTop: 2,
  fontSize: rem(12),
  lineHeight: rem(16),
  height: rem(16),
  color: 'var(--task-secondary)',
  whiteSpace: 'pre',
  overflow: 'hidden',
  maskImage: 'linear-gradient(to right, #000 calc(100% - 32px), transparent)',
  // Right-to-left text ends at the left: it fades out there.
  '&:dir(rtl)': { maskImage: 'linear-gradient(to left, #000 calc(100% - 32px), transparent)' },
});

const DateRow = styled('span')({
  display: 'flex',
  alignItems: 'center',
  gap: 4,
  marginTop: 4,
  color: 'var(--task-secondary)',
  fontSize: rem(11),
  fontWeight: 500,
  lineHeight: rem(14),
});

const StarArea = styled(BareButton)(kStarButton, kRowSpace);

// Tooltips only where something can hover: on a touch screen they never show, and
// dozens of them would only slow the list down. The name is the aria-label either way.
const kCanHover = typeof matchMedia === 'function' && matchMedia('(hover: hover)').matches;

function RowTooltip({ title, children }: { title: string; children: ReactElement }) {
  if (!kCanHover) return children;
  return <Tooltip title={title}>{children}</Tooltip>;
}

function noop() {}

/** A row's actions where it does nothing: drawn lifted while it moves, say. */
export const kNoRowActions = {
  onToggleComplete: noop,
  onToggleStar: noop,
  onStarLongPress: noop,
  onTap: noop,
} satisfies Omit<TaskRowProps, 'task'>;

/** One active task: checkbox, title block and star. */
export function TaskRow({
  task,
  onToggleComplete,
  onToggleStar,
  onStarLongPress,
  onTap,
  onDelete,
}: TaskRowProps) {
  const { variant } = useAppTheme();
  const swipeRef = useRowSwipe(task.id, onToggleComplete, onDelete);
  const colours = {
    '--task-primary': argbToCss(variant.textPrimary),
    '--task-secondary': argbToCss(variant.textSecondary),
    '--task-border': argbToCss(checkRingColor(variant)),
  } satisfies CSSProperties;
  return (
    <Row ref={swipeRef} style={colours}>
      <RowCheck label={taskRowLabels.complete(task.title)} onTap={onToggleComplete} />
      <TaskContent task={task} onTap={onTap} />
      <StarButton
        title={task.title}
        filled={task.starFilled}
        color={task.starColor}
        variant={variant}
        onTap={onToggleStar}
        onLongPress={onStarLongPress}
      />
    </Row>
  );
}

export interface RowCheckProps {
  label: string;
  /** A completed task's circle shows its tick, `tick`; a tap restores it. */
  completed?: boolean;
  tick?: ReactNode;
  /** Whether a tap takes the row away (a home row) or leaves it where the focus can stay. */
  leaves?: boolean;
  onTap: () => void;
}

const keepFocusWhereItIs = (e: { preventDefault(): void }) => e.preventDefault();

/**
 * The circle at a row's start, the same in the home list and the search results: empty for an
 * active task, which a tap completes; ticked for a completed one.
 */
export function RowCheck({ label, completed = false, tick, leaves = true, onTap }: RowCheckProps) {
  return (
    <RowTooltip title={label}>
      <CheckboxButton
        type="button"
        aria-label={label}
        data-completed={completed || undefined}
        // The row leaves the list: a tap does not focus the circle, and a focus the keys put
        // there is let go before the row is taken out, which would otherwise bring the page's
        // styles up to date in the middle of the list's commit.
        onMouseDown={keepFocusWhereItIs}
        onClick={(e) => {
          if (leaves && e.currentTarget === document.activeElement) e.currentTarget.blur();
          onTap();
        }}
      >
        {completed ? tick : <Circle />}
      </CheckboxButton>
    </RowTooltip>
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

/**
 * The id of the element that shows a task's description (and, with "-date", its date), which
 * its row and its edit button are described by. Ids may hold any text but white space, which
 * would split the reference.
 */
export function taskDescriptionId(taskId: string): string {
  return `task-description-${taskId.replace(/[\s%]/g, (c) => `%${c.charCodeAt(0).toString(16)}`)}`;
}

const showsDate = (dateLabel: string | null): dateLabel is string =>
  dateLabel !== null && dateLabel !== '';

/** What describes a task's row: the description and the date it shows, after its title. */
export function taskDescribedBy(task: Task): string | undefined {
  const id = taskDescriptionId(task.id);
  const ids = [
    showsDescription(task.description) ? id : null,
    showsDate(task.dateLabel) ? `${id}-date` : null,
  ].filter((x) => x !== null);
  return ids.length === 0 ? undefined : ids.join(' ');
}

const wrapsTitle = (s: ThemeState) => s.wrapTaskTitle;

/** Title, description and date label; a tap opens the task for editing. */
function TaskContent({ task, onTap }: TaskContentProps) {
  const wrap = useStore(useThemeController(), wrapsTitle);
  const descriptionId = taskDescriptionId(task.id);
  return (
    <ContentButton
      type="button"
      aria-label={taskRowLabels.edit(task.title)}
      aria-describedby={taskDescribedBy(task)}
      onClick={onTap}
    >
      <Title dir="auto" data-max-lines={wrap ? 2 : 1}>
        {drawnText(task.title)}
      </Title>
      {showsDescription(task.description) && (
        <Description id={descriptionId} dir="auto" data-testid="task-description">
          {drawnText(task.description)}
        </Description>
      )}
      {showsDate(task.dateLabel) && (
        <DateRow>
          <CalendarToday aria-hidden style={{ fontSize: 12 }} />
          <span id={`${descriptionId}-date`}>{task.dateLabel}</span>
        </DateRow>
      )}
    </ContentButton>
  );
}

export interface StarButtonProps {
  title: string;
  filled: boolean;
  color: Argb;
  /** The background it is drawn on, and the colours that make it stand out there. */
  variant: AppThemeVariant;
  onTap: () => void;
  onLongPress: () => void;
}

// Keeps a press on the star from reaching the row, where it would start a drag.
const stopPropagation = (e: { stopPropagation(): void }) => e.stopPropagation();

/**
 * Toggles the star on a tap; a long press (or the context menu) chooses its colour. The same in
 * the home list and the search results.
 */
export function StarButton({ title, filled, color, variant, onTap, onLongPress }: StarButtonProps) {
  const press = usePress({ onTap, onLongPress });
  const label = useStarLabel(title, filled, color);

  return (
    <RowTooltip title={label}>
      <StarArea
        type="button"
        aria-label={label}
        aria-pressed={filled}
        {...press}
        onPointerDown={(e) => {
          e.stopPropagation();
          press.onPointerDown(e);
        }}
        onMouseDown={stopPropagation}
        onTouchStart={stopPropagation}
        onKeyDown={(e) => {
          e.stopPropagation();
          press.onKeyDown(e);
        }}
      >
        {starIcon(filled, color, variant)}
      </StarArea>
    </RowTooltip>
  );
}

/** How long a new row takes to fade in. */
export const kEntranceFadeMs = 220;

const fadeIn = keyframes`
  from { opacity: 0; transform: scale(0.92); }
  to { opacity: 1; transform: scale(1); }
`;

const Fade = styled('div')({
  '&[data-entering]': { animation: `${fadeIn} ${kEntranceFadeMs}ms ease-out backwards` },
});

export interface EntranceFadeProps {
  /** Whether the row is new to its list; read once, when the row is first built. */
  animate: boolean;
  /** Milliseconds of the fade already run, for a row built afresh while it fades in. */
  fadeFrom?: number;
  onDone?: () => void;
  children: ReactNode;
}

/** Fades a row in and grows it from 92 % over 220 ms, once, when it enters its list. */
export const EntranceFade = memo(function EntranceFade({
  animate,
  fadeFrom = 0,
  onDone,
  children,
}: EntranceFadeProps) {
  const [runs, setRuns] = useState(animate);
  // Fixed when the row is built, like `animate`.
  const [delay] = useState(fadeFrom > 0 ? `${-Math.round(fadeFrom)}ms` : undefined);
  return (
    <Fade
      data-entering={runs || undefined}
      style={runs && delay !== undefined ? { animationDelay: delay } : undefined}
      onAnimationEnd={(e) => {
        if (e.target !== e.currentTarget) return;
        setRuns(false);
        onDone?.();
      }}
    >
      {children}
    </Fade>
  );
});
