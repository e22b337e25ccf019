import { blueOf, greenOf, redOf, type Argb } from './color';

// Colours as tone (CIE L*, 0 black to 100 white, the tone of Material's HCT), hue and chroma in
// CIELAB. Small enough for the first screen, unlike the colour utilities' full HCT solver.

/** A colour as tone, chroma and hue angle (radians). */
export interface Lch {
  readonly tone: number;
  readonly chroma: number;
  readonly hue: number;
}

// D65 white.
const kWhite = [0.95047, 1, 1.08883] as const;

const toLinear = (channel: number) => {
  const s = channel / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
};
const fromLinear = (l: number) =>
  Math.round(255 * (l <= 0.0031308 ? 12.92 * l : 1.055 * l ** (1 / 2.4) - 0.055));

const f = (t: number) => (t > 216 / 24389 ? Math.cbrt(t) : ((24389 / 27) * t + 16) / 116);
const fInverse = (t: number) => (t ** 3 > 216 / 24389 ? t ** 3 : (116 * t - 16) / (24389 / 27));

/** The tone of a relative luminance `y`, 0 to 1. */
export function toneOfLuminance(y: number): number {
  return 116 * f(y) - 16;
}

export function lchOf(c: Argb): Lch {
  const r = toLinear(redOf(c));
  const g = toLinear(greenOf(c));
  const b = toLinear(blueOf(c));
  const x = (0.4124 * r + 0.3576 * g + 0.1805 * b) / kWhite[0];
  const y = 0.2126 * r + 0.7152 * g + 0.0722 * b;
  const z = (0.0193 * r + 0.1192 * g + 0.9505 * b) / kWhite[2];
  const a = 500 * (f(x) - f(y));
  const bb = 200 * (f(y) - f(z));
  return { tone: toneOfLuminance(y), chroma: Math.hypot(a, bb), hue: Math.atan2(bb, a) };
}

/** Linear RGB of a tone, chroma and hue; channels outside 0 to 1 where the screen cannot show it. */
function linearOf(tone: number, chroma: number, hue: number): [number, number, number] {
  const fy = (tone + 16) / 116;
  const x = kWhite[0] * fInverse(fy + (chroma * Math.cos(hue)) / 500);
  const y = fInverse(fy);
  const z = kWhite[2] * fInverse(fy - (chroma * Math.sin(hue)) / 200);
  return [
    3.2406 * x - 1.5372 * y - 0.4986 * z,
    -0.9689 * x + 1.8758 * y + 0.0415 * z,
    0.0557 * x - 0.204 * y + 1.057 * z,
  ];
}

const inGamut = (rgb: readonly number[]) => rgb.every((v) => v >= -1e-4 && v <= 1 + 1e-4);

/**
 * The colour of `tone` and `hue` with as much of `chroma` as the screen can show: chroma gives
 * way, tone and hue are kept.
 */
export function colourOfTone(tone: number, chroma: number, hue: number): Argb {
  let rgb = linearOf(tone, chroma, hue);
  if (!inGamut(rgb)) {
    let lo = 0;
    let hi = chroma;
    for (let i = 0; i < 16; i++) {
      const mid = (lo + hi) / 2;
      if (inGamut(linearOf(tone, mid, hue))) lo = mid;
      else hi = mid;
    }
    rgb = linearOf(tone, lo, hue);
  }
  const [r, g, b] = rgb.map((v) => fromLinear(Math.min(1, Math.max(0, v))));
  return ((0xff << 24) | (r << 16) | (g << 8) | b) >>> 0;
}
