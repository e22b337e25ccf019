import {
  startTransition,
  useCallback,
  useMemo,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type RefObject,
} from 'react';
import { useKeyboardInUse } from '../lib/keyboard_use';
import type { Task } from '../models/task';
import { useAppTheme } from '../theme';
import { DragNewsRegion, LiftedTask, dragNewsText } from './lifted_task';
import { shiftOf, useRowDrag, type DragNews } from './row_drag';
import { useRowWindow } from './row_window';
import {
  SeenIds,
  TaskItem,
  entranceOf,
  kBottomSpace,
  kEstimatedRowHeight,
  kPickUpInstructions,
  type AnimatedTaskListProps,
  type Dispatch,
} from './task_list_rows';

export type { AnimatedTaskListProps } from './task_list_rows';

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
 * The selected tab's active tasks: a windowed, reorderable list. A long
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
  // window builds them afresh after a scroll.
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

  return <TaskRows tasks={tasks} latest={latest} dispatch={dispatch} seen={seen} />;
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

interface TaskRowsProps {
  tasks: readonly Task[];
  latest: RefObject<AnimatedTaskListProps>;
  dispatch: Dispatch;
  seen: SeenIds;
}

/**
 * The list and the rows in view, windowed. The same rows stay from the first paint on, through
 * a pick-up, its moves and its drop.
 */
function TaskRows({ tasks, latest, dispatch, seen }: TaskRowsProps) {
  // Owned here, so the windower finds it set as it first mounts.
  const scrollRef = useRef<HTMLDivElement>(null);
  const describedBy = useId();
  const keyboard = useKeyboardInUse();
  const { variant } = useAppTheme();
  const listRef = useRef<HTMLDivElement | null>(null);
  const liftedRef = useRef<HTMLDivElement>(null);
  const [news, setNews] = useState('');
  const ids = useMemo(() => tasks.map((t) => t.id), [tasks]);
  // As of the last commit, for the drag's handlers.
  const tasksNow = useRef(tasks);
  const idsNow = useRef(ids);
  useLayoutEffect(() => {
    tasksNow.current = tasks;
    idsNow.current = ids;
  });
  const { lift, drag } = useRowDrag({
    list: listRef,
    scroller: scrollRef,
    lifted: liftedRef,
    ids: () => idsNow.current,
    starts: () => rows.starts(),
    onMove: (oldIndex, newIndex) => latest.current.onReorder(oldIndex, newIndex),
    onNews: (n: DragNews) => {
      const title = tasksNow.current.find((t) => t.id === n.id)?.title ?? '';
      setNews(dragNewsText(n, title));
    },
  });
  // The lifted row stays drawn while it is scrolled out of view: its press, or its focus,
  // goes on there.
  const rows = useRowWindow({
    scroller: scrollRef,
    ids,
    estimate: kEstimatedRowHeight,
    overscan: 6,
    keep: lift === null ? -1 : lift.from,
  });
  useLayoutEffect(() => drag.check(), [drag, tasks]);
  useLayoutEffect(() => {
    if (lift !== null) drag.place();
  }, [drag, lift]);

  const last = tasks.length - 1;
  // Only once rows are on screen, so the first rows a list draws still fade in.
  const showsRows = rows.indexes.length > 0;
  useLayoutEffect(() => {
    if (showsRows) seen.markAll(tasks);
  }, [seen, tasks, showsRows]);
  const liftedTask = lift === null ? undefined : tasks.find((t) => t.id === lift.id);

  return (
    <div ref={scrollRef} data-testid="task-list" style={kScrollStyle}>
      <div
        ref={listRef}
        role="list"
        aria-label="Tasks"
        aria-describedby={keyboard ? describedBy : undefined}
        data-sortable
        style={{ position: 'relative', height: rows.height + kBottomSpace }}
        {...drag.handlers}
      >
        {rows.indexes.map((index) => {
          const task = tasks[index];
          if (task === undefined) return null;
          const { isNew, fadeFrom } = entranceOf(seen, task.id);
          return (
            <TaskItem
              key={task.id}
              task={task}
              isLast={index === last}
              isNew={isNew}
              fadeFrom={fadeFrom}
              seen={seen}
              place={rows.place}
              dispatch={dispatch}
              lifted={lift !== null && lift.id === task.id}
              moving={lift !== null}
              shift={lift === null ? 0 : shiftOf(index, lift.from, lift.over, lift.height)}
            />
          );
        })}
        <div id={describedBy} style={{ display: 'none' }}>
          {kPickUpInstructions}
        </div>
        {liftedTask !== undefined && (
          <LiftedTask task={liftedTask} surface={variant.surface} at={liftedRef} />
        )}
        <DragNewsRegion text={news} />
      </div>
    </div>
  );
}
