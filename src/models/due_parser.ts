import type { ParsedComponents, ParsingContext } from 'chrono-node';
import { Chrono, configuration } from 'chrono-node/en';
import type { LocalDate } from '../lib/local_date';
import { addDays, sameDate, weekdayOf } from './calendar_date';
import type { Due } from './due';
import { wallTimeAt } from './zone_time';

/** A due recognised in a title: the phrase's place (`start` to `end`, end excluded) and its date. */
export interface DuePhrase {
  start: number;
  end: number;
  due: Due;
}

type Extracted = ReturnType<ParsingContext['createParsingResult']>;

// Strict mode takes only formal dates and times; these words and weekdays are the few casual
// forms a title uses, each giving a certain date so strict mode keeps it.
const kRelativeDays: Readonly<Record<string, number>> = {
  yesterday: -1,
  today: 0,
  tomorrow: 1,
  tmr: 1,
  tmrw: 1,
};
const kWeekdays: Readonly<Record<string, number>> = {
  sunday: 0,
  monday: 1,
  tuesday: 2,
  wednesday: 3,
  thursday: 4,
  friday: 5,
  saturday: 6,
  mon: 1,
  tue: 2,
  tues: 2,
  thu: 4,
  thur: 4,
  thurs: 4,
  fri: 5,
  // Words of their own ("the sun", "they wed") are weekdays only after on, this or next.
  sun: 0,
  wed: 3,
  sat: 6,
};
const kPlainWords = new Set(['sun', 'wed', 'sat']);

function refDate(context: ParsingContext): LocalDate {
  const d = context.refDate;
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
}

function atDate(context: ParsingContext, index: number, text: string, date: LocalDate): Extracted {
  return context.createParsingResult(index, text, {
    year: date.year,
    month: date.month,
    day: date.day,
  });
}

const relativeDayParser = {
  pattern: () => /(^|\W)(yesterday|today|tomorrow|tmrw|tmr|next\s+week)(?=\W|$)/i,
  extract(context: ParsingContext, match: RegExpMatchArray): Extracted {
    const today = refDate(context);
    const word = match[2].toLowerCase();
    const index = (match.index ?? 0) + match[1].length;
    // "Next week" is next Monday, as the sheet's one-tap choice.
    const days = word in kRelativeDays ? kRelativeDays[word] : 7 - ((weekdayOf(today) + 6) % 7);
    return atDate(context, index, match[2], addDays(today, days));
  },
};

const weekdayParser = {
  pattern: () =>
    /(^|\W)((?:(on|this|next)\s+)?(sunday|monday|tuesday|wednesday|thursday|friday|saturday|mon|tues|tue|thurs|thur|thu|fri|sun|wed|sat))(?=\W|$)/i,
  extract(context: ParsingContext, match: RegExpMatchArray): Extracted | null {
    const word = match[4].toLowerCase();
    if (kPlainWords.has(word) && match[3] === undefined) return null;
    const today = refDate(context);
    // The next such day after today: "Fri" on a Friday is a week away, as "today" says today.
    const ahead = (kWeekdays[word] - weekdayOf(today) + 7) % 7 || 7;
    return atDate(context, (match.index ?? 0) + match[1].length, match[2], addDays(today, ahead));
  },
};

let parser: Chrono | null = null;

function dueChrono(): Chrono {
  if (!parser) {
    const config = configuration.createConfiguration(true);
    // First, so where a built-in parser reads the same words, ours is the one kept.
    config.parsers.unshift(relativeDayParser, weekdayParser);
    parser = new Chrono(config);
  }
  return parser;
}

/** Text that only looks like a number ("2", "911", "3/4", "24/7") is never a date. */
function looksLikeDate(text: string): boolean {
  return /\p{L}/u.test(text) || /^\d{1,2}:\d{2}$/.test(text) || /^\d{4}-\d{2}-\d{2}$/.test(text);
}

// Words that lead into a date and go with it out of the title: "Dentist on Jan 8".
const kLeadIn = /(?:^|\s)(?:on|by|due|at)\s+$/i;
// An hour without minutes or am/pm ("Table for 4 at 8"), which strict mode takes up to 9 but
// not from 10 on: never a time, so "at 9" and "at 10" read alike.
const kBareHour = /(?:^|\s+)(?:at\s+)?\d{1,2}$/i;

/**
 * The first due a title names, read as a clock in `zone` at `nowMs` would (a date or time
 * already past today goes forward: "Jan 8" on Jan 9 is next year's), or null.
 */
export function findDue(title: string, nowMs: number, zone: string): DuePhrase | null {
  const wall = wallTimeAt(nowMs, zone);
  const { year, month, day } = wall.date;
  // The parser reckons in the process's own clock; give it the reading in `zone` there.
  const ref = new Date(year, month - 1, day, Math.floor(wall.minutes / 60), wall.minutes % 60);
  for (const result of dueChrono().parse(title, ref, { forwardDate: true })) {
    let text = result.text.trimEnd();
    let timed = result.start.isCertain('hour');
    if (timed && kBareHour.test(text)) {
      if (!result.start.isCertain('day')) continue;
      text = text.replace(kBareHour, '');
      timed = false;
    }
    if (!looksLikeDate(text.trim())) continue;
    const lead = kLeadIn.exec(title.slice(0, result.index));
    const start = lead ? lead.index + lead[0].length - lead[0].trimStart().length : result.index;
    return {
      start,
      end: result.index + text.length,
      due: dueOf(result.start, timed, wall.date, zone),
    };
  }
  return null;
}

function dueOf(start: ParsedComponents, timed: boolean, today: LocalDate, zone: string): Due {
  let date = { year: get(start, 'year'), month: get(start, 'month'), day: get(start, 'day') };
  // A date without a year said on that very day means today, not next year.
  if (!timed && !start.isCertain('year') && sameDate({ ...date, year: date.year - 1 }, today)) {
    date = today;
  }
  if (!timed) return { kind: 'date', date };
  return { kind: 'time', date, minutes: get(start, 'hour') * 60 + get(start, 'minute'), zone };
}

function get(
  components: ParsedComponents,
  name: 'year' | 'month' | 'day' | 'hour' | 'minute',
): number {
  return components.get(name) ?? 0;
}

/** The title with the phrase taken out, and the spaces it leaves closed up. */
export function titleWithout(title: string, phrase: DuePhrase): string {
  return `${title.slice(0, phrase.start)} ${title.slice(phrase.end)}`
    .replace(/\s{2,}/g, ' ')
    .trim();
}
