/*
 * Drives the completed tasks screen with clicks and keys, then checks both what the page shows and
 * what the `TaskStore` singleton holds. Each test starts in `openWith`, which seeds the stored
 * values, loads the store from them and pushes the screen as a route over an app rendered without
 * content of its own. The row buttons act at once, while Delete All goes through a dialog that can
 * be confirmed or dismissed.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { Task, TaskInit } from '../models/task';
import { pushRoute } from '../navigation/navigator';
import { TaskStore } from '../services/task_store';
import { renderWithApp } from '../testing/render_app';
import { makeTask, storedValues } from '../testing/factories';
import { installTestPlatform } from '../testing/test_platform';
import { CompletedScreen } from './completed_screen';

function task(id: string, title: string, extra: Partial<TaskInit> = {}): Task {
  return makeTask({ id, title, ...extra });
}

type User = ReturnType<typeof renderWithApp>['user'];

/**
 * The order counts: the platform with the seeded values has to be in place before the store loads,
 * and the store has to be loaded before the screen first reads it. The heading is awaited last, so
 * a test can query the rows straight away.
 */
async function openWith(tasks: Task[]) {
  const p = installTestPlatform(
    storedValues({ tasks, tabs: ['Home', 'Work'], retention: 'never' }),
  );
  await TaskStore.instance.load();
  const r = renderWithApp(null, { platform: p });
  // The push happens outside any event React handles, so `act` flushes the updates it causes.
  act(() => {
    pushRoute(<CompletedScreen />);
  });
  await screen.findByRole('heading', { name: 'Completed' });
  return r;
}

/**
 * All of these share one `completedAt`, so `createdAt` is the only time that tells two of them
 * apart.
 */
const done = (id: string, title: string, createdAt: number, category = 'Home') =>
  task(id, title, { completed: true, completedAt: 1_700_000_000_000, createdAt, category });

describe('CompletedScreen', () => {
  it('lists completed tasks newest first with their tab, and no active ones', async () => {
    await openWith([
      done('a', 'Old chore', 1, 'Work'),
      task('b', 'Still to do'),
      done('c', 'New chore', 2),
    ]);
    const rows = within(screen.getByRole('list', { name: 'Completed tasks' })).getAllByRole(
      'listitem',
    );
    // `textContent` joins title and tab name without a space, so 'New chore' in 'Home' reads 'New
    // choreHome'. The buttons add nothing, since their names are in `aria-label`. 'New chore'
    // leads with `createdAt` 2 against 1.
    expect(rows.map((r) => r.textContent)).toEqual(['New choreHome', 'Old choreWork']);
    expect(screen.queryByText('Still to do')).toBeNull();
  });

  it('restores a task to its tab and drops it from the list', async () => {
    const { user } = await openWith([done('a', 'Water plants', 1), task('b', 'Call mum')]);
    await user.click(screen.getByRole('button', { name: 'Restore task: Water plants' }));
    expect(await screen.findByText('No completed tasks yet')).toBeInTheDocument();
    expect(TaskStore.instance.activeForCategory('Home').map((t) => t.id)).toContain('a');
  });

  it('deletes one task without asking', async () => {
    const { user } = await openWith([done('a', 'One', 1), done('b', 'Two', 2)]);
    const rows = screen.getAllByRole('listitem');
    // Task 'Two' has the higher `createdAt` and so is the first row; in any other order this query
    // would throw.
    await user.click(within(rows[0]).getByRole('button', { name: 'Delete task: Two' }));
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(1));
    expect(TaskStore.instance.tasks.map((t) => t.id)).toEqual(['a']);
  });

  it.each([
    { n: 1, noun: 'task' },
    { n: 2, noun: 'tasks' },
  ])('deletes all $n after a yes and says $noun', async ({ n, noun }) => {
    // For `n` = 2 this gives `t0` 'Done 0' and `t1` 'Done 1'; one task checks the singular
    // wording, two the plural.
    const tasks = Array.from({ length: n }, (_, i) => done(`t${i}`, `Done ${i}`, i));
    const { user } = await openWith(tasks);
    await user.click(screen.getByRole('button', { name: 'Delete All' }));
    const dialog = await screen.findByRole('dialog', { name: 'Delete All Completed' });
    expect(dialog).toHaveTextContent(`Delete all ${n} completed ${noun}?`);
    await user.click(within(dialog).getByRole('button', { name: 'Delete' }));

    expect(await screen.findByText(`Deleted ${n} completed ${noun}`)).toBeInTheDocument();
    expect(screen.getByText('No completed tasks yet')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Delete All' })).toBeNull();
    expect(TaskStore.instance.completedTasks).toHaveLength(0);
  });

  it.each([
    {
      how: 'Cancel',
      dismiss: async (u: User) => {
        await u.click(screen.getByRole('button', { name: 'Cancel' }));
      },
    },
    {
      how: 'Escape',
      dismiss: async (u: User) => {
        await u.keyboard('{Escape}');
      },
    },
  ])('keeps every task after $how', async ({ dismiss }) => {
    const { user } = await openWith([done('a', 'Keep me', 1)]);
    await user.click(screen.getByRole('button', { name: 'Delete All' }));
    await screen.findByRole('dialog', { name: 'Delete All Completed' });
    await dismiss(user);
    // Waiting until the dialog is gone makes the checks below see the screen after the dismissal,
    // not the page behind an open dialog.
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: 'Delete All Completed' })).toBeNull(),
    );
    expect(screen.getByText('Keep me')).toBeInTheDocument();
    expect(TaskStore.instance.completedTasks).toHaveLength(1);
    // A dismissed question reports nothing. `hidden: true` widens the query to alerts kept out of
    // the accessibility tree, which it would otherwise miss.
    expect(screen.queryByRole('alert', { hidden: true })).toBeNull();
  });

  it('has no Delete All action without completed tasks', async () => {
    await openWith([task('a', 'Active')]);
    expect(screen.getByText('No completed tasks yet')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Delete All' })).toBeNull();
  });
});
