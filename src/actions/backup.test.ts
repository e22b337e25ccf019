/*
 * Takes the backup flows through saving, restoring and reminding, with a fake in place of the file
 * dialogs and an in-memory host behind the store. The first two groups call the plain flows and
 * turn their outcomes into messages themselves; the third passes the flow versions to `run` and
 * looks for the message on screen. `setUp` gives each test its own store, log, clock and files, so
 * a test can break one part or move time without touching another.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { BackupFiles, BackupFileSaved } from '../host/backup_files';
import { BackupLog } from '../services/backup_log';
import { kCategoriesKey } from '../services/task_store';
import { makeTask, storedValues } from '../testing/factories';
import { loadedStore } from '../testing/memory_store';
import { renderWithApp } from '../testing/render_app';
import {
  backupReminderDue,
  restoreBackupFile,
  restoreBackupFileFlow,
  restoreBackupMessage,
  saveBackupFile,
  saveBackupFileFlow,
  saveBackupMessage,
  type BackupDeps,
} from './backup';
import { run } from './runner';
import { kUndoneMessage } from './storage';

const kDay = 24 * 60 * 60 * 1000;

/** Files the user saves into and picks from: `saves` holds what was saved. */
class FakeFiles implements BackupFiles {
  saves: { name: string; text: string }[] = [];
  /**
   * An Error makes `save` reject; any other value is what it resolves to, and 'cancelled' records
   * no file.
   */
  saveAnswer: BackupFileSaved | Error = 'saved';
  /**
   * Null stands for a picker closed without a choice, an Error for one that could not open.
   */
  picked: File | null | Error = null;

  save(name: string, text: string): Promise<BackupFileSaved> {
    if (this.saveAnswer instanceof Error) return Promise.reject(this.saveAnswer);
    if (this.saveAnswer !== 'cancelled') this.saves.push({ name, text });
    return Promise.resolve(this.saveAnswer);
  }

  open(): Promise<File | null> {
    return this.picked instanceof Error
      ? Promise.reject(this.picked)
      : Promise.resolve(this.picked);
  }
}

/**
 * Store and log share one host and one clock, so a failure set on the host or a step in time
 * reaches both. The single task `a` is the mark by which the restore tests tell kept tasks from
 * replaced ones.
 */
async function setUp() {
  const { host, clock, store } = await loadedStore(
    storedValues({ tasks: [makeTask({ id: 'a' })], tabs: ['Home'] }),
  );
  const files = new FakeFiles();
  const log = new BackupLog(host, clock, store);
  const deps: BackupDeps = { store, log, clock, files };
  return { host, clock, store, log, files, deps };
}

