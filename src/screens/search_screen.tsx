import { useCallback, useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { styled } from '@mui/material/styles';
import { argbToCss, withOpacity } from '../lib/color';
import { useScrollWindow, visibleIndexes } from '../lib/scroll_window';
import { searchItemAt, searchItemCount } from '../lib/search_items';
import { useStore } from '../lib/store';
import { useOverlayClose } from '../navigation/navigator';
import type { SearchScreenProps } from '../navigation/overlay_catalog';
import { SearchIndex } from '../services/search_index';
import { TaskStore, type TaskSnapshot } from '../services/task_store';
import { useAppTheme } from '../theme';
import { checkRingColor } from '../widgets/kit/marks';
import { SearchBar } from '../widgets/search_bar';
import { searchLabels } from '../widgets/search_labels';
import {
  SearchResultList,
  SearchResultRow,
  SearchSectionTitle,
  kSearchItemHeight,
} from '../widgets/search_result_row';
import { rem } from '../lib/rem';

export { searchLabels };
export type { SearchScreenProps };

declare module 'react' {
  interface CSSProperties {
    '--search-accent'?: string;
    '--search-mark'?: string;
    '--search-divider'?: string;
    '--search-placeholder'?: string;
  }
}

const kOverscan = 1;

/**
 * Takes the whole snapshot, since a change to a title, a description or a completion can each
 * alter the results.
 */
const selectSnapshot = (s: TaskSnapshot) => s;

/**
 * Finds tasks in every tab as the user types: titles and descriptions, case and accents
 * aside, the matches marked; active tasks first, then a "Completed" section.
 */
export function SearchScreen(props: SearchScreenProps) {
  const theme = useAppTheme();
  const close = useOverlayClose();
  const onBack = useCallback(() => close(), [close]);
  const index = SearchIndex.instance;
  const snapshot = useStore(TaskStore.instance, selectSnapshot);
  const [query, setQuery] = useState('');
  // Results are drawn in the render of the keystroke itself: deferring them only cost a frame.
  const scroller = useRef<HTMLDivElement>(null);
  useEffect(() => index.prime(), [index]);

  const results = useMemo(() => {
    void snapshot;
    return index.search(query);
  }, [index, query, snapshot]);
  const view = useScrollWindow(scroller, query);
  const count = searchItemCount(results);
  const items = visibleIndexes(view, count, kSearchItemHeight, kOverscan).map((i) => ({
    index: i,
    item: searchItemAt(results, i),
  }));

  const colours = {
    '--task-primary': argbToCss(theme.variant.textPrimary),
    '--task-secondary': argbToCss(theme.variant.textSecondary),
    '--task-border': argbToCss(checkRingColor(theme.variant)),
    '--search-accent': argbToCss(theme.accentText),
    '--search-mark': theme.keepTextReadable
      ? argbToCss(theme.colours.searchMark)
      : argbToCss(withOpacity(theme.accent, 0.22)),
    '--search-divider': argbToCss(theme.variant.divider),
    // The field's placeholder, faded from the on-accent colour, or in a tone that reads.
    ...(theme.keepTextReadable
      ? { '--search-placeholder': argbToCss(theme.colours.headerPlaceholder) }
      : {}),
    background: argbToCss(theme.variant.background),
  } satisfies CSSProperties;

  const found = results.active.length + results.completed.length;
  let message: string | null = null;
  if (query.trim() === '') message = 'Search the titles and descriptions of every tab.';
  else if (found === 0) message = `No tasks match "${query.trim()}".`;

  return (
    <Screen style={colours}>
      {/* Names the route; the field says the rest. */}
      <h1 className="hidden">Search</h1>
      <SearchBar
        query={query}
        onChange={setQuery}
        onBack={onBack}
        background={argbToCss(theme.accent)}
        color={argbToCss(theme.onAccent)}
      />
      <div className="hidden" role="status">
        {query.trim() === '' ? '' : `${found} ${found === 1 ? 'task' : 'tasks'} found`}
      </div>
      <div className="body" ref={scroller}>
        {message !== null && <p className="message">{message}</p>}
        <SearchResultList
          role="list"
          aria-label={searchLabels.results}
          data-results-for={query}
          style={{ height: count * kSearchItemHeight }}
        >
          {items.map(({ index: i, item }) => {
            if (item === 'section') return <SearchSectionTitle key="section" index={i} />;
            return (
              <SearchResultRow
                // By task: a row's press and focus belong to its task, wherever a query puts it.
                key={item.id}
                index={i}
                task={item}
                words={results.words}
                variant={theme.variant}
                {...props}
              />
            );
          })}
        </SearchResultList>
      </div>
    </Screen>
  );
}

// One styled element for the screen, its parts styled from it: each styled element would have
// its styles serialised again with every keystroke.
const Screen = styled('div')({
  display: 'flex',
  flexDirection: 'column',
  flex: '1 1 0',
  minHeight: 0,
  height: '100%',
  '& > .hidden': {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    clipPath: 'inset(50%)',
    margin: 0,
  },
  '& > .body': {
    flex: '1 1 0',
    minHeight: 0,
    overflowY: 'auto',
    overscrollBehavior: 'contain',
    paddingBottom: 'env(safe-area-inset-bottom)',
  },
  '& > .body > .message': {
    margin: 0,
    padding: '32px 24px',
    textAlign: 'center',
    fontSize: rem(14),
    color: 'var(--task-secondary)',
  },
});
