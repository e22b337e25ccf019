import type { LocalDate } from '../lib/local_date';
import { dayNumber, fromDayNumber } from './calendar_date';

const kMinuteMs = 60_000;
const kDayMs = 86_400_000;

/** A wall-clock reading: a calendar date and the minutes since its midnight. */
export interface WallTime {
  date: LocalDate;
  /** 0..1439 */
  minutes: number;
}

const formats = new Map<string, Intl.DateTimeFormat>();

function formatFor(zone: string): Intl.DateTimeFormat {
  let format = formats.get(zone);
  if (!format) {
    // Throws a RangeError for a zone the platform does not know.
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
    });
    formats.set(zone, format);
  }
  return format;
}

/** Whether the platform knows `zone` as a time zone. */
export function isKnownZone(zone: string): boolean {
  try {
    formatFor(zone);
    return true;
  } catch {
    return false;
  }
}

/** The device's own time zone. */
export function deviceZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

function readClock(ms: number, zone: string): WallTime {
  const parts: Record<string, number> = {};
  for (const part of formatFor(zone).formatToParts(ms)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return {
    date: { year: parts.year, month: parts.month, day: parts.day },
    minutes: (parts.hour % 24) * 60 + parts.minute,
  };
}

function wallMs(wall: WallTime): number {
  return dayNumber(wall.date) * kDayMs + wall.minutes * kMinuteMs;
}

// Zones change their offset on a quarter hour, so one reading serves its quarter: a list of a
// thousand timed tasks then asks `Intl` a few times, not thousands.
const kQuarterMs = 15 * kMinuteMs;
const offsets = new Map<string, number>();

function offsetAt(ms: number, zone: string): number {
  const key = `${zone} ${Math.floor(ms / kQuarterMs)}`;
  let offset = offsets.get(key);
  if (offset === undefined) {
    offset = wallMs(readClock(ms, zone)) - Math.floor(ms / kMinuteMs) * kMinuteMs;
    if (offsets.size >= 10_000) offsets.clear();
    offsets.set(key, offset);
  }
  return offset;
}

/** What a clock in `zone` reads at the instant `ms`. */
export function wallTimeAt(ms: number, zone: string): WallTime {
  const local = Math.floor(ms / kMinuteMs) * kMinuteMs + offsetAt(ms, zone);
  const days = Math.floor(local / kDayMs);
  return { date: fromDayNumber(days), minutes: (local - days * kDayMs) / kMinuteMs };
}

/** The calendar date in `zone` at the instant `ms`. */
export function dateAt(ms: number, zone: string): LocalDate {
  return wallTimeAt(ms, zone).date;
}

/**
 * The instant a clock in `zone` reads `wall`. A reading the clocks skip (spring forward) is
 * taken as the same time after the change (2:30 becomes 3:30); one they pass twice, the first.
 */
export function instantOf(wall: WallTime, zone: string): number {
  const local = wallMs(wall);
  // Offsets a day either side: no zone changes its offset twice within two days.
  const before = local - offsetAt(local - kDayMs, zone);
  const after = local - offsetAt(local + kDayMs, zone);
  const fits = (ms: number) => wallMs(wallTimeAt(ms, zone)) === local;
  if (fits(before) && fits(after)) return Math.min(before, after);
  if (fits(after)) return after;
  return before;
}

/** The start of `date`'s first minute in `zone`. */
export function startOfDate(date: LocalDate, zone: string): number {
  return instantOf({ date, minutes: 0 }, zone);
}
