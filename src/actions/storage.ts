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
  let choice: Awaited<ReturnType<TaskStore['chooseFolder']>>;
  try {
    choice = await store.chooseFolder();
  } catch (error) {
    return { kind: 'failed', failure: 'storageChoice', error };
  }
  switch (choice.kind) {
    case 'restored':
      // The device's data were replaced: always said, with the way back.
      return saved({
        message:
          choice.keptAs === null
            ? kRestoredMessage
            : `${kRestoredMessage}. A copy of its unreadable file was kept as "${choice.keptAs}".`,
        durationMs: 8000,
        undo: () => undoRestore(store),
      });
    case 'unreadable':
      return saved({
        message: `The folder's backup couldn't be read, so it was kept as "${choice.keptAs}". Your tasks are now stored in the folder.`,
        durationMs: 8000,
      });
    case 'moved':
      return saved(isFirstRun ? undefined : { message: 'Now storing tasks in the chosen folder' });
    case 'cancelled':
      return canPickFolders() ? cancelled : refused(kNoFolderPickerMessage);
  }
}

export const kRestoredMessage = "Restored the folder's backup";

/** Puts back what the last restore replaced, and writes it as the folder's backup. */
export async function undoRestore(store: TaskStore): Promise<Outcome> {
  const outcome = await saving(store.undoFolderRestore(), 'storageChoice');
  return outcome.kind === 'saved' ? saved({ message: 'Your tasks from before are back' }) : outcome;
}
