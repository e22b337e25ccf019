import { memo, type CSSProperties, type ReactNode } from 'react';
import { styled, type CSSObject } from '@mui/material/styles';
import { matchRanges, snippetOf, splitByRanges, type TextRange } from '../lib/search_match';
import type { Task } from '../models/task';
import type { SearchRowHandlers } from '../navigation/overlay_catalog';
import type { AppThemeVariant } from '../theme';
import { kBareButton } from './bare_button';
import { searchLabels } from './search_labels';
import { icon, kCheckCirclePath } from './search_icons';
import { RowCheck, StarButton } from './task_row';
import { rem } from '../lib/rem';

const kTick = icon(kCheckCirclePath, 22);

/** Every item of the results is one height, so what is in view is plain arithmetic. */
export const kSearchItemHeight = 68;
// A description is shown from a little before its first match, so the match is in view.
const kSnippetLead = 16;

/** Where the item at `index` is drawn. */
function placed(index: number): CSSProperties {
  // Placed by `top`, not a transform: a screenful of transformed rows is a layer each to paint.
  return { height: kSearchItemHeight, top: index * kSearchItemHeight };
}

/** The "Completed" heading between the active and the completed results. */
export function SearchSectionTitle({ index }: { index: number }) {
  return (
    <div className="section" role="listitem" style={placed(index)}>
      <h2>Completed</h2>
    </div>
  );
}

// Numbers, not a style object, so a keystroke that leaves a row where it was draws it not again.
export const SearchResultRow = memo(function SearchResultRow({
  task,
  words,
  index,
  onEdit,
  onToggleComplete,
  onToggleStar,
  onStarLongPress,
  variant,
}: SearchRowHandlers & {
  task: Task;
  words: readonly string[];
  index: number;
  /** The background the star is drawn on; one object per variant, so rows compare it cheaply. */
  variant: AppThemeVariant;
}) {
  const description = task.description?.trim() ?? '';
  // A completed task's circle restores it; an active one's completes it.
  const checkLabel = (task.completed ? searchLabels.restore : searchLabels.complete)(task.title);
  return (
    <div
      className="result"
      role="listitem"
      aria-label={task.title}
      data-result-id={task.id}
      style={placed(index)}
    >
      <RowCheck
        label={checkLabel}
        completed={task.completed}
        tick={kTick}
        leaves={false}
        onTap={() => onToggleComplete(task)}
      />
      <button
        type="button"
        className="content"
        aria-label={searchLabels.edit(task.title)}
        onClick={() => onEdit(task)}
      >
        <span className="title" dir="auto" data-completed={task.completed || undefined}>
          {marked(task.title, matchRanges(task.title, words))}
        </span>
        <span className="detail">
          <span className="tab">{task.category}</span>
          {description !== '' && ' · '}
          {description !== '' && snippet(description, words)}
        </span>
      </button>
      {!task.completed && (
        <StarButton
          title={task.title}
          filled={task.starFilled}
          color={task.starColor}
          variant={variant}
          onTap={() => onToggleStar(task)}
          onLongPress={() => onStarLongPress(task)}
        />
      )}
    </div>
  );
});

// Plain functions, not components: a keystroke redraws a screenful of rows, and each component
// is one more thing in each row to render and compare.

/** The description from shortly before its first match, so the match shows on one line. */
function snippet(text: string, words: readonly string[]): ReactNode {
  const cut = snippetOf(text, matchRanges(text, words), kSnippetLead);
  return marked(cut.text, cut.ranges);
}

function marked(text: string, ranges: readonly TextRange[]): ReactNode {
  // Most texts have no match or one: a lone string is set as the element's text, no node of its own.
  if (ranges.length === 0) return text;
  return splitByRanges(text, ranges).map((part, i) =>
    part.match ? <mark key={i}>{part.text}</mark> : part.text,
  );
}

// Styles fixed at load time, as in the task list, and on the list rather than on each row: a
// keystroke may redraw a screenful of rows, and a styled element per row would have its styles
// serialised and hashed again each time.
const kSectionTitle = {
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
    fontSize: rem(13),
    fontWeight: 600,
    color: 'var(--task-secondary)',
  },
} as const satisfies CSSObject;

const kResultRow = {
  position: 'absolute',
  // Each row one fixed box: what changes in it is laid out and painted without the others.
  contain: 'strict',
  top: 0,
  left: 0,
  width: '100%',
  display: 'flex',
  alignItems: 'center',
  boxSizing: 'border-box',
  borderBottom: '1px solid var(--search-divider)',
  // A completed task's tick, in the accent.
  '& > button[data-completed]': { color: 'var(--search-accent)' },
  '& button.content': {
    ...kBareButton,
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
  '& .title': { fontSize: rem(15), lineHeight: rem(20), color: 'var(--task-primary)' },
  '& .title[data-completed]': { textDecoration: 'line-through', color: 'var(--task-secondary)' },
  '& .detail': {
    marginTop: 2,
    fontSize: rem(12),
    lineHeight: rem(16),
    color: 'var(--task-secondary)',
  },
  '& .tab': { color: 'var(--search-accent)', fontWeight: 600 },
  '& mark': {
    background: 'var(--search-mark)',
    color: 'inherit',
    fontWeight: 600,
    borderRadius: 2,
  },
} as const satisfies CSSObject;

/** The list the rows and the heading are drawn in; it carries their styles. */
export const SearchResultList = styled('div')({
  position: 'relative',
  '& > .section': kSectionTitle,
  '& > .result': kResultRow,
});
