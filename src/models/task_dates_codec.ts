import { decodeJson, encodeJson, isJsonInteger, isJsonObject, type JsonValue } from '../lib/json';
import { formatCalendarDate, parseCalendarDate } from './calendar_date';
import { kReminderMinutes, type Due, type ReminderMinutes, type TaskDates } from './due';
import { readRepeatRule } from './repeat_shape';
import { isKnownZone } from './zone_time';

/**
 * The stored key of every task's date fields, beside "tasks_json" (which keeps its own twelve
 * members), and the backup document's member of the same name.
 */
export const kTaskDatesKey = 'task_dates_json';

/** One task's stored date fields; members are left out when unset, in this order. */
export interface TaskDatesJson {
  /** "2027-01-08", or "2027-01-08T09:00" with `zone`. */
  due: string;
  zone?: string;
  repeat?: string;
  remind?: ReminderMinutes;
}

export interface DecodedDates {
  dates: Map<string, TaskDates>;
  /** Entries (or a whole text) that could not be read and gave their task no date. */
  unread: number;
}

export function taskDatesToJson(dates: TaskDates): TaskDatesJson {
  const { due } = dates;
  const json: TaskDatesJson = { due: formatCalendarDate(due.date) };
  if (due.kind === 'time') {
    json.due += `T${pad(Math.floor(due.minutes / 60))}:${pad(due.minutes % 60)}`;
    json.zone = due.zone;
  }
  if (dates.repeat !== null) json.repeat = dates.repeat;
  if (due.kind === 'time' && dates.reminder !== null) json.remind = dates.reminder;
  return json;
}

/** The stored text: an object from task id to its date fields, in the map's order. */
export function encodeTaskDates(dates: ReadonlyMap<string, TaskDates>): string {
  // fromEntries defines own members, so an id such as "__proto__" is stored as any other.
  return encodeJson(Object.fromEntries([...dates].map(([id, d]) => [id, taskDatesToJson(d)])));
}

/**
 * Reads the stored text. An entry that cannot be read leaves its task without a date and
 * costs no other entry; a text that is not an object at all gives no dates. Never throws.
 */
export function decodeTaskDates(text: string | null): DecodedDates {
  const dates = new Map<string, TaskDates>();
  if (text === null || text === '') return { dates, unread: 0 };
  let value: JsonValue;
  try {
    value = decodeJson(text);
  } catch {
    return { dates, unread: 1 };
  }
  if (!isJsonObject(value)) return { dates, unread: 1 };
  let unread = 0;
  for (const [id, entry] of Object.entries(value)) {
    const read = readEntry(entry);
    if (read) dates.set(id, read.dates);
    // A part left out (a repeat or reminder it cannot read) counts too: it was not kept.
    if (!read || read.partial) unread++;
  }
  return { dates, unread };
}

/** The dates a backup document carries; null for one made before it carried any. */
export function backupTaskDates(backup: Readonly<Record<string, JsonValue>>): DecodedDates | null {
  if (!Object.hasOwn(backup, kTaskDatesKey)) return null;
  const member = backup[kTaskDatesKey];
  return typeof member === 'string' ? decodeTaskDates(member) : { dates: new Map(), unread: 1 };
}

function readEntry(entry: JsonValue): { dates: TaskDates; partial: boolean } | null {
  if (!isJsonObject(entry)) return null;
  const due = readDue(entry.due, Object.hasOwn(entry, 'zone') ? entry.zone : undefined);
  if (!due) return null;
  const repeat = Object.hasOwn(entry, 'repeat') ? entry.repeat : undefined;
  const remind = Object.hasOwn(entry, 'remind') ? entry.remind : undefined;
  const goodRepeat = typeof repeat === 'string' && readRepeatRule(repeat) !== null ? repeat : null;
  const goodRemind = due.kind === 'time' ? readReminder(remind) : null;
  const partial =
    (repeat !== undefined && goodRepeat === null) || (remind !== undefined && goodRemind === null);
  return { dates: { due, repeat: goodRepeat, reminder: goodRemind }, partial };
}

function readDue(due: JsonValue | undefined, zone: JsonValue | undefined): Due | null {
  if (typeof due !== 'string') return null;
  const match = /^(\d{4}-\d{2}-\d{2})(?:T(\d{2}):(\d{2}))?$/.exec(due);
  const date = match ? parseCalendarDate(match[1]) : null;
  if (!match || !date) return null;
  if (match[2] === undefined) return zone === undefined ? { kind: 'date', date } : null;
  const hours = Number(match[2]);
  const minutes = Number(match[3]);
  if (hours > 23 || minutes > 59) return null;
  if (typeof zone !== 'string' || !isKnownZone(zone)) return null;
  return { kind: 'time', date, minutes: hours * 60 + minutes, zone };
}

function readReminder(value: JsonValue | undefined): ReminderMinutes | null {
  if (!isJsonInteger(value)) return null;
  return kReminderMinutes.find((m) => m === value) ?? null;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}
