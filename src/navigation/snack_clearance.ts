import { useEffect } from 'react';
import { useStore, ValueStore } from '../lib/store';

// Screens with something at the bottom (a floating button, a bottom bar) lift snack bars
// clear of it while no route or sheet covers them. Kept apart from the snack bar host, so the
// first screen can say how high it is without loading the host.
const clearances = new Map<symbol, number>();
const clearance = new ValueStore(0);

function noteClearance(): void {
  clearance.set(Math.max(0, ...clearances.values()));
}

/** While the caller is mounted, snack bars sit `px` higher than the bottom edge. */
export function useSnackBarClearance(px: number): void {
  useEffect(() => {
    const key = Symbol('clearance');
    clearances.set(key, px);
    noteClearance();
    return () => {
      clearances.delete(key);
      noteClearance();
    };
  }, [px]);
}

const theHeight = (px: number) => px;

/** The height snack bars keep clear of now. */
export function useClearance(): number {
  return useStore(clearance, theHeight);
}

export function resetClearancesForTest(): void {
  clearances.clear();
  noteClearance();
}
