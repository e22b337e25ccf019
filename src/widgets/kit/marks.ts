import { blueOf, greenOf, redOf, type Argb } from '../../lib/color';
import { contrastRatio, kMarkContrast, reachContrast } from '../../lib/contrast';
import { drawsReadable, type AppThemeVariant } from '../../theme';
import { nearestReadableTone } from '../../theme_guard';

// The colours of the marks drawn on a background (the check circle, a filled star, a swatch's
// edge), made to stand out 3:1 from it where the design's own colour does not.

const checkRings = new WeakMap<AppThemeVariant, Argb>();

/**
 * The ring of a task's check circle: the variant's border where it stands out from the rows
 * (the list's background, and the surface a dragged row is lifted on), else that border taken
 * towards the text colour just as far as it needs to.
 */
export function checkRingColor(variant: AppThemeVariant): Argb {
  let ring = checkRings.get(variant);
  if (ring === undefined) {
    ring = reachContrast(
      variant.border,
      [variant.background, variant.surface],
      kMarkContrast,
      variant.textPrimary,
    );
    checkRings.set(variant, ring);
  }
  return ring;
}

/** How a filled star of one colour is drawn on a background. */
export interface StarInk {
  fill: Argb;
  /** A ring round the star in the text colour, or null where it needs none. */
  ring: Argb | null;
}

const isNeutral = (c: Argb) => redOf(c) === greenOf(c) && greenOf(c) === blueOf(c);

/**
 * A filled star's colours on `variant`'s background. A colour that stands out 3:1 is drawn
 * as it is. Under that, a grey (the default black, say) takes the text colour, the ink of that
 * background: ringed, it would show as an empty star; a hue is kept and ringed in text colour,
 * or, with "Keep text readable" on, takes the nearest tone of it that stands out.
 */
export function starInk(color: Argb, variant: AppThemeVariant): StarInk {
  if (contrastRatio(color, variant.background) >= kMarkContrast) return { fill: color, ring: null };
  if (isNeutral(color)) return { fill: variant.textPrimary, ring: null };
  // With "Keep text readable" on, a hue takes the nearest tone of it that stands out.
  if (drawsReadable(variant)) {
    return { fill: nearestReadableTone(color, [variant.background], kMarkContrast), ring: null };
  }
  return { fill: color, ring: variant.textPrimary };
}

/**
 * The edge of a colour swatch on `background`: the variant's border where the fill stands
 * out from it on its own, else that border taken towards the text colour until the edge does.
 */
export function swatchEdge(fill: Argb, background: Argb, variant: AppThemeVariant): Argb {
  if (contrastRatio(fill, background) >= kMarkContrast) return variant.border;
  return reachContrast(variant.border, [background], kMarkContrast, variant.textPrimary);
}
