import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  type CSSProperties,
  type RefObject,
} from 'react';
import { createPortal } from 'react-dom';
import Box from '@mui/material/Box';
import { keyframes } from '@emotion/react';
import {
  DndContext,
  DragOverlay,
  KeyboardSensor,
  MeasuringStrategy,
  MouseSensor,
  TouchSensor,
  closestCenter,
  defaultDropAnimationSideEffects,
  useSensor,
  useSensors,
  type Activators,
  type Announcements,
  type DragEndEvent,
  type DragStartEvent,
  type DropAnimation,
  type ScreenReaderInstructions,
  type SensorInstance,
  type SensorProps,
} from '@dnd-kit/core';
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import { argbToCss } from '../lib/color';
import { kLongPressMs, kPressTolerance } from '../lib/gestures';
import type { Task } from '../models/task';
import { useAppTheme } from '../theme';
import { moveFromSortable } from './reorder';
import { TaskRow } from './task_row';
import {
  ItemBody,
  entranceOf,
  kBottomSpace,
  kEstimatedRowHeight,
  kItemRole,
  kPickUpInstructions,
  kRowStyle,
  preventDefault,
  type AnimatedTaskListProps,
  type Dispatch,
  type FocusSpot,
  type Handoff,
  type ItemBodyProps,
  type SeenIds,
} from './task_list_rows';

// A drag starts as a long press does, so a press means the same on a row and on its star.
const kMouseActivation = { delay: kLongPressMs, tolerance: kPressTolerance.mouse };
const kTouchActivation = { delay: kLongPressMs, tolerance: kPressTolerance.touch };

const instructions: ScreenReaderInstructions = { draggable: kPickUpInstructions };

// Rows mount and unmount as the list scrolls during a drag; measure them while it lasts.
const kMeasuring = { droppable: { strategy: MeasuringStrategy.WhileDragging } };

const dropAnimation: DropAnimation = {
  duration: 200,
  easing: 'ease-out',
  sideEffects: defaultDropAnimationSideEffects({ styles: { active: { opacity: '0' } } }),
};

// Elevation 0 → 6 with an ease-out curve, shadow black at 38 %.
const lift = keyframes`
  from { box-shadow: 0 0 0 0 rgba(0, 0, 0, 0); }
  to { box-shadow: 0 3px 5px -1px rgba(0, 0, 0, 0.38), 0 6px 10px 0 rgba(0, 0, 0, 0.38); }
`;

// ---------------------------------------------------------------------------
// A long press that a plain row already recognised: the drag starts at once, where the
// pointer is now, and follows the same pointer to its release.

let pendingHandoff: Extract<Handoff, { kind: 'pointer' }> | null = null;

class HandoffSensor implements SensorInstance {
  autoScrollEnabled = true;
  static activators: Activators<object> = [
    {
      eventName: 'onPointerDown',
      handler: ({ nativeEvent }) => !nativeEvent.isTrusted && pendingHandoff !== null,
    },
  ];

  private readonly undo: (() => void)[] = [];

  constructor(private readonly props: SensorProps<object>) {
    const handoff = pendingHandoff;
    pendingHandoff = null;
    if (handoff === null) {
      props.onCancel();
      return;
    }
    const touch = handoff.pointerType === 'touch';
    const follow = (type: string, target: EventTarget, fn: (e: Event) => void) => {
      target.addEventListener(type, fn, { passive: false });
      this.undo.push(() => target.removeEventListener(type, fn));
    };
    const move = (x: number, y: number) => props.onMove({ x, y });
    if (touch) {
      follow('touchmove', handoff.target, (e) => {
        const t = (e as TouchEvent).touches[0];
        if (e.cancelable) e.preventDefault();
        if (t) move(t.clientX, t.clientY);
      });
      follow('touchend', handoff.target, () => this.finish(true));
      follow('touchcancel', handoff.target, () => this.finish(false));
    } else {
      follow('pointermove', document, (e) => {
        const p = e as PointerEvent;
        move(p.clientX, p.clientY);
      });
      follow('pointerup', document, () => this.finish(true));
      follow('pointercancel', document, () => this.finish(false));
    }
    follow('keydown', document, (e) => {
      if ((e as KeyboardEvent).key === 'Escape') this.finish(false);
    });
    follow('contextmenu', window, preventDefault);
    follow('visibilitychange', document, () => this.finish(false));
    // The click that ends the press must not reach the row's buttons.
    const swallow = (e: Event) => e.stopPropagation();
    document.addEventListener('click', swallow, true);
    this.undo.push(() =>
      setTimeout(() => document.removeEventListener('click', swallow, true), 50),
    );
    props.onStart({ x: handoff.x, y: handoff.y });
  }

