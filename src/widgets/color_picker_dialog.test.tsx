/*
 * Tests the hex field's rules first as plain functions, then through the open dialog. Typed text
 * is filtered, then parsed into a colour or an error that leaves the previous colour in place; the
 * dialog tests follow that path from keystrokes, pastes and preset taps to the value its promise
 * resolves with. Each dialog test opens its own picker through one helper, which installs a test
 * platform and records the result in a mock. The hint tests also change the shared theme
 * controller while the dialog is open.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import { showAppDialog } from '../navigation/navigator';
import { renderWithApp } from '../testing/render_app';
import { installTestPlatform } from '../testing/test_platform';
import { argbToCss } from '../lib/color';
import { ThemeController } from '../services/theme_controller';
import {
  kAccentColors,
  kDarkVariants,
  kLightVariants,
  ResolvedTheme,
  type AppThemeVariant,
} from '../theme';
import {
  applyHex,
  ColorPickerDialog,
  filterHexInput,
  hexEdit,
  hexOf,
  kHexError,
} from './color_picker_dialog';

/**
 * Its alpha is 0x80, while a parsed code comes out with 0xff, so a kept previous colour can't be
 * mistaken for a parsed one.
 */
const kPrevious = 0x80112233;

describe('hex rules', () => {
  // typed text → what the field keeps → the colour it gives (null: error, previous colour kept)
  it.each([
    ['#3b82f6', '#3b82f6', 0xff3b82f6],
    ['3b82f6', '3b82f6', 0xff3b82f6],
    ['3B#82F6', '3B#82F6', 0xff3b82f6],
    ['##3B82F', '##3B82F', null],
    ['3B82F', '3B82F', null],
    ['3b8g2zf6', '3b82f6', 0xff3b82f6],
    ['#3B82F6A', '#3B82F6', 0xff3b82f6],
    [' 3b-82 f6!', '3b82f6', 0xff3b82f6],
    ['', '', null],
  ])('%j keeps %j', (typed, kept, expected) => {
    // Filtering comes before parsing, as the rows show: "#3B82F6A" is cut to seven characters and
    // then parses, while "##3B82F" passes the filter whole but still holds a "#" among its six
    // characters once the first is removed, so it is an error.
    const text = filterHexInput(typed);
    expect(text).toBe(kept);
    const result = applyHex(text, kPrevious);
    if (expected === null) {
      // On an error the previous colour comes back untouched, alpha included.
      expect(result).toEqual({ color: kPrevious, error: kHexError });
    } else {
      expect(result).toEqual({ color: expected, error: null });
    }
  });

  // text before → what the browser made of it, caret (| marks it) → what the field shows
  it.each([
    ['refused letter in the middle', '3B82F6', '3B8z|2F6', '3B8|2F6'],
    ['a digit typed into a full field', '#3B82F6', '#3B1|82F6', '#3B|82F6'],
    ['a digit at the end of a full field', '#3B82F6', '#3B82F6A|', '#3B82F6|'],
    ['a digit where there is room', '3B82F6', '3B82F6A|', '3B82F6A|'],
    ['a long paste into an empty field', '', '123456789|', '1234567|'],
    ['a deletion', '3B82F6', '3B8|F6', '3B8|F6'],
  ])('%s', (_case, previous, typed, shown) => {
    // The bar's index is the caret position once the bar is taken out. In "#3B1|82F6" that is 4;
    // the text without it has eight characters, one too many, so the new "1" is refused and the
    // caret goes back to 3.
    const caret = typed.indexOf('|');
    const edit = hexEdit(previous, typed.replace('|', ''), caret);
    // Putting the bar back lets one string comparison check both text and caret.
    expect(edit.text.slice(0, edit.caret) + '|' + edit.text.slice(edit.caret)).toBe(shown);
  });

  // These strings skip the filter, so the trimming is `applyHex`'s own. "#3b#82f6" loses its first
  // "#" and keeps the second, which leaves seven characters and an error.
  it('removes only the first "#" and trims', () => {
    expect(applyHex('  #3b82f6 ', kPrevious).color).toBe(0xff3b82f6);
    expect(applyHex('3b82f6#', kPrevious).color).toBe(0xff3b82f6);
    expect(applyHex('#3b#82f6', kPrevious).error).toBe(kHexError);
  });

  // Alpha is dropped and leading zeros are kept: 0x80000001 gives "000001", not "1".
  it.each([
    [0xff3b82f6, '3B82F6'],
    [0x0000ff00, '00FF00'],
    [0x80000001, '000001'],
  ])('hexOf(%i) is %s', (color, hex) => {
    expect(hexOf(color)).toBe(hex);
  });
});

