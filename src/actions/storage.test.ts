/*
 * Checks what is told when tasks are switched to the device or to a folder, and what a restore
 * from a folder leaves behind. The tests load a store on a memory host, set what the folder picker
 * will return and, for a restore, what the folder holds, then run the flow. The restore tests go
 * on to run the offered Undo and look at the tasks left in the store.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson } from '../lib/json';
import { makeTask, storedValues } from '../testing/factories';
import { loadedStore } from '../testing/memory_store';
import { chooseDeviceStorage, chooseFolderStorage, kNoFolderPickerMessage } from './storage';

const onDevice = { kind: 'saved', notice: { message: 'Now storing tasks on this device' } };
const inFolder = { kind: 'saved', notice: { message: 'Now storing tasks in the chosen folder' } };

describe('storage flows', () => {
  // A notice is due only for a real switch after the first run. `toEqual` compares the whole
  // outcome, so a stray notice fails the first and third rows.
  it.each([
    ['a first run', true, { folder: 'content://f' }, { kind: 'saved' }],
    ['a switch from a folder', false, { folder: 'content://f' }, onDevice],
    ['staying on the device', false, 'onThisDevice', { kind: 'saved' }],
  ] as const)('choosing the device on %s', async (_, firstRun, storage, outcome) => {
    const { store } = await loadedStore(storedValues({ storage }));
    expect(await chooseDeviceStorage(store, firstRun)).toEqual(outcome);
    expect(store.storageLocation).toBe('onThisDevice');
  });

  // A null folder is a cancel in both of the last rows; the `picker` flag alone turns it into a
  // refusal with a reason.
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

  const good = makeTask({ id: 'f1', category: 'Garden' }).toJson();
  it.each([
    ['a whole backup', encodeJson([good]), "Restored the folder's backup"],
    [
      'a task list that is not JSON',
      '[{',
      "Restored the folder's tabs and settings; the backup's tasks couldn't be read, so your tasks were kept. A copy of its unreadable file was kept as \"brisel-backup-unreadable-2023-11-14-2213.json\".",
    ],
    [
      'one unreadable task',
      encodeJson([good, { id: 'x', starColor: 'red' }]),
      "Restored the folder's backup; 1 of the backup's tasks couldn't be read. A copy of its unreadable file was kept as \"brisel-backup-unreadable-2023-11-14-2213.json\".",
    ],
  ])('a folder holding %s says what was restored', async (_, tasks, message) => {
    const { store, host } = await loadedStore(storedValues({ tasks: [makeTask({ id: 'mine' })] }));
    host.nextPickedFolder = 'content://f';
    // `tasks_json` is a string of JSON inside the JSON of the file. So '[{' spoils the task list
    // while the file around it still parses, and the tabs and settings can be taken.
    const backup = {
      tasks_json: tasks,
      categories_json: '["Garden"]',
      completed_retention: 'oneDay',
    };
    host.folders.set('content://f', encodeJson(backup));
    const outcome = await chooseFolderStorage(store, false, () => true);
    expect(outcome).toMatchObject({ kind: 'saved', notice: { message } });
    // The way back is there whatever was taken, and it keeps the folder's backup.
    const undo = outcome.kind === 'saved' ? outcome.notice?.undo : undefined;
    expect(await undo?.()).toMatchObject({
      notice: {
        message:
          'Your tasks from before are back. The folder\'s backup was kept in the folder as "brisel-backup-replaced-2023-11-14-2213.json".',
      },
    });
    // The folder's 'f1' must be gone again: the Undo replaces the restored tasks and does not
    // merge the two lists.
    expect(store.tasks.map((t) => t.id)).toEqual(['mine']);
  });

  it.each([
    ['the device', (s: Store) => chooseDeviceStorage(s, false)],
    ['a folder', (s: Store) => chooseFolderStorage(s, false, () => true)],
  ])('a failed save of %s fails as the storage choice', async (_, flow) => {
    const { store, host } = await loadedStore();
    host.nextPickedFolder = 'content://f';
    // Set once the store has loaded, so it is the flow's own save that fails.
    host.fail('setValues');
    expect(await flow(store)).toMatchObject({ kind: 'failed', failure: 'storageChoice' });
  });
});

/**
 * Derived from `loadedStore`, so it follows that helper's return type. The tests above can use it
 * because a type alias may be declared after its use.
 */
type Store = Awaited<ReturnType<typeof loadedStore>>['store'];
