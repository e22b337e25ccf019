import {
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent as ReactKeyboardEvent,
  type PointerEvent as ReactPointerEvent,
  type RefObject,
} from 'react';
import type { DragEndEvent, DragStartEvent } from '@dnd-kit/core';
import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import type { Task } from '../models/task';
import { useKeyboardInUse } from '../lib/keyboard_use';
import { moveFromSortable } from './reorder';
import {
  DragScope,
  kSettleMs,
  paceKeyboardDrag,
  startPointerDrag,
  useLongPressOnRows,
  type DragScopeProps,
  type Held,
  type KeyPacer,
  type PointerHandoff,
} from './sortable_drag';
import { IdleTaskItem, SortableTaskItem, measureRow, setRowIndex } from './sortable_task_items';
import {
  entranceOf,
  focusSpot,
  kBottomSpace,
  kEstimatedRowHeight,
  kPickUpInstructions,
  type AnimatedTaskListProps,
  type Dispatch,
  type FocusSpot,
  type Handoff,
  type SeenIds,
} from './task_list_rows';

/** A pick-up under way: the rows are sortable from its start until its drop has settled. */
interface PickUp {
  handoff: Handoff;
  /** What to focus on the sortable rows once they are built. */
  focus: FocusSpot | null;
  held: Held;
}

export interface SortableRowsProps {
  tasks: readonly Task[];
  latest: RefObject<AnimatedTaskListProps>;
  dispatch: Dispatch;
  seen: SeenIds;
  scrollRef: RefObject<HTMLDivElement | null>;
  /** A pick-up begun on the plain rows, carried on once these rows are in. */
  handoff: Handoff | null;
  /** The control to focus again: the plain rows it was in are gone. */
  focus: FocusSpot | null;
  /** Heights of the rows drawn so far, so the first rows stay where they are. */
  sizes: readonly number[];
}

