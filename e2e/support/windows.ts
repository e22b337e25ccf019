import { expect, type Page } from '@playwright/test';
import { readValue } from './storage';
import { kTasksKey } from '../../src/services/task_store';

// A window beside another: it counts its reads of the stored task list, records its long
// tasks, and can be made deaf to the other windows' notices for a while, as one that misses
// them. Installed before the app's code runs.

interface Listening {
  taskReads: number;
  deaf: boolean;
  longTasks: number[];
}

/** Makes `page`, from its next load on, a listening window (see above). */
export async function listenAsOtherWindow(page: Page): Promise<void> {
  await page.addInitScript((tasksKey) => {
    const w = window as unknown as Listening;
    w.taskReads = 0;
    w.deaf = false;
    w.longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.longTasks.push(e.duration);
    }).observe({ type: 'longtask', buffered: true });
    const get = IDBObjectStore.prototype.get;
    IDBObjectStore.prototype.get = function (key: IDBValidKey | IDBKeyRange) {
      if (key === tasksKey) w.taskReads++;
      return get.call(this, key);
    };
    const onmessage = Object.getOwnPropertyDescriptor(BroadcastChannel.prototype, 'onmessage');
    Object.defineProperty(BroadcastChannel.prototype, 'onmessage', {
      configurable: true,
      get(this: BroadcastChannel) {
        return onmessage?.get?.call(this) as unknown;
      },
      set(this: BroadcastChannel, listener: ((e: MessageEvent) => void) | null) {
        onmessage?.set?.call(
          this,
          listener &&
            ((e: MessageEvent) => {
              if (!w.deaf) listener.call(this, e);
            }),
        );
      },
    });
  }, kTasksKey);
}

/** How many times the window has read the stored task list. */
export function taskReads(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as Listening).taskReads);
}

/** Makes the window miss the other windows' notices (true) or hear them again. */
export function setDeaf(page: Page, deaf: boolean): Promise<void> {
  return page.evaluate((d) => {
    (window as unknown as Listening).deaf = d;
  }, deaf);
}

/** The long tasks (ms) recorded since the last call, once two frames have been drawn. */
export function takeLongTasks(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));
    await frame();
    await frame();
    const w = window as unknown as Listening;
    return w.longTasks.splice(0);
  });
}

/** The revision the windows' last stored change carries. */
const kRevisionKey = 'store_revision';

/** Runs `change` in `page` and waits until its write is stored (a new revision is). */
export async function storedChange(page: Page, change: () => Promise<void>): Promise<void> {
  const before = await readValue(page, kRevisionKey);
  await change();
  await expect.poll(() => readValue(page, kRevisionKey)).not.toBe(before);
}
