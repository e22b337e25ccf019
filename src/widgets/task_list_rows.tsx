import { memo, useCallback, useMemo, type CSSProperties } from 'react';
import { argbToCss } from '../lib/color';
import { diffElements } from '../lib/splice';
import type { Task } from '../models/task';
import { useAppTheme } from '../theme';
import { EntranceFade, kEntranceFadeMs, TaskRow, taskDescribedBy } from './task_row';

// The task list's rows: what each one draws and says, and how the list places it.

export interface AnimatedTaskListProps {
  tasks: readonly Task[];
  onToggleComplete: (task: Task) => void;
  onToggleStar: (task: Task) => void;
  onStarLongPress: (task: Task) => void;
  onTap: (task: Task) => void;
  /** Swipes on rows complete (right) and delete (left) only where the list is given this. */
  onDelete?: (task: Task) => void;
  /** Called once per drop at a new place; `newIndex` is the row's index after the move. */
  onReorder: (oldIndex: number, newIndex: number) => void;
}

export type RowAction = 'complete' | 'delete' | 'star' | 'starLongPress' | 'tap';
export type Dispatch = (action: RowAction, id: string) => void;

// The height of most rows: the 44 px buttons, 14 px above and below, and the 1 px divider. A
// row built where this holds is not laid out again, nor the rows after it moved, once measured.
export const kEstimatedRowHeight = 73;

/**
 * What a screen reader says about picking a row up: once, for the list, and only where there
 * is a keyboard to do it with.
 */
export const kPickUpInstructions =
  'To move a task, focus it and press space or enter, move it with the up and down arrow keys, ' +
  'then press space or enter to drop it or escape to cancel. On a touch screen, press and hold ' +
  'a task, then drag it.';
export const kBottomSpace = 100;

/**
 * The ids of the tasks a list showed at its last commit, drawn or scrolled out of view, and
 * when each new one began to fade in, so a row built afresh mid-fade carries on from there.
 */
export class SeenIds {
  // The ids and the list of the last commit: the next commit looks only at the run of rows
  // that differs, so a change of one task in a long list does not visit every id.
  private current = new Set<string>();
  private last: readonly Task[] = [];
  // The ids that began to fade in at one commit, oldest first. A batch goes whole once its fade
  // is over, so the thousands of rows a first list brings cost a later change nothing.
  private fading: { began: number; ids: Set<string> }[] = [];
  has(id: string): boolean {
    return this.current.has(id);
  }
  markAll(tasks: readonly Task[]): void {
    const now = performance.now();
    const { start, deleteCount, insert } = diffElements(this.last, tasks);
    const fresh = new Set<string>();
    for (const t of insert) if (!this.current.has(t.id)) fresh.add(t.id);
    for (let i = start; i < start + deleteCount; i++) this.current.delete(this.last[i].id);
    for (const t of insert) this.current.add(t.id);
    for (let i = start; i < start + deleteCount; i++) {
      const id = this.last[i].id;
      if (!this.current.has(id)) this.fadeDone(id);
    }
    this.last = tasks;
    while (this.fading.length > 0 && now - this.fading[0].began >= kEntranceFadeMs) {
      this.fading.shift();
    }
    if (fresh.size > 0) this.fading.push({ began: now, ids: fresh });
  }
  /** How far into its fade a seen row is, or null when it has none left to run. */
  fadeElapsed(id: string): number | null {
    const batch = this.fading.find((b) => b.ids.has(id));
    if (batch === undefined) return null;
    const elapsed = performance.now() - batch.began;
    if (elapsed < kEntranceFadeMs) return elapsed;
    batch.ids.delete(id);
    return null;
  }
  fadeDone(id: string): void {
    for (const b of this.fading) b.ids.delete(id);
  }
}

/** Whether a row fades in as it is built, and how far into the fade it starts. */
export function entranceOf(seen: SeenIds, id: string): { isNew: boolean; fadeFrom: number } {
  if (!seen.has(id)) return { isNew: true, fadeFrom: 0 };
  const elapsed = seen.fadeElapsed(id);
  return elapsed === null ? { isNew: false, fadeFrom: 0 } : { isNew: true, fadeFrom: elapsed };
}

