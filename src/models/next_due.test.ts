/*
 * Checks which due `nextDue` moves a repeating task to. Most cases start from a choice, turn it
 * into rule text with `repeatRuleText` and hand that to `nextDue`, so the writing and the reading
 * of rules are tested together. Dates go in and come out as calendar text, and "today" is given as
 * noon UTC on a date. Timed dues are checked as instants too, since a change of the clocks shows
 * only there.
 */
import { describe, expect, it } from 'vitest';
import { formatCalendarDate, parseCalendarDate } from './calendar_date';
import { dueStart, type Due } from './due';
import { nextDue } from './next_due';
import { repeatRuleText, type RepeatChoice } from './repeat_shape';

/**
 * `expect.fail` throws, so a mistyped date in a table stops its test at once and no null reaches
 * the code under test.
 */
const date = (text: string) => parseCalendarDate(text) ?? expect.fail(text);
/**
 * Noon UTC falls on the same calendar date in UTC, Berlin and New York, so one helper serves all
 * the zones used here.
 */
const noon = (text: string) => Date.parse(`${text}T12:00:00Z`);
const dateDue = (text: string): Due => ({ kind: 'date', date: date(text) });

/**
 * The rule is made from the due's own date, which fills in what the choice leaves open: a due on
 * 2027-01-12 by weekday becomes `BYDAY=2TU`. `zone` matters for date-only dues alone, as a timed
 * due brings its own.
 */
function next(choice: RepeatChoice, due: Due, now: number, zone = 'UTC'): Due | null {
  return nextDue({ due, repeat: repeatRuleText(choice, due.date), reminder: null }, now, zone);
}

/**
 * Holds no day itself. With a due on the 30th the rule becomes `BYMONTHDAY=28,29,30;BYSETPOS=-1`,
 * the last of those days that the month has.
 */
const kMonthly: RepeatChoice = { unit: 'month', every: 1, by: 'date' };

