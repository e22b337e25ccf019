/*
 * Renders a single task row inside the app theme and checks its text, accessible names, colours
 * and callbacks. Each test builds a task from shared defaults, renders it, then queries the DOM by
 * role, text or test id. Theme and star settings live in singletons that the row follows, so tests
 * change them through their setters inside `act`, either before rendering or while the row is
 * mounted. Clicks go through user-event; the press timing test fires raw events under fake timers
 * instead.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Task, TaskInit } from '../models/task';
import { StarColorSettings } from '../services/star_color_settings';
import { ThemeController } from '../services/theme_controller';
import { makeTask } from '../testing/factories';
import { installTestPlatform } from '../testing/test_platform';
import { AppTheme, kDarkVariants, kLightVariants } from '../theme';
import { argbToCss } from '../lib/color';
import { kLongPressMs } from '../lib/gestures';
import { TaskRow } from './task_row';

/**
 * Overrides are spread last, so they win over the defaults. The accessible names expected below,
 * such as "Star: Buy milk", are built from the default title and change with it.
 */
function task(init: Partial<TaskInit> = {}): Task {
  return makeTask({ id: 't1', title: 'Buy milk', category: 'Personal', ...init });
}

/**
 * Handlers go by short keys: `complete`, `star`, `longPress` and `tap`. The record accepts any
 * string, so a mistyped key compiles and leaves the no-op in place. `onDelete` is not passed on.
 */
function renderRow(t: Task, handlers: Partial<Record<string, () => void>> = {}) {
  const noop = () => {};
  return render(
    <AppTheme controller={ThemeController.instance}>
      <TaskRow
        task={t}
        onToggleComplete={handlers.complete ?? noop}
        onToggleStar={handlers.star ?? noop}
        onStarLongPress={handlers.longPress ?? noop}
        onTap={handlers.tap ?? noop}
      />
    </AppTheme>,
  );
}

// Runs before each test body, so the platform is in place by the time a test reads
// `ThemeController.instance`.
beforeEach(() => {
  installTestPlatform();
});

