/*
 * Exercises the overlay navigator through a rendered app: overlays are opened by function call,
 * closed from their own content, by a tap outside, by Escape or by the system back action, and the
 * promise the opener returned is checked. Much of this runs through `window.history`, where
 * `depth` reads the overlay depth marked in the current entry. History traversals finish later, so
 * tests wait for the depth instead of reading it at once. The history also outlives a single test,
 * and several tests end by waiting for depth 0.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { renderWithApp } from '../testing/render_app';
import { pushRoute, showAppDialog, showMenu, showSheet, useOverlayClose } from './navigator';
import { shouldDismiss } from './sheet_drag';

/**
 * Overlay content that closes the overlay it is rendered in and passes `result` on; without one,
 * the promise resolves to undefined. The heading is what `gone` and other queries look for.
 */
function Closer({ label, result }: { label: string; result?: string }) {
  const close = useOverlayClose<string>();
  return (
    <div>
      <h2>{label}</h2>
      <Button onClick={() => close(result)}>Close {label}</Button>
    </div>
  );
}

/**
 * The depth marked in the current history entry, or 0 when there is no mark. History state can
 * hold anything, so each level is checked before it is read.
 */
function depth(): number {
  const s: unknown = window.history.state;
  if (typeof s !== 'object' || s === null || !('briselOverlay' in s)) return 0;
  const mark: unknown = s.briselOverlay;
  return typeof mark === 'object' &&
    mark !== null &&
    'depth' in mark &&
    typeof mark.depth === 'number'
    ? mark.depth
    : 0;
}

/** The system back action, and the popstate it causes. */
async function back(): Promise<void> {
  // `history.back()` returns before the traversal happens, so the depth is noted first and then
  // waited on until it differs.
  const before = depth();
  await act(async () => {
    window.history.back();
    await waitFor(() => expect(depth()).not.toBe(before));
  });
}

/**
 * Calls an opener inside `act`, so React has handled the updates it causes before the test goes
 * on. The promise is handed out without being awaited, since it settles only once the overlay
 * closes.
 */
function open<T>(opener: () => Promise<T>): Promise<T> {
  let p: Promise<T> | undefined;
  act(() => {
    p = opener();
  });
  if (!p) throw new Error('not opened');
  return p;
}

/**
 * A closed overlay can stay mounted while it animates out, so its heading is waited for and not
 * checked at once.
 */
const gone = (name: string) =>
  waitFor(() => expect(screen.queryByRole('heading', { name })).toBeNull());

