import type { Clock } from '../host/clock';
import type { Random } from '../host/random';

/** 64 random bits: ids made at the same microsecond in two windows or on two devices differ. */
const kRandomDigits = 16;

/**
 * A new task id: the time in microseconds, then a random part. The time alone repeats across
 * windows and devices. Ids are only compared as text, so stored ids of any form stay valid.
 */
export function newTaskId(clock: Clock, random: Random): string {
  return `${clock.nowMicros()}-${random.nextHex(kRandomDigits)}`;
}
