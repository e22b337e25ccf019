import { lerpArgb, type Argb } from './lib/color';
import { contrastRatio, kMarkContrast, kTextContrast, luminance } from './lib/contrast';
import { colourOfTone, lchOf, toneOfLuminance } from './lib/tone';

// The colours the app draws in a colour the user chose, or on one, made to read: a colour that
// already reaches its contrast is kept, any other takes the nearest tone of its own hue that does.

/** The design's colours of one theme, before the guard. */
export interface DesignColours {
  readonly accent: Argb;
  readonly onAccent: Argb;
  readonly background: Argb;
  readonly surface: Argb;
  readonly textPrimary: Argb;
  readonly textSecondary: Argb;
  readonly border: Argb;
  readonly dark: boolean;
}

/** What the app draws with; each is the design's colour where the guard is off. */
export interface GuardedColours {
  /** Text and icons on accent areas. */
  readonly onAccent: Argb;
  /** Unselected tab labels on the header. */
  readonly tabInactive: Argb;
  /** The accent as a mark or focus ring on the page and its surfaces. */
  readonly accentMark: Argb;
  /** The accent as text on the page and its surfaces. */
  readonly accentText: Argb;
  /** Secondary text and icons, on the page, its surfaces and the search highlight. */
  readonly textSecondary: Argb;
  /** Outlines of text fields. */
  readonly fieldOutline: Argb;
  /** The track of a switch that is off. */
  readonly switchTrack: Argb;
  /** Destructive actions' text. */
  readonly danger: Argb;
  /** Placeholder text in fields. */
  readonly placeholder: Argb;
  /** The search field's placeholder, on the header. */
  readonly headerPlaceholder: Argb;
  /** The empty list's hint, on the page. */
  readonly emptyHint: Argb;
  /** The highlight behind matched text in search results. */
  readonly searchMark: Argb;
  /** The ring round the colour picker's presets. */
  readonly presetRing: Argb;
}

/** The destructive red of the design. */
export const kDangerRed: Argb = 0xfff44336;
/** How strongly the search highlight tints the accent over the page, by design. */
export const kSearchMarkOpacity = 0.22;
// MUI's own alphas for field outlines, placeholders and a switch's off track, light and dark.
const kFieldOutlineAlpha = 0.23;
const kPlaceholderAlpha = { light: 0.42, dark: 0.5 };
const kSwitchTrackAlpha = { light: 0.38, dark: 0.3 };
/** The empty list's hint is the secondary text, a little faded. */
const kEmptyHintAlpha = 0.8;
/** The search field's placeholder is the on-accent colour, faded. */
const kHeaderPlaceholderAlpha = 0.75;
/** The drawer's selected tab is tinted this much with the accent. */
export const kDrawerTintAlpha = 0.12;

