import { blueOf, greenOf, redOf, type Argb } from './color';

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
