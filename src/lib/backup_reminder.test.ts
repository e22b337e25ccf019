/*
 * Checks when the home screen reminds, starts its week or stays quiet, by handing fixed times to a
 * pure function. The cases vary the last backup, the start of the reminder's week and the task
 * count around the seven-day limit.
 */
import { describe, expect, it } from 'vitest';
import { backupReminderDecision } from './backup_reminder';

const kNow = 1_800_000_000_000;
const kDay = 24 * 60 * 60 * 1000;
const ago = (days: number) => kNow - days * kDay;

describe('backupReminderDecision', () => {
  // The later of the two known times counts: a backup 20 days old with a showing 3 days ago gives
  // 3 days, so "none". A time after kNow is dropped first: with the backup a day ahead and a
  // showing 8 days ago, 8 days remain and it reminds. The limit itself reminds; a millisecond less
  // does not.
  it.each([
    {
      case: 'never backed up, tasks, not counting yet',
      last: null,
      since: null,
      tasks: 3,
      is: 'startWeek',
    },
    { case: 'never backed up, a week counted', last: null, since: ago(7), tasks: 3, is: 'remind' },
    { case: 'backed up 6 days ago', last: ago(6), since: null, tasks: 3, is: 'none' },
    { case: 'backed up 7 days ago', last: ago(7), since: null, tasks: 3, is: 'remind' },
    {
      case: 'a week ago, a millisecond short',
      last: ago(7) + 1,
      since: null,
      tasks: 1,
      is: 'none',
    },
    { case: 'no tasks', last: ago(30), since: ago(30), tasks: 0, is: 'none' },
    { case: 'shown 3 days ago', last: ago(20), since: ago(3), tasks: 3, is: 'none' },
    { case: 'shown 7 days ago', last: ago(20), since: ago(7), tasks: 3, is: 'remind' },
    { case: 'backed up after the last showing', last: ago(2), since: ago(9), tasks: 3, is: 'none' },
    {
      case: 'clock moved back past the showing',
      last: null,
      since: kNow + kDay,
      tasks: 3,
      is: 'startWeek',
    },
    {
      case: 'clock moved back past both',
      last: kNow + kDay,
      since: kNow + 2 * kDay,
      tasks: 3,
      is: 'startWeek',
    },
    {
      case: 'clock moved back past the backup only',
      last: kNow + kDay,
      since: ago(8),
      tasks: 3,
      is: 'remind',
    },
  ] as const)('$case: $is', ({ last, since, tasks, is }) => {
    expect(
      backupReminderDecision({
        nowMs: kNow,
        lastBackupMs: last,
        reminderSinceMs: since,
        taskCount: tasks,
      }),
    ).toBe(is);
  });
});
