import type { Brightness } from '../host/brightness';
import type { AccentColor, AppThemeVariant } from './theme_palette';

// The theme settings' snapshot, shared by the controller and the stored document's code.

/** How the accent changes by itself. */
export type AccentColorMode = 'fixed' | 'randomOnOpen' | 'randomDaily';

export const kAccentColorModes: readonly AccentColorMode[] = [
  'fixed',
  'randomOnOpen',
  'randomDaily',
];

/** Every appearance and layout setting, as one immutable snapshot. */
export interface ThemeState {
  readonly accent: AccentColor;
  readonly syncWithSystem: boolean;
  readonly manualBrightness: Brightness;
  readonly lightVariant: AppThemeVariant;
  readonly darkVariant: AppThemeVariant;
  readonly tabsInDrawer: boolean;
  readonly showTabNameInHeader: boolean;
  readonly wrapTaskTitle: boolean;
  readonly onAccentDark: boolean;
  readonly accentMode: AccentColorMode;
  readonly lastAutoAccentDate: string | null;
  /** Disabled accent names, in the order they were disabled, each once. */
  readonly disabledAccents: readonly string[];
  /** Colours the user chose are drawn in a tone that reads; stored under its own key. */
  readonly keepTextReadable: boolean;
}

export type Draft = { -readonly [K in keyof ThemeState]: ThemeState[K] };

/** Equal as settings: the same value, or arrays of the same names in the same order. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  return (
    Array.isArray(a) &&
    Array.isArray(b) &&
    a.length === b.length &&
    a.every((v, i) => Object.is(v, b[i]))
  );
}
