/*
 * Drives the priority colour sheet through its rendered dialogs and checks three outcomes: which
 * swatches are shown as pressed, what the sheet's promise resolves with, and what ends up in the
 * stored option list. Tests start from a shared helper that seeds storage, loads the settings and
 * opens the sheet; others then stack the editor, and sometimes the colour picker, on top of it.
 * The settings and the theme controller are reached through their `instance`, so the test platform
 * has to be installed and the settings loaded before anything is rendered. Colours are unsigned
 * 32-bit ARGB numbers throughout.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { showSheet } from '../navigation/navigator';
import { contrastRatio, kMarkContrast } from '../lib/contrast';
import { StarColorSettings } from '../services/star_color_settings';
import { ThemeController } from '../services/theme_controller';
import { renderWithApp } from '../testing/render_app';
import { installTestPlatform } from '../testing/test_platform';
import { kDarkVariants, kLightVariants } from '../theme';
import { StarColorSheet } from './star_color_sheet';

/**
 * Storage key used both to seed a list of options and to read back what the editor wrote.
 */
const kStored = 'star_colors_json';

/**
 * Opens the sheet over a bare page. The platform goes in before `load()`, so that the load finds
 * the seeded list; with no `stored` argument the storage starts empty and the five default options
 * apply. `result` is called once the sheet's promise resolves, so a test that finds it uncalled
 * knows the sheet has not yet delivered a colour.
 */
async function openPriority(currentColor: number, stored?: string) {
  const p = installTestPlatform(stored === undefined ? {} : { [kStored]: stored });
  await StarColorSettings.instance.load();
  const app = renderWithApp(<p>home</p>, { platform: p });
  const result = vi.fn<(color: number | undefined) => void>();
  // The braces keep the promise from being returned: `act` would treat a returned promise as
  // asynchronous work, and this one stays pending until the sheet closes.
  act(() => {
    showSheet<number>(<StarColorSheet currentColor={currentColor} />).then(result);
  });
  const sheet = await screen.findByRole('dialog', { name: 'Priority' });
  return { ...app, p, sheet, result };
}

/** The swatch names in the priority sheet, in order, also while a sheet above hides it. */
function swatchNames(sheet: HTMLElement): string[] {
  // `hidden: true` is needed because role queries otherwise skip elements that are out of the
  // accessibility tree.
  return within(sheet)
    .getAllByRole('button', { hidden: true })
    .filter((b) => b.getAttribute('aria-label') !== 'Edit colors')
    .map((b) => b.textContent ?? '');
}

/**
 * Throws when no swatch is pressed, since `getAllByRole` rejects an empty match; tests that expect
 * none use `queryAllByRole` instead.
 */
function pressed(sheet: HTMLElement): string[] {
  return within(sheet)
    .getAllByRole('button', { pressed: true })
    .map((b) => b.textContent ?? '');
}

/**
 * Holds the pointer down in real time until the editor appears, and only then releases it. The
 * click after the release mimics what a browser sends at the end of a touch; it lands on the
 * swatch even though the editor is now on top, because `fireEvent` does no hit testing.
 */
async function longPress(swatch: HTMLElement) {
  fireEvent.pointerDown(swatch, { pointerType: 'touch', clientX: 10, clientY: 10 });
  const edit = await screen.findByRole('dialog', { name: 'Edit Priority Color' });
  fireEvent.pointerUp(swatch, { pointerType: 'touch', clientX: 10, clientY: 10 });
  fireEvent.click(swatch);
  return edit;
}

/**
 * Goes by the context menu event, which needs no holding time, for tests that are not about the
 * gesture itself.
 */
async function openEditor(sheet: HTMLElement, name: string) {
  fireEvent.contextMenu(within(sheet).getByRole('button', { name }));
  return screen.findByRole('dialog', { name: 'Edit Priority Color' });
}

/**
 * Three options with the same RGB part, 3b82f6. Sky and Sea are equal in full, while Ink differs
 * only in its alpha, 0x80 against 0xff, so a comparison that ignored alpha would select all three.
 */
const twoBlues = JSON.stringify([
  { name: 'Sky', color: 0xff3b82f6 },
  { name: 'Sea', color: 0xff3b82f6 },
  { name: 'Ink', color: 0x803b82f6 },
]);

