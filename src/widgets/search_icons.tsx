import type { ReactNode } from 'react';

// The search screen's icons drawn as bare SVG: a keystroke may mount a screenful of rows, and
// the icon components would cost more than the rest of a row. (The bar's take no chunk of
// their own away from the screens that share them.)
export const kArrowBackPath = 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z';
export const kClosePath =
  'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z';
export const kStarPath =
  'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z';
export const kStarBorderPath =
  'm22 9.24-7.19-.62L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27 18.18 21l-1.63-7.03zM12 15.4l-3.76 2.27 1-4.28-3.32-2.88 4.38-.38L12 6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28z';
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
