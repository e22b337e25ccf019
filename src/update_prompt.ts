import { showSnackBar } from './navigation/snack_bar';
import type { UpdateGate } from './pwa_update';

export const kUpdateReadyMessage = 'A new version is ready';
export const kUpdateReloadLabel = 'Reload';

/** Tells the user a new version waits; "Reload" lets it in. It stays until used or dismissed. */
export function offerUpdate(gate: UpdateGate): void {
  showSnackBar(kUpdateReadyMessage, {
    action: { label: kUpdateReloadLabel, onTap: () => gate.accept() },
    durationMs: null,
  });
}
