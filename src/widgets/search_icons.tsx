import type { ReactNode } from 'react';

// The search screen's icons drawn as bare SVG: a keystroke may mount a screenful of rows, and
// the icon components would cost more than the rest of a row. (The bar's take no chunk of
// their own away from the screens that share them.)
export const kArrowBackPath = 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z';
export const kClosePath =
  'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z';
export const kCheckCirclePath =
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8z';

/** An icon as a plain element, not a component: nothing of its own to render or compare. */
export function icon(path: string, size: number, color?: string): ReactNode {
  return (
    <svg aria-hidden viewBox="0 0 24 24" width={size} height={size} fill={color ?? 'currentColor'}>
      <path d={path} />
    </svg>
  );
}
