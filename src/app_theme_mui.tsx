import {
  startTransition,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import { ThemeProvider } from '@mui/system';
import { argbToCss, type Argb } from './lib/color';
import { kMarkContrast, reachContrast } from './lib/contrast';
import { kKeyedAttr } from './lib/focus_ring';
import { ValueStore } from './lib/store';
import { afterStartUp, useFirstFrameShowing } from './first_frame/first_frame';
import { AppTheme, useAppTheme, useResolvedTheme, type ResolvedTheme } from './theme';
import type { GuardedColours } from './theme_guard';
import { ThemeController } from './services/theme_controller';

declare module '@mui/material/styles' {
  interface Palette {
    /** Background of every bottom sheet. */
    bottomSheet: string;
  }
  interface PaletteOptions {
    bottomSheet?: string;
  }
}

/** The app's font, with stand-ins of its size until it has loaded. */
const kFontFamily = 'Roboto, "Roboto Fallback", system-ui, -apple-system, "Segoe UI", sans-serif';

/** How long colours take to follow a theme change. */
const kThemeChangeMs = 200;
/** Set on the root element while the colours follow a theme change. */
const kRecolouring = 'data-recolouring';

/**
 * Marks the root element as recolouring for as long as the colours take to follow a change of
 * `colours`, from the commit that changes them (not at the first).
 */
function useRecolouring(colours: string): void {
  const shown = useRef(colours);
  useLayoutEffect(() => {
    if (colours === shown.current) return;
    shown.current = colours;
    const root = document.documentElement;
    // Set in the commit that brings the new colours, so the restyle that takes them takes the
    // transitions too: a change of value starts one only where its new style has one.
    root.setAttribute(kRecolouring, '');
    const done = setTimeout(() => root.removeAttribute(kRecolouring), kThemeChangeMs + 100);
    return () => {
      clearTimeout(done);
      root.removeAttribute(kRecolouring);
    };
  }, [colours]);
}

/** The Material 3 roles the theme takes from the scheme seeded with the accent. */
interface SeededRoles {
  secondary: Argb;
  onSecondary: Argb;
  error: Argb;
  onError: Argb;
  inverseSurface: Argb;
  inverseOnSurface: Argb;
  inversePrimary: Argb;
  surfaceContainer: Argb;
  surfaceContainerHigh: Argb;
}

type SeedScheme = (accent: Argb, dark: boolean) => SeededRoles;

/** Used only until the colour utilities have loaded: neutral roles close to Material 3's. */
function fallbackRoles(accent: Argb, dark: boolean): SeededRoles {
  return {
    secondary: accent,
    onSecondary: 0xffffffff,
    error: dark ? 0xffffb4ab : 0xffba1a1a,
    onError: dark ? 0xff690005 : 0xffffffff,
    inverseSurface: dark ? 0xffe3e2e6 : 0xff2f3033,
    inverseOnSurface: dark ? 0xff2f3033 : 0xfff1f0f4,
    inversePrimary: accent,
    surfaceContainer: dark ? 0xff1e1f23 : 0xfff0f0f4,
    surfaceContainerHigh: dark ? 0xff292a2d : 0xffe9e8ec,
  };
}

let seedScheme: SeedScheme | null = null;
/** Goes up by one when the seeded colours arrive. */
const seedVersion = new ValueStore(0);

// The colour utilities load with the overlays, after start-up: only sheets, dialogs, menus,
// snack bars and routes use the colours they give, so only they take the seeded theme, and the
// page under them is never restyled when it arrives.
let seedLoadStarted = false;

function loadSeedScheme(): void {
  if (seedLoadStarted) return;
  seedLoadStarted = true;
  import('@material/material-color-utilities')
    .then(({ themeFromSourceColor }) => {
      seedScheme = (accent, dark) => {
        const m3 = themeFromSourceColor(accent);
        const s = dark ? m3.schemes.dark : m3.schemes.light;
        const neutral = m3.palettes.neutral;
        return {
          secondary: s.secondary,
          onSecondary: s.onSecondary,
          error: s.error,
          onError: s.onError,
          inverseSurface: s.inverseSurface,
          inverseOnSurface: s.inverseOnSurface,
          inversePrimary: s.inversePrimary,
          surfaceContainer: neutral.tone(dark ? 12 : 94),
          surfaceContainerHigh: neutral.tone(dark ? 17 : 92),
        };
      };
      seedVersion.set(seedVersion.getSnapshot() + 1);
    })
    .catch(() => {
      // Without them the fallback roles stay; every colour the design names still applies.
    });
}

/** The seeded scheme's version; its arrival restyles open overlays in slices, as a transition. */
function useSeedVersion(): number {
  const [version, setVersion] = useState(seedVersion.getSnapshot());
  useEffect(() => {
    const onSeed = () => startTransition(() => setVersion(seedVersion.getSnapshot()));
    onSeed();
    return seedVersion.subscribe(onSeed);
  }, []);
  return version;
}

function buildTheme(resolved: ResolvedTheme, seeded: boolean): Theme {
  const { accent, onAccent, variant, colours } = resolved;
  const dark = variant.brightness === 'dark';
  const scheme = ((seeded ? seedScheme : null) ?? fallbackRoles)(accent, dark);
  const css = argbToCss;
  // Dialogs and menus take the tonal surfaces of the seeded scheme, as Material 3 draws them.
  const container = css(scheme.surfaceContainer);
  // The accent where it stands out 3:1 from the page and its sheets, else nearer the text.
  const ring = reachContrast(
    accent,
    [variant.background, variant.surface],
    kMarkContrast,
    variant.textPrimary,
  );
  const colourTransition = [
    'background-color',
    'color',
    'border-color',
    'fill',
    'stroke',
    'outline-color',
  ]
    .map((p) => `${p} ${kThemeChangeMs}ms ease`)
    .join(', ');

  return createTheme({
    palette: {
      mode: variant.brightness,
      // MUI draws its primary colour as text and rings on the page (dialog buttons, focused
      // fields); the accent's fills are drawn by the app itself.
      primary: { main: css(resolved.accentText), contrastText: css(onAccent) },
      secondary: { main: css(scheme.secondary), contrastText: css(scheme.onSecondary) },
      error: { main: css(scheme.error), contrastText: css(scheme.onError) },
      background: { default: css(variant.background), paper: css(variant.surface) },
      text: {
        primary: css(variant.textPrimary),
        secondary: css(variant.textSecondary),
        disabled: css(variant.textTertiary),
      },
      divider: css(variant.divider),
      bottomSheet: css(variant.surface),
    },
    typography: {
      fontFamily: kFontFamily,
      button: { textTransform: 'none', fontWeight: 600 },
    },
    shape: { borderRadius: 12 },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: { transition: colourTransition },
          // One focus ring for every control, drawn for the keyboard only; the header's on
          // its accent. Outranks the controls' own `outline: 0`.
          [`html[${kKeyedAttr}] :focus-visible, html[${kKeyedAttr}] .Mui-focusVisible`]: {
            outline: `2px solid ${css(ring)}`,
            outlineOffset: 2,
          },
          [`html[${kKeyedAttr}] header :focus-visible, html[${kKeyedAttr}] header .Mui-focusVisible`]:
            { outlineColor: css(onAccent) },
          // Every colour drawn from the theme follows a theme change smoothly, and only a theme
          // change: a row drawn again for another task (a recycled search result, say) takes its
          // colours at once, and the other restyles have no transitions to work out.
          '@media (prefers-reduced-motion: no-preference)': {
            [`[${kRecolouring}] *, [${kRecolouring}] *::before, [${kRecolouring}] *::after`]: {
              transition: colourTransition,
            },
          },
          '@media (prefers-reduced-motion: reduce)': {
            '*, *::before, *::after': {
              animationDuration: '0.01ms !important',
              transitionDuration: '0.01ms !important',
            },
          },
        },
      },
      // A button is a native <button>, which the browser sets in its own font (Arial), not the
      // page's: the app's controls and their labels take the app's font.
      MuiButtonBase: { styleOverrides: { root: { fontFamily: kFontFamily } } },
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      ...(resolved.keepTextReadable ? readableControls(colours) : {}),
      MuiDialog: {
        // The variant's own surface: its secondary text keeps its contrast there.
        styleOverrides: { paper: { backgroundColor: css(variant.surface), borderRadius: 28 } },
      },
      MuiMenu: {
        styleOverrides: { paper: { backgroundColor: container, borderRadius: 4 } },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: {
            backgroundColor: css(scheme.inverseSurface),
            color: css(scheme.inverseOnSurface),
            borderRadius: 4,
          },
          action: { color: css(scheme.inversePrimary) },
        },
      },
    },
  });
}

