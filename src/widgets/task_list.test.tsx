/*
 * Renders the task list in jsdom and checks its rows, entrance fades, spoken texts and reordering
 * by key and by touch, then tests `SeenIds`, the record of fade times, on its own. `list` builds
 * the themed element for the first render and for redraws, and its key decides whether a redraw
 * updates the same list or starts a new one. As jsdom neither lays out nor animates, sizes are
 * mocked and fades are ended by hand with `finishFades`. That has to happen before a later
 * `entering()` check, or earlier rows would still count.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Task } from '../models/task';
import { ThemeController } from '../services/theme_controller';
import { makeTask } from '../testing/factories';
import { installTestPlatform } from '../testing/test_platform';
import { AppTheme } from '../theme';
import { AnimatedTaskList, type AnimatedTaskListProps } from './task_list';
import { kPickUpInstructions, SeenIds } from './task_list_rows';
import { kEntranceFadeMs } from './task_row';

/**
 * The id is derived from the title, "A" giving `id-A`, so titles within one list must be distinct.
 * The `SeenIds` test looks its tasks up by these ids.
 */
function tasks(...titles: string[]): Task[] {
  return titles.map((title) => makeTask({ id: `id-${title}`, title, category: 'Work' }));
}

/**
 * `props` is spread last, so a test's own callbacks replace the empty ones. A different `key`
 * makes React discard the list with its state and mount a fresh one.
 */
function list(props: Partial<AnimatedTaskListProps> & { tasks: readonly Task[] }, key = 'Work') {
  return (
    <AppTheme controller={ThemeController.instance}>
      <AnimatedTaskList
        key={key}
        onToggleComplete={() => {}}
        onToggleStar={() => {}}
        onStarLongPress={() => {}}
        onTap={() => {}}
        onReorder={() => {}}
        {...props}
      />
    </AppTheme>
  );
}

const rows = () => screen.getAllByRole('listitem');
/**
 * Gives the titles of the rows still fading in, in document order, so one comparison checks both
 * which rows fade and that no others do.
 */
const entering = () =>
  rows()
    .filter((r) => r.querySelector('[data-entering]') !== null)
    .map((r) => r.getAttribute('aria-label'));
// jsdom has no AnimationEvent, so React listens for the prefixed name there.
const finishFades = () => {
  for (const el of document.querySelectorAll('[data-entering]')) {
    // The event must bubble, because React listens at the root container and not on the element
    // itself.
    fireEvent(el, new Event('webkitAnimationEnd', { bubbles: true }));
  }
};

beforeEach(() => {
  installTestPlatform();
  // jsdom lays nothing out; give the list a phone-sized viewport to fill.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
});

describe('AnimatedTaskList', () => {
  it.each([
    { titles: ['Only'], dividers: 0 },
    { titles: ['A', 'B', 'C'], dividers: 2 },
  ])('draws dividers between rows only ($titles)', ({ titles, dividers }) => {
    const { container } = render(list({ tasks: tasks(...titles) }));
    expect(rows().map((r) => r.getAttribute('aria-label'))).toEqual(titles);
    expect(container.querySelectorAll('[role="presentation"]')).toHaveLength(dividers);
    // The count alone would also fit a divider above the first row and none between; checking the
    // last row pins down where they go.
    const lastRow = rows().at(-1);
    expect(lastRow?.querySelector('[role="presentation"]')).toBeNull();
  });

  // The star is pressed on A and the other two buttons on B, so a list that always passed the same
  // task would fail.
  it("calls each callback with its row's task", async () => {
    const ts = tasks('A', 'B');
    const onToggleComplete = vi.fn();
    const onToggleStar = vi.fn();
    const onTap = vi.fn();
    render(list({ tasks: ts, onToggleComplete, onToggleStar, onTap }));
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Complete task: B' }));
    await user.click(screen.getByRole('button', { name: 'Star: A' }));
    await user.click(screen.getByRole('button', { name: 'Edit task: B' }));
    expect(onToggleComplete).toHaveBeenCalledWith(ts[1]);
    expect(onToggleStar).toHaveBeenCalledWith(ts[0]);
    expect(onTap).toHaveBeenCalledWith(ts[1]);
  });

  it('redraws a row whose task was replaced by a changed one, in place and without a fade', () => {
    const [a, b] = tasks('A', 'B');
    const { rerender } = render(list({ tasks: [a, b] }));
    finishFades();
    // This element is fetched before the redraw and checked again after it. Had the row been
    // rebuilt, the old button would have kept `aria-pressed` at "false".
    const star = screen.getByRole('button', { name: 'Star: A' });
    expect(star).toHaveAttribute('aria-pressed', 'false');
    rerender(list({ tasks: [a.with({ starFilled: true }), b] }));
    expect(star).toHaveAttribute('aria-pressed', 'true');
    expect(entering()).toEqual([]);
  });

  it('fades in only rows new to the list, and all rows of a fresh list', () => {
    const [a, b, c] = tasks('A', 'B', 'C');
    const { rerender } = render(list({ tasks: [a, b] }));
    expect(entering()).toEqual(['A', 'B']);
    finishFades();
    expect(entering()).toEqual([]);

    // A new task at the top; the others only move.
    rerender(list({ tasks: [c, a, b] }));
    expect(entering()).toEqual(['C']);
    // Ends C's fade, so that the next check lists A alone.
    finishFades();

    // A task that left the list and came back is new again.
    rerender(list({ tasks: [c, b] }));
    rerender(list({ tasks: [c, a, b] }));
    expect(entering()).toEqual(['A']);

    // Another tab builds a fresh list.
    rerender(list({ tasks: [a, b] }, 'Home'));
    // A and B were both known to the previous list, yet both fade: what has been seen belongs to
    // one mounted list and is gone with it.
    expect(entering()).toEqual(['A', 'B']);
  });
});

