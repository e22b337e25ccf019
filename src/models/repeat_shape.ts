import type { LocalDate } from '../lib/local_date';
import { kWeekdayNames, weekdayOf } from './calendar_date';

/** What the sheet lets a user choose; the stored form is the RRULE text `repeatRuleText` makes. */
export type RepeatChoice =
  | { unit: 'day' | 'year'; every: number }
  | { unit: 'weekday' }
  /** Weekdays 0 (Sunday) to 6; none means the due's own. */
  | { unit: 'week'; every: number; weekdays: readonly number[] }
  /** On the due's day of the month ("the 31st"), or its weekday of the month ("the 2nd Tuesday"). */
  | { unit: 'month'; every: number; by: 'date' | 'weekday' };

// RRULE weekday names, Sunday first as `weekdayOf` counts.
const kRuleDays = ['SU', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA'] as const;
const kWorkdays = 'MO,TU,WE,TH,FR';

/**
 * The RRULE text of a choice for a due on `date`. A day past the 28th, in months or on
 * February 29th in years, falls on the month's last day where the month is shorter: a rent
 * due on the 31st is due on April 30th, not skipped.
 */
export function repeatRuleText(choice: RepeatChoice, date: LocalDate): string {
  const every = 'every' in choice && choice.every > 1 ? `;INTERVAL=${choice.every}` : '';
  switch (choice.unit) {
    case 'day':
      return `FREQ=DAILY${every}`;
    case 'weekday':
      return `FREQ=WEEKLY;BYDAY=${kWorkdays}`;
    case 'week': {
      const days = choice.weekdays.length > 0 ? choice.weekdays : [weekdayOf(date)];
      const names = [...new Set(days)].sort((a, b) => ((a + 6) % 7) - ((b + 6) % 7));
      return `FREQ=WEEKLY${every};BYDAY=${names.map((d) => kRuleDays[d]).join(',')}`;
    }
    case 'month':
      if (choice.by === 'weekday') {
        const nth = Math.ceil(date.day / 7);
        // A fifth weekday only some months have is taken as the month's last.
        return `FREQ=MONTHLY${every};BYDAY=${nth === 5 ? -1 : nth}${kRuleDays[weekdayOf(date)]}`;
      }
      return `FREQ=MONTHLY${every};${monthDays(date.day)}`;
    case 'year':
      return date.month === 2 && date.day === 29
        ? `FREQ=YEARLY${every};BYMONTH=2;${monthDays(29)}`
        : `FREQ=YEARLY${every};BYMONTH=${date.month};BYMONTHDAY=${date.day}`;
  }
}

function monthDays(day: number): string {
  if (day <= 28) return `BYMONTHDAY=${day}`;
  const days = Array.from({ length: day - 27 }, (_, i) => 28 + i);
  return `BYMONTHDAY=${days.join(',')};BYSETPOS=-1`;
}

/** A rule as read back: the sheet's choice, with the day of the month or year it keeps. */
export type RepeatShape =
  | { unit: 'day'; every: number }
  | { unit: 'weekday' }
  | { unit: 'week'; every: number; weekdays: readonly number[] }
  | { unit: 'month'; every: number; by: 'date'; day: number }
  /** `nth` 1 to 4, or -1 for the month's last such weekday. */
  | { unit: 'month'; every: number; by: 'weekday'; nth: number; weekday: number }
  | { unit: 'year'; every: number; month: number; day: number };

const kMonthLengths = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/**
 * Reads a rule of the shapes `repeatRuleText` writes, or null. Any other rule is refused, not
 * guessed at: one that can never fall on a date (February 30th every day) would have rrule
 * search to the year 9999.
 */
export function readRepeatRule(text: string): RepeatShape | null {
  const parts = new Map<string, string>();
  for (const part of text.split(';')) {
    const [name, value, ...rest] = part.split('=');
    if (value === undefined || rest.length > 0 || parts.has(name)) return null;
    parts.set(name, value);
  }
  const interval = parts.get('INTERVAL');
  const every = interval === undefined ? 1 : whole(interval, 1, 999);
  const by = [...parts.keys()]
    .filter((n) => n !== 'FREQ' && n !== 'INTERVAL')
    .sort()
    .join(';');
  if (every === null) return null;
  const byDay = parts.get('BYDAY') ?? '';
  const byMonthDay = parts.get('BYMONTHDAY') ?? '';
  switch (`${parts.get('FREQ')} ${by}`) {
    case 'DAILY ':
      return { unit: 'day', every };
    case 'WEEKLY ':
      return { unit: 'week', every, weekdays: [] };
    case 'WEEKLY BYDAY': {
      const weekdays = byDay
        .split(',')
        .map((d) => kRuleDays.indexOf(d as (typeof kRuleDays)[number]));
      if (weekdays.some((d) => d < 0) || new Set(weekdays).size !== weekdays.length) return null;
      return every === 1 && byDay === kWorkdays
        ? { unit: 'weekday' }
        : { unit: 'week', every, weekdays };
    }
    case 'MONTHLY BYDAY': {
      const match = /^(-1|[1-4])(SU|MO|TU|WE|TH|FR|SA)$/.exec(byDay);
      if (!match) return null;
      const weekday = kRuleDays.indexOf(match[2] as (typeof kRuleDays)[number]);
      return { unit: 'month', every, by: 'weekday', nth: Number(match[1]), weekday };
    }
    case 'MONTHLY BYMONTHDAY':
    case 'MONTHLY BYMONTHDAY;BYSETPOS': {
      const day = dayOfMonthDays(byMonthDay, parts.get('BYSETPOS'));
      return day === null ? null : { unit: 'month', every, by: 'date', day };
    }
    case 'YEARLY BYMONTH;BYMONTHDAY': {
      const month = whole(parts.get('BYMONTH') ?? '', 1, 12);
      // February 29th is written as the month's last of 28 and 29, never as a day alone.
      const day =
        month === null ? null : whole(byMonthDay, 1, month === 2 ? 28 : kMonthLengths[month - 1]);
      return month === null || day === null ? null : { unit: 'year', every, month, day };
    }
    case 'YEARLY BYMONTH;BYMONTHDAY;BYSETPOS':
      return parts.get('BYMONTH') === '2' &&
        dayOfMonthDays(byMonthDay, parts.get('BYSETPOS')) === 29
        ? { unit: 'year', every, month: 2, day: 29 }
        : null;
    default:
      return null;
  }
}

/** The day `monthDays` (and a set position) keep, as `monthDays()` writes them, or null. */
function dayOfMonthDays(text: string, setPos: string | undefined): number | null {
  const day =
    setPos === undefined ? whole(text, 1, 28) : whole(text.split(',').at(-1) ?? '', 29, 31);
  if (day === null) return null;
  return `BYMONTHDAY=${text}${setPos === undefined ? '' : `;BYSETPOS=${setPos}`}` === monthDays(day)
    ? day
    : null;
}

function whole(text: string, min: number, max: number): number | null {
  if (!/^\d{1,3}$/.test(text)) return null;
  const n = Number(text);
  return n >= min && n <= max ? n : null;
}

/** A short label for the row's repeat mark and the sheet: "Every weekday", "Every 2 weeks on Mon, Thu". */
export function repeatLabel(text: string): string {
  const shape = readRepeatRule(text);
  if (!shape) return 'Repeats';
  if (shape.unit === 'weekday') return 'Every weekday';
  const unit = (one: string) => (shape.every > 1 ? `Every ${shape.every} ${one}s` : `Every ${one}`);
  switch (shape.unit) {
    case 'day':
      return unit('day');
    case 'week': {
      const days = [...shape.weekdays].sort((a, b) => ((a + 6) % 7) - ((b + 6) % 7));
      return days.length > 0
        ? `${unit('week')} on ${days.map((d) => kWeekdayNames[d]).join(', ')}`
        : unit('week');
    }
    case 'month':
      return shape.by === 'date'
        ? `${unit('month')} on the ${ordinal(shape.day)}`
        : `${unit('month')} on the ${ordinal(shape.nth)} ${kWeekdayNames[shape.weekday]}`;
    case 'year':
      return unit('year');
  }
}

function ordinal(n: number): string {
  if (n === -1) return 'last';
  const tens = n % 100;
  const suffix = tens >= 11 && tens <= 13 ? 'th' : (['th', 'st', 'nd', 'rd'][n % 10] ?? 'th');
  return `${n}${suffix}`;
}
