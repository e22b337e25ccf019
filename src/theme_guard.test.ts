/*
 * Builds every accent, variant and on-accent combination as a theme with the guard on and again
 * with it off, then checks the guarded colours against contrast thresholds and the unguarded ones
 * against the design. The table of roles and backgrounds is shared by the checks, as is the pass
 * test, which also serves the last suite. That suite calls the tone search directly, with three
 * colours that fail on their backgrounds, and checks that the result is the closest tone that
 * reads.
 */
import { describe, expect, it } from 'vitest';
import { lerpArgb, type Argb } from './lib/color';
import { contrastRatio, kMarkContrast, kTextContrast } from './lib/contrast';
import { colourOfTone, lchOf } from './lib/tone';
import { kAccentColors, kDarkVariants, kLightVariants, ResolvedTheme } from './theme';
import { kDangerRed, nearestReadableTone, over, type GuardedColours } from './theme_guard';

/**
 * Built at load, because the first test puts the count in its title.
 */
const kCombinations = kAccentColors.flatMap((accent) =>
  [...kLightVariants, ...kDarkVariants].flatMap((variant) =>
    [0xffffffff, 0xff000000].map((onAccent) => ({ accent, variant, onAccent })),
  ),
);

/**
 * `on` holds all the backgrounds the role must read on at once, not alternatives.
 */
type Pair = { role: keyof GuardedColours; on: readonly Argb[]; ratio: number };

/** Every guarded colour, what it is drawn on and the contrast it needs there. */
function pairsOf(t: ResolvedTheme): Pair[] {
  const v = t.designVariant;
  // These two must stay first in the `textSecondary` row: the first test cuts that row back to
  // them with `slice(0, 2)`.
  const page = [v.background, v.surface];
  // `searchMark` has no row of its own, since it is a background: it is covered as one of the
  // colours under `textSecondary`.
  return [
    { role: 'onAccent', on: [t.accent], ratio: kTextContrast },
    { role: 'tabInactive', on: [t.accent], ratio: kTextContrast },
    { role: 'accentMark', on: page, ratio: kMarkContrast },
    { role: 'accentText', on: [...page, over(t.accent, 0.12, v.background)], ratio: kTextContrast },
    { role: 'textSecondary', on: [...page, t.colours.searchMark], ratio: kTextContrast },
    { role: 'fieldOutline', on: page, ratio: kMarkContrast },
    { role: 'switchTrack', on: page, ratio: kMarkContrast },
    { role: 'danger', on: page, ratio: kTextContrast },
    { role: 'placeholder', on: page, ratio: kTextContrast },
    { role: 'headerPlaceholder', on: [t.accent], ratio: kTextContrast },
    { role: 'emptyHint', on: [v.background], ratio: kTextContrast },
    { role: 'presetRing', on: page, ratio: kMarkContrast },
  ];
}

const passes = (c: Argb, on: readonly Argb[], ratio: number) =>
  on.every((b) => contrastRatio(c, b) >= ratio);

describe('the contrast guard over every accent, background and on-accent colour', () => {
  it(`reaches every threshold with the guard on, keeping each design colour that already does (${kCombinations.length} themes)`, () => {
    // Misses are collected rather than asserted in the loop, so one run names every failing theme
    // and role.
    const failures: string[] = [];
    const changed: string[] = [];
    for (const { accent, variant, onAccent } of kCombinations) {
      const on = new ResolvedTheme(accent.color, variant, onAccent, true);
      const off = new ResolvedTheme(accent.color, variant, onAccent, false);
      // The backgrounds come from the guarded theme, so secondary text is measured on the
      // highlight that the guard may have made fainter.
      for (const { role, on: under, ratio } of pairsOf(on)) {
        const where = `${accent.name} on ${variant.name}, ${onAccent === 0xff000000 ? 'black' : 'white'}: ${role}`;
        if (!passes(on.colours[role], under, ratio)) failures.push(where);
        const design = off.colours[role];
        // Secondary text keeps its colour where the page reads it; the highlight gives way.
        const underDesign = role === 'textSecondary' ? under.slice(0, 2) : under;
        if (passes(design, underDesign, ratio) && on.colours[role] !== design) changed.push(where);
      }
    }
    expect(failures).toEqual([]);
    expect(changed).toEqual([]);
  });

  it('gives the exact design colours with the guard off', () => {
    for (const { accent, variant, onAccent } of kCombinations) {
      const t = new ResolvedTheme(accent.color, variant, onAccent, false);
      // The blend factors here and below are written out as numbers, so a changed constant in the
      // guard fails this test.
      expect([t.onAccent, t.tabInactive, t.accentMark, t.accentText, t.colours.danger]).toEqual([
        onAccent,
        lerpArgb(accent.color, onAccent, 0.55),
        accent.color,
        accent.color,
        kDangerRed,
      ]);
      // `toBe` asks for the same object: with the guard off no copy of the variant is made.
      expect(t.variant).toBe(variant);
      expect(t.colours.emptyHint).toBe(over(variant.textSecondary, 0.8, variant.background));
      expect(t.colours.headerPlaceholder).toBe(over(onAccent, 0.75, accent.color));
      expect(t.colours.presetRing).toBe(variant.border);
    }
  });

  it('keeps one copy of each variant for the guard, its secondary text taken to a tone that reads', () => {
    const classic = new ResolvedTheme(kAccentColors[0].color, kLightVariants[0], 0xffffffff, true);
    // Classic's secondary text already reads, so its values come out equal to the design's.
    expect(classic.variant).toEqual(kLightVariants[0]);
    const silver = kLightVariants[5];
    expect(silver.name).toBe('Silver');
    const a = new ResolvedTheme(kAccentColors[0].color, silver, 0xffffffff, true);
    // Another accent and on-accent colour must still give the same copy: secondary text is fitted
    // to the page and surface alone, which the accent doesn't touch.
    const b = new ResolvedTheme(kAccentColors[3].color, silver, 0xff000000, true);
    expect(a.variant).not.toBe(silver);
    expect(a.variant).toBe(b.variant);
    expect(a.variant.textSecondary).not.toBe(silver.textSecondary);
  });
});

describe('nearestReadableTone', () => {
  // For Yellow on white at 4.5:1, a lighter tone would need luminance 4.5 × 1.05 − 0.05 = 4.675,
  // which is out of range, so only a darker one at about 0.183 can do.
  it.each([
    ['Yellow on white', 0xffe1fd09, [0xffffffff], kTextContrast],
    ['Rust on Midnight', 0xff97321b, [0xff000000, 0xff0e0e0e], kMarkContrast],
    ['Blue on Denim', 0xff0b66c2, [0xff2b3541, 0xff39434f], kTextContrast],
  ])('%s keeps its hue and moves its tone no further than it must', (_, color, on, ratio) => {
    const result = nearestReadableTone(color, on, ratio);
    expect(passes(result, on, ratio)).toBe(true);
    const from = lchOf(color);
    const to = lchOf(result);
    // Hue is an angle in radians, so 0.01 and 6.27 are neighbours: they differ by 6.26, but the
    // shorter way round is about 0.02.
    const turn = Math.abs(to.hue - from.hue) % (2 * Math.PI);
    expect(Math.min(turn, 2 * Math.PI - turn)).toBeLessThan(0.05);
    // A tone one step back towards the design's colour would not read.
    const back = Math.sign(from.tone - to.tone);
    const closer = colourOfTone(to.tone + back, from.chroma, from.hue);
    expect(passes(closer, on, ratio)).toBe(false);
  });
});
