import {
  useEffect,
  useRef,
  type KeyboardEvent as ReactKeyboardEvent,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type TouchEvent as ReactTouchEvent,
} from 'react';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import DriveFileRenameOutlineOutlined from '@mui/icons-material/DriveFileRenameOutlineOutlined';
import { argbToCss } from '../lib/color';
import { showMenu } from '../navigation/overlays';

const kDeleteRed = 0xfff44336;

export type TabAction = 'rename' | 'delete';

export interface ScreenPoint {
  x: number;
  y: number;
}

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

export const kLongPressMs = 500;
const kLongPressSlop = 10;

/**
 * Long press for touch and mouse (about half a second without moving), plus the keyboard's
 * context-menu key and Shift+F10, all reporting the viewport point to open a menu at.
 * Spread the result onto the pressable element.
 */
export function useLongPress(onLongPress: (point: ScreenPoint) => void) {
  const press = useRef<{ id: number; x: number; y: number; timer: number } | null>(null);
  // A long press also raises a click (mouse) and a context-menu event (touch, keyboard).
  const quiet = useRef({ clickUntil: 0, menuUntil: 0 });
  const longPressed = useRef(false);
  const callback = useRef(onLongPress);
  useEffect(() => {
    callback.current = onLongPress;
  });
  useEffect(
    () => () => {
      if (press.current) window.clearTimeout(press.current.timer);
    },
    [],
  );

  const fire = (point: ScreenPoint, fromPointer: boolean) => {
    const now = Date.now();
    quiet.current = { clickUntil: fromPointer ? now + 1000 : 0, menuUntil: now + 1000 };
    callback.current(point);
  };
  const cancel = () => {
    if (press.current) window.clearTimeout(press.current.timer);
    press.current = null;
  };
  const fromElement = (el: Element): ScreenPoint => {
    const r = el.getBoundingClientRect();
    return { x: r.left + Math.min(24, r.width / 2), y: r.bottom };
  };

  return {
    onPointerDown: (e: ReactPointerEvent<HTMLElement>) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      cancel();
      longPressed.current = false;
      const start = { id: e.pointerId, x: e.clientX, y: e.clientY };
      press.current = {
        ...start,
        timer: window.setTimeout(() => {
          press.current = null;
          longPressed.current = true;
          fire({ x: start.x, y: start.y }, true);
        }, kLongPressMs),
      };
    },
    onPointerMove: (e: ReactPointerEvent<HTMLElement>) => {
      const p = press.current;
      if (!p || p.id !== e.pointerId) return;
      if (Math.hypot(e.clientX - p.x, e.clientY - p.y) > kLongPressSlop) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    // Lifting the finger after a long press would otherwise click whatever the menu put under it.
    onTouchEnd: (e: ReactTouchEvent<HTMLElement>) => {
      if (longPressed.current && e.cancelable) e.preventDefault();
      longPressed.current = false;
    },
    // The click that ends a long press must not also select the tab.
    onClickCapture: (e: ReactMouseEvent<HTMLElement>) => {
      if (Date.now() < quiet.current.clickUntil) {
        quiet.current.clickUntil = 0;
        e.preventDefault();
        e.stopPropagation();
      }
    },
    onContextMenu: (e: ReactMouseEvent<HTMLElement>) => {
      e.preventDefault();
      if (press.current || Date.now() < quiet.current.menuUntil) return;
      // A keyboard-raised context menu has no pointer position.
      if (e.clientX === 0 && e.clientY === 0) fire(fromElement(e.currentTarget), false);
      else fire({ x: e.clientX, y: e.clientY }, false);
    },
    onKeyDown: (e: ReactKeyboardEvent<HTMLElement>) => {
      if (e.key === 'ContextMenu' || (e.shiftKey && e.key === 'F10')) {
        e.preventDefault();
        fire(fromElement(e.currentTarget), false);
      }
    },
  };
}