describe('what a screen reader hears of the rows', () => {
  it('a row reads its title, then its description and date; the moving hint is said once, for the list, once a key is used', () => {
    render(
      list({
        tasks: [
          makeTask({ id: '1', title: 'Milk', description: '2 litres' }),
          makeTask({ id: '2', title: 'Bread', description: '   ' }),
          makeTask({ id: 'odd id', title: 'Eggs', description: 'a dozen', dateLabel: 'Apr 15' }),
        ],
      }),
    );
    const [milk, bread, eggs] = rows();
    expect(milk).toHaveAccessibleName('Milk');
    expect(milk).toHaveAccessibleDescription('2 litres');
    // A description of blanks only counts as none.
    expect(bread).toHaveAccessibleDescription('');
    // Description and date are joined by a space. This task's id contains a space, and
    // `aria-describedby` splits its value at spaces, so a raw id used there would be read as two
    // references.
    expect(eggs).toHaveAccessibleDescription('a dozen Apr 15');
    expect(screen.getByRole('button', { name: 'Edit task: Milk' })).toHaveAccessibleDescription(
      '2 litres',
    );

    const taskList = screen.getByRole('list', { name: 'Tasks' });
    // Touch alone: there is no space or enter to press.
    expect(taskList).toHaveAccessibleDescription('');
    // Any sign of a keyboard is enough; the key goes to the body, not to a row.
    fireEvent.keyDown(document.body, { key: 'Tab', code: 'Tab' });
    expect(taskList).toHaveAccessibleDescription(kPickUpInstructions);
    // The rows must not point at the list's hint, or it would be read out again on each of them.
    expect(rows().map((r) => r.getAttribute('aria-describedby'))).not.toContain(
      taskList.getAttribute('aria-describedby'),
    );
  });
});

