import { describe, expect, it } from 'vitest';
import { reminderInstant, type Due } from './due';

// 9:00 in Berlin on the day its clocks go forward.
const kDue: Due = {
  kind: 'time',
  date: { year: 2027, month: 3, day: 28 },
  minutes: 540,
  zone: 'Europe/Berlin',
};

describe('reminderInstant', () => {
  it.each([
    [0, '2027-03-28T07:00:00.000Z'],
    [10, '2027-03-28T06:50:00.000Z'],
    [60, '2027-03-28T06:00:00.000Z'],
    // 9:00 the day before, in winter time: 23 hours earlier across the change.
    [1440, '2027-03-27T08:00:00.000Z'],
  ] as const)('%i minutes before: %s', (reminder, utc) => {
    const at = reminderInstant({ due: kDue, repeat: null, reminder }) ?? expect.fail('no reminder');
    expect(new Date(at).toISOString()).toBe(utc);
  });

  it('has none without a time or a reminder', () => {
    const dateOnly: Due = { kind: 'date', date: kDue.date };
    expect(reminderInstant({ due: dateOnly, repeat: null, reminder: 10 })).toBeNull();
    expect(reminderInstant({ due: kDue, repeat: null, reminder: null })).toBeNull();
  });
});