describe('opening and closing', () => {
  it.each([
    ['route', (c: ReactNode) => pushRoute<string>(c)],
    [
      'full-screen dialog route',
      (c: ReactNode) => pushRoute<string>(c, { fullscreenDialog: true }),
    ],
    ['sheet', (c: ReactNode) => showSheet<string>(c)],
    ['dialog', (c: ReactNode) => showAppDialog<string>(c)],
  ])(
    'a %s resolves to the value it closes with and removes its history entry',
    async (_, opener) => {
      const { user } = renderWithApp(<p>home</p>);
      // Taken before anything opens: both rounds together may add at most one entry to it.
      const length = window.history.length;
      const result = open(() => opener(<Closer label="A" result="done" />));
      expect(depth()).toBe(1);
      await user.click(await screen.findByRole('button', { name: 'Close A' }));
      await expect(result).resolves.toBe('done');
      // The step back in history is asynchronous, so the depth needs a wait of its own after the
      // promise.
      await waitFor(() => expect(depth()).toBe(0));
      await gone('A');
      // Opening again reuses the released entry instead of piling up history.
      const again = open(() => opener(<Closer label="B" />));
      await user.click(await screen.findByRole('button', { name: 'Close B' }));
      await expect(again).resolves.toBeUndefined();
      await waitFor(() => expect(depth()).toBe(0));
      expect(window.history.length).toBeLessThanOrEqual(length + 1);
    },
  );

  it.each([
    ['sheet', (c: ReactNode) => showSheet<string>(c)],
    ['dialog', (c: ReactNode) => showAppDialog<string>(c)],
  ])('a tap outside a %s dismisses it with undefined', async (_, opener) => {
    renderWithApp(<p>home</p>);
    // The content has a result of its own, so undefined shows that the close did not come from its
    // button.
    const result = open(() => opener(<Closer label="A" result="x" />));
    await screen.findByRole('heading', { name: 'A' });
    const scrim = document.querySelector('.MuiBackdrop-root');
    if (!scrim) throw new Error('no scrim');
    // A real tap presses before it clicks, so both events are sent.
    fireEvent.mouseDown(scrim);
    fireEvent.click(scrim);
    await expect(result).resolves.toBeUndefined();
    await waitFor(() => expect(depth()).toBe(0));
  });

  it('a menu resolves to the chosen value, or undefined on Escape', async () => {
    const { user } = renderWithApp(<p>home</p>);
    const items = [
      { value: 'rename' as const, label: 'Rename' },
      { value: 'delete' as const, label: 'Delete' },
    ];
    const chosen = open(() => showMenu({ x: 10, y: 10 }, items));
    await user.click(await screen.findByRole('menuitem', { name: 'Delete' }));
    await expect(chosen).resolves.toBe('delete');
    // Waits until the first menu has left, so the queries that follow can find only the second.
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    const dismissed = open(() => showMenu({ x: 10, y: 10 }, items));
    await screen.findByRole('menuitem', { name: 'Rename' });
    await user.keyboard('{Escape}');
    await expect(dismissed).resolves.toBeUndefined();
  });

  it('closing twice keeps the first result and releases one history entry', async () => {
    renderWithApp(<p>home</p>);
    function Grab() {
      const close = useOverlayClose<string>();
      return (
        <Button
          onClick={() => {
            // Both calls come from one click, with nothing awaited between them.
            close('first');
            close('second');
          }}
        >
          Twice
        </Button>
      );
    }
    // With a route below the sheet the depth is 2, so a second release would show: it would end at
    // 0 instead of 1.
    const route = open(() => pushRoute<string>(<Closer label="Below" />));
    const sheet = open(() => showSheet<string>(<Grab />));
    fireEvent.click(await screen.findByRole('button', { name: 'Twice' }));
    await expect(sheet).resolves.toBe('first');
    await waitFor(() => expect(depth()).toBe(1));
    // The route still answers to back, so its own entry was left in place.
    await back();
    await expect(route).resolves.toBeUndefined();
  });
});

describe('entrances', () => {
  it.each([
    ['slides in by default', undefined, true],
    ['is in place at once without its entrance', false, false],
  ])('a full-screen dialog route %s', async (_, animateIn, slides) => {
    const { user } = renderWithApp(<p>home</p>);
    const route = open(() =>
      pushRoute<string>(<Closer label="First run" />, { fullscreenDialog: true, animateIn }),
    );
    const panel = await screen.findByRole('dialog');
    // The entrance is read from the inline style: a panel that slides has a transition on its
    // transform.
    expect(panel.style.transition.includes('transform')).toBe(slides);
    await user.click(screen.getByRole('button', { name: 'Close First run' }));
    await expect(route).resolves.toBeUndefined();
  });
});