/** `top` drawn at `alpha` over the opaque `under`. */
export function over(top: Argb, alpha: number, under: Argb): Argb {
  const mix = (shift: number) => {
    const a = (top >>> shift) & 0xff;
    const b = (under >>> shift) & 0xff;
    return Math.round(b + (a - b) * alpha);
  };
  return ((0xff << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

const reaches = (c: Argb, backgrounds: readonly Argb[], ratio: number) =>
  backgrounds.every((b) => contrastRatio(c, b) >= ratio);

const toneCache = new Map<string, Argb>();

/**
 * `color` where it reaches `ratio` against every one of `backgrounds`; otherwise the tone of
 * its hue (and chroma, as far as the screen can show it) nearest to its own that does, lighter
 * or darker, whichever is nearer; black or white where no tone of the hue does.
 */
export function nearestReadableTone(
  color: Argb,
  backgrounds: readonly Argb[],
  ratio: number,
): Argb {
  if (reaches(color, backgrounds, ratio)) return color;
  const key = `${color}|${backgrounds.join(',')}|${ratio}`;
  const known = toneCache.get(key);
  if (known !== undefined) return known;
  const lch = lchOf(color);
  const lums = backgrounds.map(luminance);
  // Contrast depends on luminance alone, and tone is luminance as the eye sees it: the tone that
  // just reaches the ratio follows from the backgrounds', then a few small steps take in the
  // rounding to 8-bit channels.
  const lighterY = Math.max(...lums.map((l) => ratio * (l + 0.05) - 0.05));
  const darkerY = Math.min(...lums.map((l) => (l + 0.05) / ratio - 0.05));
  const candidates: { tone: number; argb: Argb }[] = [];
  const search = (startY: number, step: number) => {
    if (startY > 1 || startY < 0) return;
    for (let tone = toneOfLuminance(startY); tone >= 0 && tone <= 100; tone += step) {
      const argb = colourOfTone(tone, lch.chroma, lch.hue);
      if (reaches(argb, backgrounds, ratio)) {
        candidates.push({ tone, argb });
        return;
      }
    }
  };
  search(lighterY, 0.1);
  search(darkerY, -0.1);
  candidates.sort((a, b) => Math.abs(a.tone - lch.tone) - Math.abs(b.tone - lch.tone));
  const fallback = reaches(0xffffffff, backgrounds, ratio) ? 0xffffffff : 0xff000000;
  const result = candidates[0]?.argb ?? fallback;
  toneCache.set(key, result);
  return result;
}

/**
 * The colours to draw with. With `guard` off, the design's own; with it on, each brought to
 * 4.5:1 (text) or 3:1 (marks, outlines) against what it is drawn on, keeping it where it does.
 */
export function guardColours(d: DesignColours, guard: boolean): GuardedColours {
  const pageAndSurface = [d.background, d.surface];
  // The accent as text also names the selected tab on its tint in the drawer.
  const accentTextOn = [...pageAndSurface, over(d.accent, kDrawerTintAlpha, d.background)];
  const tabInactive = lerpArgb(d.accent, d.onAccent, 0.55);
  const searchMark = over(d.accent, kSearchMarkOpacity, d.surface);
  const outline = d.dark ? 0xffffffff : 0xff000000;
  const mode = d.dark ? 'dark' : 'light';
  const design: GuardedColours = {
    onAccent: d.onAccent,
    tabInactive,
    accentMark: d.accent,
    accentText: d.accent,
    textSecondary: d.textSecondary,
    fieldOutline: over(outline, kFieldOutlineAlpha, d.surface),
    switchTrack: over(outline, kSwitchTrackAlpha[mode], d.surface),
    danger: kDangerRed,
    placeholder: over(d.textPrimary, kPlaceholderAlpha[mode], d.surface),
    headerPlaceholder: over(d.onAccent, kHeaderPlaceholderAlpha, d.accent),
    emptyHint: over(d.textSecondary, kEmptyHintAlpha, d.background),
    searchMark,
    presetRing: d.border,
  };
  if (!guard) return design;
  const text = (c: Argb, on: readonly Argb[]) => nearestReadableTone(c, on, kTextContrast);
  const mark = (c: Argb, on: readonly Argb[]) => nearestReadableTone(c, on, kMarkContrast);
  const textSecondary = text(d.textSecondary, pageAndSurface);
  return {
    onAccent: text(d.onAccent, [d.accent]),
    tabInactive: text(tabInactive, [d.accent]),
    accentMark: mark(d.accent, pageAndSurface),
    accentText: text(d.accent, accentTextOn),
    textSecondary,
    fieldOutline: mark(design.fieldOutline, pageAndSurface),
    switchTrack: mark(design.switchTrack, pageAndSurface),
    danger: text(kDangerRed, pageAndSurface),
    placeholder: text(design.placeholder, pageAndSurface),
    headerPlaceholder: text(design.headerPlaceholder, [d.accent]),
    emptyHint: text(design.emptyHint, [d.background]),
    searchMark: readableMark(d.accent, d.surface, [textSecondary, d.textPrimary]),
    presetRing: mark(d.border, pageAndSurface),
  };
}

/**
 * The search highlight: the accent's tint over `surface`, made fainter until every text drawn
 * on it (`inks`) reads; the surface itself where none does.
 */
function readableMark(accent: Argb, surface: Argb, inks: readonly Argb[]): Argb {
  for (let step = 0; step <= 22; step++) {
    const tint = over(accent, (kSearchMarkOpacity * (22 - step)) / 22, surface);
    if (inks.every((ink) => contrastRatio(ink, tint) >= kTextContrast)) return tint;
  }
  return surface;
}
