/*
 * Covers the drawer from its parts to the whole: the controller's state and notifications, the
 * rule that picks where a released drag settles, and the mounted drawer under simulated pointer
 * events. The last group reads the content's shift from its inline transform and drives drags
 * through the scrim, which is present only while the drawer is out.
 */
import { act, createEvent, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PushDrawer, PushDrawerController, settleTarget } from './push_drawer';

describe('PushDrawerController', () => {
  it.each([
    ['open', false, true, 1],
    ['open', true, true, 0],
    ['close', true, false, 1],
    ['close', false, false, 0],
    ['toggle', false, true, 1],
    ['toggle', true, false, 1],
  ] as const)('%s from open=%s gives %s with %i notification(s)', (op, start, end, notes) => {
    const c = new PushDrawerController();
    // Done before subscribing, so the setup's own notification is not counted.
    if (start) c.open();
    let count = 0;
    c.subscribe(() => count++);
    c[op]();
    expect(c.isOpen).toBe(end);
    expect(count).toBe(notes);
  });
});

describe('settleTarget', () => {
  // Beyond 300 either way the velocity decides. At exactly 300 or below the position does, and 0.5
  // counts as open: -300 at 0.9 opens, -301 at 0.95 closes.
  it.each([
    [-301, 0.95, 'closed'],
    [301, 0.05, 'open'],
    [-300, 0.9, 'open'],
    [300, 0.1, 'closed'],
    [0, 0.5, 'open'],
    [0, 0.4999, 'closed'],
    [120, 0.5, 'open'],
  ] as const)('velocity %i at %d settles %s', (v, value, target) => {
    expect(settleTarget(v, value)).toBe(target);
  });
});

function renderDrawer(controller: PushDrawerController) {
  render(
    <div style={{ width: 400, height: 800 }}>
      <PushDrawer
        width={152}
        controller={controller}
        drawer={<button>in drawer</button>}
        child={<button>in content</button>}
      />
    </div>,
  );
  return screen.getByTestId('push-drawer-content');
}

/**
 * Gives NaN when there is no pixel shift in the transform, so a missing style fails the check
 * instead of passing as 0.
 */
const shiftOf = (el: HTMLElement) =>
  Number(/translateX\((-?[\d.]+)px\)/.exec(el.style.transform)?.[1]);

/**
 * Needs the drawer out, since `getByTestId` throws without the scrim. `t` is in milliseconds from
 * the start of the gesture.
 */
function pointer(type: 'pointerDown' | 'pointerMove' | 'pointerUp', x: number, t: number) {
  const scrim = screen.getByTestId('push-drawer-scrim');
  const event = createEvent[type](scrim, { pointerId: 1, clientX: x, clientY: 300 });
  // Velocity comes from event times, which an init dictionary cannot set.
  Object.defineProperty(event, 'timeStamp', { value: 1000 + t });
  fireEvent(scrim, event);
}

describe('PushDrawer', () => {
  it('slides the content by the width when opened and has no drag layer when closed', async () => {
    const c = new PushDrawerController();
    const content = renderDrawer(c);
    expect(screen.queryByTestId('push-drawer-scrim')).toBeNull();
    expect(shiftOf(content)).toBe(0);
    act(() => c.open());
    await waitFor(() => expect(shiftOf(content)).toBe(152));
    expect(screen.getByTestId('push-drawer-scrim')).toBeInTheDocument();
  });

  it('follows a drag and settles by position on a slow release', async () => {
    const c = new PushDrawerController();
    c.open();
    const content = renderDrawer(c);
    pointer('pointerDown', 300, 0);
    pointer('pointerMove', 262, 400);
    // 38 px to the left of the press: 152 - 38 = 114.
    expect(shiftOf(content)).toBe(114);
    // 76 px of 152 left: exactly half open stays open.
    pointer('pointerMove', 224, 800);
    expect(shiftOf(content)).toBe(76);
    // The drag made 76 px in 800 ms, about 95 px a second, too slow for velocity to decide, so the
    // position of 0.5 does.
    pointer('pointerUp', 224, 1200);
    expect(c.isOpen).toBe(true);
    await waitFor(() => expect(shiftOf(content)).toBe(152));
  });

  // Pressed at the first x, moved through the middle ones, lifted at the last; `ms` tells when.
  it.each([
    { gesture: 'a tap on the pushed content', xs: [200, 200], ms: [0, 50], shiftBeforeUp: 152 },
    { gesture: 'a drag to fully closed', xs: [300, 100, 100], ms: [0, 400, 800], shiftBeforeUp: 0 },
    {
      gesture: 'a quick flick to the left after a short drag',
      xs: [300, 290, 270, 270],
      ms: [0, 10, 30, 40],
      shiftBeforeUp: 122,
    },
  ])('$gesture closes the drawer', async ({ xs, ms, shiftBeforeUp }) => {
    // The full drag moves 200 px, more than the 152 available, and stops at 0. The flick leaves
    // 152 - 30 = 122, about 0.8 open, which would settle open by position; its speed of about 1000
    // px a second closes it.
    const c = new PushDrawerController();
    c.open();
    const content = renderDrawer(c);
    const last = xs.length - 1;
    pointer('pointerDown', xs[0], ms[0]);
    // Sends the middle points only; a tap has none, so it goes straight from press to release.
    for (let i = 1; i < last; i++) pointer('pointerMove', xs[i], ms[i]);
    expect(shiftOf(content)).toBeCloseTo(shiftBeforeUp);
    pointer('pointerUp', xs[last], ms[last]);
    expect(c.isOpen).toBe(false);
    // The controller reports closed at once on release, while the scrim may stay until the slide
    // ends, hence the wait before the final shift is read.
    await waitFor(() => expect(screen.queryByTestId('push-drawer-scrim')).toBeNull());
    expect(shiftOf(content)).toBe(0);
  });
});
