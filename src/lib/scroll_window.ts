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
