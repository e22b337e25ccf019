import type { Brightness } from '../host/brightness';
import type { Argb } from '../lib/color';

// The accents and backgrounds the theme settings choose from, as the design has them.

/** One named accent; the name is its identity everywhere (stored settings, disabled set). */
export interface AccentColor {
  readonly name: string;
  readonly color: Argb;
}

function accent(name: string, color: Argb): AccentColor {
  return Object.freeze({ name, color });
}

/** The accent palette, in grid order; the first entry is the default and the fallback. */
export const kAccentColors: readonly AccentColor[] = Object.freeze([
  accent('Blue', 0xff0b66c2),
  accent('Steel Blue', 0xff54829b),
  accent('Rust', 0xff97321b),
  accent('Purple', 0xff7c3aed),
  accent('Green', 0xff16a34a),
  accent('Orange', 0xfff97316),
  accent('Pink', 0xffdb2777),
  accent('Teal', 0xff0d9488),
  accent('Red', 0xffc92020),
  accent('Sky Blue', 0xff03a9f4),
  accent('Indigo', 0xff6540fe),
  accent('Forest Green', 0xff388e3c),
  accent('Grass Green', 0xff3bc920),
  accent('Chartreuse', 0xff7ee749),
  accent('Lime', 0xff98ea28),
  accent('Emerald', 0xff25994b),
  accent('Violet', 0xff8130fd),
  accent('Yellow', 0xffe1fd09),
  accent('Amber', 0xfff5b11a),
  accent('Tangerine', 0xffea822a),
  accent('Gold', 0xffffcf02),
]);

/** One background theme. Exactly one object exists per variant, so variants compare by identity. */
export interface AppThemeVariant {
  readonly name: string;
  readonly brightness: Brightness;
  readonly background: Argb;
  readonly surface: Argb;
  readonly textPrimary: Argb;
  readonly textSecondary: Argb;
  readonly textTertiary: Argb;
  readonly border: Argb;
  readonly subtle: Argb;
  readonly divider: Argb;
}

/** The text, line and fill colours of a background: textPrimary, textSecondary, textTertiary, border, subtle, divider. */
type Ink = readonly [Argb, Argb, Argb, Argb, Argb, Argb];

function variant(
  name: string,
  brightness: Brightness,
  background: Argb,
  surface: Argb,
  ink: Ink,
): AppThemeVariant {
  const [textPrimary, textSecondary, textTertiary, border, subtle, divider] = ink;
  return Object.freeze({
    name,
    brightness,
    background,
    surface,
    textPrimary,
    textSecondary,
    textTertiary,
    border,
    subtle,
    divider,
  });
}

// The inks several backgrounds share.
const kGrayInk: Ink = [0xff1f2937, 0xff6b7280, 0xff4b5563, 0xffa1a1aa, 0xffe5e7eb, 0xfff3f4f6];
const kZincInk: Ink = [0xfff3f4f6, 0xffa1a1aa, 0xff9ca3af, 0xff3f3f46, 0xff27272a, 0xff27272a];
const kSlateInk: Ink = [0xffe5e7eb, 0xff94a3b8, 0xff7c8ca6, 0xff1e293b, 0xff1e293b, 0xff1e293b];
const kWarmInk: Ink = [0xfff3ece6, 0xffc2afa0, 0xffa8927f, 0xff4a3d35, 0xff3a302a, 0xff3a302a];

/** Most light backgrounds hold white surfaces and the gray ink. */
const light = (name: string, background: Argb, surface: Argb = 0xffffffff, ink = kGrayInk) =>
  variant(name, 'light', background, surface, ink);
const dark = (name: string, background: Argb, surface: Argb, ink: Ink) =>
  variant(name, 'dark', background, surface, ink);

// prettier-ignore
/** Light backgrounds; the first is the default and the fallback for an unknown stored name. */
export const kLightVariants: readonly AppThemeVariant[] = Object.freeze([
  light('Classic', 0xffffffff),
  light('Soft Gray', 0xfff3f4f6, 0xffffffff, [0xff1f2937, 0xff6b7280, 0xff4b5563, 0xffa1a1aa, 0xffe5e7eb, 0xffe5e7eb]),
  light('Warm Sand', 0xfffbf3e7, 0xfffffdf9, [0xff3f2e1e, 0xff8a7357, 0xff6b5842, 0xffd8c4a6, 0xfff0e4cf, 0xffefe1cb]),
  light('Blush', 0xfffee6f6),
  light('Mint', 0xffddfff1),
  light('Silver', 0xffe8e8e8),
  light('Cloud', 0xfff3f3f3),
  light('Pearl', 0xfff5f5f5),
  light('Sage', 0xffe9f9dd),
]);

// prettier-ignore
/** Dark backgrounds; the first is the default and the fallback for an unknown stored name. */
export const kDarkVariants: readonly AppThemeVariant[] = Object.freeze([
  dark('Classic Dark', 0xff121212, 0xff1e1e1e, kZincInk),
  dark('Midnight Blue', 0xff0b1120, 0xff111827, kSlateInk),
  dark('Charcoal', 0xff1c1c1c, 0xff262626, [0xffededed, 0xffa3a3a3, 0xff8f8f8f, 0xff404040, 0xff333333, 0xff333333]),
  dark('Jet', 0xff161616, 0xff242424, kZincInk),
  dark('Slate', 0xff191e20, 0xff272c2e, kSlateInk),
  dark('Espresso', 0xff2a2829, 0xff383637, kWarmInk),
  dark('Denim', 0xff2b3541, 0xff39434f, kSlateInk),
  dark('Navy', 0xff020711, 0xff10151f, kSlateInk),
  dark('Deep Blue', 0xff111727, 0xff1f2535, kSlateInk),
  dark('Graphite', 0xff202225, 0xff2e3033, kZincInk),
  dark('Plum', 0xff141315, 0xff222123, kZincInk),
  dark('Ash', 0xff232323, 0xff313131, kZincInk),
  dark('Indigo', 0xff0e1020, 0xff1c1e2e, kSlateInk),
  dark('Olive', 0xff1e201b, 0xff2c2e29, kWarmInk),
  dark('Midnight', 0xff000000, 0xff0e0e0e, kZincInk),
]);

/** What picks the variant in force: the theme settings are one. */
export interface VariantChoice {
  readonly syncWithSystem: boolean;
  readonly manualBrightness: Brightness;
  readonly lightVariant: AppThemeVariant;
  readonly darkVariant: AppThemeVariant;
}

/** The variant the settings put in force under the system brightness `platformBrightness`. */
export function resolvedVariantOf(
  settings: VariantChoice,
  platformBrightness: Brightness,
): AppThemeVariant {
  const brightness = settings.syncWithSystem ? platformBrightness : settings.manualBrightness;
  return brightness === 'light' ? settings.lightVariant : settings.darkVariant;
}
