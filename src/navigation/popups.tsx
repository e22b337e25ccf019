// Dialog and menu frames, loaded when the first one opens (or on idle), not with the home screen.
import { useEffect, useState, type ReactNode } from 'react';
import Dialog from '@mui/material/Dialog';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useReducedMotion } from '../lib/hooks';
import { registerPopups, type PopupProps, type PositionedMenuProps } from './popup_frames';

/**
 * What both frames pass to their MUI popup, and whether motion is reduced. A popup closed
 * before its frame had loaded never showed: it is removed at once.
 */
function usePopupFrame({ open, onExited, dismiss, onClickCapture }: PopupProps) {
  const reduce = useReducedMotion();
  const [openAtMount] = useState(open);
  useEffect(() => {
    if (!openAtMount) onExited();
  }, [openAtMount, onExited]);
  return {
    reduce,
    frame: { open, onClose: dismiss, onClickCapture, slotProps: { transition: { onExited } } },
  };
}

export function AppDialog({
  children,
  ...popup
}: PopupProps & { children?: ReactNode }): ReactNode {
  const { reduce, frame } = usePopupFrame(popup);
  return (
    <Dialog {...frame} transitionDuration={reduce ? 0 : undefined}>
      {children}
    </Dialog>
  );
}

export function PositionedMenu({
  position,
  items,
  choose,
  ...popup
}: PositionedMenuProps): ReactNode {
  const { reduce, frame } = usePopupFrame(popup);
  return (
    <Menu
      {...frame}
      anchorReference="anchorPosition"
      anchorPosition={{ top: position.y, left: position.x }}
      transitionDuration={reduce ? 0 : 'auto'}
    >
      {items.map((item) => (
        <MenuItem key={item.value} onClick={() => choose(item.value)} sx={{ minHeight: 48 }}>
          {item.icon !== undefined && <ListItemIcon>{item.icon}</ListItemIcon>}
          <ListItemText>{item.label}</ListItemText>
        </MenuItem>
      ))}
    </Menu>
  );
}

registerPopups({ AppDialog, PositionedMenu });
