import { dayNumber } from './calendar_date';
import type { TaskDates } from './due';
import { viewDue } from './due_label';
import type { Task } from './task';

export type PlannedGroupKey = 'overdue' | 'today' | 'tomorrow' | 'week' | 'later';

export interface PlannedGroup {
  key: PlannedGroupKey;
  /** "Overdue", "Today", "Tomorrow", "Next 7 days", "Later". */
  title: string;
  tasks: readonly Task[];
}

const kTitles: Readonly<Record<PlannedGroupKey, string>> = {
  overdue: 'Overdue',
  today: 'Today',
  tomorrow: 'Tomorrow',
  week: 'Next 7 days',
  later: 'Later',
};

function groupOf(days: number, overdue: boolean): PlannedGroupKey {
  if (overdue) return 'overdue';
  if (days === 0) return 'today';
  if (days === 1) return 'tomorrow';
  // The seven days from today on: today, tomorrow, then five more.
  return days <= 6 ? 'week' : 'later';
}

/**
 * The Planned view: every active task with a due date, across all tabs, in its group (the
 * ones with no tasks left out), each group by due date and time (a day's date-only tasks
 * before its timed ones), then by the list's own order.
 */
export function plannedGroups(
  tasks: readonly Task[],
  dates: ReadonlyMap<string, TaskDates>,
  nowMs: number,
  zone: string,
): PlannedGroup[] {
  const placed = new Map<PlannedGroupKey, { task: Task; day: number; minute: number }[]>();
  for (const task of tasks) {
    const due = task.completed ? undefined : dates.get(task.id)?.due;
    if (!due) continue;
    const view = viewDue(due, nowMs, zone);
    const key = groupOf(view.days, view.overdue);
    const entry = { task, day: dayNumber(view.date), minute: view.minutes ?? -1 };
    const group = placed.get(key);
    if (group) group.push(entry);
    else placed.set(key, [entry]);
  }
  const order = Object.keys(kTitles) as PlannedGroupKey[];
  return order.flatMap((key) => {
    const entries = placed.get(key);
    if (!entries) return [];
    entries.sort(
      (a, b) => a.day - b.day || a.minute - b.minute || a.task.sortOrder - b.task.sortOrder,
    );
    return [{ key, title: kTitles[key], tasks: entries.map((e) => e.task) }];
  });
}
