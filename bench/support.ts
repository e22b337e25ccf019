import type { Browser, Page } from '@playwright/test';
import { kSelectedTabKey } from '../src/services/task_store';
import { kThemeKey } from '../src/services/theme_controller';
import { deviceValues, type StoredValues, type TaskFields } from '../e2e/support/fixtures';

export interface Figure {
  name: string;
  value: string;
  budget: string;
  ok: boolean;
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? (s[mid] ?? 0) : ((s[mid - 1] ?? 0) + (s[mid] ?? 0)) / 2;
}

/**
 * Stored values for tabs with the given numbers of active tasks, titled "{tab} 0000" onwards,
 * laid out as the app writes them, with the storage choice made and tabs under the header.
 */
export function benchTasks(tabs: Record<string, number>): StoredValues {
  const tasks: TaskFields[] = [];
  let n = 0;
  for (const [tab, count] of Object.entries(tabs)) {
    for (let i = 0; i < count; i++) {
      n++;
      tasks.push({
        id: String(1_700_000_000_000_000 + n),
        title: `${tab} ${String(i).padStart(4, '0')}`,
        category: tab,
        description: i % 3 === 0 ? 'A short note about this task' : null,
        starFilled: i % 5 === 0,
        starColor: 0xffef4444,
        createdAt: 1_700_000_000_000 + n,
        sortOrder: i,
      });
    }
  }
  return {
    ...deviceValues(Object.keys(tabs), tasks),
    [kSelectedTabKey]: Object.keys(tabs)[0] ?? '',
    [kThemeKey]: JSON.stringify({ accent: 'Blue', tabsInDrawer: false }),
  };
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { type?: string } };
}

/**
 * Main-thread time (sum and longest task, ms) of the page's renderer while `action` runs,
 * counted from the first input event the action delivers (so the harness's own work before
 * it stays out) until `windowMs` later.
 */
export async function mainThreadSlices(
  browser: Browser,
  page: Page,
  action: () => Promise<void>,
  windowMs = 1000,
): Promise<{ total: number; longestTask: number }> {
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
  });
  await action();
  const buffer = await browser.stopTracing();
  const { traceEvents } = JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] };
  const mains = new Set(
    traceEvents
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const perThread = new Map<string, TraceEvent[]>();
  for (const e of traceEvents) {
    const key = `${e.pid}:${e.tid}`;
    if (e.ph !== 'X' || !mains.has(key)) continue;
    const list = perThread.get(key) ?? [];
    list.push(e);
    perThread.set(key, list);
  }
  const sum = (events: TraceEvent[]) =>
    events.filter((e) => e.name === 'RunTask').reduce((s, e) => s + (e.dur ?? 0), 0);
  // The page's renderer is the busiest main thread in the trace.
  const events = [...perThread.values()].sort((a, b) => sum(b) - sum(a))[0] ?? [];
  const inputs = events.filter(
    (e) => e.name === 'EventDispatch' && kInputEvents.has(e.args?.data?.type ?? ''),
  );
  const from = Math.min(...inputs.map((e) => e.ts));
  const start = Number.isFinite(from) ? from : Math.min(...events.map((e) => e.ts));
  let total = 0;
  let longest = 0;
  for (const e of events) {
    if (e.name !== 'RunTask' || e.ts + (e.dur ?? 0) < start || e.ts > start + windowMs * 1000)
      continue;
    const ms = (e.dur ?? 0) / 1000;
    total += ms;
    longest = Math.max(longest, ms);
  }
  return { total, longestTask: longest };
}

const kInputEvents = new Set(['pointerdown', 'mousedown', 'touchstart', 'keydown']);
