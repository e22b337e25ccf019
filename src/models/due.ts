import type { LocalDate } from '../lib/local_date';
import { addDays } from './calendar_date';
import { startOfDate, instantOf } from './zone_time';

/**
 * When a task is due. A date-only due is a calendar date: it names the same day wherever the
 * phone is. A timed due is a wall-clock time in the zone it was set in, so it keeps meaning
 * 9:00 in Berlin across a daylight-saving change or a trip.
 */
export type Due =
  | { kind: 'date'; date: LocalDate }
  | {
      kind: 'time';
      date: LocalDate;
      /** Minutes since the date's midnight, 0..1439. */
      minutes: number;
      /** An IANA time zone name, "Europe/Berlin". */
      zone: string;
    };

/** How long before a timed due its reminder comes: at the time, 10 minutes, 1 hour, 1 day. */
export const kReminderMinutes = [0, 10, 60, 1440] as const;
export type ReminderMinutes = (typeof kReminderMinutes)[number];

/** A task's date fields, kept beside the task rather than in its stored record. */
export interface TaskDates {
  due: Due;
  /** An RFC 5545 RRULE value ("FREQ=MONTHLY;BYMONTHDAY=1"); the due is its first date. */
  repeat: string | null;
  /** Only ever set on a timed due. */
  reminder: ReminderMinutes | null;
}

/**
 * The instant a due falls at: a timed one's own time, a date-only one's first minute in `zone`
 * (the viewer's), where that is the day it names.
 */
export function dueStart(due: Due, zone: string): number {
  return due.kind === 'time'
    ? instantOf({ date: due.date, minutes: due.minutes }, due.zone)
    : startOfDate(due.date, zone);
}

/**
 * The instant a reminder is for, or null when the due has none. "1 day before" is the same
 * wall time the day before, as a calendar's alarm of a day is: 23 or 25 hours across a change.
 */
export function reminderInstant(dates: TaskDates): number | null {
  const { due, reminder } = dates;
  if (due.kind !== 'time' || reminder === null) return null;
  if (reminder === 1440) {
    return instantOf({ date: addDays(due.date, -1), minutes: due.minutes }, due.zone);
  }
  return dueStart(due, due.zone) - reminder * 60_000;
}
