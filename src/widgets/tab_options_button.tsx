import { useRef } from 'react';
import MoreVert from '@mui/icons-material/MoreVert';
import type { SxProps, Theme } from '@mui/material/styles';
import { useTabActionsMenu } from './tab_actions_menu';
import { IconAction } from './kit/icon_action';

export const kTabOptionsLabel = 'More options';

/**
 * "More options": the selected tab's rename/delete menu, which a long press on a tab opens,
 * for those who cannot long-press (a screen reader, a switch). The menu opens under it.
 */
export function TabOptionsButton({
  categories,
  selectedIndex,
  onRename,
  onDelete,
  sx,
}: {
  categories: readonly string[];
  selectedIndex: number;
  onRename: (index: number) => void;
  onDelete: (index: number) => void;
  sx?: SxProps<Theme>;
}) {
  const openTabMenu = useTabActionsMenu(categories);
  const ref = useRef<HTMLButtonElement>(null);
  const open = () => {
    const box = ref.current?.getBoundingClientRect();
    const point = box ? { x: box.left, y: box.bottom } : { x: 0, y: 0 };
    void openTabMenu(point, selectedIndex, onDelete, onRename);
  };
  return (
    <IconAction label={kTabOptionsLabel} opensMenu onTap={open} buttonRef={ref} sx={sx}>
      <MoreVert />
    </IconAction>
  );
}
