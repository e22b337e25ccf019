import { RRule } from 'rrule';
import type { LocalDate } from '../lib/local_date';
import { addDays, dayNumber } from './calendar_date';
import type { Due, TaskDates } from './due';
import { readRepeatRule } from './repeat_shape';
import { dateAt } from './zone_time';

/** A wall-clock reading as the zone-less date rrule reckons in (its fields read in UTC). */
function floating(date: LocalDate, minutes: number): Date {
  return new Date(Date.UTC(date.year, date.month - 1, date.day, 0, minutes));
}

/**
 * The due a repeating task moves to once completed at `nowMs`: the rule's first date after
 * today and after the due itself, so one weeks overdue moves once, past every missed date,
 * and one done early moves past its own date. Null for a rule of a shape it does not read.
 * A date-only due's today is the device's (`zone`); a timed due's is its own zone's.
 */
export function nextDue(dates: TaskDates, nowMs: number, zone: string): Due | null {
  if (dates.repeat === null || !readRepeatRule(dates.repeat)) return null;
  const { due } = dates;
  const minutes = due.kind === 'time' ? due.minutes : 0;
  const today = dateAt(nowMs, due.kind === 'time' ? due.zone : zone);
  const from = dayNumber(today) > dayNumber(due.date) ? today : due.date;
  const rule = new RRule({
    ...RRule.parseString(dates.repeat),
    dtstart: floating(due.date, minutes),
    tzid: null,
  });
  const next = rule.after(floating(addDays(from, 1), 0), true);
  if (!next) return null;
  const date = {
    year: next.getUTCFullYear(),
    month: next.getUTCMonth() + 1,
    day: next.getUTCDate(),
  };
  return due.kind === 'time' ? { ...due, date } : { kind: 'date', date };
}
