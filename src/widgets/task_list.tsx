import {
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useId,
  useRef,
  useState,
  type CSSProperties,
  type RefObject,
  type KeyboardEvent as ReactKeyboardEvent,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { PressMachine } from '../lib/gestures';
import { useKeyboardInUse } from '../lib/keyboard_use';
import {
  ItemBody,
  SeenIds,
  entranceOf,
  focusSpot,
  followPress,
  kBottomSpace,
  kEstimatedRowHeight,
  kPickUpInstructions,
  kRowStyle,
  noop,
  plainRowProps,
  type AnimatedTaskListProps,
  type Dispatch,
  type FocusSpot,
  type FollowedPress,
  type Handoff,
} from './task_list_rows';

export type { AnimatedTaskListProps } from './task_list_rows';

type SortableModule = typeof import('./sortable_task_list');

// The sortable, virtualised rows (and the drag library under them) are not needed to draw
// the first screen: plain rows show at once and the sortable ones replace them as soon as
// their code is in, which is fetched right after the first paint.
let sortableModule: SortableModule | null = null;
let sortableLoad: Promise<SortableModule> | null = null;

export function loadSortableRows(): Promise<SortableModule> {
  sortableLoad ??= import('./sortable_task_list').then(
    (m) => (sortableModule = m),
    (error: unknown) => {
      // Tried again by the next list that needs it.
      sortableLoad = null;
      throw error;
    },
  );
  return sortableLoad;
}

// No row is shorter than this.
const kMinRowHeight = 48;
// Enough rows of this height fill the window: a list under a header rarely needs more. Rows
// out of view cost the first screen without showing anything, and a scroll hands over anyway.
const kFirstGuessHeight = 52;

// The page's first list is drawn whole, in place of the first frame. A later one (a tab
// switch) draws this many rows in the frame of the switch and the rest in the next ones, so no
// frame holds them all and a closing drawer keeps moving.
const kFirstRowsOfSwitch = 6;
let firstListDrawn = false;

/** The tasks to draw while a list that replaced another is still coming in. */
function useStagedTasks<T>(tasks: readonly T[]): readonly T[] {
  const [staged, setStaged] = useState(() => firstListDrawn);
  useEffect(() => {
    firstListDrawn = true;
    if (!staged) return;
    const frame = requestAnimationFrame(() => startTransition(() => setStaged(false)));
    return () => cancelAnimationFrame(frame);
  }, [staged]);
  return staged && tasks.length > kFirstRowsOfSwitch ? tasks.slice(0, kFirstRowsOfSwitch) : tasks;
}

/**
 * The selected tab's active tasks: a virtualised, reorderable list. A long
 * press anywhere on a row (except its star) lifts it; keyboard users pick a
 * row up with space or enter. Rows new to the list fade in.
 */
export function AnimatedTaskList(props: AnimatedTaskListProps) {
  const tasks = useStagedTasks(props.tasks);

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
    else if (action === 'delete') p.onDelete?.(task);
    else p.onTap(task);
  }, []);

  const scrollRef = useRef<HTMLDivElement>(null);
  const giveWayRef = useRef<() => void>(noop);
  const [sortable, setSortable] = useState<{
    module: SortableModule;
    handoff: Handoff | null;
    focus: FocusSpot | null;
    sizes: readonly number[];
  } | null>(() =>
    sortableModule === null
      ? null
      : { module: sortableModule, handoff: null, focus: null, sizes: [] },
  );

  return (
    <div
      ref={scrollRef}
      data-testid="task-list"
      onScroll={() => giveWayRef.current()}
      style={kScrollStyle}
    >
      {sortable === null ? (
        <PlainRows
          tasks={tasks}
          seen={seen}
          dispatch={dispatch}
          giveWayRef={giveWayRef}
          onReady={(handoff) =>
            setSortable({
              module: sortableModule ?? never(),
              handoff,
              focus: focusSpot(scrollRef.current),
              sizes: rowHeights(scrollRef.current),
            })
          }
        />
      ) : (
        <sortable.module.SortableRows
          tasks={tasks}
          latest={latest}
          dispatch={dispatch}
          seen={seen}
          scrollRef={scrollRef}
          handoff={sortable.handoff}
          focus={sortable.focus}
          sizes={sortable.sizes}
        />
      )}
    </div>
  );
}

// Fixed, and inline: the list is drawn again with every change of its tasks, and styles built
// per render would cost that change more than the rows it redraws.
const kScrollStyle: CSSProperties = {
  flex: '1 1 0',
  minHeight: 0,
  overflowY: 'auto',
  overscrollBehavior: 'contain',
  // Only vertical pans: a sideways one would be the browser's back or forward gesture.
  touchAction: 'pan-y pinch-zoom',
};

function never(): never {
  throw new Error('the sortable rows are not loaded');
}

function rowHeights(list: HTMLElement | null): number[] {
  return [...(list?.querySelectorAll<HTMLElement>('[data-task-id]') ?? [])].map(
    (row) => row.offsetHeight,
  );
}

/** A press on a plain row that may become a long press. */
interface Press {
  id: string;
  pointerId: number;
  pointerType: string;
  target: EventTarget;
  x: number;
  y: number;
}

interface PlainRowsProps {
  tasks: AnimatedTaskListProps['tasks'];
  seen: SeenIds;
  dispatch: Dispatch;
  /** Set by the rows: asks them to give way to the sortable rows as soon as they can. */
  giveWayRef: RefObject<() => void>;
  /** The sortable rows take over now, carrying on `handoff` if one is under way. */
  onReady: (handoff: Handoff | null) => void;
}

