import { Suspense, lazy, startTransition, useEffect, useState } from 'react';
import { afterStartUp } from '../first_frame/first_frame';
import type { PushDrawerController } from './push_drawer';
import type { TabsDrawerProps } from './tabs_drawer';

const DrawerContent = lazy(() =>
  import('./tabs_drawer').then((m) => ({ default: m.DrawerContent })),
);

/**
 * The tabs drawer's content, which only a tap on the menu button reveals: its code loads once
 * start-up is done, or at once when the drawer opens first.
 */
export function DeferredTabsDrawer({
  controller,
  ...props
}: TabsDrawerProps & { controller: PushDrawerController }) {
  const [wanted, setWanted] = useState(controller.isOpen);
  useEffect(() => {
    if (wanted) return;
    const want = () => startTransition(() => setWanted(true));
    const onChange = () => {
      if (controller.isOpen) want();
    };
    const unsubscribe = controller.subscribe(onChange);
    const cancel = afterStartUp(want);
    return () => {
      unsubscribe();
      cancel();
    };
  }, [controller, wanted]);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <DrawerContent controller={controller} {...props} />
    </Suspense>
  );
}
