// Browser history: every open overlay owns one entry above the page's base entry.
// Entries carry a depth stamp so a popstate tells how many levels were left at once.

/** What the overlay stack did with one level of back: closed its top, refused, or had none. */
export type BackAnswer = 'closed' | 'refused' | 'none';

const kHistoryKey = 'briselOverlay';

interface HistoryMark {
  gen: string;
  depth: number;
}

const generation = `${Date.now().toString(36)}.${Math.random().toString(36).slice(2)}`;
let listening = false;
/** The depth of the entry the browser is on, as far as we know. */
let historyDepth = 0;
/** history.back() calls made for closes from the UI whose popstate has not arrived yet. */
let expectedBacks = 0;
/** Entries owed to overlays opened while a back was still on its way. */
let pendingPushes = 0;
/** When the latest of those backs was asked for. */
let lastBackAt = 0;
/** A back whose popstate has not come after this long is taken as lost. */
const kLostBackMs = 2000;

function readDepth(state: unknown): number {
  if (typeof state !== 'object' || state === null || !(kHistoryKey in state)) return 0;
  const mark: unknown = state[kHistoryKey];
  if (typeof mark !== 'object' || mark === null || !('gen' in mark) || !('depth' in mark)) return 0;
  // Entries left from an earlier page load count as the base.
  return mark.gen === generation && typeof mark.depth === 'number' ? mark.depth : 0;
}

function markState(depth: number): Record<string, HistoryMark> {
  return { [kHistoryKey]: { gen: generation, depth } };
}

/** What one level of back does to the overlay stack. */
let onBack: () => BackAnswer = () => 'none';

/** Starts listening to the browser's history, once; `back` closes the stack's top. */
export function ensureHistory(back: () => BackAnswer): void {
  onBack = back;
  if (listening || typeof window === 'undefined') return;
  listening = true;
  window.addEventListener('popstate', onPopState);
  const base: unknown = window.history.state;
  const keep = typeof base === 'object' && base !== null ? base : {};
  window.history.replaceState({ ...keep, ...markState(0) }, '');
  historyDepth = 0;
}

function pushEntry(): void {
  historyDepth++;
  window.history.pushState(markState(historyDepth), '');
}

function flushPendingPushes(): void {
  while (pendingPushes > 0 && expectedBacks === 0) {
    pendingPushes--;
    pushEntry();
  }
}

function onPopState(event: PopStateEvent): void {
  const landed = readDepth(event.state);
  const delta = historyDepth - landed;
  historyDepth = landed;
  if (delta < 0) {
    // Forward navigation cannot reopen a closed overlay: go back to where we were.
    expectedBacks += -delta;
    window.history.go(delta);
    return;
  }
  const ours = Math.min(expectedBacks, delta);
  expectedBacks -= ours;
  for (let i = ours; i < delta; i++) {
    const answer = onBack();
    if (answer === 'none') break;
    if (answer === 'refused') {
      // Put the entry back, so back keeps doing nothing while that overlay is on top.
      pushEntry();
      break;
    }
  }
  flushPendingPushes();
}

/** Takes one history entry for an overlay that opens; owed while a back is on its way. */
export function claimHistoryEntry(): void {
  if (typeof window === 'undefined') return;
  // Never wait forever for a popstate that a browser swallowed.
  if (expectedBacks > 0 && Date.now() - lastBackAt > kLostBackMs) {
    expectedBacks = 0;
    flushPendingPushes();
  }
  if (expectedBacks > 0) pendingPushes++;
  else pushEntry();
}

/** Lets go of an overlay's entry that closed from the UI: the browser goes back one. */
export function releaseHistoryEntry(): void {
  if (typeof window === 'undefined') return;
  if (pendingPushes > 0) {
    pendingPushes--;
    return;
  }
  expectedBacks++;
  lastBackAt = Date.now();
  window.history.back();
}
