import { latestPress, type PressMark } from '../lib/gestures';
import { repeatsOpeningPress, repeatsPress, rowTaps } from '../lib/repeat_taps';
import { checkRepeatedTaps } from '../navigation/navigator';
import { showSnackBar } from '../navigation/overlays';
import { ask as askPort } from '../navigation/ask';
import type { Ask } from '../navigation/overlay_catalog';
import type { Failure, Notice, Outcome } from './outcome';
import { kNothingChanged } from './restore_message';

// The one place that tells the user how a flow ended, and so holds the failure policy.

// Overlays tell a double tap's second press from a new one from the moment flows can run.
checkRepeatedTaps(repeatsOpeningPress);

export const kSaveFailedMessage = "Couldn't save — your change is kept until the app reloads";
export const kStorageFailedMessage = "Couldn't save your storage choice. Please try again.";

const said = (message: string, durationMs?: number): Notice =>
  durationMs === undefined ? { message } : { message, durationMs };

/**
 * What a failure tells, by what failed, unless the flow gave a notice of its own; `null`:
 * nothing, since the setting is in force in memory and the screen shows it.
 */
const kFailureMessages: Record<Failure, Notice | null> = {
  change: said(kSaveFailedMessage),
  completedChange: said(kSaveFailedMessage),
  setting: null,
  storageChoice: said(kStorageFailedMessage),
  backupSave: said("Couldn't save the backup file. Please try again."),
  backupOpen: said(`Couldn't open a file. ${kNothingChanged}`),
  // The restore is in force in memory: only its stored copy is missing.
  backupStore: said("Couldn't store the restored backup — it is kept until the app reloads"),
  restoreUndo: said("Couldn't put your tasks back. Please try again.", 8000),
  // A flow that broke off may have left its change unsaved: never silence.
  unexpected: said(kSaveFailedMessage),
};

/** What the runner tells of `outcome`; null: nothing. */
export function toldOf(outcome: Outcome): Notice | null {
  switch (outcome.kind) {
    case 'saved':
      return outcome.notice ?? null;
    case 'refused':
      return said(outcome.reason, outcome.durationMs);
    case 'failed':
      // A flow's own word on its failure says more than the general one.
      return outcome.notice ?? kFailureMessages[outcome.failure];
    case 'cancelled':
      return null;
  }
}

export interface RunOptions {
  /** False once the screen that started the flow is gone: nothing is told then. */
  mounted?: () => boolean;
  /**
   * The control the flow belongs to: while one flow of this key runs (its overlay opening or
   * open, its save under way), another start of it is a repeated tap and does nothing.
   */
  key?: string;
  /**
   * A control of a list's row: it takes no tap that repeats the one that made a row leave
   * (the next row slid under the finger); `leaves`: this flow makes its own row leave.
   */
  row?: 'stays' | 'leaves';
  /**
   * With `key`: a quick repeat of the tap that started the last flow of this key (a double
   * tap) does nothing even once that flow is over, as when a second run would make a copy.
   */
  once?: boolean;
}

/** The flows running by key, each with its own token, so a released key is never taken back. */
const running = new Map<string, object>();
/** The press that started the last flow of each key run `once`. */
const startedBy = new Map<string, PressMark | null>();

/** The port flows ask the user through: the registered overlays. */
export const ask: Ask = askPort;

/**
 * Runs `flow` (its first steps at once, in the caller's task), tells its outcome and resolves
 * with it. Never rejects: a flow that throws counts as failed. The flow may call `release`
 * once its own taps are over (its sheet answered, its change made): its control then starts
 * a new flow while this one's save is still under way.
 */
export async function run(
  flow: (release: () => void) => Promise<Outcome>,
  options: RunOptions = {},
): Promise<Outcome> {
  const { key, row } = options;
  if (row !== undefined) {
    if (rowTaps.settling()) return { kind: 'cancelled' };
    if (row === 'leaves') rowTaps.leave();
  }
  const token = {};
  if (key !== undefined) {
    if (running.has(key)) return { kind: 'cancelled' };
    if (options.once) {
      const press = latestPress();
      if (repeatsPress(startedBy.get(key) ?? null, press)) return { kind: 'cancelled' };
      startedBy.set(key, press);
    }
    running.set(key, token);
  }
  const release = () => {
    if (key !== undefined && running.get(key) === token) running.delete(key);
  };
  let outcome: Outcome;
  try {
    outcome = await flow(release);
  } catch (error) {
    outcome = { kind: 'failed', failure: 'unexpected', error };
  } finally {
    release();
  }
  if (options.mounted?.() !== false) tell(outcome, options);
  return outcome;
}

function tell(outcome: Outcome, options: RunOptions): void {
  const notice = toldOf(outcome);
  if (notice) showNotice(notice, options);
}

function showNotice({ message, durationMs, undo }: Notice, options: RunOptions): void {
  showSnackBar(message, {
    durationMs,
    action: undo && {
      label: 'Undo',
      onTap: () => {
        // The bar outlives the screen that showed it: what the undo did is told all the same.
        run(undo, { ...options, mounted: () => true });
      },
    },
  });
}
