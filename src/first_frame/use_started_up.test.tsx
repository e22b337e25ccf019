/*
 * Renders a one-line probe and reads its text to check when the hook flips: through the faked
 * start-up timers, or through a store.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ValueStore } from '../lib/store';
import { useStartedUp } from './use_started_up';

function Probe({ sooner }: { sooner?: ValueStore<boolean> }) {
  return <p>{useStartedUp(sooner) ? 'started' : 'waiting'}</p>;
}

describe('useStartedUp', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'requestIdleCallback'] });
  });
  afterEach(() => vi.useRealTimers());

  it('turns true once start-up is done, not before', async () => {
    render(<Probe />);
    expect(screen.getByText('waiting')).toBeInTheDocument();
    await act(() => vi.runAllTimersAsync());
    expect(screen.getByText('started')).toBeInTheDocument();
  });

  it('turns true at once when the sooner store does, and stays so', async () => {
    const open = new ValueStore(false);
    render(<Probe sooner={open} />);
    expect(screen.getByText('waiting')).toBeInTheDocument();
    // No fake timer is run in this test, so only the store's subscription can have caused the
    // change.
    await act(async () => open.set(true));
    expect(screen.getByText('started')).toBeInTheDocument();
    // Once started, the effect has unsubscribed and returns early, so the store going back to
    // false is not read.
    await act(async () => open.set(false));
    expect(screen.getByText('started')).toBeInTheDocument();
  });
});
