import {
  memo,
  useEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { styled } from '@mui/material/styles';
import IconButton from '@mui/material/IconButton';
import { argbToCss, withOpacity, type Argb } from '../lib/color';
import { matchRanges, splitByRanges, type TextRange } from '../lib/search_match';
import { useStore } from '../lib/store';
import type { Task } from '../models/task';
import { useOverlayClose } from '../navigation/navigator';
import { SearchIndex, type SearchResults } from '../services/search_index';
import { TaskStore, type TaskSnapshot } from '../services/task_store';
import { useAppTheme } from '../theme';
import { usePress } from '../lib/gestures';
import { kBareButton, kCheckButton, kStarButton } from '../widgets/bare_button';
import { Tooltip } from '../widgets/tooltip';

export interface SearchScreenProps {
  /** Opens the task's edit sheet. */
  onEdit: (task: Task) => void;
  /** Completes an active task or restores a completed one. */
  onToggleComplete: (task: Task) => void;
  onToggleStar: (task: Task) => void;
  onStarLongPress: (task: Task) => void;
}

/** Accessible names of the screen's controls, which browser tests find them by. */
export const searchLabels = {
  field: 'Search tasks',
  clear: 'Clear search',
  results: 'Search results',
  restore: (title: string) => `Restore task: ${title}`,
  // As the task list names them, so a control reads the same on either screen.
  complete: (title: string) => `Complete task: ${title}`,
  edit: (title: string) => `Edit task: ${title}`,
  star: (title: string) => `Star: ${title}`,
};

// Tooltips only where something can hover; on a touch screen the names are the labels alone.
const kCanHover = typeof matchMedia === 'function' && matchMedia('(hover: hover)').matches;
const RowTooltip = kCanHover ? Tooltip : ({ children }: { children: ReactNode }) => children;

declare module 'react' {
  interface CSSProperties {
    '--search-accent'?: string;
    '--search-mark'?: string;
    '--search-divider'?: string;
  }
}

const kItemHeight = 68;
const kOverscan = 1;
// A description is query from a little before its first match, so the match is in view.
const kSnippetLead = 16;

const selectSnapshot = (s: TaskSnapshot) => s;

/**
 * Finds tasks in every tab as the user types: titles and descriptions, case and accents
 * aside, the matches marked; active tasks first, then a "Completed" section.
 */
export function SearchScreen(props: SearchScreenProps) {
  const theme = useAppTheme();
  const close = useOverlayClose();
  const index = SearchIndex.instance;
  const snapshot = useStore(TaskStore.instance, selectSnapshot);
  const [query, setQuery] = useState('');
  // Results are drawn in the render of the keystroke itself: deferring them only cost a frame.
  const field = useRef<HTMLInputElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = field.current;
    el?.focus();
    // The route's focus trap may take the focus to itself as it opens: take it back once.
    const frame = requestAnimationFrame(() => {
      if (document.activeElement !== el) el?.focus();
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  useEffect(() => index.prime(), [index]);

  const results = useMemo(() => {
    void snapshot;
    return index.search(query);
  }, [index, query, snapshot]);
  const view = useWindow(scroller, query);
  const count = itemCount(results);

  const onAccent = argbToCss(theme.onAccent);
  const colours = {
    '--task-primary': argbToCss(theme.variant.textPrimary),
    '--task-secondary': argbToCss(theme.variant.textSecondary),
    '--task-border': argbToCss(theme.variant.border),
    '--search-accent': argbToCss(theme.accent),
    '--search-mark': argbToCss(withOpacity(theme.accent, 0.22)),
    '--search-divider': argbToCss(theme.variant.divider),
  } satisfies CSSProperties;

  const found = results.active.length + results.completed.length;
  let message: string | null = null;
  if (query.trim() === '') message = 'Search the titles and descriptions of every tab.';
  else if (found === 0) message = `No tasks match “${query.trim()}”.`;

  return (
    <Screen style={colours} sx={{ bgcolor: argbToCss(theme.variant.background) }}>
      {/* Names the route; the field says the rest. */}
      <Hidden as="h1">Search</Hidden>
      <Bar sx={{ bgcolor: argbToCss(theme.accent), color: onAccent }}>
        <Tooltip title="Back">
          <IconButton aria-label="Back" onClick={() => close()} sx={{ color: onAccent }}>
            <Icon path={kArrowBackPath} size={24} />
          </IconButton>
        </Tooltip>
        <Field
          ref={field}
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          placeholder="Search tasks"
          aria-label={searchLabels.field}
          type="search"
          enterKeyHint="search"
          autoComplete="off"
          spellCheck={false}
        />
        {query !== '' && (
          <Tooltip title={searchLabels.clear}>
            <IconButton
              aria-label={searchLabels.clear}
              onClick={() => {
                setQuery('');
                field.current?.focus();
              }}
              sx={{ color: onAccent }}
            >
              <Icon path={kClosePath} size={24} />
            </IconButton>
          </Tooltip>
        )}
      </Bar>
      <Hidden role="status">
        {query.trim() === '' ? '' : `${found} ${found === 1 ? 'task' : 'tasks'} found`}
      </Hidden>
      <Body ref={scroller}>
        {message !== null && <Message>{message}</Message>}
        <div
          role="list"
          aria-label={searchLabels.results}
          data-results-for={query}
          style={{ position: 'relative', height: count * kItemHeight }}
        >
          {visibleIndexes(view, count).map((i) => {
            const item = itemAt(results, i);
            if (item === 'section') {
              return (
                <SectionTitle key="section" role="listitem" style={placed(i)}>
                  <h2>Completed</h2>
                </SectionTitle>
              );
            }
            return (
              <ResultRow
                key={item.id}
                index={i}
                task={item}
                words={results.words}
                emptyStar={theme.variant.textSecondary}
                {...props}
              />
            );
          })}
        </div>
      </Body>
    </Screen>
  );
}

/** Where the item at `index` is drawn. */
function placed(index: number): CSSProperties {
  // Placed by `top`, not a transform: a screenful of transformed rows is a layer each to paint.
  return { height: kItemHeight, top: index * kItemHeight };
}

/** Active results, then the "Completed" heading and the completed ones, when there are. */
function itemCount(results: SearchResults): number {
  const done = results.completed.length;
  return results.active.length + (done > 0 ? done + 1 : 0);
}

function itemAt(results: SearchResults, index: number): Task | 'section' {
  const active = results.active.length;
  if (index < active) return results.active[index];
  return index === active ? 'section' : results.completed[index - active - 1];
}

interface ScrollWindow {
  top: number;
  height: number;
}

/**
 * The part of `scroller` in view, followed once a frame while it scrolls, and back at the
 * top for each new query. Every item is one height, so what is in view is plain arithmetic.
 */
function useWindow(scroller: RefObject<HTMLDivElement | null>, query: string): ScrollWindow {
  const [view, setView] = useState<ScrollWindow>(() => ({
    top: 0,
    height: typeof window === 'undefined' ? 0 : window.innerHeight,
  }));
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let frame = 0;
    const read = () => {
      frame = 0;
      setView((v) =>
        v.top === el.scrollTop && v.height === el.clientHeight
          ? v
          : { top: el.scrollTop, height: el.clientHeight },
      );
    };
    const onScroll = () => {
      frame ||= requestAnimationFrame(read);
    };
    read();
    el.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('resize', onScroll);
    return () => {
      cancelAnimationFrame(frame);
      el.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onScroll);
    };
  }, [scroller]);
  // Only when scrolled, as far as the last scroll event told: asking the element costs a layout.
  const scrolled = view.top > 0;
  useEffect(() => {
    if (scrolled) scroller.current?.scrollTo({ top: 0 });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new query, not a scroll, brings it back
  }, [scroller, query]);
  return view;
}

