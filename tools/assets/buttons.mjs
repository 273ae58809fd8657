// Buttons, labels and panels: glossy bodies in gold frames.
import {
  FONT_SANS,
  GOLD,
  escapeXml,
  linear,
  radial,
  roundRect,
  shadowFilter,
  sparkle,
  svgDoc,
} from './svgKit.mjs';

/** A body's colours, top to bottom. @typedef {[string, string, string, string]} Ramp */

/** Body colour ramps (top to bottom) by name. @satisfies {Record<string, Ramp>} */
export const BODY = {
  green: ['#9af27a', '#3cc43a', '#138a1e', '#0a5a12'],
  red: ['#ff9a8a', '#f0372a', '#b3100c', '#6a0604'],
  orange: ['#ffe08a', '#ffa41c', '#e0560a', '#8a2a02'],
  blue: ['#a8dcff', '#2f8cf0', '#0f4fb8', '#072a6a'],
  purple: ['#e4a8ff', '#a43ee0', '#6a14a8', '#33065a'],
  yellow: ['#fffbd0', '#ffe45a', '#ffc21a', '#e08e00'],
  maroon: ['#b3304a', '#7a0c26', '#4a0414', '#2a020a'],
  night: ['#4a3a8a', '#241a5a', '#140e38', '#0a061e'],
};

/**
 * @param {Ramp} ramp
 * @returns {import('./svgKit.mjs').Stop[]}
 */
function bodyStops(ramp) {
  return [
    [0, ramp[0]],
    [0.3, ramp[1]],
    [0.75, ramp[2]],
    [1, ramp[3]],
  ];
}

/**
 * A pill button in a gold frame, optionally with a label (in `font`, the sans face unless told).
 * @param {{ width: number, height: number, body: keyof typeof BODY, label?: string, fontSize?: number,
 *   radius?: number, frame?: number, font?: string }} button
 */
export function glossyButton({
  width,
  height,
  body,
  label,
  fontSize,
  radius,
  frame = 0.09,
  font = FONT_SANS,
}) {
  const r = radius ?? height / 2;
  const f = Math.max(3, Math.round(height * frame));
  const pad = 2;
  const ramp = BODY[body];
  const defs =
    linear('frame', GOLD, 0, 0, 0.3, 1) +
    linear('body', bodyStops(ramp)) +
    linear('gloss', [
      [0, '#ffffff', 0.75],
      [1, '#ffffff', 0.05],
    ]) +
    linear('text', [
      [0, '#ffffff'],
      [0.55, '#fff8dc'],
      [1, '#ffe08a'],
    ]) +
    shadowFilter('txt', Math.max(1, height * 0.02), Math.max(1, height * 0.02), 0.8);
  const ix = pad + f;
  const iw = width - 2 * ix;
  const ih = height - 2 * ix;
  const ir = Math.max(1, r - f);
  let text = '';
  if (label) {
    const size = fontSize ?? height * 0.42;
    text = `<text x="${width / 2}" y="${height / 2 + size * 0.36}" text-anchor="middle" font-family="${font}" font-weight="bold" font-size="${size}" letter-spacing="${size * 0.04}" fill="url(#text)" stroke="${ramp[3]}" stroke-width="${size * 0.1}" paint-order="stroke" filter="url(#txt)">${escapeXml(label)}</text>`;
  }
  const body2 = `
  <path d="${roundRect(pad, pad, width - 2 * pad, height - 2 * pad, r)}" fill="url(#frame)"/>
  <path d="${roundRect(pad + 1, pad + 1, width - 2 * pad - 2, height - 2 * pad - 2, r - 1)}" fill="none" stroke="#fff6c8" stroke-width="1.5" opacity="0.8"/>
  <path d="${roundRect(ix, ix, iw, ih, ir)}" fill="url(#body)" stroke="${ramp[3]}" stroke-width="1.5"/>
  <path d="${roundRect(ix + ih * 0.12, ix + ih * 0.06, iw - ih * 0.24, ih * 0.44, Math.max(1, ir * 0.8))}" fill="url(#gloss)" opacity="0.55"/>
  ${text}`;
  return svgDoc(width, height, defs, body2);
}

/** Round red close button with a white cross. */
export function cancelButtonSvg() {
  const s = 144;
  const c = s / 2;
  const defs =
    linear('rim', GOLD, 0, 0, 1, 1) +
    radial(
      'red',
      [
        [0, '#ff8a7a'],
        [0.55, '#e0241c'],
        [1, '#7a0604'],
      ],
      0.4,
      0.3,
      0.75,
    ) +
    linear('gloss', [
      [0, '#ffffff', 0.8],
      [1, '#ffffff', 0],
    ]) +
    shadowFilter('sh', 2, 2, 0.6);
  const body = `
  <circle cx="${c}" cy="${c}" r="68" fill="url(#rim)"/>
  <circle cx="${c}" cy="${c}" r="58" fill="url(#red)" stroke="#5a0402" stroke-width="2"/>
  <ellipse cx="${c}" cy="${c - 28}" rx="40" ry="22" fill="url(#gloss)" opacity="0.6"/>
  <g filter="url(#sh)" stroke-linecap="round">
    <path d="M${c - 22},${c - 22} L${c + 22},${c + 22} M${c + 22},${c - 22} L${c - 22},${c + 22}" stroke="#5a0402" stroke-width="18"/>
    <path d="M${c - 22},${c - 22} L${c + 22},${c + 22} M${c + 22},${c - 22} L${c - 22},${c + 22}" stroke="#ffffff" stroke-width="12"/>
  </g>`;
  return svgDoc(s, s, defs, body);
}

