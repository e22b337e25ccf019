/*
 * Checks that the settings screen shows a fresh value once a screen opened from it has closed, for
 * the retention and for the storage location. The helper installs a platform with the given stored
 * values, loads the store and pushes the screen. It also returns the platform's host, whose values
 * the tests read and change directly, and the time on its clock, from which task ages are
 * reckoned.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pushRoute } from '../navigation/navigator';
import { kRetentionKey, kTasksKey, TaskStore } from '../services/task_store';
import { makeTask, tasksText } from '../testing/factories';
import { renderWithApp } from '../testing/render_app';
import { installTestPlatform } from '../testing/test_platform';
import { SettingsScreen } from './settings_screen';

const kDayMs = 24 * 60 * 60 * 1000;

async function openSettings(stored: Record<string, string>) {
  const p = installTestPlatform(stored);
  await TaskStore.instance.load();
  const r = renderWithApp(null, { platform: p });
  act(() => {
    pushRoute(<SettingsScreen />);
  });
  await screen.findByRole('heading', { name: 'Settings' });
  return { ...r, host: p.host, now: p.clock.nowMs() };
}

afterEach(() => {
  // Takes back the folder picker stub, so it does not reach a later test.
  vi.unstubAllGlobals();
});

describe('SettingsScreen', () => {
  it('reads the retention again after its screen closes; the choice purges at once', async () => {
    const { user, host, now } = await openSettings({ completed_retention: 'never' });
    // Ages count back from the test platform's clock rather than the real one.
    const done = (id: string, agoMs: number) =>
      makeTask({ id, title: id, completed: true, completedAt: now - agoMs });
    // Written straight to the host's storage, so the store knows nothing of these tasks until the
    // load below.
    host.values.set(kTasksKey, tasksText(done('old', 4 * kDayMs), done('new', kDayMs)));
    await act(() => TaskStore.instance.load());

    await user.click(screen.getByRole('button', { name: /Auto-delete after: Never/ }));
    const group = await screen.findByRole('radiogroup', { name: 'AUTO-DELETE AFTER' });
    expect(within(group).getAllByRole('radio')).toHaveLength(7);
    expect(within(group).getByRole('radio', { name: 'Never' })).toBeChecked();

    await user.click(screen.getByText('3 days'));
    await waitFor(() => expect(within(group).getByRole('radio', { name: '3 days' })).toBeChecked());
    // At four days "old" is past the three-day limit and goes at once; at one day "new" stays.
    expect(TaskStore.instance.tasks.map((t) => t.id)).toEqual(['new']);
    expect(host.values.get(kRetentionKey)).toBe('threeDays');

    // The settings screen stays mounted beneath, so there can be several Back buttons; the last in
    // the document belongs to the screen on top.
    const backs = screen.getAllByRole('button', { name: 'Back' });
    await user.click(backs[backs.length - 1]);
    expect(
      await screen.findByRole('button', { name: /Auto-delete after: 3 days/ }),
    ).toBeInTheDocument();
  });

  it('shows the new storage location after its screen closes', async () => {
    // A browser that offers the folder card; the memory host answers its picker.
    vi.stubGlobal('showDirectoryPicker', () => Promise.reject(new Error('cancel')));
    const { user, host } = await openSettings({ storage_mode: 'onThisDevice' });
    await user.click(screen.getByRole('button', { name: /Storage On This Device/ }));
    // Set before the tap, so the answer is ready when the choice asks for a folder.
    host.nextPickedFolder = 'folder:mine';
    await user.click(await screen.findByRole('button', { name: 'In My Own Folder' }));
    // The choice's code loads with the tap, and the storage screen slides away first.
    expect(
      await screen.findByRole('button', { name: /Storage In My Own Folder/ }),
    ).toBeInTheDocument();
  });
});