/** The indexes in view, and a few more each side so a quick scroll finds them drawn. */
function visibleIndexes(view: ScrollWindow, count: number): number[] {
  const first = Math.max(0, Math.floor(view.top / kItemHeight) - kOverscan);
  const end = Math.min(count, Math.ceil((view.top + view.height) / kItemHeight) + kOverscan);
  const indexes: number[] = [];
  for (let i = first; i < end; i++) indexes.push(i);
  return indexes;
}

// Numbers, not a style object, so a keystroke that leaves a row where it was draws it not again.
const ResultRow = memo(function ResultRow({
  task,
  words,
  index,
  onEdit,
  onToggleComplete,
  onToggleStar,
  onStarLongPress,
  emptyStar,
}: SearchScreenProps & {
  task: Task;
  words: readonly string[];
  index: number;
  emptyStar: Argb;
}) {
  const description = task.description?.trim() ?? '';
  // A completed task's circle restores it; an active one's completes it.
  const checkLabel = (task.completed ? searchLabels.restore : searchLabels.complete)(task.title);
  return (
    <Row role="listitem" aria-label={task.title} style={placed(index)}>
      <RowTooltip title={checkLabel}>
        <button
          type="button"
          className="check"
          aria-label={checkLabel}
          onClick={() => onToggleComplete(task)}
        >
          {task.completed ? (
            <Icon path={kCheckCirclePath} size={22} />
          ) : (
            <span className="circle" />
          )}
        </button>
      </RowTooltip>
      <button
        type="button"
        className="content"
        aria-label={searchLabels.edit(task.title)}
        onClick={() => onEdit(task)}
      >
        <span className="title" data-completed={task.completed || undefined}>
          <Marked text={task.title} ranges={matchRanges(task.title, words)} />
        </span>
        <span className="detail">
          <span className="tab">{task.category}</span>
          {description !== '' && (
            <>
              {' · '}
              <Snippet text={description} words={words} />
            </>
          )}
        </span>
      </button>
      {!task.completed && (
        <ResultStar
          task={task}
          emptyColor={emptyStar}
          onTap={() => onToggleStar(task)}
          onLongPress={() => onStarLongPress(task)}
        />
      )}
    </Row>
  );
});