describe('the system back action', () => {
  it('closes only the topmost overlay, which resolves to undefined', async () => {
    renderWithApp(<p>home</p>);
    const route = open(() => pushRoute<string>(<Closer label="Route" />));
    const sheet = open(() => showSheet<string>(<Closer label="Sheet" />));
    await screen.findByRole('heading', { name: 'Sheet' });
    await back();
    await expect(sheet).resolves.toBeUndefined();
    await gone('Sheet');
    // One back takes one overlay: the route is still drawn and needs a back of its own.
    expect(screen.getByRole('heading', { name: 'Route' })).toBeInTheDocument();
    await back();
    await expect(route).resolves.toBeUndefined();
    await gone('Route');
  });

  it('does nothing while a blockBack route is on top, which still closes from its UI', async () => {
    const { user } = renderWithApp(<p>home</p>);
    const route = open(() =>
      pushRoute<string>(<Closer label="First run" result="chosen" />, {
        fullscreenDialog: true,
        blockBack: true,
      }),
    );
    await screen.findByRole('heading', { name: 'First run' });
    let settled = false;
    // Notes when the promise settles without awaiting it, since it should stay pending through
    // both the back and the Escape.
    route.then(() => (settled = true));
    // The `back` helper waits for a different depth and would time out here, because a refused
    // back ends at the depth it began with.
    await act(async () => {
      window.history.back();
      // The refusal puts the entry straight back.
      await waitFor(() => expect(depth()).toBe(1));
    });
    await user.keyboard('{Escape}');
    expect(settled).toBe(false);
    expect(screen.getByRole('heading', { name: 'First run' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Close First run' }));
    await expect(route).resolves.toBe('chosen');
    await waitFor(() => expect(depth()).toBe(0));
  });

  it('a UI close followed at once by a new overlay leaves back closing that one', async () => {
    const { user } = renderWithApp(<p>home</p>);
    const first = open(() => showSheet<string>(<Closer label="One" />));
    await user.click(await screen.findByRole('button', { name: 'Close One' }));
    // Opened before the released entry's popstate arrives.
    const second = open(() => showSheet<string>(<Closer label="Two" />));
    await expect(first).resolves.toBeUndefined();
    // The popstate of the first sheet's release must not be taken for a back that closes the
    // second; with one sheet open the depth settles at 1.
    await waitFor(() => expect(depth()).toBe(1));
    await screen.findByRole('heading', { name: 'Two' });
    await back();
    await expect(second).resolves.toBeUndefined();
  });
});

describe('stacking', () => {
  it('keeps a sheet mounted, with its input, while a dialog opens and closes over it', async () => {
    // Kept outside the component, so the count outlasts a remount.
    let mounts = 0;
    function Form() {
      const [text, setText] = useState('');
      useEffect(() => {
        mounts++;
      }, []);
      return (
        <div>
          <h2>Form</h2>
          <TextField label="Title" value={text} onChange={(e) => setText(e.target.value)} />
          <Button onClick={() => showAppDialog(<Closer label="Confirm" result="ok" />)}>Ask</Button>
        </div>
      );
    }
    const { user } = renderWithApp(<p>home</p>);
    open(() => showSheet(<Form />));
    await user.type(await screen.findByLabelText('Title'), 'milk');
    // Taken once the form is up, so only mounts caused by the dialog count, however many the first
    // draw took.
    const mountsBefore = mounts;
    await user.click(screen.getByRole('button', { name: 'Ask' }));
    await user.click(await screen.findByRole('button', { name: 'Close Confirm' }));
    await gone('Confirm');
    // The text lives in the form's state, which a remount would empty.
    expect(screen.getByLabelText('Title')).toHaveValue('milk');
    expect(mounts).toBe(mountsBefore);
  });

  it('moves focus into the overlay and back to the opener after it closes', async () => {
    function Home() {
      return <Button onClick={() => showSheet(<Closer label="Sheet" />)}>Open sheet</Button>;
    }
    const { user } = renderWithApp(<Home />);
    const opener = screen.getByRole('button', { name: 'Open sheet' });
    // The click also focuses the button, which makes it the element focus has to return to.
    await user.click(opener);
    const sheet = await screen.findByRole('dialog', { name: 'Sheet' });
    // Focus may move after the sheet is drawn, so it is waited for. Any element inside the sheet
    // will do.
    await waitFor(() => expect(sheet).toContainElement(document.activeElement as HTMLElement));
    await user.click(screen.getByRole('button', { name: 'Close Sheet' }));
    await waitFor(() => expect(opener).toHaveFocus());
  });
});

describe('sheet drag release', () => {
  // At 800 px/s a drag of 10 px is enough, while at -800 even 300 px of 400 is not. In the slower
  // rows the distance decides: 210 is over the half of 200, 190 is under it.
  it.each([
    [10, 800, 400, true], // a fling dismisses, however short
    [300, -800, 400, false], // flung back up stays
    [210, 0, 400, true], // past half its height
    [190, 100, 400, false], // short and slow springs back
  ])('dy %i at %i px/s on a %i px sheet dismisses: %s', (dy, v, h, expected) => {
    expect(shouldDismiss(dy, v, h)).toBe(expected);
  });
});

describe('with fake timers', () => {
  it('a dialog and a menu draw at once and return their results', async () => {
    // Time stands still unless the test moves it, so the lookups right after opening pass only if
    // the overlay is drawn at once.
    vi.useFakeTimers();
    try {
      renderWithApp(<p>home</p>);
      const dialog = open(() => showAppDialog<string>(<Closer label="Sure?" result="yes" />));
      fireEvent.click(screen.getByRole('button', { name: 'Close Sure?' }));
      await expect(dialog).resolves.toBe('yes');
      const menu = open(() => showMenu({ x: 0, y: 0 }, [{ value: 'rename', label: 'Rename' }]));
      fireEvent.click(screen.getByRole('menuitem', { name: 'Rename' }));
      await expect(menu).resolves.toBe('rename');
      // Let the released history entries' traversals run before time is real again.
      for (let i = 0; i < 5; i++) {
        // Each round runs just the timers already waiting; those they set in turn are left for the
        // next round, so a timer that renews itself cannot loop forever.
        act(() => {
          vi.runOnlyPendingTimers();
        });
      }
      expect(depth()).toBe(0);
    } finally {
      // In a `finally`, so a failed check does not leave fake timers to the tests after it.
      vi.useRealTimers();
    }
  });
});

describe('reduced motion', () => {
  // Replaces `matchMedia` with a fixed answer: a query matches only if it asks for reduced motion
  // and `reduce` is true. The listener methods do nothing, as the answer does not change during a
  // test.
  function stubMotion(reduce: boolean) {
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: reduce && query.includes('prefers-reduced-motion: reduce'),
      media: query,
      onchange: null,
      addListener: () => {},
      removeListener: () => {},
      addEventListener: () => {},
      removeEventListener: () => {},
      dispatchEvent: () => false,
    }));
  }

  it.each([
    [true, false],
    [false, true],
  ])(
    'with reduce=%s a closed sheet is still animating 20 ms later: %s',
    async (reduce, stillThere) => {
      // Set before the render, so the first reading of the preference already sees it.
      stubMotion(reduce);
      vi.useFakeTimers();
      try {
        renderWithApp(<p>home</p>);
        const sheet = open(() => showSheet<string>(<Closer label="Quick" result="ok" />));
        // Gives the entrance 500 ms before the close, so the later check is about the exit.
        act(() => {
          vi.advanceTimersByTime(500);
        });
        fireEvent.click(screen.getByRole('button', { name: 'Close Quick' }));
        await expect(sheet).resolves.toBe('ok');
        // The 20 ms pass in two steps with an `act` each, so a timer set by an update from the
        // first step can still run in the second.
        for (let i = 0; i < 2; i++) {
          act(() => {
            vi.advanceTimersByTime(10);
          });
        }
        // A heading that is still there means the exit is running; with reduced motion the sheet
        // has already been unmounted.
        expect(screen.queryByRole('heading', { name: 'Quick' }) !== null).toBe(stillThere);
        // Lets what is left of the exit and the history release run while time is still fake.
        for (let i = 0; i < 5; i++) {
          act(() => {
            vi.runOnlyPendingTimers();
          });
        }
      } finally {
        vi.useRealTimers();
        vi.unstubAllGlobals();
      }
    },
  );
});
