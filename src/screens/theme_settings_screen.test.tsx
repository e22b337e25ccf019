/*
 * Checks the theme settings screen from both sides: gestures on the page must reach the theme
 * controller, and changes made on the controller must show on the page. Most cases render with
 * nothing stored, then read the controller's singleton to compare it with what is drawn. Changes
 * made directly on the controller are wrapped in act, so the page has redrawn before it is
 * checked. The touch cases swap in a fake clock, which is put back after every test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ThemeController } from '../services/theme_controller';
import { storedValues } from '../testing/factories';
import { renderWithApp } from '../testing/render_app';
import { installTestPlatform } from '../testing/test_platform';
import { kAccentColors, type AccentColor } from '../theme';
import { kAccentHint, kAccentHintRandom, ThemeSettingsScreen } from './theme_settings_screen';

/**
 * Nothing is stored, so the cases lean on the defaults: accent Blue in the fixed mode, and the
 * light theme Classic.
 */
function open() {
  installTestPlatform();
  return renderWithApp(<ThemeSettingsScreen />);
}

/**
 * Throws on an unknown name, so a mistyped accent fails with that name instead of handing
 * undefined to the controller.
 */
const accent = (name: string): AccentColor => {
  const found = kAccentColors.find((a) => a.name === name);
  if (!found) throw new Error(name);
  return found;
};
/**
 * Looks only inside the accent region, so a button of the same name elsewhere on the screen cannot
 * match.
 */
const accentButton = (name: string) =>
  within(screen.getByRole('region', { name: 'Accent colors' })).getByRole('button', { name });
const notice = () => screen.queryByRole('alert', { hidden: true });

// Put back here rather than at the end of a test, so a failed touch case does not leave later ones
// waiting on a stopped clock.
afterEach(() => {
  vi.useRealTimers();
});