/** MUI's faint outlines, off tracks and placeholders, in the tones that read. */
function readableControls(colours: GuardedColours): ThemeOptions['components'] {
  const css = argbToCss;
  return {
    MuiOutlinedInput: {
      styleOverrides: { notchedOutline: { borderColor: css(colours.fieldOutline) } },
    },
    MuiSwitch: {
      styleOverrides: { track: { backgroundColor: css(colours.switchTrack), opacity: 1 } },
    },
    MuiInputBase: {
      styleOverrides: {
        input: { '&::placeholder': { color: css(colours.placeholder), opacity: 1 } },
      },
    },
  };
}

const cache = new Map<string, Theme>();

/**
 * The MUI theme for an accent and a background variant; built once per combination. `seeded`
 * takes the roles of the scheme seeded with the accent once the colour utilities are in.
 */
export function muiThemeFor(resolved: ResolvedTheme, seeded = true): Theme {
  const seed = seeded && seedScheme !== null ? seedVersion.getSnapshot() : 0;
  const key = `${seed}|${resolved.accent}|${resolved.designOnAccent}|${resolved.variant.name}|${resolved.variant.brightness}|${resolved.keepTextReadable}`;
  let theme = cache.get(key);
  if (!theme) {
    theme = buildTheme(resolved, seed > 0);
    cache.set(key, theme);
  }
  return theme;
}

