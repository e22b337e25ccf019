/*
 * Specifies how raw pointer, click, context-menu, key and touch-end events become taps and long
 * presses. The first part plays scripted steps into a bare PressMachine and compares one ordered
 * log. The second presses a rendered button through usePress, to check what React adds: stable
 * handlers, current callbacks, and dropping the timer on unmount or a change of owner. Both run on
 * fake timers, so time moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import {
  kLongPressEchoMs,
  kLongPressMs,
  kPressTolerance,
  PressMachine,
  usePress,
  type PressHandlers,
  type PressOptions,
} from './gestures';

// A 80 × 40 element at (100, 200): the keyboard's menu opens at (124, 240).
const anchor = { getBoundingClientRect: () => ({ left: 100, bottom: 240, width: 80 }) };

/**
 * The key present in a step selects the event, so the variants must not share their leading key. A
 * null `menu` is a context-menu event without a pointer position, as the keyboard raises it.
 */
type Step =
  | { down: [x: number, y: number]; type?: string; button?: number; id?: number }
  | { move: [x: number, y: number]; id?: number }
  | { up: true }
  | { cancel: true }
  | { wait: number }
  | { click: true }
  | { menu: [x: number, y: number] | null }
  | { key: string; shift?: boolean }
  | { touchEnd: true };

/** Runs `steps` against one machine and returns what it reported and what it swallowed. */
function run(steps: Step[], options: Omit<PressOptions, 'onTap' | 'onLongPress' | 'onEnd'> = {}) {
  // Callbacks and swallowed events share one list, so a case also fixes their order, such as
  // "released" before "tap".
  const log: string[] = [];
  const machine = new PressMachine({
    ...options,
    onTap: () => log.push('tap'),
    onLongPress: ({ x, y }) => log.push(`long ${x},${y}`),
    // The end reason is logged as it comes: "released", "moved" or "cancelled".
    onEnd: (how) => log.push(how),
  });
  for (const s of steps) {
    if ('down' in s) {
      // Defaults describe a first finger: touch, pointer 1, main button. The `up` and `cancel`
      // steps are fixed to pointer 1, so a second finger can only go down or move in these
      // scripts.
      const [clientX, clientY] = s.down;
      const pointer = { clientX, clientY, pointerId: s.id ?? 1, button: s.button ?? 0 };
      machine.down({ ...pointer, pointerType: s.type ?? 'touch' });
    } else if ('move' in s) {
      machine.move({ pointerId: s.id ?? 1, clientX: s.move[0], clientY: s.move[1] });
    } else if ('up' in s) machine.up({ pointerId: 1 });
    else if ('cancel' in s) machine.cancel(1);
    else if ('wait' in s) vi.advanceTimersByTime(s.wait);
    else if ('click' in s) {
      // A false return means the click was swallowed. A click let through is logged by onTap,
      // which is why a press without a click step ends at "released" and shows no tap.
      if (!machine.click()) log.push('click swallowed');
    } else if ('menu' in s) {
      // Passes null through unchanged and turns a pair into a point; with null the machine has to
      // take the position from the anchor.
      machine.contextMenu(s.menu && { x: s.menu[0], y: s.menu[1] }, anchor);
    } else if ('key' in s) {
      if (!machine.key({ key: s.key, shiftKey: s.shift ?? false }, anchor)) log.push('key passed');
    } else if (machine.touchEnd()) log.push('touchend prevented');
  }
  return log;
}

/**
 * The limit belongs to the long press: waiting `hold - 1` still gives a tap, waiting `hold` does
 * not.
 */
const hold = kLongPressMs;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A finger held past the long-press time at 10,20, then lifted. */
const kLongPress: Step[] = [{ down: [10, 20] }, { wait: hold }, { up: true }];

interface Case {
  name: string;
  steps: Step[];
  log: string[];
  busy?: boolean;
}

