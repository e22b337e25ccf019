import {
  decodeFirstFrameHint,
  kFirstFrameHintKey,
  kFrameRoles,
  type FrameLook,
} from '../host/first_frame_hint';
import {
  frameColourVar,
  kFoldersAttr,
  kFrameAttr,
  kSchemeAttr,
  kTabsAttr,
  kTitleAttr,
  type FrameName,
} from './dom';

// The page's boot script, inlined into its head by the build: it picks the first frame before
// anything is painted, then starts the app once that frame is on screen.

export interface FrameChoice {
  /** The frame to show; null keeps the page's default, the first-visit frame. */
  name: FrameName | null;
  look: FrameLook | null;
  tabs: boolean;
  /** The header would show a tab name, which the frame leaves blank. */
  blankTitle: boolean;
}

/** The frame for the stored hint text under the system's current light or dark setting. */
export function chooseFirstFrame(text: string | null, systemDark: boolean): FrameChoice {
  const hint = decodeFirstFrameHint(text);
  if (!hint) {
    // Nothing stored is a first visit; something unreadable gets a plain background only.
    return { name: text === null ? null : 'neutral', look: null, tabs: false, blankTitle: false };
  }
  const look = systemDark ? hint.dark : hint.light;
  let name: FrameName = 'storage';
  if (hint.frame === 'home') {
    name = hint.drawer ? 'home-drawer' : hint.bottomBar ? 'home-strip-bar' : 'home-strip';
  }
  return { name, look, tabs: hint.tabs, blankTitle: hint.frame === 'home' && hint.tabTitle };
}

function readHint(): string | null {
  try {
    return localStorage.getItem(kFirstFrameHintKey);
  } catch {
    // Storage refused (a privacy setting, say): treated as a first visit.
    return null;
  }
}

function systemDark(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches;
}

/** Applies the choice to `<html>`: which frame shows, in which colours. */
export function applyFirstFrame(choice: FrameChoice, root: HTMLElement): void {
  if (choice.name !== null) root.setAttribute(kFrameAttr, choice.name);
  if (choice.tabs) root.setAttribute(kTabsAttr, 'on');
  if (choice.blankTitle) root.setAttribute(kTitleAttr, 'off');
  const look = choice.look;
  if (!look) return;
  for (const role of kFrameRoles) root.style.setProperty(frameColourVar(role), look.colours[role]);
  if (look.scheme === 'dark') root.setAttribute(kSchemeAttr, 'dark');
  // The phone's status bar takes the header's colour from the start.
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', look.colours.accent);
}

/**
 * Once the frame has been painted, fetches the app's modules all at once and runs them one
 * after the other, the entry last: each runs in a task of its own instead of all in one.
 */
function startAfterFirstPaint(entry: string, modules: readonly string[]): void {
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    for (const href of modules) {
      const link = document.createElement('link');
      link.rel = 'modulepreload';
      link.href = href;
      document.head.append(link);
    }
    const queue = [...modules, entry];
    const next = () => {
      const src = queue.shift();
      if (src === undefined) return;
      const script = document.createElement('script');
      script.type = 'module';
      script.src = src;
      // A module that fails is run again, and reported, by the entry that imports it.
      script.onload = next;
      script.onerror = next;
      document.head.append(script);
    };
    next();
  };
  // A hidden page paints nothing, so it has nothing to wait for.
  if (document.visibilityState === 'hidden') {
    start();
    return;
  }
  document.addEventListener('visibilitychange', start, { once: true });
  requestAnimationFrame(() => setTimeout(start, 0));
}

/** Runs where the build inlines it, with the app's entry in the script element's data. */
export function boot(): void {
  // In another page's frame it could be made to take taps meant for that page: a host that
  // sends no frame-ancestors header leaves it to the page, which then shows and runs nothing.
  if (window.top !== window.self) {
    document.documentElement.style.setProperty('display', 'none', 'important');
    return;
  }
  const script = document.currentScript;
  try {
    applyFirstFrame(chooseFirstFrame(readHint(), systemDark()), document.documentElement);
    if (!('showDirectoryPicker' in window)) {
      document.documentElement.setAttribute(kFoldersAttr, 'off');
    }
  } catch {
    // The page's own default frame stays; the app starts all the same.
  }
  const entry = script?.dataset.entry;
  if (entry) startAfterFirstPaint(entry, (script.dataset.preload ?? '').split(' ').filter(Boolean));
}
