import { preloadRegisteredOverlays } from '../navigation/ask';
import type { Ask } from '../navigation/overlay_catalog';
import type { Outcome } from './outcome';
import type { RunOptions } from './runner';
import { lazyModule, type LazyModule } from '../lib/lazy_module';

// The first screen's way to its flows: their code, the runner and the registry load after
// start-up (or with the first tap), and once in they run in the tap's own task.

const kCancelled: Outcome = { kind: 'cancelled' };

const runner = lazyModule(() => import('./runner'));
export const taskActions = lazyModule(() => import('./tasks'));
export const tabActions = lazyModule(() => import('./tabs'));
export const storageActions = lazyModule(() => import('./storage'));
// Not fetched once idle: a backup file is made or read now and then, and never on a first screen.
export const backupActions = lazyModule(() => import('./backup'));

/**
 * Runs a flow of `actions` through the runner, with the port to ask the user through.
 * Resolves with its outcome and never rejects; code that cannot load counts as cancelled.
 */
export function perform<M>(
  actions: LazyModule<M>,
  flow: (actions: M, ask: Ask, release: () => void) => Promise<Outcome>,
  options?: RunOptions,
): Promise<Outcome> {
  const r = runner.now();
  const m = actions.now();
  if (r && m) return r.run((release) => flow(m, r.ask, release), options);
  return Promise.all([runner.load(), actions.load()]).then(
    ([r, m]) => r.run((release) => flow(m, r.ask, release), options),
    () => kCancelled,
  );
}

/** Whether a flow of `actions` would run at once, in the caller's task. */
export function ready(actions: LazyModule<unknown>): boolean {
  return runner.now() !== null && actions.now() !== null;
}

/** Fetches the flows' code and everything they open, all at once, as the first screen does once idle. */
export function preloadFlows(): void {
  // Fetched again by the first flow that needs it.
  const retried = () => {};
  for (const m of [runner, taskActions, tabActions, storageActions]) m.load().catch(retried);
  preloadRegisteredOverlays();
}
