import { Suspense, lazy } from 'react';
import { useStartedUp } from '../first_frame/use_started_up';
import type { PushDrawerController } from './push_drawer_controller';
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
  if (!useStartedUp(controller)) return null;
  return (
    <Suspense fallback={null}>
      <DrawerContent controller={controller} {...props} />
    </Suspense>
  );
}
