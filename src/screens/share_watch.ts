import type { Outcome } from '../actions/outcome';
import { dropShareParam, onShareArrived, openedForShare } from '../host/share_signal';

/**
 * Adds what other apps share: at once when the page was opened for a share, and whenever the
 * service worker takes one while it is open. "?share" stays until the share is added, so a
 * reload before then adds it. Returns the way to stop.
 */
export function watchShares(finish: () => Promise<Outcome>): () => void {
  const go = () =>
    void finish().then((outcome) => {
      if (outcome.kind !== 'failed') dropShareParam();
    });
  if (openedForShare()) go();
  return onShareArrived(go);
}
