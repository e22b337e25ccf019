import type { ReactNode } from 'react';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import DriveFileRenameOutlineOutlined from '@mui/icons-material/DriveFileRenameOutlineOutlined';
import { argbToCss } from '../lib/color';
import type { TabAction } from '../navigation/overlay_catalog';

const kDeleteRed = 0xfff44336;

/** The entries of a tab's actions menu; their icons load with the menu, not the first screen. */
export function tabActionItems(): { value: TabAction; label: string; icon: ReactNode }[] {
  return [
    {
      value: 'rename',
      label: 'Rename tab',
      icon: <DriveFileRenameOutlineOutlined />,
    },
    {
      value: 'delete',
      label: 'Delete tab',
      icon: <DeleteOutlined sx={{ color: argbToCss(kDeleteRed) }} />,
    },
  ];
}
