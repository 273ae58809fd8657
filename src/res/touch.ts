// The floor of what a thumb on a small phone can read and hit: text of at least 11 CSS px and touch targets
// of at least 40 × 40. Sizes worked out from the screen keep their value where it is larger already, so
// the larger screens look as they did. The stylesheets read the same floor from --tamborel-min-text and
// --tamborel-min-target (src/res/app.css).
export const MIN_TEXT_PX = 11;
export const MIN_TARGET_PX = 40;

/** A font size no smaller than can be read. */
export const readable = (px: number): number => Math.max(MIN_TEXT_PX, px);

/** A target side no smaller than a thumb hits. */
export const reachable = (px: number): number => Math.max(MIN_TARGET_PX, px);
