/*
 * Runs the whole home screen against a test platform whose stored values play the part of an
 * earlier session. Most tests seed tabs and tasks, render, and wait for the first load to show
 * before they act; they then check the page, the host's stored values or both. Failures, a task to
 * edit and the address are set up before the step that reads them, since loading starts with the
 * render. The title rule is tested apart, as a plain function.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithApp } from '../testing/render_app';
import {
  kCategoriesKey,
  kSelectedTabKey,
  kStorageModeKey,
  kTasksKey,
} from '../services/task_store';
import { makeTask, storedValues } from '../testing/factories';
import { installTestPlatform, type TestPlatform } from '../testing/test_platform';
import { kSaveFailedMessage } from '../actions/runner';
import { deleteRefusalMessage } from '../actions/tabs';
import { BriselHomeScreen, headerTitle } from './home_screen';
import { searchLabels } from './search_screen';

interface Seed {
  tabs?: string[];
  tasks?: { id: string; category: string; completed?: boolean }[];
  tabsInDrawer?: boolean;
  /**
   * Raw stored strings by key, for what the other fields don't cover, such as the remembered tab.
   */
  extra?: Record<string, string>;
}

/**
 * The storage mode is always stored, so the first-run question stays away. Titles come from the
 * ids ('w' gives 'Task w'), `sortOrder` is the place in the array, and only a completed task gets
 * a `completedAt`. `extra` is spread last and wins over a generated value with the same key.
 */
function seeded({ tabs, tasks = [], tabsInDrawer = false, extra = {} }: Seed): TestPlatform {
  return installTestPlatform({
    ...storedValues({
      storage: 'onThisDevice',
      theme: { tabsInDrawer },
      tabs,
      tasks: tasks.map((t, i) =>
        makeTask({
          id: t.id,
          title: `Task ${t.id}`,
          category: t.category,
          completed: t.completed ?? false,
          completedAt: t.completed ? 1 : null,
          sortOrder: i,
        }),
      ),
    }),
    ...extra,
  });
}

function renderHome(seed: Seed) {
  return renderWithApp(<BriselHomeScreen />, { platform: seeded(seed) });
}

/**
 * Shift+F10 is the keyboard's way to a context menu, and the tab has to have the focus for it. The
 * menu is not awaited here, so callers look for its items with `findBy`.
 */
async function openTabMenu(name: string) {
  const tab = await screen.findByRole('tab', { name });
  tab.focus();
  fireEvent.keyDown(tab, { key: 'F10', shiftKey: true });
}

describe('home screen pure rules', () => {
  // The tab's name is the title only if the tabs are in the drawer, the name is to be shown and it
  // isn't empty; each of the last three rows breaks one of these conditions.
  it.each([
    [true, true, 'Work', 'Work'],
    [true, false, 'Work', 'Brisel'],
    [false, true, 'Work', 'Brisel'],
    [true, true, '', 'Brisel'],
  ])('tabs in drawer %s, show name %s, tab "%s" gives the title "%s"', (d, s, tab, title) => {
    expect(headerTitle(d, s, tab)).toBe(title);
  });
});