describe('nextDue', () => {
  // The search starts the day after the later of today and the due, and keeps the rule's rhythm
  // from the due. Every 3 days from 2026-12-01 lands on 2027-01-06 after 36 days, but that is
  // today, so the answer is the 9th. Every 2 weeks from Thursday the 7th skips the week of the
  // 11th and resumes on Monday the 18th.
  it.each([
    // [what, choice, due, today, next]
    [
      'every month on the 30th, into a leap February',
      kMonthly,
      '2028-01-30',
      '2028-01-30',
      '2028-02-29',
    ],
    [
      'every month on the 29th, into a plain February',
      kMonthly,
      '2027-01-29',
      '2027-01-29',
      '2027-02-28',
    ],
    ['every 2 years', { unit: 'year', every: 2 }, '2027-03-05', '2027-03-05', '2029-03-05'],
    ['every weekday, on a Friday', { unit: 'weekday' }, '2027-01-08', '2027-01-08', '2027-01-11'],
    [
      'every weekday, done on the Saturday after',
      { unit: 'weekday' },
      '2027-01-08',
      '2027-01-09',
      '2027-01-11',
    ],
    [
      'every day, weeks overdue',
      { unit: 'day', every: 1 },
      '2026-12-01',
      '2027-01-06',
      '2027-01-07',
    ],
    [
      'every 3 days, weeks overdue, in step',
      { unit: 'day', every: 3 },
      '2026-12-01',
      '2027-01-06',
      '2027-01-09',
    ],
    [
      'every week on Monday, weeks overdue',
      { unit: 'week', every: 1, weekdays: [] },
      '2026-12-07',
      '2027-01-06',
      '2027-01-11',
    ],
    [
      'every week on Friday, done early',
      { unit: 'week', every: 1, weekdays: [] },
      '2027-01-08',
      '2027-01-06',
      '2027-01-15',
    ],
    [
      'every 2 weeks on Mon and Thu',
      { unit: 'week', every: 2, weekdays: [4, 1] },
      '2027-01-07',
      '2027-01-07',
      '2027-01-18',
    ],
    [
      'every month on the 2nd Tuesday',
      { unit: 'month', every: 1, by: 'weekday' },
      '2027-01-12',
      '2027-01-12',
      '2027-02-09',
    ],
    [
      'every month on the 5th Friday, as the last',
      { unit: 'month', every: 1, by: 'weekday' },
      '2027-01-29',
      '2027-01-29',
      '2027-02-26',
    ],
    [
      'every 2 months on the 15th',
      { unit: 'month', every: 2, by: 'date' },
      '2027-01-15',
      '2027-04-01',
      '2027-05-15',
    ],
  ] as const)('%s', (_, choice, due, today, expected) => {
    // A null result stays null here and then fails against the expected text.
    const found = next(choice, dateDue(due), noon(today));
    expect(found && formatCalendarDate(found.date)).toBe(expected);
  });

  it.each([
    [
      'every month on the 31st',
      kMonthly,
      '2027-01-31',
      ['2027-02-28', '2027-03-31', '2027-04-30', '2027-05-31'],
    ],
    [
      'every year on a leap day',
      { unit: 'year', every: 1 },
      '2028-02-29',
      ['2029-02-28', '2030-02-28', '2031-02-28', '2032-02-29'],
    ],
  ] as const)(
    '%s keeps its day through the shorter months it moves over',
    (_, choice, first, dates) => {
      // Made once, from the first date, and kept for all steps. Made again from February 28th it
      // would read `BYMONTHDAY=28`, and the task would stay on the 28th from then on.
      const repeat = repeatRuleText(choice, date(first));
      let due = dateDue(first);
      const seen = [];
      for (const _step of dates) {
        // Each step completes the task on its due date, so the shortened date of one step is the
        // starting point of the next.
        due =
          nextDue({ due, repeat, reminder: null }, noon(formatCalendarDate(due.date)), 'UTC') ??
          expect.fail('no next due');
        seen.push(formatCalendarDate(due.date));
      }
      expect(seen).toEqual(dates);
    },
  );

  // 540 minutes is 9:00 on the wall. In Berlin that is 08:00 UTC on March 27th but 07:00 UTC on
  // the 28th, so adding 24 hours to the old instant would come out an hour late.
  it.each([
    // [zone, the day before the change, wall minutes, the next due's instant]
    ['Europe/Berlin', '2027-03-27', 540, '2027-03-28T07:00:00.000Z'],
    ['Europe/Berlin', '2027-10-30', 540, '2027-10-31T08:00:00.000Z'],
    ['America/New_York', '2027-03-13', 540, '2027-03-14T13:00:00.000Z'],
    ['America/New_York', '2027-11-06', 540, '2027-11-07T14:00:00.000Z'],
    // 2:30 does not happen on the 14th in New York: the clock skips to 3:30.
    ['America/New_York', '2027-03-13', 150, '2027-03-14T07:30:00.000Z'],
  ])('keeps the wall time across a change in %s (%s, %i min)', (zone, day, minutes, instant) => {
    const due: Due = { kind: 'time', date: date(day), minutes, zone };
    const found = next({ unit: 'day', every: 1 }, due, noon(day)) ?? expect.fail('no next due');
    // The stored minutes stay as they were even where the clock skips them: 150 remains 150, and
    // only `dueStart` turns it into 3:30 for that one day. Later repeats are therefore at 2:30
    // again.
    expect(found).toMatchObject({ kind: 'time', minutes, zone });
    expect(new Date(dueStart(found, zone)).toISOString()).toBe(instant);
  });

  it("takes a timed due's today in its own zone", () => {
    // 23:30 UTC on the 6th is the 7th in Berlin: a daily task done then is next due on the 8th.
    const due: Due = {
      kind: 'time',
      date: date('2027-01-06'),
      minutes: 540,
      zone: 'Europe/Berlin',
    };
    // The device's zone is New York on purpose: it is still the 6th there, and taking today from
    // it would give the 7th.
    const found = next(
      { unit: 'day', every: 1 },
      due,
      Date.UTC(2027, 0, 6, 23, 30),
      'America/New_York',
    );
    expect(found && formatCalendarDate(found.date)).toBe('2027-01-08');
  });

  // Null means no repeat at all. The other texts fail in `readRepeatRule`: an unknown frequency, a
  // part without `=`, and a `COUNT`, which is in none of the shapes it accepts.
  it.each([null, 'FREQ=SOMETIMES', 'not a rule', 'FREQ=DAILY;COUNT=1'])(
    'gives no next due for %j',
    (repeat) => {
      // Calls `nextDue` directly, because `next` can only pass on rule text made from a choice.
      expect(
        nextDue({ due: dateDue('2027-01-06'), repeat, reminder: null }, noon('2027-01-06'), 'UTC'),
      ).toBeNull();
    },
  );
});
