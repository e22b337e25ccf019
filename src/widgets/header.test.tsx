/*
 * Renders Header with mock callbacks and checks, by role and accessible name, what it shows and
 * which callback a click, key or press reaches. renderProps supplies the defaults, and
 * renderHeader mounts them and hands the same mocks back for the assertions. Where the tab list
 * must change after mounting, a small wrapper component holds it in state and leaks its setter to
 * the test. The long-press tests run on fake timers and must restore real ones before they end.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { renderWithApp } from '../testing/render_app';
import { Header, type HeaderProps } from './header';
import { kLongPressMs } from '../lib/gestures';

/**
 * Builds new mocks on each call, so call counts never carry over between tests. Overrides are
 * spread last and win over the defaults, which select index 1, "Work".
 */
function renderProps(overrides: Partial<HeaderProps> = {}): HeaderProps {
  return {
    categories: ['Home', 'Work', 'Errands'],
    selectedIndex: 1,
    onSelect: vi.fn(),
    onRename: vi.fn(),
    onDelete: vi.fn(),
    onOpenSettings: vi.fn(),
    onOpenSearch: vi.fn(),
    onAddTab: vi.fn(),
    showTabs: true,
    onMenu: vi.fn(),
    title: 'Brisel',
    ...overrides,
  };
}

function renderHeader(overrides: Partial<HeaderProps> = {}) {
  const props = renderProps(overrides);
  return { props, ...renderWithApp(<Header {...props} />) };
}

