/*
 * Checks the search screen against a real task store on a test platform, driving it through typed
 * queries and clicks as a user would. The helper stores three tasks, loads them, pushes the screen
 * as a route and hands back the field, the props and the store. Toggles reach that store, so a
 * click changes the tasks and the results are then searched again from its new snapshot. Edits and
 * long presses end in mocks.
 */
import { act, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Task } from '../models/task';
import { pushRoute } from '../navigation/navigator';
import { TaskStore } from '../services/task_store';
import { makeTask, storedValues } from '../testing/factories';
import { renderWithApp } from '../testing/render_app';
import { installTestPlatform } from '../testing/test_platform';
import { SearchScreen, searchLabels, type SearchScreenProps } from './search_screen';

/**
 * The tasks are picked to tell matches apart: "Café" is accented in the description of b, plain in
 * the title of c, and absent from a. Since c is completed, one query can fill both sections.
 */
async function openSearch() {
  const p = installTestPlatform(
    storedValues({
      tabs: ['Home', 'Work'],
      tasks: [
        makeTask({ id: 'a', title: 'Get milk', category: 'Home' }),
        makeTask({
          id: 'b',
          title: 'Send report',
          category: 'Work',
          description: 'Numbers for the Café meeting',
        }),
        makeTask({ id: 'c', title: 'Cafe receipts', completed: true, completedAt: 1 }),
      ],
    }),
  );
  const store = TaskStore.instance;
  // Loaded before the screen is pushed, so the first query already has the tasks to search.
  await store.load();
  const props: SearchScreenProps = {
    onEdit: vi.fn<(task: Task) => void>(),
    // Real store calls, not mocks: the tests below rely on the row changing or moving after the
    // click.
    onToggleComplete: (task) => void store.toggleComplete(task.id),
    onToggleStar: (task) => void store.toggleStar(task.id),
    onStarLongPress: vi.fn<(task: Task) => void>(),
  };
  const r = renderWithApp(null, { platform: p });
  act(() => {
    void pushRoute(<SearchScreen {...props} />);
  });
  const field = await screen.findByRole('searchbox', { name: searchLabels.field });
  return { ...r, field, props, store };
}

beforeEach(() => {
  // jsdom lays nothing out; give the results a phone-sized viewport to fill.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
});

/**
 * A function, so the list is looked up afresh at each use, and names found elsewhere on the screen
 * don't count as results.
 */
const results = () => within(screen.getByRole('list', { name: searchLabels.results }));

describe('SearchScreen', () => {
  it('shows matches as the query is typed: marked, with their tab, completed ones apart', async () => {
    const { user, field } = await openSearch();
    expect(field).toHaveFocus();
    await user.type(field, 'CAFE');
    const active = await results().findByRole('listitem', { name: 'Send report' });
    expect(active).toHaveTextContent('Work · Numbers for the Café meeting');
    expect(within(active).getByText('Café', { selector: 'mark' })).toBeInTheDocument();
    expect(results().getByRole('heading', { name: 'Completed' })).toBeInTheDocument();
    const done = results().getByRole('listitem', { name: 'Cafe receipts' });
    expect(within(done).getByText('Cafe', { selector: 'mark' })).toBeInTheDocument();
    expect(results().queryByRole('listitem', { name: 'Get milk' })).toBeNull();
    // One active match plus one completed match; the section title is an item of the list but is
    // not counted.
    expect(screen.getByRole('status')).toHaveTextContent('2 tasks found');
  });

  it('completes, stars, restores and opens tasks from the results', async () => {
    const { user, field, props, store } = await openSearch();
    // An "e" occurs in all three titles, so active and completed rows are there to act on
    // together.
    await user.type(field, 'e');
    await user.click(await screen.findByRole('button', { name: 'Star: Get milk' }));
    expect(store.tasks.find((t) => t.id === 'a')?.starFilled).toBe(true);
    await user.click(screen.getByRole('button', { name: 'Complete task: Send report' }));
    // Completing moves the task to the other section, where its button has a new name, so the new
    // button is awaited.
    expect(
      await screen.findByRole('button', { name: searchLabels.restore('Send report') }),
    ).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: searchLabels.restore('Cafe receipts') }));
    expect(
      await screen.findByRole('button', { name: 'Complete task: Cafe receipts' }),
    ).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Edit task: Get milk' }));
    expect(props.onEdit).toHaveBeenCalledWith(expect.objectContaining({ id: 'a' }));
  });

  it('keeps the focus on a task whose result moves to the completed ones', async () => {
    const { user, field } = await openSearch();
    await user.type(field, 'e');
    const complete = await screen.findByRole('button', { name: 'Complete task: Send report' });
    complete.focus();
    // Pressed from the keyboard, so the focus is on the row's own button when the task moves.
    await user.keyboard('{Enter}');
    const restore = await screen.findByRole('button', {
      name: searchLabels.restore('Send report'),
    });
    expect(restore).toHaveFocus();
    expect(results().getByRole('listitem', { name: 'Get milk' })).toBeInTheDocument();
  });

  it("keeps a task's row, and what it holds, as a new query moves the task", async () => {
    const { user, field } = await openSearch();
    await user.type(field, 'e');
    const report = await results().findByRole('listitem', { name: 'Send report' });
    // The query is now "er", found in "Numbers" in the description of b but not in "Get milk".
    await user.type(field, 'r');
    // Waits until the old results are gone; checked sooner, the next lines could pass on the list
    // for "e".
    await expect.poll(() => results().queryByRole('listitem', { name: 'Get milk' })).toBeNull();
    expect(report.isConnected).toBe(true);
    // Compares the DOM node itself: a row built anew for the same task would fail, as it would
    // lose a press or focus under way.
    expect(report).toBe(results().getAllByRole('listitem')[0]);
  });

  it('says when nothing matches, and the clear button empties the field', async () => {
    const { user, field } = await openSearch();
    // "Get milk" has the first word but not the second, so one matching word is not enough.
    await user.type(field, 'milk bread');
    expect(await screen.findByText('No tasks match "milk bread".')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: searchLabels.clear }));
    expect(field).toHaveValue('');
    expect(field).toHaveFocus();
  });
});
