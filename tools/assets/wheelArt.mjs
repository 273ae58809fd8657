// The wheel picture: thirteen sectors, each holding its symbol picture on a medallion.
import { GOLD, blurFilter, dataUri, linear, radial, radialAbs, shadowFilter, svgDoc } from './svgKit.mjs';
import { SYMBOL_COUNT, SECTOR_DEGREES, polarPoint, sectorBounds, symbolAngle } from './wheelGeometry.mjs';

/**
 * WHEEL_RADII holds plain pixel values for this size, so changing the size alone would move the
 * centre but not scale the rings. The outer radius of 496 leaves 4 pixels to the edge.
 */
export const WHEEL_SIZE = 1000;

/** Sector colours by symbol index: an emerald sector for symbol 0, then crimson and midnight in turn. */
export const SECTOR_COLOURS = Array.from({ length: SYMBOL_COUNT }, (_, i) =>
  i === 0 ? '#0f8a4a' : i % 2 === 1 ? '#c0122a' : '#141a3c',
);

/**
 * Keyed by the exact strings in SECTOR_COLOURS. A new sector colour needs an entry here, or
 * wheelSvg would pass undefined as the last stop of its gradient.
 */
const LIGHT = { '#0f8a4a': '#3fd68a', '#c0122a': '#ff4a5e', '#141a3c': '#3a4a9a' };

/** Radii, in pixels of the 1000-pixel picture. */
export const WHEEL_RADII = {
  outer: 496,
  rimInner: 446,
  sectorOuter: 440,
  medallion: 338,
  medallionSize: 72,
  hub: 150,
};

/** The radius at which the sector colour can be seen without symbol or medallion (used to check the picture). */
export const SECTOR_SAMPLE_RADIUS = 412;

/**
 * @param {number} index
 * @param {number} c
 * @param {number} rOuter
 * @param {number} rInner
 */
function sectorPath(index, c, rOuter, rInner) {
  const [start] = sectorBounds(index);
  const sweepEnd = start + SECTOR_DEGREES; // may exceed 360, fine for trigonometry
  const p1 = polarPoint(c, c, rOuter, start);
  const p2 = polarPoint(c, c, rOuter, sweepEnd);
  const p3 = polarPoint(c, c, rInner, sweepEnd);
  const p4 = polarPoint(c, c, rInner, start);
  // The outer arc runs from start to end with sweep flag 1, and the inner arc comes back with 0,
  // which closes a slice of a ring. The large-arc flag of 0 is right only for sectors under 180
  // degrees.
  return `M${p1.x},${p1.y} A${rOuter},${rOuter} 0 0 1 ${p2.x},${p2.y} L${p3.x},${p3.y} A${rInner},${rInner} 0 0 0 ${p4.x},${p4.y} Z`;
}

/**
 * SVG of the wheel; `symbolPngs[i]` is the picture of symbol i.
 * @param {readonly Buffer[]} symbolPngs
 */