describe('Header', () => {
  it('shows the tab strip with the selection and no menu button when tabs are under it', async () => {
    const { props, user } = renderHeader();
    const strip = screen.getByRole('tablist', { name: 'Tabs' });
    expect(
      within(strip)
        .getAllByRole('tab')
        .map((t) => t.textContent),
    ).toEqual(['Home', 'Work', 'Errands']);
    expect(screen.getByRole('tab', { name: 'Work' })).toHaveAttribute('aria-selected', 'true');
    // "Tabs" names both the strip and the drawer button, so the role is what tells them apart.
    expect(screen.queryByRole('button', { name: 'Tabs' })).toBeNull();
    // Only the plus shows once a tab exists.
    expect(screen.getByRole('button', { name: 'Add tab' })).not.toHaveTextContent('Add Tab');

    // "Work" is already the selected tab, so this also pins that tapping the current tab still
    // reports its index.
    await user.click(screen.getByRole('tab', { name: 'Work' }));
    expect(props.onSelect).toHaveBeenCalledWith(1);
    await user.click(screen.getByRole('button', { name: 'Add tab' }));
    await user.click(screen.getByRole('button', { name: 'Settings' }));
    expect(props.onAddTab).toHaveBeenCalledTimes(1);
    expect(props.onOpenSettings).toHaveBeenCalledTimes(1);
  });

  it('draws a long tab list a step at a time, whole in the end, and a replaced one afresh', async () => {
    const names = (prefix: string) => Array.from({ length: 60 }, (_, i) => `${prefix} ${i}`);
    const props = renderProps({ categories: names('Tab'), selectedIndex: 55 });
    // Strip fills this in when it renders, so it does nothing until the component is mounted.
    let replace = () => {};
    function Strip() {
      const [categories, setCategories] = useState(props.categories);
      replace = () => setCategories(names('Other'));
      return <Header {...props} categories={categories} />;
    }
    renderWithApp(<Strip />);
    const titles = () => screen.getAllByRole('tab').map((t) => t.textContent);
    // Checked synchronously after mounting: the strip must start with fewer than all 60 tabs, or
    // the stepwise drawing is not happening.
    expect(titles().length).toBeLessThan(60);
    await waitFor(() => expect(titles()).toEqual(names('Tab')));
    expect(screen.getByRole('tab', { name: 'Tab 55' })).toHaveAttribute('aria-selected', 'true');
    act(() => replace());
    await waitFor(() => expect(titles()).toEqual(names('Other')));
    fireEvent.click(screen.getByRole('tab', { name: 'Other 59' }));
    expect(props.onSelect).toHaveBeenLastCalledWith(59);
  });

  it('shows the menu button and no strip when tabs are in the drawer', async () => {
    // The title is passed separately from the categories, so the heading has to be set here; it
    // does not follow selectedIndex.
    const { props, user } = renderHeader({ showTabs: false, title: 'Work' });
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Work' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Tabs' }));
    expect(props.onMenu).toHaveBeenCalledTimes(1);
  });

  it.each([true, false])(
    'offers the search in both layouts (tabs under it: %s)',
    async (showTabs) => {
      const { props, user } = renderHeader({ showTabs });
      await user.click(screen.getByRole('button', { name: 'Search' }));
      expect(props.onOpenSearch).toHaveBeenCalledTimes(1);
    },
  );

  it('labels the add item "Add Tab" when there are no tabs', () => {
    renderHeader({ categories: [], selectedIndex: 0 });
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    // String names match case-sensitively: the visible text gives "Add Tab", while the plus alone
    // is labelled "Add tab".
    expect(screen.getByRole('button', { name: 'Add Tab' })).toBeInTheDocument();
  });

  it.each([
    ['Rename tab', 'onRename'],
    ['Delete tab', 'onDelete'],
  ] as const)('a long press opens the menu; "%s" calls %s for that tab only', async (entry, cb) => {
    // Faked before rendering, so the timeout started by the press lands on the clock the test
    // advances.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    try {
      const { props } = renderHeader();
      const tab = screen.getByRole('tab', { name: 'Errands' });
      fireEvent.pointerDown(tab, { pointerId: 1, clientX: 50, clientY: 60, pointerType: 'touch' });
      act(() => vi.advanceTimersByTime(kLongPressMs));
      fireEvent.pointerUp(tab, { pointerId: 1, pointerType: 'touch' });
      // fireEvent sends only the event it is given, so the click that follows a release in a
      // browser is sent by hand. It must not count as a tap, which the onSelect check below
      // proves.
      fireEvent.click(tab);
      // Real time returns before the awaited queries, so nothing from here on needs the clock
      // advanced by hand.
      vi.useRealTimers();
      fireEvent.click(await screen.findByRole('menuitem', { name: entry }));
      await waitFor(() => expect(props[cb]).toHaveBeenCalledWith(2));
      expect(props.onSelect).not.toHaveBeenCalled();
      expect(props[cb === 'onRename' ? 'onDelete' : 'onRename']).not.toHaveBeenCalled();
    } finally {
      // Runs even when an assertion throws, so fake timers cannot leak into the next test.
      vi.useRealTimers();
    }
  });

  // The last value is the index onDelete should get. "Errands" opens the menu at 2; losing "Home"
  // moves it to 1, gaining "Inbox" moves it to 3, and null means no call because the tab is gone.
  it.each([
    ['a tab before it is removed', ['Work', 'Errands'], 1],
    ['a tab before it is added', ['Inbox', 'Home', 'Work', 'Errands'], 3],
    ['it is removed', ['Home', 'Work'], null],
  ])(
    'a menu acts on the tab it was opened on, wherever that is once chosen: %s',
    async (_, changed, index) => {
      let setTabs: (tabs: string[]) => void = () => {};
      function Changing(props: HeaderProps) {
        // The props only seed this state; later lists arrive through setTabs alone.
        const [tabs, set] = useState<readonly string[]>(props.categories);
        setTabs = set;
        return <Header {...props} categories={tabs} />;
      }
      const onDelete = vi.fn();
      const { user } = renderWithApp(
        <Changing {...renderProps({ onDelete })} categories={['Home', 'Work', 'Errands']} />,
      );
      screen.getByRole('tab', { name: 'Errands' }).focus();
      await user.keyboard('{Shift>}{F10}{/Shift}');
      const item = await screen.findByRole('menuitem', { name: 'Delete tab' });
      // Another window's change arrives while the menu is open.
      act(() => setTabs(changed));
      await user.click(item);
      // Waiting for the menu to close first gives the choice time to be handled, so the null case
      // does not pass merely by checking too early.
      await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
      if (index === null) expect(onDelete).not.toHaveBeenCalled();
      else await waitFor(() => expect(onDelete).toHaveBeenCalledWith(index));
    },
  );

  it('opens the tab menu from the keyboard and a dismissed menu calls nothing', async () => {
    const { props, user } = renderHeader();
    screen.getByRole('tab', { name: 'Home' }).focus();
    await user.keyboard('{Shift>}{F10}{/Shift}');
    expect(await screen.findByRole('menuitem', { name: 'Rename tab' })).toBeInTheDocument();
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    expect(props.onRename).not.toHaveBeenCalled();
    expect(props.onDelete).not.toHaveBeenCalled();
  });

  it('a press that moves is not a long press', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    try {
      renderHeader();
      const tab = screen.getByRole('tab', { name: 'Home' });
      fireEvent.pointerDown(tab, { pointerId: 1, clientX: 50, clientY: 60, pointerType: 'touch' });
      // Moves 30 pixels sideways, from 50 to 80, before any time passes; twice the long-press time
      // must then open nothing.
      fireEvent.pointerMove(tab, { pointerId: 1, clientX: 80, clientY: 60, pointerType: 'touch' });
      act(() => vi.advanceTimersByTime(kLongPressMs * 2));
      expect(screen.queryByRole('menu')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
