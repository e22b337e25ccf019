import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { renderWithApp } from '../testing/render_app';
import { pushRoute } from './navigator';
import { showSnackBar } from './snack_bar';

/** Moves time on in small steps, so timers scheduled by each render run too. */
function advance(ms: number): void {
  for (let left = ms; left > 0; left -= 50) {
    act(() => {
      vi.advanceTimersByTime(Math.min(50, left));
    });
  }
}

// Long enough for any exit transition.
const kSettle = 1000;

describe('snack bars', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['the default', undefined, 4000],
    ['a custom duration', 2000, 2000],
  ])('hide after %s time', (_, durationMs, shown) => {
    renderWithApp(<p>home</p>);
    act(() => showSnackBar('Added to "Work"', durationMs === undefined ? {} : { durationMs }));
    expect(screen.getByText('Added to "Work"')).toBeInTheDocument();
    advance(shown - 10);
    expect(screen.getByText('Added to "Work"')).toBeVisible();
    advance(10 + kSettle);
    expect(screen.queryByText('Added to "Work"')).toBeNull();
  });

  it('with durationMs null stays until its action is used, which runs once', () => {
    renderWithApp(<p>home</p>);
    const onTap = vi.fn();
    act(() =>
      showSnackBar('Deleted "Work"', { action: { label: 'Undo', onTap }, durationMs: null }),
    );
    advance(60_000);
    act(() => screen.getByRole('button', { name: 'Undo' }).click());
    expect(onTap).toHaveBeenCalledOnce();
    advance(kSettle);
    expect(screen.queryByText('Deleted "Work"')).toBeNull();
  });

  it('a tap elsewhere does not dismiss it', () => {
    renderWithApp(<button>elsewhere</button>);
    act(() =>
      showSnackBar('Deleted "Work"', {
        action: { label: 'Undo', onTap: () => {} },
        durationMs: null,
      }),
    );
    act(() => {
      screen.getByRole('button', { name: 'elsewhere' }).click();
    });
    advance(kSettle);
    expect(screen.getByText('Deleted "Work"')).toBeInTheDocument();
  });

  it.each([
    [20, true],
    [150, false],
    [-150, false],
  ])('a sideways swipe of %i px leaves it on screen: %s', (dx, stays) => {
    renderWithApp(<p>home</p>);
    act(() => showSnackBar('Deleted "Work"', { durationMs: null }));
    const bar = screen.getByRole('alert');
    fireEvent.touchStart(bar, { touches: [{ clientX: 200, clientY: 500 }] });
    fireEvent.touchMove(bar, { touches: [{ clientX: 200 + dx, clientY: 500 }] });
    fireEvent.touchEnd(bar, { touches: [] });
    advance(kSettle);
    expect(screen.queryByText('Deleted "Work"') !== null).toBe(stays);
  });

  it('a new one replaces the one on screen and gets its own full time', () => {
    renderWithApp(<p>home</p>);
    act(() => showSnackBar('first'));
    advance(3000);
    act(() => showSnackBar('second'));
    expect(screen.queryByText('first')).toBeNull();
    advance(3000);
    expect(screen.getByText('second')).toBeVisible();
    advance(1000 + kSettle);
    expect(screen.queryByText('second')).toBeNull();
  });
});

describe('snack bars over routes', () => {
  it('stay visible to assistive technology while a route is open', async () => {
    renderWithApp(<p>home</p>);
    act(() => {
      pushRoute(<h1>Theme</h1>);
    });
    await screen.findByRole('heading', { name: 'Theme' });
    act(() => showSnackBar('Accent changed', { durationMs: 2000 }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Accent changed');
  });
});
