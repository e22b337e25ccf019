/*
 * Drives the app's snack bars from outside: each test renders a page with renderWithApp, asks for
 * bars through showSnackBar and checks what is on screen. Two groups run on fake timers, so a
 * bar's life is measured by moving the clock with advance; the group on assistive technology keeps
 * real timers and waits with the find queries. The later tests lay a sheet or route over the page,
 * or announce one with noteOpening, to fix which bars wait, which return and which are dropped.
 * Fake timers must be on before rendering and are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { renderWithApp } from '../testing/render_app';
import { pushRoute, showSheet, useOverlayClose } from './navigator';
import { noteOpening } from './opening';
import { showSnackBar } from './snack_bar';

/** Moves time on in small steps, so timers scheduled by each render run too. */
function advance(ms: number): void {
  // The last step takes only what is left, so the total is exact: 3990 ms runs as 79 steps of 50
  // and one of 40. Each step has its own act, so React applies updates and effects before the next
  // one, and a timer they set can still fire within the same call.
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

  // The first row leaves the duration out altogether, so it pins the default at 4000 ms; the
  // second shows that a given duration takes its place.
  it.each([
    ['the default', undefined, 4000],
    ['a custom duration', 2000, 2000],
  ])('hide after %s time', (_, durationMs, shown) => {
    renderWithApp(<p>home</p>);
    act(() => showSnackBar('Added to "Work"', durationMs === undefined ? {} : { durationMs }));
    expect(screen.getByText('Added to "Work"')).toBeInTheDocument();
    advance(shown - 10);
    expect(screen.getByText('Added to "Work"')).toBeVisible();
    // The 10 ms held back above bring the clock to the full duration; kSettle then lets the exit
    // transition finish, since the text stays in the document until it has.
    advance(10 + kSettle);
    expect(screen.queryByText('Added to "Work"')).toBeNull();
  });

  // The bar has used 3000 of its 4000 ms when the hold begins. The 10 seconds of holding must not
  // count: after the release it still has to be visible 1000 ms later, and gone within another
  // 1500.
  it.each([
    ['a finger or the pointer', 'pointerenter', 'pointerleave'],
    ['the focus', 'focusin', 'focusout'],
  ] as const)('its time stops while %s is on it', (_, hold, release) => {
    renderWithApp(<p>home</p>);
    act(() => showSnackBar('Task completed', { action: { label: 'Undo', onTap: () => {} } }));
    advance(3000);
    const bar = screen.getByRole('alert');
    // Built by name so that one body serves both rows. With bubbles set, a listener on an ancestor
    // of the alert element receives the event as well.
    fireEvent(bar, new Event(hold, { bubbles: true }));
    advance(10_000);
    expect(screen.getByText('Task completed')).toBeVisible();
    fireEvent(bar, new Event(release, { bubbles: true }));
    advance(1000);
    expect(screen.getByText('Task completed')).toBeVisible();
    advance(500 + kSettle);
    expect(screen.queryByText('Task completed')).toBeNull();
  });

  // The last two columns are whether a text field has the focus and how often the action must run.
  // The Reload row presses the same keys as the first one, so only the action's label makes the
  // difference.
  it.each([
    ['Ctrl+Z undoes', 'Undo', { key: 'z', ctrlKey: true }, false, 1],
    ['Cmd+Z undoes', 'Undo', { key: 'z', metaKey: true }, false, 1],
    ['Ctrl+Z in a text field is its own', 'Undo', { key: 'z', ctrlKey: true }, true, 0],
    ['Ctrl+Shift+Z is no undo', 'Undo', { key: 'Z', ctrlKey: true, shiftKey: true }, false, 0],
    ['Ctrl+Z takes no other action', 'Reload', { key: 'z', ctrlKey: true }, false, 0],
  ])('%s', (_, label, key, inField, runs) => {
    renderWithApp(<input aria-label="Title" />);
    const onTap = vi.fn();
    act(() => showSnackBar('Task completed', { action: { label, onTap } }));
    if (inField) screen.getByRole('textbox', { name: 'Title' }).focus();
    // Sent from the focused element, as a real key press would be, so the text field is the
    // event's target in the row that focuses it.
    fireEvent.keyDown(document.activeElement ?? document.body, key);
    expect(onTap).toHaveBeenCalledTimes(runs);
  });

  it('F6 takes the focus to the bar, which then stays', () => {
    renderWithApp(<p>home</p>);
    act(() => showSnackBar('Task completed', { action: { label: 'Undo', onTap: () => {} } }));
    fireEvent.keyDown(document.body, { key: 'F6' });
    expect(screen.getByRole('button', { name: 'Undo' })).toHaveFocus();
    // Well past the default 4000 ms, with no pointer on the bar: the focus that F6 moved there is
    // enough to hold it.
    advance(10_000);
    expect(screen.getByText('Task completed')).toBeVisible();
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

  // The swipes end at x = 220, 350 and 50 from a start at 200, with the height unchanged. They
  // show that both directions dismiss and that the limit lies somewhere between 20 and 150 px, not
  // where exactly.
  it.each([
    [20, true],
    [150, false],
    [-150, false],
  ])('a sideways swipe of %i px leaves it on screen: %s', (dx, stays) => {
    renderWithApp(<p>home</p>);
    // Without a time limit, only the swipe can take the bar away.
    act(() => showSnackBar('Deleted "Work"', { durationMs: null }));
    const bar = screen.getByRole('alert');
    fireEvent.touchStart(bar, { touches: [{ clientX: 200, clientY: 500 }] });
    fireEvent.touchMove(bar, { touches: [{ clientX: 200 + dx, clientY: 500 }] });
    fireEvent.touchEnd(bar, { touches: [] });
    advance(kSettle);
    expect(screen.queryByText('Deleted "Work"') !== null).toBe(stays);
  });

  it.each([
    ['a plain bar', false],
    ['a bar with Undo', true],
  ])('a new one replaces %s on screen and gets its own full time', (_, undo) => {
    renderWithApp(<p>home</p>);
    const taps = vi.fn();
    const action = (name: string) =>
      undo ? { label: 'Undo', onTap: () => taps(name) } : undefined;
    act(() => showSnackBar('first', { action: action('first') }));
    advance(3000);
    act(() => showSnackBar('second', { action: action('second') }));
    // Checked before any time passes: the old bar goes at once, without waiting for an exit
    // transition.
    expect(screen.queryByText('first')).toBeNull();
    // Now 6000 ms after the first bar was shown, but only 3000 after the second. Had the second
    // inherited the first one's timer, it would be gone by now.
    advance(3000);
    expect(screen.getByText('second')).toBeVisible();
    if (undo) {
      act(() => screen.getByRole('button', { name: 'Undo' }).click());
      // Only the new bar's action may run; the replaced bar's Undo is neither run nor left behind
      // on the button.
      expect(taps.mock.calls).toEqual([['second']]);
    }
    advance(1000 + kSettle);
    expect(screen.queryByText('second')).toBeNull();
  });
});

describe('snack bars over routes', () => {
  it('stay visible to assistive technology while a route is open', async () => {
    renderWithApp(<p>home</p>);
    act(() => {
      // The braces keep the promise from being returned to act, which would otherwise treat the
      // callback as asynchronous and need awaiting. That promise settles only when the route
      // closes.
      pushRoute(<h1>Theme</h1>);
    });
    await screen.findByRole('heading', { name: 'Theme' });
    act(() => showSnackBar('Accent changed', { durationMs: 2000 }));
    // Role queries skip elements hidden from the accessibility tree, so this fails if the open
    // route hides the bar along with the page behind it.
    expect(await screen.findByRole('alert')).toHaveTextContent('Accent changed');
  });
});

/** A sheet or screen that closes from its one button. */
function CloseSheet({ label = 'Close sheet' }: { label?: string }) {
  // Closes whichever overlay it is drawn in, so the same component serves as sheet and as route.
  const close = useOverlayClose();
  return <button onClick={() => close()}>{label}</button>;
}

describe('snack bars and sheets', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function openSheet() {
    act(() => void showSheet(<CloseSheet />));
    advance(kSettle);
  }
  function closeSheet() {
    act(() => screen.getByRole('button', { name: 'Close sheet' }).click());
    advance(kSettle);
  }

  it.each([
    ['asked for while the sheet is open', false],
    ['on screen when the sheet opens', true],
  ])('a message %s waits for it to close, then shows in full', (_, before) => {
    renderWithApp(<p>home</p>);
    if (before) act(() => showSnackBar('Added to "Work"'));
    openSheet();
    if (!before) act(() => showSnackBar('Added to "Work"'));
    advance(kSettle);
    expect(screen.queryByText('Added to "Work"')).toBeNull();
    closeSheet();
    expect(screen.getByRole('alert')).toHaveTextContent('Added to "Work"');
    // Its whole time counts from the sheet's close (the settle after it included).
    advance(2500);
    // Closing took 1000 ms and 2500 followed, so 3500 of the 4000 are used. Had the time also run
    // under the sheet, at least 4500 ms would have passed and the bar would be gone.
    expect(screen.getByText('Added to "Work"')).toBeVisible();
  });

  function openRoute() {
    act(() => void pushRoute(<CloseSheet label="Close screen" />));
    advance(kSettle);
  }
  function closeRoute() {
    act(() => screen.getByRole('button', { name: 'Close screen' }).click());
    advance(kSettle);
  }

  // The last column says whether the bar returns. An Undo with a time limit is dropped once
  // covered, while one with a null duration is kept until used.
  it.each([
    ['a sheet', 'goes by itself', 4000, openSheet, closeSheet, false],
    ['a sheet', 'stays until used', null, openSheet, closeSheet, true],
    ['a route', 'goes by itself', 4000, openRoute, closeRoute, false],
    ['a route', 'stays until used', null, openRoute, closeRoute, true],
  ])(
    'an Undo on the page goes once %s covers it; one that %s comes back after, once',
    (_, __, durationMs, open, close, back) => {
      renderWithApp(<p>home</p>);
      const onTap = vi.fn();
      act(() => showSnackBar('Deleted "Work"', { action: { label: 'Undo', onTap }, durationMs }));
      open();
      expect(screen.queryByText('Deleted "Work"')).toBeNull();
      close();
      // Opening and closing take only 2000 ms together, so a timed Undo is missing here because it
      // was covered, not because its 4000 ms ran out.
      expect(screen.queryByText('Deleted "Work"') !== null).toBe(back);
      if (back) {
        const undo = screen.getByRole('button', { name: 'Undo' });
        act(() => undo.click());
        // A second click on the same element while the bar is leaving must not run the action
        // again; the count at the end checks it.
        act(() => undo.click());
        advance(kSettle);
        // Covers and uncovers the page once more, to show that a used Undo is no longer kept for a
        // return.
        open();
        close();
        expect(screen.queryByText('Deleted "Work"')).toBeNull();
      }
      expect(onTap).toHaveBeenCalledTimes(back ? 1 : 0);
    },
  );

  it('a message shown on the page is not shown over a route, and comes back once it closes', () => {
    renderWithApp(<p>home</p>);
    act(() => showSnackBar('Added to "Work"'));
    openRoute();
    expect(screen.queryByText('Added to "Work"')).toBeNull();
    // One asked for on the route is the route's own.
    act(() => showSnackBar('Accent changed'));
    expect(screen.getByRole('alert')).toHaveTextContent('Accent changed');
    // Ends the route's own bar while the route is still open. The page's message must not fill the
    // gap; it waits for the route to close.
    advance(4000 + kSettle);
    expect(screen.queryByRole('alert')).toBeNull();
    closeRoute();
    expect(screen.getByRole('alert')).toHaveTextContent('Added to "Work"');
  });

  it('an Undo that stays until used comes back after a bar that took its place', () => {
    renderWithApp(<p>home</p>);
    const onTap = vi.fn();
    act(() =>
      showSnackBar('Deleted "Work"', { action: { label: 'Undo', onTap }, durationMs: null }),
    );
    act(() => showSnackBar('Added to "Home"'));
    expect(screen.getByRole('alert')).toHaveTextContent('Added to "Home"');
    advance(4000 + kSettle);
    expect(screen.getByRole('alert')).toHaveTextContent('Deleted "Work"');
    act(() => screen.getByRole('button', { name: 'Undo' }).click());
    expect(onTap).toHaveBeenCalledOnce();
  });

  // With queue set, the message leaves the Undo its full time and shows after it. Without it, the
  // newer bar takes the place at once, even from an Undo.
  it('a queued message waits behind an Undo on screen, a plain one replaces it', () => {
    renderWithApp(<p>home</p>);
    const undo = { label: 'Undo', onTap: () => {} };
    act(() => showSnackBar('Task completed', { action: undo }));
    act(() => showSnackBar('Saves are failing', { queue: true }));
    expect(screen.getByRole('alert')).toHaveTextContent('Task completed');
    advance(4000 + kSettle);
    expect(screen.getByRole('alert')).toHaveTextContent('Saves are failing');
    act(() => showSnackBar('Task completed', { action: undo }));
    act(() => showSnackBar('Moved to "Work"'));
    expect(screen.getByRole('alert')).toHaveTextContent('Moved to "Work"');
  });

  it.each([
    ['a message', undefined, true],
    ['an Undo', { label: 'Undo', onTap: () => {} }, false],
  ])(
    '%s asked for while a sheet is on its way waits; shown after it closes: %s',
    (_, action, after) => {
      renderWithApp(<p>home</p>);
      let landed = () => {};
      act(() => {
        // Noted in the same act as the bar is asked for, so the bar is already held back when
        // React first renders it.
        landed = noteOpening('popup');
        showSnackBar('Task completed', { action });
      });
      advance(kSettle);
      expect(screen.queryByRole('alert')).toBeNull();
      act(() => void showSheet(<CloseSheet />));
      // Called only after showSheet, so the announced opening hands over to the real sheet with no
      // moment between them in which the bar could appear.
      act(() => landed());
      advance(kSettle);
      expect(screen.queryByRole('alert')).toBeNull();
      closeSheet();
      expect(screen.queryByText('Task completed') !== null).toBe(after);
    },
  );

  it('a sheet whose code never comes lets the waiting bar show', () => {
    renderWithApp(<p>home</p>);
    let gaveUp = () => {};
    act(() => {
      gaveUp = noteOpening('popup');
      showSnackBar('Deleted "Work"', { action: { label: 'Undo', onTap: () => {} } });
    });
    expect(screen.queryByRole('alert')).toBeNull();
    // Ends the announced opening with no sheet shown. Nothing ever covered the page, so even an
    // Undo with a time limit appears now instead of being dropped.
    act(() => gaveUp());
    expect(screen.getByRole('button', { name: 'Undo' })).toBeVisible();
  });
});