describe('PressMachine', () => {
  // A long press reports where the finger went down: after a move from 10,20 to 14,26, about 7 px
  // and within the touch tolerance, it still logs "long 10,20". Browsers may send further events
  // for the same gesture, and these must not act twice. After a hold, the first context-menu event
  // logs nothing and the second logs "long 11,21". That window ends at kLongPressEchoMs, when a
  // click is a tap again, but the touch end of a cancelled long press is still prevented after
  // three times as long, once.
  it.each<Case>([
    {
      name: 'a short press is a tap',
      steps: [
        { down: [10, 20] },
        { wait: hold - 1 },
        { up: true },
        { touchEnd: true },
        { click: true },
      ],
      log: ['released', 'tap'],
    },
    {
      name: 'a hold is a long press where it began; its release clicks nothing',
      steps: [
        { down: [10, 20] },
        { move: [14, 26] },
        { wait: hold },
        { up: true },
        { touchEnd: true },
        { click: true },
      ],
      log: ['long 10,20', 'released', 'touchend prevented', 'click swallowed'],
    },
    {
      name: 'moving past the touch tolerance is a scroll, not a press',
      steps: [{ down: [10, 20] }, { move: [10, 20 + kPressTolerance.touch + 1] }, { wait: hold }],
      log: ['moved'],
    },
    {
      name: 'a mouse may wander less',
      steps: [
        { down: [10, 20], type: 'mouse' },
        { move: [10 + kPressTolerance.mouse + 1, 20] },
        { wait: hold },
      ],
      log: ['moved'],
    },
    {
      name: 'a long press taken away keeps its late touch end from clicking, once',
      steps: [
        { down: [10, 20] },
        { wait: hold },
        { cancel: true },
        { wait: kLongPressEchoMs * 3 },
        { touchEnd: true },
        { touchEnd: true },
      ],
      log: ['long 10,20', 'cancelled', 'touchend prevented'],
    },
    {
      name: 'moving once it is long changes nothing',
      steps: [{ down: [10, 20] }, { wait: hold }, { move: [200, 300] }, { up: true }],
      log: ['long 10,20', 'released'],
    },
    {
      name: 'a cancelled press reports nothing and its timer is gone',
      steps: [{ down: [10, 20] }, { cancel: true }, { wait: hold * 2 }, { click: true }],
      log: ['cancelled', 'tap'],
    },
    {
      name: 'a second finger cancels the press and starts none',
      steps: [{ down: [10, 20] }, { down: [50, 20], id: 2 }, { wait: hold * 2 }],
      log: ['cancelled'],
    },
    {
      name: "the browser's context-menu event during a hold adds nothing",
      steps: [
        { down: [10, 20] },
        { wait: hold },
        { menu: [11, 21] },
        { up: true },
        { click: true },
      ],
      log: ['long 10,20', 'released', 'click swallowed'],
    },
    {
      name: 'after a hold one context-menu event is its echo, the next one a request',
      steps: [...kLongPress, { menu: [11, 21] }, { menu: [11, 21] }],
      log: ['long 10,20', 'released', 'long 11,21'],
    },
    {
      name: 'a context-menu event before the timer is the long press, and the timer adds none',
      steps: [
        { down: [10, 20] },
        { wait: hold / 2 },
        { menu: [12, 22] },
        { wait: hold },
        { up: true },
      ],
      log: ['long 10,20', 'released'],
    },
    {
      name: 'the echo window closes',
      steps: [...kLongPress, { wait: kLongPressEchoMs }, { click: true }],
      log: ['long 10,20', 'released', 'tap'],
    },
    {
      name: 'a new press right after a long press is a tap, and a right click a long press',
      steps: [...kLongPress, { down: [10, 20] }, { up: true }, { click: true }, { menu: [30, 40] }],
      log: ['long 10,20', 'released', 'released', 'tap', 'long 30,40'],
    },
    {
      name: 'a right button press starts nothing; its context-menu event is the long press',
      steps: [{ down: [10, 20], type: 'mouse', button: 2 }, { wait: hold }, { menu: [10, 20] }],
      log: ['long 10,20'],
    },
    {
      name: 'the menu key opens at the element, each press acts, and its own event is swallowed',
      steps: [{ key: 'ContextMenu' }, { menu: null }, { key: 'ContextMenu' }],
      log: ['long 124,240', 'long 124,240'],
    },
    {
      name: 'Shift+F10 is the menu key; F10 alone is not',
      steps: [{ key: 'F10' }, { key: 'F10', shift: true }],
      log: ['key passed', 'long 124,240'],
    },
    {
      name: 'a keyboard context-menu event without the key opens at the element',
      steps: [{ menu: null }],
      log: ['long 124,240'],
    },
    {
      name: 'Enter after a long press raises a tap',
      steps: [...kLongPress, { key: 'Enter' }, { click: true }],
      log: ['long 10,20', 'released', 'key passed', 'tap'],
    },
    {
      name: 'while busy neither a tap nor a long press is reported',
      steps: [{ click: true }, ...kLongPress, { key: 'ContextMenu' }],
      log: ['click swallowed', 'released'],
      busy: true,
    },
  ])('$name', ({ steps, log, busy }) => {
    // Cases without `busy` pass undefined, the same as leaving the option out. The comparison
    // covers the whole log, so an extra report fails as surely as a missing one.
    expect(run(steps, { busy })).toEqual(log);
  });
});

