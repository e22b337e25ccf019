import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type FocusEvent as ReactFocusEvent,
  type PointerEvent as ReactPointerEvent,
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
import {
  defaultRangeExtractor,
  useVirtualizer,
  type Range,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { argbToCss } from '../lib/color';
import { PressMachine } from '../lib/gestures';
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

const instructions: ScreenReaderInstructions = { draggable: kPickUpInstructions };

const kNoIds: string[] = [];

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

/**
 * Paces the keys of a keyboard drag. The sensor listens only a tick after the key that
 * picked the row up, and takes the row's new place from a render after each move: a quick
 * Space, arrow, Space would lose the arrow or drop the row where it was. Each key waits until
 * the one before has been drawn. Returns the function that stops it.
 */
function paceKeyboardDrag(): () => void {
  const queue: KeyboardEvent[] = [];
  let waiting = true;
  let passing = false;
  let stopped = false;
  const settle = () => {
    waiting = true;
    requestAnimationFrame(() => setTimeout(next));
  };
  const next = () => {
    waiting = false;
    const key = queue.shift();
    if (key === undefined || stopped) return;
    passing = true;
    (document.activeElement ?? document.body).dispatchEvent(key);
    passing = false;
    settle();
  };
  const hold = (e: KeyboardEvent) => {
    if (passing) return;
    e.preventDefault();
    e.stopImmediatePropagation();
    queue.push(
      new KeyboardEvent('keydown', { key: e.key, code: e.code, bubbles: true, cancelable: true }),
    );
    if (!waiting) next();
  };
  window.addEventListener('keydown', hold, true);
  // The sensor's own timer is set after this one.
  setTimeout(() => setTimeout(next));
  return () => {
    stopped = true;
    window.removeEventListener('keydown', hold, true);
  };
}

// ---------------------------------------------------------------------------

/**
 * Long presses on the rows, told from taps by the press machine every control uses. A tap
 * leaves the drag library idle (its pointer sensors would set it up on every press and take
 * it down on every release, drawing each row again both times); a long press hands the drag
 * to it where the pointer is now, as a long press on a plain row does.
 */
function useLiftOnLongPress(): (e: ReactPointerEvent<HTMLDivElement>) => void {
  const stop = useRef<() => void>(noop);
  useEffect(() => () => stop.current(), []);
  return useCallback((e: ReactPointerEvent<HTMLDivElement>) => {
    // The hand-over below sends a pointer down of its own.
    if (!e.nativeEvent.isTrusted) return;
    const row =
      e.target instanceof Element ? e.target.closest<HTMLElement>('[data-task-id]') : null;
    const id = row?.dataset.taskId;
    if (!row || id === undefined) return;
    stop.current();
    const { pointerId, pointerType, target } = e;
    const at = { x: e.clientX, y: e.clientY };
    const end = () => {
      machine.dispose();
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onUp);
      stop.current = noop;
    };
    const machine = new PressMachine({
      onLongPress: () => {
        end();
        pendingHandoff = { kind: 'pointer', id, pointerType, x: at.x, y: at.y, target };
        row.dispatchEvent(
          new MouseEvent('pointerdown', { bubbles: true, clientX: at.x, clientY: at.y }),
        );
        pendingHandoff = null;
      },
      onEnd: end,
    });
    const onMove = (ev: PointerEvent) => {
      if (ev.pointerId !== pointerId) return;
      at.x = ev.clientX;
      at.y = ev.clientY;
      machine.move(ev);
    };
    const onUp = (ev: PointerEvent) => {
      if (ev.pointerId !== pointerId) return;
      if (ev.type === 'pointercancel') machine.cancel(ev.pointerId);
      else machine.up(ev);
    };
    if (!machine.down(e)) return;
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onUp);
    window.addEventListener('pointercancel', onUp);
    stop.current = end;
  }, []);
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
  const { variant } = useAppTheme();
  const [activeId, setActiveId] = useState<string | null>(null);
  const activeIndex = activeId === null ? -1 : tasks.findIndex((t) => t.id === activeId);
  const activeTask = activeIndex >= 0 ? tasks[activeIndex] : undefined;

  const sensors = useSensors(
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
    useSensor(HandoffSensor),
  );

  // The sortable order matters only while a row is lifted. Until then the context holds no
  // ids, so a change of one task does not walk every id of a long list in each row. A row
  // that has the focus may be picked up by a key, which moves it at the very next key: its
  // ids are in while it is focused, not only once the pick-up began.
  const [armed, setArmed] = useState(handoff?.kind === 'keyboard');
  const sorting = armed || activeId !== null;
  const ids = useMemo(() => (sorting ? tasks.map((t) => t.id) : kNoIds), [tasks, sorting]);
  const liftOnLongPress = useLiftOnLongPress();
  const followFocus = useCallback((e: ReactFocusEvent) => {
    setArmed(e.type === 'focus' && isRow(e.target));
  }, []);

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

  const stopPacing = useRef<() => void>(noop);
  useEffect(() => () => stopPacing.current(), []);
  const onDragStart = useCallback((e: DragStartEvent) => {
    setActiveId(String(e.active.id));
    if (e.activatorEvent instanceof KeyboardEvent) stopPacing.current = paceKeyboardDrag();
  }, []);
  const onDragEnd = useCallback(
    (e: DragEndEvent) => {
      stopPacing.current();
      setActiveId(null);
      setArmed(false);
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
  const onDragCancel = useCallback(() => {
    stopPacing.current();
    setActiveId(null);
    setArmed(false);
  }, []);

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

  // Built again only for what the drag itself needs: a change of the tasks reaches the rows
  // through the context below and leaves the drag library's own components alone.
  const sortable = useMemo(
    () => (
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
            onFocusChange={followFocus}
            onPointerDown={liftOnLongPress}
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
    ),
    [
      sensors,
      accessibility,
      onDragStart,
      onDragEnd,
      onDragCancel,
      ids,
      followFocus,
      liftOnLongPress,
      activeIndex,
      scrollRef,
      seen,
      dispatch,
      sizes,
      activeTask,
      variant.surface,
    ],
  );
  return <TasksContext.Provider value={tasks}>{sortable}</TasksContext.Provider>;
}

function isRow(target: EventTarget): boolean {
  return target instanceof HTMLElement && target.dataset.taskId !== undefined;
}

function rowElement(list: HTMLElement | null, id: string): HTMLElement | null {
  return list?.querySelector<HTMLElement>(`[data-task-id="${CSS_escape(id)}"]`) ?? null;
}

function CSS_escape(id: string): string {
  return typeof window.CSS?.escape === 'function' ? window.CSS.escape(id) : id;
}

/** The list's tasks, for the rows below the drag library's components. */
const TasksContext = createContext<readonly Task[]>([]);

interface VirtualRowsProps {
  activeIndex: number;
  scrollRef: RefObject<HTMLDivElement | null>;
  seen: SeenIds;
  dispatch: Dispatch;
  sizes: readonly number[];
  /** Told of every focus and blur inside the rows. */
  onFocusChange: (e: ReactFocusEvent) => void;
  onPointerDown: (e: ReactPointerEvent<HTMLDivElement>) => void;
}

/** The rows in view; apart from the list so that scrolling re-renders only them. */
function VirtualRows({
  activeIndex,
  scrollRef,
  seen,
  dispatch,
  sizes,
  onFocusChange,
  onPointerDown,
}: VirtualRowsProps) {
  const tasks = useContext(TasksContext);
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

  return (
    <div
      ref={virtualizer.containerRef}
      role="list"
      aria-label="Tasks"
      data-sortable
      style={{ position: 'relative' }}
      onFocus={onFocusChange}
      onPointerDown={onPointerDown}
      onBlur={onFocusChange}
    >
      {items.map((item) => {
        const task = tasks[item.index];
        if (task === undefined) return null;
        const { isNew, fadeFrom } = entranceOf(seen, task.id);
        return (
          <SortableTaskItem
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
      })}
    </div>
  );
}

function noop() {}

interface SortableTaskItemProps extends ItemBodyProps {
  /** Read when the row is built; later moves are written by the list. */
  index: number;
  measure: (node: Element | null) => void;
}

/**
 * A row's height from the resize observer. A row just built takes the height known for it,
 * or the estimate, instead of reading its layout there and then: the observer tells its
 * real height before the frame is drawn.
 */
function measureRow(
  row: Element,
  entry: ResizeObserverEntry | undefined,
  virtualizer: Virtualizer<HTMLDivElement, Element>,
): number {
  const box = entry?.borderBoxSize?.[0];
  if (box) return Math.round(box.blockSize);
  const index = virtualizer.indexFromElement(row);
  return (
    virtualizer.itemSizeCache.get(virtualizer.options.getItemKey(index)) ??
    virtualizer.options.estimateSize(index)
  );
}

function setRowIndex(row: HTMLElement, index: number): void {
  const text = String(index);
  if (row.dataset.index !== text) row.dataset.index = text;
}

/** Every prop but the index, which the list keeps up to date without a render. */
function sameRowProps(a: SortableTaskItemProps, b: SortableTaskItemProps): boolean {
  return (
    a.task === b.task &&
    a.isLast === b.isLast &&
    a.isNew === b.isNew &&
    a.fadeFrom === b.fadeFrom &&
    a.seen === b.seen &&
    a.measure === b.measure &&
    a.dispatch === b.dispatch
  );
}

const SortableTaskItem = memo(function SortableTaskItem({
  index,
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

  const [builtAt] = useState(index);
  const ref = useCallback(
    (node: HTMLDivElement | null) => {
      if (node !== null) setRowIndex(node, builtAt);
      setNodeRef(node);
      setActivatorNodeRef(node);
      measure(node);
    },
    [setNodeRef, setActivatorNodeRef, measure, builtAt],
  );

  const style: CSSProperties = {
    position: 'absolute',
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
}, sameRowProps);

const kItemAttributes = { role: kItemRole };
