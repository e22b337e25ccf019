import type { ScreenPoint } from '../lib/gestures';

/** What the tab strip and the tabs drawer start: the home screen gives both the same set. */
export interface TabHandlers {
  onSelect: (index: number) => void;
  onRename: (index: number) => void;
  onDelete: (index: number) => void;
  onAddTab: () => void;
}

/** One tab as the strip and the drawer draw it: a tap selects it, a long press opens its menu. */
export interface TabItemProps {
  name: string;
  selected: boolean;
  onTap: () => void;
  onLongPress: (point: ScreenPoint) => void;
}
