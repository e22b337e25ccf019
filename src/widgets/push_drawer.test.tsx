import { act, createEvent, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PushDrawer, PushDrawerController, releaseVelocity, settleTarget } from './push_drawer';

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
    if (start) c.open();
    let count = 0;
    c.subscribe(() => count++);
    c[op]();
    expect(c.isOpen).toBe(end);
    expect(count).toBe(notes);
  });
});

describe('settleTarget', () => {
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

  it('measures the velocity over the last 100 ms only', () => {
    const samples = [
      { x: 0, t: 0 },
      { x: 100, t: 500 },
      { x: 110, t: 550 },
      { x: 150, t: 600 },
    ];
    expect(releaseVelocity(samples)).toBeCloseTo(500);
    expect(releaseVelocity(samples.slice(0, 1))).toBe(0);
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

const shiftOf = (el: HTMLElement) =>
  Number(/translateX\((-?[\d.]+)px\)/.exec(el.style.transform)?.[1]);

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

  it('closes on a tap on the pushed content', async () => {
    const c = new PushDrawerController();
    c.open();
    const content = renderDrawer(c);
    expect(shiftOf(content)).toBe(152);
    pointer('pointerDown', 200, 0);
    pointer('pointerUp', 200, 50);
    expect(c.isOpen).toBe(false);
    await waitFor(() => expect(screen.queryByTestId('push-drawer-scrim')).toBeNull());
  });

  it('follows a drag and settles by position on a slow release', async () => {
    const c = new PushDrawerController();
    c.open();
    const content = renderDrawer(c);
    pointer('pointerDown', 300, 0);
    pointer('pointerMove', 262, 400);
    expect(shiftOf(content)).toBe(114);
    // 76 px of 152 left: exactly half open stays open.
    pointer('pointerMove', 224, 800);
    expect(shiftOf(content)).toBe(76);
    pointer('pointerUp', 224, 1200);
    expect(c.isOpen).toBe(true);
    await waitFor(() => expect(shiftOf(content)).toBe(152));
  });

  it('a drag that reaches fully closed still ends with the controller closed', async () => {
    const c = new PushDrawerController();
    c.open();
    const content = renderDrawer(c);
    pointer('pointerDown', 300, 0);
    pointer('pointerMove', 100, 400);
    expect(shiftOf(content)).toBe(0);
    pointer('pointerUp', 100, 800);
    expect(c.isOpen).toBe(false);
    await waitFor(() => expect(screen.queryByTestId('push-drawer-scrim')).toBeNull());
  });

  it('closes on a quick flick to the left after a short drag', async () => {
    const c = new PushDrawerController();
    c.open();
    const content = renderDrawer(c);
    pointer('pointerDown', 300, 0);
    pointer('pointerMove', 290, 10);
    pointer('pointerMove', 270, 30);
    pointer('pointerUp', 270, 40);
    expect(c.isOpen).toBe(false);
    await waitFor(() => expect(shiftOf(content)).toBe(0));
  });
});
