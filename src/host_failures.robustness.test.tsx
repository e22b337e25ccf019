/*
 * Runs every flow in `kFlows` once for each host method in `kMethods`, with that method failing
 * from just before the saving step. Each case compares three things: whether a failure notice was
 * on screen, what the services hold in memory, and what a fresh start over the stored values
 * loads. The services and the platform are shared globals, so each start installs a new host, and
 * the state in memory must be read before the next start replaces it.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryHost, type MemoryHostMethod } from './host/memory_host';
import { installPlatform } from './host/platform';
import { BriselHomeScreen } from './screens/home_screen';
import { StarColorSettings } from './services/star_color_settings';
import { ThemeController } from './services/theme_controller';
import { renderWithApp } from './testing/render_app';
import { makeTask, storedValues } from './testing/factories';
import { installTestPlatform, type TestPlatform } from './testing/test_platform';
import { failOnUnhandledRejections, loadServices, taskStoreState } from './testing/app_state';

failOnUnhandledRejections();
beforeEach(() => {
  // jsdom lays nothing out: give the task list a screenful so it draws its rows.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  // A browser that offers the folder card; the memory host answers its picker.
  vi.stubGlobal('showDirectoryPicker', () => Promise.reject(new Error('cancel')));
});
afterEach(() => {
  vi.unstubAllGlobals();
});

const kFolder = 'folder-1';
// The home screen's and the storage screen's failure notices both start so.
const kSaveFailed = /^Couldn't save/;

/**
 * Builds a new record at each call, so the run that gives the baseline and the run under test
 * share no values.
 */
function seedValues(): Record<string, string> {
  return storedValues({
    tasks: [makeTask({ id: 'a', title: 'Alpha' })],
    tabs: ['Home', 'Empty'],
    retention: 'never',
    // A folder, so every save also writes the backup.
    storage: { folder: kFolder },
    theme: { tabsInDrawer: false },
  });
}

/**
 * The spread makes a new platform object with its own host, so it has to be installed again over
 * the one `installTestPlatform` returned. Tests must steer the host through the returned object.
 */
function platformOver(values: Record<string, string>): TestPlatform {
  const p = { ...installTestPlatform(), host: new MemoryHost(values) };
  installPlatform(p);
  return p;
}

/**
 * Reads the live singletons, so the result describes whichever start or flow ran last; take it
 * before another `loadServices`.
 */
function savedState() {
  const t = ThemeController.instance;
  return {
    ...taskStoreState(),
    wrapTaskTitle: t.wrapTaskTitle,
    tabsInDrawer: t.tabsInDrawer,
    stars: StarColorSettings.instance.options,
  };
}

/** A fresh start over the stored values: what a reload of the app would show. */
async function stateAfterReload(values: Map<string, string>) {
  // A new host over copied entries: failures set on the earlier host do not carry over, and writes
  // made while loading cannot reach the caller's map.
  platformOver(Object.fromEntries(values));
  await loadServices();
  return savedState();
}

type User = ReturnType<typeof renderWithApp>['user'];

/**
 * The button is looked up when the step runs, not when the table is built; `getByRole` throws at
 * once if it is absent, so `open` has to wait for it where it appears late.
 */
const tapButton = (name: string) => (user: User) =>
  user.click(screen.getByRole('button', { name }));
/**
 * `queryByRole` gives null instead of throwing, so the check can be polled and simply be false
 * until the button appears.
 */
const showsButton = (name: string) => () => screen.queryByRole('button', { name }) !== null;

async function openTabMenu(name: string): Promise<void> {
  const tab = await screen.findByRole('tab', { name });
  tab.focus();
  fireEvent.keyDown(tab, { key: 'F10', shiftKey: true });
}

/**
 * Clears first, because `type` adds to the text already in the box: "Alpha" would otherwise stay
 * in front of the new title.
 */
