/*
 * Checks the rule text from both sides: what `repeatRuleText` writes must be read back by
 * `readRepeatRule` with the same meaning and get the right label. Rules of other shapes must be
 * refused by the reader and get the neutral label.
 */
import { describe, expect, it } from 'vitest';
import { parseCalendarDate } from './calendar_date';
import { readRepeatRule, repeatLabel, repeatRuleText, type RepeatChoice } from './repeat_shape';

const date = (text: string) => parseCalendarDate(text) ?? expect.fail(text);

describe('repeat rules', () => {
  // Each row holds the choice, the due's date, the label and the fields expected on reading back.
  // Weekdays come back Monday first: `(d + 6) % 7` turns 0, 4, 1 into 6, 3, 0, so the text says
  // `MO,TH,SU` and reads as 1, 4, 0. January 29th 2027 is a fifth Friday, kept as `nth` -1.
  it.each<[RepeatChoice, string, string, object]>([
    [{ unit: 'day', every: 1 }, '2027-01-06', 'Every day', { every: 1 }],
    [{ unit: 'day', every: 3 }, '2027-01-06', 'Every 3 days', { every: 3 }],
    [{ unit: 'weekday' }, '2027-01-06', 'Every weekday', {}],
    [
      { unit: 'week', every: 1, weekdays: [] },
      '2027-01-06',
      'Every week on Wed',
      { weekdays: [3] },
    ],
    [
      { unit: 'week', every: 2, weekdays: [0, 4, 1] },
      '2027-01-06',
      'Every 2 weeks on Mon, Thu, Sun',
      { every: 2, weekdays: [1, 4, 0] },
    ],
    [{ unit: 'month', every: 1, by: 'date' }, '2027-01-31', 'Every month on the 31st', { day: 31 }],
    [{ unit: 'month', every: 1, by: 'date' }, '2027-01-02', 'Every month on the 2nd', { day: 2 }],
    [
      { unit: 'month', every: 1, by: 'weekday' },
      '2027-01-12',
      'Every month on the 2nd Tue',
      { nth: 2, weekday: 2 },
    ],
    [
      { unit: 'month', every: 3, by: 'weekday' },
      '2027-01-29',
      'Every 3 months on the last Fri',
      { every: 3, nth: -1, weekday: 5 },
    ],
    [{ unit: 'year', every: 1 }, '2027-01-31', 'Every year', { month: 1, day: 31 }],
    [{ unit: 'year', every: 4 }, '2028-02-29', 'Every 4 years', { month: 2, day: 29 }],
  ])('%j on %s is %j, and reads back as made', (choice, day, label, kept) => {
    const text = repeatRuleText(choice, date(day));
    expect(repeatLabel(text)).toBe(label);
    // `toMatchObject` checks just the fields a row names, so a row may leave out an `every` of 1.
    expect(readRepeatRule(text)).toMatchObject({ unit: choice.unit, ...kept });
  });

  // `INTERVAL=0` is outside the accepted 1 to 999, and a part named twice is refused, not settled
  // by the last one.
  it.each([
    'FREQ=HOURLY',
    'FREQ=DAILY;COUNT=3',
    'FREQ=DAILY;INTERVAL=0',
    'FREQ=DAILY;FREQ=WEEKLY',
    'FREQ=WEEKLY;BYDAY=XX',
    // Rules the app writes otherwise: its 31st is the last of 28 to 31, its February 29th too.
    'FREQ=MONTHLY;BYMONTHDAY=31',
    'FREQ=YEARLY;BYMONTH=2;BYMONTHDAY=29',
    // Rules that never fall on a date, which rrule would search for until the year 9999.
    'FREQ=DAILY;BYMONTH=2;BYMONTHDAY=30',
    'FREQ=YEARLY;BYMONTH=4;BYMONTHDAY=31',
    'FREQ=MONTHLY;BYDAY=MO;BYSETPOS=10',
  ])('refuses %j, and names it plainly', (text) => {
    expect(readRepeatRule(text)).toBeNull();
    // The label is built from what `readRepeatRule` returns, so a rule that `nextDue` will not
    // follow is not described as if it would be.
    expect(repeatLabel(text)).toBe('Repeats');
  });
});
