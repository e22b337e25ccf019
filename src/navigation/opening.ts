import { ValueStore, type ReadableStore } from '../lib/store';

// Overlays asked for whose code is still on its way: not on the overlay stack yet, but the
// snack bars must already keep clear of them. Kept apart from the stack, so the registry can
// note them without loading the overlay code.

/** How many sheets, dialogs or menus, and how many routes, are on their way. */
export interface Opening {
  readonly popups: number;
  readonly routes: number;
}

const opening = new ValueStore<Opening>({ popups: 0, routes: 0 });

export const overlaysOnTheirWay: ReadableStore<Opening> = opening;

/** Notes one overlay on its way; the returned function, called once it is on the stack or given up, ends that. */
export function noteOpening(kind: 'popup' | 'route'): () => void {
  const change = (by: number) => {
    const now = opening.getSnapshot();
    opening.set(
      kind === 'route' ? { ...now, routes: now.routes + by } : { ...now, popups: now.popups + by },
    );
  };
  change(1);
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    change(-1);
  };
}
