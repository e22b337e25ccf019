/*
 * Runs BackupLog over an in-memory host and a clock that the tests advance by hand, so times and
 * stored text can be compared exactly. The log hears folder writes through a real TaskStore, while
 * file backups are recorded on it directly. Results are checked both in the log's getters and in
 * the host's raw values, because a folder write may change the first without the second.
 */
import { describe, expect, it } from 'vitest';
import { FixedClock } from '../host/clock';
import { MemoryHost } from '../host/memory_host';
import { storedValues } from '../testing/factories';
import { kTestNow } from '../testing/memory_store';
import { BackupLog, kBackupReminderKey, kLastBackupKey } from './backup_log';
import { TaskStore } from './task_store';

const kFolder = 'folder-1';

/**
 * Loads only the log. It listens to the store from construction on, so a test can load the store
 * afterwards and miss no folder write.
 */
async function logOver(values: Record<string, string>) {
  const host = new MemoryHost(values);
  const clock = new FixedClock(kTestNow);
  const store = new TaskStore(host, clock);
  const log = new BackupLog(host, clock, store);
  await log.load();
  return { host, clock, store, log };
}

describe('BackupLog', () => {
  it('stores a file backup with its time, and a fresh start reads it back', async () => {
    const { host, log } = await logOver({});
    expect(log.lastBackup).toBeNull();
    await log.recordBackup('file');
    expect(host.values.get(kLastBackupKey)).toBe(`{"kind":"file","at":${kTestNow}}`);

    // The second log shares only the stored text with the first, so its value must come from
    // decoding.
    const again = await logOver(Object.fromEntries(host.values));
    expect(again.log.lastBackup).toEqual({ kind: 'file', atMs: kTestNow });
  });

  it.each([
    ['not JSON', '{"kind":'],
    ['an unknown kind', '{"kind":"cloud","at":5}'],
    ['a time that is not a whole number', '{"kind":"file","at":1.5}'],
    ['a time as text', '{"kind":"file","at":"5"}'],
    ['members only under "__proto__"', '{"__proto__":{"kind":"file","at":5}}'],
  ])('reads %s as never backed up', async (_case, text) => {
    // No case has a usable "since" either, so one text serves both keys.
    const { log } = await logOver({ [kLastBackupKey]: text, [kBackupReminderKey]: text });
    expect(log.lastBackup).toBeNull();
    expect(log.reminderSince).toBeNull();
  });

  it('hears each folder write of the task store, storing it at most once a minute', async () => {
    const values = storedValues({ tabs: ['Home'], storage: { folder: kFolder } });
    const { host, clock, store, log } = await logOver(values);
    await store.load();
    await store.backupWritten();
    expect(log.lastBackup).toEqual({ kind: 'folder', atMs: kTestNow });
    // The log does not make the store wait for its own write, hence the polling.
    await expect.poll(() => host.values.get(kLastBackupKey)).toContain(`"at":${kTestNow}`);

    clock.advanceMs(30_000);
    await store.addCategory('Work');
    await store.backupWritten();
    expect(log.lastBackup?.atMs).toBe(kTestNow + 30_000);
    // Now 60,000 ms after the last stored write, though only 30,000 after the last one heard; the
    // limit counts from the stored one.
    clock.advanceMs(30_000);
    await store.addCategory('Shed');
    await expect.poll(() => host.values.get(kLastBackupKey)).toContain(`"at":${kTestNow + 60_000}`);
  });

  it('takes a folder write made before it was created', async () => {
    const host = new MemoryHost(storedValues({ tabs: ['Home'], storage: { folder: kFolder } }));
    const clock = new FixedClock(kTestNow);
    const store = new TaskStore(host, clock);
    await store.load();
    await store.backupWritten();
    // The constructor picks up the earlier time, and the load must not reset it to null.
    const log = new BackupLog(host, clock, store);
    await log.load();
    expect(log.lastBackup).toEqual({ kind: 'folder', atMs: kTestNow });
  });

  it('hears no folder backup that failed', async () => {
    const values = storedValues({ tabs: ['Home'], storage: { folder: kFolder } });
    const { host, store, log } = await logOver(values);
    host.fail('writeFolderFile');
    await store.load();
    expect(log.lastBackup).toBeNull();
  });

  it('stores where the reminder week starts', async () => {
    const { host, log } = await logOver({});
    await log.restartReminderWeek();
    expect(log.reminderSince).toBe(kTestNow);
    expect(host.values.get(kBackupReminderKey)).toBe(`{"since":${kTestNow}}`);
  });
});