/** A long press lifts the row: it never selects text or opens a callout. */
const kRowStyle: CSSProperties = {
  userSelect: 'none',
  WebkitUserSelect: 'none',
  WebkitTouchCallout: 'none',
};

// A row is an item of the task list that can be picked up, not a button.
const kItemRole = 'listitem';
const kItemRoleDescription = 'sortable';

function preventDefault(e: { preventDefault(): void }) {
  e.preventDefault();
}

/** What a row says of itself. */
function rowProps(task: Task) {
  return {
    role: kItemRole,
    'aria-roledescription': kItemRoleDescription,
    // The label gives the title; its description follows it, as it does on screen.
    'aria-describedby': taskDescribedBy(task),
    'aria-label': task.title,
    tabIndex: 0,
    'data-task-id': task.id,
    onContextMenu: preventDefault,
  };
}

export interface ItemBodyProps {
  /** Tasks are immutable: a changed task is a new object, so the row memoises on it. */
  task: Task;
  isLast: boolean;
  isNew: boolean;
  fadeFrom: number;
  seen: SeenIds;
  dispatch: Dispatch;
}

// Apart from the row wrapper, which re-renders as a lifted row passes it; the row itself
// re-renders only when what it shows changes.
const ItemBody = memo(function ItemBody({
  task,
  isLast,
  isNew,
  fadeFrom,
  seen,
  dispatch,
}: ItemBodyProps) {
  const { variant } = useAppTheme();
  const id = task.id;
  // One set per row and id, so the memoised row sees the same handlers on each render.
  const handlers = useMemo(
    () => ({
      onToggleComplete: () => dispatch('complete', id),
      onToggleStar: () => dispatch('star', id),
      onStarLongPress: () => dispatch('starLongPress', id),
      onTap: () => dispatch('tap', id),
      onDelete: () => dispatch('delete', id),
    }),
    [dispatch, id],
  );
  const onFaded = useCallback(() => seen.fadeDone(id), [seen, id]);
  return (
    <EntranceFade animate={isNew} fadeFrom={fadeFrom} onDone={onFaded}>
      <TaskRow task={task} {...handlers} />
      {!isLast && (
        <div
          role="presentation"
          style={{ height: 1, margin: '0 16px', background: argbToCss(variant.divider) }}
        />
      )}
    </EntranceFade>
  );
});

export interface TaskItemProps extends ItemBodyProps {
  /** Measures the row and places it, while it is drawn. */
  place: (row: HTMLElement | null) => (() => void) | undefined;
  /** The row is picked up: its place stays, empty, while the lifted row is drawn above. */
  lifted: boolean;
  /** A row is picked up: the rows it passes slide aside. */
  moving: boolean;
  /** How far this row stands aside for it, in px. */
  shift: number;
}

/** Its place is written by the list, without a render. */
function sameRowProps(a: TaskItemProps, b: TaskItemProps): boolean {
  return kRowPropNames.every((name) => a[name] === b[name]);
}

const kRowPropNames = [
  'task',
  'isLast',
  'isNew',
  'fadeFrom',
  'seen',
  'place',
  'dispatch',
  'lifted',
  'moving',
  'shift',
] as const satisfies readonly (keyof TaskItemProps)[];

/** One row of the list, the same element from its first paint through any pick-up and drop. */
export const TaskItem = memo(function TaskItem({
  place,
  lifted,
  moving,
  shift,
  ...body
}: TaskItemProps) {
  const { task } = body;
  return (
    <div ref={place} {...rowProps(task)} style={rowStyle(lifted, moving, shift)}>
      <ItemBody {...body} />
    </div>
  );
}, sameRowProps);

const kIdleRowStyle: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  // Each row on a layer of its own: a row that only moves up (one above it left the list) is
  // moved as it was drawn, not painted again.
  willChange: 'transform, top',
  ...kRowStyle,
};

// The slide is only while a row is lifted: at the drop the rows take their new places at once,
// which the list's new order puts them in.
function rowStyle(lifted: boolean, moving: boolean, shift: number): CSSProperties {
  if (!moving) return kIdleRowStyle;
  return {
    ...kIdleRowStyle,
    transform: shift === 0 ? undefined : `translateY(${shift}px)`,
    transition: 'transform 200ms ease',
    opacity: lifted ? 0 : undefined,
  };
}
