import { Task, type TaskJson } from '../../src/models/task';
import {
  kCategoriesKey,
  kRetentionKey,
  kStorageModeKey,
  kTasksKey,
} from '../../src/services/task_store';
import { kThemeKey } from '../../src/services/theme_controller';

// Stored values to seed the app with: tasks as the app stores them and the usual value sets.

/** Stored values by key, as the app keeps them: text. */
export type StoredValues = Record<string, string>;

/** What a test says about a task: its id and title, and whatever differs from the defaults. */
export type TaskFields = Pick<TaskJson, 'id' | 'title'> & Partial<TaskJson>;

export const kCreatedAt = 1_766_000_000_000;

/**
 * A stored task: active, in "Home", with no description or labels and an empty black star,
 * created at `kCreatedAt`. A completed one without `completedAt` was completed as it was made.
 */
export function storedTask(fields: TaskFields): TaskJson {
  const createdAt = fields.createdAt ?? kCreatedAt;
  const completedAt =
    fields.completedAt === undefined ? (fields.completed ? createdAt : null) : fields.completedAt;
  // Made by the app's own task, so the stored text keeps the app's key order.
  return new Task({
    category: 'Home',
    description: null,
    dateLabel: null,
    starFilled: false,
    sortOrder: 0,
    ...fields,
    createdAt,
    completedAt,
  }).toJson();
}

/** Stored task-list text of these tasks; a task's `sortOrder` defaults to its place in the list. */
export function tasksJson(tasks: readonly TaskFields[]): string {
  return JSON.stringify(tasks.map((t, i) => storedTask({ sortOrder: i, ...t })));
}

/** An app whose first run chose this device, with these tabs, and these tasks when given. */
export function deviceValues(tabs: readonly string[], tasks?: readonly TaskFields[]): StoredValues {
  return {
    [kStorageModeKey]: 'onThisDevice',
    [kCategoriesKey]: JSON.stringify(tabs),
    ...(tasks && { [kTasksKey]: tasksJson(tasks) }),
  };
}

/** As `deviceValues`, with the tabs under the header (or `theme`) and completed tasks kept. */
export function homeValues(
  tabs: readonly string[],
  tasks: readonly TaskFields[],
  theme: Record<string, unknown> = { tabsInDrawer: false },
): StoredValues {
  return {
    ...deviceValues(tabs, tasks),
    [kThemeKey]: JSON.stringify(theme),
    [kRetentionKey]: 'never',
  };
}

/** `count` tasks of `tab`, titled "{tab} task 01" onwards, every third with a short note. */
export function tabTasks(tab: string, count: number): TaskFields[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `${tab}-${i}`,
    title: `${tab} task ${String(i + 1).padStart(2, '0')}`,
    category: tab,
    description: i % 3 === 0 ? 'A short note' : null,
  }));
}
