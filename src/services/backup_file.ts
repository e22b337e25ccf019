import type { LocalDate } from '../host/clock';
import { decodeJson, isJsonObject, type JsonObject } from '../lib/json';
import { kCategoriesKey, kRetentionKey, kTasksKey } from './task_store';

/** Larger than any real backup by far; a bigger file is refused before it is read. */
export const kBackupFileMaxBytes = 10 * 1024 * 1024;

/** Why a picked file is not taken as a backup. */
export type BackupFileRefusal = 'empty' | 'tooLarge' | 'unreadable' | 'notJson' | 'notBackup';

export type BackupFileRead =
  { kind: 'backup'; backup: JsonObject } | { kind: 'refused'; reason: BackupFileRefusal };

/** The file a backup is saved as, by the local date: brisel-backup-2026-12-20.json. */
export function backupFileName(date: LocalDate): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `brisel-backup-${String(date.year).padStart(4, '0')}-${pad(date.month)}-${pad(date.day)}.json`;
}

/**
 * Reads a picked file as a backup document: a JSON object with at least one of its three
 * members as text. Whether those members hold usable data is the restore's to say.
 */
export async function readBackupFile(file: Blob): Promise<BackupFileRead> {
  if (file.size > kBackupFileMaxBytes) return refused('tooLarge');
  let text: string;
  try {
    text = await file.text();
  } catch {
    return refused('unreadable');
  }
  if (text.trim() === '') return refused('empty');
  let value;
  try {
    value = decodeJson(text);
  } catch {
    return refused('notJson');
  }
  if (!isJsonObject(value)) return refused('notBackup');
  const hasMember = [kTasksKey, kCategoriesKey, kRetentionKey].some(
    (key) => Object.hasOwn(value, key) && typeof value[key] === 'string',
  );
  return hasMember ? { kind: 'backup', backup: value } : refused('notBackup');
}

function refused(reason: BackupFileRefusal): BackupFileRead {
  return { kind: 'refused', reason };
}
