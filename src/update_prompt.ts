import { showSnackBar } from './navigation/snack_bar';

export const kUpdateReadyMessage = 'A new version is ready';
export const kUpdateReloadLabel = 'Reload';

/** A version that waits to be let in: the update gate. */
export interface WaitingVersion {
  accept(): void;
}

/** Tells the user a new version waits; "Reload" lets it in. It stays until used or dismissed. */
export function offerUpdate(gate: WaitingVersion): void {
  showSnackBar(kUpdateReadyMessage, {
    action: { label: kUpdateReloadLabel, onTap: () => gate.accept() },
    durationMs: null,
  });
}
