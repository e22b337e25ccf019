/*
 * Checks the removal of stale swap files and the keeping of a backup copy against a folder held in
 * a Map, so neither needs a browser's file system. Each test fills a folder, runs the function on
 * it and then reads the Map: the names left, in insertion order, or the texts. Ages count from a
 * fixed time, not from the clock.
 */
import { describe, expect, it } from 'vitest';
import { kBackupFileName, keepBackupCopy, removeStaleSwapFiles } from './web_folder';

const kNow = 1_700_000_000_000;

/** A folder of the File System Access API, in memory: file names with text and a time. */
function folder(files: Record<string, { text: string; at?: number }>) {
  const entries = new Map(
    Object.entries(files).map(([n, f]) => [n, { text: f.text, at: f.at ?? kNow }]),
  );
  // `keepBackupCopy` takes only a DOMException of this name to mean that a file is absent; it
  // rethrows any other error.
  const notFound = () => new DOMException('no such file', 'NotFoundError');
  const dir = {
    entries,
    // Walks a copy of the names, so removing one during the loop cannot disturb it.
    async *keys() {
      for (const name of [...entries.keys()]) yield name;
    },
    getFileHandle(name: string, options?: { create?: boolean }) {
      if (!entries.has(name)) {
        if (!options?.create) return Promise.reject(notFound());
        entries.set(name, { text: '', at: kNow });
      }
      const file = {
        getFile: () => {
          const f = entries.get(name) ?? { text: '', at: 0 };
          return Promise.resolve({ lastModified: f.at, text: () => Promise.resolve(f.text) });
        },
        createWritable: () => {
          let written = '';
          return Promise.resolve({
            write: (text: string) => {
              written += text;
              return Promise.resolve();
            },
            // The text reaches the folder only here: until the close, readers still get the old
            // content.
            close: () => {
              entries.set(name, { text: written, at: kNow });
              return Promise.resolve();
            },
          });
        },
      };
      return Promise.resolve(file as unknown as FileSystemFileHandle);
    },
    removeEntry(name: string) {
      entries.delete(name);
      return Promise.resolve();
    },
  };
  return dir;
}

describe('the folder backup file', () => {
  it('loses the swap files a crash left, and keeps fresh ones and every other file', async () => {
    // Ages of 120, 60 and 1 seconds against a limit of 60: the first two go, the second exactly on
    // the limit. The last two are far older, but their names do not start with the backup's.
    const dir = folder({
      [kBackupFileName]: { text: '{}' },
      [`${kBackupFileName}.crswap`]: { text: 'half', at: kNow - 120_000 },
      [`${kBackupFileName}.1.crswap`]: { text: 'half', at: kNow - 60_000 },
      [`${kBackupFileName}.2.crswap`]: { text: 'being written', at: kNow - 1_000 },
      'notes.txt.crswap': { text: 'theirs', at: 0 },
      'holiday.jpg': { text: 'theirs', at: 0 },
    });
    await removeStaleSwapFiles(dir, kNow);
    expect([...dir.entries.keys()]).toEqual([
      kBackupFileName,
      `${kBackupFileName}.2.crswap`,
      'notes.txt.crswap',
      'holiday.jpg',
    ]);
  });

  it('is kept as a copy under a free dated name, or not at all when there is none', async () => {
    const dir = folder({
      [kBackupFileName]: { text: 'damaged' },
      'brisel-backup-unreadable-2023-11-14-2213.json': { text: 'earlier' },
    });
    // The plain name is taken, so the loop goes on to n = 2 and the earlier copy keeps its text.
    expect(await keepBackupCopy(dir, '2023-11-14-2213')).toBe(
      'brisel-backup-unreadable-2023-11-14-2213-2.json',
    );
    expect(dir.entries.get('brisel-backup-unreadable-2023-11-14-2213-2.json')?.text).toBe(
      'damaged',
    );
    expect(dir.entries.get('brisel-backup-unreadable-2023-11-14-2213.json')?.text).toBe('earlier');
    expect(await keepBackupCopy(folder({}), 'x')).toBeNull();
  });
});
