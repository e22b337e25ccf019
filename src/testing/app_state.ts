import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { StarColorSettings } from '../services/star_color_settings';
import { TaskStore } from '../services/task_store';
import { ThemeController } from '../services/theme_controller';

/** Loads the services of the installed platform, as the app does when it starts. */
export async function loadServices(): Promise<void> {
  await Promise.all([
    TaskStore.instance.load(),
    ThemeController.instance.load(),
    StarColorSettings.instance.load(),
  ]);
}

/** What the task store keeps of the tasks, tabs and storage, in a form that compares. */
export function taskStoreState(store = TaskStore.instance) {
  return {
    tasks: store.tasks.map((t) => t.toJson()),
    categories: [...store.categories],
    completedRetention: store.completedRetention,
    storageLocation: store.storageLocation,
    folderUri: store.folderUri,
  };
}

/** Fails the test in which a promise rejection goes unhandled. */
export function failOnUnhandledRejections(): void {
  const rejections: unknown[] = [];
  const onProcessRejection = (reason: unknown) => rejections.push(reason);
  const onWindowRejection = (e: PromiseRejectionEvent) => rejections.push(e.reason);
  beforeAll(() => {
    process.on('unhandledRejection', onProcessRejection);
    window.addEventListener('unhandledrejection', onWindowRejection);
  });
  afterAll(() => {
    process.off('unhandledRejection', onProcessRejection);
    window.removeEventListener('unhandledrejection', onWindowRejection);
  });
  afterEach(async () => {
    // Let rejections of the test's last turn surface before judging.
    await new Promise((r) => setTimeout(r, 0));
    expect(rejections.splice(0), 'unhandled rejections').toEqual([]);
  });
}
