import type { LocalDate } from '../lib/local_date';

export type { LocalDate };

/** The wall clock. */
export interface Clock {
  /** Milliseconds since the Unix epoch, rounded down. */
  nowMs(): number;
  /** Microseconds since the Unix epoch; strictly increasing within one process. */
  nowMicros(): number;
  /** The device's local calendar date. */
  localDate(): LocalDate;
}

export class SystemClock implements Clock {
  private lastMicros = 0;

  nowMs(): number {
    return Date.now();
  }

  nowMicros(): number {
    // performance.now() gives the sub-millisecond part; never repeat a value, since task ids come from it.
    const t = Math.floor((performance.timeOrigin + performance.now()) * 1000);
    this.lastMicros = Math.max(t, this.lastMicros + 1);
    return this.lastMicros;
  }

  localDate(): LocalDate {
    const d = new Date();
    return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
  }
}

/** A clock for tests: stands still until told to move. Local date derives from the ms value in UTC unless set. */
export class FixedClock implements Clock {
  private micros: number;
  private date: LocalDate | null = null;

  constructor(ms = 1_700_000_000_000) {
    this.micros = ms * 1000;
  }

  nowMs(): number {
    return Math.floor(this.micros / 1000);
  }

  nowMicros(): number {
    return this.micros;
  }

  localDate(): LocalDate {
    if (this.date) return this.date;
    const d = new Date(this.nowMs());
    return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
  }

  setMs(ms: number): void {
    this.micros = ms * 1000;
  }

  advanceMs(ms: number): void {
    this.micros += ms * 1000;
  }

  advanceMicros(us: number): void {
    this.micros += us;
  }

  setLocalDate(date: LocalDate | null): void {
    this.date = date;
  }
}
