import { afterStartUp } from '../first_frame/first_frame';
import { preloadFlows } from '../actions/perform';
import { preloadOverlays } from '../navigation/overlays';

// What the home screen does once as the app starts.

/** The installed app's shortcuts, as the page's one-shot "?action=" gives them. */
export type Shortcut = 'add' | 'search';

/** Leaves the page's one-shot "?action=add" or "?action=search", if present. */
export function takeShortcut(): Shortcut | null {
  const url = new URL(window.location.href);
  const action = url.searchParams.get('action');
  if (action !== 'add' && action !== 'search') return null;
  url.searchParams.delete('action');
  window.history.replaceState(window.history.state, '', url);
  return action;
}

/** Fetches what the flows open once start-up is done, so the first tap needs no download. */
export function preloadFlowsWhenIdle(): void {
  afterStartUp(() => {
    preloadOverlays();
    preloadFlows();
  });
}

/**
 * Loads what only the sheets use: the priority colours and where new tasks go (an add takes
 * the place known at its tap). Like their loads, this never fails.
 */
export async function loadSheetSettings(): Promise<void> {
  await Promise.all([loadStarColors(), loadNewTaskPosition()]);
}

async function loadStarColors(): Promise<void> {
  try {
    const { StarColorSettings } = await import('../services/star_color_settings');
    await StarColorSettings.instance.load();
  } catch {
    // The next load tries again; the sheets show the default colours until then.
  }
}

async function loadNewTaskPosition(): Promise<void> {
  try {
    const { NewTaskPosition } = await import('../services/new_task_position');
    await NewTaskPosition.instance.load();
  } catch {
    // The next load tries again; each add also reads it as its sheet opens.
  }
}