/** As a task row's star: a tap toggles it, a long press (or the context menu) picks its colour. */
function ResultStar({
  task,
  emptyColor,
  onTap,
  onLongPress,
}: {
  task: Task;
  emptyColor: Argb;
  onTap: () => void;
  onLongPress: () => void;
}) {
  const press = usePress({ onTap, onLongPress });
  const label = searchLabels.star(task.title);
  return (
    <RowTooltip title={label}>
      <button
        type="button"
        className="star"
        aria-label={label}
        aria-pressed={task.starFilled}
        {...press}
      >
        <Icon
          path={task.starFilled ? kStarPath : kStarBorderPath}
          size={20}
          color={argbToCss(task.starFilled ? task.starColor : emptyColor)}
        />
      </button>
    </RowTooltip>
  );
}

// The icons' paths drawn as bare SVG: a keystroke may mount a screenful of rows, and the
// icon components would cost more than the rest of a row. (The bar's take no chunk of their
// own away from the screens that share them.)
const kArrowBackPath = 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z';
const kClosePath =
  'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z';
const kStarPath =
  'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z';
const kStarBorderPath =
  'm22 9.24-7.19-.62L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27 18.18 21l-1.63-7.03zM12 15.4l-3.76 2.27 1-4.28-3.32-2.88 4.38-.38L12 6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28z';
const kCheckCirclePath =
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8z';

function Icon({ path, size, color }: { path: string; size: number; color?: string }) {
  return (
    <svg aria-hidden viewBox="0 0 24 24" width={size} height={size} fill={color ?? 'currentColor'}>
      <path d={path} />
    </svg>
  );
}

