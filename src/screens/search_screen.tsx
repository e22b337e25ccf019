import {
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { styled } from '@mui/material/styles';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import ArrowBack from '@mui/icons-material/ArrowBack';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Close from '@mui/icons-material/Close';
import { useVirtualizer } from '@tanstack/react-virtual';
import { argbToCss, withOpacity } from '../lib/color';
import { matchRanges, splitByRanges, type TextRange } from '../lib/search_match';
import { useStore } from '../lib/store';
import type { Task } from '../models/task';
import { useOverlayClose } from '../navigation/navigator';
import { SearchIndex } from '../services/search_index';
import { TaskStore, type TaskSnapshot } from '../services/task_store';
import { useAppTheme } from '../theme';
import { useInitialFocus } from '../widgets/task_form';
import { Checkbox, StarButton, taskRowLabels } from '../widgets/task_row';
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
};

declare module 'react' {
  interface CSSProperties {
    '--search-accent'?: string;
    '--search-mark'?: string;
    '--search-divider'?: string;
  }
}

const kRowHeight = 68;
const kSectionHeight = 48;
// A description is shown from a little before its first match, so the match is in view.
const kSnippetLead = 16;

type Item =
  { kind: 'active'; task: Task } | { kind: 'section' } | { kind: 'completed'; task: Task };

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
  // The field answers every key at once; the results follow as soon as they are ready.
  const shown = useDeferredValue(query);
  const field = useRef<HTMLInputElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  useInitialFocus(field, false);
  useEffect(() => index.prime(), [index]);

  const results = useMemo(() => {
    void snapshot;
    return index.search(shown);
  }, [index, shown, snapshot]);
  const items = useMemo(() => {
    const list: Item[] = results.active.map((task) => ({ kind: 'active', task }));
    if (results.completed.length > 0) {
      list.push({ kind: 'section' });
      for (const task of results.completed) list.push({ kind: 'completed', task });
    }
    return list;
  }, [results]);

  // eslint-disable-next-line react-hooks/incompatible-library -- rows read the virtualiser afresh on each render
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: (i) => (items[i]?.kind === 'section' ? kSectionHeight : kRowHeight),
    getItemKey: (i) => {
      const item = items[i];
      return item === undefined || item.kind === 'section' ? 'section' : item.task.id;
    },
    overscan: 6,
    initialRect: { width: 0, height: typeof window === 'undefined' ? 0 : window.innerHeight },
  });

  // A new query starts from the top of its results.
  useEffect(() => {
    scroller.current?.scrollTo?.({ top: 0 });
  }, [shown]);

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
  if (shown.trim() === '') message = 'Search the titles and descriptions of every tab.';
  else if (found === 0) message = `No tasks match “${shown.trim()}”.`;

  return (
    <Screen style={colours} sx={{ bgcolor: argbToCss(theme.variant.background) }}>
      {/* Names the route; the field says the rest. */}
      <Hidden as="h1">Search</Hidden>
      <Bar sx={{ bgcolor: argbToCss(theme.accent), color: onAccent }}>
        <Tooltip title="Back">
          <IconButton aria-label="Back" onClick={() => close()} sx={{ color: onAccent }}>
            <ArrowBack />
          </IconButton>
        </Tooltip>
        <InputBase
          inputRef={field}
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          placeholder="Search tasks"
          fullWidth
          sx={{
            flex: '1 1 0',
            color: onAccent,
            fontSize: 18,
            '& input::placeholder': { color: onAccent, opacity: 0.75 },
          }}
          slotProps={{
            input: {
              'aria-label': searchLabels.field,
              type: 'search',
              enterKeyHint: 'search',
              autoComplete: 'off',
              spellCheck: false,
            },
          }}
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
              <Close />
            </IconButton>
          </Tooltip>
        )}
      </Bar>
      <Hidden role="status">
        {shown.trim() === '' ? '' : `${found} ${found === 1 ? 'task' : 'tasks'} found`}
      </Hidden>
      <Body ref={scroller}>
        {message !== null && <Message>{message}</Message>}
        <div
          role="list"
          aria-label={searchLabels.results}
          data-results-for={shown}
          style={{ position: 'relative', height: virtualizer.getTotalSize() }}
        >
          {virtualizer.getVirtualItems().map((v) => {
            const item = items[v.index];
            if (item === undefined) return null;
            const place: CSSProperties = {
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              height: v.size,
              transform: `translateY(${v.start}px)`,
            };
            if (item.kind === 'section') {
              return (
                <SectionTitle key={v.key} role="listitem" style={place}>
                  <h2>Completed</h2>
                </SectionTitle>
              );
            }
            return (
              <ResultRow
                key={v.key}
                style={place}
                task={item.task}
                words={results.words}
                {...props}
              />
            );
          })}
        </div>
      </Body>
    </Screen>
  );
}

