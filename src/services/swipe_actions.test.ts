/*
 * Checks the swipe switch over an in-memory host: how a stored text, or none, reads after a load,
 * and what a change writes.
 */
import { describe, expect, it } from 'vitest';
import { MemoryHost } from '../host/memory_host';
import { kSwipeActionsKey, SwipeActions } from './swipe_actions';

describe('SwipeActions', () => {
  it.each([
    ['false', false],
    ['true', true],
    ['no', true],
    [null, true],
  ])('reads %j as %s: on unless turned off', async (stored, expected) => {
    // A null row leaves the key out of the host altogether.
    const host = new MemoryHost(stored === null ? {} : { [kSwipeActionsKey]: stored });
    const swipes = new SwipeActions(host);
    await swipes.load();
    expect(swipes.on).toBe(expected);
  });

  it('stores the switch under its own key', async () => {
    const host = new MemoryHost();
    const swipes = new SwipeActions(host);
    await swipes.set(false);
    expect(host.values.get(kSwipeActionsKey)).toBe('false');
  });
});
