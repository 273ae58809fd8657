// Landscape backdrops: the lobby/login hall and the game table.
import { GOLD, blurFilter, linear, linearAbs, radialAbs, seededRandom, sparkle, svgDoc } from './svgKit.mjs';

/**
 * Both backdrops are laid out in these absolute units, mostly as fractions of them. A few lengths,
 * such as the 220-wide curtains and the 40 and 260 line spacings, are plain numbers and do not
 * follow a change here.
 */
export const BG_WIDTH = 1920;
export const BG_HEIGHT = 1080;

/**
 * @param {() => number} rand
 * @param {number} count
 * @param {readonly string[]} colours
 * @param {{ minR: number, maxR: number, minO: number, maxO: number, yMax?: number }} sizes
 */
function bokeh(rand, count, colours, { minR, maxR, minO, maxO, yMax = BG_HEIGHT }) {
  let out = '';
  for (let k = 0; k < count; k += 1) {
    // Each circle takes five numbers from the generator in a fixed order: x, y, radius, opacity,
    // colour. Adding, dropping or swapping a draw changes this circle and everything drawn later
    // from the same generator.
    const x = rand() * BG_WIDTH;
    const y = rand() * yMax;
    const r = minR + rand() * (maxR - minR);
    const o = minO + rand() * (maxO - minO);
    // The generator must stay below 1. With four colours 0.99 gives index 3, while 1 would give 4
    // and put "undefined" in the fill.
    const c = colours[Math.floor(rand() * colours.length)];
    out += `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${r.toFixed(1)}" fill="${c}" opacity="${o.toFixed(2)}"/>`;
  }
  return out;
}

/**
 * @param {number} cx
 * @param {number} cy
 * @param {number} count
 * @param {number} length
 * @param {number} opacity
 */
function rays(cx, cy, count, length, opacity) {
  let out = '';
  // A count of 0 makes this Infinity, but the loop then never runs and the result is an empty
  // string.
  const step = 360 / count;
  for (let k = 0; k < count; k += 1) {
    // Each ray is a triangle with its tip at the centre, about 10.3 degrees wide whatever its
    // length. The hall's 28 rays stand 12.9 degrees apart and the table's 32 stand 11.25, so gaps
    // remain; from 36 rays up neighbours would overlap. Full and half opacity alternate, which
    // closes evenly round the circle only for an even count.
    out += `<path d="M${cx},${cy} L${cx - length * 0.09},${cy - length} L${cx + length * 0.09},${cy - length} Z" transform="rotate(${k * step} ${cx} ${cy})" fill="#ffd27a" opacity="${k % 2 ? opacity * 0.5 : opacity}"/>`;
  }
  return out;
}

/** The hall behind login, lobby and histories: wine-red velvet, spotlight, bokeh lights and a gold stage. */
export function hallSvg() {
  const W = BG_WIDTH;
  const H = BG_HEIGHT;
  // The fixed seed gives the same picture on each run. The glitter loop draws from this generator
  // before the two bokeh calls in the body, so changing the number of sparks also moves the bokeh
  // lights.
  const rand = seededRandom(20261219);
  const defs =
    radialAbs(
      'base',
      [
        [0, '#8a1846'],
        [0.45, '#4a0a2a'],
        [1, '#0e0108'],
      ],
      W / 2,
      H * 0.42,
      W * 0.62,
    ) +
    radialAbs(
      'spot',
      [
        [0, '#ffd9a0', 0.45],
        [0.5, '#ff9a50', 0.12],
        [1, '#ff9a50', 0],
      ],
      W / 2,
      H * 0.3,
      H * 0.62,
    ) +
    linearAbs(
      'floor',
      [
        [0, '#2a0414'],
        [1, '#080005'],
      ],
      0,
      H * 0.78,
      0,
      H,
    ) +
    linear('gold', GOLD, 0, 0, 1, 0) +
    linearAbs(
      'curtainL',
      [
        [0, '#3a0010'],
        [0.5, '#7a0a22'],
        [1, '#3a0010'],
      ],
      0,
      0,
      60,
      0,
    ) +
    blurFilter('soft', 14) +
    blurFilter('softer', 5) +
    blurFilter('rayBlur', 10) +
    `<pattern id="folds" width="60" height="${H}" patternUnits="userSpaceOnUse"><rect width="60" height="${H}" fill="url(#curtainL)"/></pattern>`;
  let perspective = '';
  // The lines stand 40 apart at the stage edge and 260 apart at the bottom, so they all point back
  // to one spot near y 825, just above the floor. The outer ones end far outside the picture and
  // are cut off by it.
  for (let k = -12; k <= 12; k += 1) {
    perspective += `<line x1="${W / 2 + k * 40}" y1="${H * 0.8}" x2="${W / 2 + k * 260}" y2="${H}" stroke="#f5c542" stroke-width="2" opacity="0.18"/>`;
  }
  for (let k = 1; k <= 4; k += 1) {
    // Squaring k widens the gaps towards the viewer: the lines fall at 877.5, 918, 985.5 and 1080,
    // the last one on the bottom edge.
    const y = H * 0.8 + (H * 0.2 * (k * k)) / 16;
    perspective += `<line x1="0" y1="${y}" x2="${W}" y2="${y}" stroke="#f5c542" stroke-width="2" opacity="0.14"/>`;
  }
  let glitter = '';
  for (let k = 0; k < 40; k += 1) {
    // Four draws per spark. The 0.75 keeps spark centres above y 810, clear of the floor that
    // begins at 864, and each third spark is pure white.
    glitter += sparkle(
      rand() * W,
      rand() * H * 0.75,
      3 + rand() * 9,
      k % 3 ? '#fff3c0' : '#ffffff',
      0.35 + rand() * 0.5,
    );
  }
  // Order matters here, as later shapes cover earlier ones. Curtains run the full height and rays
  // may reach below the stage, so the floor must come after them to hide their lower parts, and
  // the perspective lines after the floor.
  const body = `
  <rect width="${W}" height="${H}" fill="url(#base)"/>
  <g filter="url(#rayBlur)">${rays(W / 2, H * 0.3, 28, W * 0.75, 0.06)}</g>
  <rect x="0" y="0" width="220" height="${H}" fill="url(#folds)" opacity="0.55"/>
  <rect x="${W - 220}" y="0" width="220" height="${H}" fill="url(#folds)" opacity="0.55"/>
  <g filter="url(#soft)">${bokeh(rand, 34, ['#ffcf5a', '#ff6a8a', '#ff9a3a', '#ffe6a0'], { minR: 24, maxR: 80, minO: 0.08, maxO: 0.28, yMax: H * 0.8 })}</g>
  <g filter="url(#softer)">${bokeh(rand, 40, ['#ffe08a', '#ffffff', '#ffb060'], { minR: 4, maxR: 14, minO: 0.2, maxO: 0.6, yMax: H * 0.78 })}</g>
  <rect width="${W}" height="${H}" fill="url(#spot)"/>
  <rect x="0" y="${H * 0.8}" width="${W}" height="${H * 0.2}" fill="url(#floor)"/>
  ${perspective}
  <rect x="0" y="${H * 0.8 - 5}" width="${W}" height="10" fill="url(#gold)"/>
  <rect x="0" y="${H * 0.8 + 8}" width="${W}" height="2" fill="#f5c542" opacity="0.5"/>
  ${glitter}`;
  return svgDoc(W, H, defs, body);
}