function ResultRow({
  task,
  words,
  style,
  onEdit,
  onToggleComplete,
  onToggleStar,
  onStarLongPress,
}: SearchScreenProps & { task: Task; words: readonly string[]; style: CSSProperties }) {
  const { variant } = useAppTheme();
  const description = task.description?.trim() ?? '';
  return (
    <Row role="listitem" aria-label={task.title} style={style} data-completed={task.completed}>
      {task.completed ? (
        <Tooltip title={searchLabels.restore(task.title)}>
          <IconButton
            aria-label={searchLabels.restore(task.title)}
            onClick={() => onToggleComplete(task)}
            sx={{ ml: '4px', mr: '2px', color: 'var(--search-accent)' }}
          >
            <CheckCircle />
          </IconButton>
        </Tooltip>
      ) : (
        <Checkbox title={task.title} onTap={() => onToggleComplete(task)} />
      )}
      <Content
        type="button"
        aria-label={taskRowLabels.edit(task.title)}
        onClick={() => onEdit(task)}
      >
        <TitleLine data-completed={task.completed || undefined}>
          <Marked text={task.title} ranges={matchRanges(task.title, words)} />
        </TitleLine>
        <DetailLine>
          <TabName>{task.category}</TabName>
          {description !== '' && (
            <>
              {' · '}
              <Snippet text={description} words={words} />
            </>
          )}
        </DetailLine>
      </Content>
      {!task.completed && (
        <StarButton
          title={task.title}
          filled={task.starFilled}
          color={task.starColor}
          emptyColor={variant.textSecondary}
          onTap={() => onToggleStar(task)}
          onLongPress={() => onStarLongPress(task)}
        />
      )}
    </Row>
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
    part.match ? <Mark key={i}>{part.text}</Mark> : part.text,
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

const Row = styled('div')({
  display: 'flex',
  alignItems: 'center',
  boxSizing: 'border-box',
  borderBottom: '1px solid var(--search-divider)',
});

const Content = styled('button')({
  appearance: 'none',
  border: 0,
  margin: 0,
  padding: '8px 0',
  background: 'none',
  font: 'inherit',
  textAlign: 'left',
  cursor: 'pointer',
  flex: '1 1 0',
  minWidth: 0,
  alignSelf: 'stretch',
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'center',
  WebkitTapHighlightColor: 'transparent',
  '&:focus-visible': { outline: '2px solid currentColor', outlineOffset: '-2px' },
});

const TitleLine = styled('span')({
  display: 'block',
  fontSize: 15,
  lineHeight: '20px',
  color: 'var(--task-primary)',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  '&[data-completed]': { textDecoration: 'line-through', color: 'var(--task-secondary)' },
});

const DetailLine = styled('span')({
  display: 'block',
  marginTop: 2,
  fontSize: 12,
  lineHeight: '16px',
  color: 'var(--task-secondary)',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
});

const TabName = styled('span')({ color: 'var(--search-accent)', fontWeight: 600 });

const Mark = styled('mark')({
  background: 'var(--search-mark)',
  color: 'inherit',
  fontWeight: 600,
  borderRadius: 2,
});
