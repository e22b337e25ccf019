import { FixedClock } from '../host/clock';
import { MemoryHost } from '../host/memory_host';
import { TaskStore } from '../services/task_store';

/** The clock reading the memory set-ups start at. */
export const kTestNow = 1_700_000_000_000;

/**
 * A task store over `host` (by default a memory host holding `values`), loaded, with the
 * load's calls cleared: fail, hold or share the host from here on.
 */
export async function loadedStore(
  values: Record<string, string> = {},
  host = new MemoryHost(values),
) {
  const clock = new FixedClock(kTestNow);
  const store = new TaskStore(host, clock);
  await store.load();
  host.clearCalls();
  return { host, clock, store };
}