/** The description from shortly before its first match, so the match shows on one line. */
function Snippet({ text, words }: { text: string; words: readonly string[] }) {
  const ranges = matchRanges(text, words);
  const first = ranges[0]?.[0] ?? 0;
  if (first <= kSnippetLead * 2) return <Marked text={text} ranges={ranges} />;
  const space = text.lastIndexOf(' ', first - 1);
  const cut = space > first - kSnippetLead * 2 ? space + 1 : first - kSnippetLead;
  // One character of ellipsis in front of the cut.
  const shifted = ranges.map(([s, e]): TextRange => [s - cut + 1, e - cut + 1]);
  return <Marked text={`…${text.slice(cut)}`} ranges={shifted} />;
}

function Marked({ text, ranges }: { text: string; ranges: readonly TextRange[] }): ReactNode {
  return splitByRanges(text, ranges).map((part, i) =>
    part.match ? <mark key={i}>{part.text}</mark> : part.text,
  );
}

// Styles fixed at load time, as in the task list: a keystroke may redraw a screenful of rows.
const Screen = styled('div')({
  display: 'flex',
  flexDirection: 'column',
  flex: '1 1 0',
  minHeight: 0,
  height: '100%',
});

const Bar = styled('header')({
  display: 'flex',
  alignItems: 'center',
  gap: 4,
  flex: '0 0 auto',
  minHeight: 56,
  padding: '0 4px',
  paddingTop: 'env(safe-area-inset-top)',
});

const Hidden = styled('div')({
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  margin: 0,
});

const Field = styled('input')({
  flex: '1 1 0',
  minWidth: 0,
  height: 48,
  border: 0,
  padding: '0 4px',
  background: 'none',
  color: 'inherit',
  font: 'inherit',
  fontSize: 18,
  outline: 'none',
  '&::placeholder': { color: 'inherit', opacity: 0.75 },
  '&::-webkit-search-cancel-button': { display: 'none' },
});

const Body = styled('div')({
  flex: '1 1 0',
  minHeight: 0,
  overflowY: 'auto',
  overscrollBehavior: 'contain',
  paddingBottom: 'env(safe-area-inset-bottom)',
});

const Message = styled('p')({
  margin: 0,
  padding: '32px 24px',
  textAlign: 'center',
  fontSize: 14,
  color: 'var(--task-secondary)',
});

const SectionTitle = styled('div')({
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  display: 'flex',
  alignItems: 'flex-end',
  boxSizing: 'border-box',
  padding: '0 16px 8px',
  '& h2': {
    margin: 0,
    fontSize: 13,
    fontWeight: 600,
    color: 'var(--task-secondary)',
  },
});

// One styled element per row, its parts styled from here: a keystroke may mount a screenful.
const Row = styled('div')({
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  display: 'flex',
  alignItems: 'center',
  boxSizing: 'border-box',
  borderBottom: '1px solid var(--search-divider)',
  '& button.check, & button.content, & button.star': kBareButton,
  '& button.check': { ...kCheckButton, color: 'var(--search-accent)' },
  '& .circle': {
    width: 22,
    height: 22,
    boxSizing: 'border-box',
    borderRadius: '50%',
    border: '1.5px solid var(--task-border)',
  },
  '& button.star': kStarButton,
  '& button.content': {
    flex: '1 1 0',
    minWidth: 0,
    alignSelf: 'stretch',
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'center',
    padding: '8px 0',
  },
  '& .title, & .detail': {
    display: 'block',
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  },
  '& .title': { fontSize: 15, lineHeight: '20px', color: 'var(--task-primary)' },
  '& .title[data-completed]': { textDecoration: 'line-through', color: 'var(--task-secondary)' },
  '& .detail': {
    marginTop: 2,
    fontSize: 12,
    lineHeight: '16px',
    color: 'var(--task-secondary)',
  },
  '& .tab': { color: 'var(--search-accent)', fontWeight: 600 },
  '& mark': {
    background: 'var(--search-mark)',
    color: 'inherit',
    fontWeight: 600,
    borderRadius: 2,
  },
});