async function retype(user: User, name: string, text: string): Promise<void> {
  const box = await screen.findByRole('textbox', { name });
  await user.clear(box);
  await user.type(box, text);
}

interface Flow {
  /** Gets to the last step with the host still healthy. */
  open?: (user: User) => Promise<void>;
  /** The step that saves. */
  commit: (user: User) => Promise<void>;
  /** What the home screen shows once the save went through. */
  shown: () => boolean;
  /** Saves through the theme controller, which keeps a failed write to itself. */
  silent?: boolean;
  /** A host method without which the flow changes nothing. */
  needs?: MemoryHostMethod;
}

/**
 * Differs from the seeded `kFolder`, so choosing it changes the stored settings.
 */
const kNewFolder = 'folder-2';

const kFlows: Record<string, Flow> = {
  'add a task': {
    open: async (user) => {
      await user.click(screen.getByRole('button', { name: 'Add task' }));
      await user.type(
        await screen.findByRole('textbox', { name: 'What needs to be done?' }),
        'Gamma',
      );
    },
    commit: tapButton('Add Task'),
    shown: showsButton('Edit task: Gamma'),
  },
  'complete a task': {
    commit: tapButton('Complete task: Alpha'),
    shown: () => screen.queryByRole('button', { name: 'Edit task: Alpha' }) === null,
  },
  'star a task': {
    commit: tapButton('Star: Alpha'),
    // A string name must match in full, so the label with the priority tells the starred state
    // from the plain "Star: Alpha" tapped before.
    shown: () =>
      screen.queryByRole('button', { name: 'Star: Alpha, Black priority', pressed: true }) !== null,
  },
  'edit a task': {
    open: async (user) => {
      await user.click(screen.getByRole('button', { name: 'Edit task: Alpha' }));
      await retype(user, 'What needs to be done?', 'Alpha two');
    },
    commit: tapButton('Save Changes'),
    shown: showsButton('Edit task: Alpha two'),
  },
  'rename a tab': {
    open: async (user) => {
      await openTabMenu('Empty');
      await user.click(await screen.findByRole('menuitem', { name: 'Rename tab' }));
      await retype(user, 'Tab name', 'Later');
    },
    commit: tapButton('Save'),
    shown: () => screen.queryByRole('tab', { name: 'Later' }) !== null,
  },
  'delete a tab': {
    open: async (user) => {
      await openTabMenu('Empty');
      await user.click(await screen.findByRole('menuitem', { name: 'Delete tab' }));
    },
    commit: async (user) => {
      const dialog = await screen.findByRole('dialog');
      await user.click(within(dialog).getByRole('button', { name: 'Delete' }));
    },
    shown: () => screen.queryByText('Deleted "Empty"') !== null,
  },
  'change a theme setting': {
    open: async (user) => {
      await user.click(screen.getByRole('button', { name: 'Settings' }));
      await user.click(await screen.findByRole('button', { name: /^Theme/ }));
      await screen.findByRole('switch', { name: 'Wrap Long Task Titles' });
    },
    commit: (user) => user.click(screen.getByRole('switch', { name: 'Wrap Long Task Titles' })),
    shown: () =>
      screen.queryByRole('switch', { name: 'Wrap Long Task Titles', checked: true }) !== null,
    silent: true,
  },
  'choose a folder holding a backup': {
    open: async (user) => {
      await user.click(screen.getByRole('button', { name: 'Settings' }));
      await user.click(await screen.findByRole('button', { name: /^Storage/ }));
      await screen.findByRole('button', { name: 'In My Own Folder' });
    },
    commit: tapButton('In My Own Folder'),
    // Several endings count, since a failed folder read or write leads to another message than a
    // clean choice. In the last clause a missing button gives undefined, not false, so leaving the
    // card does not pass for a cancelled pick.
    shown: () =>
      screen.queryByText('Now storing tasks in the chosen folder') !== null ||
      screen.queryByText(/^Restored the folder's backup/) !== null ||
      screen.queryByText(/backup couldn't be read, so it was kept/) !== null ||
      // A failed pick counts as a cancel: nothing is chosen, and the card takes taps again.
      screen.queryByRole('button', { name: 'In My Own Folder' })?.hasAttribute('disabled') ===
        false,
    needs: 'pickFolder',
  },
};

/**
 * The type checks the spelling of the names, not that the list is complete: a method is tested
 * only once it is added here.
 */
const kMethods: readonly MemoryHostMethod[] = [
  'getString',
  'setString',
  'setValues',
  'updateWidget',
  'writeFolderFile',
  'readFolderFile',
  'pickFolder',
  'renameCategory',
  'consumePendingEditTaskId',
];

/**
 * Nine methods by eight flows give 72 cases; `as const` keeps each pair a tuple, so the test
 * receives its two names as separate arguments.
 */
const cases = kMethods.flatMap((method) =>
  Object.keys(kFlows).map((flow) => [method, flow] as const),
);

describe('a host method that fails during a flow', () => {
  it.each(cases)(
    '"%s" failing while the user does "%s": a reload shows exactly what was reported saved',
    async (method, flowName) => {
      const flow = kFlows[flowName];
      // Has to come before the platform under test is installed, because this start installs its
      // own, and the last one installed is the one in use.
      const before = await stateAfterReload(new Map(Object.entries(seedValues())));

      const p = platformOver(seedValues());
      p.host.nextPickedFolder = kNewFolder;
      // The values inside are JSON texts themselves, hence the double encoding. The one task
      // differs from the seeded Alpha, so a restore shows up when states are compared.
      p.host.folders.set(
        kNewFolder,
        JSON.stringify({
          tasks_json: JSON.stringify([{ id: 'r', title: 'Restored', category: 'Home' }]),
          categories_json: JSON.stringify(['Home']),
          completed_retention: 'sevenDays',
        }),
      );
      const { user, unmount } = renderWithApp(<BriselHomeScreen />, { platform: p });
      await screen.findByRole('button', { name: 'Edit task: Alpha' });
      await flow.open?.(user);

      // Set only after the list has loaded and `open` is done, so the failure hits the saving step
      // and not the way to it.
      p.host.fail(method);
      // A return to the foreground mid-flow, so reads and the pending-edit call run too.
      p.lifecycle.resume();
      await flow.commit(user);
      // Either ending will do here; which one was due is checked below. A silent flow can only end
      // through `shown`.
      await waitFor(() =>
        expect(screen.queryByText(kSaveFailed) !== null || flow.shown()).toBe(true),
      );
      await waitFor(() => expect(p.host.inFlight).toBe(0));
      // A timer runs after the promise callbacks already queued, so what follows the last host
      // call has settled before the state is read.
      await new Promise((r) => setTimeout(r, 0));
      const reportedFailure = screen.queryByText(kSaveFailed) !== null;
      const inMemory = savedState();
      unmount();
      p.host.clearFailures();

      const storeWriteFailed = method === 'setValues';
      // With `setValues` failing, "add a task" must show the notice and "change a theme setting"
      // must not. With `writeFolderFile` failing neither shows it, as the values themselves were
      // stored.
      expect(reportedFailure).toBe(storeWriteFailed && !flow.silent);
      const reloaded = await stateAfterReload(p.host.values);
      // True only for `pickFolder` with the folder flow: without a folder there is nothing to
      // change, in memory or in the store.
      if (flow.needs === method) {
        expect(inMemory, 'nothing changes').toEqual(before);
        expect(reloaded).toEqual(before);
        return;
      }
      expect(inMemory, 'the change is made in memory').not.toEqual(before);
      // After a failed store write the change lives on in memory only, so the reload falls back to
      // the baseline; in the other cases it must equal what memory held.
      expect(reloaded).toEqual(storeWriteFailed ? before : inMemory);
    },
  );
});
