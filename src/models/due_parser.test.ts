/*
 * Runs titles through `findDue` at one fixed instant and checks both the phrase taken and the due
 * it gives. A second table holds titles whose numbers or weekday-like words must not be read as
 * dates. `titleWithout` is tested on the phrases `findDue` really returns, so its cases depend on
 * those offsets being right.
 */
import { describe, expect, it } from 'vitest';
import { findDue, titleWithout } from './due_parser';

// Wednesday, January 6th 2027, 14:00 in Berlin.
const kNow = Date.UTC(2027, 0, 6, 13, 0);
const kZone = 'Europe/Berlin';

describe('findDue', () => {
  // Weekdays count forward from the day after today: on Wednesday the 6th, "Monday" is (1 - 3 + 7)
  // % 7 = 5 days on, the 11th, while "Wednesday" gives 0, which becomes 7, the 13th. "Next week"
  // is the coming Monday, 7 - 2 = 5 days on.
  it.each([
    // [title, the phrase taken, its date, its time or none]
    ['Pay rent tomorrow 9am', 'tomorrow 9am', '2027-01-07', '09:00'],
    ['Call Anna next fri', 'next fri', '2027-01-08', null],
    ['Dentist on Jan 8', 'on Jan 8', '2027-01-08', null],
    ['Review in 3 days', 'in 3 days', '2027-01-09', null],
    ['Call at 5pm', 'at 5pm', '2027-01-06', '17:00'],
    ['Standup Monday at 10:30', 'Monday at 10:30', '2027-01-11', '10:30'],
    ['Buy milk today', 'today', '2027-01-06', null],
    ['Send it yesterday', 'yesterday', '2027-01-05', null],
    ['Plan next week', 'next week', '2027-01-11', null],
    ['Water plants Wednesday', 'Wednesday', '2027-01-13', null],
    ['Party on sat', 'on sat', '2027-01-09', null],
    ['Call mom tue 18:30', 'tue 18:30', '2027-01-12', '18:30'],
    ['Pay tax by 2027-02-01', 'by 2027-02-01', '2027-02-01', null],
    ['Book flight Dec 24 2027', 'Dec 24 2027', '2027-12-24', null],
    // Already past: next year's date, tomorrow's time.
    ['Renew Jan 5', 'Jan 5', '2028-01-05', null],
    ['Meet 10:30', '10:30', '2027-01-07', '10:30'],
    // An hour alone is no time, whether 9 or 10.
    ['Dinner tomorrow at 9', 'tomorrow', '2027-01-07', null],
    ['Dinner tomorrow at 10', 'tomorrow', '2027-01-07', null],
    // The day itself is today, not a year away.
    ['Lunch Jan 6', 'Jan 6', '2027-01-06', null],
    // In the middle of a title.
    ['Ask Bob tomorrow at 8am about the car', 'tomorrow at 8am', '2027-01-07', '08:00'],
  ])('%j: %j', (title, phrase, date, time) => {
    const found = findDue(title, kNow, kZone) ?? expect.fail('no date found');
    // The offsets index the original title with `end` excluded, so a plain slice must give the
    // phrase, lead-in word such as "on" included.
    expect(title.slice(found.start, found.end)).toBe(phrase);
    const { due } = found;
    expect(`${due.date.year}-${pad(due.date.month)}-${pad(due.date.day)}`).toBe(date);
    if (time === null) expect(due.kind).toBe('date');
    else expect(due).toMatchObject({ kind: 'time', minutes: minutesOf(time), zone: kZone });
  });

  // "Sun" and "wed" count as weekdays only after on, this or next. "At 8" is an hour without
  // minutes, and with no certain day beside it there is nothing left to keep.
  it.each([
    'Buy 2 apples',
    'Call 911',
    'Room 101',
    'Buy 3/4 pound of cheese',
    '24/7 support rota',
    'Read pages 10-12',
    'Version 2.0 notes',
    'Buy sun cream',
    'Get married: wed at last',
    'Call 555-0199',
    'Chapter 3',
    'Table for 4 at 8',
    'Gate 7 at 7',
  ])('takes %j for no date', (title) => {
    expect(findDue(title, kNow, kZone)).toBeNull();
  });

  it("reads today in the given zone, not the device's", () => {
    // 23:30 UTC on the 6th is already the 7th in Berlin.
    const late = Date.UTC(2027, 0, 6, 23, 30);
    expect(findDue('Gym tomorrow', late, kZone)?.due.date).toEqual({
      year: 2027,
      month: 1,
      day: 8,
    });
    // The same instant is 18:30 on the 6th in New York, so tomorrow is the 7th there.
    expect(findDue('Gym tomorrow', late, 'America/New_York')?.due.date).toEqual({
      year: 2027,
      month: 1,
      day: 7,
    });
  });
});

// Cutting from the middle leaves a run of spaces that shrinks to one; cutting at either end leaves
// an outer space that is trimmed.
describe('titleWithout', () => {
  it.each([
    ['Pay rent tomorrow 9am', 'Pay rent'],
    ['Ask Bob tomorrow at 8am about the car', 'Ask Bob about the car'],
    ['Dentist on Jan 8', 'Dentist'],
    ['tomorrow call Anna', 'call Anna'],
  ])('%j leaves %j', (title, rest) => {
    const found = findDue(title, kNow, kZone) ?? expect.fail('no date found');
    expect(titleWithout(title, found)).toBe(rest);
  });
});

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Turns "18:30" into 18 * 60 + 30 = 1110, the minutes since midnight that a timed due stores.
 */
function minutesOf(time: string): number {
  const [h, m] = time.split(':').map(Number);
  return h * 60 + m;
}
