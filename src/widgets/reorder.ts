/** A move of one row: where it was and where it is once the move is done. */
export interface ReorderMove {
  oldIndex: number;
  newIndex: number;
}

/**
 * The index a row ends up at when it is dropped before the row that was at
 * `dropPosition` (0 .. count): removing the row first shifts every later
 * position down by one.
 */
export function indexAfterRemoval(oldIndex: number, dropPosition: number): number {
  return dropPosition > oldIndex ? dropPosition - 1 : dropPosition;
}

/**
 * The move reported when a sortable drag of the row at `activeIndex` ends over
 * the row at `overIndex`. The sortable list shows the dragged row taking the
 * place of the row it is over, so that place already is the index after
 * removal. Null when nothing moved or either index is unknown.
 */
export function moveFromSortable(activeIndex: number, overIndex: number): ReorderMove | null {
  if (activeIndex < 0 || overIndex < 0 || activeIndex === overIndex) return null;
  return { oldIndex: activeIndex, newIndex: overIndex };
}
