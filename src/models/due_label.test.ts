/*
 * Pins the wording and overdue flag of a due as seen at a given instant from a given zone. Both
 * are passed in as arguments, so no clock has to be faked. The cases sit on the edges where the
 * answer flips: local midnight, the sixth and seventh day ahead, the turn of the year and the
 * minute of a timed due. `nextDueText` builds on the same label, so its cases cover only the
 * prefix and the first letter's case.
 */
import { describe, expect, it } from 'vitest';
import { parseCalendarDate } from './calendar_date';
import type { Due } from './due';
import { dueLabel, nextDueText } from './due_label';

const kZone = 'Europe/Berlin';
const dateDue = (text: string): Due => ({
  kind: 'date',
  date: parseCalendarDate(text) ?? expect.fail(text),
});
/**
 * `kind` must follow the spread, since `dateDue` brings its own `kind: 'date'`, which would
 * otherwise win.
 */
const timed = (text: string, minutes: number, zone = kZone): Due => ({
  ...dateDue(text),
  kind: 'time',
  minutes,
  zone,
});
// Wall-clock readings in Berlin (UTC+1 in winter).
const berlin = (day: number, h: number, m = 0) => Date.UTC(2027, 0, day, h - 1, m);

describe('dueLabel', () => {
  // Seen from Wednesday the 6th, the 12th is 6 days ahead and still a weekday name, while the 13th
  // is 7 and becomes a date. A timed due is overdue only once its instant is less than now, hence
  // the extra millisecond at 9:00.
  it.each([
    // Wednesday the 6th, just before and at local midnight.
    { now: berlin(6, 23, 59), due: dateDue('2027-01-06'), text: 'Today', overdue: false },
    { now: berlin(7, 0, 0), due: dateDue('2027-01-06'), text: 'Yesterday', overdue: true },
    { now: berlin(6, 23, 59), due: dateDue('2027-01-07'), text: 'Tomorrow', overdue: false },
    { now: berlin(7, 0, 0), due: dateDue('2027-01-07'), text: 'Today', overdue: false },
    { now: berlin(6, 12), due: dateDue('2027-01-08'), text: 'Fri', overdue: false },
    { now: berlin(6, 12), due: dateDue('2027-01-12'), text: 'Tue', overdue: false },
    // Seven days on is a date again, as is anything before yesterday.
    { now: berlin(6, 12), due: dateDue('2027-01-13'), text: 'Jan 13', overdue: false },
    { now: berlin(6, 12), due: dateDue('2027-01-04'), text: 'Jan 4', overdue: true },
    { now: berlin(6, 12), due: dateDue('2028-01-08'), text: 'Jan 8, 2028', overdue: false },
    { now: berlin(6, 12), due: dateDue('2026-12-31'), text: 'Dec 31, 2026', overdue: true },
    // A time: overdue from its minute on, even today.
    {
      now: berlin(6, 8, 59),
      due: timed('2027-01-06', 540),
      text: 'Today, 9:00 AM',
      overdue: false,
    },
    {
      now: berlin(6, 9, 0) + 1,
      due: timed('2027-01-06', 540),
      text: 'Today, 9:00 AM',
      overdue: true,
    },
    { now: berlin(6, 12), due: timed('2027-01-07', 0), text: 'Tomorrow, 12:00 AM', overdue: false },
    {
      now: berlin(6, 12),
      due: timed('2027-01-07', 12 * 60 + 30),
      text: 'Tomorrow, 12:30 PM',
      overdue: false,
    },
    {
      now: berlin(6, 12),
      due: timed('2027-01-20', 23 * 60 + 5),
      text: 'Jan 20, 11:05 PM',
      overdue: false,
    },
    // Set in New York: 20:00 there on the 6th is 2:00 on the 7th here.
    {
      now: berlin(6, 12),
      due: timed('2027-01-06', 20 * 60, 'America/New_York'),
      text: 'Tomorrow, 2:00 AM',
      overdue: false,
    },
  ])('$text at $now', ({ now, due, text, overdue }) => {
    expect(dueLabel(due, now, kZone)).toEqual({ text, overdue });
  });

  it('names the same calendar day wherever the phone is', () => {
    const due = dateDue('2027-01-07');
    // This instant is 0:30 on the 7th in Berlin but 18:30 on the 6th in New York, so the same date
    // is 0 days away in one and 1 in the other.
    const now = Date.UTC(2027, 0, 6, 23, 30);
    expect(dueLabel(due, now, 'Europe/Berlin').text).toBe('Today');
    expect(dueLabel(due, now, 'America/New_York').text).toBe('Tomorrow');
  });
});

// Only yesterday, today and tomorrow lose their capital after "Due"; weekday and month names keep
// theirs.
describe('nextDueText', () => {
  it.each([
    [timed('2027-01-07', 540), 'Due tomorrow, 9:00 AM'],
    [dateDue('2027-01-08'), 'Due Fri'],
    [dateDue('2027-02-01'), 'Due Feb 1'],
  ])('%j: %j', (due, text) => {
    expect(nextDueText(due, berlin(6, 12), kZone)).toBe(text);
  });
});
