// Small helpers for drawing the game's pictures as SVG and rasterising them with sharp.
import sharp from 'sharp';

export const FONT_SANS = "'DejaVu Sans', 'Liberation Sans', sans-serif";
export const FONT_SERIF = "'DejaVu Serif', 'Liberation Serif', serif";

/** A gradient stop: offset 0..1, colour and an optional opacity. @typedef {[number, string, number?]} Stop */

/** Gold ramps reused by rims, frames and lettering. @type {Stop[]} */
export const GOLD = [
  [0, '#fff3b0'],
  [0.25, '#f2c14e'],
  [0.5, '#a8741a'],
  [0.75, '#f7d774'],
  [1, '#7a4e0c'],
];
/** @type {Stop[]} */
export const GOLD_SOFT = [
  [0, '#fff6c8'],
  [0.45, '#f5c542'],
  [1, '#9c6410'],
];

/** @param {readonly Stop[]} stops */
function stopTags(stops) {
  return stops
    .map(([offset, color, opacity]) =>
      opacity === undefined
        ? `<stop offset="${offset}" stop-color="${color}"/>`
        : `<stop offset="${offset}" stop-color="${color}" stop-opacity="${opacity}"/>`,
    )
    .join('');
}

/**
 * Linear gradient in object units; default top to bottom.
 * @param {string} id
 * @param {readonly Stop[]} stops
 */
export function linear(id, stops, x1 = 0, y1 = 0, x2 = 0, y2 = 1) {
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stopTags(stops)}</linearGradient>`;
}

/**
 * Linear gradient in user-space coordinates.
 * @param {string} id
 * @param {readonly Stop[]} stops
 * @param {number} x1
 * @param {number} y1
 * @param {number} x2
 * @param {number} y2
 */
export function linearAbs(id, stops, x1, y1, x2, y2) {
  return `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stopTags(stops)}</linearGradient>`;
}

/**
 * Radial gradient in object units.
 * @param {string} id
 * @param {readonly Stop[]} stops
 */
export function radial(id, stops, cx = 0.5, cy = 0.5, r = 0.5, fx = cx, fy = cy) {
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}" fx="${fx}" fy="${fy}">${stopTags(stops)}</radialGradient>`;
}

/**
 * Radial gradient in user-space coordinates.
 * @param {string} id
 * @param {readonly Stop[]} stops
 * @param {number} cx
 * @param {number} cy
 * @param {number} r
 */
export function radialAbs(id, stops, cx, cy, r, fx = cx, fy = cy) {
  return `<radialGradient id="${id}" gradientUnits="userSpaceOnUse" cx="${cx}" cy="${cy}" r="${r}" fx="${fx}" fy="${fy}">${stopTags(stops)}</radialGradient>`;
}

/**
 * Soft drop shadow filter.
 * @param {string} id
 */
export function shadowFilter(id, dy = 4, blur = 4, opacity = 0.55) {
  return (
    `<filter id="${id}" x="-30%" y="-30%" width="160%" height="160%">` +
    `<feGaussianBlur in="SourceAlpha" stdDeviation="${blur}"/>` +
    `<feOffset dy="${dy}" result="o"/>` +
    `<feComponentTransfer><feFuncA type="linear" slope="${opacity}"/></feComponentTransfer>` +
    `<feMerge><feMergeNode/><feMergeNode in="SourceGraphic"/></feMerge></filter>`
  );
}

/**
 * Gaussian glow (blurred copy under the source).
 * @param {string} id
 */
export function glowFilter(id, blur = 6) {
  return (
    `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%">` +
    `<feGaussianBlur in="SourceGraphic" stdDeviation="${blur}" result="b"/>` +
    `<feMerge><feMergeNode in="b"/><feMergeNode in="SourceGraphic"/></feMerge></filter>`
  );
}

/**
 * @param {string} id
 * @param {number} blur
 */
export function blurFilter(id, blur) {
  return `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${blur}"/></filter>`;
}

/**
 * @param {number} width
 * @param {number} height
 * @param {string} defs
 * @param {string} body
 */
export function svgDoc(width, height, defs, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><defs>${defs}</defs>${body}</svg>`;
}

/** @param {string} text */
export function escapeXml(text) {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * Four-pointed sparkle centred on (x, y).
 * @param {number} x
 * @param {number} y
 * @param {number} r
 */
export function sparkle(x, y, r, fill = '#ffffff', opacity = 1) {
  const k = r * 0.22;
  return `<path d="M${x},${y - r} Q${x + k},${y - k} ${x + r},${y} Q${x + k},${y + k} ${x},${y + r} Q${x - k},${y + k} ${x - r},${y} Q${x - k},${y - k} ${x},${y - r} Z" fill="${fill}" opacity="${opacity}"/>`;
}

/**
 * Rounded rectangle path.
 * @param {number} x
 * @param {number} y
 * @param {number} w
 * @param {number} h
 * @param {number} r
 */
export function roundRect(x, y, w, h, r) {
  return `M${x + r},${y} H${x + w - r} A${r},${r} 0 0 1 ${x + w},${y + r} V${y + h - r} A${r},${r} 0 0 1 ${x + w - r},${y + h} H${x + r} A${r},${r} 0 0 1 ${x},${y + h - r} V${y + r} A${r},${r} 0 0 1 ${x + r},${y} Z`;
}

/**
 * Deterministic pseudo-random numbers (mulberry32), so every run draws the same picture.
 * @param {number} seed
 */
export function seededRandom(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Rasterises an SVG text to a sharp pipeline at its own pixel size.
 * @param {string} svgText
 */
export function rasterise(svgText) {
  return sharp(Buffer.from(svgText), { density: 72 });
}

/**
 * PNG bytes of an SVG, palette-quantised when `palette` is set (much smaller, fine for flat art).
 * @param {string} svgText
 */
export async function svgToPng(svgText, { palette = false, colours = 256 } = {}) {
  const pipeline = rasterise(svgText);
  return palette
    ? pipeline.png({ palette: true, colours, dither: 0.6, effort: 10, compressionLevel: 9 }).toBuffer()
    : pipeline.png({ compressionLevel: 9, effort: 10, adaptiveFiltering: true }).toBuffer();
}

/**
 * Raw RGBA pixels of an SVG.
 * @param {string} svgText
 */
export async function svgToRgba(svgText) {
  const { data, info } = await rasterise(svgText).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

/** @param {Buffer} pngBytes */
export function dataUri(pngBytes) {
  return `data:image/png;base64,${pngBytes.toString('base64')}`;
}
