/*
 * Tests the swatch grid in two layers: the pure layout arithmetic as a table, then the rendered
 * component with its pages, dots and expand button. The test DOM does no layout, so the component
 * learns its width from a stubbed ResizeObserver; a test stubs it first, then renders through
 * `renderGrids`, which waits for that width to arrive. The helpers find pages and dots by role and
 * test id, so the tests rest on what is exposed in the DOM and not on the component's state.
 */
import { useState, type ReactNode } from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ThemeController } from '../services/theme_controller';
import { installTestPlatform } from '../testing/test_platform';
import { AppTheme } from '../theme';
import { ExpandableSwatchGrid, swatchGridLayout } from './expandable_swatch_grid';

describe('swatchGridLayout', () => {
  // A column needs its item plus the gap before it. With gaps of 16, three items take 3 × 72 + 2 ×
  // 16 = 248, so 248 fits three and 247 only two; with gaps of 12, four take 324 and fit in 328. A
  // page is two rows, so 21 items at 6 a page make 4 pages. Paging starts only above one full
  // page, and there is at least one column even at width 0.
  it.each([
    // width, itemWidth, spacing, items → columns, perPage, paged, pages
    { what: 'accent grid at 328', args: [328, 72, 16, 21], want: [3, 6, true, 4] },
    { what: 'light variants at 328', args: [328, 72, 12, 9], want: [4, 8, true, 2] },
    { what: 'dark variants at 328', args: [328, 72, 12, 15], want: [4, 8, true, 2] },
    { what: 'exactly perPage items', args: [328, 72, 16, 6], want: [3, 6, false, 1] },
    { what: 'perPage + 1 items', args: [328, 72, 16, 7], want: [3, 6, true, 2] },
    { what: 'width exactly fits 3 with gaps', args: [248, 72, 16, 1], want: [3, 6, false, 1] },
    { what: 'one pixel short of 3', args: [247, 72, 16, 1], want: [2, 4, false, 1] },
    { what: 'narrower than one item', args: [40, 72, 16, 3], want: [1, 2, true, 2] },
    { what: 'no width yet', args: [0, 72, 16, 2], want: [1, 2, false, 1] },
  ] satisfies { what: string; args: [number, number, number, number]; want: unknown[] }[])(
    '$what',
    ({ args, want }) => {
      const l = swatchGridLayout(...args);
      expect([l.columns, l.perPage, l.paged, l.pageCount]).toEqual(want);
    },
  );
});

/** Reports `width` for every observed element, as the browser does right after `observe`. */
function stubResizeObserver(width: number) {
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private readonly cb: ResizeObserverCallback) {}
      observe(target: Element) {
        // Only the target and `contentRect.width` are filled in, hence the cast; a component that
        // read another field of the entry would find it undefined here.
        const entry = { target, contentRect: { width } } as unknown as ResizeObserverEntry;
        // Queued rather than called directly, so the report comes after `observe` has returned, as
        // with a real observer.
        queueMicrotask(() => this.cb([entry], this as unknown as ResizeObserver));
      }
      unobserve() {}
      disconnect() {}
    },
  );
}

function swatches(n: number) {
  // Named S1 to Sn, so a test can tell swatches from the "Show all" button by name and see which
  // items landed on which page.
  return Array.from({ length: n }, (_, i) => (
    <button key={i} type="button">
      {`S${i + 1}`}
    </button>
  ));
}

/**
 * `gridKey` is both the React key and the label: a new value remounts the grid, dropping its
 * state, and also renames its region and button.
 */
function Grid({ n, gridKey = 'g' }: { n: number; gridKey?: string }) {
  return (
    <ExpandableSwatchGrid
      key={gridKey}
      label={gridKey}
      items={swatches(n)}
      itemWidth={72}
      itemHeight={88}
      spacing={16}
      runSpacing={16}
    />
  );
}

/**
 * Needs ResizeObserver stubbed beforehand. On return the grid has its width, so callers can query
 * pages straight away.
 */
async function renderGrids(ui: ReactNode) {
  const p = installTestPlatform();
  const result = render(<AppTheme controller={ThemeController.instance}>{ui}</AppTheme>);
  await act(async () => {}); // let the width report arrive
  return { ...result, platform: p };
}

/**
 * Throws when the labelled region is absent, as it is once the grid is expanded, so call it only
 * on a collapsed, paged grid.
 */
function pages(label = 'g') {
  return within(screen.getByRole('region', { name: label })).getAllByRole('group');
}

/**
 * One boolean per dot, in page order. The lookup expects a single set of dots on screen, so it
 * suits tests that render one paged grid.
 */
function dots() {
  return Array.from(screen.getByTestId('page-dots').children).map(
    (d) => d.getAttribute('data-active') === 'true',
  );
}

