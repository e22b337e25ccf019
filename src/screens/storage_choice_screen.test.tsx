/*
 * Drives the storage choice screen as a user would and checks how it closes, what the task store
 * then holds and which notice appears. Each case starts with open, which pushes the screen as a
 * route and hands back the memory host and a closed marker. A case then steers the host, by
 * setting the next picked folder, holding a call or making one fail, before it taps a card. The
 * browser is made to look able to pick folders unless a case removes that stub before opening.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pushRoute } from '../navigation/navigator';
import { TaskStore } from '../services/task_store';
import { renderWithApp } from '../testing/render_app';
import { installTestPlatform } from '../testing/test_platform';
import { kFolderPickerWhere, StorageChoiceScreen } from './storage_choice_screen';

/**
 * The platform goes in before the store loads, since the load has to find the stored values. The
 * screen is pushed over an empty app so that closing it settles the route's promise. The marker is
 * an object because a plain boolean would be copied on return and stay false.
 */
async function open(isFirstRun: boolean, stored: Record<string, string> = {}) {
  const p = installTestPlatform(stored);
  await TaskStore.instance.load();
  const r = renderWithApp(null, { platform: p });
  const state = { closed: false };
  act(() => {
    pushRoute(<StorageChoiceScreen isFirstRun={isFirstRun} />).then(() => {
      state.closed = true;
    });
  });
  // The settings form draws nothing until its lazily loaded app bar arrives, so wait for a card
  // before going on.
  await screen.findByRole('button', { name: 'On This Device' });
  return { ...r, host: p.host, state };
}

/**
 * Functions rather than elements, so each use looks at the page as it is then.
 */
const deviceCard = () => screen.getByRole('button', { name: 'On This Device' });
const folderCard = () => screen.getByRole('button', { name: 'In My Own Folder' });
const nothing: Record<string, string> = {};
const inFolder: Record<string, string> = {
  storage_mode: 'chosenFolder',
  storage_folder_uri: 'folder:old',
};

/** A browser that has a folder picker; the memory host answers for it. */
const stubFolderPicker = () =>
  vi.stubGlobal('showDirectoryPicker', () => Promise.reject(new Error('cancel')));