/** The list's rows, virtualised and reorderable by a long press or the keyboard. */
export function SortableRows({
  tasks,
  latest,
  dispatch,
  seen,
  scrollRef,
  handoff,
  focus,
  sizes,
}: SortableRowsProps) {
  const [activeId, setActiveId] = useState<string | null>(null);
  const activeIndex = activeId === null ? -1 : tasks.findIndex((t) => t.id === activeId);
  const activeTask = activeIndex >= 0 ? tasks[activeIndex] : undefined;

  // Rows are sortable, with the drag library's hooks and every id in its context, only from a
  // pick-up until its drop has settled. Idle rows are plain, so a change of one task among
  // thousands draws no row but those that enter or leave, and walks no list of ids.
  const [pickUp, setPickUp] = useState<PickUp | null>(() =>
    handoff === null ? null : { handoff, focus, held: { released: false } },
  );
  const sorting = pickUp !== null;
  // What to focus once the idle rows are back (or first built, when the plain rows had it).
  const idleFocus = useRef<FocusSpot | null>(handoff === null ? focus : null);
  const pacer = useRef<KeyPacer | null>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const dragging = useRef(false);

  const endPickUp = useCallback(() => {
    clearTimeout(settle.current);
    pacer.current?.stop();
    pacer.current = null;
    idleFocus.current = focusSpot(scrollRef.current);
    setPickUp(null);
  }, [scrollRef]);
  useEffect(
    () => () => {
      clearTimeout(settle.current);
      pacer.current?.stop();
    },
    [],
  );

  const startPickUp = useCallback(
    (h: Handoff, spot: FocusSpot | null, held: Held = { released: false }) => {
      clearTimeout(settle.current);
      setPickUp({ handoff: h, focus: spot, held });
    },
    [],
  );
  const onLongPress = useCallback(
    (h: PointerHandoff, held: Held) => startPickUp(h, focusSpot(scrollRef.current), held),
    [startPickUp, scrollRef],
  );
  const onPointerDown = useLongPressOnRows(onLongPress);
  const onKeyDown = useCallback(
    (e: ReactKeyboardEvent<HTMLDivElement>) => {
      const id = e.target instanceof HTMLElement ? e.target.dataset.taskId : undefined;
      if (sorting || id === undefined || (e.code !== 'Space' && e.code !== 'Enter')) return;
      e.preventDefault();
      // Keys that follow at once wait for the drag instead of being lost.
      pacer.current ??= paceKeyboardDrag();
      startPickUp({ kind: 'keyboard', id }, { id, label: null });
    },
    [sorting, startPickUp],
  );

  // A pick-up on the sortable rows just built: the focus first, then the drag.
  useLayoutEffect(() => {
    const spot = sorting ? pickUp.focus : idleFocus.current;
    if (!sorting) idleFocus.current = null;
    if (spot !== null) focusSpotIn(scrollRef.current, spot);
  }, [sorting, pickUp, scrollRef]);
  useEffect(() => {
    if (pickUp === null || dragging.current) return;
    const h = pickUp.handoff;
    const row = rowElement(scrollRef.current, h.id);
    if (row !== null && h.kind === 'keyboard') {
      pacer.current ??= paceKeyboardDrag();
      row.focus({ preventScroll: true });
      row.dispatchEvent(
        new KeyboardEvent('keydown', { code: 'Space', key: ' ', bubbles: true, cancelable: true }),
      );
    } else if (row !== null && h.kind === 'pointer' && !pickUp.held.released) {
      startPointerDrag(row, h);
    }
    // Gone, or let go before the drag could take it: nothing was lifted.
    if (!dragging.current) endPickUp();
  }, [pickUp, scrollRef, endPickUp]);

  const onDragStart = useCallback((e: DragStartEvent) => {
    dragging.current = true;
    setActiveId(String(e.active.id));
    if (e.activatorEvent instanceof KeyboardEvent) {
      pacer.current ??= paceKeyboardDrag();
      pacer.current.begin();
    }
  }, []);
  const afterDrop = useCallback(() => {
    dragging.current = false;
    pacer.current?.stop();
    pacer.current = null;
    setActiveId(null);
    settle.current = setTimeout(endPickUp, kSettleMs);
  }, [endPickUp]);
  const onDragEnd = useCallback(
    (e: DragEndEvent) => {
      afterDrop();
      if (e.over === null) return;
      const list = latest.current.tasks;
      const move = moveFromSortable(
        list.findIndex((t) => t.id === e.active.id),
        list.findIndex((t) => t.id === e.over?.id),
      );
      if (move !== null) latest.current.onReorder(move.oldIndex, move.newIndex);
    },
    [latest, afterDrop],
  );

  return (
    <VirtualRows
      tasks={tasks}
      sorting={sorting}
      onPointerDown={onPointerDown}
      onKeyDown={onKeyDown}
      activeIndex={activeIndex}
      scrollRef={scrollRef}
      seen={seen}
      dispatch={dispatch}
      sizes={sizes}
      drag={{ latest, activeTask, onDragStart, onDragEnd, onDragCancel: afterDrop }}
    />
  );
}

function focusSpotIn(list: HTMLElement | null, spot: FocusSpot): void {
  const row = rowElement(list, spot.id);
  const target =
    spot.label === null
      ? row
      : [...(row?.querySelectorAll<HTMLElement>('[aria-label]') ?? [])].find(
          (el) => el.getAttribute('aria-label') === spot.label,
        );
  target?.focus({ preventScroll: true });
}

function rowElement(list: HTMLElement | null, id: string): HTMLElement | null {
  return list?.querySelector<HTMLElement>(`[data-task-id="${CSS_escape(id)}"]`) ?? null;
}

function CSS_escape(id: string): string {
  return typeof window.CSS?.escape === 'function' ? window.CSS.escape(id) : id;
}