/**
 * A round glossy button of 128 in a gold rim: `face` is the colour ramp of its face from the centre out,
 * `dark` its outline, and `art` the glyph drawn over it with a soft shadow.
 */
/**
 * @param {{ face: import('./svgKit.mjs').Stop[], dark: string, art: string, glossOpacity?: number,
 *   shadowOpacity?: number }} button
 */
export function roundButtonSvg({ face, dark, art, glossOpacity = 0.55, shadowOpacity = 0.55 }) {
  const s = 128;
  const c = s / 2;
  const defs =
    linear('rim', GOLD, 0, 0, 1, 1) +
    radial('face', face, 0.4, 0.3, 0.75) +
    linear('gloss', [
      [0, '#ffffff', 0.8],
      [1, '#ffffff', 0],
    ]) +
    shadowFilter('sh', 2, 2, shadowOpacity);
  const body = `
  <circle cx="${c}" cy="${c}" r="61" fill="url(#rim)"/>
  <circle cx="${c}" cy="${c}" r="52" fill="url(#face)" stroke="${dark}" stroke-width="2"/>
  <ellipse cx="${c}" cy="${c - 24}" rx="34" ry="18" fill="url(#gloss)" opacity="${glossOpacity}"/>
  <g filter="url(#sh)" stroke-linecap="round" stroke-linejoin="round">${art}</g>`;
  return svgDoc(s, s, defs, body);
}

/** Round gold back button with an arrow pointing left. */
export function backButtonSvg() {
  const c = 64;
  const arrow = `M${c + 24},${c} H${c - 14} M${c - 2},${c - 18} L${c - 22},${c} L${c - 2},${c + 18}`;
  return roundButtonSvg({
    face: [
      [0, '#ffe9a0'],
      [0.55, '#f0a818'],
      [1, '#8a4e06'],
    ],
    dark: '#6a3a04',
    art: `
    <path d="${arrow}" fill="none" stroke="#5a2a02" stroke-width="17"/>
    <path d="${arrow}" fill="none" stroke="#ffffff" stroke-width="11"/>`,
  });
}

/**
 * A framed panel with a dark or coloured inset, for texts and figures drawn by the game.
 * @param {{ width: number, height: number, body: keyof typeof BODY, radius?: number, frame?: number,
 *   stars?: boolean, glow?: boolean }} panel
 */
export function framedPanel({ width, height, body, radius, frame = 6, stars = false, glow = false }) {
  const ramp = BODY[body];
  const r = radius ?? height / 2;
  const defs =
    linear('frame', GOLD, 0, 0, 0.25, 1) +
    linear('inset', bodyStops(ramp)) +
    linear('gloss', [
      [0, '#ffffff', 0.5],
      [1, '#ffffff', 0],
    ]) +
    radial(
      'glow',
      [
        [0, '#ffffff', 0.35],
        [1, '#ffffff', 0],
      ],
      0.5,
      0.5,
      0.5,
    );
  const p = 2;
  const ix = p + frame;
  const iw = width - 2 * ix;
  const ih = height - 2 * ix;
  let deco = '';
  if (stars) {
    deco +=
      sparkle(ix + ih * 0.5, height / 2, ih * 0.28, '#ffe27a') +
      sparkle(width - ix - ih * 0.5, height / 2, ih * 0.28, '#ffe27a');
  }
  if (glow) {
    deco += `<ellipse cx="${width / 2}" cy="${height / 2}" rx="${iw * 0.4}" ry="${ih * 0.45}" fill="url(#glow)"/>`;
  }
  const body2 = `
  <path d="${roundRect(p, p, width - 2 * p, height - 2 * p, r)}" fill="url(#frame)"/>
  <path d="${roundRect(ix, ix, iw, ih, Math.max(1, r - frame))}" fill="url(#inset)" stroke="${ramp[3]}" stroke-width="1.5"/>
  <path d="${roundRect(ix + 1.5, ix + 1.5, iw - 3, ih - 3, Math.max(1, r - frame - 1.5))}" fill="none" stroke="#000000" stroke-width="3" opacity="0.35"/>
  <path d="${roundRect(ix + ih * 0.1, ix + ih * 0.05, iw - ih * 0.2, ih * 0.4, Math.max(1, (r - frame) * 0.8))}" fill="url(#gloss)" opacity="0.5"/>
  ${deco}`;
  return svgDoc(width, height, defs, body2);
}

