import { useEffect, useState, type ComponentProps } from 'react';
import { afterStartUp, firstFrameName } from '../first_frame/first_frame';
import { lazyModule } from '../lib/lazy_module';

// Most set-ups keep their tabs under the header: the drawer's code comes only where the tabs
// live in it (with the home screen's load), and for everyone else once start-up is done.

const drawerCode = lazyModule(() => import('./push_drawer'));

/** Fetches the drawer's code; a failed fetch is tried again on the next call. */
export const loadPushDrawer = drawerCode.load;

/** Starts fetching it: at once where the page shows the drawer's frame, else after start-up. */
export function preloadPushDrawer(): void {
  const load = () => void drawerCode.load().catch(() => {});
  if (firstFrameName() === 'home-drawer') load();
  else afterStartUp(load);
}

type DrawerProps = ComponentProps<typeof import('./push_drawer').PushDrawer>;

/**
 * The push drawer round `child`, drawn at once when its code is in (the home screen's load
 * waits for it where the tabs are in the drawer); until then, `child` alone, and the
 * controller's state (a tap on Tabs meanwhile) is taken up as it comes.
 */
export function DeferredPushDrawer(props: DrawerProps) {
  const [code, setCode] = useState(drawerCode.now);
  useEffect(() => {
    if (code) return;
    let live = true;
    // Never ahead of the first screen: the home screen's load fetches it where it is needed.
    const cancel = afterStartUp(() =>
      drawerCode.load().then(
        (m) => live && setCode(m),
        () => {},
      ),
    );
    return () => {
      live = false;
      cancel();
    };
  }, [code]);
  return code ? <code.PushDrawer {...props} /> : props.child;
}
