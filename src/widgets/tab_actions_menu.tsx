import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import DriveFileRenameOutlineOutlined from '@mui/icons-material/DriveFileRenameOutlineOutlined';
import { argbToCss } from '../lib/color';
import type { ScreenPoint } from '../lib/gestures';
import { showMenu } from '../navigation/overlays';

const kDeleteRed = 0xfff44336;

export type TabAction = 'rename' | 'delete';

/**
 * Opens the rename/delete menu of a tab at `position` (viewport coordinates) and, once it
 * has closed, starts the chosen action. A dismissed menu calls nothing.
 */
export async function showTabActionsMenu(
  position: ScreenPoint,
  onDelete: () => void,
  onRename: () => void,
): Promise<void> {
  const choice = await showMenu<TabAction>(position, [
    { value: 'rename', label: 'Rename tab', icon: <DriveFileRenameOutlineOutlined /> },
    {
      value: 'delete',
      label: 'Delete tab',
      icon: <DeleteOutlined sx={{ color: argbToCss(kDeleteRed) }} />,
    },
  ]);
  if (choice === 'rename') onRename();
  else if (choice === 'delete') onDelete();
}
