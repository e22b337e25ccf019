export const kBackupFileMimeType = 'application/json';

/** How a backup file reached the user. */
export type BackupFileSaved = 'shared' | 'saved' | 'cancelled';

/** The device's files, as far as backups need them. */
export interface BackupFiles {
  /**
   * Hands `text` to the user as the file `name`: shared where the browser can share files,
   * else saved through the file picker or as a download. Rejects when that failed.
   */
  save(name: string, text: string): Promise<BackupFileSaved>;
  /** Lets the user pick a JSON file; null when they backed out. */
  open(): Promise<File | null>;
}

/** The user backed out of a picker or the share sheet. */
function isCancel(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

// Loaded with the first save or open: no screen needs it to draw.
const loadAccess = () => import('browser-fs-access');

/** The browser's: the Web Share API, else browser-fs-access with its fallbacks. */
export class WebBackupFiles implements BackupFiles {
  async save(name: string, text: string): Promise<BackupFileSaved> {
    const file = new File([text], name, { type: kBackupFileMimeType });
    if (canShare(file)) {
      try {
        await navigator.share({ files: [file], title: name });
        return 'shared';
      } catch (error) {
        if (isCancel(error)) return 'cancelled';
        // Refused (the tap is too long ago, say): the file is saved instead.
      }
    }
    const { fileSave } = await loadAccess();
    try {
      await fileSave(file, {
        fileName: name,
        extensions: ['.json'],
        mimeTypes: [kBackupFileMimeType],
        id: 'brisel-backup',
      });
    } catch (error) {
      if (isCancel(error)) return 'cancelled';
      throw error;
    }
    return 'saved';
  }

  async open(): Promise<File | null> {
    const { fileOpen } = await loadAccess();
    try {
      return await fileOpen({
        extensions: ['.json'],
        mimeTypes: [kBackupFileMimeType],
        id: 'brisel-backup',
      });
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
  }
}

function canShare(file: File): boolean {
  try {
    return typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] });
  } catch {
    return false;
  }
}
