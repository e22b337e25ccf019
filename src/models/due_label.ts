import type { LocalDate } from '../lib/local_date';
import { dayNumber, kMonthNames, kWeekdayNames, weekdayOf } from './calendar_date';
import { dueStart, type Due } from './due';
import { dateAt, wallTimeAt } from './zone_time';

const kNearDays: Readonly<Record<number, string>> = {
  [-1]: 'Yesterday',
  0: 'Today',
  1: 'Tomorrow',
};

export interface DueLabel {
  /** "Today", "Fri", "Jan 8", "Jan 8, 2028", with ", 9:00 AM" when timed. */
  text: string;
  /** A date-only due before today, or a timed one whose time has passed. */
  overdue: boolean;
}

/** Where a due stands as seen at `nowMs` by a clock in `zone` (the device's). */
export interface DueView {
  /** The day it falls on, in the viewer's zone. */
  date: LocalDate;
  /** Days from today to that day. */
  days: number;
  /** Minutes into that day for a timed due, else null. */
  minutes: number | null;
  overdue: boolean;
}

export function viewDue(due: Due, nowMs: number, zone: string): DueView {
  const today = dateAt(nowMs, zone);
  const at = due.kind === 'time' ? dueStart(due, zone) : null;
  const wall = at === null ? null : wallTimeAt(at, zone);
  const date = wall?.date ?? due.date;
  const days = dayNumber(date) - dayNumber(today);
  const overdue = at === null ? days < 0 : at < nowMs;
  return { date, days, minutes: wall?.minutes ?? null, overdue };
}

/** The row's label of a due, as the device's clock reads it. */
export function dueLabel(due: Due, nowMs: number, zone: string): DueLabel {
  const view = viewDue(due, nowMs, zone);
  const day = dayText(view, dateAt(nowMs, zone).year);
  const text = view.minutes === null ? day : `${day}, ${timeText(view.minutes)}`;
  return { text, overdue: view.overdue };
}

/** The snack bar's word on a repeat's next date: "Due tomorrow, 9:00 AM", "Due Jan 9". */
export function nextDueText(due: Due, nowMs: number, zone: string): string {
  const view = viewDue(due, nowMs, zone);
  const { text } = dueLabel(due, nowMs, zone);
  return `Due ${view.days in kNearDays ? text[0].toLowerCase() + text.slice(1) : text}`;
}

function dayText(view: DueView, thisYear: number): string {
  const near = kNearDays[view.days];
  if (near !== undefined) return near;
  if (view.days > 1 && view.days <= 6) return kWeekdayNames[weekdayOf(view.date)];
  const { year, month, day } = view.date;
  return year === thisYear
    ? `${kMonthNames[month - 1]} ${day}`
    : `${kMonthNames[month - 1]} ${day}, ${year}`;
}

/** "9:00 AM", "12:30 PM". */
export function timeText(minutes: number): string {
  const hours = Math.floor(minutes / 60);
  const twelve = hours % 12 === 0 ? 12 : hours % 12;
  return `${twelve}:${String(minutes % 60).padStart(2, '0')} ${hours < 12 ? 'AM' : 'PM'}`;
}