/**
 * The first screenful of rows, drawn before the sortable rows' code is in. They look and
 * read the same, and stay until the list is first used: a scroll, a press that ends, a
 * long press or a keyboard pick-up, which the sortable rows carry on. A row under a test's
 * or a user's pointer never changes beneath it for nothing.
 */
function PlainRows({ tasks, seen, dispatch, giveWayRef, onReady }: PlainRowsProps) {
  const describedBy = useId();
  const keyboard = useKeyboardInUse();
  const [failed, setFailed] = useState(false);
  // A screenful, and more if they turn out not to fill the list.
  const [wanted, setWanted] = useState(() => Math.ceil(window.innerHeight / kFirstGuessHeight));
  const shown = failed ? tasks.length : Math.min(tasks.length, wanted);
  const listRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const list = listRef.current;
    const box = list?.parentElement;
    if (!list || !box || shown >= tasks.length) return;
    const gap = box.clientHeight - list.offsetHeight;
    if (gap > 0) setWanted(shown + Math.ceil(gap / kMinRowHeight));
  }, [shown, tasks.length]);

  const press = useRef<Press | null>(null);
  const pending = useRef<Handoff | null>(null);
  const arrived = useRef(false);
  const wantsSwap = useRef(false);
  const ready = useRef(onReady);
  useLayoutEffect(() => {
    ready.current = onReady;
  });
  const stopPress = useRef<() => void>(noop);

  // The swap waits for the code, for a reason to happen, and for a press to end or to lift.
  const tryHandOver = useCallback(() => {
    if (!arrived.current || !wantsSwap.current) return;
    const handoff = pending.current;
    if (press.current !== null && handoff === null) return;
    pending.current = null;
    stopPress.current();
    ready.current(handoff);
  }, []);
  const want = useCallback(() => {
    wantsSwap.current = true;
    tryHandOver();
  }, [tryHandOver]);
  useLayoutEffect(() => {
    giveWayRef.current = want;
    return () => {
      giveWayRef.current = noop;
    };
  }, [giveWayRef, want]);

  useEffect(() => {
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Fetched right after the first paint.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        loadSortableRows().then(
          () => {
            if (!live) return;
            arrived.current = true;
            tryHandOver();
          },
          () => {
            if (live) setFailed(true);
          },
        );
      }, 0);
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      stopPress.current();
    };
  }, [tryHandOver]);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>, id: string) => {
    if (press.current !== null) return;
    const p: Press = {
      id,
      pointerId: e.pointerId,
      pointerType: e.pointerType,
      target: e.target,
      x: e.clientX,
      y: e.clientY,
    };
    let followed: FollowedPress | null = null;
    const end = () => {
      gesture.dispose();
      followed?.end();
      if (press.current === p) press.current = null;
      stopPress.current = noop;
    };
    const endThenGiveWay = () => {
      end();
      setTimeout(want, 0);
    };
    // After the press's own click, which must reach the row it began on: a tap's click may
    // come a while after the finger lifts.
    const endThenGiveWayAfterClick = () => {
      end();
      let done = false;
      const go = () => {
        if (done) return;
        done = true;
        window.removeEventListener('click', go, true);
        clearTimeout(fallback);
        setTimeout(want, 0);
      };
      window.addEventListener('click', go, true);
      const fallback = setTimeout(go, 400);
    };
    const gesture = new PressMachine({
      onLongPress: () => {
        // Once lifted, the finger drags the row rather than scrolling the list.
        followed?.hold();
        pending.current = {
          kind: 'pointer',
          id,
          pointerType: p.pointerType,
          x: p.x,
          y: p.y,
          target: p.target,
        };
        want();
      },
      onEnd: (how) => (how === 'moved' ? endThenGiveWay() : endThenGiveWayAfterClick()),
    });
    if (!gesture.down(e)) return;
    followed = followPress(
      p.pointerId,
      gesture,
      (x, y) => {
        p.x = x;
        p.y = y;
      },
      () => {
        // Released before the sortable rows took it over: nothing moved.
        if (pending.current?.id === p.id) pending.current = null;
      },
    );
    press.current = p;
    stopPress.current = end;
  };

  const onKeyDown = (e: ReactKeyboardEvent<HTMLDivElement>, id: string) => {
    if (e.target !== e.currentTarget || (e.code !== 'Space' && e.code !== 'Enter')) return;
    e.preventDefault();
    pending.current = { kind: 'keyboard', id };
    want();
  };

  useLayoutEffect(() => {
    seen.markAll(tasks);
  }, [seen, tasks]);

  const last = tasks.length - 1;
  const rest = tasks.length - shown;
  return (
    <>
      <div
        ref={listRef}
        role="list"
        aria-label="Tasks"
        aria-describedby={keyboard ? describedBy : undefined}
      >
        {tasks.slice(0, shown).map((task, index) => {
          const { isNew, fadeFrom } = entranceOf(seen, task.id);
          return (
            <div
              key={task.id}
              {...plainRowProps(task)}
              style={kRowStyle}
              onPointerDown={(e) => onPointerDown(e, task.id)}
              onKeyDown={(e) => onKeyDown(e, task.id)}
            >
              <ItemBody
                task={task}
                isLast={index === last}
                isNew={isNew}
                fadeFrom={fadeFrom}
                seen={seen}
                dispatch={dispatch}
              />
            </div>
          );
        })}
      </div>
      <div aria-hidden style={{ height: rest * kEstimatedRowHeight + kBottomSpace }} />
      <div id={describedBy} style={{ display: 'none' }}>
        {kPickUpInstructions}
      </div>
    </>
  );
}
