import { useEffect, useLayoutEffect } from 'react';
import type { FirstFrameHint, FrameColours, FrameLook } from '../host/first_frame_hint';
import { platform } from '../host/platform';
import { argbToCss } from '../lib/color';
import { ThemeController } from '../services/theme_controller';
import { ResolvedTheme } from '../theme';
import { releaseFirstFrame } from '../first_frame/first_frame';

/** The colours a first frame draws with, from a theme. */
export function frameColours(theme: ResolvedTheme): FrameColours {
  const v = theme.variant;
  return {
    background: argbToCss(v.background),
    surface: argbToCss(v.surface),
    textPrimary: argbToCss(v.textPrimary),
    textSecondary: argbToCss(v.textSecondary),
    border: argbToCss(v.border),
    divider: argbToCss(v.divider),
    accent: argbToCss(theme.accent),
    onAccent: argbToCss(theme.onAccent),
    tabInactive: argbToCss(theme.tabInactive),
  };
}

function look(theme: ResolvedTheme): FrameLook {
  return { scheme: theme.variant.brightness, colours: frameColours(theme) };
}

/** What the home screen shows that a first frame can know without its data. */
export interface HomeLayout {
  storageChosen: boolean;
  drawer: boolean;
  /** The header shows the current tab's name. */
  tabTitle: boolean;
  tabs: boolean;
  bottomBar: boolean;
}

/** The hint for the next start: this layout in the controller's colours, light and dark. */
export function firstFrameHint(controller: ThemeController, layout: HomeLayout): FirstFrameHint {
  return {
    frame: layout.storageChosen ? 'home' : 'storage',
    drawer: layout.drawer,
    tabTitle: layout.tabTitle,
    tabs: layout.tabs,
    bottomBar: layout.bottomBar,
    light: look(ResolvedTheme.from(controller, 'light')),
    dark: look(ResolvedTheme.from(controller, 'dark')),
  };
}

/**
 * The home screen's side of the first frame: once loaded it takes the frame's place (unless the
 * first-run storage screen is about to) and leaves the hint for the next start. `layout` is
 * null while the first load runs.
 */
export function useHomeFirstFrame(layout: HomeLayout | null, failed: boolean): void {
  const takeOver = failed || layout?.storageChosen === true;
  useLayoutEffect(() => {
    if (takeOver) releaseFirstFrame();
  }, [takeOver]);
  useEffect(() => {
    if (!layout) return;
    // Compared with the last one written, so an unchanged hint costs no write.
    platform().host.firstFrameHint?.write(firstFrameHint(ThemeController.instance, layout));
  });
}
