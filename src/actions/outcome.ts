// What a flow comes to. The runner turns outcomes into what the user is told; flows only say
// what happened.

/** What failed, as the runner's failure policy tells it apart. */
export type Failure =
  /** A change of tasks or tabs made on the home screen. */
  | 'change'
  /** A change made on the completed screen. */
  | 'completedChange'
  /** An appearance or retention setting. */
  | 'setting'
  /** The choice of where tasks are stored. */
  | 'storageChoice'
  /** A backup file that could not be made or handed over. */
  | 'backupSave'
  /** A backup file that could not be picked. */
  | 'backupOpen'
  /** A restore applied in memory whose stored copy failed. */
  | 'backupStore'
  /** An undo of a restore that did not go through. */
  | 'restoreUndo'
  /** A fault in the flow itself rather than in a save. */
  | 'unexpected';

/** A snack bar a flow asks for; with `undo` it offers "Undo", which runs that flow. */
export interface Notice {
  readonly message: string;
  /** How long it stays; `null`: until used or dismissed. The standard time when absent. */
  readonly durationMs?: number | null;
  readonly undo?: () => Promise<Outcome>;
}

export type Outcome =
  | { readonly kind: 'saved'; readonly notice?: Notice }
  | { readonly kind: 'refused'; readonly reason: string; readonly durationMs?: number }
  | { readonly kind: 'cancelled' }
  | {
      readonly kind: 'failed';
      readonly failure: Failure;
      readonly error: unknown;
      /** Told when the failure policy has nothing to say of its own. */
      readonly notice?: Notice;
    };

export const cancelled: Outcome = { kind: 'cancelled' };

export function saved(notice?: Notice): Outcome {
  return notice ? { kind: 'saved', notice } : { kind: 'saved' };
}

export function refused(reason: string, durationMs?: number): Outcome {
  return durationMs === undefined
    ? { kind: 'refused', reason }
    : { kind: 'refused', reason, durationMs };
}

/**
 * Waits for a store operation: `saved` with `notice` when it succeeds, else `failed` with
 * `failure`. The in-memory change is made either way; only the stored copy may lag.
 */
export async function saving(
  operation: Promise<unknown>,
  failure: Failure,
  notice?: Notice,
): Promise<Outcome> {
  try {
    await operation;
  } catch (error) {
    return { kind: 'failed', failure, error };
  }
  return saved(notice);
}

/** `index` moved into the range of `count` items (0 without items). */
export function clampIndex(index: number, count: number): number {
  return count === 0 ? 0 : Math.min(Math.max(index, 0), count - 1);
}
