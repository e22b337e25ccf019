import { useCallback, useEffect, useSyncExternalStore } from 'react';

// Screens with something at the bottom (a floating button, a bottom bar) lift snack bars
// clear of it while no route or sheet covers them. Kept apart from the snack bar host, so the
// first screen can say how high it is without loading the host.
const clearances = new Map<symbol, number>();
const clearanceListeners = new Set<() => void>();
let clearanceValue = 0;

function notifyClearance(): void {
  clearanceValue = Math.max(0, ...clearances.values());
  for (const l of [...clearanceListeners]) l();
}

/** While the caller is mounted, snack bars sit `px` higher than the bottom edge. */
export function useSnackBarClearance(px: number): void {
  useEffect(() => {
    const key = Symbol('clearance');
    clearances.set(key, px);
    notifyClearance();
    return () => {
      clearances.delete(key);
      notifyClearance();
    };
  }, [px]);
}

/** The height snack bars keep clear of now. */
export function useClearance(): number {
  const sub = useCallback((l: () => void) => {
    clearanceListeners.add(l);
    return () => clearanceListeners.delete(l);
  }, []);
  return useSyncExternalStore(
    sub,
    () => clearanceValue,
    () => 0,
  );
}

export function resetClearancesForTest(): void {
  clearances.clear();
  notifyClearance();
}
