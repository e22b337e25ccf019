/*
 * Checks what the two storage choices resolve to, on a loaded store whose host can be told which
 * folder the user picks and which call fails. The flows only return outcomes, so the notice is
 * compared as data and no screen is rendered.
 */
import { describe, expect, it } from 'vitest';
import { storedValues } from '../testing/factories';
import { loadedStore } from '../testing/memory_store';
import { chooseDeviceStorage, chooseFolderStorage, kNoFolderPickerMessage } from './storage';

const onDevice = { kind: 'saved', notice: { message: 'Now storing tasks on this device' } };
const inFolder = { kind: 'saved', notice: { message: 'Now storing tasks in the chosen folder' } };

describe('storage flows', () => {
  // Only the middle case is a switch worth announcing: a first run stays silent even with a folder
  // stored, and so does choosing the device when tasks are there already.
  it.each([
    ['a first run', true, { folder: 'content://f' }, { kind: 'saved' }],
    ['a switch from a folder', false, { folder: 'content://f' }, onDevice],
    ['staying on the device', false, 'onThisDevice', { kind: 'saved' }],
  ] as const)('choosing the device on %s', async (_, firstRun, storage, outcome) => {
    const { store } = await loadedStore(storedValues({ storage }));
    expect(await chooseDeviceStorage(store, firstRun)).toEqual(outcome);
    expect(store.storageLocation).toBe('onThisDevice');
  });

  // The last two cases look alike to the store, as no folder comes back in either; only the picker
  // check separates a plain cancel from a refusal with its reason.
  it.each([
    ['a picked folder, first run', 'content://f', true, true, { kind: 'saved' }],
    ['a picked folder, later', 'content://f', false, true, inFolder],
    ['no folder picked', null, false, true, { kind: 'cancelled' }],
    ['no folder picker', null, false, false, { kind: 'refused', reason: kNoFolderPickerMessage }],
  ])('choosing a folder: %s', async (_, folder, firstRun, picker, outcome) => {
    const { store, host } = await loadedStore();
    host.nextPickedFolder = folder;
    expect(await chooseFolderStorage(store, firstRun, () => picker)).toEqual(outcome);
  });

  it.each([
    ['the device', (s: Store) => chooseDeviceStorage(s, false)],
    ['a folder', (s: Store) => chooseFolderStorage(s, false, () => true)],
  ])('a failed save of %s fails as the storage choice', async (_, flow) => {
    const { store, host } = await loadedStore();
    // Needed by the folder case, which would otherwise end as cancelled before any save; the
    // device case doesn't use it.
    host.nextPickedFolder = 'content://f';
    host.fail('setValues');
    expect(await flow(store)).toMatchObject({ kind: 'failed', failure: 'storageChoice' });
  });
});

type Store = Awaited<ReturnType<typeof loadedStore>>['store'];
