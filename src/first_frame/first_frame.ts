import { useSyncExternalStore } from 'react';
import {
  kFirstFrameId,
  kFirstFrameReleasedMark,
  kFirstFrameStyleId,
  kFrameAttr,
  kSchemeAttr,
  kTabsAttr,
  kFrameNames,
  kTitleAttr,
  kFoldersAttr,
  type FrameName,
} from './dom';
import { ValueStore } from '../lib/store';

/** Counts the frame's releases; the frame's state itself is read from the page. */
const releases = new ValueStore(0);

/** The frame the page shows, or null once the app has taken over (or when it has none). */
export function firstFrameName(): FrameName | null {
  if (!firstFrameShowing()) return null;
  const name = document.documentElement.getAttribute(kFrameAttr);
  return kFrameNames.find((n) => n === name) ?? (name === 'neutral' ? 'neutral' : 'storage');
}

function holder(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(kFirstFrameId);
}

/** Whether the page still shows the frame it was served with. */
export function firstFrameShowing(): boolean {
  const frame = holder();
  return frame !== null && !frame.hidden;
}

/**
 * Takes the served frame away. Called in the same commit that draws the live screen, so the
 * two swap within one paint; later calls do nothing.
 */
export function releaseFirstFrame(): void {
  const frame = holder();
  if (!frame || frame.hidden) return;
  frame.hidden = true;
  const root = document.documentElement;
  for (const attr of [kFrameAttr, kSchemeAttr, kTabsAttr, kTitleAttr, kFoldersAttr]) {
    root.removeAttribute(attr);
  }
  performance.mark?.(kFirstFrameReleasedMark);
  releases.set(releases.getSnapshot() + 1);
  // Dropping its markup and styles restyles the whole page: that waits for a quiet moment.
  afterStartUp(() => {
    frame.remove();
    document.getElementById(kFirstFrameStyleId)?.remove();
  });
}

/** `firstFrameShowing()`, re-rendering the caller when the frame goes. */
export function useFirstFrameShowing(): boolean {
  return useSyncExternalStore(releases.subscribe, firstFrameShowing, () => false);
}

let settled: Promise<void> | null = null;

/**
 * Resolves once the screen that replaced the frame has been painted and its entrance (rows
 * fading in, say) has played; endless animations, such as a spinner's, are not waited for.
 */
function firstScreenSettled(): Promise<void> {
  settled ??= new Promise<void>((resolve) => {
    requestAnimationFrame(() => {
      const running =
        typeof document.getAnimations === 'function'
          ? document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity)
          : [];
      // A cancelled animation rejects its promise; it is over all the same.
      Promise.allSettled(running.map((a) => a.finished)).then(() => resolve(), resolve);
    });
  });
  return settled;
}

/**
 * Runs `task` once the live screen has taken over from the first frame, has been painted and
 * has played its entrance, and the page is idle; returns a function that cancels it. So the
 * code and work that only later taps need never compete with the first screen, nor make its
 * entrance stutter.
 */
export function afterStartUp(task: () => void): () => void {
  let cancelled = false;
  const run = () => {
    if (!cancelled) task();
  };
  const idle = () => {
    firstScreenSettled().then(
      () =>
        setTimeout(() => {
          if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(run);
          else setTimeout(run, 0);
        }, 0),
      () => {},
    );
  };
  const off = releases.subscribe(() => {
    if (firstFrameShowing()) return;
    off();
    idle();
  });
  if (!firstFrameShowing()) {
    off();
    idle();
  }
  return () => {
    cancelled = true;
    off();
  };
}