/** A translucent dark strip edged in gold, behind the "Register here" line. */
export function registerStripSvg() {
  const w = 800;
  const h = 72;
  const defs =
    linear(
      'edge',
      [
        [0, '#f5c542', 0],
        [0.2, '#f5c542', 1],
        [0.8, '#f5c542', 1],
        [1, '#f5c542', 0],
      ],
      0,
      0,
      1,
      0,
    ) +
    linear(
      'fill',
      [
        [0, '#000000', 0.15],
        [0.2, '#2a0a1a', 0.75],
        [0.8, '#2a0a1a', 0.75],
        [1, '#000000', 0.15],
      ],
      0,
      0,
      1,
      0,
    );
  const body = `
  <path d="${roundRect(2, 4, w - 4, h - 8, (h - 8) / 2)}" fill="url(#fill)"/>
  <rect x="30" y="4" width="${w - 60}" height="2" fill="url(#edge)"/>
  <rect x="30" y="${h - 6}" width="${w - 60}" height="2" fill="url(#edge)"/>`;
  return svgDoc(w, h, defs, body);
}

/** Ornate panel background for the logout prompts. */
export function promptPanelSvg() {
  const w = 600;
  const h = 440;
  const defs =
    radial(
      'bg',
      [
        [0, '#6a1a5a'],
        [0.6, '#3a0a34'],
        [1, '#14020f'],
      ],
      0.5,
      0.35,
      0.8,
    ) +
    linear('frame', GOLD, 0, 0, 1, 1) +
    radial(
      'shine',
      [
        [0, '#ffd27a', 0.35],
        [1, '#ffd27a', 0],
      ],
      0.5,
      0.5,
      0.5,
    );
  /** @type {(x: number, y: number, sx: number, sy: number) => string} */
  const corner = (x, y, sx, sy) =>
    `<path d="M0,0 C20,-4 40,4 52,20 M0,0 C-4,20 4,40 20,52 M10,10 C22,14 28,22 30,30" transform="translate(${x} ${y}) scale(${sx} ${sy})" fill="none" stroke="url(#frame)" stroke-width="4" stroke-linecap="round"/>` +
    `<circle cx="${x + sx * 14}" cy="${y + sy * 14}" r="5" fill="#f5c542"/>`;
  const body = `
  <rect width="${w}" height="${h}" fill="url(#bg)"/>
  <ellipse cx="${w / 2}" cy="${h * 0.3}" rx="${w * 0.45}" ry="${h * 0.3}" fill="url(#shine)"/>
  <path d="${roundRect(12, 12, w - 24, h - 24, 16)}" fill="none" stroke="url(#frame)" stroke-width="5"/>
  <path d="${roundRect(22, 22, w - 44, h - 44, 10)}" fill="none" stroke="#f5c542" stroke-width="1.5" opacity="0.6"/>
  ${corner(30, 30, 1, 1)}${corner(w - 30, 30, -1, 1)}${corner(30, h - 30, 1, -1)}${corner(w - 30, h - 30, -1, -1)}
  ${sparkle(w / 2, 40, 10, '#ffe27a')}${sparkle(w / 2, h - 40, 10, '#ffe27a')}`;
  return svgDoc(w, h, defs, body);
}

/** Win banner: a wide ribbon with stars at both ends. */
export function bannerSvg() {
  const w = 1000;
  const h = 120;
  const defs =
    linear('frame', GOLD, 0, 0, 0.1, 1) +
    linear('ribbon', [
      [0, '#b3209a'],
      [0.45, '#6a0a7a'],
      [1, '#2a0340'],
    ]) +
    linear('gloss', [
      [0, '#ffffff', 0.45],
      [1, '#ffffff', 0],
    ]) +
    linear(
      'fade',
      [
        [0, '#ffd84a', 0],
        [0.5, '#ffd84a', 0.35],
        [1, '#ffd84a', 0],
      ],
      0,
      0,
      1,
      0,
    );
  const body = `
  <path d="M30,14 H970 L994,60 L970,106 H30 L6,60 Z" fill="url(#frame)"/>
  <path d="M40,22 H960 L980,60 L960,98 H40 L20,60 Z" fill="url(#ribbon)"/>
  <path d="M52,26 H948 L962,48 H38 Z" fill="url(#gloss)"/>
  <rect x="120" y="92" width="760" height="3" fill="url(#fade)"/>
  ${sparkle(34, 60, 13, '#ffe27a')}${sparkle(966, 60, 13, '#ffe27a')}
  ${sparkle(64, 36, 6, '#ffffff', 0.8)}${sparkle(936, 84, 6, '#ffffff', 0.8)}`;
  return svgDoc(w, h, defs, body);
}
