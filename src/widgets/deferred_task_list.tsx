import { Suspense, lazy } from 'react';
import { afterStartUp, firstFrameName } from '../first_frame/first_frame';
import type { AnimatedTaskListProps } from './task_list';

let loading: Promise<typeof import('./task_list')> | null = null;

/** Fetches the task list's code once; a failed fetch is tried again on the next call. */
export function loadTaskList(): Promise<typeof import('./task_list')> {
  loading ??= import('./task_list').catch((e: unknown) => {
    loading = null;
    throw e;
  });
  return loading;
}

const AnimatedTaskList = lazy(async () => ({ default: (await loadTaskList()).AnimatedTaskList }));

/**
 * Starts fetching the task list's code where a list may be on the first screen: at once when
 * the page shows a home frame (a returning user), else once start-up is done, since a first
 * run shows no list until a tab is made.
 */
export function preloadTaskList(): void {
  const load = () => void loadTaskList().catch(() => {});
  if (firstFrameName()?.startsWith('home')) load();
  else afterStartUp(load);
}

/** The task list, drawn once its code is in; nothing before. */
export function DeferredTaskList(props: AnimatedTaskListProps) {
  return (
    <Suspense fallback={null}>
      <AnimatedTaskList {...props} />
    </Suspense>
  );
}
