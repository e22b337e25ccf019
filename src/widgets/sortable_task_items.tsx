import { memo, useCallback, useState, type CSSProperties } from 'react';
import { useSortable } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import type { Virtualizer } from '@tanstack/react-virtual';
import {
  ItemBody,
  kItemRole,
  kRowStyle,
  plainRowProps,
  preventDefault,
  rowDescribedBy,
  type ItemBodyProps,
} from './task_list_rows';

// The rows of the virtualised list: idle ones, plain, and sortable ones with the drag
// library's hooks, from a pick-up until its drop has settled. The list places both.

export interface SortableTaskItemProps extends ItemBodyProps {
  /** Read when the row is built; later moves are written by the list. */
  index: number;
  measure: (node: Element | null) => void;
}

/**
 * A row's height from the resize observer. A row just built takes the height known for it,
 * or the estimate, instead of reading its layout there and then: the observer tells its
 * real height before the frame is drawn.
 */
export function measureRow(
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

export function setRowIndex(row: HTMLElement, index: number): void {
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

/** A row while nothing is lifted: it looks and reads the same, with no drag hooks. */
export const IdleTaskItem = memo(function IdleTaskItem({
  index,
  measure,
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
    <div ref={ref} {...plainRowProps(task)} style={kIdleRowStyle}>
      <ItemBody {...body} />
    </div>
  );
}, sameRowProps);

const kIdleRowStyle: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  // Each row on a layer of its own: a row that only moves up (one above it left the list) is
  // moved as it was drawn, not painted again.
  willChange: 'transform',
  ...kRowStyle,
};

export const SortableTaskItem = memo(function SortableTaskItem({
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
      // As an idle row reads: the list, not each row, says how to move one.
      aria-describedby={rowDescribedBy(task)}
      style={style}
      onContextMenu={preventDefault}
    >
      <ItemBody {...body} />
    </div>
  );
}, sameRowProps);

const kItemAttributes = { role: kItemRole };
