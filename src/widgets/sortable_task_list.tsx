import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent as ReactKeyboardEvent,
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
  focusSpot,
  kBottomSpace,
  kEstimatedRowHeight,
  kItemRole,
  kPickUpInstructions,
  kRowStyle,
  plainRowProps,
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

const dropAnimationMs = 200;
const dropAnimation: DropAnimation = {
  duration: dropAnimationMs,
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

/** Holds a keyboard drag's keys; `begin` once the drag has started, `stop` when it ends. */
interface KeyPacer {
  begin(): void;
  stop(): void;
}

/**
 * Paces the keys of a keyboard drag. The sensor listens only a tick after the key that
 * picked the row up, and takes the row's new place from a render after each move: a quick
 * Space, arrow, Space would lose the arrow or drop the row where it was. Keys wait from the
 * pick-up until the drag has begun, and then each until the one before has been drawn.
 */
function paceKeyboardDrag(): KeyPacer {
  const queue: KeyboardEvent[] = [];
  let waiting = true;
  let stopped = false;
  const next = () => {
    waiting = false;
    const key = queue.shift();
    if (key === undefined || stopped) return;
    (document.activeElement ?? document.body).dispatchEvent(key);
    waiting = true;
    requestAnimationFrame(() => setTimeout(next));
  };
  // Keys sent again here, and the pick-up's own, are not the user's: they pass.
  const hold = (e: KeyboardEvent) => {
    if (!e.isTrusted) return;
    e.preventDefault();
    e.stopImmediatePropagation();
    queue.push(
      new KeyboardEvent('keydown', { key: e.key, code: e.code, bubbles: true, cancelable: true }),
    );
    if (!waiting) next();
  };
  window.addEventListener('keydown', hold, true);
  return {
    // The sensor's own timer is set after the first of these.
    begin: () => setTimeout(() => setTimeout(next)),
    stop: () => {
      stopped = true;
      window.removeEventListener('keydown', hold, true);
    },
  };
}

type PointerHandoff = Extract<Handoff, { kind: 'pointer' }>;

/** A pointer that went on holding after its long press; `released` once it lifts. */
interface Held {
  released: boolean;
}

/**
 * Long presses on the idle rows, told from taps by the press machine every control uses.
 * Once long, the finger drags rather than scrolls, and the press is reported with where the
 * pointer is now.
 */
function useLongPressOnRows(
  onLongPress: (handoff: PointerHandoff, held: Held) => void,
): (e: ReactPointerEvent<HTMLDivElement>) => void {
  const stop = useRef<() => void>(noop);
  const report = useRef(onLongPress);
  useLayoutEffect(() => {
    report.current = onLongPress;
  });
  useEffect(() => () => stop.current(), []);
  return useCallback((e: ReactPointerEvent<HTMLDivElement>) => {
    // The hand-over to the drag sends a pointer down of its own.
    if (!e.nativeEvent.isTrusted) return;
    const row =
      e.target instanceof Element ? e.target.closest<HTMLElement>('[data-task-id]') : null;
    const id = row?.dataset.taskId;
    if (!row || id === undefined) return;
    stop.current();
    const { pointerId, pointerType, target } = e;
    const at = { x: e.clientX, y: e.clientY };
    const held: Held = { released: false };
    const holdStill = (ev: TouchEvent) => {
      if (ev.cancelable) ev.preventDefault();
    };
    const end = () => {
      machine.dispose();
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onUp);
      window.removeEventListener('touchmove', holdStill);
      held.released = true;
      stop.current = noop;
    };
    const machine = new PressMachine({
      onLongPress: () => {
        window.addEventListener('touchmove', holdStill, { passive: false });
        report.current({ kind: 'pointer', id, pointerType, x: at.x, y: at.y, target }, held);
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

/** A pick-up under way: the rows are sortable from its start until its drop has settled. */
interface PickUp {
  handoff: Handoff;
  /** What to focus on the sortable rows once they are built. */
  focus: FocusSpot | null;
  held: Held;
}

// The drop animation runs on the sortable rows; they give way to the idle ones after it.
const kSettleMs = dropAnimationMs + 50;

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

  // Rows are sortable, with the drag library's hooks and every id in its context, only from a
  // pick-up until its drop has settled. Idle rows are plain, so a change of one task among
  // thousands draws no row but those that enter or leave, and walks no list of ids.
  const [pickUp, setPickUp] = useState<PickUp | null>(() =>
    handoff === null ? null : { handoff, focus, held: { released: false } },
  );
  const sorting = pickUp !== null;
  const ids = useMemo(() => (sorting ? tasks.map((t) => t.id) : kNoIds), [tasks, sorting]);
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
      pendingHandoff = h;
      // With the pointer's place, which the drag measures its moves and scrolling from.
      row.dispatchEvent(
        new MouseEvent('pointerdown', { bubbles: true, clientX: h.x, clientY: h.y }),
      );
      pendingHandoff = null;
    }
    // Gone, or let go before the drag could take it: nothing was lifted.
    if (!dragging.current) endPickUp();
  }, [pickUp, scrollRef, endPickUp]);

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

  const accessibility = useMemo(
    () => ({ announcements, screenReaderInstructions: instructions }),
    [announcements],
  );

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
        onDragCancel={afterDrop}
      >
        <SortableContext items={ids} strategy={verticalListSortingStrategy}>
          <VirtualRows
            sorting={sorting}
            onPointerDown={onPointerDown}
            onKeyDown={onKeyDown}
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
      afterDrop,
      ids,
      sorting,
      onPointerDown,
      onKeyDown,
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

/** The list's tasks, for the rows below the drag library's components. */
const TasksContext = createContext<readonly Task[]>([]);

interface VirtualRowsProps {
  activeIndex: number;
  scrollRef: RefObject<HTMLDivElement | null>;
  seen: SeenIds;
  dispatch: Dispatch;
  sizes: readonly number[];
  /** Rows with the drag library's hooks, from a pick-up until its drop has settled. */
  sorting: boolean;
  onPointerDown: (e: ReactPointerEvent<HTMLDivElement>) => void;
  onKeyDown: (e: ReactKeyboardEvent<HTMLDivElement>) => void;
}

/** The rows in view; apart from the list so that scrolling re-renders only them. */
function VirtualRows({
  activeIndex,
  scrollRef,
  seen,
  dispatch,
  sizes,
  sorting,
  onPointerDown,
  onKeyDown,
}: VirtualRowsProps) {
  const tasks = useContext(TasksContext);
  const describedBy = useId();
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

  return (
    <div
      ref={virtualizer.containerRef}
      role="list"
      aria-label="Tasks"
      data-sortable
      style={{ position: 'relative' }}
      onPointerDown={onPointerDown}
      onKeyDown={onKeyDown}
    >
      {items.map((item) => {
        const task = tasks[item.index];
        if (task === undefined) return null;
        const { isNew, fadeFrom } = entranceOf(seen, task.id);
        return (
          <Row
            key={task.id}
            task={task}
            describedBy={describedBy}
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
      <div id={describedBy} style={{ display: 'none' }}>
        {kPickUpInstructions}
      </div>
    </div>
  );
}

function noop() {}

interface SortableTaskItemProps extends ItemBodyProps {
  /** Read when the row is built; later moves are written by the list. */
  index: number;
  measure: (node: Element | null) => void;
  /** The pick-up instructions, for idle rows; sortable ones point at the drag library's. */
  describedBy: string;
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
    a.dispatch === b.dispatch &&
    a.describedBy === b.describedBy
  );
}

/** A row while nothing is lifted: it looks and reads the same, with no drag hooks. */
const IdleTaskItem = memo(function IdleTaskItem({
  index,
  measure,
  describedBy,
  ...body
}: SortableTaskItemProps) {
  const { task } = body;
  const [builtAt] = useState(index);
  const ref = useCallback(
    (node: HTMLDivElement | null) => {
      if (node !== null) setRowIndex(node, builtAt);
      measure(node);
    },
    [measure, builtAt],
  );
  return (
    <div ref={ref} {...plainRowProps(task, describedBy)} style={kIdleRowStyle}>
      <ItemBody {...body} />
    </div>
  );
}, sameRowProps);

const kIdleRowStyle: CSSProperties = { position: 'absolute', left: 0, right: 0, ...kRowStyle };

const SortableTaskItem = memo(function SortableTaskItem({
  index,
  measure,
  describedBy: _describedBy,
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
