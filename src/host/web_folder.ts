import { get, set, type UseStore } from 'idb-keyval';
import { keptFileBase, type KeptFileReason } from './host_channel';

/** The backup file's name inside the user's folder. */
export const kBackupFileName = 'brisel-backup.json';

// The folder backup through the File System Access API: loaded with the first folder call.

/** The picked folder kept under `uri`. */
export async function folderHandle(
  handles: UseStore,
  uri: string,
): Promise<FileSystemDirectoryHandle> {
  const handle: unknown = await get(uri, handles);
  if (!handle || typeof handle !== 'object' || !('getFileHandle' in handle)) {
    throw new Error('Unknown folder');
  }
  return handle as FileSystemDirectoryHandle;
}

/** Replaces the folder's backup file with `content`, whole. */
export async function writeFolderFile(
  dir: FileSystemDirectoryHandle,
  content: string,
): Promise<void> {
  if (!(await ensureWritable(dir, false))) throw new Error('No permission for the folder');
  const file = await dir.getFileHandle(kBackupFileName, { create: true });
  // createWritable writes to a temporary file and swaps it in on close: the backup is replaced whole.
  const out = await file.createWritable();
  try {
    await out.write(content);
    await out.close();
  } catch (e) {
    await out.abort().catch(() => {});
    throw e;
  }
  await removeStaleSwapFiles(dir, Date.now()).catch(() => {});
}

/** The folder's backup text, or null when it has none. */
export async function readFolderFile(dir: FileSystemDirectoryHandle): Promise<string | null> {
  let file: FileSystemFileHandle;
  try {
    file = await dir.getFileHandle(kBackupFileName);
  } catch (e) {
    if (e instanceof DOMException && e.name === 'NotFoundError') return null;
    throw e;
  }
  return (await file.getFile()).text();
}

/** A swap file this old belongs to no write still running: a crash left it. */
const kStaleSwapMs = 60_000;

type FolderEntries = Pick<FileSystemDirectoryHandle, 'getFileHandle' | 'removeEntry'> & {
  keys(): AsyncIterable<string>;
};

/**
 * Removes the browser's temporary files of our backup that a crash during a write left behind
 * (`brisel-backup.json….crswap`); the user's other files are never touched.
 */
export async function removeStaleSwapFiles(dir: FolderEntries, nowMs: number): Promise<void> {
  const stale: string[] = [];
  for await (const name of dir.keys()) {
    if (!name.startsWith(kBackupFileName) || !name.endsWith('.crswap')) continue;
    const file = await (await dir.getFileHandle(name)).getFile();
    if (nowMs - file.lastModified >= kStaleSwapMs) stale.push(name);
  }
  for (const name of stale) await dir.removeEntry(name);
}

/**
 * Copies the backup file to `brisel-backup-{reason}-{stamp}.json` (numbered when taken);
 * resolves with the copy's name, or null when there is no backup file.
 */
export async function keepBackupCopy(
  dir: Pick<FileSystemDirectoryHandle, 'getFileHandle'>,
  stamp: string,
  reason: KeptFileReason = 'unreadable',
): Promise<string | null> {
  let text: string;
  try {
    text = await (await (await dir.getFileHandle(kBackupFileName)).getFile()).text();
  } catch (e) {
    if (e instanceof DOMException && e.name === 'NotFoundError') return null;
    throw e;
  }
  const base = keptFileBase(reason, stamp);
  for (let n = 1; ; n++) {
    const name = n === 1 ? `${base}.json` : `${base}-${n}.json`;
    try {
      await dir.getFileHandle(name);
      continue;
    } catch (e) {
      if (!(e instanceof DOMException && e.name === 'NotFoundError')) throw e;
    }
    const out = await (await dir.getFileHandle(name, { create: true })).createWritable();
    await out.write(text);
    await out.close();
    return name;
  }
}

const kFolderUriPrefix = 'brisel-folder:';

type DirectoryPicker = (options?: {
  id?: string;
  mode?: 'read' | 'readwrite';
}) => Promise<FileSystemDirectoryHandle>;

interface PermissionedHandle {
  queryPermission?: (d: { mode: 'readwrite' }) => Promise<PermissionState>;
  requestPermission?: (d: { mode: 'readwrite' }) => Promise<PermissionState>;
}

/** Lets the user pick a folder; its handle is kept in `handles` under the URI it resolves with. */
export async function pickFolder(handles: UseStore): Promise<string | null> {
  const picker = (window as unknown as { showDirectoryPicker?: DirectoryPicker })
    .showDirectoryPicker;
  if (typeof picker !== 'function') return null;
  let handle: FileSystemDirectoryHandle;
  try {
    handle = await picker.call(window, { id: 'brisel', mode: 'readwrite' });
  } catch {
    return null; // cancelled or refused
  }
  if (!(await ensureWritable(handle, true))) return null;
  const uri = kFolderUriPrefix + crypto.randomUUID();
  await set(uri, handle, handles);
  return uri;
}

/** Whether the folder may be written, asking the user where `mayAsk` and the browser lets us. */
export async function ensureWritable(
  handle: FileSystemDirectoryHandle,
  mayAsk: boolean,
): Promise<boolean> {
  const h = handle as unknown as PermissionedHandle;
  if (typeof h.queryPermission !== 'function') return true;
  const state = await h.queryPermission({ mode: 'readwrite' });
  if (state === 'granted') return true;
  if (!mayAsk && state !== 'prompt') return false;
  if (typeof h.requestPermission !== 'function') return false;
  try {
    return (await h.requestPermission({ mode: 'readwrite' })) === 'granted';
  } catch {
    return false;
  }
}
