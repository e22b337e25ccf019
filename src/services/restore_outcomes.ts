import type { BackupMember } from './folder_backup';

// What the restore operations answer; the store hands these on as its own outcomes.

/** How picking a folder went. */
export type FolderChoice =
  | { readonly kind: 'cancelled' }
  /** The folder held no backup: the device's data are now kept there. */
  | { readonly kind: 'moved' }
  /**
   * The folder's backup replaced the device's data, which `undoFolderRestore` brings back;
   * `keptAs` names the copy kept of a backup that could only be read in part.
   */
  | { readonly kind: 'restored'; readonly keptAs: string | null; readonly restored: BackupRestore }
  /** The folder's backup could not be read: kept as `keptAs`, and the device's data moved in. */
  | { readonly kind: 'unreadable'; readonly keptAs: string };

/**
 * How undoing a restore went: `nothing` to put back; `notKept` when the folder's backup, about
 * to be written over, could not be copied first (nothing changed); or `undone`, `keptAs` naming
 * the copy kept of the folder's backup it wrote over.
 */
export type RestoreUndo =
  | { readonly kind: 'nothing' }
  | { readonly kind: 'notKept' }
  | { readonly kind: 'undone'; readonly keptAs: string | null };

/** What a restore took from a backup: each of tasks, tabs and retention, or none of it. */
export interface BackupRestore {
  readonly tasks: boolean;
  readonly categories: boolean;
  readonly retention: boolean;
  /** The members the backup holds that could not be used at all. */
  readonly unusable: readonly BackupMember[];
  /** How many of the backup's tasks could not be read (0 when its list could not be read at all). */
  readonly unreadableTasks: number;
}