describe('ThemeSettingsScreen', () => {
  it('hides "Show Tab Name in Header" while the drawer is off and keeps its value', async () => {
    const { user } = open();
    const c = ThemeController.instance;
    await user.click(screen.getByRole('switch', { name: 'Show Tab Name in Header' }));
    expect(c.showTabNameInHeader).toBe(true);

    await user.click(screen.getByRole('switch', { name: 'Move Tabs to Drawer' }));
    expect(screen.queryByRole('switch', { name: 'Show Tab Name in Header' })).toBeNull();
    // Checked while the switch is out of the page: hiding it must not reset the value, or it would
    // come back unchecked below.
    expect(c.showTabNameInHeader).toBe(true);

    await user.click(screen.getByRole('switch', { name: 'Move Tabs to Drawer' }));
    expect(screen.getByRole('switch', { name: 'Show Tab Name in Header' })).toBeChecked();
  });

  it.each([
    { mode: 'fixed', hint: kAccentHint },
    { mode: 'randomOnOpen', hint: kAccentHint + kAccentHintRandom },
    { mode: 'randomDaily', hint: kAccentHint + kAccentHintRandom },
  ] as const)('shows the $mode hint', async ({ mode, hint }) => {
    open();
    await act(() => ThemeController.instance.setAccentMode(mode));
    // The loose match finds the element by the base hint, then its whole text is compared, so a
    // random tail left showing in fixed mode would fail.
    expect(screen.getByText(kAccentHint, { exact: false }).textContent).toBe(hint);
  });

  it('switches between the manual toggle with one grid and the two system buckets', async () => {
    const { user } = open();
    const c = ThemeController.instance;
    const lightGrid = screen.getByRole('region', { name: 'Light themes' });
    expect(within(lightGrid).getByRole('button', { name: 'Classic' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    expect(screen.queryByRole('region', { name: 'Dark themes' })).toBeNull();

    // A string name must match in full, so this finds the manual toggle's button and nothing that
    // merely contains the word.
    await user.click(screen.getByRole('button', { name: 'Dark' }));
    expect(c.manualBrightness).toBe('dark');
    expect(screen.queryByRole('region', { name: 'Light themes' })).toBeNull();
    const darkGrid = screen.getByRole('region', { name: 'Dark themes' });
    await user.click(within(darkGrid).getByRole('button', { name: 'Charcoal' }));
    expect(c.darkVariant.name).toBe('Charcoal');

    await user.click(screen.getByRole('switch', { name: 'Sync with System' }));
    expect(screen.getByText('When system is Light')).toBeInTheDocument();
    expect(screen.getByText('When system is Dark')).toBeInTheDocument();
    // Both grids are there at once now, where the manual form shows one and swaps it.
    expect(screen.getAllByRole('region', { name: /themes$/ })).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Dark' })).toBeNull();
  });

  // A selected radio normally ignores another tap. Here the first tap selects the mode and the
  // next two land on a row already selected, yet each must change the accent.
  it('rolls a new accent on every tap of the selected random mode', async () => {
    const { user } = open();
    const c = ThemeController.instance;
    const row = screen.getByRole('radio', { name: 'New Every Day' });
    const seen = [c.accent.name];
    for (let i = 0; i < 3; i++) {
      await user.click(row);
      // Compared with the previous accent only, since an earlier one may come back: Blue, Teal,
      // Blue would pass.
      expect(c.accent.name).not.toBe(seen[seen.length - 1]);
      seen.push(c.accent.name);
    }
    expect(row).toHaveAttribute('aria-checked', 'true');
  });

  it('moves through the accent modes with arrows and chooses only on Enter or Space', async () => {
    const { user } = open();
    const c = ThemeController.instance;
    const fixed = screen.getByRole('radio', { name: 'Fixed' });
    fixed.focus();
    await user.keyboard('{ArrowDown}{ArrowDown}{ArrowDown}{ArrowUp}');
    expect(screen.getByRole('radio', { name: 'New Every Open' })).toHaveFocus();
    // Focus has moved to another row but the mode has not: arrows alone choose nothing.
    expect(c.accentMode).toBe('fixed');
    await user.keyboard('{Enter}');
    expect(c.accentMode).toBe('randomOnOpen');
    // Home brings the focus back to Fixed, and Space then chooses it. In user-event, square
    // brackets name a key by its code and braces by its value.
    await user.keyboard('{Home}[Space]');
    expect(c.accentMode).toBe('fixed');
  });

  it('picks an enabled accent, refuses a disabled one with a notice', async () => {
    const { user } = open();
    const c = ThemeController.instance;
    await user.click(accentButton('Teal'));
    expect(c.accent.name).toBe('Teal');
    expect(accentButton('Teal')).toHaveAttribute('aria-pressed', 'true');

    // Rust is not the current accent, so disabling it leaves Teal in place and the later check on
    // Teal tests the refused tap alone.
    await act(() => c.setAccentDisabled(accent('Rust'), true));
    await user.click(accentButton('Rust'));
    expect(notice()).toHaveTextContent(
      'Rust is disabled — long-press it, or use "Disable colors", to re-enable it.',
    );
    expect(c.accent.name).toBe('Teal');
  });

  it('a held touch disables the current accent, and the release is not a tap', async () => {
    open();
    const c = ThemeController.instance;
    // The fake clock starts after rendering but before the press, because the hold's timer has to
    // be created on it.
    vi.useFakeTimers();
    const blue = accentButton('Blue');
    fireEvent.pointerDown(blue, { pointerType: 'touch', clientX: 10, clientY: 10 });
    // 600 ms is long enough to count as a hold; the next test shows that 200 ms is not.
    await act(async () => {
      vi.advanceTimersByTime(600);
    });
    fireEvent.pointerUp(blue, { pointerType: 'touch' });
    // A browser sends a click after a touch is released, so the test sends one too, and the screen
    // has to ignore it.
    fireEvent.click(blue);
    expect(c.isAccentDisabled(accent('Blue'))).toBe(true);
    // Disabling the accent in use also moves the app to another one.
    expect(c.accent.name).not.toBe('Blue');
    // Had the click counted as a tap, it would have hit the now disabled Blue and raised the
    // refusal notice.
    expect(notice()).toBeNull();
  });

  it('a short touch is a tap, not a long press', async () => {
    open();
    const c = ThemeController.instance;
    vi.useFakeTimers();
    const teal = accentButton('Teal');
    fireEvent.pointerDown(teal, { pointerType: 'touch' });
    await act(async () => {
      vi.advanceTimersByTime(200);
    });
    fireEvent.pointerUp(teal, { pointerType: 'touch' });
    fireEvent.click(teal);
    // Runs the clock on after the release: a hold timer still pending would fire now and disable
    // Teal.
    await act(async () => {
      vi.advanceTimersByTime(600);
    });
    expect(c.accent.name).toBe('Teal');
    expect(c.isAccentDisabled(accent('Teal'))).toBe(false);
  });

  it('the context-menu key re-enables a disabled accent without a notice', async () => {
    const { user } = open();
    const c = ThemeController.instance;
    await act(() => c.setAccentDisabled(accent('Gold'), true));
    accentButton('Gold').focus();
    // The key acts on the focused button, hence the focus call before it. The same gesture that
    // disables an accent enables it again.
    await user.keyboard('{ContextMenu}');
    expect(c.isAccentDisabled(accent('Gold'))).toBe(false);
    expect(notice()).toBeNull();
  });

  it('refuses to disable the last enabled accent', async () => {
    // Stored so, rather than disabled one by one on screen: each would restyle the whole app.
    const others = kAccentColors.filter((a) => a.name !== 'Gold').map((a) => a.name);
    // Replaces open, which would install an empty platform. The order matters: stored values
    // first, then the load that reads them, then the render.
    installTestPlatform(storedValues({ theme: { accent: 'Gold', disabledAccents: others } }));
    const c = ThemeController.instance;
    await c.load();
    renderWithApp(<ThemeSettingsScreen />);
    // Makes sure the stored list really arrived; without it Gold would not be the last enabled
    // accent and the refusal would not be put to the test.
    expect(c.disabledAccents).toEqual(others);
    await act(async () => {
      fireEvent.contextMenu(accentButton('Gold'));
    });
    expect(c.isAccentDisabled(accent('Gold'))).toBe(false);
    expect(notice()).toHaveTextContent('At least one accent color must stay enabled.');
  });

  it('turns "Keep text readable" off and on again, recolouring the header title', async () => {
    const { user } = open();
    const c = ThemeController.instance;
    await act(() => c.setAccent(accent('Yellow')));
    const guard = screen.getByRole('switch', { name: 'Keep text readable' });
    const title = screen.getByRole('heading', { name: 'Theme' });
    expect(guard).toBeChecked();
    // White on Yellow is 1.15:1; the guard draws the title in a tone that reads.
    const readable = getComputedStyle(title).color;
    expect(readable).not.toBe('rgb(255, 255, 255)');

    await user.click(guard);
    expect(c.keepTextReadable).toBe(false);
    // With the guard off the title is plain white, however poorly that reads on Yellow.
    expect(title).toHaveStyle({ color: 'rgb(255, 255, 255)' });

    await user.click(guard);
    expect(c.keepTextReadable).toBe(true);
    // Compared with the colour read earlier, so the test does not depend on the exact tone the
    // guard picks.
    expect(title).toHaveStyle({ color: readable });
  });

  // The dark flag stands for black on the accent: false on Yellow means white text and an offer of
  // black, true on Rust means the reverse.
  it.each([
    { name: 'Yellow', dark: false, says: 'White is hard to read on Yellow.', offer: 'Use Black' },
    { name: 'Rust', dark: true, says: 'Black is hard to read on Rust.', offer: 'Use White' },
  ])(
    'offers the other on-accent colour in one tap on $name',
    async ({ name, dark, says, offer }) => {
      const { user } = open();
      const c = ThemeController.instance;
      await act(async () => {
        await c.setAccent(accent(name));
        await c.setOnAccentDark(dark);
      });
      expect(screen.getByText(says)).toBeInTheDocument();
      await user.click(screen.getByRole('button', { name: offer }));
      // One tap flips the flag: false to true on Yellow, true to false on Rust.
      expect(c.onAccentDark).toBe(!dark);
      expect(screen.queryByText(says)).toBeNull();
      // The pattern covers both offers, so it also shows that the switch does not bring up the
      // opposite offer.
      expect(screen.queryByRole('button', { name: /^Use / })).toBeNull();
    },
  );

  // The on-accent colour stays at its default, white as in the title test, so here only the accent
  // decides that no offer appears.
  it('offers nothing where the on-accent colour reads', async () => {
    open();
    await act(() => ThemeController.instance.setAccent(accent('Blue')));
    expect(screen.queryByRole('button', { name: /^Use / })).toBeNull();
  });
});
