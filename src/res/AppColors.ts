// The app's palette and named colours, written #AARRGGBB, and their conversion to CSS.

/** A colour as #AARRGGBB (alpha first). */
export type ArgbColor = `#${string}`;

/** The four shared palette colours. */
export const AppColors = {
  whiteColor: '#FFFFFFFF',
  darkBlackColor: '#FF000000',
  textColorBrown: '#FF5D4037',
  greyColor: '#FF9E9E9E',
} as const satisfies Record<string, ArgbColor>;

/** The named colours the screens use besides the palette. */
export const Colors = {
  white: '#FFFFFFFF',
  black: '#FF000000',
  black54: '#8A000000',
  transparent: '#00000000',
  grey: '#FF9E9E9E',
  grey700: '#FF616161',
  brown: '#FF795548',
  orange: '#FFFF9800',
  orange300: '#FFFFB74D',
  orangeAccent: '#FFFFAB40',
  deepOrangeAccent: '#FFFF6E40',
  yellow: '#FFFFEB3B',
  yellow400: '#FFFFEE58',
  yellowAccent: '#FFFFFF00',
  green: '#FF4CAF50',
  red: '#FFF44336',
  redAccent: '#FFFF5252',
  blue: '#FF2196F3',
  pink: '#FFE91E63',
  purple: '#FF9C27B0',
  darkTeal: '#FF075E54',
  lemon: '#FFFAEC4E',
} as const satisfies Record<string, ArgbColor>;

const ARGB = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i;

function channels(color: ArgbColor): [number, number, number, number] {
  const match = ARGB.exec(color);
  if (!match) throw new Error(`Not an #AARRGGBB colour: ${color}`);
  const [, a, r, g, b] = match;
  return [parseInt(a!, 16), parseInt(r!, 16), parseInt(g!, 16), parseInt(b!, 16)];
}

function hex2(value: number): string {
  return value.toString(16).toUpperCase().padStart(2, '0');
}

/** The alpha byte of opacity p: 255 × p rounded half away from zero (0.5 → 0x80). */
export function opacityAlpha(opacity: number): number {
  if (!Number.isFinite(opacity) || opacity < 0 || opacity > 1) {
    throw new RangeError(`Opacity must lie between 0 and 1: ${opacity}`);
  }
  // 255 × p is never negative here, so half away from zero is half up; the nudge keeps
  // products like 255 × 0.7 = 178.49999… from falling below their exact half.
  return Math.floor(255 * opacity + 0.5 + 1e-9);
}

/** The colour with its alpha replaced by opacity p. */
export function withOpacity(color: ArgbColor, opacity: number): ArgbColor {
  const [, r, g, b] = channels(color);
  return `#${hex2(opacityAlpha(opacity))}${hex2(r)}${hex2(g)}${hex2(b)}`;
}

/** The colour as a CSS value, `rgba(r, g, b, a)` with a = alpha ÷ 255. */
export function toCss(color: ArgbColor): string {
  const [a, r, g, b] = channels(color);
  const alpha = Number((a / 255).toFixed(4));
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}
