/*
 * Checks the conversion from a wall-clock reading to an instant, first against fixed UTC results
 * around clock changes, then by a round trip through `wallTimeAt`.
 */
import { describe, expect, it } from 'vitest';
import { parseCalendarDate } from './calendar_date';
import { instantOf, wallTimeAt } from './zone_time';

const date = (text: string) => parseCalendarDate(text) ?? expect.fail(text);

describe('instantOf', () => {
  // For 150 (2:30) in Berlin on 28 March, the earlier offset gives 01:30Z, which reads 3:30, and
  // the later gives 00:30Z, which reads 1:30. Neither fits, so the earlier offset's result stands.
  it.each([
    // Plain readings on either side of a change.
    { zone: 'Europe/Berlin', day: '2027-01-08', time: 540, utc: '2027-01-08T08:00:00.000Z' },
    { zone: 'Europe/Berlin', day: '2027-07-08', time: 540, utc: '2027-07-08T07:00:00.000Z' },
    { zone: 'America/New_York', day: '2027-01-08', time: 540, utc: '2027-01-08T14:00:00.000Z' },
    // Skipped readings (spring forward) are taken as the same time after the change.
    { zone: 'Europe/Berlin', day: '2027-03-28', time: 150, utc: '2027-03-28T01:30:00.000Z' },
    { zone: 'America/New_York', day: '2027-03-14', time: 150, utc: '2027-03-14T07:30:00.000Z' },
    // Readings passed twice (fall back) are the first.
    { zone: 'Europe/Berlin', day: '2027-10-31', time: 150, utc: '2027-10-31T00:30:00.000Z' },
    { zone: 'America/New_York', day: '2027-11-07', time: 90, utc: '2027-11-07T05:30:00.000Z' },
  ])('$day at $time min in $zone is $utc', ({ zone, day, time, utc }) => {
    expect(new Date(instantOf({ date: date(day), minutes: time }, zone)).toISOString()).toBe(utc);
  });

  it('reads back what it made, across a year of days', () => {
    for (const zone of ['Europe/Berlin', 'America/New_York', 'Asia/Kolkata']) {
      for (let days = 0; days < 366; days++) {
        // `Date.UTC` rolls days past 31 into later months. 11:15 UTC is well away from these
        // zones' clock changes; a reading passed twice would come back as its first instant.
        const ms = Date.UTC(2027, 0, 1 + days, 11, 15);
        expect(instantOf(wallTimeAt(ms, zone), zone)).toBe(ms);
      }
    }
  });
});
