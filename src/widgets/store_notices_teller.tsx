import { useEffect } from 'react';
import { kSaveFailedMessage } from '../actions/runner';
import { showSnackBar } from '../navigation/overlays';
import type { LoadFinding, StoreNotices, TaskStore } from '../services/task_store';

/** What the user is told of a load that found something it could not read. */
export function findingMessage(finding: LoadFinding): string {
  switch (finding.kind) {
    case 'setAside':
      return finding.count === 1
        ? "1 task couldn't be read and was set aside. Your other tasks are here."
        : `${finding.count} tasks couldn't be read and were set aside. Your other tasks are here.`;
    case 'listUnreadable':
      return "Your saved tasks couldn't be read. They are kept aside, and new tasks are saved beside them.";
    case 'recovered':
      return "Your saved tasks couldn't be read, so they were loaded from your folder's backup.";
  }
}

export const kSaveFailingMessage =
  "Your latest changes couldn't be saved on this device. They stay on screen while the app is open and are tried again with each change.";

export const kBackupFailingMessage = 'Your folder backup stopped being written.';

export const kSaveSlowMessage = 'Saving is taking longer than usual. Your change is on its way.';

export const kLockHeldMessage =
  "Another Brisel window isn't responding. Your changes here are still saved.";

/**
 * Tells the user, once each, without taking the place of an "Undo" on screen, what the task
 * store found or could not do beyond a single tap's outcome: tasks set aside at a load, a save
 * slower than its bound and how it ended, saves that keep failing, another window that holds
 * the store, a folder backup that stopped.
 */
export function StoreNoticeTeller({
  store,
  onChooseFolder,
}: {
  store: TaskStore;
  onChooseFolder: () => void;
}) {
  useEffect(() => {
    let told: StoreNotices | null = null;
    const tell = () => {
      const now = store.notices.getSnapshot();
      const before = told;
      told = now;
      if (now.finding !== null) {
        showSnackBar(findingMessage(now.finding), { durationMs: 8000, queue: true });
        store.acknowledgeFinding();
      }
      if (now.saving === 'slow' && before?.saving !== 'slow') {
        showSnackBar(kSaveSlowMessage, { queue: true });
      }
      if (before !== null && now.lateFailures > before.lateFailures) {
        showSnackBar(kSaveFailedMessage, { queue: true });
      }
      if (now.lockHeld && before?.lockHeld !== true) {
        showSnackBar(kLockHeldMessage, { durationMs: 8000, queue: true });
      }
      if (now.saving === 'failing' && before?.saving !== 'failing') {
        showSnackBar(kSaveFailingMessage, { durationMs: null, queue: true });
      }
      if (now.backupFailing !== null && before?.backupFailing !== now.backupFailing) {
        showSnackBar(kBackupFailingMessage, {
          durationMs: null,
          queue: true,
          action: { label: 'Choose folder', onTap: onChooseFolder },
        });
      }
    };
    tell();
    return store.notices.subscribe(tell);
  }, [store, onChooseFolder]);
  return null;
}
