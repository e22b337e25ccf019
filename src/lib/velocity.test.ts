/*
 * Runs the drawer's and the sheet's velocity functions through one table, with adapters that pair
 * times and positions into samples along x or y.
 */
import { describe, expect, it } from 'vitest';
import { releaseVelocity as sheetVelocity } from '../navigation/sheet_drag';
import { releaseVelocity as drawerVelocity } from '../widgets/push_drawer';

type Positions = readonly number[];
const drawer = (times: Positions, at: Positions) =>
  drawerVelocity(times.map((t, i) => ({ t, x: at[i] })));
const sheet = (times: Positions, at: Positions) =>
  sheetVelocity(times.map((t, i) => ({ t, y: at[i] })));

describe('release velocity', () => {
  // Each along its own axis; the samples before the last 100 ms move at another speed.
  it.each([
    ['the drawer', drawer, [0, 500, 550, 600], [0, 100, 110, 150]],
    ['a sheet', sheet, [0, 400, 450, 500], [0, 0, 25, 50]],
  ] as const)('of %s is measured over the last 100 ms only', (_of, velocity, times, at) => {
    // Both cover 50 px in the last 100 ms, so 500 px/s; over all its samples the drawer would give
    // 250.
    expect(velocity(times, at)).toBeCloseTo(500);
    // A single sample spans no time, so the speed is 0.
    expect(velocity(times.slice(0, 1), at)).toBe(0);
  });
});
