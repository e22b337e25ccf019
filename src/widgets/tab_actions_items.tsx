import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import DriveFileRenameOutlineOutlined from '@mui/icons-material/DriveFileRenameOutlineOutlined';
import { argbToCss } from '../lib/color';
import type { TabAction } from './tab_actions_menu';

const kDeleteRed = 0xfff44336;

/** The entries of a tab's actions menu; their icons load with the menu, not the first screen. */
export function tabActionItems() {
  return [
    {
      value: 'rename' satisfies TabAction,
      label: 'Rename tab',
      icon: <DriveFileRenameOutlineOutlined />,
    },
    {
      value: 'delete' satisfies TabAction,
      label: 'Delete tab',
      icon: <DeleteOutlined sx={{ color: argbToCss(kDeleteRed) }} />,
    },
  ];
}
