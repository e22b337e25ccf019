import { perform } from '../actions/perform';
import { lazyModule } from '../lib/lazy_module';
import { dropShareParam, onShareArrived, openedForShare } from '../host/share_signal';
import { kFirstTabName, type HomeFlows } from './home_flows';

// Loaded after start-up; the flow that adds a share only when there is one.
const shareActions = lazyModule(() => import('../actions/share'));

/**
 * Adds what other apps share: at once when the page was opened for a share, and whenever the
 * service worker takes one while it is open. "?share" stays until the share is added, so a
 * reload before then adds it. It stops once the home screen is gone.
 */
export function watchShares({ deps, mounted }: Pick<HomeFlows, 'deps' | 'mounted'>): void {
  if (!mounted()) return;
  // Never keyed: a share that arrives while one is being added is added in its turn.
  const go = () =>
    void perform(shareActions, (a, ask) => a.finishShares(deps(ask), kFirstTabName), {
      mounted,
    }).then((outcome) => {
      if (outcome.kind !== 'failed') dropShareParam();
    });
  if (openedForShare()) go();
  const stop = onShareArrived(() => (mounted() ? go() : stop()));
}