describe('StarColorSheet', () => {
  it.each([
    ['the default colour selects Black', 0xff000000, undefined, ['Black']],
    ['equal colours are all selected', 0xff3b82f6, twoBlues, ['Sky', 'Sea']],
    ['only the exact ARGB value counts', 0x803b82f6, twoBlues, ['Ink']],
    ['a colour no option carries selects none', 0xff123456, undefined, []],
  ])('%s', async (_label, current, stored, expected) => {
    const { sheet } = await openPriority(current, stored);
    if (expected.length === 0) {
      expect(within(sheet).queryAllByRole('button', { pressed: true })).toEqual([]);
    } else {
      expect(pressed(sheet)).toEqual(expected);
    }
  });

  it('closes with the tapped colour', async () => {
    const { user, sheet, result } = await openPriority(0xff000000);
    await user.click(within(sheet).getByRole('button', { name: 'Green' }));
    await waitFor(() => expect(result).toHaveBeenCalledWith(0xff22c55e));
  });

  it('opens the editor on a touch long press, and the release picks nothing', async () => {
    const { sheet, result } = await openPriority(0xff000000);
    const edit = await longPress(within(sheet).getByRole('button', { name: 'Yellow' }));
    expect(within(edit).getByRole('textbox', { name: 'Name' })).toHaveValue('Yellow');
    // Lets one timer turn pass, so that a pick caused by the release would have resolved the
    // promise before the next check.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(result).not.toHaveBeenCalled();
    expect(sheet).toBeInTheDocument();
  });

  it.each([
    ['a right click', 'contextmenu'],
    ['the menu key', '{ContextMenu}'],
    ['Shift+F10', '{Shift>}{F10}{/Shift}'],
  ])('opens the editor on %s, once, and Enter still picks afterwards', async (_how, keys) => {
    const { user, sheet, result } = await openPriority(0xff000000);
    const green = within(sheet).getByRole('button', { name: 'Green' });
    green.focus();
    // `contextmenu` is a marker for firing the event directly; the other rows are user-event key
    // sequences, where `{Shift>}` holds the key and `{/Shift}` lets it go.
    if (keys === 'contextmenu') fireEvent.contextMenu(green);
    else await user.keyboard(keys);
    const edit = await screen.findByRole('dialog', { name: 'Edit Priority Color' });
    expect(screen.getAllByRole('dialog', { name: 'Edit Priority Color' })).toHaveLength(1);
    await user.click(within(edit).getByRole('textbox', { name: 'Name' }));
    await user.keyboard('{Escape}');
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: 'Edit Priority Color' })).toBeNull(),
    );
    // Focus goes back to the swatch so that Enter reaches it: opening the editor must not leave
    // the next real press ignored.
    green.focus();
    await user.keyboard('{Enter}');
    await waitFor(() => expect(result).toHaveBeenCalledWith(0xff22c55e));
  });

  it('moves an option at once, and the sheet underneath follows', async () => {
    const { user, p, sheet, result } = await openPriority(0xff000000);
    const edit = await openEditor(sheet, 'Blue');
    const up = within(edit).getByRole('button', { name: 'Move up' });
    const down = within(edit).getByRole('button', { name: 'Move down' });
    // The default order is Red, Blue, Green, Yellow, Black, so Blue starts second.
    expect(within(edit).getByText('2 of 5')).toBeVisible();

    await user.click(up);
    expect(within(edit).getByText('1 of 5')).toBeVisible();
    expect(up).toBeDisabled();
    expect(swatchNames(sheet)).toEqual(['Blue', 'Red', 'Green', 'Yellow', 'Black']);
    // The opening bracket in the expected text proves that Blue is first in the stored list, not
    // merely present. The wait allows for a write that finishes after the click.
    await waitFor(() => expect(p.host.values.get(kStored)).toContain('[{"name":"Blue"'));

    // Four steps take Blue from place 1 to place 5. Each click is awaited so that the next one
    // acts on the updated position.
    for (let i = 0; i < 4; i++) await user.click(down);
    expect(within(edit).getByText('5 of 5')).toBeVisible();
    expect(down).toBeDisabled();
    expect(up).toBeEnabled();
    expect(swatchNames(sheet)).toEqual(['Red', 'Green', 'Yellow', 'Black', 'Blue']);

    // Dismissing the editor keeps the moves; the priority sheet stays open without a result.
    await user.click(within(edit).getByRole('textbox', { name: 'Name' }));
    await user.keyboard('{Escape}');
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: 'Edit Priority Color' })).toBeNull(),
    );
    expect(result).not.toHaveBeenCalled();
    expect(swatchNames(sheet)).toEqual(['Red', 'Green', 'Yellow', 'Black', 'Blue']);
    const stored: unknown = JSON.parse(p.host.values.get(kStored) ?? '[]');
    expect(stored).toEqual([
      { name: 'Red', color: 0xffef4444 },
      { name: 'Green', color: 0xff22c55e },
      { name: 'Yellow', color: 0xfff59e0b },
      { name: 'Black', color: 0xff000000 },
      { name: 'Blue', color: 0xff3b82f6 },
    ]);
  });

  it('disables both moves for a list of one', async () => {
    const { sheet } = await openPriority(
      0xff000000,
      JSON.stringify([{ name: 'Only', color: 0xff000000 }]),
    );
    const edit = await openEditor(sheet, 'Only');
    expect(within(edit).getByText('1 of 1')).toBeVisible();
    expect(within(edit).getByRole('button', { name: 'Move up' })).toBeDisabled();
    expect(within(edit).getByRole('button', { name: 'Move down' })).toBeDisabled();
  });

  it('saves a picked colour, keeping the old name when the field is cleared', async () => {
    const { user, p, sheet } = await openPriority(0xffef4444);
    const edit = await openEditor(sheet, 'Red');
    const name = within(edit).getByRole('textbox', { name: 'Name' });
    await waitFor(() => expect(name).toHaveFocus());
    // The selection from 0 to 3 covers all of "Red", so typing replaces the name.
    expect(name).toHaveProperty('selectionStart', 0);
    expect(name).toHaveProperty('selectionEnd', 3);
    // Enter only closes the keyboard.
    await user.keyboard('{Enter}');
    expect(name).not.toHaveFocus();
    expect(screen.getByRole('dialog', { name: 'Edit Priority Color' })).toBeInTheDocument();
    await user.clear(name);

    await user.click(within(edit).getByRole('button', { name: 'Change color' }));
    const picker = await screen.findByRole('dialog', { name: 'Choose Color' });
    await user.click(within(picker).getByRole('button', { name: 'Teal' }));
    await user.click(within(picker).getByRole('button', { name: 'Use Color' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Choose Color' })).toBeNull());

    await user.click(within(edit).getByRole('button', { name: 'Save' }));
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: 'Edit Priority Color' })).toBeNull(),
    );
    expect(StarColorSettings.instance.options[0]).toEqual({ name: 'Red', color: 0xff0d9488 });
    // The template prints the colour in decimal, 4279080072, just as JSON does.
    expect(p.host.values.get(kStored)).toContain(`{"name":"Red","color":${0xff0d9488}}`);
    // The task's colour was the old red: no swatch matches it any more.
    expect(within(sheet).queryAllByRole('button', { pressed: true })).toEqual([]);
  });

  it('forgets a picked colour and a typed name when the editor is dismissed', async () => {
    const { user, p, sheet } = await openPriority(0xffef4444);
    const edit = await openEditor(sheet, 'Red');
    await user.keyboard('Urgent');
    await user.click(within(edit).getByRole('button', { name: 'Change color' }));
    const picker = await screen.findByRole('dialog', { name: 'Choose Color' });
    await user.click(within(picker).getByRole('button', { name: 'Teal' }));
    await user.click(within(picker).getByRole('button', { name: 'Use Color' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Choose Color' })).toBeNull());
    await user.keyboard('{Escape}');
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: 'Edit Priority Color' })).toBeNull(),
    );
    expect(StarColorSettings.instance.options[0]).toEqual({ name: 'Red', color: 0xffef4444 });
    // Storage began empty, so a missing key shows that nothing was written, not even an unchanged
    // list.
    expect(p.host.values.has(kStored)).toBe(false);
  });

  // The design's grey edge where a colour stands out 3:1 from the sheet; where it does not, that
  // grey deepened just enough, never the text colour's dark ring.
  it.each([
    ['Red', 'Classic', kLightVariants[0], 'design'],
    ['Green', 'Classic', kLightVariants[0], 'deepened'],
    ['Yellow', 'Warm Sand', kLightVariants[2], 'deepened'],
    ['Black', 'Classic', kLightVariants[0], 'design'],
    ['Black', 'Classic Dark', kDarkVariants[0], 'deepened'],
    ['Yellow', 'Classic Dark', kDarkVariants[0], 'design'],
  ] as const)('the edge of %s on %s', async (name, _variantName, variant, kind) => {
    // Blue is current because no row tests Blue: the edge measured is that of an unselected
    // swatch.
    const { sheet } = await openPriority(0xff3b82f6);
    await act(() => ThemeController.instance.setManualBrightness(variant.brightness));
    await act(() => ThemeController.instance.setVariant(variant));
    const circle = within(sheet).getByRole('button', { name }).firstElementChild;
    if (!(circle instanceof HTMLElement)) throw new Error('no swatch');
    const edge = cssArgb(getComputedStyle(circle).borderTopColor);
    if (kind === 'design') {
      expect(edge).toBe(variant.border);
    } else {
      const ratio = contrastRatio(edge, variant.surface);
      expect(ratio).toBeGreaterThanOrEqual(kMarkContrast);
      // The upper bound catches an edge darkened or lightened far beyond what the contrast needs,
      // which the lower bound alone would accept.
      expect(ratio).toBeLessThan(4);
    }
  });
});

/** An opaque ARGB colour from a computed `rgb(r, g, b)` or `#rrggbb`. */
function cssArgb(css: string): number {
  // For example, `rgb(34, 197, 94)` gives 0xff22c55e. Bitwise operators yield signed 32-bit
  // numbers, so without `>>> 0` an opaque colour would come out negative and never equal the
  // theme's unsigned value.
  const rgb = /^rgb\((\d+), (\d+), (\d+)\)$/.exec(css);
  if (rgb === null) return (0xff000000 | parseInt(css.replace('#', ''), 16)) >>> 0;
  const [r, g, b] = rgb.slice(1).map(Number);
  return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
}
