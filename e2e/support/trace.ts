import type { Browser, Page } from '@playwright/test';

// Main-thread work of the page's renderer, read from a Chromium trace.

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
 * it stays out) until `windowMs` later. With `from` 'afterInput' counting starts once the
 * task that handled the action's last input event (a tap's click) is over: what the tap set
 * going, such as an animation and the list it makes room for.
 */
export async function mainThreadSlices(
  browser: Browser,
  page: Page,
  action: () => Promise<void>,
  windowMs = 1000,
  from: 'input' | 'afterInput' = 'input',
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
  const first = Math.min(...inputs.map((e) => e.ts));
  const last = Math.max(...inputs.map((e) => e.ts));
  const handling = events.find(
    (e) => e.name === 'RunTask' && e.ts <= last && last <= e.ts + (e.dur ?? 0),
  );
  const start =
    from === 'afterInput' && handling
      ? handling.ts + (handling.dur ?? 0) + 1
      : Number.isFinite(first)
        ? first
        : Math.min(...events.map((e) => e.ts));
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

const kInputEvents = new Set(['pointerdown', 'mousedown', 'touchstart', 'keydown', 'click']);
