/*
 * Checks how `plannedGroups` sorts tasks into the Planned view at a fixed moment in Berlin. Tasks
 * and their dates are built apart and joined by task id, as the function takes them. One test
 * covers all the groups and the order inside them, the other the exact millisecond at which a task
 * changes group.
 */
import { describe, expect, it } from 'vitest';
import { makeTask } from '../testing/factories';
import { parseCalendarDate } from './calendar_date';
import type { Due, TaskDates } from './due';
import { plannedGroups } from './planned_groups';

const kZone = 'Europe/Berlin';
// Wednesday, January 6th 2027, 12:00 in Berlin.
const kNow = Date.UTC(2027, 0, 6, 11, 0);

const date = (text: string) => parseCalendarDate(text) ?? expect.fail(text);
/**
 * Leaving out `minutes` makes a date-only due. The test is against undefined, so 0 would still be
 * a timed due, at midnight.
 */
const on = (text: string, minutes?: number): TaskDates => {
  const due: Due =
    minutes === undefined
      ? { kind: 'date', date: date(text) }
      : { kind: 'time', date: date(text), minutes, zone: kZone };
  return { due, repeat: null, reminder: null };
};

describe('plannedGroups', () => {
  it('groups active dated tasks of every tab, by due then by list order', () => {
    // List order and `sortOrder` disagree with the due order on purpose. `today-late` has the
    // lowest `sortOrder` but comes last in Today, because date-only tasks count as minute -1 and
    // it counts as 1200. `today-a` is listed after `today-b` and still goes first, 6 before 7.
    const tasks = [
      makeTask({ id: 'later', category: 'Work', sortOrder: 1 }),
      makeTask({ id: 'week-end', category: 'Home', sortOrder: 2 }),
      makeTask({ id: 'day-six', category: 'Home', sortOrder: 3 }),
      makeTask({ id: 'week-start', category: 'Work', sortOrder: 4 }),
      makeTask({ id: 'tomorrow', category: 'Home', sortOrder: 5 }),
      makeTask({ id: 'today-late', category: 'Work', sortOrder: -2 }),
      makeTask({ id: 'today-b', category: 'Home', sortOrder: 7 }),
      makeTask({ id: 'today-a', category: 'Work', sortOrder: 6 }),
      makeTask({ id: 'past-time', category: 'Home', sortOrder: 8 }),
      makeTask({ id: 'yesterday', category: 'Work', sortOrder: 9 }),
      makeTask({ id: 'done', category: 'Home', completed: true, completedAt: 1 }),
      makeTask({ id: 'undated', category: 'Home' }),
    ];
    // January 12th is 6 days ahead, the last day of "Next 7 days"; the 13th is 7 ahead and falls
    // in Later. `done` has a date and is dropped for being completed, while `undated` is dropped
    // for having no entry.
    const dates = new Map([
      ['later', on('2027-01-13')],
      ['week-end', on('2027-01-12')],
      ['day-six', on('2027-01-12')],
      ['week-start', on('2027-01-08', 600)],
      ['tomorrow', on('2027-01-07', 60)],
      ['today-late', on('2027-01-06', 20 * 60)],
      ['today-b', on('2027-01-06')],
      ['today-a', on('2027-01-06')],
      // 9:00 today has passed at noon.
      ['past-time', on('2027-01-06', 540)],
      ['yesterday', on('2027-01-05')],
      ['done', on('2027-01-06')],
    ]);
    const groups = plannedGroups(tasks, dates, kNow, kZone);
    expect(groups.map((g) => [g.title, g.tasks.map((t) => t.id)])).toEqual([
      ['Overdue', ['yesterday', 'past-time']],
      ['Today', ['today-a', 'today-b', 'today-late']],
      ['Tomorrow', ['tomorrow']],
      ['Next 7 days', ['week-start', 'week-end', 'day-six']],
      ['Later', ['later']],
    ]);
  });

  it('moves a date-only task into Overdue at local midnight, and leaves out empty groups', () => {
    const tasks = [makeTask({ id: 'a' })];
    const dates = new Map([['a', on('2027-01-06')]]);
    // Berlin is an hour ahead of UTC in January, so 23:00 UTC on the 6th is 0:00 on the 7th there.
    const midnight = Date.UTC(2027, 0, 6, 23, 0);
    // One millisecond earlier it is still the 6th. The single title also shows that the four empty
    // groups are left out.
    expect(plannedGroups(tasks, dates, midnight - 1, kZone).map((g) => g.title)).toEqual(['Today']);
    expect(plannedGroups(tasks, dates, midnight, kZone).map((g) => g.title)).toEqual(['Overdue']);
  });
});
