/** What the last backup was, as the wording needs it. */
export interface BackupAgeInput {
  readonly kind: 'folder' | 'file';
  readonly atMs: number;
}

const kMinuteMs = 60_000;
const kHourMs = 60 * kMinuteMs;
const kDayMs = 24 * kHourMs;

/** How long ago, in words: "just now", "5 min ago", "3 h ago", "1 day ago", "12 days ago". */
export function agoText(elapsedMs: number): string {
  // A clock set back puts the backup ahead of now: it cannot be older than just now.
  const ms = Math.max(0, elapsedMs);
  if (ms < kMinuteMs) return 'just now';
  if (ms < kHourMs) return `${Math.floor(ms / kMinuteMs)} min ago`;
  if (ms < kDayMs) return `${Math.floor(ms / kHourMs)} h ago`;
  const days = Math.floor(ms / kDayMs);
  return `${days} ${days === 1 ? 'day' : 'days'} ago`;
}

/** The line that says when the last backup was made, folder or file, or that none was. */
export function lastBackupText(last: BackupAgeInput | null, nowMs: number): string {
  if (last === null) return 'Never backed up';
  const ago = agoText(nowMs - last.atMs);
  return last.kind === 'folder' ? `Backed up ${ago}` : `Last backup file ${ago}`;
}
