import { useEffect, useState, type RefObject } from 'react';

export interface ScrollWindow {
  top: number;
  height: number;
}

/**
 * The part of `scroller` in view, followed once a frame while it scrolls, and back at the
 * top whenever `resetKey` changes (a new query, say).
 */
export function useScrollWindow(
  scroller: RefObject<HTMLElement | null>,
  resetKey: unknown,
): ScrollWindow {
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
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new key, not a scroll, brings it back
  }, [scroller, resetKey]);
  return view;
}

/**
 * The indexes in view of a list whose items are all `itemHeight` tall (plain arithmetic),
 * and `overscan` more each side so a quick scroll finds them drawn.
 */
export function visibleIndexes(
  view: ScrollWindow,
  count: number,
  itemHeight: number,
  overscan: number,
): number[] {
  const first = Math.max(0, Math.floor(view.top / itemHeight) - overscan);
  const end = Math.min(count, Math.ceil((view.top + view.height) / itemHeight) + overscan);
  const indexes: number[] = [];
  for (let i = first; i < end; i++) indexes.push(i);
  return indexes;
}

/**
 * Keys for the rows of a windowed list: each row by its place in the list, so a window whose
 * items change (a new query) draws its rows again where they stand. An element moved among its
 * siblings is taken out of the page and put back, and then styled and laid out whole, as a new
 * one would be; a row drawn again in place is laid out only where its text changed.
 *
 * The row holding the focus is never handed on to another item: it goes with its item, as a
 * keyed row would.
 */
export class RowSlots {
  /** Each id's key at the last call. */
  private slots = new Map<string, number>();

  /** The key of each of `rows`, the items now in view; `focused` is the item with the focus. */
  keys(
    rows: readonly { id: string; index: number }[],
    focused: string | null,
  ): ReadonlyMap<string, number> {
    const now = new Map<string, number>();
    for (const { id, index } of rows) now.set(id, index);
    const held = focused === null ? undefined : this.slots.get(focused);
    if (focused !== null && held !== undefined) {
      const mine = now.get(focused);
      // Whoever is now at the focused row's place takes the place the focused item came to,
      // or, when it left the window, a key no place has.
      for (const [id, key] of now) {
        if (key === held && id !== focused) now.set(id, mine ?? -1 - held);
      }
      if (mine !== undefined) now.set(focused, held);
    }
    this.slots = now;
    return now;
  }
}
