import { memo, useEffect, useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Fade from '@mui/material/Fade';
import Portal from '@mui/material/Portal';
import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';
import { useStore, ValueStore } from '../lib/store';
import { overlayStack, useBottomCovered } from './navigator';
import { overlaysOnTheirWay } from './opening';
import { resetClearancesForTest, useClearance } from './snack_clearance';
import { HideClock, useNeverHidden, useNoFling, useSwipeAway, type Swipe } from './snack_gestures';

export { useSnackBarClearance } from './snack_clearance';

interface SnackBarAction {
  label: string;
  onTap: () => void;
}

/**
 * What snack bars go by: the newest overlay open (its id, 0 for none: ids only grow), whether
 * a sheet, dialog or menu is open or on its way, and whether any overlay is on its way (asked
 * for, its code still loading: it will be newer than every one open).
 */
function overlayTop(): { newest: number; popup: boolean; coming: boolean } {
  let newest = 0;
  let popup = false;
  for (const e of overlayStack.getSnapshot()) {
    if (!e.open || e.kind === 'layer') continue;
    newest = e.id;
    popup = e.kind !== 'route';
  }
  const { popups, routes } = overlaysOnTheirWay.getSnapshot();
  return { newest, popup: popup || popups > 0, coming: popups + routes > 0 };
}

/** A snack bar asked for, not yet on screen. */
interface SnackBarRequest {
  readonly message: string;
  readonly action: SnackBarAction | undefined;
  readonly durationMs: number | null;
  /**
   * The newest overlay open when it was asked for, which names the screen it belongs to: it
   * never shows while a newer one covers that screen. An action that goes by itself goes then,
   * and does not come back.
   */
  readonly since: number;
}

/**
 * A bar that stays until used or dismissed keeps its place: covered or taken the place of,
 * it waits and comes back, as a plain one does.
 */
const keeps = (bar: SnackBarRequest): boolean => !bar.action || bar.durationMs === null;

const requestOf = ({ message, action, durationMs, since }: SnackBarRequest): SnackBarRequest => ({
  message,
  action,
  durationMs,
  since,
});

interface SnackBarEntry extends SnackBarRequest {
  readonly id: number;
  readonly open: boolean;
}

/** Default time a snack bar stays on screen. */
export const kSnackBarDurationMs = 4000;

const shown = new ValueStore<SnackBarEntry | null>(null);
/** Waiting for a sheet, dialog or menu to close, or for an action's bar to go. */
let waiting: SnackBarRequest[] = [];
let nextId = 1;

const setCurrent = (next: SnackBarEntry | null): void => shown.set(next);
const theEntry = (entry: SnackBarEntry | null) => entry;

export interface SnackBarOptions {
  action?: SnackBarAction;
  durationMs?: number | null;
  /** A message that can wait: not shown at all while another one is on screen. */
  quiet?: boolean;
  /** Never replaces a bar whose action is on screen (an "Undo"): waits for it to go. */
  queue?: boolean;
}

/**
 * Shows `message` at the bottom; replaces the one showing. It hides after `durationMs`
 * (4000 by default); with `durationMs: null` it stays until its action is used or it is
 * dismissed. It belongs to the screen it was asked for on: while a sheet, dialog or menu is
 * open it waits for it to close, so it never covers or takes their taps, and it never shows
 * over a route opened on top of its screen. Covered, a plain bar, or one that stays until used
 * or dismissed, waits to come back; any other action goes and does not come back.
 */
export function showSnackBar(message: string, options?: SnackBarOptions): void {
  const current = shown.getSnapshot();
  if (options?.quiet && current?.open) return;
  const top = overlayTop();
  const request: SnackBarRequest = {
    message,
    action: options?.action,
    durationMs: options?.durationMs === undefined ? kSnackBarDurationMs : options.durationMs,
    since: top.newest,
  };
  if (top.popup || top.coming || (options?.queue && current?.open && current.action)) {
    waiting.push(request);
  } else {
    present(request);
  }
}

function present(request: SnackBarRequest): void {
  const current = shown.getSnapshot();
  // An action that stays until used or dismissed comes back once the bar taking its place has
  // gone. A plain message does not: what it said may no longer hold by then.
  if (current?.open && current.action && current.durationMs === null) {
    waiting.unshift(requestOf(current));
  }
  const next: SnackBarEntry = { ...request, id: nextId++, open: true };
  setCurrent(next);
  // A bar that takes the place of one that looks the same is not drawn again (its text changes
  // in place, on its own): its time starts afresh here instead.
  if (hostBar !== null && current !== null && sameBar(current, next) && next.durationMs !== null) {
    clock.start(next.durationMs, () => hide(next.id));
  }
}

/** Whether the host draws `b` just as it draws `a`: the text and the action's tap aside. */
function sameBar(a: SnackBarEntry | null, b: SnackBarEntry | null): boolean {
  if (a === b) return true;
  return (
    a !== null &&
    b !== null &&
    a.open &&
    b.open &&
    a.durationMs === b.durationMs &&
    a.action?.label === b.action?.label
  );
}

/**
 * Shows the first waiting bar whose screen is on top, once nothing covers the screen or is on
 * its way to.
 */
function showNext(): void {
  const top = overlayTop();
  if (top.popup || top.coming || shown.getSnapshot() !== null) return;
  const at = waiting.findIndex((r) => !coveredSince(r, top));
  if (at < 0) return;
  const [next] = waiting.splice(at, 1);
  if (next) present(next);
}

/** Whether an overlay has opened, or is on its way, over the screen `bar` was asked for on. */
function coveredSince(bar: SnackBarRequest, top: ReturnType<typeof overlayTop>): boolean {
  return top.coming || top.newest > bar.since;
}

function onOverlays(): void {
  const top = overlayTop();
  const current = shown.getSnapshot();
  if (current?.open && (top.popup || coveredSince(current, top))) {
    // Told again, in full, once its screen is on top again.
    if (keeps(current)) waiting.unshift(requestOf(current));
    hide(current.id);
  }
  // An action that goes by itself goes once another overlay covers its screen, even if that
  // one has closed again by the time the bar's turn comes. One on its way is not open yet.
  if (top.newest > 0) waiting = waiting.filter((r) => keeps(r) || r.since >= top.newest);
  showNext();
}

overlayStack.subscribe(onOverlays);
overlaysOnTheirWay.subscribe(onOverlays);

function hide(id: number): void {
  const current = shown.getSnapshot();
  if (current?.id === id && current.open) setCurrent({ ...current, open: false });
}

function remove(id: number): void {
  if (shown.getSnapshot()?.id !== id) return;
  setCurrent(null);
  showNext();
}

/** Forgets the snack bar on screen, if any. */
export function resetSnackBarsForTest(): void {
  waiting = [];
  clock.stop();
  setCurrent(null);
  resetClearancesForTest();
}

/**
 * Hides bar `id` after `ms`. The time stops while a finger, the pointer or the focus is on
 * the bar, or the page is in the background, so its action stays in reach; it starts afresh
 * for each new bar, also one that takes the place of another on screen. The listeners stay
 * on the element from bar to bar: only the time is set again.
 */
function useAutoHide(el: HTMLElement | null, id: number | undefined, ms: number | null): void {
  useEffect(() => {
    if (!el) return;
    hostBar = el;
    const held = ['pointerenter', 'focusin'] as const;
    const letGo = ['pointerleave', 'focusout'] as const;
    held.forEach((type) => el.addEventListener(type, clock.pause));
    letGo.forEach((type) => el.addEventListener(type, clock.resume));
    window.addEventListener('blur', clock.pause);
    window.addEventListener('focus', clock.resume);
    return () => {
      held.forEach((type) => el.removeEventListener(type, clock.pause));
      letGo.forEach((type) => el.removeEventListener(type, clock.resume));
      window.removeEventListener('blur', clock.pause);
      window.removeEventListener('focus', clock.resume);
      if (hostBar === el) hostBar = null;
    };
  }, [el]);
  useEffect(() => {
    if (!el || id === undefined || ms === null) return;
    clock.start(ms, () => hide(id));
    return () => clock.stop();
  }, [el, id, ms]);
}

// One host draws the bars, so one clock times them; `hostBar` is the bar it listens on.
const clock = new HideClock();
let hostBar: HTMLElement | null = null;

/** The action that Ctrl+Z (Cmd+Z) takes, as the bar names it. */
export const kUndoLabel = 'Undo';

/** Whether `el` is a field that keeps Ctrl+Z for its own text. */
function editsText(el: Element | null): boolean {
  if (!(el instanceof HTMLElement)) return false;
  if (el.isContentEditable || el instanceof HTMLTextAreaElement) return true;
  return el instanceof HTMLInputElement && !kNotText.has(el.type);
}

const kNotText = new Set(['button', 'checkbox', 'radio', 'range', 'color', 'submit', 'reset']);

/**
 * The bar's action from anywhere, while it shows: it is many Tab presses away and goes on its
 * own. Ctrl+Z or Cmd+Z undoes (not in a field, where it undoes the typing); F6 goes to the bar.
 */
function useActionKeys(bar: HTMLElement | null, label: string | undefined): void {
  useEffect(() => {
    if (bar === null || label === undefined) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.defaultPrevented || e.altKey) return;
      if (e.key === 'F6' && !e.ctrlKey && !e.metaKey && !e.shiftKey) {
        const button = bar.querySelector<HTMLElement>('button');
        if (!button) return;
        e.preventDefault();
        button.focus();
        return;
      }
      const undo = (e.ctrlKey || e.metaKey) && !e.shiftKey && e.key.toLowerCase() === 'z';
      if (!undo || label !== kUndoLabel || editsText(document.activeElement)) return;
      e.preventDefault();
      actOnShown();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [bar, label]);
}

/** Draws the current snack bar. Mount once at the root, after the overlay host. */
export function SnackBarHost(): ReactNode {
  // Stays the entry it drew while the bar on screen only changes its text or its action's tap.
  const entry = useStore(shown, theEntry, sameBar);
  const covered = useBottomCovered();
  const [bar, setBar] = useState<HTMLDivElement | null>(null);
  useNeverHidden(bar);
  useNoFling(bar);
  useAutoHide(bar, entry?.open ? entry.id : undefined, entry?.durationMs ?? null);
  useActionKeys(bar, entry?.open === true ? entry.action?.label : undefined);
  const clearance = useClearance();
  const swipe = useSwipeAway(entry?.id, hideShown);
  if (!entry) return null;
  return (
    <Bar
      barRef={setBar}
      open={entry.open}
      lift={covered ? 0 : clearance}
      actionLabel={entry.action?.label}
      swipe={swipe}
    />
  );
}

/** The message of the bar on screen: a bar that takes another's place redraws only this. */
function Message(): ReactNode {
  return useStore(shown, theMessage);
}

const theMessage = (entry: SnackBarEntry | null) => entry?.message ?? '';

// The bar's controls act on the bar on screen, whichever that is by then.
const hideShown = (): void => {
  const current = shown.getSnapshot();
  if (current) hide(current.id);
};

const actOnShown = (): void => {
  const current = shown.getSnapshot();
  if (!current?.open) return;
  hide(current.id);
  current.action?.onTap();
};

/** Clears the bar once its exit has ended, unless another has taken its place meanwhile. */
const removeHidden = (): void => {
  const current = shown.getSnapshot();
  if (current && !current.open) remove(current.id);
};

const onClose = (_event: unknown, reason: SnackbarCloseReason): void => {
  // A tap elsewhere is not a dismissal: the action must stay reachable.
  if (reason !== 'clickaway') hideShown();
};

const kMessage = <Message />;

// Apart from the host and memoised, so that a bar that takes another's place on screen draws
// its text again and nothing else: the bar and its transition stay as they are.
const Bar = memo(function Bar({
  barRef,
  open,
  lift,
  actionLabel,
  swipe,
}: {
  barRef: (el: HTMLDivElement | null) => void;
  open: boolean;
  lift: number;
  actionLabel: string | undefined;
  swipe: Swipe;
}) {
  return (
    // Not keyed by the bar: one that takes the place of another on screen changes its text
    // in place, instead of a new bar being built and brought in again after each tap.
    <Portal>
      <Snackbar
        ref={barRef}
        open={open}
        message={kMessage}
        onClose={onClose}
        anchorOrigin={kAnchor}
        // Only the bar itself takes taps, and not once it is on its way out: the space beside
        // it, and a bar fading after a swipe or an overlay, leave them to what is under it.
        sx={{
          bottom: `calc(16px + ${lift}px + env(safe-area-inset-bottom, 0px))`,
          pointerEvents: 'none',
        }}
        slots={{ transition: Fade }}
        slotProps={{
          transition: { onExited: removeHidden },
          content: {
            ...swipe.handlers,
            style: { ...swipe.style, pointerEvents: open && !swipe.gone ? 'auto' : 'none' },
          },
        }}
        action={
          actionLabel !== undefined && (
            <Button color="inherit" size="small" onClick={actOnShown} sx={kActionSx}>
              {actionLabel}
            </Button>
          )
        }
      />
    </Portal>
  );
});

const kAnchor = { vertical: 'bottom', horizontal: 'center' } as const;
const kActionSx = { minHeight: 44, fontWeight: 600 } as const;
