import { blueOf, greenOf, lerpArgb, redOf, type Argb } from './color';

// Contrast as the web's accessibility guidelines measure it, for marks drawn on a background.

/** Marks (icons, swatches, dots) need this much contrast with what is behind them. */
export const kMarkContrast = 3;

function linear(channel: number): number {
  const s = channel / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of an opaque colour, 0 (black) to 1 (white). */
export function luminance(c: Argb): number {
  return 0.2126 * linear(redOf(c)) + 0.7152 * linear(greenOf(c)) + 0.0722 * linear(blueOf(c));
}

/** Contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: Argb, b: Argb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** `outline` when `mark` stands out less than 3:1 from `background`, else null. */
export function markOutline(mark: Argb, background: Argb, outline: Argb): Argb | null {
  return contrastRatio(mark, background) < kMarkContrast ? outline : null;
}

/** Text needs this much contrast with what is behind it. */
export const kTextContrast = 4.5;

/**
 * `color` where it reaches `ratio` against every one of `backgrounds`; otherwise the nearest
 * mix of it with `toward` (a colour far from them, such as the text colour) that does, in
 * steps of 1 %, or `toward` itself.
 */
export function reachContrast(
  color: Argb,
  backgrounds: readonly Argb[],
  ratio: number,
  toward: Argb,
): Argb {
  const reaches = (c: Argb) => backgrounds.every((b) => contrastRatio(c, b) >= ratio);
  for (let step = 0; step <= 100; step++) {
    const mixed = lerpArgb(color, toward, step / 100);
    if (reaches(mixed)) return mixed;
  }
  return toward;
}

/** `preferred` where it reads as text on `background` (4.5:1), else `fallback`. */
export function readableText(preferred: Argb, background: Argb, fallback: Argb): Argb {
  return contrastRatio(preferred, background) >= kTextContrast ? preferred : fallback;
}
