/** 64 random bits: ids made at the same microsecond in two windows or on two devices differ. */
const kRandomDigits = 16;

/**
 * A new task id: the time in microseconds, then a random part. The time alone repeats across
 * windows and devices. Ids are only compared as text, so stored ids of any form stay valid.
 * The host's `Clock` and `Random` serve as `clock` and `random`.
 */
export function newTaskId(
  clock: { nowMicros(): number },
  random: { nextHex(digits: number): string },
): string {
  return `${clock.nowMicros()}-${random.nextHex(kRandomDigits)}`;
}