describe('ExpandableSwatchGrid at 328 px', () => {
  beforeEach(() => stubResizeObserver(328));
  afterEach(() => vi.unstubAllGlobals());

  it('wraps exactly one page of items without a button or dots', async () => {
    await renderGrids(<Grid n={6} />);
    // Counts every button on screen, so six also means that no expand button was added to the
    // swatches.
    expect(screen.getAllByRole('button')).toHaveLength(6);
    expect(screen.queryByRole('button', { name: /^Show all/ })).toBeNull();
    expect(screen.queryByTestId('page-dots')).toBeNull();
  });

  it('pages one more item onto a second page, first dot active', async () => {
    await renderGrids(<Grid n={7} />);
    const [first, second] = pages();
    expect(within(first).getAllByRole('button')).toHaveLength(6);
    expect(
      within(second)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['S7']);
    expect(dots()).toEqual([true, false]);
  });

  it('moves the wide dot when the pages are scrolled', async () => {
    await renderGrids(<Grid n={21} />);
    const scroller = screen.getByRole('region', { name: 'g' });
    // Without layout `clientWidth` would be 0, leaving no page width to divide the scroll offset
    // by.
    Object.defineProperty(scroller, 'clientWidth', { value: 328 });
    // 656 is 2 × 328, two whole pages along, so the third dot is expected.
    scroller.scrollLeft = 656;
    // Setting `scrollLeft` here does not fire the event by itself.
    fireEvent.scroll(scroller);
    expect(dots()).toEqual([false, false, true, false]);
  });

  it('expands to every item and collapses back to the pages', async () => {
    const user = userEvent.setup();
    await renderGrids(<Grid n={21} />);
    expect(pages()).toHaveLength(4);

    await user.click(screen.getByRole('button', { name: 'Show all g' }));
    expect(screen.queryByRole('region', { name: 'g' })).toBeNull();
    expect(screen.queryByTestId('page-dots')).toBeNull();
    expect(screen.getAllByRole('button', { name: /^S\d+$/ })).toHaveLength(21);

    await user.click(screen.getByRole('button', { name: 'Show less g' }));
    expect(pages()).toHaveLength(4);
    expect(dots()).toHaveLength(4);
  });

  it('keeps a separate state per key, and a new key starts collapsed', async () => {
    const user = userEvent.setup();
    // The first grid keeps its key throughout; only the second changes, from b to c, on a press of
    // "swap".
    function Two() {
      const [second, setSecond] = useState('b');
      return (
        <>
          <Grid n={8} gridKey="a" />
          <Grid n={8} gridKey={second} />
          <button type="button" onClick={() => setSecond('c')}>
            swap
          </button>
        </>
      );
    }
    await renderGrids(<Two />);
    const expandA = screen.getByRole('button', { name: 'Show all a' });
    await user.click(screen.getByRole('button', { name: 'Show all b' }));
    expect(screen.getByRole('region', { name: 'a' })).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'b' })).toBeNull();
    // The same element as before: expanding b must neither replace nor rename a's button.
    expect(expandA).toHaveAccessibleName('Show all a');

    await user.click(screen.getByRole('button', { name: 'swap' }));
    // The newly mounted grid observes afresh, so its width report has to be let through as well.
    // Region c then shows that b's expanded state was not carried over.
    await act(async () => {});
    expect(screen.getByRole('region', { name: 'c' })).toBeInTheDocument();
  });
});

describe('the expand buttons of two grids on one screen', () => {
  beforeEach(() => stubResizeObserver(328));
  afterEach(() => vi.unstubAllGlobals());

  it('each name the grid they open, and keep that name when they close it', async () => {
    const user = userEvent.setup();
    const grid = (label: string) => (
      <ExpandableSwatchGrid
        key={label}
        label={label}
        items={swatches(9)}
        itemWidth={72}
        itemHeight={92}
        spacing={12}
        runSpacing={12}
      />
    );
    await renderGrids(
      <>
        {grid('Light themes')}
        {grid('Dark themes')}
      </>,
    );
    const names = () =>
      screen.getAllByRole('button', { name: /^Show/ }).map((b) => b.getAttribute('aria-label'));
    // The label is lower-cased inside the button's name, while the region keeps it as given.
    expect(names()).toEqual(['Show all light themes', 'Show all dark themes']);
    await user.click(screen.getByRole('button', { name: 'Show all dark themes' }));
    expect(names()).toEqual(['Show all light themes', 'Show less dark themes']);
  });
});

describe('ExpandableSwatchGrid, narrow', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('still shows one column, two items a page', async () => {
    stubResizeObserver(40);
    await renderGrids(<Grid n={5} />);
    // The 40 px width is less than one 72 px item, so five items fall into pages of 2, 2 and 1.
    expect(pages().map((p) => within(p).getAllByRole('button').length)).toEqual([2, 2, 1]);
  });
});
