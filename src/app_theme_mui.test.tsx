/*
 * Checks the MUI theme at two levels. The first tests call `muiThemeFor` directly and inspect the
 * palette, the cached object and the contrast of the guarded control colours. The later ones
 * render small components inside the app, drive the shared `ThemeController` and the test
 * platform's brightness, and read the result back from the DOM. Those changes run inside `act`, so
 * effects and re-renders have finished before the next assertion.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { useTheme } from '@mui/material/styles';
import { argbToCss } from './lib/color';
import { contrastRatio } from './lib/contrast';
import { muiThemeFor } from './app_theme_mui';
import { ThemeController } from './services/theme_controller';
import { kAccentColors, kDarkVariants, kLightVariants, ResolvedTheme } from './theme';
import { renderWithApp } from './testing/render_app';
import { installTestPlatform } from './testing/test_platform';

/**
 * Prints five theme values in one line; an `<output>` has the implicit role `status`, which is how
 * the test finds it.
 */
function Probe() {
  const t = useTheme();
  return (
    <output aria-label="theme">
      {[
        t.palette.mode,
        t.palette.background.default,
        t.palette.primary.main,
        t.palette.divider,
        t.palette.bottomSheet,
      ].join(' ')}
    </output>
  );
}

/**
 * Must list the same values in the same order as `Probe`. The accent goes through `accentText`
 * with the guard on, since the primary colour is that text tone and not the raw accent.
 */
const expected = (accent: number, v: (typeof kLightVariants)[number]) =>
  [
    v.brightness,
    argbToCss(v.background),
    argbToCss(new ResolvedTheme(accent, v, 0xffffffff, true).accentText),
    argbToCss(v.divider),
    argbToCss(v.surface),
  ].join(' ');

/**
 * Re-renders through its own state alone, leaving the theme as it was.
 */
function Counter() {
  const [n, setN] = useState(0);
  return <button onClick={() => setN((v) => v + 1)}>{`Pressed ${n}`}</button>;
}

const recolouring = () => document.documentElement.hasAttribute('data-recolouring');

// Runs after a failed test too, so fake timers never leak into the next one.
afterEach(() => vi.useRealTimers());

describe('application theme', () => {
  it('maps the variant and the accent onto the MUI theme, built once per combination', () => {
    const light = kLightVariants[1];
    const a = muiThemeFor(new ResolvedTheme(kAccentColors[3].color, light, 0xffffffff));
    expect(a.palette.mode).toBe('light');
    expect(a.palette.background.default).toBe(argbToCss(light.background));
    expect(a.palette.primary.main).toBe(argbToCss(kAccentColors[3].color));
    expect(a.palette.primary.contrastText).toBe('#ffffff');
    expect(a.palette.text.primary).toBe(argbToCss(light.textPrimary));
    expect(a.palette.bottomSheet).toBe(argbToCss(light.surface));
    // Identity, not equality: a second `ResolvedTheme` with equal fields builds the same string
    // key and so gets the cached theme back.
    expect(muiThemeFor(new ResolvedTheme(kAccentColors[3].color, light, 0xffffffff))).toBe(a);
    expect(muiThemeFor(new ResolvedTheme(kAccentColors[4].color, light, 0xffffffff))).not.toBe(a);
  });

  it.each([
    ['Classic', kLightVariants[0]],
    ['Denim', kDarkVariants[6]],
  ])(
    'with the guard on, draws field outlines and off tracks on %s at 3:1, placeholders at 4.5:1',
    (_name, v) => {
      const on = muiThemeFor(new ResolvedTheme(kAccentColors[17].color, v, 0xffffffff, true));
      const c = on.components;
      const colours = [
        [c?.MuiOutlinedInput?.styleOverrides?.notchedOutline, 'borderColor', 3],
        [c?.MuiSwitch?.styleOverrides?.track, 'backgroundColor', 3],
        [
          (c?.MuiInputBase?.styleOverrides?.input as Record<string, unknown> | undefined)?.[
            '&::placeholder'
          ],
          'color',
          4.5,
        ],
      ] as const;
      for (const [style, property, ratio] of colours) {
        const css = (style as Record<string, string> | undefined)?.[property] ?? '';
        // The OR adds full alpha but yields a signed number, which `>>> 0` makes unsigned again:
        // `#ffffff` becomes -1, then 0xffffffff.
        const drawn = (0xff000000 | parseInt(css.slice(1), 16)) >>> 0;
        expect(contrastRatio(drawn, v.background)).toBeGreaterThanOrEqual(ratio);
        expect(contrastRatio(drawn, v.surface)).toBeGreaterThanOrEqual(ratio);
      }
      // The guard off leaves MUI's own faint ones.
      const off = muiThemeFor(new ResolvedTheme(kAccentColors[17].color, v, 0xffffffff, false));
      // The switch overrides are spread in only with the guard on, so the key is absent here.
      expect(off.components?.MuiSwitch).toBeUndefined();
      expect(off.palette.primary.main).toBe(argbToCss(kAccentColors[17].color));
    },
  );

  it('follows the controller and the system brightness', async () => {
    const p = installTestPlatform();
    renderWithApp(<Probe />);
    const controller = ThemeController.instance;
    const output = screen.getByRole('status', { name: 'theme' });
    expect(output).toHaveTextContent(
      expected(kAccentColors[0].color, controller.resolvedVariant('light')),
    );

    await act(() => controller.setAccent(kAccentColors[2]));
    expect(output).toHaveTextContent(
      expected(kAccentColors[2].color, controller.resolvedVariant('light')),
    );

    await act(() => controller.setSyncWithSystem(true));
    act(() => p.brightness.set('dark'));
    expect(controller.resolvedVariant('dark').brightness).toBe('dark');
    expect(output).toHaveTextContent(
      expected(kAccentColors[2].color, controller.resolvedVariant('dark')),
    );
    // `toContain` compares by identity, so the controller has to hand out one of the listed
    // variant objects itself.
    expect(kDarkVariants).toContain(controller.resolvedVariant('dark'));
  });

  it('turns colour transitions on while colours follow a theme change, and only then', async () => {
    installTestPlatform();
    // Faked before anything changes colour, so the timeout that clears the attribute is under the
    // test's control.
    vi.useFakeTimers();
    renderWithApp(<Counter />);
    const controller = ThemeController.instance;
    expect(recolouring()).toBe(false);
    // Other renders (a list drawing a row again for another task) take their colours at once.
    fireEvent.click(screen.getByRole('button', { name: 'Pressed 0' }));
    expect(screen.getByRole('button', { name: 'Pressed 1' })).toBeInTheDocument();
    expect(recolouring()).toBe(false);

    // The second change starts from the first one's result, and each alters the colour key that
    // `useRecolouring` watches.
    for (const change of [
      () => controller.setAccent(kAccentColors[2]),
      () => controller.setVariant(kDarkVariants[0]),
    ]) {
      await act(change);
      expect(recolouring()).toBe(true);
      await act(async () => {
        // Well past the 300 ms (200 for the transition plus 100) after which the attribute is
        // removed.
        vi.advanceTimersByTime(1000);
      });
      expect(recolouring()).toBe(false);
    }
  });
});
