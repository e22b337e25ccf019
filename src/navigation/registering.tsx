import { createElement, type ComponentType, type ReactNode } from 'react';
import type { ScreenPoint } from '../lib/gestures';
import { preloadPopupFrames, useOverlayClose } from './navigator';
import type {
  Close,
  OverlayName,
  OverlayProps,
  OverlayResult,
  RouteOptions,
} from './overlay_catalog';
import {
  afterOpenings,
  noteOpening,
  pushRoute,
  showAppDialog,
  showMenu,
  showSheet,
} from './overlays';

// How an overlay is registered: its code's lazy loader, and how it is shown. The content a
// loader brings must take the close of the overlay's registered result, or `tsc` refuses it.

/** One registered overlay: opens with its props and closes with its result (`undefined` = dismissed). */
export interface Registered<K extends OverlayName> {
  open(props: OverlayProps<K>, options?: RouteOptions): Promise<OverlayResult<K> | undefined>;
  /** Fetches the overlay's code, so its first opening needs no download. */
  preload(): Promise<unknown>;
  /** Whether the first screen fetches it once idle; the others come with what opens them. */
  readonly whenIdle: boolean;
}

/** The content of the overlay registered as `K`, as the registry draws it. */
export type RegisteredContent<K extends OverlayName> = ComponentType<
  OverlayProps<K> & { readonly close: Close<OverlayResult<K>> }
>;

/** How an overlay is shown: over the page as a popup (a sheet or dialog), or as a route. */
interface Opener {
  readonly kind: 'popup' | 'route';
  show<R>(content: ReactNode, options?: RouteOptions): Promise<R | undefined>;
}

export const sheet: Opener = { kind: 'popup', show: (content) => showSheet(content) };
export const dialog: Opener = { kind: 'popup', show: (content) => showAppDialog(content) };
export const route: Opener = {
  kind: 'route',
  show: (content, options) => pushRoute(content, options),
};

/**
 * Opens what `load` brings with `show`, noted as on its way from the tap on: while its code
 * loads, snack bars already keep clear of it.
 */
function opened<M, R>(
  kind: 'popup' | 'route',
  load: () => Promise<M>,
  show: (loaded: M) => Promise<R | undefined>,
): Promise<R | undefined> {
  const landed = noteOpening(kind);
  // A sheet's, dialog's or menu's frame comes beside its content, not after it.
  return (kind === 'popup' ? withFrames(load) : load)().then(
    (loaded) => {
      const result = show(loaded);
      afterOpenings(landed);
      return result;
    },
    () => {
      landed();
      return undefined;
    },
  );
}

/** Draws `component` with the close of the overlay it is drawn in. */
function Closing<K extends OverlayName>({
  component,
  props,
}: {
  component: RegisteredContent<K>;
  props: OverlayProps<K>;
}): ReactNode {
  const close = useOverlayClose<OverlayResult<K>>();
  return drawn(component, { ...props, close });
}

function drawn<P extends object>(component: ComponentType<P>, props: P): ReactNode {
  return createElement(component, props);
}

interface Registering<K extends OverlayName> {
  /** Route options that follow from the props (a first-run screen blocks back, say). */
  defaults?: (props: OverlayProps<K>) => RouteOptions;
  whenIdle?: boolean;
}

/** Registers `load`'s content under `name`, shown as a route, sheet or dialog by `opener`. */
export function registered<K extends OverlayName>(
  opener: Opener,
  load: () => Promise<RegisteredContent<K>>,
  { whenIdle = true, defaults }: Registering<K> = {},
): Registered<K> {
  return {
    whenIdle,
    // Code that cannot load (offline before the cache was filled) counts as dismissed.
    open: (props, options) =>
      opened(opener.kind, load, (component) =>
        opener.show<OverlayResult<K>>(createElement(Closing<K>, { component, props }), {
          ...defaults?.(props),
          ...options,
        }),
      ),
    preload: opener.kind === 'popup' ? withFrames(load) : load,
  };
}

/** Fetches a popup's content and, beside it, the frames it is drawn in. */
function withFrames<M>(load: () => Promise<M>): () => Promise<M> {
  return () => Promise.all([load(), preloadPopupFrames()]).then(([loaded]) => loaded);
}

// Opened only from a screen or sheet that is itself loaded later.
export const kOnDemand = { whenIdle: false };

interface MenuItem<T extends string> {
  value: T;
  label: string;
  icon?: ReactNode;
}

/** Registers a menu at a screen point, whose items come with `load`; it closes with an item's value. */
export function menu<K extends OverlayName>(
  load: () => Promise<MenuItem<OverlayResult<K> & string>[]>,
  at: (props: OverlayProps<K>) => ScreenPoint,
): Registered<K> {
  return {
    open: (props) => opened('popup', load, (items) => showMenu(at(props), items)),
    preload: withFrames(load),
    whenIdle: true,
  };
}
