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
import type { ThemeController } from './services/theme_controller';
import type { ThemeState } from './services/theme_state';
import { guardColours, type GuardedColours } from './theme_guard';
import { resolvedVariantOf, type AppThemeVariant } from './services/theme_palette';

// The palette lives with the theme settings, below the screens drawn in it.
export {
  kAccentColors,
  kDarkVariants,
  kLightVariants,
  type AccentColor,
  type AppThemeVariant,
} from './services/theme_palette';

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
  return useResolvedTheme(useThemeController());
}

/** The theme settings' controller that the `AppTheme` above carries. */
export function useThemeController(): ThemeController {
  const controller = useContext(ThemeControllerContext);
  if (controller === null) {
    throw new Error('A theme hook was called outside an <AppTheme>.');
  }
  return controller;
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
