import type { Argb } from '../lib/color';
import type { CompletedRetention, TaskStore } from '../services/task_store';
import type { StarColorSettings } from '../services/star_color_settings';
import type { ThemeController } from '../services/theme_controller';
import type { AccentColor } from '../services/theme_palette';
import { refused, saving, type Outcome } from './outcome';

// Appearance, retention and priority colour flows. Each setting is in force at once; only its
// stored copy may fail.

/** The accent grid's toggle under which a tap disables or enables a colour. */
export const kDisableColorsLabel = 'Disable colors';

/** How long the accent notices stay. */
export const kAccentNoticeMs = 2000;

/** Applies one appearance change, such as `controller.setTabsInDrawer(true)`. */
export function changeAppearance(change: Promise<void>): Promise<Outcome> {
  return saving(change, 'setting');
}

/** Picks the accent; a disabled one is refused with a hint. */
export function pickAccent(controller: ThemeController, accent: AccentColor): Promise<Outcome> {
  if (controller.isAccentDisabled(accent)) {
    return Promise.resolve(
      refused(
        `${accent.name} is disabled — long-press it, or use "${kDisableColorsLabel}", to re-enable it.`,
        kAccentNoticeMs,
      ),
    );
  }
  return saving(controller.setAccent(accent), 'setting');
}

/** Disables an enabled accent or re-enables a disabled one; the last enabled one stays. */
export async function toggleAccentDisabled(
  controller: ThemeController,
  accent: AccentColor,
): Promise<Outcome> {
  const wasDisabled = controller.isAccentDisabled(accent);
  const outcome = await saving(controller.setAccentDisabled(accent, !wasDisabled), 'setting');
  // Still enabled after asking to disable: it was the last enabled accent.
  if (!wasDisabled && !controller.isAccentDisabled(accent)) {
    return refused('At least one accent color must stay enabled.', kAccentNoticeMs);
  }
  return outcome;
}

/** Sets how long completed tasks stay, purging what has outlived the new span. */
export function setRetention(store: TaskStore, value: CompletedRetention): Promise<Outcome> {
  return saving(store.setCompletedRetention(value), 'setting');
}

/** Renames and recolours the priority colour at `index`. */
export function savePriorityColor(
  settings: StarColorSettings,
  index: number,
  color: Argb,
  name: string,
): Promise<Outcome> {
  return saving(settings.updateOption(index, color, name), 'setting');
}

/** Moves a priority colour; the list changes before this returns, its save follows. */
export function movePriorityColor(
  settings: StarColorSettings,
  from: number,
  to: number,
): Promise<Outcome> {
  return saving(settings.reorder(from, to), 'setting');
}
