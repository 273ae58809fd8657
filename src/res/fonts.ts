// The three bundled font families; nothing is fetched from the network.
import '@fontsource/alike/latin-400.css';
import '@fontsource/boogaloo/latin-400.css';
import '@fontsource/pt-serif/latin-400.css';
import '@fontsource/pt-serif/latin-700.css';

/**
 * The platform's default face: Roboto on Android, the system face elsewhere. Devanagari, which none of
 * these faces is sure to have, comes from the face fetched with the Hindi texts.
 */
export const DEFAULT_FONT_STACK =
  "Roboto, 'Noto Sans Devanagari', system-ui, -apple-system, 'Segoe UI', 'Noto Sans', sans-serif";

/** Font stacks of the bundled families, each falling back to the default face. */
export const FontFamily = {
  alike: `Alike, ${DEFAULT_FONT_STACK}`,
  boogaloo: `Boogaloo, ${DEFAULT_FONT_STACK}`,
  ptSerif: `'PT Serif', ${DEFAULT_FONT_STACK}`,
  platform: DEFAULT_FONT_STACK,
} as const;
