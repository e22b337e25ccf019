import { lazyModule, type LazyModule } from '../lib/lazy_module';
import type { Ask, OverlayName } from './overlay_catalog';

// The asking port: flows, screens and sheets open registered overlays through it, by name.
// The registry itself (what loads each one) sits above all of them and is handed in by the
// app's root, so nothing it loads imports it back.

/** What the registry offers through the port. */
export interface OverlayRegistry {
  readonly openOverlay: Ask;
  /** Fetches one overlay's code. */
  preloadOverlay(name: OverlayName): Promise<unknown>;
  /** Fetches the code of the overlays the first screen opens. */
  preloadRegisteredOverlays(): void;
}

let registry: LazyModule<OverlayRegistry> | null = null;

/** Hands the port its registry; the app's root calls it once, before anything is asked. */
export function provideOverlayRegistry(fetch: () => Promise<OverlayRegistry>): void {
  registry = lazyModule(fetch);
}

/** The registry, fetched once; a failed fetch (offline before the cache was filled) is retried. */
function loadRegistry(): Promise<OverlayRegistry> {
  return registry ? registry.load() : Promise.reject(new Error('No overlay registry'));
}

/**
 * Opens the overlay registered as `name`; once the registry is in, in the caller's task, so
 * the opening is noted from the tap on. Code that cannot load counts as dismissed.
 */
export const ask: Ask = (name, props, options) => {
  const loaded = registry?.now();
  return loaded
    ? loaded.openOverlay(name, props, options)
    : loadRegistry().then(
        (r) => r.openOverlay(name, props, options),
        () => undefined,
      );
};

/** Fetches one overlay's code ahead, for a screen or sheet that may open it. Never rejects. */
export function preloadOverlay(name: OverlayName): Promise<void> {
  return loadRegistry()
    .then((r) => r.preloadOverlay(name))
    .then(noop, noop);
}

/** Fetches the code of every overlay the first screen opens, as it does once it is idle. */
export function preloadRegisteredOverlays(): void {
  loadRegistry().then((r) => r.preloadRegisteredOverlays(), noop);
}

function noop(): void {}
