import { useCallback, useLayoutEffect, useRef } from 'react';
import type { ScreenPoint } from '../lib/gestures';
import { ask } from '../navigation/ask';

/**
 * Opens the rename/delete menu of a tab at `position` (viewport coordinates) and, once it
 * has closed, starts the chosen action. A dismissed menu, or one whose code cannot load,
 * calls nothing.
 */
export async function showTabActionsMenu(
  position: ScreenPoint,
  onDelete: () => void,
  onRename: () => void,
): Promise<void> {
  const choice = await ask('tabActions', { position });
  if (choice === 'rename') onRename();
  else if (choice === 'delete') onDelete();
}

/**
 * `showTabActionsMenu` for the tab at `index` of `categories`, whose action is given the
 * tab's index when it is chosen: another window may add or remove a tab before it while the
 * menu is open. A tab gone by then is left alone.
 */
export function useTabActionsMenu(categories: readonly string[]) {
  const latest = useRef(categories);
  useLayoutEffect(() => {
    latest.current = categories;
  });
  return useCallback(
    (
      position: ScreenPoint,
      index: number,
      onDelete: (index: number) => void,
      onRename: (index: number) => void,
    ): Promise<void> => {
      const name = latest.current[index];
      const onTab = (action: (index: number) => void) => () => {
        const at = latest.current.indexOf(name);
        if (at >= 0) action(at);
      };
      return showTabActionsMenu(position, onTab(onDelete), onTab(onRename));
    },
    [],
  );
}
