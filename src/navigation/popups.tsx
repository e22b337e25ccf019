// Sheet, dialog and menu frames, loaded with the first one's content (or on idle), not with the
// home screen or the routes of a first visit.
import { useEffect, useState, type ReactNode } from 'react';
import Dialog from '@mui/material/Dialog';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useReducedMotion } from '../lib/hooks';
import {
  registerPopups,
  type MenuItemSpec,
  type PopupProps,
  type PopupViewProps,
} from './popup_frames';
import { SheetFrame } from './sheet_frame';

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

/** What a dialog or menu frame is told of its entry. */
function popupProps({ entry, controls, onExited }: PopupViewProps): PopupProps {
  return {
    open: entry.open,
    onExited,
    dismiss: controls.back,
    onClickCapture: controls.onClickCapture,
  };
}

function DialogView(view: PopupViewProps): ReactNode {
  return <AppDialog {...popupProps(view)}>{view.entry.content}</AppDialog>;
}

function MenuView(view: PopupViewProps): ReactNode {
  const menu = view.entry.menu;
  if (!menu) return null;
  return (
    <PositionedMenu
      {...popupProps(view)}
      position={menu.position}
      items={menu.items}
      choose={view.choose}
    />
  );
}

function AppDialog({ children, ...popup }: PopupProps & { children?: ReactNode }): ReactNode {
  const { reduce, frame } = usePopupFrame(popup);
  return (
    <Dialog {...frame} transitionDuration={reduce ? 0 : undefined}>
      {children}
    </Dialog>
  );
}

function PositionedMenu({
  position,
  items,
  choose,
  ...popup
}: PopupProps & {
  position: { x: number; y: number };
  items: readonly MenuItemSpec[];
  choose: (value: string) => void;
}): ReactNode {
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

registerPopups({ sheet: SheetFrame, dialog: DialogView, menu: MenuView });
