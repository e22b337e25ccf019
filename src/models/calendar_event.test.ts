/*
 * Checks the calendar text by parsing it back with ical.js, so most assertions compare property
 * values, not raw lines. `readBack` sends a due through the writer and the parser, then returns
 * the event, its alarm and the raw text. The timed cases share one due and vary only the reminder;
 * the date-only case also checks line endings in the raw text.
 */
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import type { Due, ReminderMinutes } from './due';
import { calendarEventText } from './calendar_event';

/**
 * The semicolon, comma and newline are special in iCalendar text, so these values come back equal
 * only if they were escaped on writing.
 */
const kTask = {
  id: '1700000000000000-ab12',
  title: 'Pay rent; Flat 2, Main St',
  description: 'IBAN\nDE00 1234',
};
const kNow = Date.UTC(2027, 0, 6, 11, 0);

function readBack(due: Due, reminder: ReminderMinutes | null) {
  const text = calendarEventText(kTask, { due, repeat: null, reminder }, kNow);
  const event =
    new ICAL.Component(ICAL.parse(text)).getFirstSubcomponent('vevent') ?? expect.fail('no event');
  const alarm = event.getFirstSubcomponent('valarm') ?? expect.fail('no alarm');
  const start = event.getFirstPropertyValue('dtstart');
  const trigger = alarm.getFirstPropertyValue('trigger');
  // Narrows both values so the tests can call `toJSDate` and `toSeconds`; a value of another type
  // fails here.
  if (!(start instanceof ICAL.Time) || !(trigger instanceof ICAL.Duration))
    return expect.fail('bad types');
  return { text, event, alarm, start, trigger };
}

describe('calendarEventText', () => {
  it.each([
    [null, 0],
    [0, 0],
    [10, -600],
    [60, -3600],
    [1440, -86_400],
  ] as const)('rings a timed due %s minutes before its instant', (reminder, seconds) => {
    // 9:00 in Berlin on the day its clocks go forward: 7:00 UTC.
    const due: Due = {
      kind: 'time',
      date: { year: 2027, month: 3, day: 28 },
      minutes: 540,
      zone: 'Europe/Berlin',
    };
    const { event, alarm, start, trigger } = readBack(due, reminder);
    expect(start.toJSDate().toISOString()).toBe('2027-03-28T07:00:00.000Z');
    expect(trigger.toSeconds()).toBe(seconds);
    expect(alarm.getFirstPropertyValue('action')).toBe('DISPLAY');
    expect(event.getFirstPropertyValue('summary')).toBe(kTask.title);
    expect(event.getFirstPropertyValue('description')).toBe(kTask.description);
    expect(event.getFirstPropertyValue('uid')).toBe(`${kTask.id}@brisel`);
  });

  it('makes a date-only due an all-day event that rings that morning', () => {
    const { text, event, start, trigger } = readBack(
      { kind: 'date', date: { year: 2027, month: 1, day: 31 } },
      null,
    );
    expect(start.isDate).toBe(true);
    expect(start.toString()).toBe('2027-01-31');
    // `dtend` is exclusive, so a one-day event ends on the next date, here across a month's end.
    expect(String(event.getFirstPropertyValue('dtend'))).toBe('2027-02-01');
    expect(trigger.toSeconds()).toBe(9 * 3600);
    // Lines end in CRLF, the last one too.
    expect(text.endsWith('END:VCALENDAR\r\n')).toBe(true);
    // With each CRLF pair removed, any lone CR or LF left in the text fails the match.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  });
});
