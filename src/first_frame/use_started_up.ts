import { startTransition, useEffect, useState } from 'react';
import { afterStartUp } from './first_frame';
import type { ReadableStore } from '../lib/store';

/**
 * False on the first screen, true once start-up is done (see `afterStartUp`) and from then
 * on: what waits for it, code that only later taps need, never competes with the first
 * screen. With `sooner`, true as well from the moment that holds true (the drawer opened
 * before start-up is done). The change is drawn as a transition, so it never holds up a tap.
 */
export function useStartedUp(sooner?: ReadableStore<boolean>): boolean {
  const [started, setStarted] = useState(() => sooner?.getSnapshot() ?? false);
  useEffect(() => {
    if (started) return;
    const start = () => startTransition(() => setStarted(true));
    const check = () => {
      if (sooner?.getSnapshot()) start();
    };
    const unsubscribe = sooner?.subscribe(check);
    const cancel = afterStartUp(start);
    // It may have turned true between the render and now.
    check();
    return () => {
      unsubscribe?.();
      cancel();
    };
  }, [sooner, started]);
  return started;
}