describe('TaskRow', () => {
  it.each([
    { description: null, shown: null },
    { description: '   ', shown: null },
    { description: '\t\n ', shown: null },
    { description: '  two leading', shown: '  two leading' },
  ])('description $description', ({ description, shown }) => {
    renderRow(task({ description }));
    const line = screen.queryByTestId('task-description');
    // White space alone draws no line, but otherwise it is kept: the two leading spaces must
    // survive. Comparing `textContent` directly checks them, where a text matcher would by default
    // trim and collapse them.
    if (shown === null) expect(line).toBeNull();
    else expect(line?.textContent).toBe(shown);
  });

  it('shows the date label only when there is one', () => {
    const { unmount } = renderRow(task({ dateLabel: 'Tomorrow' }));
    expect(screen.getByText('Tomorrow')).toBeInTheDocument();
    // Without this the first row would stay in the document, and the query below would still find
    // its "Tomorrow".
    unmount();
    renderRow(task());
    expect(screen.queryByText('Tomorrow')).toBeNull();
  });

  // A filled star says its priority by name: its colour alone tells a screen reader nothing.
  it.each([
    { starFilled: false, starColor: 0xffef4444, name: 'Star: Buy milk', pressed: 'false' },
    {
      starFilled: true,
      starColor: 0xffef4444,
      name: 'Star: Buy milk, Red priority',
      pressed: 'true',
    },
    {
      starFilled: true,
      starColor: 0xff000000,
      name: 'Star: Buy milk, Black priority',
      pressed: 'true',
    },
    {
      starFilled: true,
      starColor: 0xffe53935,
      name: 'Star: Buy milk, custom priority',
      pressed: 'true',
    },
  ])(
    'star filled=$starFilled in $starColor reads "$name"',
    ({ starFilled, starColor, name, pressed }) => {
      const icon = starFilled ? 'star-filled' : 'star-outline';
      renderRow(task({ starFilled, starColor }));
      // A string name must match in full, so "Star: Buy milk" also proves that an outlined star
      // mentions no priority, although its task carries a red colour.
      const star = screen.getByRole('button', { name });
      expect(star).toHaveAttribute('aria-pressed', pressed);
      // An outlined star ignores the task's colour and takes the secondary text colour: the first
      // case passes 0xffef4444 and expects none of it.
      const expected = starFilled
        ? argbToCss(starColor)
        : argbToCss(kLightVariants[0].textSecondary);
      expect(screen.getByTestId(icon)).toHaveStyle({ color: expected });
    },
  );

  it('a star follows its priority when the user renames it', async () => {
    renderRow(task({ starFilled: true, starColor: 0xff3b82f6 }));
    expect(screen.getByRole('button', { name: 'Star: Buy milk, Blue priority' })).toBeVisible();
    // The colour passed is the one the task already has, so only the new name can change the
    // label. The row is not rendered again by hand: it has to pick up the change while mounted.
    await act(() => StarColorSettings.instance.updateOption(1, 0xff3b82f6, 'Someday'));
    expect(screen.getByRole('button', { name: 'Star: Buy milk, Someday priority' })).toBeVisible();
  });

  // A filled star that hardly stands out from the row is ringed in the text colour, or, for a
  // grey such as the default black, drawn in it: ringed, it would look empty.
  it.each([
    { brightness: 'light', starColor: 0xff000000, fill: 0xff000000, ring: null },
    {
      brightness: 'light',
      starColor: 0xfff59e0b,
      fill: 0xfff59e0b,
      ring: kLightVariants[0].textPrimary,
    },
    { brightness: 'dark', starColor: 0xff000000, fill: kDarkVariants[0].textPrimary, ring: null },
    { brightness: 'dark', starColor: 0xffef4444, fill: 0xffef4444, ring: null },
  ] as const)(
    'a star of $starColor on $brightness',
    async ({ brightness, starColor, fill, ring }) => {
      await act(() => ThemeController.instance.setManualBrightness(brightness));
      // As the design draws it; "Keep text readable" tones the hue instead (marks.test.tsx).
      await act(() => ThemeController.instance.setKeepTextReadable(false));
      renderRow(task({ starFilled: true, starColor }));
      const star = screen.getByTestId('star-filled');
      expect(star).toHaveStyle({ color: argbToCss(fill) });
      // An absent ring is checked on the inline style, where an unset property reads as an empty
      // string.
      if (ring === null) expect(star.style.stroke).toBe('');
      else expect(star).toHaveStyle({ stroke: argbToCss(ring) });
    },
  );

  it('limits the title to one line, or two when wrapping is on', async () => {
    renderRow(task());
    const title = screen.getByText('Buy milk');
    expect(title).toHaveStyle({ whiteSpace: 'nowrap', textOverflow: 'ellipsis' });
    // Changed while the row is mounted, so this also covers the row following the setting, not
    // just reading it at first render.
    await act(() => ThemeController.instance.setWrapTaskTitle(true));
    expect(screen.getByText('Buy milk')).toHaveStyle({ WebkitLineClamp: '2' });
  });

  it('hands taps on its three parts to their callbacks', async () => {
    const calls: string[] = [];
    const log = (name: string) => () => calls.push(name);
    renderRow(task(), {
      complete: log('complete'),
      star: log('star'),
      longPress: log('longPress'),
      tap: log('tap'),
    });
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Complete task: Buy milk' }));
    await user.click(screen.getByRole('button', { name: 'Edit task: Buy milk' }));
    await user.click(screen.getByRole('button', { name: 'Star: Buy milk' }));
    // The exact list shows that each click reached one callback and no other, for instance that a
    // click on the star did not also open the task.
    expect(calls).toEqual(['complete', 'tap', 'star']);
  });

  it('a long press on the star chooses its colour and does not toggle it', () => {
    // Lets the test step through the hold exactly. The events below are fired directly because
    // user-event waits on timers between actions by default, which would stall here.
    vi.useFakeTimers();
    try {
      const star = vi.fn();
      const longPress = vi.fn();
      renderRow(task(), { star, longPress });
      const button = screen.getByRole('button', { name: 'Star: Buy milk' });
      fireEvent.pointerDown(button, { button: 0 });
      act(() => vi.advanceTimersByTime(kLongPressMs));
      // The browser's own context menu on a touch long press must not fire it twice.
      fireEvent.contextMenu(button);
      // The rest of what a browser sends once the finger lifts. The click must be swallowed, or
      // the long press would toggle the star as well.
      fireEvent.pointerUp(button);
      fireEvent.click(button);
      expect(longPress).toHaveBeenCalledTimes(1);
      expect(star).not.toHaveBeenCalled();

      fireEvent.pointerDown(button, { button: 0 });
      // Released 100 ms short of the threshold, so this press is a tap. It also shows that
      // swallowing the earlier click does not carry over to the next one.
      act(() => vi.advanceTimersByTime(kLongPressMs - 100));
      fireEvent.pointerUp(button);
      fireEvent.click(button);
      expect(star).toHaveBeenCalledTimes(1);
      expect(longPress).toHaveBeenCalledTimes(1);

      // The context menu key (or a right click) opens the colour choice too.
      fireEvent.contextMenu(button);
      // No pointer press comes before this one, so it counts as a request of its own, taking the
      // total from 1 to 2.
      expect(longPress).toHaveBeenCalledTimes(2);
    } finally {
      // In `finally`, so a failed expectation cannot leave fake timers on for whatever runs next.
      vi.useRealTimers();
    }
  });
});
