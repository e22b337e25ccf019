import { memo, type CSSProperties, type Ref } from 'react';
import { createPortal } from 'react-dom';
import { keyframes } from '@emotion/react';
import { styled } from '@mui/material/styles';
import { argbToCss, type Argb } from '../lib/color';
import type { Task } from '../models/task';
import type { DragNews } from './row_drag';
import { TaskRow, kNoRowActions } from './task_row';

// Elevation 0 → 6 with an ease-out curve, shadow black at 38 %.
const lift = keyframes`
  from { box-shadow: 0 0 0 0 rgba(0, 0, 0, 0); }
  to { box-shadow: 0 3px 5px -1px rgba(0, 0, 0, 0.38), 0 6px 10px 0 rgba(0, 0, 0, 0.38); }
`;

// Placed by the drag with a transform as it moves; nothing here is drawn again for that.
const Lifted = styled('div')({
  position: 'fixed',
  top: 0,
  left: 0,
  zIndex: 1300,
  borderRadius: 8,
  touchAction: 'none',
  cursor: 'grabbing',
  pointerEvents: 'none',
  animation: `${lift} 200ms ease-out forwards`,
});

/** The row being moved, drawn lifted above the page; `at` places it. */
export const LiftedTask = memo(function LiftedTask({
  task,
  surface,
  at,
}: {
  task: Task;
  surface: Argb;
  at: Ref<HTMLDivElement>;
}) {
  return createPortal(
    <Lifted
      ref={at}
      aria-hidden
      inert
      data-testid="lifted-task"
      style={{ background: argbToCss(surface) }}
    >
      <TaskRow task={task} {...kNoRowActions} />
    </Lifted>,
    document.body,
  );
});

/** What a screen reader hears as a task is picked up, moved and dropped. */
export function dragNewsText(news: DragNews, title: string): string {
  const { position, count } = news;
  switch (news.kind) {
    case 'lifted':
      return `Picked up task ${title}. It is at position ${position} of ${count}.`;
    case 'over':
      return `Task ${title} is over position ${position} of ${count}.`;
    case 'dropped':
      return `Task ${title} was dropped at position ${position} of ${count}.`;
    case 'cancelled':
      return `Moving task ${title} was cancelled. It stays at position ${position}.`;
  }
}

const kHidden: CSSProperties = {
  position: 'fixed',
  width: 1,
  height: 1,
  margin: -1,
  overflow: 'hidden',
  clipPath: 'inset(100%)',
  whiteSpace: 'nowrap',
};

/**
 * The live region the drag's news is told in, at the page's end: inside the list it would be
 * an item that is no task.
 */
export function DragNewsRegion({ text }: { text: string }) {
  return createPortal(
    <div role="status" aria-live="assertive" aria-atomic style={kHidden}>
      {text}
    </div>,
    document.body,
  );
}
