import {
  createContext,
  createElement,
  useCallback,
  useContext,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { Brightness } from './host/brightness';
import { platform } from './host/platform';
import type { Argb } from './lib/color';
import { useStore } from './lib/store';
import type { ThemeController, ThemeState } from './services/theme_controller';
import { guardColours, type GuardedColours } from './theme_guard';

/** One named accent; the name is its identity everywhere (stored settings, disabled set). */
export interface AccentColor {
  readonly name: string;
  readonly color: Argb;
}

function accent(name: string, color: Argb): AccentColor {
  return Object.freeze({ name, color });
}

/** The accent palette, in grid order; the first entry is the default and the fallback. */
export const kAccentColors: readonly AccentColor[] = Object.freeze([
  accent('Blue', 0xff0b66c2),
  accent('Steel Blue', 0xff54829b),
  accent('Rust', 0xff97321b),
  accent('Purple', 0xff7c3aed),
  accent('Green', 0xff16a34a),
  accent('Orange', 0xfff97316),
  accent('Pink', 0xffdb2777),
  accent('Teal', 0xff0d9488),
  accent('Red', 0xffc92020),
  accent('Sky Blue', 0xff03a9f4),
  accent('Indigo', 0xff6540fe),
  accent('Forest Green', 0xff388e3c),
  accent('Grass Green', 0xff3bc920),
  accent('Chartreuse', 0xff7ee749),
  accent('Lime', 0xff98ea28),
  accent('Emerald', 0xff25994b),
  accent('Violet', 0xff8130fd),
  accent('Yellow', 0xffe1fd09),
  accent('Amber', 0xfff5b11a),
  accent('Tangerine', 0xffea822a),
  accent('Gold', 0xffffcf02),
]);

/** One background theme. Exactly one object exists per variant, so variants compare by identity. */
export interface AppThemeVariant {
  readonly name: string;
  readonly brightness: Brightness;
  readonly background: Argb;
  readonly surface: Argb;
  readonly textPrimary: Argb;
  readonly textSecondary: Argb;
  readonly textTertiary: Argb;
  readonly border: Argb;
  readonly subtle: Argb;
  readonly divider: Argb;
}

/** The text, line and fill colours of a background: textPrimary, textSecondary, textTertiary, border, subtle, divider. */
type Ink = readonly [Argb, Argb, Argb, Argb, Argb, Argb];

function variant(
  name: string,
  brightness: Brightness,
  background: Argb,
  surface: Argb,
  ink: Ink,
): AppThemeVariant {
  const [textPrimary, textSecondary, textTertiary, border, subtle, divider] = ink;
  return Object.freeze({
    name,
    brightness,
    background,
    surface,
    textPrimary,
    textSecondary,
    textTertiary,
    border,
    subtle,
    divider,
  });
}

// The inks several backgrounds share.
const kGrayInk: Ink = [0xff1f2937, 0xff6b7280, 0xff4b5563, 0xffa1a1aa, 0xffe5e7eb, 0xfff3f4f6];
const kZincInk: Ink = [0xfff3f4f6, 0xffa1a1aa, 0xff9ca3af, 0xff3f3f46, 0xff27272a, 0xff27272a];
const kSlateInk: Ink = [0xffe5e7eb, 0xff94a3b8, 0xff7c8ca6, 0xff1e293b, 0xff1e293b, 0xff1e293b];
const kWarmInk: Ink = [0xfff3ece6, 0xffc2afa0, 0xffa8927f, 0xff4a3d35, 0xff3a302a, 0xff3a302a];

/** Most light backgrounds hold white surfaces and the gray ink. */
const light = (name: string, background: Argb, surface: Argb = 0xffffffff, ink = kGrayInk) =>
  variant(name, 'light', background, surface, ink);
const dark = (name: string, background: Argb, surface: Argb, ink: Ink) =>
  variant(name, 'dark', background, surface, ink);

// prettier-ignore
/** Light backgrounds; the first is the default and the fallback for an unknown stored name. */
export const kLightVariants: readonly AppThemeVariant[] = Object.freeze([
  light('Classic', 0xffffffff),
  light('Soft Gray', 0xfff3f4f6, 0xffffffff, [0xff1f2937, 0xff6b7280, 0xff4b5563, 0xffa1a1aa, 0xffe5e7eb, 0xffe5e7eb]),
  light('Warm Sand', 0xfffbf3e7, 0xfffffdf9, [0xff3f2e1e, 0xff8a7357, 0xff6b5842, 0xffd8c4a6, 0xfff0e4cf, 0xffefe1cb]),
  light('Blush', 0xfffee6f6),
  light('Mint', 0xffddfff1),
  light('Silver', 0xffe8e8e8),
  light('Cloud', 0xfff3f3f3),
  light('Pearl', 0xfff5f5f5),
  light('Sage', 0xffe9f9dd),
]);

// prettier-ignore
/** Dark backgrounds; the first is the default and the fallback for an unknown stored name. */
export const kDarkVariants: readonly AppThemeVariant[] = Object.freeze([
  dark('Classic Dark', 0xff121212, 0xff1e1e1e, kZincInk),
  dark('Midnight Blue', 0xff0b1120, 0xff111827, kSlateInk),
  dark('Charcoal', 0xff1c1c1c, 0xff262626, [0xffededed, 0xffa3a3a3, 0xff8f8f8f, 0xff404040, 0xff333333, 0xff333333]),
  dark('Jet', 0xff161616, 0xff242424, kZincInk),
  dark('Slate', 0xff191e20, 0xff272c2e, kSlateInk),
  dark('Espresso', 0xff2a2829, 0xff383637, kWarmInk),
  dark('Denim', 0xff2b3541, 0xff39434f, kSlateInk),
  dark('Navy', 0xff020711, 0xff10151f, kSlateInk),
  dark('Deep Blue', 0xff111727, 0xff1f2535, kSlateInk),
  dark('Graphite', 0xff202225, 0xff2e3033, kZincInk),
  dark('Plum', 0xff141315, 0xff222123, kZincInk),
  dark('Ash', 0xff232323, 0xff313131, kZincInk),
  dark('Indigo', 0xff0e1020, 0xff1c1e2e, kSlateInk),
  dark('Olive', 0xff1e201b, 0xff2c2e29, kWarmInk),
  dark('Midnight', 0xff000000, 0xff0e0e0e, kZincInk),
]);

const kBlack: Argb = 0xff000000;
const kWhite: Argb = 0xffffffff;

/** The colours a component draws with right now; built fresh on every request. */
export class ResolvedTheme {
  /** The accent as a fill: the header, the add button, selected chips. */
  readonly accent: Argb;
  /** The variant in force, its secondary text made to read where "Keep text readable" is on. */
  readonly variant: AppThemeVariant;
  /** Text and icons on accent areas. */
  readonly onAccent: Argb;
  /** Whether colours are made to read ("Keep text readable"). */
  readonly keepTextReadable: boolean;
  /** Every colour drawn in or on one the user chose, after the guard. */
  readonly colours: GuardedColours;
  /** The variant as the design has it. */
  readonly designVariant: AppThemeVariant;
  /** The colour drawn on the accent as the user picked it. */
  readonly designOnAccent: Argb;

  constructor(accent: Argb, variant: AppThemeVariant, onAccent: Argb, keepTextReadable = false) {
    this.accent = accent;
    this.designVariant = variant;
    this.designOnAccent = onAccent;
    this.keepTextReadable = keepTextReadable;
    this.colours = coloursOf(accent, variant, onAccent, keepTextReadable);
    this.variant = keepTextReadable
      ? readableVariant(variant, this.colours.textSecondary)
      : variant;
    this.onAccent = this.colours.onAccent;
  }

  /** The theme the controller's settings give under the system brightness `brightness`. */
  static from(controller: ThemeController, brightness: Brightness): ResolvedTheme {
    return ResolvedTheme.of(controller.getSnapshot(), brightness);
  }

  /** The theme these settings give under the system brightness `brightness`. */
  static of(settings: ThemeState, brightness: Brightness): ResolvedTheme {
    return new ResolvedTheme(
      settings.accent.color,
      resolvedVariantOf(settings, brightness),
      settings.onAccentDark ? kBlack : kWhite,
      settings.keepTextReadable,
    );
  }

  /** Whether two themes draw the same colours. */
  static same(a: ResolvedTheme, b: ResolvedTheme): boolean {
    return (
      a.accent === b.accent &&
      a.designVariant === b.designVariant &&
      a.designOnAccent === b.designOnAccent &&
      a.keepTextReadable === b.keepTextReadable
    );
  }

  /**
   * Unselected tab labels: 55 % of the way from the accent to the colour drawn on it, taken to
   * a readable tone where the guard is on.
   */
  get tabInactive(): Argb {
    return this.colours.tabInactive;
  }

  /** The accent as a mark or focus ring on the page: switches, radios, selected outlines. */
  get accentMark(): Argb {
    return this.colours.accentMark;
  }

  /** The accent as text on the page. */
  get accentText(): Argb {
    return this.colours.accentText;
  }
}

// Themes are built on every request, by every row: each combination is worked out once.
const colourCache = new WeakMap<AppThemeVariant, Map<string, GuardedColours>>();

function coloursOf(
  accent: Argb,
  variant: AppThemeVariant,
  onAccent: Argb,
  keepTextReadable: boolean,
): GuardedColours {
  let known = colourCache.get(variant);
  if (known === undefined) {
    known = new Map();
    colourCache.set(variant, known);
  }
  const key = `${accent}|${onAccent}|${keepTextReadable}`;
  let colours = known.get(key);
  if (colours === undefined) {
    colours = guardColours(
      {
        accent,
        onAccent,
        background: variant.background,
        surface: variant.surface,
        textPrimary: variant.textPrimary,
        textSecondary: variant.textSecondary,
        border: variant.border,
        dark: variant.brightness === 'dark',
      },
      keepTextReadable,
    );
    known.set(key, colours);
  }
  return colours;
}

// With the guard on, a theme's variant is a copy of the design's, one per variant and secondary
// colour, so it keeps its identity; marks drawn on it (stars) tell by it that they are to read.
const readableVariants = new WeakMap<AppThemeVariant, Map<Argb, AppThemeVariant>>();
const readable = new WeakSet<AppThemeVariant>();

/** Whether `variant` is drawn with "Keep text readable" on. */
export function drawsReadable(variant: AppThemeVariant): boolean {
  return readable.has(variant);
}

function readableVariant(variant: AppThemeVariant, textSecondary: Argb): AppThemeVariant {
  let copies = readableVariants.get(variant);
  if (copies === undefined) {
    copies = new Map();
    readableVariants.set(variant, copies);
  }
  let copy = copies.get(textSecondary);
  if (copy === undefined) {
    copy = Object.freeze({ ...variant, textSecondary });
    readable.add(copy);
    copies.set(textSecondary, copy);
  }
  return copy;
}

const ThemeControllerContext = createContext<ThemeController | null>(null);

/** The system's light/dark setting; re-renders the caller when it changes. */
export function usePlatformBrightness(): Brightness {
  const brightness = platform().brightness;
  const subscribe = useCallback(
    (onChange: () => void) => brightness.subscribe(onChange),
    [brightness],
  );
  const get = useCallback(() => brightness.get(), [brightness]);
  return useSyncExternalStore(subscribe, get, get);
}

/** The variant the settings put in force under the system brightness `platformBrightness`. */
export function resolvedVariantOf(
  settings: ThemeState,
  platformBrightness: Brightness,
): AppThemeVariant {
  const brightness = settings.syncWithSystem ? platformBrightness : settings.manualBrightness;
  return brightness === 'light' ? settings.lightVariant : settings.darkVariant;
}

/**
 * The theme `controller` gives now; the caller re-renders when its colours change, by a
 * setting or by the system switching between light and dark.
 */
export function useResolvedTheme(controller: ThemeController): ResolvedTheme {
  const brightness = usePlatformBrightness();
  const select = useCallback((s: ThemeState) => ResolvedTheme.of(s, brightness), [brightness]);
  return useStore(controller, select, ResolvedTheme.same);
}

/**
 * The current theme. The caller re-renders whenever its colours change. Must be used below
 * an `AppTheme`.
 */
export function useAppTheme(): ResolvedTheme {
  const controller = useContext(ThemeControllerContext);
  if (controller === null) {
    throw new Error('useAppTheme() / AppTheme.of() was called outside an <AppTheme> provider.');
  }
  return useResolvedTheme(controller);
}

export interface AppThemeProps {
  controller: ThemeController;
  children?: ReactNode;
}

/** Carries the theme controller to every component below it; read it with `useAppTheme()`. */
export function AppTheme({ controller, children }: AppThemeProps): ReactNode {
  return createElement(ThemeControllerContext.Provider, { value: controller }, children);
}

/** Same as `useAppTheme()`; a hook, so follow the rules of hooks. */
AppTheme.of = useAppTheme;
