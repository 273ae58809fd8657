// The Devanagari face the Hindi texts are drawn in, fetched only together with the Hindi catalogue.
import '@fontsource/noto-sans-devanagari/devanagari-400.css';
import '@fontsource/noto-sans-devanagari/devanagari-700.css';

/**
 * Waits until both weights are in, so a switch redraws in the right face at once rather than in a
 * fallback first; a face that cannot be fetched leaves the platform's fallback in its place.
 */
export async function loadDevanagari(): Promise<void> {
  if (typeof document === 'undefined' || document.fonts === undefined) return;
  await Promise.all(
    [400, 700].map((weight) => document.fonts.load(`${weight} 16px "Noto Sans Devanagari"`, 'हिन्दी')),
  ).catch(() => undefined);
}
