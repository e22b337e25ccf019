/*
 * Pins the wording of the last-backup line at the edges of each time unit. The current time is
 * passed in, so no clock has to be faked.
 */
import { describe, expect, it } from 'vitest';
import { lastBackupText } from './backup_age';

const kNow = 1_800_000_000_000;
const kMin = 60_000;
const kHour = 60 * kMin;
const kDay = 24 * kHour;

describe('lastBackupText', () => {
  // Pairs sit on both sides of a limit: 59,999 ms is still "just now", 60,000 ms is 1 min. Parts
  // are dropped, not rounded: 150,000 ms is 2.5 min and reads 2.
  it.each([
    { kind: 'folder', ago: 0, text: 'Backed up just now' },
    { kind: 'folder', ago: 59_999, text: 'Backed up just now' },
    { kind: 'folder', ago: kMin, text: 'Backed up 1 min ago' },
    { kind: 'folder', ago: 2 * kMin + 30_000, text: 'Backed up 2 min ago' },
    { kind: 'folder', ago: kHour - 1, text: 'Backed up 59 min ago' },
    { kind: 'file', ago: kHour, text: 'Last backup file 1 h ago' },
    { kind: 'file', ago: 23 * kHour, text: 'Last backup file 23 h ago' },
    { kind: 'file', ago: kDay, text: 'Last backup file 1 day ago' },
    { kind: 'file', ago: 2 * kDay - 1, text: 'Last backup file 1 day ago' },
    { kind: 'file', ago: 12 * kDay, text: 'Last backup file 12 days ago' },
    // The clock was set back after the backup.
    { kind: 'folder', ago: -5 * kMin, text: 'Backed up just now' },
  ] as const)('$kind, $ago ms ago: "$text"', ({ kind, ago, text }) => {
    // A negative `ago` puts the backup after kNow; the elapsed -300,000 ms is then raised to 0.
    expect(lastBackupText({ kind, atMs: kNow - ago }, kNow)).toBe(text);
  });

  it('says so when there was none', () => {
    expect(lastBackupText(null, kNow)).toBe('Never backed up');
  });
});
