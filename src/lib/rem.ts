/** The root text size the design's sizes are drawn at: the browsers' default. */
const kDesignRootPx = 16;

/**
 * A design size in pixels as rem, so text follows the reader's chosen text size and stays
 * exactly the design's at the default.
 */
export function rem(px: number): string {
  return `${px / kDesignRootPx}rem`;
}
