// The game's small round controls (stakes, sound, help) and the help dialog's timeline picture.
import { FONT_SANS, GOLD, escapeXml, linear, svgDoc } from './svgKit.mjs';
import { BODY, roundButtonSvg } from './buttons.mjs';

/**
 * Half of the 128 square that roundButtonSvg draws. The glyph paths are offsets from this centre,
 * so the two sizes must change together.
 */
const C = 64;

/**
 * The white glyph of each control, drawn centred on a 128 square (strokes unless noted).
 * @type {Record<string, { stroke?: string, fill?: string, text?: string, size?: number }>}
 */
const GLYPHS = {
  clear: {
    // A bin: lid, handle and body with ribs.
    stroke: `M${C - 30},${C - 22} H${C + 30} M${C - 9},${C - 22} V${C - 30} H${C + 9} V${C - 22}
      M${C - 22},${C - 14} L${C - 17},${C + 30} H${C + 17} L${C + 22},${C - 14}
      M${C - 7},${C - 6} V${C + 20} M${C + 7},${C - 6} V${C + 20}`,
  },
  undo: {
    stroke: `M${C - 24},${C - 6} A28,28 0 1 1 ${C - 8},${C + 26} M${C - 32},${C - 26} L${C - 24},${C - 4} L${C - 2},${C - 12}`,
  },
  rebet: {
    stroke: `M${C - 28},${C + 2} A28,28 0 0 1 ${C + 20},${C - 20} M${C + 8},${C - 28} L${C + 22},${C - 18} L${C + 10},${C - 4}
      M${C + 28},${C - 2} A28,28 0 0 1 ${C - 20},${C + 20} M${C - 8},${C + 28} L${C - 22},${C + 18} L${C - 10},${C + 4}`,
  },
  double: { text: '×2', size: 50 },
  help: { text: '?', size: 66 },
  sound_on: {
    fill: `M${C - 32},${C - 12} H${C - 18} L${C},${C - 30} V${C + 30} L${C - 18},${C + 12} H${C - 32} Z`,
    stroke: `M${C + 10},${C - 12} A16,16 0 0 1 ${C + 10},${C + 12} M${C + 18},${C - 24} A30,30 0 0 1 ${C + 18},${C + 24}`,
  },
  sound_off: {
    fill: `M${C - 32},${C - 12} H${C - 18} L${C},${C - 30} V${C + 30} L${C - 18},${C + 12} H${C - 32} Z`,
    stroke: `M${C + 10},${C - 14} L${C + 32},${C + 14} M${C + 32},${C - 14} L${C + 10},${C + 14}`,
  },
};

/** Which body colour each control wears. @type {Record<string, keyof typeof BODY>} */
export const CONTROL_BODIES = {
  clear: 'red',
  undo: 'orange',
  double: 'purple',
  rebet: 'green',
  sound_on: 'blue',
  sound_off: 'maroon',
  help: 'blue',
};

/**
 * A round glossy button in a gold rim, the glyph in white with a dark outline.
 * @param {string} name
 */
export function controlSvg(name) {
  const glyph = GLYPHS[name];
  const bodyName = CONTROL_BODIES[name];
  // A control needs an entry in both tables. CONTROL_NAMES is taken from GLYPHS alone, so a glyph
  // added without a body colour would be listed there and then throw here.
  if (glyph === undefined || bodyName === undefined) throw new Error(`no control ${name}`);
  const ramp = BODY[bodyName];
  // The ramp's last and darkest colour becomes the outline, and the other three colour the face.
  const dark = ramp[3];
  let art = '';
  // The three parts are independent and may be combined: the sound glyphs use a filled speaker
  // with stroked waves or a cross beside it.
  if (glyph.fill)
    art += `<path d="${glyph.fill}" fill="#ffffff" stroke="${dark}" stroke-width="4" stroke-linejoin="round"/>`;
  // The same path is stroked twice, 15 wide in dark and then 9 wide in white, which leaves a dark
  // border of 3 on each side.
  if (glyph.stroke)
    art += `<path d="${glyph.stroke}" fill="none" stroke="${dark}" stroke-width="15"/><path d="${glyph.stroke}" fill="none" stroke="#ffffff" stroke-width="9"/>`;
  // Text without a size is skipped. The baseline sits 0.36 of the size below the centre so that
  // the letters look vertically centred: size 50 gives y 82.
  if (glyph.text && glyph.size)
    art += `<text x="${C}" y="${C + glyph.size * 0.36}" text-anchor="middle" font-family="${FONT_SANS}" font-weight="bold" font-size="${glyph.size}" fill="#ffffff" stroke="${dark}" stroke-width="${glyph.size * 0.1}" paint-order="stroke">${escapeXml(glyph.text)}</text>`;
  return roundButtonSvg({
    face: [
      [0, ramp[0]],
      [0.55, ramp[1]],
      [1, ramp[2]],
    ],
    dark,
    art,
    glossOpacity: 0.5,
    shadowOpacity: 0.6,
  });
}