export function wheelSvg(symbolPngs) {
  const size = WHEEL_SIZE;
  const c = size / 2;
  const R = WHEEL_RADII;
  // The centre of the medal gradient, 500 - 338 = 162 down, has to agree with `cy` in the
  // medallion loop, where each medallion is drawn before it is turned.
  let defs =
    linear('rimGold', GOLD, 0, 0, 1, 1) +
    linear('rimGold2', GOLD, 1, 0, 0, 1) +
    radialAbs(
      'medal',
      [
        [0, '#fffdf2'],
        [0.75, '#f3e6c4'],
        [1, '#c9a862'],
      ],
      c,
      c - R.medallion,
      R.medallionSize,
    ) +
    radialAbs(
      'hubGold',
      [
        [0, '#fff4b8'],
        [0.5, '#e6b43a'],
        [1, '#7a4e0c'],
      ],
      c - 30,
      c - 40,
      R.hub + 20,
    ) +
    radialAbs(
      'depth',
      [
        [0, '#000000', 0.45],
        [0.45, '#000000', 0],
        [0.92, '#000000', 0],
        [1, '#000000', 0.35],
      ],
      c,
      c,
      R.sectorOuter,
    ) +
    radial(
      'bulbOn',
      [
        [0, '#ffffff'],
        [0.4, '#fff3a8'],
        [1, '#ff9800'],
      ],
      0.4,
      0.4,
      0.6,
    ) +
    radial(
      'stud',
      [
        [0, '#fff6c8'],
        [0.5, '#f0c040'],
        [1, '#8a5a10'],
      ],
      0.35,
      0.35,
      0.7,
    ) +
    shadowFilter('medalShadow', 3, 4, 0.6) +
    blurFilter('halo', 5);
  // The sectors share three colours, so the Set yields one gradient per colour and no id twice.
  for (const colour of new Set(SECTOR_COLOURS)) {
    // Drops the '#', giving 'sec0f8a4a' for '#0f8a4a'. The sector paths build the same id and must
    // stay in step.
    const id = `sec${colour.slice(1)}`;
    defs += radialAbs(
      id,
      [
        [0, colour],
        [0.62, colour],
        [1, LIGHT[colour]],
      ],
      c,
      c,
      R.sectorOuter,
    );
  }

  let sectors = '';
  // The sectors start at radius 140, 10 inside the hub, so the hub drawn later covers their inner
  // edge without a gap.
  SECTOR_COLOURS.forEach((colour, i) => {
    sectors += `<path d="${sectorPath(i, c, R.sectorOuter, R.hub - 10)}" fill="url(#sec${colour.slice(1)})"/>`;
  });

  let dividers = '';
  let studs = '';
  // One divider per sector, at its starting edge, is enough, as that edge also ends the sector
  // before it. The studs go into a string of their own because they are painted after the
  // medallions.
  for (let i = 0; i < SYMBOL_COUNT; i += 1) {
    const [edge] = sectorBounds(i);
    const a = polarPoint(c, c, R.hub, edge);
    const b = polarPoint(c, c, R.sectorOuter, edge);
    dividers += `<line x1="${a.x}" y1="${a.y}" x2="${b.x}" y2="${b.y}" stroke="#5a3a06" stroke-width="9"/>`;
    dividers += `<line x1="${a.x}" y1="${a.y}" x2="${b.x}" y2="${b.y}" stroke="url(#rimGold)" stroke-width="5"/>`;
    const s = polarPoint(c, c, R.sectorOuter - 16, edge);
    studs += `<circle cx="${s.x}" cy="${s.y}" r="9" fill="url(#stud)" stroke="#5a3a06" stroke-width="2"/>`;
  }

  // Medallions are drawn upright at the top and turned into place, so every symbol faces outwards.
  let medallions = '';
  const half = R.medallionSize;
  // Gives 145 pixels (72 * 2.02 = 145.44), just over the 144-pixel medallion.
  const img = Math.round(half * 2.02);
  // Runs over the given pictures and not over SYMBOL_COUNT, so a short list leaves sectors without
  // a medallion and raises no error.
  symbolPngs.forEach((picture, i) => {
    const angle = symbolAngle(i);
    const cy = c - R.medallion;
    medallions += `<g transform="rotate(${angle} ${c} ${c})">
      <circle cx="${c}" cy="${cy}" r="${half + 7}" fill="url(#rimGold)" filter="url(#medalShadow)"/>
      <circle cx="${c}" cy="${cy}" r="${half}" fill="url(#medal)" stroke="#8a5a10" stroke-width="2"/>
      <image x="${c - img / 2}" y="${cy - img / 2}" width="${img}" height="${img}" href="${dataUri(picture)}" xlink:href="${dataUri(picture)}"/>
    </g>`;
  });

  let bulbs = '';
  let halos = '';
  const bulbCount = SYMBOL_COUNT * 2;
  // Two bulbs per sector, evenly spaced at radius 471, midway between 446 and 496. Halos are
  // collected apart so that one blur covers them all and the bulbs on top stay sharp.
  for (let k = 0; k < bulbCount; k += 1) {
    const p = polarPoint(c, c, (R.outer + R.rimInner) / 2, (k * 360) / bulbCount);
    halos += `<circle cx="${p.x}" cy="${p.y}" r="17" fill="#ffd54a" opacity="0.75"/>`;
    bulbs += `<circle cx="${p.x}" cy="${p.y}" r="12.5" fill="#6a4206"/>`;
    bulbs += `<circle cx="${p.x}" cy="${p.y}" r="10" fill="url(#bulbOn)"/>`;
    bulbs += `<circle cx="${p.x - 3}" cy="${p.y - 3}" r="3.5" fill="#ffffff" opacity="0.9"/>`;
  }

  // The order matters: the depth shading darkens the sectors but not the medallions, which come
  // later, and the hub goes on last to hide the inner ends of sectors and dividers. Between the
  // sectors at 440 and the rim at 446 the dark disc shows as a thin ring, partly covered by the
  // gold stroke.
  const body = `
  <circle cx="${c}" cy="${c}" r="${R.outer}" fill="url(#rimGold)"/>
  <circle cx="${c}" cy="${c}" r="${R.outer - 8}" fill="none" stroke="url(#rimGold2)" stroke-width="10"/>
  <circle cx="${c}" cy="${c}" r="${R.rimInner}" fill="#2a1a04"/>
  ${sectors}
  <circle cx="${c}" cy="${c}" r="${R.sectorOuter}" fill="url(#depth)"/>
  ${dividers}
  ${medallions}
  ${studs}
  <circle cx="${c}" cy="${c}" r="${R.sectorOuter}" fill="none" stroke="url(#rimGold2)" stroke-width="6"/>
  <g filter="url(#halo)">${halos}</g>
  ${bulbs}
  <circle cx="${c}" cy="${c}" r="${R.hub + 6}" fill="#3a2404"/>
  <circle cx="${c}" cy="${c}" r="${R.hub}" fill="url(#hubGold)"/>
  <circle cx="${c}" cy="${c}" r="${R.hub - 18}" fill="none" stroke="#8a5a10" stroke-width="4"/>
  <circle cx="${c}" cy="${c}" r="${R.hub - 40}" fill="url(#rimGold2)" stroke="#6a4408" stroke-width="3"/>
  <ellipse cx="${c - 40}" cy="${c - 60}" rx="70" ry="30" transform="rotate(-30 ${c - 40} ${c - 60})" fill="#ffffff" opacity="0.35"/>`;
  return svgDoc(size, size, defs, body);
}
