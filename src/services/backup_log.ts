import { BoundedHost } from '../host/bounded_host';
import type { Clock } from '../host/clock';
import type { HostChannel } from '../host/host_channel';
import { platformSingleton } from '../host/platform';
import { decodeJson, encodeJson, isJsonObject, type JsonValue } from '../lib/json';
import { Serial } from './serial';
import { Store } from '../lib/store';
import { TaskStore } from './task_store';

/** How a backup was made: the chosen folder's mirror, or a file the user saved or shared. */
export type BackupKind = 'folder' | 'file';

export interface LastBackup {
  readonly kind: BackupKind;
  /** When it was made, in ms since the epoch. */
  readonly atMs: number;
}

export interface BackupLogState {
  /** The last successful backup of either kind; null: never, as far as is known. */
  readonly lastBackup: LastBackup | null;
  /** Where the week before the next backup reminder counts from; null: not counting yet. */
  readonly reminderSince: number | null;
}

/** The last backup as JSON: {"kind":"file","at":1766000000000}. */
export const kLastBackupKey = 'last_backup_json';
/** The backup reminder's week as JSON: {"since":1766000000000}. */
export const kBackupReminderKey = 'backup_reminder_json';

/** A folder write is stored at most this often; the time in memory is always the latest. */
const kFolderRecordEveryMs = 60_000;

const kInitial: BackupLogState = { lastBackup: null, reminderSince: null };

/** The stored last backup; anything unusable reads as never. */
export function decodeLastBackup(text: string | null): LastBackup | null {
  const value = decodeObject(text);
  if (!value) return null;
  const kind = member(value, 'kind');
  const at = member(value, 'at');
  if ((kind !== 'folder' && kind !== 'file') || !isTime(at)) return null;
  return { kind, atMs: at };
}

export function encodeLastBackup(last: LastBackup): string {
  return encodeJson({ kind: last.kind, at: last.atMs });
}

/** The stored start of the reminder's week; anything unusable reads as not counting. */
export function decodeReminderSince(text: string | null): number | null {
  const value = decodeObject(text);
  const since = value ? member(value, 'since') : null;
  return isTime(since) ? since : null;
}

function decodeObject(text: string | null) {
  if (text === null) return null;
  try {
    const value = decodeJson(text);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

function member(object: { [key: string]: JsonValue }, key: string): JsonValue | null {
  return Object.hasOwn(object, key) ? object[key] : null;
}

function isTime(value: JsonValue | null): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

/**
 * When the last backup was made, folder or file, and where the backup reminder's week
 * counts from; both stored under keys of their own. Folder writes are heard from the task
 * store, file backups are told by the flow that saved the file.
 */
export class BackupLog extends Store<BackupLogState> {
  static get instance(): BackupLog {
    return platformSingleton(
      'BackupLog',
      (p) => new BackupLog(p.host, p.clock, TaskStore.instance),
    );
  }

  private readonly host: HostChannel;
  private readonly serial: Serial;
  /** The folder write last stored, to store the next one only a while later. */
  private storedFolderMs: number | null = null;
  private loaded: Promise<void> | null = null;

  constructor(
    host: HostChannel,
    private readonly clock: Clock,
    tasks: TaskStore,
  ) {
    super(kInitial);
    // A host call that never answers must not hold this queue, or a backup flow waiting on it.
    this.host = new BoundedHost(host);
    this.serial = new Serial(this.host, 'backup_log', () => this.readStored());
    const heard = tasks.lastFolderBackupMs;
    if (heard !== null) this.noteFolder(heard);
    tasks.onFolderBackup((atMs) => this.noteFolder(atMs));
  }

  get lastBackup(): LastBackup | null {
    return this.getSnapshot().lastBackup;
  }

  get reminderSince(): number | null {
    return this.getSnapshot().reminderSince;
  }

  /** Reads both stored values; a later backup already in memory is kept. */
  load(): Promise<void> {
    const loading = this.serial.load(() => this.readStored());
    this.loaded = loading.catch(noop);
    return loading;
  }

  /** Loads once; later calls wait for that load. Never rejects. */
  ensureLoaded(): Promise<void> {
    this.loaded ??= this.load().catch(noop);
    return this.loaded;
  }

  /** Records a backup made now and stores it; a failed write keeps it in memory. */
  recordBackup(kind: BackupKind): Promise<void> {
    const last: LastBackup = { kind, atMs: this.clock.nowMs() };
    return this.serial.run(async () => {
      this.setLast(last);
      await this.storeLast();
    });
  }

  /** Starts the reminder's week again from now, as when it was shown, and stores it. */
  restartReminderWeek(): Promise<void> {
    const since = this.clock.nowMs();
    return this.serial.run(async () => {
      this.setSnapshot({ ...this.getSnapshot(), reminderSince: since });
      await this.serial.write([[kBackupReminderKey, encodeJson({ since })]]);
    });
  }

  private async readStored(): Promise<void> {
    const last = decodeLastBackup(await this.getString(kLastBackupKey));
    const since = decodeReminderSince(await this.getString(kBackupReminderKey));
    const current = this.getSnapshot();
    const kept = current.lastBackup;
    this.setSnapshot({
      lastBackup: kept !== null && (last === null || kept.atMs > last.atMs) ? kept : last,
      reminderSince: since,
    });
  }

  private noteFolder(atMs: number): void {
    const last = this.getSnapshot().lastBackup;
    if (last !== null && last.atMs > atMs) return;
    this.setLast({ kind: 'folder', atMs });
    const stored = this.storedFolderMs;
    if (stored !== null && atMs - stored < kFolderRecordEveryMs && atMs >= stored) return;
    this.storedFolderMs = atMs;
    this.serial.run(() => this.storeLast()).catch(noop);
  }

  private setLast(last: LastBackup): void {
    this.setSnapshot({ ...this.getSnapshot(), lastBackup: last });
  }

  private async storeLast(): Promise<void> {
    const last = this.getSnapshot().lastBackup;
    if (last) await this.serial.write([[kLastBackupKey, encodeLastBackup(last)]]);
  }

  private getString(key: string): Promise<string | null> {
    return this.host.invoke('getString', { key });
  }
}

function noop(): void {}
