import { useEffect, useRef, useState } from 'react';

/** How many items of a long list are drawn at first; thousands at once would hold the page. */
export const kDrawStep = 50;

/** What one later step of drawing may take: each is sized by how long the one before took. */
const kStepBudgetMs = 40;
const kStepMin = 25;
const kStepMax = 500;

/**
 * How many of `items` to draw now: a short list whole, a long one in steps, one task each,
 * as many items as the last step says fit in its time. A change that keeps the drawn items
 * (one added, say) keeps what is drawn; any other starts again from the first step.
 */
export function useDrawnCount<T>(items: readonly T[], first = kDrawStep): number {
  const [drawn, setDrawn] = useState({ items, count: Math.min(items.length, first) });
  const step = useRef(first);
  /** When the last step started and how many it added; the time to the next start is its cost. */
  const last = useRef<{ at: number; added: number } | null>(null);
  let { count } = drawn;
  if (drawn.items !== items) {
    count = keepsPrefix(drawn.items, items, count) ? count : Math.min(items.length, first);
    setDrawn({ items, count });
  }
  const total = items.length;
  useEffect(() => {
    if (drawn.items !== items || drawn.count >= total) {
      last.current = null;
      return;
    }
    const timer = setTimeout(() => {
      const now = performance.now();
      // From one step's start to the next: its render, layout and paint, and whatever else ran.
      const before = last.current;
      if (before !== null) {
        const per = Math.max(1, now - before.at) / before.added;
        step.current = Math.min(kStepMax, Math.max(kStepMin, Math.floor(kStepBudgetMs / per)));
      }
      const added = Math.min(total - drawn.count, step.current);
      last.current = { at: now, added };
      setDrawn((d) => (d.items === items ? { items, count: d.count + added } : d));
    }, 0);
    return () => clearTimeout(timer);
  }, [drawn, items, total]);
  return Math.min(total, Math.max(count, first));
}

function keepsPrefix<T>(before: readonly T[], after: readonly T[], count: number): boolean {
  if (after.length < count || before.length < count) return false;
  for (let i = 0; i < count; i++) if (before[i] !== after[i]) return false;
  return true;
}