describe('ColorPickerDialog', () => {
  async function openPicker(initialColor: number) {
    const app = renderWithApp(<p>home</p>, { platform: installTestPlatform() });
    const result = vi.fn<(color: number | undefined) => void>();
    // The dialog's promise is not awaited here, since it settles only when the dialog closes; the
    // mock receives its value later.
    act(() => {
      showAppDialog<number>(<ColorPickerDialog initialColor={initialColor} />).then(result);
    });
    const dialog = await screen.findByRole('dialog', { name: 'Choose Color' });
    const field = within(dialog).getByRole('textbox', { name: 'Hex code' });
    return { ...app, dialog, field, result };
  }

  it('shows the colour unfocused, offers the 21 palette presets and keeps alpha when unchanged', async () => {
    const { user, dialog, field, result } = await openPicker(0x803b82f6);
    expect(field).toHaveValue('3B82F6');
    expect(field).not.toHaveFocus();
    expect(field).toHaveAttribute('placeholder', '3B82F6');
    // The "#" is drawn beside the field and is not part of its value, which starts with six
    // characters.
    expect(within(dialog).getByText('#')).toBeVisible();
    const presets = within(within(dialog).getByRole('group', { name: 'Presets' })).getAllByRole(
      'button',
    );
    expect(presets.map((b) => b.getAttribute('aria-label'))).toEqual(
      kAccentColors.map((a) => a.name),
    );
    expect(within(dialog).queryAllByRole('button', { pressed: true })).toEqual([]);
    await user.click(within(dialog).getByRole('button', { name: 'Use Color' }));
    // The promise settles after the click has been handled, hence the wait. Alpha 0x80 survives
    // because nothing was edited.
    await waitFor(() => expect(result).toHaveBeenCalledWith(0x803b82f6));
  });

  it('shows the error while the code is incomplete and returns the last valid colour', async () => {
    const { user, dialog, field, result } = await openPicker(0xff0b66c2);
    expect(within(dialog).getByRole('button', { name: 'Blue' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // An empty field counts as incomplete, so the error shows at once.
    await user.clear(field);
    expect(within(dialog).getByText(kHexError)).toBeVisible();
    await user.type(field, '#16a34a');
    expect(within(dialog).queryByText(kHexError)).toBeNull();
    expect(within(dialog).getByRole('img', { name: 'Preview #16A34A' })).toBeVisible();
    expect(within(dialog).getByRole('button', { name: 'Green' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // This leaves "#16a34", five digits: the error returns while the preview and the result stay
    // at the last complete code.
    await user.type(field, '{Backspace}');
    expect(within(dialog).getByText(kHexError)).toBeVisible();
    expect(within(dialog).getByRole('img', { name: 'Preview #16A34A' })).toBeVisible();
    await user.click(within(dialog).getByRole('button', { name: 'Use Color' }));
    await waitFor(() => expect(result).toHaveBeenCalledWith(0xff16a34a));
  });

  it('drops characters outside the rules as they are typed', async () => {
    const { user, field } = await openPicker(0xff000000);
    await user.clear(field);
    // The letters z and g, the space and the hyphen are refused one by one. The final "a" and "b"
    // are valid digits, but "#123456" already fills the seven characters.
    await user.type(field, '#zz12 3-4g56ab');
    expect(field).toHaveValue('#123456');
  });

  it('rewrites the field and clears the error when a preset is tapped', async () => {
    // The starting alpha of 0x40 must not carry over: the preset comes back opaque, as 0xff0d9488.
    const { user, dialog, field, result } = await openPicker(0x40ffffff);
    await user.clear(field);
    await user.type(field, '12');
    expect(within(dialog).getByText(kHexError)).toBeVisible();
    await user.click(within(dialog).getByRole('button', { name: 'Teal' }));
    expect(field).toHaveValue('0D9488');
    expect(within(dialog).queryByText(kHexError)).toBeNull();
    await user.click(within(dialog).getByRole('button', { name: 'Use Color' }));
    await waitFor(() => expect(result).toHaveBeenCalledWith(0xff0d9488));
  });

  // A full field takes no more typed at a bare caret, but a paste over a selection replaces it.
  it.each([
    ['over the middle', 3, 5, '112233', '#3B1122'],
    ['over all of it', 0, 7, '#a1b2c3d4', '#a1b2c3'],
    ['at a bare caret', 7, 7, '99', '#3B82F6'],
  ])('a paste into a full field %s', async (_case, start, end, pasted, shown) => {
    const { user, field } = await openPicker(0xff3b82f6);
    // The dialog fills the field without a "#", which would leave room for one more character;
    // retyping the code with it makes the field full at seven.
    await user.clear(field);
    await user.type(field, '#3B82F6');
    // Selecting 3 to 5 covers "82", so the paste makes "#3B112233F6", which is cut to its first
    // seven characters, "#3B1122".
    (field as HTMLInputElement).setSelectionRange(start, end);
    await user.paste(pasted);
    expect(field).toHaveValue(shown);
  });

  // The hint keeps the secondary text colour wherever it reads on the dialog (4.5:1); with
  // "Keep text readable" on, the secondary colour itself is taken to a tone that reads.
  const readableSecondary = (v: AppThemeVariant) =>
    new ResolvedTheme(kAccentColors[0].color, v, 0xffffffff, true).variant.textSecondary;
  // The last column is the guard setting. With it off, Warm Sand and Denim fall back to the
  // primary text colour, as their own secondary colour doesn't read on the dialog.
  it.each([
    ['Classic', kLightVariants[0], kLightVariants[0].textSecondary, true],
    ['Warm Sand', kLightVariants[2], kLightVariants[2].textPrimary, false],
    ['Denim', kDarkVariants[6], kDarkVariants[6].textPrimary, false],
    ['Warm Sand, guarded', kLightVariants[2], readableSecondary(kLightVariants[2]), true],
    ['Denim, guarded', kDarkVariants[6], readableSecondary(kDarkVariants[6]), true],
    ['Classic Dark', kDarkVariants[0], kDarkVariants[0].textSecondary, true],
  ])('the hex hint on %s', async (_name, variant, colour, guard) => {
    const { dialog } = await openPicker(0xff3b82f6);
    // The theme changes after the dialog has opened, so the hint must follow it live. Each change
    // is awaited inside `act`, so React has drawn it before the style is read.
    await act(() => ThemeController.instance.setKeepTextReadable(guard));
    await act(() => ThemeController.instance.setVariant(variant));
    // Taken from the row's variant, so that dark rows don't depend on the brightness the test
    // starts with.
    await act(() => ThemeController.instance.setManualBrightness(variant.brightness));
    expect(within(dialog).getByText('Or enter a custom hex code')).toHaveStyle({
      color: argbToCss(colour),
    });
  });

  it('returns nothing on Cancel, even after a change', async () => {
    const { user, dialog, result } = await openPicker(0xff000000);
    await user.click(within(dialog).getByRole('button', { name: 'Teal' }));
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // The mock must have been called with undefined; a dialog that never settled would fail here
    // too.
    await waitFor(() => expect(result).toHaveBeenCalledWith(undefined));
  });
});
