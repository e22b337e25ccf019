import { kSelectedTabKey } from '../src/services/task_store';
import { kThemeKey } from '../src/services/theme_controller';
import { deviceValues, type StoredValues, type TaskFields } from '../e2e/support/fixtures';

export interface Figure {
  name: string;
  value: string;
  budget: string;
  ok: boolean;
}

/** One line of a figure table: ok or OVER, the name, the value and its budget. */
export function formatFigure(f: Figure): string {
  return `${f.ok ? 'ok  ' : 'OVER'} ${f.name.padEnd(58)} ${f.value.padStart(12)}   budget ${f.budget}`;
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
