import { Component, Suspense, lazy, type ReactNode } from 'react';
import { OverlayTheme } from '../app_theme_mui';
import { useStore, ValueStore } from '../lib/store';
import { useSnackBarClearance } from './snack_clearance';
import type { SnackBarOptions } from './snack_bar';

// The overlay mechanism and the snack bar host, for the first screen: it opens overlays and
// shows snack bars through these, while the code that draws them (modals, transitions, focus
// traps) loads once start-up is done or the first one is asked for, whichever comes first.

type Navigator = typeof import('./navigator');
type SnackBars = typeof import('./snack_bar');

interface Wanted {
  readonly overlays: boolean;
  readonly snackBars: boolean;
}

/** Which hosts are mounted: each from the first time its code is asked for. */
const wanted = new ValueStore<Wanted>({ overlays: false, snackBars: false });

function want(host: keyof Wanted): void {
  const now = wanted.getSnapshot();
  if (!now[host]) wanted.set({ ...now, [host]: true });
}

/** Loads a host's code once; a failed load (offline before the cache was filled) is retried. */
function loader<M>(host: keyof Wanted, load: () => Promise<M>): () => Promise<M> {
  let pending: Promise<M> | null = null;
  return () => {
    want(host);
    pending ??= load().catch((error: unknown) => {
      pending = null;
      throw error;
    });
    return pending;
  };
}

const loadNavigator = loader('overlays', (): Promise<Navigator> => import('./navigator'));
const loadSnackBars = loader('snackBars', (): Promise<SnackBars> => import('./snack_bar'));

/** Starts loading the overlay and snack bar code; the first screen calls it once it is up. */
export function preloadOverlays(): void {
  loadNavigator().catch(() => {});
  loadSnackBars().catch(() => {});
}

/**
 * Calls `then` once whatever was opened before this call is on the overlay stack (or its code
 * could not load): the stack's code runs openings in the order they were asked for.
 */
export function afterOpenings(then: () => void): void {
  loadNavigator().then(then, then);
}

/** Starts loading the overlay code alone, for a route that opens as soon as the app is up. */
export function preloadNavigator(): void {
  loadNavigator().catch(() => {});
}

type RouteOptions = Parameters<Navigator['pushRoute']>[1];

// An overlay whose code cannot load counts as dismissed, as its promise allows.
const dismissed = (): undefined => undefined;

/** Full-screen route; resolves to the value it closes with, `undefined` when closed by back. */
export function pushRoute<T = void>(
  content: ReactNode,
  options?: RouteOptions,
): Promise<T | undefined> {
  return loadNavigator().then((m) => m.pushRoute<T>(content, options), dismissed);
}

/** Modal bottom sheet; resolves to `T` when it closes with a result, `undefined` when dismissed. */
export function showSheet<T>(content: ReactNode): Promise<T | undefined> {
  return loadNavigator().then((m) => m.showSheet<T>(content), dismissed);
}

/** Modal dialog; resolves to `T` when it closes with a result, `undefined` when dismissed. */
export function showAppDialog<T>(content: ReactNode): Promise<T | undefined> {
  return loadNavigator().then((m) => m.showAppDialog<T>(content), dismissed);
}

/** Popup menu at a screen point; resolves to the chosen item's `value`, `undefined` when dismissed. */
export function showMenu<T extends string>(
  position: { x: number; y: number },
  items: { value: T; label: string; icon?: ReactNode }[],
): Promise<T | undefined> {
  return loadNavigator().then((m) => m.showMenu<T>(position, items), dismissed);
}

/** Shows `message` in the snack bar host (see `snack_bar.tsx`); never throws or rejects. */
export function showSnackBar(message: string, options?: SnackBarOptions): void {
  loadSnackBars()
    .then((m) => m.showSnackBar(message, options))
    .catch(() => {
      // Without its code the message cannot be drawn; nothing else depends on it.
    });
}

export { useSnackBarClearance };
// The registry notes an overlay on its way from the tap on, before any overlay code is in.
export { noteOpening } from './opening';

const LazyOverlayHost = lazy(() => loadNavigator().then((m) => ({ default: m.OverlayHost })));
const LazySnackBarHost = lazy(() => loadSnackBars().then((m) => ({ default: m.SnackBarHost })));

const everyHost = (w: Wanted) => w;

/** The overlay host and then the snack bar host, once their code is wanted. Mount once at the root. */
export function OverlayHosts(): ReactNode {
  const hosts = useStore(wanted, everyHost);
  if (!hosts.overlays && !hosts.snackBars) return null;
  return (
    <OverlayTheme>
      <HostBoundary>
        <Suspense fallback={null}>{hosts.overlays && <LazyOverlayHost />}</Suspense>
      </HostBoundary>
      <HostBoundary>
        <Suspense fallback={null}>{hosts.snackBars && <LazySnackBarHost />}</Suspense>
      </HostBoundary>
    </OverlayTheme>
  );
}

/** A host whose code cannot load draws nothing instead of taking the app down with it. */
class HostBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
