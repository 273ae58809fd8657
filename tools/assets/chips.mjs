// Casino chips, one picture per colour; the game draws the chip's value over the centre.
import { linear, radial, svgDoc } from './svgKit.mjs';

/**
 * Only the centre follows this value. The radii in chipSvg are plain numbers chosen for a
 * half-width of 100, the largest being 99, so a new size means rescaling them too.
 */
export const CHIP_SIZE = 200;

/** Chip colours: body, light edge, deep centre. @type {Record<string, [string, string, string]>} */
export const CHIP_COLOURS = {
  green: ['#1fa83f', '#7ae88e', '#0b5a1e'],
  yellow: ['#f2b705', '#fff07a', '#8f5f00'],
  pink: ['#e91e63', '#ff86b4', '#7a0832'],
  red: ['#d32222', '#ff7a6a', '#6a0606'],
  skyblue: ['#1ea7e8', '#9ee6ff', '#07507a'],
  orange: ['#ff7f00', '#ffc870', '#8f3c00'],
  purple: ['#8e24aa', '#dc8cf0', '#3e0852'],
};

/** @param {string} name */
export function chipSvg(name) {
  const colours = CHIP_COLOURS[name];
  if (colours === undefined) throw new Error(`no chip colour ${name}`);
  // The tuple starts with the body colour, while the body gradient runs light, body, deep from its
  // focus outwards.
  const [body, light, deep] = colours;
  const s = CHIP_SIZE;
  const c = s / 2;
  const defs =
    radial(
      'body',
      [
        [0, light],
        [0.55, body],
        [1, deep],
      ],
      0.38,
      0.32,
      0.75,
    ) +
    radial(
      'centre',
      [
        [0, body],
        [0.7, deep],
        [1, deep],
      ],
      0.4,
      0.35,
      0.7,
    ) +
    linear('rim', [
      [0, '#fff6c0'],
      [0.5, '#e0a820'],
      [1, '#7a4e0c'],
    ]) +
    linear('gloss', [
      [0, '#ffffff', 0.7],
      [1, '#ffffff', 0],
    ]) +
    linear('insert', [
      [0, '#ffffff'],
      [1, '#d9dde6'],
    ]);
  let inserts = '';
  for (let k = 0; k < 8; k += 1) {
    // Each insert is drawn at the top, from radius 97 in to 71, then turned about the centre. The
    // extra 22.5 degrees puts the eight at 22.5, 67.5 and so on, leaving the very top free.
    inserts += `<rect x="${c - 11}" y="${c - 97}" width="22" height="26" rx="4" fill="url(#insert)" transform="rotate(${k * 45 + 22.5} ${c} ${c})"/>`;
  }
  let ticks = '';
  for (let k = 0; k < 24; k += 1) {
    // Ticks span radius 70 to 61, which fits them between the ring at 74 and the gold rim at 58.
    ticks += `<rect x="${c - 2.5}" y="${c - 70}" width="5" height="9" rx="1.5" fill="#ffffff" opacity="0.85" transform="rotate(${k * 15} ${c} ${c})"/>`;
  }
  // The gold disc of 58 lies under the centre disc of 53, so only a band 5 wide shows as the rim.
  // The gloss goes last, over inserts and ticks.
  const body2 = `
  <circle cx="${c}" cy="${c}" r="99" fill="${deep}"/>
  <circle cx="${c}" cy="${c}" r="96" fill="url(#body)"/>
  ${inserts}
  <circle cx="${c}" cy="${c}" r="74" fill="none" stroke="${deep}" stroke-width="3" opacity="0.7"/>
  ${ticks}
  <circle cx="${c}" cy="${c}" r="58" fill="url(#rim)"/>
  <circle cx="${c}" cy="${c}" r="53" fill="url(#centre)"/>
  <circle cx="${c}" cy="${c}" r="46" fill="none" stroke="#ffffff" stroke-width="1.5" stroke-dasharray="4 5" opacity="0.55"/>
  <path d="M${c - 80},${c - 30} A84,84 0 0 1 ${c + 80},${c - 30} Q${c},${c - 58} ${c - 80},${c - 30} Z" fill="url(#gloss)" opacity="0.55"/>`;
  return svgDoc(s, s, defs, body2);
}
