import type { BackupRestore } from '../services/task_store';

// What a restore says it took and what it could not use, for a picked file and a folder alike.

/** What a restore that could not go ahead adds. */
export const kNothingChanged = 'Nothing was changed.';

/** The words a restore's message uses for where the backup came from. */
export interface RestoreSource {
  /** The message of a restore that took everything the backup holds. */
  readonly whole: string;
  /** Whose parts were taken: "the folder's" gives "Restored the folder's tabs". */
  readonly owner: string;
  /** Whose parts could not be used: "the file's" gives "the file's tabs couldn't be read". */
  readonly of: string;
  /** What is said of a backup without a task list. */
  readonly noTasks: string;
}

export const kFileSource: RestoreSource = {
  whole: 'Backup restored',
  owner: '',
  of: "the file's",
  noTasks: 'the file has no tasks',
};

export const kFolderSource: RestoreSource = {
  whole: "Restored the folder's backup",
  owner: "the folder's",
  of: "the backup's",
  noTasks: "the folder's backup has no tasks",
};

/** Says what a restore took, and what of the backup it could not use. */
export function restoredMessage(restored: BackupRestore, source: RestoreSource): string {
  const { tasks, categories, retention, unusable, unreadableTasks: unreadable } = restored;
  const { of } = source;
  const taken = [tasks && 'tasks', categories && 'tabs', retention && 'settings'].filter(
    (part) => part !== false,
  );
  const untaken: string[] = [];
  if (!tasks) {
    const why = !unusable.includes('tasks')
      ? source.noTasks
      : unreadable === 1
        ? `${of} one task couldn't be read`
        : unreadable > 1
          ? `none of ${of} ${unreadable} tasks could be read`
          : `${of} tasks couldn't be read`;
    untaken.push(`${why}, so your tasks were kept`);
  } else if (unreadable > 0) {
    untaken.push(`${unreadable} of ${of} tasks couldn't be read`);
  }
  if (unusable.includes('categories')) untaken.push(`${of} tabs couldn't be read`);
  if (unusable.includes('retention')) untaken.push(`${of} settings couldn't be read`);
  // A member the backup leaves out leaves that part as it was: no news.
  const whole = tasks && unusable.length === 0;
  const owner = source.owner === '' ? '' : `${source.owner} `;
  const head = whole ? source.whole : `Restored ${owner}${joinWords(taken)}`;
  return [head, ...untaken].join('; ');
}

function joinWords(words: readonly string[]): string {
  return words.length < 2
    ? words.join('')
    : `${words.slice(0, -1).join(', ')} and ${words[words.length - 1] ?? ''}`;
}