  private finish(drop: boolean): void {
    for (const f of this.undo.splice(0)) f();
    if (drop) this.props.onEnd();
    else this.props.onCancel();
  }
}

// ---------------------------------------------------------------------------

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
  const { variant } = useAppTheme();
  const [activeId, setActiveId] = useState<string | null>(null);
  const activeIndex = activeId === null ? -1 : tasks.findIndex((t) => t.id === activeId);
  const activeTask = activeIndex >= 0 ? tasks[activeIndex] : undefined;

  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: kMouseActivation }),
    useSensor(TouchSensor, { activationConstraint: kTouchActivation }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
    useSensor(HandoffSensor),
  );

  const ids = useMemo(() => tasks.map((t) => t.id), [tasks]);

  const announcements = useMemo<Announcements>(() => {
    const describe = (id: string | number) => {
      const list = latest.current.tasks;
      const i = list.findIndex((t) => t.id === id);
      return { title: list[i]?.title ?? '', position: i + 1, count: list.length };
    };
    return {
      onDragStart({ active }) {
        const a = describe(active.id);
        return `Picked up task ${a.title}. It is at position ${a.position} of ${a.count}.`;
      },
      onDragOver({ active, over }) {
        const a = describe(active.id);
        if (over === null) return `Task ${a.title} is no longer over the list.`;
        return `Task ${a.title} is over position ${describe(over.id).position} of ${a.count}.`;
      },
      onDragEnd({ active, over }) {
        const a = describe(active.id);
        if (over === null) return `Task ${a.title} was dropped back in its place.`;
        return `Task ${a.title} was dropped at position ${describe(over.id).position} of ${a.count}.`;
      },
      onDragCancel({ active }) {
        const a = describe(active.id);
        return `Moving task ${a.title} was cancelled. It stays at position ${a.position}.`;
      },
    };
  }, [latest]);

  const onDragStart = useCallback((e: DragStartEvent) => {
    setActiveId(String(e.active.id));
  }, []);
  const onDragEnd = useCallback(
    (e: DragEndEvent) => {
      setActiveId(null);
      if (e.over === null) return;
      const list = latest.current.tasks;
      const move = moveFromSortable(
        list.findIndex((t) => t.id === e.active.id),
        list.findIndex((t) => t.id === e.over?.id),
      );
      if (move !== null) latest.current.onReorder(move.oldIndex, move.newIndex);
    },
    [latest],
  );
  const onDragCancel = useCallback(() => setActiveId(null), []);

  const accessibility = useMemo(
    () => ({ announcements, screenReaderInstructions: instructions }),
    [announcements],
  );

  // Carry on what the plain rows began: the focus first, then a pick-up.
  const [carried] = useState(() => ({ handoff, focus }));
  useLayoutEffect(() => {
    const { focus: spot } = carried;
    if (spot === null) return;
    const row = rowElement(scrollRef.current, spot.id);
    const target =
      spot.label === null
        ? row
        : [...(row?.querySelectorAll<HTMLElement>('[aria-label]') ?? [])].find(
            (el) => el.getAttribute('aria-label') === spot.label,
          );
    target?.focus({ preventScroll: true });
  }, [carried, scrollRef]);
  useEffect(() => {
    const { handoff: h } = carried;
    if (h === null) return;
    const row = rowElement(scrollRef.current, h.id);
    if (row === null) return;
    if (h.kind === 'keyboard') {
      row.focus({ preventScroll: true });
      row.dispatchEvent(
        new KeyboardEvent('keydown', { code: 'Space', key: ' ', bubbles: true, cancelable: true }),
      );
    } else {
      pendingHandoff = h;
      // With the pointer's place, which the drag measures its moves and scrolling from.
      row.dispatchEvent(
        new MouseEvent('pointerdown', { bubbles: true, clientX: h.x, clientY: h.y }),
      );
      pendingHandoff = null;
    }
  }, [carried, scrollRef]);

  return (
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      measuring={kMeasuring}
      accessibility={accessibility}
      onDragStart={onDragStart}
      onDragEnd={onDragEnd}
      onDragCancel={onDragCancel}
    >
      <SortableContext items={ids} strategy={verticalListSortingStrategy}>
        <VirtualRows
          tasks={tasks}
          activeIndex={activeIndex}
          scrollRef={scrollRef}
          seen={seen}
          dispatch={dispatch}
          sizes={sizes}
        />
      </SortableContext>
      {createPortal(
        <DragOverlay dropAnimation={dropAnimation} zIndex={1300}>
          {activeTask === undefined ? null : (
            <Box
              aria-hidden
              inert
              data-testid="lifted-task"
              sx={{
                bgcolor: argbToCss(variant.surface),
                borderRadius: '8px',
                touchAction: 'none',
                cursor: 'grabbing',
                animation: `${lift} 200ms ease-out forwards`,
              }}
            >
              <TaskRow
                task={activeTask}
                onToggleComplete={noop}
                onToggleStar={noop}
                onStarLongPress={noop}
                onTap={noop}
              />
            </Box>
          )}
        </DragOverlay>,
        document.body,
      )}
    </DndContext>
  );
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
}

