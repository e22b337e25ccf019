import type { TaskStore } from '../services/task_store';
import { cancelled, refused, saved, saving, type Outcome } from './outcome';

export const kNoFolderPickerMessage =
  "This browser can't open folders. Your tasks stay on this device.";

/** Keeps tasks on this device only; says so when that is a switch from a folder. */
export async function chooseDeviceStorage(store: TaskStore, isFirstRun: boolean): Promise<Outcome> {
  const wasOnDevice = store.storageLocation === 'onThisDevice';
  const outcome = await saving(store.chooseDeviceStorage(), 'storageChoice');
  if (outcome.kind !== 'saved' || isFirstRun || wasOnDevice) return outcome;
  return saved({ message: 'Now storing tasks on this device' });
}

/**
 * Asks the host for a folder and stores tasks there too. Without a folder picker the host
 * reports a cancel: that is refused with the reason.
 */
export async function chooseFolderStorage(
  store: TaskStore,
  isFirstRun: boolean,
  canPickFolders: () => boolean,
): Promise<Outcome> {
  let chosen: boolean;
  try {
    chosen = await store.chooseFolderStorage();
  } catch (error) {
    return { kind: 'failed', failure: 'storageChoice', error };
  }
  if (chosen) {
    return saved(isFirstRun ? undefined : { message: 'Now storing tasks in the chosen folder' });
  }
  return canPickFolders() ? cancelled : refused(kNoFolderPickerMessage);
}
