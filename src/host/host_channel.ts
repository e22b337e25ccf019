import { joinArray } from '../lib/json';
import type { Splice } from '../lib/splice';
import type { FirstFrameHintStore } from './first_frame_hint';

/** The application identifier; the channel's name is this followed by "/widget_data". */
export const kAppId = 'app.brisel';
export const kChannelName = `${kAppId}/widget_data`;

/**
 * The app-to-host methods. "keepFolderFile" ("folderUri", "stamp", and "reason": "unreadable",
 * the default, or "replaced") keeps a copy of the folder's backup file under a new name made
 * with the reason and the stamp, and answers that name, or null when the folder holds no
 * backup file.
 */
export type HostMethod =
  | 'getString'
  | 'setString'
  | 'updateWidget'
  | 'writeFolderFile'
  | 'readFolderFile'
  | 'pickFolder'
  | 'renameCategory'
  | 'consumePendingEditTaskId'
  | 'keepFolderFile';

export type HostArgs = Readonly<Record<string, string>>;

/** Why "keepFolderFile" keeps a copy: the file could not be read, or is about to be replaced. */
export type KeptFileReason = 'unreadable' | 'replaced';

/** The reason a "keepFolderFile" call gives; any other text counts as "unreadable". */
export function keptFileReason(arg: string | undefined): KeptFileReason {
  return arg === 'replaced' ? 'replaced' : 'unreadable';
}

/** The name a kept copy starts with, before any number: `brisel-backup-replaced-{stamp}`. */
export function keptFileBase(reason: KeptFileReason, stamp: string): string {
  return `brisel-backup-${reason}-${stamp}`;
}

/** Handles a call from the host into the app; every call is answered with null. */
export type HostCallHandler = (method: string, args: HostArgs) => null;

/** The one message channel between the app and its host. */
export interface HostChannel {
  readonly name: string;
  /** Where a host that draws a first frame before the app runs keeps its hint for it. */
  readonly firstFrameHint?: FirstFrameHintStore;
  /** Calls a host method; resolves with its text result or null, rejects when the call fails. */
  invoke(method: HostMethod, args?: HostArgs): Promise<string | null>;
  /** Installs the handler for calls from the host (only "nativeDataChanged" is sent). */
  setCallHandler(handler: HostCallHandler | null): void;
  /**
   * Stores every entry in one write that lands whole or not at all; rejects when nothing was
   * stored. Once stored, the other windows are told with "nativeDataChanged", given `notice`
   * as its arguments where there is one.
   */
  setValues(entries: readonly StoredEntry[], notice?: HostArgs): Promise<void>;
  /**
   * `setValues` that lands only while `guard.key` still holds `guard.expected`, read in the
   * same transaction: resolves false, storing nothing, when it holds something else.
   */
  setValuesIf?(
    entries: readonly StoredEntry[],
    guard: WriteGuard,
    notice?: HostArgs,
  ): Promise<boolean>;
  /**
   * Where the host keeps what it stored last and is sent only what changed since: takes the
   * arrays of `entries` as the ground of the next writes, storing nothing, so the first change
   * after a start is not sent whole.
   */
  holdValues?(entries: readonly StoredEntry[]): void;
  /**
   * Where several windows share the stored values: runs `section` while no other window holds
   * the lock `name`. Hosts with a single window leave it out. Rejects without running
   * `section` when the lock is not had within `options.waitMs`.
   */
  lock?<T>(name: string, section: () => Promise<T>, options?: LockOptions): Promise<T>;
  /**
   * Where the page can go away at any moment: `keep` is asked, as it goes (hidden or closed),
   * for values to store at once; they are stored in a write that lands although the page
   * goes right after. Returns the unsubscribe function.
   */
  onLeave?(keep: () => readonly TextEntry[]): () => void;
}

/** A write's condition: `key` still holds `expected` (null: nothing). */
export interface WriteGuard {
  readonly key: string;
  readonly expected: string | null;
}

export interface LockOptions {
  /** How long to wait for the lock; unbounded when left out; 0: only if it is free now. */
  readonly waitMs?: number;
}

/**
 * A JSON array given by the texts of its elements; it is stored as `[e0,e1,…]`. A host may
 * keep the texts it stored last and pass on only the ones that changed.
 */
export interface JsonArrayText {
  readonly kind: 'jsonArray';
  readonly elements: readonly string[];
  /** How `elements` came about, when the writer knows: `base` changed by `splice`. */
  readonly from?: { readonly base: readonly string[]; readonly splice: Splice<string> };
}

/** A value to store: text as it is, or a JSON array by its element texts. */
export type StoredValue = string | JsonArrayText;

export type StoredEntry = readonly [key: string, value: StoredValue];

/** A key and the text to store under it. */
export type TextEntry = readonly [key: string, text: string];

/** The entries with each value as the text it is stored as. */
export function storedTexts(entries: readonly StoredEntry[]): TextEntry[] {
  return entries.map(([key, value]) => [
    key,
    typeof value === 'string' ? value : joinArray(value.elements),
  ]);
}