describe('picking a row up and moving it', () => {
  const abcd = () => tasks('A', 'B', 'C', 'D');
  const row = (title: string) => screen.getByRole('listitem', { name: title });
  const said = () => screen.getByRole('status').textContent;

  // Every case lifts A from index 0. Two steps down reach index 2, spoken as position 3 because
  // speech counts from 1 while `onReorder` gets indexes from 0. Going down and up again ends where
  // it began, so nothing is reported, and Escape drops the move altogether.
  it.each([
    { keys: ['ArrowDown', 'ArrowDown', ' '], moved: [0, 2], told: 'dropped at position 3 of 4' },
    { keys: ['ArrowDown', 'ArrowUp', ' '], moved: null, told: 'dropped at position 1 of 4' },
    { keys: ['ArrowDown', 'Escape'], moved: null, told: 'cancelled. It stays at position 1' },
  ])('by its keys, $keys: the rows stay the same elements throughout', ({ keys, moved, told }) => {
    const onReorder = vi.fn();
    render(list({ tasks: abcd(), onReorder }));
    const before = rows();
    fireEvent.keyDown(row('A'), { key: ' ', code: 'Space' });
    expect(screen.getByTestId('lifted-task')).toBeInTheDocument();
    expect(said()).toBe('Picked up task A. It is at position 1 of 4.');
    for (const key of keys) {
      // Each key goes to the element that has the focus at that moment, as a real key press would,
      // so the focus must stay where the list hears it during the move.
      fireEvent.keyDown(document.activeElement ?? document.body, {
        key,
        code: key === ' ' ? 'Space' : key,
      });
    }
    expect(screen.queryByTestId('lifted-task')).toBeNull();
    expect(said()).toContain(told);
    expect(onReorder.mock.calls).toEqual(moved === null ? [] : [moved]);
    // The elements collected before the move must still be in the document: a rebuilt row would
    // lose its focus and restart its state.
    expect(before.every((r) => r.isConnected)).toBe(true);
  });

  it("by a long press: the finger's place picks where it lands, and its click presses nothing", () => {
    // Fake timers go in before the press, so the long-press delay is started on them and can be
    // run through without waiting.
    vi.useFakeTimers();
    // jsdom lays nothing out: a row is 73 px tall where the list placed it.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      // Only elements with a task id get a top taken from their inline style; everything else
      // counts as the 800 px viewport starting at 0.
      const top = this.dataset.taskId === undefined ? 0 : parseFloat(this.style.top) || 0;
      return new DOMRect(0, top, 400, this.dataset.taskId === undefined ? 800 : 73);
    });
    const onReorder = vi.fn();
    const onTap = vi.fn();
    render(list({ tasks: abcd(), onReorder, onTap }));
    const b = row('B');
    const edit = screen.getByRole('button', { name: 'Edit task: B' });
    const at = (y: number) => ({ pointerId: 1, pointerType: 'touch', clientX: 200, clientY: y });
    // Rows are 73 px tall, so B covers 73 to 146 and a press at 109 is in its middle.
    fireEvent.pointerDown(edit, at(73 + 36));
    act(() => void vi.advanceTimersByTime(500));
    expect(screen.getByTestId('lifted-task')).toBeInTheDocument();
    fireEvent.pointerMove(window, at(2 * 73 + 36));
    // The first move, to 182, is within C (146 to 219); this one, to 249, is within D (219 to
    // 292), the fourth place.
    fireEvent.pointerMove(window, at(3 * 73 + 30));
    expect(said()).toBe('Task B is over position 4 of 4.');
    fireEvent.pointerUp(window, at(3 * 73 + 30));
    // A browser may send a click after the finger lifts. It is sent by hand here, and must not
    // open the task that was just moved.
    fireEvent.click(edit);
    expect(onReorder.mock.calls).toEqual([[1, 3]]);
    expect(onTap).not.toHaveBeenCalled();
    expect(b.isConnected).toBe(true);
    vi.useRealTimers();
  });
});

describe('SeenIds', () => {
  it('carries a fade on where a rebuilt row left it, and ends it for the rows of each commit alike', () => {
    let now = 1000;
    // The mock reads `now` anew at each call, so the test moves time simply by adding to the
    // variable.
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    const [a, b, c] = tasks('A', 'B', 'C');
    const seen = new SeenIds();
    seen.markAll([a, b]);
    now += 100;
    seen.markAll([c, a, b]);
    now += 50;
    // A was marked at 1000 and C at 1100, and it is now 1150: 150 and 50. Marking A a second time
    // did not restart its fade.
    expect(['A', 'C'].map((t) => seen.fadeElapsed(`id-${t}`))).toEqual([150, 50]);

    // A's and B's fade is over, C's is not; a removed row has none left to run.
    now += kEntranceFadeMs - 100;
    // The time is now 1050 plus the fade length. A, begun at 1000, is 50 ms past its end and gives
    // `null`; C, begun at 1100, still has 50 ms to go.
    seen.markAll([c, a]);
    expect(['A', 'B', 'C'].map((t) => seen.fadeElapsed(`id-${t}`))).toEqual([
      null,
      null,
      kEntranceFadeMs - 50,
    ]);
    expect(seen.has('id-B')).toBe(false);

    // Back in the list, B fades in afresh; a row whose fade ran out says so.
    seen.markAll([c, a, b]);
    // C's fade is ended early by this call, with 50 ms left by the clock. B was forgotten when it
    // left the list, so it starts again from 0.
    seen.fadeDone('id-C');
    expect(['B', 'C'].map((t) => seen.fadeElapsed(`id-${t}`))).toEqual([0, null]);
  });
});
