import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { argbToCss } from '../lib/color';
import { ThemeController } from '../services/theme_controller';
import { renderWithApp } from '../testing/render_app';
import { kAccentColors, kLightVariants, ResolvedTheme } from '../theme';
import { Header } from './header';
import { TabSelector } from './tab_selector';
import { SheetButton } from './kit/sheet';

// Everything written on the accent is written in the on-accent colour the user chose, for
// every accent: a fixed white is unreadable on the light ones (1.15:1 on Yellow). With "Keep
// text readable" on, that colour is taken to a tone that reads on the accent.

const kCases = kAccentColors.flatMap((accent) =>
  [false, true].flatMap((dark) =>
    [false, true].map((guard) => ({
      accent,
      dark,
      guard,
      name: accent.name,
      on: dark ? 'black' : 'white',
    })),
  ),
);

describe('text on the accent', () => {
  it.each(kCases)('$name with $on on it, guard $guard', async ({ accent, dark, guard }) => {
    renderWithApp(
      <>
        <Header
          categories={['Home', 'Work']}
          selectedIndex={0}
          onSelect={vi.fn()}
          onRename={vi.fn()}
          onDelete={vi.fn()}
          onOpenSettings={vi.fn()}
          onOpenSearch={vi.fn()}
          onAddTab={vi.fn()}
          showTabs
          onMenu={vi.fn()}
          title="Brisel"
        />
        <TabSelector categories={['Home', 'Work']} selected="Work" onSelected={vi.fn()} />
        <SheetButton onClick={vi.fn()}>Save</SheetButton>
      </>,
    );
    const c = ThemeController.instance;
    await act(async () => {
      await c.setAccent(accent);
      await c.setOnAccentDark(dark);
      await c.setKeepTextReadable(guard);
    });
    const chosen = dark ? 0xff000000 : 0xffffffff;
    const onAccent = argbToCss(
      new ResolvedTheme(accent.color, kLightVariants[0], chosen, guard).onAccent,
    );
    for (const el of [
      screen.getByRole('heading', { name: 'Brisel' }),
      screen.getByRole('tab', { name: 'Home' }),
      screen.getByRole('button', { name: 'Work', pressed: true }),
      screen.getByRole('button', { name: 'Save' }),
    ]) {
      expect(el).toHaveStyle({ color: onAccent });
    }
  });
});