/** The rows in view; apart from the list so that scrolling re-renders only them. */
function VirtualRows({ tasks, activeIndex, scrollRef, seen, dispatch, sizes }: VirtualRowsProps) {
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
  });

  const items = virtualizer.getVirtualItems();
  const last = tasks.length - 1;
  // Only once rows are on screen, so the first rows a list draws still fade in.
  const showsRows = items.length > 0;
  useLayoutEffect(() => {
    if (showsRows) seen.markAll(tasks);
  }, [seen, tasks, showsRows]);

  return (
    <div
      role="list"
      aria-label="Tasks"
      data-sortable
      style={{ position: 'relative', height: virtualizer.getTotalSize() }}
    >
      {items.map((item) => {
        const task = tasks[item.index];
        if (task === undefined) return null;
        const { isNew, fadeFrom } = entranceOf(seen, task.id);
        return (
          <SortableTaskItem
            key={task.id}
            task={task}
            title={task.title}
            description={task.description}
            dateLabel={task.dateLabel}
            starFilled={task.starFilled}
            starColor={task.starColor}
            index={item.index}
            top={item.start}
            isLast={item.index === last}
            isNew={isNew}
            fadeFrom={fadeFrom}
            seen={seen}
            measure={virtualizer.measureElement}
            dispatch={dispatch}
          />
        );
      })}
    </div>
  );
}

function noop() {}

interface SortableTaskItemProps extends ItemBodyProps {
  index: number;
  top: number;
  measure: (node: Element | null) => void;
}

const SortableTaskItem = memo(function SortableTaskItem({
  index,
  top,
  measure,
  ...body
}: SortableTaskItemProps) {
  const { task } = body;
  const {
    setNodeRef,
    setActivatorNodeRef,
    attributes,
    listeners,
    transform,
    transition,
    isDragging,
  } = useSortable({ id: task.id, attributes: kItemAttributes });

  const ref = useCallback(
    (node: HTMLDivElement | null) => {
      setNodeRef(node);
      setActivatorNodeRef(node);
      measure(node);
    },
    [setNodeRef, setActivatorNodeRef, measure],
  );

  const style: CSSProperties = {
    position: 'absolute',
    top,
    left: 0,
    right: 0,
    transform: CSS.Translate.toString(transform),
    transition,
    opacity: isDragging ? 0 : undefined,
    zIndex: isDragging ? 1 : undefined,
    ...kRowStyle,
  };

  return (
    <div
      ref={ref}
      data-index={index}
      data-task-id={task.id}
      {...attributes}
      {...listeners}
      aria-label={task.title}
      style={style}
      onContextMenu={preventDefault}
    >
      <ItemBody {...body} />
    </div>
  );
});

const kItemAttributes = { role: kItemRole };
