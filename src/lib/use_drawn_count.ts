import { useEffect, useState } from 'react';

/** How many items of a long list are drawn in one task; thousands at once would hold the page. */
export const kDrawStep = 50;

/**
 * How many of `items` to draw now: a short list whole, a long one a step more in each task
 * after the first. A change that keeps the drawn items (one added, say) keeps what is drawn;
 * any other starts again from the first step.
 */
export function useDrawnCount<T>(items: readonly T[], step = kDrawStep): number {
  const [drawn, setDrawn] = useState({ items, count: Math.min(items.length, step) });
  let { count } = drawn;
  if (drawn.items !== items) {
    count = keepsPrefix(drawn.items, items, count) ? count : Math.min(items.length, step);
    setDrawn({ items, count });
  }
  const total = items.length;
  useEffect(() => {
    if (drawn.items !== items || drawn.count >= total) return;
    const timer = setTimeout(() => {
      setDrawn((d) => (d.items === items ? { items, count: Math.min(total, d.count + step) } : d));
    }, 0);
    return () => clearTimeout(timer);
  }, [drawn, items, total, step]);
  return Math.min(total, Math.max(count, step));
}

function keepsPrefix<T>(before: readonly T[], after: readonly T[], count: number): boolean {
  if (after.length < count || before.length < count) return false;
  for (let i = 0; i < count; i++) if (before[i] !== after[i]) return false;
  return true;
}