describe('saving a backup file', () => {
  it('saves the backup document under the local date and notes the backup', async () => {
    const { clock, store, log, files, deps } = await setUp();
    clock.setLocalDate({ year: 2026, month: 12, day: 20 });
    const outcome = await saveBackupFile(deps);
    expect(outcome).toEqual({ kind: 'saved' });
    expect(saveBackupMessage(outcome)).toBe('Backup file saved');
    expect(files.saves).toEqual([
      { name: 'brisel-backup-2026-12-20.json', text: await store.backupDocument() },
    ]);
    // The time is read after the save, so this holds only while the clock stands still in between.
    expect(log.lastBackup).toEqual({ kind: 'file', atMs: clock.nowMs() });
  });

  // `as const` keeps 'cancelled' a literal; widened to string it would not fit `saveAnswer`.
  it.each([
    { answer: 'cancelled', outcome: 'cancelled', message: null },
    { answer: new Error('disk full'), outcome: 'failed', message: /^Couldn't save the backup/ },
  ] as const)('after $outcome says $message and notes no backup', async (c) => {
    const { log, files, deps } = await setUp();
    files.saveAnswer = c.answer;
    const outcome = await saveBackupFile(deps);
    expect(outcome.kind).toBe(c.outcome);
    if (c.message === null) expect(saveBackupMessage(outcome)).toBeNull();
    else expect(saveBackupMessage(outcome)).toMatch(c.message);
    expect(log.lastBackup).toBeNull();
  });
});

describe('restoring a backup file', () => {
  // The rows fail at successive stages: no file chosen, no picker, broken JSON, no content, and
  // JSON whose one known key holds no usable tasks. Only the picker's own error counts as failed;
  // a file that was read but is unusable is refused.
  it.each([
    { picked: null, kind: 'cancelled', message: null },
    { picked: new Error('no picker'), kind: 'failed', message: /Nothing was changed/ },
    { picked: new File(['{'], 'b.json'), kind: 'refused', message: /can't be read/ },
    { picked: new File([''], 'b.json'), kind: 'refused', message: /^That file is empty/ },
    {
      picked: new File(['{"tasks_json":"nope"}'], 'b.json'),
      kind: 'refused',
      message: /isn't a Brisel backup/,
    },
  ])('changes nothing: $kind, $message', async ({ picked, kind, message }) => {
    const { host, store, files, deps } = await setUp();
    files.picked = picked;
    const outcome = await restoreBackupFile(deps);
    expect(outcome.kind).toBe(kind);
    if (message === null) expect(restoreBackupMessage(outcome)).toBeNull();
    else expect(restoreBackupMessage(outcome)).toMatch(message);
    expect(store.tasks.map((t) => t.id)).toEqual(['a']);
    // Unchanged tasks alone would not rule out a write of the same values, so the host's calls are
    // checked too.
    expect(host.callNames()).toEqual([]);
  });

  it('restores the tabs of a file that has only them, and says the tasks stayed', async () => {
    const { host, files, deps } = await setUp();
    // The value of `categories_json` is itself JSON text inside the document, hence the escaped
    // quotes.
    files.picked = new File(['{"categories_json":"[\\"Garden\\"]"}'], 'b.json');
    const outcome = await restoreBackupFile(deps);
    expect(outcome).toEqual({
      kind: 'restored',
      restored: {
        tasks: false,
        categories: true,
        retention: false,
        unusable: [],
        unreadableTasks: 0,
      },
    });
    expect(restoreBackupMessage(outcome)).toBe(
      'Restored tabs; the file has no tasks, so your tasks were kept',
    );
    // The device's task keeps its tab, appended after the restored ones.
    expect(host.values.get(kCategoriesKey)).toBe('["Garden","Home"]');
  });

  const good = (id: string) => makeTask({ id, category: 'Garden' }).toJson();
  const bad = { id: 'x', starColor: 'red' };
  // One readable task is enough to replace the device's list: with `f1` and two bad entries, `f1`
  // takes the place of `a` and the message counts 2. With no readable task, `a` stays while tabs
  // and settings are still restored.
  it.each([
    {
      file: 'a whole backup',
      tasks: [good('f1')],
      message: 'Backup restored',
      ids: ['f1'],
    },
    {
      file: 'a task list that is not JSON',
      tasks: '[{',
      message:
        "Restored tabs and settings; the file's tasks couldn't be read, so your tasks were kept",
      ids: ['a'],
    },
    {
      file: 'a task list of unreadable tasks only',
      tasks: [bad, bad],
      message:
        "Restored tabs and settings; none of the file's 2 tasks could be read, so your tasks were kept",
      ids: ['a'],
    },
    {
      file: 'some unreadable tasks',
      tasks: [good('f1'), bad, bad],
      message: "Backup restored; 2 of the file's tasks couldn't be read",
      ids: ['f1'],
    },
  ])('says what it restored from $file: "$message"', async ({ tasks, message, ids }) => {
    const { store, files, deps } = await setUp();
    // A string goes in as it is, so '[{' reaches the restore as broken JSON; stringifying it would
    // turn it into a valid JSON string.
    const text = JSON.stringify({
      tasks_json: typeof tasks === 'string' ? tasks : JSON.stringify(tasks),
      categories_json: '["Garden"]',
      completed_retention: 'oneDay',
    });
    files.picked = new File([text], 'b.json');
    expect(restoreBackupMessage(await restoreBackupFile(deps))).toBe(message);
    expect(store.tasks.map((t) => t.id)).toEqual(ids);
  });
});

describe('the backup file flows, told by the runner', () => {
  const backup = new File(
    [
      JSON.stringify({
        tasks_json: JSON.stringify([makeTask({ id: 'f1', category: 'Garden' }).toJson()]),
        categories_json: '["Garden"]',
      }),
    ],
    'b.json',
  );
  type Setting = Awaited<ReturnType<typeof setUp>>;
  // Each row breaks a different step: writing the file, opening the picker, or storing a backup
  // that was already read and accepted.
  it.each([
    {
      failing: 'a save',
      set: ({ files }: Setting) => (files.saveAnswer = new Error('disk full')),
      flow: saveBackupFileFlow,
      told: "Couldn't save the backup file. Please try again.",
    },
    {
      failing: 'the file picker',
      set: ({ files }: Setting) => (files.picked = new Error('no picker')),
      flow: restoreBackupFileFlow,
      told: "Couldn't open a file. Nothing was changed.",
    },
    {
      failing: "a restore's save",
      set: ({ files, host }: Setting) => {
        files.picked = backup;
        // Set after `setUp` has loaded the store, so it is the restore's write that fails.
        host.fail('setValues');
      },
      flow: restoreBackupFileFlow,
      told: "Couldn't store the restored backup — it is kept until the app reloads",
    },
  ])('tell $failing failing: "$told"', async ({ set, flow, told }) => {
    const setting = await setUp();
    set(setting);
    // Rendered before the flow runs, so the app is there to show what the runner tells.
    renderWithApp(null);
    expect((await run(() => flow(setting.deps))).kind).toBe('failed');
    expect(await screen.findByText(told)).toBeInTheDocument();
  });

  it.each([
    { undo: 'goes through', fails: false, told: kUndoneMessage },
    {
      undo: 'fails',
      fails: true,
      told: "Couldn't put your tasks back. Please try again.",
    },
  ])('offer Undo after a restore, and tell when it $undo', async ({ fails, told }) => {
    const { host, files, deps } = await setUp();
    files.picked = backup;
    const { user } = renderWithApp(null);
    expect(await run(() => restoreBackupFileFlow(deps))).toMatchObject({ kind: 'saved' });
    // The failure is set between the restore and the click: any earlier, the restore itself would
    // fail and there would be no Undo to press.
    if (fails) host.fail('setValues');
    await user.click(await screen.findByRole('button', { name: 'Undo' }));
    expect(await screen.findByText(told)).toBeInTheDocument();
  });
});

describe('the backup reminder', () => {
  // Counted from the first call at day 0: 1 ms short of day 7 is still quiet, day 7 reminds. That
  // answer starts a new week, so day 10 is quiet and day 14 reminds again. Asking is therefore not
  // a plain read, and an extra call here could shift the later answers.
  it('starts its week at the first sight of tasks, reminds after it, then waits a week', async () => {
    const { clock, deps } = await setUp();
    expect(await backupReminderDue(deps)).toBe(false);
    clock.advanceMs(7 * kDay - 1);
    expect(await backupReminderDue(deps)).toBe(false);
    clock.advanceMs(1);
    expect(await backupReminderDue(deps)).toBe(true);
    clock.advanceMs(3 * kDay);
    expect(await backupReminderDue(deps)).toBe(false);
    clock.advanceMs(4 * kDay);
    expect(await backupReminderDue(deps)).toBe(true);
  });

  it('stays quiet for a week after a backup file', async () => {
    const { clock, deps } = await setUp();
    // Starts the week at day 0. The file is saved on day 6, so on day 12 the first week is long
    // over and it is the file, 6 days old, that keeps the reminder quiet; on day 13 it is 7 days
    // old and the reminder is due.
    await backupReminderDue(deps);
    clock.advanceMs(6 * kDay);
    await saveBackupFile(deps);
    clock.advanceMs(6 * kDay);
    expect(await backupReminderDue(deps)).toBe(false);
    clock.advanceMs(kDay);
    expect(await backupReminderDue(deps)).toBe(true);
  });
});
