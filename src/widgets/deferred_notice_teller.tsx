import { Suspense, lazy } from 'react';
import { useStartedUp } from '../first_frame/use_started_up';
import type { TaskStore } from '../services/task_store';

const StoreNoticeTeller = lazy(() =>
  import('./store_notices_teller').then((m) => ({ default: m.StoreNoticeTeller })),
);

/**
 * The store's notices are told once start-up is done: what a load found waits for the first
 * screen, and their code is not part of it.
 */
export function DeferredNoticeTeller(props: { store: TaskStore; onChooseFolder: () => void }) {
  if (!useStartedUp()) return null;
  return (
    <Suspense fallback={null}>
      <StoreNoticeTeller {...props} />
    </Suspense>
  );
}
