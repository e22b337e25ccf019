import type { ScreenPoint } from '../lib/gestures';

export type TabAction = 'rename' | 'delete';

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
  const choice = await import('../navigation/registry').then(
    (r) => r.openOverlay('tabActions', { position }),
    () => undefined,
  );
  if (choice === 'rename') onRename();
  else if (choice === 'delete') onDelete();
}
