import type { ReactNode, SyntheticEvent } from 'react';
import type { PanelProps } from './overlay_panels';

// What the sheet, dialog and menu frames take, and where their module leaves them as it loads, so
// the overlay stack draws later popups without suspending. Kept apart from both, so neither
// imports the other back.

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

/** A menu's place and items. */
export interface MenuSpec {
  position: { x: number; y: number };
  items: readonly MenuItemSpec[];
}

/** What a sheet, dialog or menu is drawn from: its entry on the stack, and what it may do. */
export interface PopupViewProps extends PanelProps {
  entry: PanelProps['entry'] & { readonly menu: MenuSpec | undefined };
  /** Closes it with a menu item's value. */
  choose: (value: string) => void;
}

/** How each kind of popup is drawn, once the frames' module is in. */
export interface PopupFrames {
  sheet(props: PopupViewProps): ReactNode;
  dialog(props: PopupViewProps): ReactNode;
  menu(props: PopupViewProps): ReactNode;
}

let loaded: PopupFrames | null = null;

/** Called by the frames' module as it loads. */
export function registerPopups(frames: PopupFrames): void {
  loaded = frames;
}

/** The frames, once their module is in. */
export function loadedPopups(): PopupFrames | null {
  return loaded;
}
