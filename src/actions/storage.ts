import type { RestoreUndo, TaskStore } from '../services/task_store';
import { cancelled, refused, saved, saving, type Failure, type Outcome } from './outcome';
import { kFolderSource, restoredMessage } from './restore_message';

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
    case 'restored': {
      // The device's data were replaced: always said, with the way back.
      const restored = restoredMessage(choice.restored, kFolderSource);
      return saved({
        message:
          choice.keptAs === null
            ? restored
            : `${restored}. A copy of its unreadable file was kept as "${choice.keptAs}".`,
        durationMs: 8000,
        undo: () => undoRestore(store),
      });
    }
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

export const kUndoneMessage = 'Your tasks from before are back';
export const kUndoNotKeptMessage =
  "Couldn't keep a copy of the folder's backup, so nothing was put back. Please try again.";

/** What an undo of a restore tells; null: nothing was left to put back. */
export function restoreUndoMessage(undo: RestoreUndo): string | null {
  switch (undo.kind) {
    case 'nothing':
      return null;
    case 'notKept':
      return kUndoNotKeptMessage;
    case 'undone':
      return undo.keptAs === null
        ? kUndoneMessage
        : `${kUndoneMessage}. The folder's backup was kept in the folder as "${undo.keptAs}".`;
  }
}

/**
 * Puts back what the last restore replaced, and writes it as the folder's backup; `failure`
 * names what an undo that does not go through failed at.
 */
export async function undoRestore(
  store: TaskStore,
  failure: Failure = 'storageChoice',
): Promise<Outcome> {
  let undo: RestoreUndo;
  try {
    undo = await store.undoFolderRestore();
  } catch (error) {
    return { kind: 'failed', failure, error };
  }
  const message = restoreUndoMessage(undo);
  if (message === null) return cancelled;
  return undo.kind === 'notKept' ? refused(message, 8000) : saved({ message, durationMs: 8000 });
}