describe('BriselHomeScreen', () => {
  beforeEach(() => {
    // jsdom lays nothing out; give the virtual task list a phone-sized viewport to fill.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
  });

  it.each([
    [false, 'Tap the + at the end of the tab bar above to create your first tab.'],
    [true, 'Open the drawer and tap Add Tab to create your first tab.'],
  ])(
    'without tabs (in drawer: %s) explains how to add one and has no add button',
    async (d, msg) => {
      renderHome({ tabs: [], tabsInDrawer: d });
      expect(await screen.findByText('No Tabs Yet')).toBeInTheDocument();
      expect(screen.getByText(msg)).toBeInTheDocument();
      // Without a tab there is no place to put a task.
      expect(screen.queryByRole('button', { name: 'Add task' })).toBeNull();
    },
  );

  it('a tab without active tasks shows "No Tasks Yet" and the add button', async () => {
    // A completed task doesn't fill the list: the tab counts as empty while the bottom bar counts
    // 1.
    renderHome({ tabs: ['Home'], tasks: [{ id: 'a', category: 'Home', completed: true }] });
    expect(await screen.findByText('No Tasks Yet')).toBeInTheDocument();
    expect(screen.getByText('Tap the + button to create your first task.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Add task' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Completed (1)' })).toBeInTheDocument();
  });

  it('a first start with nothing stored shows the storage choice over the empty home screen', async () => {
    // Not `seeded`, which would store a storage mode and so answer the question in advance.
    const p = installTestPlatform();
    const { user } = renderWithApp(<BriselHomeScreen />, { platform: p });
    expect(await screen.findByText('Where should your tasks live?')).toBeInTheDocument();
    expect(await screen.findByText('No Tabs Yet')).toBeInTheDocument();
    // A pattern, so the button's name may hold more than these words.
    await user.click(screen.getByRole('button', { name: /On This Device/ }));
    await waitFor(() => expect(screen.queryByText('Where should your tasks live?')).toBeNull());
    expect(p.host.values.get(kStorageModeKey)).toBe('onThisDevice');
  });

  it('selects the remembered tab and remembers a tapped one', async () => {
    const { user, platform } = renderHome({
      tabs: ['Home', 'Work'],
      tasks: [
        { id: 'h', category: 'Home' },
        { id: 'w', category: 'Work' },
      ],
      extra: { selected_tab_category: 'Work' },
    });
    // 'Work' is the second tab, so falling back to the first one would fail here.
    expect(await screen.findByRole('tab', { name: 'Work' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    expect(screen.getByRole('listitem', { name: 'Task w' })).toBeInTheDocument();
    await user.click(screen.getByRole('tab', { name: 'Home' }));
    expect(await screen.findByRole('listitem', { name: 'Task h' })).toBeInTheDocument();
    // The tap doesn't wait for the store to save the selected tab, so the value may arrive after
    // the list has changed.
    await waitFor(() =>
      expect((platform as TestPlatform).host.values.get(kSelectedTabKey)).toBe('Home'),
    );
  });

  it('keeps the indicator after a failed load and loads again on "Try again"', async () => {
    const p = seeded({ tabs: ['Home'] });
    // Set before the render so that the very first load fails. It lasts until `clearFailures`,
    // which has to come before the click or the second load would fail too.
    p.host.fail('getString');
    const { user } = renderWithApp(<BriselHomeScreen />, { platform: p });
    expect(await screen.findByText('Your saved tasks could not be read.')).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    p.host.clearFailures();
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('No Tasks Yet')).toBeInTheDocument();
  });

  it('reloads what changed elsewhere when the app returns to the foreground', async () => {
    const p = seeded({ tabs: ['Home'] });
    renderWithApp(<BriselHomeScreen />, { platform: p });
    await screen.findByRole('tab', { name: 'Home' });
    // Written to the host behind the store's back, as another window would do; the store learns of
    // it only by reading again on `resume`.
    p.host.values.set(kCategoriesKey, JSON.stringify(['Home', 'Later']));
    p.lifecycle.resume();
    expect(await screen.findByRole('tab', { name: 'Later' })).toBeInTheDocument();
  });

  it('opens the edit sheet for the task the host asks for, even on another tab', async () => {
    const p = seeded({
      tabs: ['Home', 'Work'],
      tasks: [
        { id: 'h', category: 'Home' },
        { id: 'w', category: 'Work' },
      ],
    });
    // No tab is remembered here, and the task is in the second one, so the sheet has to open
    // without its tab having been tapped.
    p.host.pendingEditTaskId = 'w';
    renderWithApp(<BriselHomeScreen />, { platform: p });
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByText('Edit Task')).toBeInTheDocument();
    expect(within(sheet).getByDisplayValue('Task w')).toBeInTheDocument();
  });

  it('refuses to delete a tab with active tasks', async () => {
    renderHome({
      tabs: ['Home', 'Work'],
      tasks: [
        { id: 'a', category: 'Work' },
        { id: 'b', category: 'Work' },
      ],
    });
    await openTabMenu('Work');
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Delete tab' }));
    // Built with the app's own function, so this checks the tab name and the count of 2, not the
    // wording.
    expect(await screen.findByText(deleteRefusalMessage('Work', 2))).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'Work' })).toBeInTheDocument();
  });

  it('deletes an empty tab after the red confirmation and undo puts it back in place, selected', async () => {
    // Only active tasks block a deletion: the completed one in 'Work' goes with its tab and is
    // counted in the message.
    const { user, platform } = renderHome({
      tabs: ['Home', 'Work', 'Errands'],
      tasks: [{ id: 'c', category: 'Work', completed: true }],
    });
    await openTabMenu('Work');
    await user.click(await screen.findByRole('menuitem', { name: 'Delete tab' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Delete Tab')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Deleted "Work" and 1 completed task')).toBeInTheDocument();
    // The selected index stays 0, yet the strip must already have dropped the tab.
    expect(screen.queryByRole('tab', { name: 'Work', hidden: true })).toBeNull();

    await user.click(await screen.findByRole('button', { name: 'Undo' }));
    // The order shows that the tab returns to index 1, between its neighbours, and isn't added at
    // the end.
    await waitFor(() =>
      expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
        'Home',
        'Work',
        'Errands',
      ]),
    );
    // A tab is selected in a transition: it follows a frame later.
    await waitFor(() =>
      expect(screen.getByRole('tab', { name: 'Work' })).toHaveAttribute('aria-selected', 'true'),
    );
    // Undo brings back the tab's completed task too, and stores it. The check searches the raw
    // JSON text, so it relies on `JSON.stringify` writing no spaces.
    await waitFor(() =>
      expect((platform as TestPlatform).host.values.get(kTasksKey)).toContain('"id":"c"'),
    );
  });

  // The second value is a function because its element exists only after the render.
  it.each([
    ['add', () => within(screen.getByRole('dialog')).getByText('New Task')],
    ['search', () => screen.getByRole('searchbox', { name: searchLabels.field })],
  ])(
    "opens its screen for the installed app's %s shortcut and drops it from the address",
    async (action, opened) => {
      // The action has to be in the address before the render, as it is when the app is started
      // from a shortcut.
      window.history.replaceState(null, '', `/?action=${action}`);
      renderHome({ tabs: ['Home'] });
      // `getBy` queries throw while there is no match, and `waitFor` tries again until one stops
      // throwing.
      await waitFor(() => expect(opened()).toBeInTheDocument());
      // Were the action left in the address, a reload would ask for it again.
      expect(window.location.search).toBe('');
    },
  );

  it('a failing save keeps the change on screen and says so', async () => {
    const p = seeded({
      tabs: ['Home'],
      tasks: [
        { id: 'a', category: 'Home' },
        { id: 'b', category: 'Home' },
      ],
    });
    const { user } = renderWithApp(<BriselHomeScreen />, { platform: p });
    await screen.findByRole('listitem', { name: 'Task a' });
    // Only writes fail, and only once the list is up, so loading is not affected.
    p.host.fail('setValues');
    await user.click(screen.getByRole('button', { name: 'Complete task: Task a' }));
    expect(await screen.findByText(kSaveFailedMessage)).toBeInTheDocument();
    // The task leaves the active list although nothing was stored: the change in memory is not
    // rolled back. 'Task b' shows that the rest of the list stays.
    await waitFor(() => expect(screen.queryByRole('listitem', { name: 'Task a' })).toBeNull());
    expect(screen.getByRole('listitem', { name: 'Task b' })).toBeInTheDocument();
  });
});
