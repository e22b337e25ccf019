import type { Page } from '@playwright/test';
import { kBackupFileName } from '../../src/host/web_folder';

// The folder the replaced directory picker hands out, in the origin-private file system.
const kFolder = 'picked';

/**
 * The directory picker cannot be driven by a test: it is the one thing replaced, and it hands
 * out a real folder of the origin-private file system. Everything after it is the real host.
 */
export async function replaceFolderPicker(page: Page): Promise<void> {
  await page.addInitScript((folder) => {
    Object.defineProperty(window, 'showDirectoryPicker', {
      configurable: true,
      value: async () =>
        (await navigator.storage.getDirectory()).getDirectoryHandle(folder, { create: true }),
    });
  }, kFolder);
}

/**
 * A phone's browser: no directory picker, no file pickers and no file sharing, so a backup
 * file is downloaded and a picked file comes from a file input.
 */
export async function removeFilePickers(page: Page): Promise<void> {
  await page.addInitScript(dropFilePickers);
}

/** The same on a page already open, before its first save or open loads the file code. */
export async function removeFilePickersNow(page: Page): Promise<void> {
  await page.evaluate(dropFilePickers);
}

function dropFilePickers(): void {
  for (const name of ['showDirectoryPicker', 'showOpenFilePicker', 'showSaveFilePicker']) {
    Reflect.deleteProperty(window, name);
    Reflect.deleteProperty(Window.prototype, name);
  }
  Reflect.deleteProperty(Navigator.prototype, 'canShare');
  Reflect.deleteProperty(Navigator.prototype, 'share');
}

/** The text of the backup file in the picked folder, or null when there is none. */
export function readBackup(page: Page): Promise<string | null> {
  return readFolderFile(page, kBackupFileName);
}

/** The text of a file in the picked folder, or null when there is none. */
export function readFolderFile(page: Page, name: string): Promise<string | null> {
  return page.evaluate(
    async ({ folder, file }) => {
      try {
        const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(folder);
        return await (await (await dir.getFileHandle(file)).getFile()).text();
      } catch {
        return null;
      }
    },
    { folder: kFolder, file: name },
  );
}

/** Puts a backup file with `text` into the folder the picker will hand out. */
export async function writeBackup(page: Page, text: string): Promise<void> {
  await page.evaluate(
    async ({ folder, file, text }) => {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle(folder, { create: true });
      const out = await (await dir.getFileHandle(file, { create: true })).createWritable();
      await out.write(text);
      await out.close();
    },
    { folder: kFolder, file: kBackupFileName, text },
  );
}