export const CONTROL_NAMES = Object.keys(GLYPHS);

/** The timeline's words, in English. */
export const TIMELINE_WORDS = {
  wheel: 'wheel',
  bets: 'place your bets',
  closed: 'no more bets',
  spin: 'spin',
  tap: 'tap a chip, then symbols',
  sent: 'bets sent',
};

/**
 * One minute as a bar: the wheel and settlement, the betting time, then no more bets.
 * @param {typeof TIMELINE_WORDS} [words]
 * @param {string} [font]
 */
export function timelineSvg(words = TIMELINE_WORDS, font = FONT_SANS) {
  const width = 720;
  const height = 150;
  const left = 30;
  // The bar is 660 wide, so a second takes 11 units: x(5) is 85 and x(45) is 525.
  const bar = width - 2 * left;
  /** @param {number} second */
  const x = (second) => left + (bar * second) / 60;
  const top = 46;
  const h = 38;
  // The segments must stay in order and meet without gaps from 0 to 60, since the first and last
  // get the rounded ends. The tick marks and the captions above the bar hold their own seconds and
  // must be changed along with these.
  const segments = [
    { from: 0, to: 5, ramp: BODY.purple, label: words.wheel },
    { from: 5, to: 45, ramp: BODY.green, label: words.bets },
    { from: 45, to: 60, ramp: BODY.red, label: words.closed },
  ];
  let defs = linear('rim', GOLD, 0, 0, 1, 1);
  // The rim reaches 5 beyond the bar on all sides, and its corner radius of 24 is the bar's 19
  // plus those 5.
  let body = `<rect x="${left - 5}" y="${top - 5}" width="${bar + 10}" height="${h + 10}" rx="${(h + 10) / 2}" fill="url(#rim)"/>`;
  segments.forEach((segment, i) => {
    defs += linear(`seg${i}`, [
      [0, segment.ramp[0]],
      [0.45, segment.ramp[1]],
      [1, segment.ramp[2]],
    ]);
    const x0 = x(segment.from);
    const w = x(segment.to) - x0;
    const r = i === 0 || i === segments.length - 1 ? h / 2 : 0;
    body += `<rect x="${x0}" y="${top}" width="${w}" height="${h}" rx="${r}" fill="url(#seg${i})"/>`;
    // The rounded rect has four round corners, so a square one from x 49 to 85 covers the inner
    // pair and the segment meets its neighbour flush.
    if (i === 0)
      body += `<rect x="${x0 + r}" y="${top}" width="${w - r}" height="${h}" fill="url(#seg${i})"/>`;
    // The mirror case: a square rect from 525 to 671 fills the left corners and leaves the right
    // end round.
    if (i === segments.length - 1)
      body += `<rect x="${x0}" y="${top}" width="${w - r}" height="${h}" fill="url(#seg${i})"/>`;
    // Of the present segments only the first, 55 wide, falls under 80 and takes the smaller
    // lettering.
    const size = w < 80 ? 15 : 20;
    body += `<text x="${x0 + w / 2}" y="${top + h / 2 + size * 0.36}" text-anchor="middle" font-family="${font}" font-weight="bold" font-size="${size}" fill="#ffffff" stroke="${segment.ramp[3]}" stroke-width="3" paint-order="stroke">${escapeXml(segment.label)}</text>`;
  });
  /** @type {[number, string][]} */
  const ticks = [
    [0, ':00'],
    [5, ':05'],
    [45, ':45'],
    [60, ':00'],
  ];
  for (const [second, text] of ticks) {
    body += `<path d="M${x(second)},${top + h + 6} V${top + h + 18}" stroke="#ffe08a" stroke-width="3"/>`;
    // The times are fixed digits, so they keep the sans face and need no escaping, whatever font
    // and words the caller passes.
    body += `<text x="${x(second)}" y="${top + h + 44}" text-anchor="middle" font-family="${FONT_SANS}" font-weight="bold" font-size="22" fill="#fff3c4">${text}</text>`;
  }
  // The three captions stand over the middles of their segments: 2.5, 25 and 52.5 seconds, at x
  // 57.5, 305 and 607.5.
  body += `<text x="${x(2.5)}" y="${top - 16}" text-anchor="middle" font-family="${font}" font-size="17" fill="#fff3c4">${escapeXml(words.spin)}</text>`;
  body += `<text x="${x(25)}" y="${top - 16}" text-anchor="middle" font-family="${font}" font-size="17" fill="#fff3c4">${escapeXml(words.tap)}</text>`;
  body += `<text x="${x(52.5)}" y="${top - 16}" text-anchor="middle" font-family="${font}" font-size="17" fill="#fff3c4">${escapeXml(words.sent)}</text>`;
  return svgDoc(width, height, defs, body);
}
