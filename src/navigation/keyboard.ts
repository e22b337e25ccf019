import { useSyncExternalStore } from 'react';

/** The px the on-screen keyboard covers at the bottom of the layout viewport. */
function currentInset(): number {
  if (typeof window === 'undefined') return 0;
  const vv = window.visualViewport;
  if (!vv) return 0;
  // With interactive-widget=resizes-content the layout viewport shrinks itself and this is 0;
  // browsers that only shrink the visual viewport leave the difference to pad.
  return Math.max(0, Math.round(window.innerHeight - (vv.height + vv.offsetTop)));
}

function subscribe(onChange: () => void): () => void {
  const vv = typeof window === 'undefined' ? null : window.visualViewport;
  if (!vv) return () => {};
  const stop = new AbortController();
  const { signal } = stop;
  vv.addEventListener('resize', onChange, { signal });
  vv.addEventListener('scroll', onChange, { signal });
  window.addEventListener('resize', onChange, { signal });
  return () => stop.abort();
}

/** The height in px the on-screen keyboard currently covers, for bottom padding. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribe, currentInset, () => 0);
}
