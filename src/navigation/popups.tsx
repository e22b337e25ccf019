// Dialog and menu frames, loaded when the first one opens (or on idle), not with the home screen.
import { useEffect, useState, type ReactNode, type SyntheticEvent } from 'react';
import Dialog from '@mui/material/Dialog';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useReducedMotion } from '../lib/hooks';
import { registerPopups } from './navigator';

export interface PopupProps {
  open: boolean;
  /** Called once the popup has left the screen. */
  onExited: () => void;
  /** A tap outside, Escape or back. */
  dismiss: () => void;
  /** Sees every click on the popup first, and may swallow it. */
  onClickCapture: (e: SyntheticEvent) => void;
}

export interface MenuItemSpec {
  value: string;
  label: string;
  icon?: ReactNode;
}

/** Removes a popup that was closed before its frame had loaded, so it never showed. */
function useExitIfClosedAtMount(open: boolean, onExited: () => void): void {
  const [openAtMount] = useState(open);
  useEffect(() => {
    if (!openAtMount) onExited();
  }, [openAtMount, onExited]);
}

export function AppDialog({
  open,
  onExited,
  dismiss,
  onClickCapture,
  children,
}: PopupProps & { children?: ReactNode }): ReactNode {
  const reduce = useReducedMotion();
  useExitIfClosedAtMount(open, onExited);
  return (
    <Dialog
      open={open}
      onClose={dismiss}
      onClickCapture={onClickCapture}
      transitionDuration={reduce ? 0 : undefined}
      slotProps={{ transition: { onExited } }}
    >
      {children}
    </Dialog>
  );
}

export function PositionedMenu({
  open,
  onExited,
  dismiss,
  onClickCapture,
  position,
  items,
  choose,
}: PopupProps & {
  position: { x: number; y: number };
  items: readonly MenuItemSpec[];
  choose: (value: string) => void;
}): ReactNode {
  const reduce = useReducedMotion();
  useExitIfClosedAtMount(open, onExited);
  return (
    <Menu
      open={open}
      onClose={dismiss}
      onClickCapture={onClickCapture}
      anchorReference="anchorPosition"
      anchorPosition={{ top: position.y, left: position.x }}
      transitionDuration={reduce ? 0 : 'auto'}
      slotProps={{ transition: { onExited } }}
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
