import { memo, useCallback, type CSSProperties } from 'react';
import { argbToCss } from '../lib/color';
import type { PressMachine } from '../lib/gestures';
import { diffElements } from '../lib/splice';
import type { Task } from '../models/task';
import { useAppTheme } from '../theme';
import { EntranceFade, kEntranceFadeMs, TaskRow, taskDescribedBy } from './task_row';

// What the task list's two forms share: the plain rows drawn at once and the sortable,
// virtualised rows that take over once their code is in.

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
 * What a screen reader says about picking a row up, in both forms of the list: once, for the
 * list, and only where there is a keyboard to do it with.
 */
export const kPickUpInstructions =
  'To move a task, focus it and press space or enter, move it with the up and down arrow keys, ' +
  'then press space or enter to drop it or escape to cancel. On a touch screen, press and hold ' +
  'a task, then drag it.';
export const kBottomSpace = 100;

/**
 * A pick-up that began on a plain row and that the sortable list carries on: a long press
 * still held down (at its latest point) or a space/enter press on a focused row.
 */
export type Handoff =
  | {
      kind: 'pointer';
      id: string;
      pointerType: string;
      x: number;
      y: number;
      /** Where the touch began: touch events keep going there even once it left the page. */
      target: EventTarget;
    }
  | { kind: 'keyboard'; id: string };

/** The control that had the focus when the list changed form: a row, or one of its buttons. */
export interface FocusSpot {
  id: string;
  label: string | null;
}

/** The control inside the list that has the focus, if any. */
export function focusSpot(list: HTMLElement | null): FocusSpot | null {
  const el = document.activeElement;
  if (list === null || !(el instanceof HTMLElement) || !list.contains(el)) return null;
  const row = el.closest<HTMLElement>('[data-task-id]');
  const id = row?.dataset.taskId;
  if (row === null || id === undefined) return null;
  return { id, label: el === row ? null : el.getAttribute('aria-label') };
}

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

/** Row styles of both forms: a long press lifts the row, never selects text or opens a callout. */
export const kRowStyle: CSSProperties = {
  userSelect: 'none',
  WebkitUserSelect: 'none',
  WebkitTouchCallout: 'none',
};

// A row is an item of the task list that can be picked up, not a button.
export const kItemRole = 'listitem';
export const kItemRoleDescription = 'sortable';

export function preventDefault(e: { preventDefault(): void }) {
  e.preventDefault();
}

/** What describes a row: the description and the date it shows. */
export const rowDescribedBy = taskDescribedBy;

/** What a row says of itself while the drag library is not on it: both plain forms share it. */
export function plainRowProps(task: Task) {
  return {
    role: kItemRole,
    'aria-roledescription': kItemRoleDescription,
    // The label gives the title; its description follows it, as it does on screen.
    'aria-describedby': rowDescribedBy(task),
    'aria-label': task.title,
    tabIndex: 0,
    'data-task-id': task.id,
    onContextMenu: preventDefault,
  };
}

/** A press on a row, followed on the window until it ends. */
export interface FollowedPress {
  /** From a long press on: the finger moves the row, it no longer scrolls the page. */
  hold(): void;
  /** Stops following; the caller disposes of the machine. */
  end(): void;
}

/**
 * Follows pointer `pointerId`, which `machine` took down on a row, on the window: its moves
 * (`onPoint` hears where it is) and its lift or cancel reach the machine; `onLift` hears of
 * the lift first. Both forms of the list pick rows up this way.
 */
export function followPress(
  pointerId: number,
  machine: PressMachine,
  onPoint: (x: number, y: number) => void,
  onLift: () => void = noop,
): FollowedPress {
  const onMove = (ev: PointerEvent) => {
    if (ev.pointerId !== pointerId) return;
    onPoint(ev.clientX, ev.clientY);
    machine.move(ev);
  };
  const onUp = (ev: PointerEvent) => {
    if (ev.pointerId !== pointerId) return;
    onLift();
    if (ev.type === 'pointercancel') machine.cancel(ev.pointerId);
    else machine.up(ev);
  };
  const holdStill = (ev: TouchEvent) => {
    if (ev.cancelable) ev.preventDefault();
    const t = ev.touches[0];
    if (t) onPoint(t.clientX, t.clientY);
  };
  window.addEventListener('pointermove', onMove);
  window.addEventListener('pointerup', onUp);
  window.addEventListener('pointercancel', onUp);
  return {
    hold: () => window.addEventListener('touchmove', holdStill, { passive: false }),
    end: () => {
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onUp);
      window.removeEventListener('touchmove', holdStill);
    },
  };
}

export function noop() {}

export interface ItemBodyProps {
  /** Tasks are immutable: a changed task is a new object, so the row memoises on it. */
  task: Task;
  isLast: boolean;
  isNew: boolean;
  fadeFrom: number;
  seen: SeenIds;
  dispatch: Dispatch;
}

// Apart from the row wrappers, which re-render whenever any row of the list registers or
// moves; the row itself re-renders only when what it shows changes.
export const ItemBody = memo(function ItemBody({
  task,
  isLast,
  isNew,
  fadeFrom,
  seen,
  dispatch,
}: ItemBodyProps) {
  const { variant } = useAppTheme();
  const id = task.id;
  const onToggleComplete = useCallback(() => dispatch('complete', id), [dispatch, id]);
  const onToggleStar = useCallback(() => dispatch('star', id), [dispatch, id]);
  const onStarLongPress = useCallback(() => dispatch('starLongPress', id), [dispatch, id]);
  const onTap = useCallback(() => dispatch('tap', id), [dispatch, id]);
  const onDelete = useCallback(() => dispatch('delete', id), [dispatch, id]);
  const onFaded = useCallback(() => seen.fadeDone(id), [seen, id]);
  return (
    <EntranceFade animate={isNew} fadeFrom={fadeFrom} onDone={onFaded}>
      <TaskRow
        task={task}
        onToggleComplete={onToggleComplete}
        onToggleStar={onToggleStar}
        onStarLongPress={onStarLongPress}
        onTap={onTap}
        onDelete={onDelete}
      />
      {!isLast && (
        <div
          role="presentation"
          style={{ height: 1, margin: '0 16px', background: argbToCss(variant.divider) }}
        />
      )}
    </EntranceFade>
  );
});
