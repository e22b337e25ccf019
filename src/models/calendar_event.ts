import ICAL from 'ical.js';
import { addDays } from './calendar_date';
import { dueStart, type TaskDates } from './due';
import type { Task } from './task';

// A timed event's length in the calendar; the task itself has none.
const kTimedEventSeconds = 30 * 60;
// A date-only due rings at 9:00 on its day, as the calendar's own all-day events do.
const kAllDayAlarmSeconds = 9 * 60 * 60;

/**
 * The .ics text of one event for a task's due, with an alarm the phone's calendar rings even
 * while the app is closed: at the reminder's offset for a timed due (at the time when none is
 * set), at 9:00 on the day for a date-only one. A timed due is written in UTC, the instant its
 * own zone gives, so no zone table has to travel with it.
 */
export function calendarEventText(
  task: Pick<Task, 'id' | 'title' | 'description'>,
  dates: TaskDates,
  nowMs: number,
): string {
  const calendar = new ICAL.Component('vcalendar');
  calendar.addPropertyWithValue('prodid', '-//Brisel//Brisel//EN');
  calendar.addPropertyWithValue('version', '2.0');
  const event = new ICAL.Component('vevent');
  event.addPropertyWithValue('uid', `${task.id}@brisel`);
  event.addPropertyWithValue('dtstamp', ICAL.Time.fromJSDate(new Date(nowMs), true));
  event.addPropertyWithValue('summary', task.title);
  if (task.description) event.addPropertyWithValue('description', task.description);
  const { due } = dates;
  let trigger: number;
  if (due.kind === 'date') {
    const end = addDays(due.date, 1);
    event.addPropertyWithValue('dtstart', ICAL.Time.fromData({ ...due.date, isDate: true }));
    event.addPropertyWithValue('dtend', ICAL.Time.fromData({ ...end, isDate: true }));
    trigger = kAllDayAlarmSeconds;
  } else {
    const start = dueStart(due, due.zone);
    event.addPropertyWithValue('dtstart', ICAL.Time.fromJSDate(new Date(start), true));
    event.addPropertyWithValue(
      'dtend',
      ICAL.Time.fromJSDate(new Date(start + kTimedEventSeconds * 1000), true),
    );
    trigger = -60 * (dates.reminder ?? 0);
  }
  const alarm = new ICAL.Component('valarm');
  alarm.addPropertyWithValue('action', 'DISPLAY');
  alarm.addPropertyWithValue('description', task.title);
  alarm.addPropertyWithValue('trigger', ICAL.Duration.fromSeconds(trigger));
  event.addSubcomponent(alarm);
  calendar.addSubcomponent(event);
  // Every content line ends in CRLF, the last one too.
  return `${calendar.toString()}\r\n`;
}
