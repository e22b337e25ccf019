import {
  memo,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type RefObject,
} from 'react';
import { createPortal } from 'react-dom';
import { Box } from '@mui/material';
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
  type Announcements,
  type DragEndEvent,
  type DragStartEvent,
  type DropAnimation,
  type ScreenReaderInstructions,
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
import type { Task } from '../models/task';
import { useAppTheme } from '../theme';
import { moveFromSortable } from './reorder';
import { EntranceFade, kLongPressMs, TaskRow } from './task_row';

export interface AnimatedTaskListProps {
  tasks: readonly Task[];
  onToggleComplete: (task: Task) => void;
  onToggleStar: (task: Task) => void;
  onStarLongPress: (task: Task) => void;
  onTap: (task: Task) => void;
  /** Called once per drop at a new place; `newIndex` is the row's index after the move. */
  onReorder: (oldIndex: number, newIndex: number) => void;
}

type RowAction = 'complete' | 'star' | 'starLongPress' | 'tap';
type Dispatch = (action: RowAction, id: string) => void;

const kEstimatedRowHeight = 72;
const kBottomSpace = 100;

const instructions: ScreenReaderInstructions = {
  draggable:
    'To move a task, focus it and press space or enter, move it with the up and down arrow keys, ' +
    'then press space or enter to drop it or escape to cancel. On a touch screen, press and hold ' +
    'a task, then drag it.',
};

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

/**
 * The selected tab's active tasks: a virtualised, reorderable list. A long
 * press anywhere on a row (except its star) lifts it; keyboard users pick a
 * row up with space or enter. Rows new to the list fade in.
 */
export function AnimatedTaskList(props: AnimatedTaskListProps) {
  const { tasks } = props;
  const { variant } = useAppTheme();

  // Callbacks and tasks as of the last render, so row handlers can stay stable.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  // Ids already in the list: their rows do not fade in again, even when the
  // virtualiser builds them afresh after a scroll.
  const [seen] = useState(() => new SeenIds());

  const dispatch = useCallback<Dispatch>((action, id) => {
    const p = latest.current;
    const task = p.tasks.find((t) => t.id === id);
    if (task === undefined) return;
    if (action === 'complete') p.onToggleComplete(task);
    else if (action === 'star') p.onToggleStar(task);
    else if (action === 'starLongPress') p.onStarLongPress(task);
    else p.onTap(task);
  }, []);

  const [activeId, setActiveId] = useState<string | null>(null);
  const activeIndex = activeId === null ? -1 : tasks.findIndex((t) => t.id === activeId);
  const activeTask = activeIndex >= 0 ? tasks[activeIndex] : undefined;

  const scrollRef = useRef<HTMLDivElement>(null);

  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { delay: kLongPressMs, tolerance: 5 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: kLongPressMs, tolerance: 8 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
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
  }, []);

  const onDragStart = useCallback((e: DragStartEvent) => {
    setActiveId(String(e.active.id));
  }, []);
  const onDragEnd = useCallback((e: DragEndEvent) => {
    setActiveId(null);
    if (e.over === null) return;
    const list = latest.current.tasks;
    const move = moveFromSortable(
      list.findIndex((t) => t.id === e.active.id),
      list.findIndex((t) => t.id === e.over?.id),
    );
    if (move !== null) latest.current.onReorder(move.oldIndex, move.newIndex);
  }, []);
  const onDragCancel = useCallback(() => setActiveId(null), []);

  const accessibility = useMemo(
    () => ({ announcements, screenReaderInstructions: instructions }),
    [announcements],
  );

  return (
    <Box
      ref={scrollRef}
      data-testid="task-list"
      sx={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
    >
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
    </Box>
  );
}

interface VirtualRowsProps {
  tasks: readonly Task[];
  activeIndex: number;
  scrollRef: RefObject<HTMLDivElement | null>;
  seen: SeenIds;
  dispatch: Dispatch;
}

/** The rows in view; apart from the list so that scrolling re-renders only them. */
function VirtualRows({ tasks, activeIndex, scrollRef, seen, dispatch }: VirtualRowsProps) {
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
  // eslint-disable-next-line react-hooks/incompatible-library -- rows read the virtualiser afresh on each render
  const virtualizer = useVirtualizer({
    count: tasks.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => kEstimatedRowHeight,
    getItemKey,
    overscan: 6,
    paddingEnd: kBottomSpace,
    // Draw the first screenful at once, before the container has been measured.
    initialRect: { width: 0, height: typeof window === 'undefined' ? 0 : window.innerHeight },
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
      style={{ position: 'relative', height: virtualizer.getTotalSize() }}
    >
      {items.map((item) => {
        const task = tasks[item.index];
        if (task === undefined) return null;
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
            isNew={!seen.has(task.id)}
            measure={virtualizer.measureElement}
            dispatch={dispatch}
          />
        );
      })}
    </div>
  );
}

function noop() {}

/** The ids of the tasks a list showed at its last commit, drawn or scrolled out of view. */
class SeenIds {
  private ids = new Set<string>();
  has(id: string): boolean {
    return this.ids.has(id);
  }
  markAll(tasks: readonly Task[]): void {
    this.ids = new Set(tasks.map((t) => t.id));
  }
}

interface SortableTaskItemProps {
  task: Task;
  // The shown fields, passed apart because the store changes a task in place.
  title: string;
  description: string | null;
  dateLabel: string | null;
  starFilled: boolean;
  starColor: number;
  index: number;
  top: number;
  isLast: boolean;
  isNew: boolean;
  measure: (node: Element | null) => void;
  dispatch: Dispatch;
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
    // A long press lifts the row; it must not select text or open the touch callout.
    userSelect: 'none',
    WebkitUserSelect: 'none',
    WebkitTouchCallout: 'none',
  };

  return (
    <div
      ref={ref}
      data-index={index}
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

// A row is an item of the task list that can be picked up, not a button.
const kItemAttributes = { role: 'listitem' };

type ItemBodyProps = Omit<SortableTaskItemProps, 'index' | 'top' | 'measure'>;

// Apart from the sortable wrapper, which re-renders whenever any row of the list
// registers or moves; the row itself re-renders only when what it shows changes.
const ItemBody = memo(function ItemBody({ task, isLast, isNew, dispatch }: ItemBodyProps) {
  const { variant } = useAppTheme();
  const id = task.id;
  const onToggleComplete = useCallback(() => dispatch('complete', id), [dispatch, id]);
  const onToggleStar = useCallback(() => dispatch('star', id), [dispatch, id]);
  const onStarLongPress = useCallback(() => dispatch('starLongPress', id), [dispatch, id]);
  const onTap = useCallback(() => dispatch('tap', id), [dispatch, id]);
  return (
    <EntranceFade animate={isNew}>
      <TaskRow
        task={task}
        onToggleComplete={onToggleComplete}
        onToggleStar={onToggleStar}
        onStarLongPress={onStarLongPress}
        onTap={onTap}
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

function preventDefault(e: { preventDefault(): void }) {
  e.preventDefault();
}
