import type { CSSProperties, ReactNode } from 'react';
import { argbToCss, type Argb } from '../lib/color';
import { useStore } from '../lib/store';
import {
  StarColorSettings,
  starColorName,
  type StarColorOption,
} from '../services/star_color_settings';
import type { AppThemeVariant } from '../theme';
import { starInk } from './kit/marks';

const kStarPath =
  'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z';
const kStarBorderPath =
  'm22 9.24-7.19-.62L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27 18.18 21l-1.63-7.03zM12 15.4l-3.76 2.27 1-4.28-3.32-2.88 4.38-.38L12 6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28z';

/**
 * A task's star, as every list draws it: filled in the task's colour (made to stand out from
 * `variant`'s background) or an outline in the secondary text colour. A plain element, not a
 * component: a search keystroke may draw a screenful of them.
 */
export function starIcon(filled: boolean, color: Argb, variant: AppThemeVariant): ReactNode {
  if (!filled) {
    return starSvg('star-outline', kStarBorderPath, { color: argbToCss(variant.textSecondary) });
  }
  const ink = starInk(color, variant);
  return starSvg('star-filled', kStarPath, {
    color: argbToCss(ink.fill),
    ...(ink.ring !== null && {
      stroke: argbToCss(ink.ring),
      strokeWidth: 1.5,
      paintOrder: 'stroke',
    }),
  });
}

function starSvg(testId: string, path: string, style: CSSProperties): ReactNode {
  return (
    <svg
      aria-hidden
      data-testid={testId}
      viewBox="0 0 24 24"
      width={20}
      height={20}
      fill="currentColor"
      style={style}
    >
      <path d={path} />
    </svg>
  );
}

/**
 * What a star is called: the task, and for a filled star its priority by name, since the
 * colour alone tells a screen reader nothing. A colour no option has any more is "custom".
 */
export function starLabel(title: string, filled: boolean, priority: string | null): string {
  if (!filled) return `Star: ${title}`;
  return `Star: ${title}, ${priority ?? 'custom'} priority`;
}

/** The star's name for a task, following the priority names as the user edits them. */
export function useStarLabel(title: string, filled: boolean, color: Argb): string {
  const select = (options: readonly StarColorOption[]) =>
    filled ? starColorName(options, color) : null;
  const priority = useStore(StarColorSettings.instance, select);
  return starLabel(title, filled, priority);
}
