/*
 * Checks the palette tables, the colours worked out from the settings, and the hook that hands
 * them to components. The ResolvedTheme cases build their own controller and read its settings
 * without rendering. The AppTheme cases render a probe on a fresh platform, change the controller
 * or the system brightness, then read the probe's text again.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { argbToCss } from './lib/color';
import { ThemeController } from './services/theme_controller';
import { installTestPlatform, type TestPlatform } from './testing/test_platform';
import {
  AppTheme,
  kAccentColors,
  kDarkVariants,
  kLightVariants,
  ResolvedTheme,
  useAppTheme,
} from './theme';

describe('tables', () => {
  it.each([
    ['accents', kAccentColors, 21, 'Blue', 'Gold'],
    ['light variants', kLightVariants, 9, 'Classic', 'Sage'],
    ['dark variants', kDarkVariants, 15, 'Classic Dark', 'Midnight'],
  ])('%s: count, first and last, unique names', (_, list, count, first, last) => {
    expect(list).toHaveLength(count);
    expect([list[0]?.name, list.at(-1)?.name]).toEqual([first, last]);
    // A stored name is looked up with `find`, so of two entries sharing a name the later could
    // never be restored.
    expect(new Set(list.map((e) => e.name)).size).toBe(count);
  });

  it('gives each list its own brightness', () => {
    expect(new Set(kLightVariants.map((v) => v.brightness))).toEqual(new Set(['light']));
    expect(new Set(kDarkVariants.map((v) => v.brightness))).toEqual(new Set(['dark']));
  });
});

describe('ResolvedTheme', () => {
  // The label lies 55 % of the way from accent to on-colour: red 11 becomes 145 (0x91) towards
  // white, 5 towards black.
  it.each([
    [false, 0xffffffff, 0xff91bae4],
    [true, 0xff000000, 0xff052e57],
  ])(
    'with onAccentDark %s draws %s on the accent and tabInactive %s',
    async (dark, on, inactive) => {
      const p = installTestPlatform();
      const c = new ThemeController(p.host, p.clock, p.random);
      await c.setOnAccentDark(dark);
      // The design's own colours: the guard would deepen the faint tab label.
      await c.setKeepTextReadable(false);
      const t = ResolvedTheme.from(c, 'light');
      expect([t.accent, t.onAccent, t.tabInactive]).toEqual([0xff0b66c2, on, inactive]);
    },
  );
});

describe('AppTheme', () => {
  let p: TestPlatform;
  let controller: ThemeController;

  function Probe() {
    const theme = AppTheme.of();
    return (
      <p data-testid="probe">
        {argbToCss(theme.accent)} {theme.variant.name}
      </p>
    );
  }

  beforeEach(() => {
    p = installTestPlatform();
    // Taken after the install, so the controller and the brightness the hook subscribes to both
    // belong to `p`.
    controller = ThemeController.instance;
    render(
      <AppTheme controller={controller}>
        <Probe />
      </AppTheme>,
    );
  });

  const probe = () => screen.getByTestId('probe').textContent;

  it('re-renders its readers when the controller changes the accent', async () => {
    expect(probe()).toBe('#0b66c2 Classic');
    const teal = kAccentColors.find((a) => a.name === 'Teal');
    if (!teal) throw new Error('Teal');
    await act(() => controller.setAccent(teal));
    expect(probe()).toBe('#0d9488 Classic');
  });

  it('follows the system brightness only while syncWithSystem is on, writing nothing', async () => {
    // With sync off the manual brightness picks the variant, so the probe must stay on the light
    // one.
    act(() => p.brightness.set('dark'));
    expect(probe()).toBe('#0b66c2 Classic');

    await act(() => controller.setSyncWithSystem(true));
    expect(probe()).toBe('#0b66c2 Classic Dark');
    // Drops the calls made so far, so the last check sees only what the brightness switches cause.
    p.host.clearCalls();
    act(() => p.brightness.set('light'));
    expect(probe()).toBe('#0b66c2 Classic');
    act(() => p.brightness.set('dark'));
    expect(probe()).toBe('#0b66c2 Classic Dark');
    expect(p.host.calls).toEqual([]);
  });
});

it('throws a clear error when used outside AppTheme', () => {
  // React reports a render error on the console as well as throwing it; this keeps the expected
  // one out of the output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  function Orphan() {
    useAppTheme();
    return null;
  }
  expect(() => render(<Orphan />)).toThrow(/outside an <AppTheme>/);
});