interface VirtualRowsProps {
  tasks: readonly Task[];
  activeIndex: number;
  scrollRef: RefObject<HTMLDivElement | null>;
  seen: SeenIds;
  dispatch: Dispatch;
  sizes: readonly number[];
  /** Rows with the drag library's hooks, from a pick-up until its drop has settled. */
  sorting: boolean;
  onPointerDown: (e: ReactPointerEvent<HTMLDivElement>) => void;
  onKeyDown: (e: ReactKeyboardEvent<HTMLDivElement>) => void;
  /** What the drag library's context round the sortable rows takes. */
  drag: Omit<DragScopeProps, 'children' | 'tasks'>;
}

/** The rows in view; apart from the list so that scrolling re-renders only them. */
function VirtualRows({
  tasks,
  activeIndex,
  scrollRef,
  seen,
  dispatch,
  sizes,
  sorting,
  onPointerDown,
  onKeyDown,
  drag,
}: VirtualRowsProps) {
  const describedBy = useId();
  const keyboard = useKeyboardInUse();
  const Row = sorting ? SortableTaskItem : IdleTaskItem;
  const getItemKey = useCallback((i: number) => tasks[i]?.id ?? i, [tasks]);
  // The dragged row stays mounted while it is scrolled out of view, so the drop can find it.
  const rangeExtractor = useCallback(
    (range: Range) => {
      const indexes = defaultRangeExtractor(range);
      if (activeIndex >= 0 && !indexes.includes(activeIndex)) {
        indexes.push(activeIndex);
        indexes.sort((a, b) => a - b);
      }
      return indexes;
    },
    [activeIndex],
  );
  const estimateSize = useCallback((i: number) => sizes[i] ?? kEstimatedRowHeight, [sizes]);
  // eslint-disable-next-line react-hooks/incompatible-library -- rows read the virtualiser afresh on each render
  const virtualizer = useVirtualizer({
    count: tasks.length,
    getScrollElement: () => scrollRef.current,
    estimateSize,
    getItemKey,
    overscan: 6,
    paddingEnd: kBottomSpace,
    // Draw the first screenful at once, before the container has been measured.
    initialRect: { width: 0, height: typeof window === 'undefined' ? 0 : window.innerHeight },
    initialOffset: () => scrollRef.current?.scrollTop ?? 0,
    rangeExtractor,
    // Rows are placed by the virtualiser itself: a row that only moves (a task above it left
    // the list) is not rendered again.
    directDomUpdates: true,
    directDomUpdatesMode: 'position',
    measureElement: measureRow,
  });

  const items = virtualizer.getVirtualItems();
  const last = tasks.length - 1;
  // Only once rows are on screen, so the first rows a list draws still fade in.
  const showsRows = items.length > 0;
  useLayoutEffect(() => {
    if (showsRows) seen.markAll(tasks);
  }, [seen, tasks, showsRows]);
  // The index the virtualiser reads off each row, kept here for the same reason.
  useLayoutEffect(() => {
    for (const item of items) {
      const row = virtualizer.elementsCache.get(item.key);
      if (row instanceof HTMLElement) setRowIndex(row, item.index);
    }
  });

  const rows = items.map((item) => {
    const task = tasks[item.index];
    if (task === undefined) return null;
    const { isNew, fadeFrom } = entranceOf(seen, task.id);
    return (
      <Row
        key={task.id}
        task={task}
        index={item.index}
        isLast={item.index === last}
        isNew={isNew}
        fadeFrom={fadeFrom}
        seen={seen}
        measure={virtualizer.measureElement}
        dispatch={dispatch}
      />
    );
  });

  return (
    <div
      ref={virtualizer.containerRef}
      role="list"
      aria-label="Tasks"
      aria-describedby={keyboard ? describedBy : undefined}
      data-sortable
      style={{ position: 'relative' }}
      onPointerDown={onPointerDown}
      onKeyDown={onKeyDown}
    >
      {sorting ? (
        <DragScope {...drag} tasks={tasks}>
          {rows}
        </DragScope>
      ) : (
        rows
      )}
      <div id={describedBy} style={{ display: 'none' }}>
        {kPickUpInstructions}
      </div>
    </div>
  );
}
