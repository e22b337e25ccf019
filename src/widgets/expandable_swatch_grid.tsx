import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import ExpandLess from '@mui/icons-material/ExpandLess';
import ExpandMore from '@mui/icons-material/ExpandMore';
import { argbToCss } from '../lib/color';
import { useAppTheme } from '../theme';

/** How a swatch grid splits its items at a given width. */
export interface SwatchGridLayout {
  columns: number;
  /** Two rows a page. */
  perPage: number;
  /** False when every item fits in two rows: then the grid simply wraps. */
  paged: boolean;
  pageCount: number;
}

/** Columns that fit `width`, two rows a page, and how many pages `itemCount` items need. */
export function swatchGridLayout(
  width: number,
  itemWidth: number,
  spacing: number,
  itemCount: number,
): SwatchGridLayout {
  const columns = Math.max(1, Math.floor((width + spacing) / (spacing + itemWidth)));
  const perPage = columns * 2;
  const paged = itemCount > perPage;
  return { columns, perPage, paged, pageCount: paged ? Math.ceil(itemCount / perPage) : 1 };
}

/** The expand button's name, which says whose grid it opens: a screen has several. */
export function expandLabel(expanded: boolean, gridLabel: string | undefined): string {
  const verb = expanded ? 'Show less' : 'Show all';
  if (gridLabel === undefined || gridLabel === '') return verb;
  return `${verb} ${gridLabel.charAt(0).toLowerCase()}${gridLabel.slice(1)}`;
}

export interface ExpandableSwatchGridProps {
  items: ReactNode[];
  itemWidth: number;
  itemHeight: number;
  spacing: number;
  runSpacing: number;
  /** Names the paged view for assistive technology, e.g. "Accent colors". */
  label?: string;
}

/**
 * Equal swatches in at most two rows: a plain wrap when they fit, otherwise swipeable
 * pages with dots and a button that shows them all. Give each grid its own React `key`
 * so each keeps its own expanded state and page.
 */
export function ExpandableSwatchGrid({
  items,
  itemWidth,
  itemHeight,
  spacing,
  runSpacing,
  label,
}: ExpandableSwatchGridProps) {
  const theme = useAppTheme();
  const [root, setRoot] = useState<HTMLDivElement | null>(null);
  const width = useMeasuredWidth(root);
  const [expanded, setExpanded] = useState(false);
  const [currentPage, setCurrentPage] = useState(0);
  const layout = swatchGridLayout(width, itemWidth, spacing, items.length);

  const wrap = (children: ReactNode[]) => (
    <Box
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        columnGap: `${spacing}px`,
        rowGap: `${runSpacing}px`,
      }}
    >
      {children}
    </Box>
  );

  if (!layout.paged) {
    return <div ref={setRoot}>{wrap(items)}</div>;
  }

  const toggleLabel = expandLabel(expanded, label);
  const pages: ReactNode[][] = [];
  for (let i = 0; i < layout.pageCount; i++) {
    pages.push(items.slice(i * layout.perPage, Math.min(items.length, (i + 1) * layout.perPage)));
  }

  return (
    <Box ref={setRoot} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Tooltip title={toggleLabel}>
          <ButtonBase
            aria-label={toggleLabel}
            aria-expanded={expanded}
            onClick={() => setExpanded((e) => !e)}
            sx={{ borderRadius: '16px', minWidth: 44, minHeight: 44 }}
          >
            {expanded ? (
              <ExpandLess sx={{ fontSize: 20, color: argbToCss(theme.variant.textSecondary) }} />
            ) : (
              <ExpandMore sx={{ fontSize: 20, color: argbToCss(theme.variant.textSecondary) }} />
            )}
          </ButtonBase>
        </Tooltip>
      </Box>
      <Box sx={{ height: 4 }} />
      {expanded ? (
        wrap(items)
      ) : (
        <>
          <PagedView
            pages={pages.map((p) => wrap(p))}
            height={itemHeight * 2 + runSpacing}
            currentPage={currentPage}
            onPageChange={setCurrentPage}
            label={label}
          />
          <Box sx={{ height: 10 }} />
          <PageDots count={layout.pageCount} current={currentPage} />
        </>
      )}
    </Box>
  );
}

/** The width the grid may use, followed as it changes. */
function useMeasuredWidth(el: HTMLElement | null): number {
  const [width, setWidth] = useState(0);
  // The root element changes between the wrapped and the paged form, so follow it.
  useLayoutEffect(() => {
    if (!el || typeof ResizeObserver === 'undefined') return;
    // The first report comes before the first paint, so there is no flash of one column.
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) setWidth(entry.contentRect.width);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [el]);
  return width;
}

interface PagedViewProps {
  pages: ReactNode[];
  height: number;
  currentPage: number;
  onPageChange: (page: number) => void;
  label: string | undefined;
}

/** A horizontal scroller that snaps to whole pages. */
function PagedView({ pages, height, currentPage, onPageChange, label }: PagedViewProps) {
  const ref = useRef<HTMLDivElement>(null);
  // Opening again (after collapsing) shows the page the dots last pointed at.
  const initialPage = useRef(currentPage);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el && initialPage.current > 0) el.scrollLeft = initialPage.current * el.clientWidth;
  }, []);

  const onScroll = () => {
    const el = ref.current;
    if (!el || el.clientWidth === 0) return;
    const page = Math.round(el.scrollLeft / el.clientWidth);
    if (page !== currentPage) onPageChange(page);
  };

  return (
    <Box
      ref={ref}
      role="region"
      aria-label={label}
      aria-roledescription="carousel"
      onScroll={onScroll}
      sx={{
        display: 'flex',
        height,
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
        overscrollBehaviorX: 'contain',
      }}
    >
      {pages.map((page, i) => (
        <Box
          key={i}
          role="group"
          aria-roledescription="page"
          aria-label={`Page ${i + 1} of ${pages.length}`}
          data-page={i}
          sx={{ flex: '0 0 100%', width: '100%', scrollSnapAlign: 'start', overflow: 'hidden' }}
        >
          {page}
        </Box>
      ))}
    </Box>
  );
}

function PageDots({ count, current }: { count: number; current: number }) {
  const theme = useAppTheme();
  return (
    <Box
      aria-hidden
      data-testid="page-dots"
      sx={{ display: 'flex', alignSelf: 'center', width: 'fit-content' }}
    >
      {Array.from({ length: count }, (_, i) => {
        const active = i === current;
        return (
          <Box
            key={i}
            data-active={active}
            sx={{
              height: 6,
              width: active ? 16 : 6,
              mx: '3px',
              borderRadius: '3px',
              backgroundColor: argbToCss(active ? theme.accentMark : theme.variant.border),
              transition: 'width 200ms linear, background-color 200ms linear',
            }}
          />
        );
      })}
    </Box>
  );
}
