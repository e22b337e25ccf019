import type { Task } from '../models/task';

export const kDay = 86_400_000;
export const kFolder = 'folder-1';

/** The calls one save of the task list makes. */
export const kTaskSave = ['setValues tasks_json', 'updateWidget'] as const;

export const folderValues = { storage_mode: 'chosenFolder', storage_folder_uri: kFolder };

export function ids(tasks: readonly Task[]): string[] {
  return tasks.map((t) => t.id);
}
