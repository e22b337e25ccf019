/*
 * Checks the drawer's entries by role and name, and above all the order of calls: the drawer
 * closes before the chosen action starts. The handlers are replaced by loggers that write to one
 * shared list, so a single comparison covers both the order and the absence of further calls.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderWithApp } from '../testing/render_app';
import { kLongPressMs } from '../lib/gestures';
import { TabsDrawer, type TabsDrawerProps } from './tabs_drawer';

function renderDrawer(overrides: Partial<TabsDrawerProps> = {}) {
  const calls: string[] = [];
  // Joins the handler's name and its arguments into one entry: `onSelect(1)` is logged as "select
  // 1", `onClose()` as "close".
  const log =
    (name: string) =>
    (...args: number[]) =>
      calls.push([name, ...args].join(' '));
  const props: TabsDrawerProps = {
    categories: ['Home', 'Work'],
    selectedIndex: 0,
    onSelect: log('select'),
    onRename: log('rename'),
    onDelete: log('delete'),
    onAddTab: log('add'),
    onClose: log('close'),
    showCompleted: true,
    completedCount: 3,
    onOpenCompleted: log('completed'),
    ...overrides,
  };
  return { calls, ...renderWithApp(<TabsDrawer {...props} />) };
}

describe('TabsDrawer', () => {
  it.each([
    ['Work', 'select 1'],
    ['Completed (3)', 'completed'],
    ['Add Tab', 'add'],
  ])('a tap on "%s" closes the drawer first, then calls %s', async (name, call) => {
    const { calls, user } = renderDrawer();
    await user.click(screen.getByRole('button', { name }));
    expect(calls).toEqual(['close', call]);
  });

  it('marks the selected tab', () => {
    renderDrawer({ selectedIndex: 1 });
    expect(screen.getByRole('button', { name: 'Work' })).toHaveAttribute('aria-current', 'true');
    expect(screen.getByRole('button', { name: 'Home' })).not.toHaveAttribute('aria-current');
  });

  it('without tabs shows the hint and the Add Tab row, and no Completed row when told so', () => {
    renderDrawer({ categories: [], showCompleted: false });
    expect(
      screen.getByText('No tabs yet. Tap "Add Tab" below to create your first one.'),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Add Tab' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Completed/ })).toBeNull();
  });

  it('a long press on a row and "Delete tab" closes the drawer, then deletes that tab', async () => {
    // Only the timers and the clock that the long press is timed by are faked.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // Declared outside the `try`, because it is read after the real timers are back.
    let calls: string[] = [];
    try {
      calls = renderDrawer().calls;
      const row = screen.getByRole('button', { name: 'Work' });
      fireEvent.pointerDown(row, { pointerId: 1, clientX: 40, clientY: 200, pointerType: 'touch' });
      // The pointer is still down here, so the time held reaches the long press limit.
      act(() => vi.advanceTimersByTime(kLongPressMs));
      fireEvent.pointerUp(row, { pointerId: 1, pointerType: 'touch' });
      // A browser sends a click after the release too; the final comparison shows that it does not
      // also select the tab.
      fireEvent.click(row);
    } finally {
      // Needed before the queries below, which wait for the menu and the calls in real time.
      vi.useRealTimers();
    }
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Delete tab' }));
    await waitFor(() => expect(calls).toEqual(['close', 'delete 1']));
  });
});
