import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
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
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { argbToCss, type Argb } from '../lib/color';
import { PressMachine } from '../lib/gestures';
import type { Task } from '../models/task';
import { useAppTheme } from '../theme';
import { TaskRow } from './task_row';
import {
  followPress,
  kPickUpInstructions,
  noop,
  preventDefault,
  type AnimatedTaskListProps,
  type FollowedPress,
  type Handoff,
} from './task_list_rows';

// What a drag of the sortable rows needs: the sensors that start it, the pacing of its keys,
// the long press that lifts an idle row, and the drag library's context, which is there only
// while a pick-up is under way.

const instructions: ScreenReaderInstructions = { draggable: kPickUpInstructions };

// Rows mount and unmount as the list scrolls during a drag; measure them while it lasts.
const kMeasuring = { droppable: { strategy: MeasuringStrategy.WhileDragging } };

const dropAnimationMs = 200;
const dropAnimation: DropAnimation = {
  duration: dropAnimationMs,
  easing: 'ease-out',
  sideEffects: defaultDropAnimationSideEffects({ styles: { active: { opacity: '0' } } }),
};

/** The drop animation runs on the sortable rows; they give way to the idle ones after it. */
export const kSettleMs = dropAnimationMs + 50;

// Elevation 0 → 6 with an ease-out curve, shadow black at 38 %.
const lift = keyframes`
  from { box-shadow: 0 0 0 0 rgba(0, 0, 0, 0); }
  to { box-shadow: 0 3px 5px -1px rgba(0, 0, 0, 0.38), 0 6px 10px 0 rgba(0, 0, 0, 0.38); }
`;

// A long press that a plain row already recognised: the drag starts at once, where the
// pointer is now, and follows the same pointer to its release.

let pendingHandoff: PointerHandoff | null = null;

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
export interface KeyPacer {
  begin(): void;
  stop(): void;
}

/**
 * Paces the keys of a keyboard drag. The sensor listens only a tick after the key that
 * picked the row up, and takes the row's new place from a render after each move: a quick
 * Space, arrow, Space would lose the arrow or drop the row where it was. Keys wait from the
 * pick-up until the drag has begun, and then each until the one before has been drawn.
 */
export function paceKeyboardDrag(): KeyPacer {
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

export type PointerHandoff = Extract<Handoff, { kind: 'pointer' }>;

/** A pointer that went on holding after its long press; `released` once it lifts. */
export interface Held {
  released: boolean;
}

/**
 * Long presses on the idle rows, told from taps by the press machine every control uses.
 * Once long, the finger drags rather than scrolls, and the press is reported with where the
 * pointer is now.
 */
export function useLongPressOnRows(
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
    let followed: FollowedPress | null = null;
    const end = () => {
      machine.dispose();
      followed?.end();
      held.released = true;
      stop.current = noop;
    };
    const machine = new PressMachine({
      onLongPress: () => {
        followed?.hold();
        report.current({ kind: 'pointer', id, pointerType, x: at.x, y: at.y, target }, held);
      },
      onEnd: end,
    });
    if (!machine.down(e)) return;
    followed = followPress(pointerId, machine, (x, y) => {
      at.x = x;
      at.y = y;
    });
    stop.current = end;
  }, []);
}

/**
 * Carries a long press begun elsewhere on to the drag: the row gets a pointer down of its own,
 * with the pointer's place, which the drag measures its moves and scrolling from.
 */
export function startPointerDrag(row: HTMLElement, handoff: PointerHandoff): void {
  pendingHandoff = handoff;
  try {
    row.dispatchEvent(
      new MouseEvent('pointerdown', { bubbles: true, clientX: handoff.x, clientY: handoff.y }),
    );
  } finally {
    pendingHandoff = null;
  }
}

export interface DragScopeProps {
  tasks: readonly Task[];
  latest: RefObject<AnimatedTaskListProps>;
  /** The task being dragged, drawn lifted above the list. */
  activeTask: Task | undefined;
  onDragStart: (e: DragStartEvent) => void;
  onDragEnd: (e: DragEndEvent) => void;
  onDragCancel: () => void;
  children: ReactNode;
}

/**
 * The drag library's context round the sortable rows, mounted with them for one pick-up: idle
 * rows have none, so a change of one task among thousands walks no list of ids.
 */
export function DragScope({
  tasks,
  latest,
  activeTask,
  onDragStart,
  onDragEnd,
  onDragCancel,
  children,
}: DragScopeProps) {
  const { variant } = useAppTheme();
  const sensors = useSensors(
    useSensor(KeyboardSensor, {
      coordinateGetter: sortableKeyboardCoordinates,
      // A move below the list's middle scrolls it instead: at once, or a drop before a smooth
      // scroll ends lands the row where it was.
      scrollBehavior: 'instant',
    }),
    useSensor(HandoffSensor),
  );
  const ids = useMemo(() => tasks.map((t) => t.id), [tasks]);
  // Its live region and instructions go to the page's end: inside the list they would be
  // items that are no tasks.
  const accessibility = useMemo(
    () => ({
      announcements: announcementsOf(latest),
      screenReaderInstructions: instructions,
      container: document.body,
    }),
    [latest],
  );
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
        {children}
      </SortableContext>
      {createPortal(
        <DragOverlay dropAnimation={dropAnimation} zIndex={1300}>
          {activeTask === undefined ? null : (
            <LiftedTask task={activeTask} surface={variant.surface} />
          )}
        </DragOverlay>,
        document.body,
      )}
    </DndContext>
  );
}

/** What a screen reader hears as a task is picked up, moved and dropped. */
function announcementsOf(latest: RefObject<AnimatedTaskListProps>): Announcements {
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
}

/** The row drawn lifted above the list; memoised, as the list redraws with each scroll frame. */
const LiftedTask = memo(function LiftedTask({ task, surface }: { task: Task; surface: Argb }) {
  return (
    <Box
      aria-hidden
      inert
      data-testid="lifted-task"
      sx={{
        bgcolor: argbToCss(surface),
        borderRadius: '8px',
        touchAction: 'none',
        cursor: 'grabbing',
        animation: `${lift} 200ms ease-out forwards`,
      }}
    >
      <TaskRow
        task={task}
        onToggleComplete={noop}
        onToggleStar={noop}
        onStarLongPress={noop}
        onTap={noop}
      />
    </Box>
  );
});
