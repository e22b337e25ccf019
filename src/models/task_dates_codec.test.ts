/*
 * Pins down the exact stored text of task dates and how much of a damaged text is still read. One
 * date-only and one timed fixture are encoded and decoded back. The damaged cases are built with
 * `encodeJson` directly, as the typed encoder takes only well-formed dates, and they check both
 * what survives and what `unread` counts.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson } from '../lib/json';
import type { TaskDates } from './due';
import {
  backupTaskDates,
  decodeTaskDates,
  encodeTaskDates,
  kTaskDatesKey,
} from './task_dates_codec';

const kRent: TaskDates = {
  due: { kind: 'date', date: { year: 2027, month: 2, day: 1 } },
  repeat: 'FREQ=MONTHLY;BYMONTHDAY=1',
  reminder: null,
};
/**
 * 545 minutes splits into 9 and 5, so "T09:05" in the stored text needs both halves padded.
 */
const kCall: TaskDates = {
  due: {
    kind: 'time',
    date: { year: 2027, month: 1, day: 8 },
    minutes: 9 * 60 + 5,
    zone: 'Europe/Berlin',
  },
  repeat: null,
  reminder: 10,
};

describe('task dates codec', () => {
  it('stores each task by id, only the members set, and reads them back', () => {
    // The text is compared exactly, so insertion order matters. Ids that look like array indexes
    // would move to the front of the object.
    const dates = new Map([
      ['rent', kRent],
      ['call', kCall],
      ['__proto__', kRent],
    ]);
    const text = encodeTaskDates(dates);
    expect(text).toBe(
      '{"rent":{"due":"2027-02-01","repeat":"FREQ=MONTHLY;BYMONTHDAY=1"},' +
        '"call":{"due":"2027-01-08T09:05","zone":"Europe/Berlin","remind":10},' +
        '"__proto__":{"due":"2027-02-01","repeat":"FREQ=MONTHLY;BYMONTHDAY=1"}}',
    );
    expect(decodeTaskDates(text)).toEqual({ dates, unread: 0 });
  });

  // "24:00" matches the text pattern and is turned down only by the range check on hours.
  it.each([
    ['a due that is not text', { due: 20270108 }],
    ['a date that does not exist', { due: '2027-02-30' }],
    ['a date in another form', { due: '8 Jan 2027' }],
    ['a time past the day', { due: '2027-01-08T24:00', zone: 'UTC' }],
    ['a time without its zone', { due: '2027-01-08T09:00' }],
    ['a zone nobody knows', { due: '2027-01-08T09:00', zone: 'Mars/Olympus' }],
    ['a zone on a date-only due', { due: '2027-01-08', zone: 'UTC' }],
    ['an entry that is not an object', '2027-01-08'],
  ])('gives no date for %s, and costs no other task its date', (_, bad) => {
    // The bad entry sits between two good ones, so reading must go on after it.
    const text = encodeJson({ a: { due: '2027-02-01' }, bad, z: { due: '2027-03-01' } });
    const read = decodeTaskDates(text);
    expect([...read.dates.keys()]).toEqual(['a', 'z']);
    expect(read.unread).toBe(1);
  });

  // A reminder of 10 is read back on a timed due above, so here only the missing time rules it
  // out.
  it.each([
    ['a repeat it cannot read', { due: '2027-02-01', repeat: 'every month' }, { repeat: null }],
    ['a repeat by the hour', { due: '2027-02-01', repeat: 'FREQ=HOURLY' }, { repeat: null }],
    [
      'a reminder of no offered kind',
      { due: '2027-01-08T09:00', zone: 'UTC', remind: 15 },
      { reminder: null },
    ],
    ['a reminder on a date-only due', { due: '2027-01-08', remind: 10 }, { reminder: null }],
  ])('keeps the due but not %s', (_, entry, cleared) => {
    const read = decodeTaskDates(encodeJson({ a: entry }));
    expect(read.dates.get('a')).toMatchObject(cleared);
    expect(read.unread).toBe(1);
  });

  it.each(['', 'not json', '[{"due":"2027-01-08"}]', 'null'])(
    'reads %j as no dates, without throwing',
    (text) => {
      // `unread` is left out because it differs: 0 for the empty text, 1 for the other three.
      expect(decodeTaskDates(text).dates.size).toBe(0);
    },
  );

  it('reads a backup that carries dates, and knows one made before dates', () => {
    const text = encodeTaskDates(new Map([['call', kCall]]));
    expect(backupTaskDates({ tasks_json: '[]', [kTaskDatesKey]: text })?.dates.get('call')).toEqual(
      kCall,
    );
    expect(backupTaskDates({ tasks_json: '[]' })).toBeNull();
    // A member that is present but not text counts as one unread, while null is kept for a missing
    // member.
    expect(backupTaskDates({ [kTaskDatesKey]: 7 })).toEqual({ dates: new Map(), unread: 1 });
  });
});
