import { Frequency, RRule, Weekday, type Options } from 'rrule';
import type { LocalDate } from '../host/clock';
import { addDays, dayNumber, kWeekdayNames, weekdayOf } from './calendar_date';
import type { Due, TaskDates } from './due';
import { dateAt } from './zone_time';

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

function ruleOptions(text: string): Partial<Options> | null {
  try {
    return RRule.parseString(text);
  } catch {
    return null;
  }
}

const list = <T>(value: T | T[] | null | undefined): T[] =>
  value === null || value === undefined ? [] : Array.isArray(value) ? value : [value];

function weekdayNumbers(options: Partial<Options>): { day: number; nth: number }[] {
  return list(options.byweekday).map((w) => {
    const weekday =
      w instanceof Weekday ? w : typeof w === 'number' ? new Weekday(w) : Weekday.fromStr(w);
    return { day: weekday.getJsWeekday(), nth: weekday.n ?? list(options.bysetpos)[0] ?? 0 };
  });
}

/** A short label for the row's repeat mark and the sheet: "Every weekday", "Every 2 weeks on Mon, Thu". */
export function repeatLabel(text: string): string {
  const options = ruleOptions(text);
  const every = options?.interval ?? 1;
  const unit = (one: string) => (every > 1 ? `Every ${every} ${one}s` : `Every ${one}`);
  switch (options?.freq) {
    case Frequency.DAILY:
      return unit('day');
    case Frequency.WEEKLY: {
      const days = weekdayNumbers(options);
      if (every === 1 && days.map((d) => kRuleDays[d.day]).join(',') === kWorkdays)
        return 'Every weekday';
      return days.length > 0
        ? `${unit('week')} on ${days.map((d) => kWeekdayNames[d.day]).join(', ')}`
        : unit('week');
    }
    case Frequency.MONTHLY: {
      const [first] = weekdayNumbers(options);
      if (first) return `${unit('month')} on the ${ordinal(first.nth)} ${kWeekdayNames[first.day]}`;
      const days = list(options.bymonthday);
      return days.length > 0
        ? `${unit('month')} on the ${ordinal(Math.max(...days))}`
        : unit('month');
    }
    case Frequency.YEARLY:
      return unit('year');
    default:
      return 'Repeats';
  }
}

function ordinal(n: number): string {
  if (n === -1) return 'last';
  const tens = n % 100;
  const suffix = tens >= 11 && tens <= 13 ? 'th' : (['th', 'st', 'nd', 'rd'][n % 10] ?? 'th');
  return `${n}${suffix}`;
}

/** A wall-clock reading as the zone-less date rrule reckons in (its fields read in UTC). */
function floating(date: LocalDate, minutes: number): Date {
  return new Date(Date.UTC(date.year, date.month - 1, date.day, 0, minutes));
}

/**
 * The due a repeating task moves to once completed at `nowMs`: the rule's first date after
 * today and after the due itself, so one weeks overdue moves once, past every missed date,
 * and one done early moves past its own date. Null when the rule cannot be read or has ended.
 * A date-only due's today is the device's (`zone`); a timed due's is its own zone's.
 */
export function nextDue(dates: TaskDates, nowMs: number, zone: string): Due | null {
  const options = dates.repeat === null ? null : ruleOptions(dates.repeat);
  if (!options || options.freq === undefined) return null;
  const { due } = dates;
  const minutes = due.kind === 'time' ? due.minutes : 0;
  const today = dateAt(nowMs, due.kind === 'time' ? due.zone : zone);
  const from = dayNumber(today) > dayNumber(due.date) ? today : due.date;
  let rule: RRule;
  try {
    rule = new RRule({ ...options, dtstart: floating(due.date, minutes), tzid: null });
  } catch {
    return null;
  }
  const next = rule.after(floating(addDays(from, 1), 0), true);
  if (!next) return null;
  const date = {
    year: next.getUTCFullYear(),
    month: next.getUTCMonth() + 1,
    day: next.getUTCDate(),
  };
  return due.kind === 'time' ? { ...due, date } : { kind: 'date', date };
}