/**
 * The application theme around `children`: MUI's theme from the controller's settings under
 * the system brightness, and `AppTheme` carrying the controller.
 */
export function AppProviders({ children }: { children?: ReactNode }): ReactNode {
  const [controller] = useState(() => ThemeController.instance);
  const resolved = useResolvedTheme(controller);
  const theme = muiThemeFor(resolved, false);
  const barColour = argbToCss(resolved.accent);
  useRecolouring(
    `${resolved.accent}|${resolved.variant.name}|${resolved.variant.brightness}|${resolved.keepTextReadable}`,
  );
  const frameShowing = useFirstFrameShowing();
  useEffect(() => {
    // The phone's status bar takes the header's colour; while the first frame shows, it keeps
    // the one the page gave it, rather than the defaults in force before the first load.
    if (frameShowing) return;
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', barColour);
  }, [barColour, frameShowing]);
  return (
    <AppTheme controller={controller}>
      <ThemeProvider theme={theme}>
        <CssBaseline enableColorScheme />
        {children}
      </ThemeProvider>
    </AppTheme>
  );
}

/** The theme of everything drawn over the page: the application theme, seeded with the accent. */
export function OverlayTheme({ children }: { children?: ReactNode }): ReactNode {
  const seed = useSeedVersion();
  const theme = muiThemeFor(useAppTheme(), seed > 0);
  // Restyling the overlays with the seeded colours waits until start-up is done.
  useEffect(() => afterStartUp(loadSeedScheme), []);
  return <ThemeProvider theme={theme}>{children}</ThemeProvider>;
}
