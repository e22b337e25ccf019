import type { ScreenPoint } from '../lib/gestures';

/** What the tab strip and the tabs drawer start: the home screen gives both the same set. */
export interface TabHandlers {
  onSelect: (index: number) => void;
  onRename: (index: number) => void;
  onDelete: (index: number) => void;
  onAddTab: () => void;
}

/**
 * One tab as the strip and the drawer draw it: a tap selects it, a long press opens its menu.
 * The handlers take the tab's index, so they stay the same for every tab and a list of
 * thousands draws again only the tabs that changed.
 */
export interface TabItemProps {
  name: string;
  index: number;
  selected: boolean;
  onTapAt: (index: number) => void;
  onLongPressAt: (index: number, point: ScreenPoint) => void;
}
