/**
 * What the page draws before the app's script has run: the storage question on a first visit,
 * or a shell of the home screen in the user's own layout and colours. The app leaves this hint
 * after each build of its home screen; the page's boot script reads it synchronously. It is never
 * needed for correctness: a missing or damaged hint only changes that first frame.
 */

/** Where the hint is kept: beside the stored values, but not one of them. */
export const kFirstFrameHintKey = 'brisel.firstFrame';

/** The colour roles the first frames draw with, as CSS custom properties `--ff-<role>`. */
export const kFrameRoles = [
  'background',
  'surface',
  'textPrimary',
  'textSecondary',
  'border',
  'divider',
  'accent',
  'onAccent',
  'tabInactive',
] as const;

export type FrameRole = (typeof kFrameRoles)[number];

/** One CSS colour (`#rrggbb`) per role. */
export type FrameColours = Readonly<Record<FrameRole, string>>;

/** How the frame looks under one system setting. */
export interface FrameLook {
  /** The brightness of the variant in force, for the page's colour scheme. */
  readonly scheme: 'light' | 'dark';
  readonly colours: FrameColours;
}

export interface FirstFrameHint {
  /** `storage` until a storage location was chosen, then `home`. */
  readonly frame: 'storage' | 'home';
  /** Tabs live in the drawer (menu button), not in a strip under the header. */
  readonly drawer: boolean;
  /** The header shows the current tab's name, which the frame cannot know. */
  readonly tabTitle: boolean;
  /** At least one tab exists: the add button shows, and the strip holds no "Add Tab" label. */
  readonly tabs: boolean;
  /** The bar with the way to the Completed screen is shown. */
  readonly bottomBar: boolean;
  /** The look under a light and under a dark system setting (equal unless the theme follows it). */
  readonly light: FrameLook;
  readonly dark: FrameLook;
}

const kVersion = 1;
const kColour = /^#[0-9a-f]{6}$/;

export function encodeFirstFrameHint(hint: FirstFrameHint): string {
  return JSON.stringify({ v: kVersion, ...hint });
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isComplete(c: Partial<Record<FrameRole, string>>): c is FrameColours {
  return kFrameRoles.every((role) => c[role] !== undefined);
}

function colours(value: unknown): FrameColours | null {
  if (!isRecord(value)) return null;
  const out: Partial<Record<FrameRole, string>> = {};
  for (const role of kFrameRoles) {
    const c = value[role];
    if (typeof c !== 'string' || !kColour.test(c)) return null;
    out[role] = c;
  }
  return isComplete(out) ? out : null;
}

function look(value: unknown): FrameLook | null {
  if (!isRecord(value)) return null;
  const scheme = value.scheme;
  if (scheme !== 'light' && scheme !== 'dark') return null;
  const c = colours(value.colours);
  return c && { scheme, colours: c };
}

/** The hint in `text`, or null when there is none or it cannot be trusted in every field. */
export function decodeFirstFrameHint(text: string | null): FirstFrameHint | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value)) return null;
  const v = value;
  if (v.v !== kVersion || (v.frame !== 'storage' && v.frame !== 'home')) return null;
  const flags = [v.drawer, v.tabTitle, v.tabs, v.bottomBar];
  if (!flags.every((f) => typeof f === 'boolean')) return null;
  const light = look(v.light);
  const dark = look(v.dark);
  if (!light || !dark) return null;
  return {
    frame: v.frame,
    drawer: v.drawer === true,
    tabTitle: v.tabTitle === true,
    tabs: v.tabs === true,
    bottomBar: v.bottomBar === true,
    light,
    dark,
  };
}

/** Keeps the hint for the next start; a host without such a place simply has no first frame. */
export interface FirstFrameHintStore {
  write(hint: FirstFrameHint): void;
}

/** The web host's: the page's local storage, which its boot script can read before any await. */
export class LocalFirstFrameHintStore implements FirstFrameHintStore {
  private last: string | null = null;

  write(hint: FirstFrameHint): void {
    const text = encodeFirstFrameHint(hint);
    if (text === this.last) return;
    try {
      localStorage.setItem(kFirstFrameHintKey, text);
      this.last = text;
    } catch {
      // Storage full or refused: the next start draws the first-visit frame instead.
    }
  }
}