/** The game table: royal velvet with a gold lattice, a spotlight behind the wheel and a crimson table edge below. */
export function tableSvg() {
  const W = BG_WIDTH;
  const H = BG_HEIGHT;
  const rand = seededRandom(4213);
  const defs =
    radialAbs(
      'base',
      [
        [0, '#3c2290'],
        [0.5, '#1c0f52'],
        [1, '#06021a'],
      ],
      W / 2,
      H * 0.25,
      W * 0.7,
    ) +
    radialAbs(
      'spot',
      [
        [0, '#ffe6a0', 0.55],
        [0.35, '#ffb84a', 0.2],
        [1, '#ffb84a', 0],
      ],
      W / 2,
      H * 0.22,
      H * 0.55,
    ) +
    linearAbs(
      'table',
      [
        [0, '#a0102e'],
        [0.4, '#5a0418'],
        [1, '#1a0006'],
      ],
      0,
      H * 0.58,
      0,
      H,
    ) +
    linear('gold', GOLD, 0, 0, 1, 0) +
    radialAbs(
      'vignette',
      [
        [0, '#000000', 0],
        [0.7, '#000000', 0],
        [1, '#000000', 0.6],
      ],
      W / 2,
      H / 2,
      W * 0.62,
    ) +
    blurFilter('soft', 12) +
    blurFilter('rayBlur', 12) +
    `<pattern id="lattice" width="80" height="80" patternUnits="userSpaceOnUse"><path d="M40,0 L80,40 L40,80 L0,40 Z" fill="none" stroke="#f5c542" stroke-width="1.5" opacity="0.16"/><circle cx="40" cy="0" r="3" fill="#f5c542" opacity="0.22"/><circle cx="0" cy="40" r="3" fill="#f5c542" opacity="0.22"/></pattern>`;
  // The curve is left open so that one string serves both as the stroked edge and, with the bottom
  // corners added, as the filled table. Its ends lie at 669.6, and its middle rises only to 604.8,
  // halfway towards the control point at 540.
  const arc = `M0,${H * 0.62} Q${W / 2},${H * 0.5} ${W},${H * 0.62}`;
  // The lattice is painted twice because the table covers the first one. The spotlight comes
  // before the table, so its glow stops at the table's edge. Three strokes build that edge: a dark
  // one shifted down, the gold one, and a thin highlight shifted up.
  const body = `
  <rect width="${W}" height="${H}" fill="url(#base)"/>
  <rect width="${W}" height="${H}" fill="url(#lattice)"/>
  <g filter="url(#rayBlur)">${rays(W / 2, H * 0.22, 32, W * 0.7, 0.07)}</g>
  <g filter="url(#soft)">${bokeh(rand, 26, ['#ffd54a', '#9a7aff', '#ff7ad0'], { minR: 20, maxR: 60, minO: 0.08, maxO: 0.22, yMax: H * 0.55 })}</g>
  <rect width="${W}" height="${H}" fill="url(#spot)"/>
  <path d="${arc} L${W},${H} L0,${H} Z" fill="url(#table)"/>
  <path d="${arc} L${W},${H} L0,${H} Z" fill="url(#lattice)" opacity="0.6"/>
  <path d="${arc}" fill="none" stroke="#3a1a02" stroke-width="16" transform="translate(0 4)"/>
  <path d="${arc}" fill="none" stroke="url(#gold)" stroke-width="12"/>
  <path d="${arc}" fill="none" stroke="#fff3b0" stroke-width="2" transform="translate(0 -4)" opacity="0.7"/>
  <rect width="${W}" height="${H}" fill="url(#vignette)"/>`;
  return svgDoc(W, H, defs, body);
}
