import type { ReactNode, SyntheticEvent } from 'react';

// What the dialog and menu frames take, and where their module leaves them as it loads, so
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

export interface PositionedMenuProps extends PopupProps {
  position: { x: number; y: number };
  items: readonly MenuItemSpec[];
  choose: (value: string) => void;
}

export interface PopupFrames {
  AppDialog(props: PopupProps & { children?: ReactNode }): ReactNode;
  PositionedMenu(props: PositionedMenuProps): ReactNode;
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