/**
 * Collects the handlers of every render and is never emptied. The size check below therefore needs
 * its test to be the first that renders a Pressable.
 */
const rendered: PressHandlers[] = [];

/**
 * `owner` is split off because usePress takes it as a separate argument, not as one of the press
 * options.
 */
function Pressable({ owner, ...props }: PressOptions & { owner?: string }) {
  const handlers = usePress(props, owner);
  rendered.push(handlers);
  return (
    <button type="button" {...handlers}>
      Press
    </button>
  );
}

describe('usePress', () => {
  it('keeps its handlers, reads the latest callbacks and clears its timer on unmount', () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender, unmount } = render(<Pressable onLongPress={first} />);
    const button = screen.getByRole('button', { name: 'Press' });
    // Swaps the callback before the press, so a hook that held on to the callback of its first
    // render would call `first`.
    rerender(<Pressable onLongPress={second} />);
    // The same handlers across renders, so memoised rows stay memoised.
    expect(new Set(rendered).size).toBe(1);

    fireEvent.pointerDown(button, { pointerId: 1, pointerType: 'touch', clientX: 5, clientY: 6 });
    act(() => vi.advanceTimersByTime(kLongPressMs));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith({ x: 5, y: 6 });

    // The earlier press has already fired its timer, so the single pending one belongs to this new
    // press. Unmounting must clear it, or the callback could run for an element that is gone.
    fireEvent.pointerDown(button, { pointerId: 1, pointerType: 'touch' });
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('drops a press under way when its element is drawn for another owner', () => {
    const onLongPress = vi.fn();
    const { rerender } = render(<Pressable owner="a" onLongPress={onLongPress} />);
    const button = screen.getByRole('button', { name: 'Press' });
    fireEvent.pointerDown(button, { pointerId: 1, pointerType: 'touch' });
    // The same button element stays in place while its owner changes from "a" to "b", as when a
    // list reuses a row. Without the drop, a hold begun on one item would open the menu of
    // another.
    rerender(<Pressable owner="b" onLongPress={onLongPress} />);
    // Runs the full long-press time, enough for the old timer to fire had it survived the change
    // of owner.
    act(() => vi.advanceTimersByTime(kLongPressMs));
    expect(onLongPress).not.toHaveBeenCalled();
    // The new owner's own presses work as before.
    fireEvent.pointerDown(button, { pointerId: 1, pointerType: 'touch', clientX: 1, clientY: 2 });
    act(() => vi.advanceTimersByTime(kLongPressMs));
    expect(onLongPress).toHaveBeenCalledWith({ x: 1, y: 2 });
  });
});