// Runs before each test, so one that removes the stub early does not affect the next.
beforeEach(stubFolderPicker);

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('StorageChoiceScreen', () => {
  it('first run greets without an app bar and closes quietly on the device choice', async () => {
    const { user, state } = await open(true);
    expect(screen.getByRole('heading', { name: 'Where should your tasks live?' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    // The device card is marked from the start although nothing was chosen: the location has a
    // default, and hasChosenStorage tells that default from an answer.
    expect(deviceCard()).toHaveAttribute('aria-pressed', 'true');
    expect(TaskStore.instance.hasChosenStorage).toBe(false);

    // Tapping the card that is already selected still counts as the answer.
    await user.click(deviceCard());
    await waitFor(() => expect(state.closed).toBe(true));
    expect(TaskStore.instance.hasChosenStorage).toBe(true);
    expect(screen.queryByRole('alert', { hidden: true })).toBeNull();
  });

  // One row for each branch of the folder text. The first run is decided before the location is
  // looked at.
  it.each([
    {
      form: 'first run',
      first: true,
      stored: nothing,
      text: 'Reinstall the app and choose the same folder to get everything back.',
    },
    {
      form: 'settings, in a folder',
      first: false,
      stored: inFolder,
      text: "Only that folder's own tasks will be used",
    },
    {
      form: 'settings, on the device',
      first: false,
      stored: { storage_mode: 'onThisDevice' },
      text: 'Your on-device tasks come with you.',
    },
  ])('describes the folder card for $form', async ({ first, stored, text }) => {
    await open(first, stored);
    expect(folderCard()).toHaveAccessibleDescription(expect.stringContaining(text));
  });

  // The same tap from two starting points: staying on the device changes nothing and says nothing,
  // leaving a folder is announced.
  it.each([
    { from: 'the device', stored: { storage_mode: 'onThisDevice' }, notice: null },
    { from: 'a folder', stored: inFolder, notice: 'Now storing tasks on this device' },
  ])('settings form, device choice from $from', async ({ stored, notice }) => {
    const { user, state } = await open(false, stored);
    await user.click(deviceCard());
    await waitFor(() => expect(state.closed).toBe(true));
    // With hidden: true the query also sees alerts outside the accessibility tree, so null means
    // there is none in the page.
    if (notice) expect(screen.getByRole('alert', { hidden: true })).toHaveTextContent(notice);
    else expect(screen.queryByRole('alert', { hidden: true })).toBeNull();
    expect(TaskStore.instance.storageLocation).toBe('onThisDevice');
  });

  it('settings form, a picked folder closes with its notice', async () => {
    const { user, state, host } = await open(false);
    host.nextPickedFolder = 'folder:new';
    await user.click(folderCard());
    await waitFor(() => expect(state.closed).toBe(true));
    expect(screen.getByRole('alert', { hidden: true })).toHaveTextContent(
      'Now storing tasks in the chosen folder',
    );
    expect(TaskStore.instance.storageLocation).toBe('chosenFolder');
  });

  it('is busy while a choice runs: both cards off, taps ignored, progress shown', async () => {
    const { user, host } = await open(false);
    // The held call keeps the choice pending, so the busy state lasts long enough to be checked.
    const release = host.hold('pickFolder');
    await user.click(folderCard());
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(deviceCard()).toBeDisabled();
    expect(folderCard()).toBeDisabled();
    // fireEvent is used because user-event refuses to click an element whose style turns pointer
    // events off, as a disabled MUI button's does.
    fireEvent.click(deviceCard());
    expect(host.callNames()).not.toContain('setValues storage_mode');

    // Releasing inside act lets the state updates that follow finish before the checks.
    await act(async () => release());
    await waitFor(() => expect(deviceCard()).toBeEnabled());
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('a cancelled pick leaves the screen open and usable', async () => {
    const { user, state, host } = await open(true);
    // A null folder stands for a cancelled pick. Its outcome is not 'saved', so the screen ends
    // the busy state instead of closing.
    host.nextPickedFolder = null;
    await user.click(folderCard());
    await waitFor(() => expect(folderCard()).toBeEnabled());
    expect(state.closed).toBe(false);
    expect(TaskStore.instance.hasChosenStorage).toBe(false);
    expect(screen.queryByRole('alert', { hidden: true })).toBeNull();

    // This tap works only if the guard was cleared too; otherwise it would be dropped unnoticed.
    await user.click(deviceCard());
    await waitFor(() => expect(state.closed).toBe(true));
  });

  it.each([true, false])(
    'without a folder picker the folder card says where it works and takes no tap (first run: %s)',
    async (first) => {
      // Must come before open: the screen asks whether folders can be picked while it renders.
      vi.unstubAllGlobals();
      const { state, host } = await open(first);
      expect(folderCard()).toBeDisabled();
      expect(folderCard()).toHaveAccessibleDescription(expect.stringContaining(kFolderPickerWhere));
      fireEvent.click(folderCard());
      expect(host.callNames()).not.toContain('pickFolder');

      fireEvent.click(deviceCard());
      await waitFor(() => expect(state.closed).toBe(true));
    },
  );

  // The folder card needs a picked folder to get as far as the save; the device card needs
  // nothing.
  it.each([
    { card: 'On This Device', arrange: () => {} },
    {
      card: 'In My Own Folder',
      arrange: (h: { nextPickedFolder: string | null }) => {
        h.nextPickedFolder = 'folder:new';
      },
    },
  ])('a failing save of $card keeps the screen open with a notice', async ({ card, arrange }) => {
    const { user, state, host } = await open(true);
    arrange(host);
    host.fail('setValues', 1);
    await user.click(screen.getByRole('button', { name: card }));
    expect(await screen.findByRole('alert', { hidden: true })).toHaveTextContent(
      "Couldn't save your storage choice. Please try again.",
    );
    expect(deviceCard()).toBeEnabled();
    expect(state.closed).toBe(false);

    // The retry goes through without any reset of the host, so the failure covers the first
    // attempt only. The folder is set again to give a second pick its answer.
    host.nextPickedFolder = 'folder:new';
    await user.click(screen.getByRole('button', { name: card }));
    await waitFor(() => expect(state.closed).toBe(true));
  });

  it.each([
    { browser: 'with a folder picker', picker: true, line: /a folder you pick can hold a backup/ },
    { browser: 'without one', picker: false, line: /back up to a file/ },
  ])('explains the backup this browser offers, $browser', async ({ picker, line }) => {
    if (!picker) vi.unstubAllGlobals();
    await open(false, { storage_mode: 'onThisDevice' });
    const section = screen.getByRole('region', { name: 'Backup file' });
    expect(section).toHaveTextContent(line);
    expect(await within(section).findByText('Never backed up')).toBeInTheDocument();
    expect(within(section).getByRole('button', { name: 'Save backup file' })).toBeEnabled();
  });

  // The panel's restoreOnly follows isFirstRun, so the save button belongs to the settings form
  // alone.
  it('first run offers only the restore of a backup file', async () => {
    await open(true);
    const section = screen.getByRole('region', { name: 'Backup file' });
    expect(within(section).getByRole('button', { name: 'Restore from file' })).toBeEnabled();
    expect(within(section).queryByRole('button', { name: 'Save backup file' })).toBeNull();
  });
});
