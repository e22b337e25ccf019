import { useEffect, useLayoutEffect, useMemo, useReducer, useState, type RefObject } from 'react';

// The task list's rows in view, of heights that differ (a note, a date, a wrapped title): each
// row is measured once drawn, the others count as the common height until then. Rows are
// placed by `top`, written to them directly, so a row that only moves is not drawn again.

/** Where each row starts, px from the list's top; one more entry gives the rows' end. */
export type RowStarts = readonly number[];

/** The starts of rows `ids`, each `sizes` tall where measured, else `estimate`. */
export function rowStarts(
  ids: readonly string[],
  sizes: ReadonlyMap<string, number>,
  estimate: number,
): number[] {
  const starts = new Array<number>(ids.length + 1);
  let at = 0;
  for (let i = 0; i < ids.length; i++) {
    starts[i] = at;
    at += sizes.get(ids[i]) ?? estimate;
  }
  starts[ids.length] = at;
  return starts;
}

/** The first row whose end is below `y`; the row count when none is. */
function rowAt(starts: RowStarts, y: number): number {
  let lo = 0;
  let hi = starts.length - 1;
  while (lo < hi) {
    const m = (lo + hi) >> 1;
    if (starts[m + 1] <= y) lo = m + 1;
    else hi = m;
  }
  return lo;
}

/**
 * The indexes of the rows that show between `top` and `top + height`, `overscan` more each
 * side, and `keep` (a row picked up) wherever it is.
 */
export function rowsInView(
  starts: RowStarts,
  top: number,
  height: number,
  overscan: number,
  keep = -1,
): number[] {
  const count = starts.length - 1;
  const first = Math.max(0, rowAt(starts, top) - overscan);
  const end = Math.min(count, rowAt(starts, top + height) + 1 + overscan);
  const indexes: number[] = [];
  if (keep >= 0 && keep < first) indexes.push(keep);
  for (let i = first; i < end; i++) indexes.push(i);
  if (keep >= end && keep < count) indexes.push(keep);
  return indexes;
}

export interface RowWindowOptions {
  scroller: RefObject<HTMLElement | null>;
  ids: readonly string[];
  estimate: number;
  overscan: number;
  /** A row to keep drawn however far it is scrolled away, or -1. */
  keep: number;
}

export interface RowWindow {
  indexes: readonly number[];
  /** The rows' starts as last measured, for a drag to find its place by. */
  starts: () => RowStarts;
  /** The rows' total height. */
  height: number;
  /** A row's ref: measures it and places it while it is drawn. */
  place: (row: HTMLElement | null) => (() => void) | undefined;
}

/** Measures and places one list's rows; what it holds lives across renders. */
class Placer {
  readonly sizes = new Map<string, number>();
  readonly rows = new Map<string, HTMLElement>();
  starts: RowStarts = [0];
  private ids: readonly string[] = [];
  /** The index of each row drawn at the last commit. */
  private shown = new Map<string, number>();
  private readonly observer: ResizeObserver | null;

  constructor(
    private readonly scroller: RefObject<HTMLElement | null>,
    private readonly remeasured: () => void,
    private estimate: number,
  ) {
    this.observer =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver((entries) => this.measured(entries));
  }

  layout(ids: readonly string[], estimate: number): void {
    this.ids = ids;
    this.estimate = estimate;
    this.starts = rowStarts(ids, this.sizes, estimate);
  }

  /** Writes the place of each row drawn, `indexes`: before the frame is drawn, without a render. */
  placeAll(indexes: readonly number[]): void {
    const shown = new Map<string, number>();
    for (const i of indexes) {
      const id = this.ids[i];
      if (id !== undefined) shown.set(id, i);
    }
    this.shown = shown;
    for (const [id, row] of this.rows) this.put(id, row);
  }

  readonly place = (row: HTMLElement | null): (() => void) | undefined => {
    const id = row?.dataset.taskId;
    if (row === null || id === undefined) return undefined;
    this.rows.set(id, row);
    this.put(id, row);
    this.observer?.observe(row);
    return () => {
      this.observer?.unobserve(row);
      if (this.rows.get(id) === row) this.rows.delete(id);
    };
  };

  dispose(): void {
    this.observer?.disconnect();
  }

  private put(id: string, row: HTMLElement): void {
    const i = this.shown.get(id);
    if (i === undefined) return;
    const top = `${this.starts[i]}px`;
    if (row.style.top !== top) row.style.top = top;
  }

  private measured(entries: readonly ResizeObserverEntry[]): void {
    let changed = false;
    let above = 0;
    const scroller = this.scroller.current;
    const scrollTop = scroller?.scrollTop ?? 0;
    for (const entry of entries) {
      const row = entry.target;
      const id = row instanceof HTMLElement ? row.dataset.taskId : undefined;
      const box = entry.borderBoxSize?.[0];
      if (id === undefined || box === undefined || !row.isConnected) continue;
      const size = Math.round(box.blockSize);
      const was = this.sizes.get(id) ?? this.estimate;
      if (size === this.sizes.get(id)) continue;
      this.sizes.set(id, size);
      if (size === was) continue;
      changed = true;
      // A row above the view that turned out taller or shorter keeps the rows in view still.
      const i = this.shown.get(id);
      if (i !== undefined && this.starts[i] + was <= scrollTop) above += size - was;
    }
    if (!changed) return;
    this.layout(this.ids, this.estimate);
    this.placeAll([...this.shown.values()]);
    if (scroller !== null && above !== 0) scroller.scrollTop += above;
    this.remeasured();
  }
}

/** The rows of `ids` to draw for where `scroller` is scrolled to, and their places. */
export function useRowWindow({
  scroller,
  ids,
  estimate,
  overscan,
  keep,
}: RowWindowOptions): RowWindow {
  const [version, remeasured] = useReducer((n: number) => n + 1, 0);
  const [placer] = useState(() => new Placer(scroller, remeasured, estimate));
  // Until the list is measured, a screenful: the first rows are drawn with the first frame.
  const [view, setView] = useState(() => ({
    top: 0,
    height: typeof window === 'undefined' ? 0 : window.innerHeight,
  }));
  const starts = useMemo(() => {
    void version;
    placer.layout(ids, estimate);
    return placer.starts;
  }, [placer, ids, estimate, version]);
  const indexes = rowsInView(starts, view.top, view.height, overscan, keep);
  useLayoutEffect(() => placer.placeAll(indexes));
  useEffect(() => () => placer.dispose(), [placer]);
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const read = () =>
      setView((v) =>
        v.top === el.scrollTop && v.height === el.clientHeight
          ? v
          : { top: el.scrollTop, height: el.clientHeight },
      );
    read();
    el.addEventListener('scroll', read, { passive: true });
    window.addEventListener('resize', read);
    return () => {
      el.removeEventListener('scroll', read);
      window.removeEventListener('resize', read);
    };
  }, [scroller]);
  return {
    indexes,
    starts: () => placer.starts,
    height: starts[starts.length - 1] ?? 0,
    place: placer.place,
  };
}
