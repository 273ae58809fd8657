// Menu icons (single-colour shapes the app tints white), the wallet icons, the coin, the logo and the empty-list picture.
import {
  FONT_SERIF,
  GOLD,
  escapeXml,
  linear,
  radial,
  roundRect,
  shadowFilter,
  sparkle,
  svgDoc,
} from './svgKit.mjs';

/**
 * Side of the square canvas for the menu icons. Their coordinates are literal numbers in this
 * 128-unit space, so changing it would crop or pad the shapes, not scale them.
 */
const ICON = 128;

/** @param {string} body */
function mono(body) {
  // Drawn in light grey with a darker outline so the shape also reads untinted.
  return svgDoc(ICON, ICON, '', `<g fill="#f4f4f4" stroke="none" fill-rule="evenodd">${body}</g>`);
}

/**
 * @param {number} cx
 * @param {number} cy
 * @param {number} rOuter
 * @param {number} rInner
 * @param {number} teeth
 */
function gearPath(cx, cy, rOuter, rInner, teeth) {
  // Five corners per tooth, walked clockwise from the top: x uses the sine and y the negated
  // cosine, because SVG's y axis points down.
  const pts = [];
  // Angle from one tooth's middle to the next; 8 teeth give 45 degrees.
  const step = (Math.PI * 2) / teeth;
  // A tooth starts in the middle of the gap before it, climbs from rInner to rOuter, crosses its
  // flat tip and drops back. The gap after it is finished by the next tooth's first corner. For
  // the settings gear, the first tooth's right tip corner is 0.17 of 45 degrees, or 7.65 degrees,
  // from the top: about (71.72, 6.52).
  for (let k = 0; k < teeth; k += 1) {
    const a = k * step;
    /** @type {[number, number][]} */
    const corners = [
      [a - step * 0.5, rInner],
      [a - step * 0.26, rInner],
      [a - step * 0.17, rOuter],
      [a + step * 0.17, rOuter],
      [a + step * 0.26, rInner],
    ];
    for (const [ang, r] of corners)
      pts.push(`${(cx + r * Math.sin(ang)).toFixed(2)},${(cy - r * Math.cos(ang)).toFixed(2)}`);
  }
  // Z joins the last tooth's foot to the first corner, closing the final gap.
  return `M${pts.join(' L')} Z`;
}

/**
 * The circle shares a path with the gear, so the even-odd fill from mono turns it into a hole of
 * radius 22. The fainter ring inside it spans radius 8 to 14. Arcs end 0.01 away from their start
 * because SVG drops an arc whose two ends coincide.
 */
export function settingIconSvg() {
  return mono(
    `<path d="${gearPath(64, 64, 58, 44, 8)} M64,42 A22,22 0 1 0 64.01,42 Z"/>` +
      `<path d="M64,50 A14,14 0 1 1 63.99,50 Z M64,56 A8,8 0 1 0 64.01,56 Z" opacity="0.55"/>`,
  );
}

/**
 * The inner triangle is a hole in the roof by the even-odd rule. The dot is an element of its own,
 * so it stays solid inside that hole. Columns mirror about x = 64: the one at 16 to 30 answers the
 * one at 98 to 112.
 */
export function bankIconSvg() {
  return mono(
    `<path d="M64,8 L122,38 V48 H6 V38 Z M64,20 L98,38 H30 Z"/>` +
      `<rect x="16" y="54" width="14" height="46" rx="2"/><rect x="42" y="54" width="14" height="46" rx="2"/>` +
      `<rect x="72" y="54" width="14" height="46" rx="2"/><rect x="98" y="54" width="14" height="46" rx="2"/>` +
      `<rect x="8" y="104" width="112" height="10" rx="2"/><rect x="2" y="116" width="124" height="10" rx="2"/>` +
      `<circle cx="64" cy="32" r="5"/>`,
  );
}

/**
 * The three text lines are holes in the page, being part of its path. The clock overlaps the
 * page's lower right corner and is kept in separate paths: in a shared path the even-odd rule
 * would cut the overlap away. Its ring and hands are built around (92, 100).
 */
export function transHistoryIconSvg() {
  return mono(
    `<path d="${roundRect(18, 6, 80, 110, 10)} M30,26 H86 V34 H30 Z M30,46 H86 V54 H30 Z M30,66 H66 V74 H30 Z"/>` +
      `<path d="M92,70 A30,30 0 1 1 91.99,70 Z M92,78 A22,22 0 1 0 92.01,78 Z"/>` +
      `<path d="M88,86 H96 V100 H108 V108 H88 Z"/>`,
  );
}

/**
 * The band's legs reach down to y = 78 while the ear cups begin at 62. Cups and band are separate
 * paths, so this overlap stays solid and joins them without a seam.
 */
export function supportIconSvg() {
  return mono(
    `<path d="M64,10 C34,10 14,32 14,60 V78 H26 V60 C26,38 42,22 64,22 C86,22 102,38 102,60 V78 H114 V60 C114,32 94,10 64,10 Z"/>` +
      `<path d="${roundRect(8, 62, 26, 42, 8)} ${roundRect(94, 62, 26, 42, 8)}"/>` +
      `<path d="M106,102 C104,114 92,120 74,120 V112 C88,112 96,108 98,100 Z"/>` +
      `<path d="${roundRect(56, 108, 24, 16, 6)}"/>`,
  );
}

/**
 * The two bodies overlap slightly between x = 72 and 80; as separate paths in one colour they
 * merge into a group instead of cutting each other.
 */
export function referHistoryIconSvg() {
  return mono(
    `<circle cx="44" cy="36" r="20"/><path d="M8,96 C8,70 24,58 44,58 C64,58 80,70 80,96 Z"/>` +
      `<circle cx="92" cy="44" r="16"/><path d="M72,98 C74,80 82,70 92,70 C108,70 120,80 120,98 Z"/>` +
      `<path d="M30,110 H92 V102 L112,114 L92,126 V118 H30 Z"/>`,
  );
}

/**
 * The door frame is open on its right side between y = 42 and 86, and the arrow's shaft, from 58
 * to 70, passes through that gap. Moving either means moving both.
 */
export function logOutIconSvg() {
  return mono(
    `<path d="M16,14 H78 V42 H68 V24 H26 V104 H68 V86 H78 V114 H16 Z"/>` +
      `<path d="M50,58 H94 V40 L122,64 L94,88 V70 H50 Z"/>`,
  );
}

/** Gold coins with a green plus: "add balance". */
export function depositIconSvg() {
  const w = 140;
  const h = 128;
  // Ids are looked up within one SVG document, so short names such as sh can be used again by the
  // other pictures. The coin gradient runs left to right, which makes the stack's side wall look
  // round.
  const defs =
    linear(
      'coin',
      [
        [0, '#fff3a0'],
        [0.5, '#f5b820'],
        [1, '#9a5e06'],
      ],
      0,
      0,
      1,
      0,
    ) +
    linear('top', [
      [0, '#fff8c8'],
      [1, '#e8a818'],
    ]) +
    radial(
      'plus',
      [
        [0, '#9af27a'],
        [0.6, '#22a83a'],
        [1, '#0a5a18'],
      ],
      0.4,
      0.35,
      0.7,
    ) +
    shadowFilter('sh', 3, 3, 0.5);
  // Coins are added from the bottom up because SVG paints later shapes over earlier ones, so each
  // face covers the foot of the coin above only if the order is wrong. Faces sit 14 apart, from y
  // = 104 for the first to y = 48 for the fifth.
  let coins = '';
  for (let k = 0; k < 5; k += 1) {
    const y = 104 - k * 14;
    coins += `<path d="M18,${y} V${y + 8} A38,12 0 0 0 94,${y + 8} V${y} Z" fill="url(#coin)" stroke="#6a3c04" stroke-width="2"/>`;
    coins += `<ellipse cx="56" cy="${y}" rx="38" ry="12" fill="url(#top)" stroke="#6a3c04" stroke-width="2"/>`;
  }
  // The dollar sign's baseline at y = 50 puts it on the top coin's face, centred at 48. The plus
  // comes last to cover the stack's edge; its two strokes are both 32 long and cross at the
  // badge's centre, (104, 38).
  const body = `<g filter="url(#sh)">${coins}
  <text x="56" y="50" text-anchor="middle" font-family="${FONT_SERIF}" font-weight="bold" font-size="18" fill="#8a5206">$</text>
  <circle cx="104" cy="38" r="30" fill="url(#plus)" stroke="#ffffff" stroke-width="4"/>
  <path d="M104,22 V54 M88,38 H120" stroke="#ffffff" stroke-width="9" stroke-linecap="round"/></g>`;
  return svgDoc(w, h, defs, body);
}

/** A wallet with an orange arrow leaving it: "withdraw". */
export function withdrawIconSvg() {
  const w = 176;
  const h = 128;
  // The arrow's gradient uses the default direction, top to bottom, so it shades from yellow to
  // orange across its thickness, not along its length.
  const defs =
    linear('wallet', [
      [0, '#c4864a'],
      [0.5, '#8a4e1c'],
      [1, '#4a2408'],
    ]) +
    linear('flap', [
      [0, '#a8683a'],
      [1, '#5a2e0c'],
    ]) +
    linear('arrow', [
      [0, '#ffd54a'],
      [1, '#ff6a00'],
    ]) +
    linear('cash', [
      [0, '#b8f0a0'],
      [1, '#3a9a3a'],
    ]) +
    shadowFilter('sh', 3, 3, 0.5);
  // Paint order gives the depth: the tilted banknote goes first so the wallet hides its lower
  // part, then come the flap and clasp, and the arrow lies over the wallet's right edge.
  const body = `<g filter="url(#sh)">
  <rect x="22" y="18" width="80" height="44" rx="6" fill="url(#cash)" stroke="#1a5a1a" stroke-width="2" transform="rotate(-10 62 40)"/>
  <path d="${roundRect(8, 36, 116, 84, 14)}" fill="url(#wallet)" stroke="#3a1a04" stroke-width="3"/>
  <path d="${roundRect(70, 60, 62, 36, 10)}" fill="url(#flap)" stroke="#3a1a04" stroke-width="3"/>
  <circle cx="90" cy="78" r="7" fill="#ffd54a" stroke="#7a4a04" stroke-width="2"/>
  <path d="M20,48 H110" stroke="#ffffff" stroke-width="3" opacity="0.35"/>
  <path d="M118,56 H148 V40 L172,66 L148,92 V76 H118 Z" fill="url(#arrow)" stroke="#8a3000" stroke-width="3" stroke-linejoin="round"/></g>`;
  return svgDoc(w, h, defs, body);
}

/**
 * Face of the gold coin at the wheel's centre; `squash` narrows it horizontally (for the spinning frames).
 * @param {number} cx
 * @param {number} cy
 * @param {number} r
 */
export function coinBody(cx, cy, r, squash = 1, edgeDir = 1) {
  // The sign of squash is dropped, so a coin seen from behind is not mirrored. The floor of 0.03
  // keeps a thin sliver visible edge-on, where a scale of 0 would draw nothing.
  const sx = Math.max(0.03, Math.abs(squash));
  // Visible thickness: none face-on, growing to nearly 12% of the radius edge-on. With r = 100 and
  // squash 0.6 it is 12 * 0.8 = 9.6. The sign of edgeDir picks the side it shows on, and the inner
  // max keeps a squash above 1 from giving NaN.
  const edge = r * 0.12 * Math.sqrt(Math.max(0, 1 - sx * sx)) * edgeDir;
  const starPts = [];
  // Ten points 36 degrees apart, alternating between tips at half the radius and notches at 0.21
  // of it, make a five-pointed star. For r = 114 these are 57 and 23.94.
  for (let k = 0; k < 10; k += 1) {
    const a = (k * Math.PI) / 5;
    const rr = k % 2 === 0 ? r * 0.5 : r * 0.21;
    starPts.push(`${(rr * Math.sin(a)).toFixed(2)},${(-rr * Math.cos(a)).toFixed(2)}`);
  }
  const star = `M${starPts.join(' L')} Z`;
  // Drawn around the origin at full width; the returned groups narrow and place it. The fills
  // refer to ids from coinDefs, so a document using coinBody must include those definitions too.
  const face = `
    <circle r="${r}" fill="url(#coinRim)"/>
    <circle r="${r * 0.86}" fill="url(#coinFace)" stroke="#8a5206" stroke-width="${r * 0.025}"/>
    <circle r="${r * 0.74}" fill="none" stroke="#b87a10" stroke-width="${r * 0.03}" stroke-dasharray="${r * 0.05} ${r * 0.06}"/>
    <path d="${star}" fill="#8a5206" transform="translate(${r * 0.02} ${r * 0.035})" opacity="0.5"/>
    <path d="${star}" fill="url(#coinStar)" stroke="#a86a08" stroke-width="${r * 0.02}" stroke-linejoin="round"/>
    <ellipse cx="${-r * 0.3}" cy="${-r * 0.42}" rx="${r * 0.38}" ry="${r * 0.16}" transform="rotate(-30 ${-r * 0.3} ${-r * 0.42})" fill="#ffffff" opacity="0.45"/>`;
  // The rim is a darker ellipse shifted by the thickness, plus a rectangle bridging it to the
  // face. Half a pixel or less is left out, as on a face-on coin. The rectangle starts at the
  // smaller of 0 and edge because SVG widths cannot be negative.
  const side =
    Math.abs(edge) > 0.5
      ? `<ellipse cx="${edge}" cy="0" rx="${r * sx}" ry="${r}" fill="#7a4604"/><rect x="${Math.min(0, edge)}" y="${-r}" width="${Math.abs(edge)}" height="${2 * r}" fill="#9a5e08"/>`
      : '';
  // The side stays outside the scaled group because its ellipse already uses sx and would
  // otherwise be narrowed twice. It is painted first so the face covers it.
  return `<g transform="translate(${cx} ${cy})">${side}<g transform="scale(${sx} 1)">${face}</g></g>`;
}

/**
 * Kept apart from coinBody so that the definitions go into a document's defs once, while the body
 * can be placed anywhere in it.
 */
export function coinDefs() {
  return (
    linear('coinRim', GOLD, 0, 0, 1, 1) +
    radial(
      'coinFace',
      [
        [0, '#fff6c0'],
        [0.5, '#f5c030'],
        [1, '#b87a0a'],
      ],
      0.4,
      0.35,
      0.75,
    ) +
    linear('coinStar', [
      [0, '#fffbe0'],
      [0.5, '#ffd84a'],
      [1, '#d08c08'],
    ])
  );
}

/**
 * Squash is left at 1, so the coin is face-on and has no side. Its centre is 4 above the middle,
 * leaving 10 pixels over it and 18 below, where the shadow falls.
 */
export function staticCoinSvg() {
  const s = 256;
  return svgDoc(
    s,
    s,
    coinDefs() + shadowFilter('sh', 4, 5, 0.55),
    `<g filter="url(#sh)">${coinBody(128, 124, 114)}</g>`,
  );
}

/**
 * The app's logo: a small wheel with the name on a ribbon.
 * @param {Buffer} wheelPng
 */
export function appLogoSvg(wheelPng) {
  const w = 600;
  const h = 490;
  // The halo's stops carry a third value, opacity, and fade to nothing at the edge so no disc
  // outline shows. In the letters, the close stops at 0.45 and 0.55 make a sharp change of tone
  // that reads as polished metal.
  const defs =
    radial(
      'bg',
      [
        [0, '#8a1a3a'],
        [0.55, '#4a0620'],
        [1, '#14010a'],
      ],
      0.5,
      0.4,
      0.75,
    ) +
    radial(
      'halo',
      [
        [0, '#ffd54a', 0.55],
        [0.6, '#ffb300', 0.15],
        [1, '#ffb300', 0],
      ],
      0.5,
      0.5,
      0.5,
    ) +
    linear('ribbon', [
      [0, '#ff5a4a'],
      [0.5, '#c0101e'],
      [1, '#6a0208'],
    ]) +
    linear('frame', GOLD, 0, 0, 0.2, 1) +
    linear('letters', [
      [0, '#fffbe0'],
      [0.45, '#ffd84a'],
      [0.55, '#e8a010'],
      [1, '#fff0a0'],
    ]) +
    shadowFilter('sh', 5, 5, 0.6);
  // Triangles with their tip at the wheel's centre, turned in 24 steps of 15 degrees to close the
  // full circle. The even count lets the two opacities alternate without a repeat where the circle
  // meets.
  let rays = '';
  for (let k = 0; k < 24; k += 1) {
    rays += `<path d="M300,200 L${300 - 18},-200 L${300 + 18},-200 Z" transform="rotate(${k * 15} 300 200)" fill="#ffd54a" opacity="${k % 2 ? 0.05 : 0.1}"/>`;
  }
  // Layers run from back to front. The wheel is inlined as base64, so the SVG needs no outside
  // file, and its 330-pixel square is centred on (300, 200) like the rays and halo. Ribbon tails
  // precede the band so their inner ends are tucked under it. With paint-order set to stroke, the
  // outline lies beneath the fill and does not thin the letters.
  const body = `
  <rect width="${w}" height="${h}" fill="url(#bg)"/>
  ${rays}
  <circle cx="300" cy="200" r="210" fill="url(#halo)"/>
  <image x="135" y="35" width="330" height="330" href="data:image/png;base64,${wheelPng.toString('base64')}" filter="url(#sh)"/>
  <g filter="url(#sh)">
    <path d="M40,352 L80,340 L80,432 L40,444 L60,398 Z" fill="#8a0a14" stroke="#4a0206" stroke-width="2"/>
    <path d="M560,352 L520,340 L520,432 L560,444 L540,398 Z" fill="#8a0a14" stroke="#4a0206" stroke-width="2"/>
    <path d="M70,336 Q300,300 530,336 L530,430 Q300,394 70,430 Z" fill="url(#frame)"/>
    <path d="M80,346 Q300,312 520,346 L520,420 Q300,384 80,420 Z" fill="url(#ribbon)"/>
    <text x="300" y="404" text-anchor="middle" font-family="${FONT_SERIF}" font-weight="bold" font-size="58" letter-spacing="3" fill="url(#letters)" stroke="#5a2a02" stroke-width="3" paint-order="stroke">${escapeXml('TAMBOREL')}</text>
  </g>
  ${sparkle(120, 90, 16, '#fff6c0')}${sparkle(488, 120, 12, '#fff6c0')}${sparkle(470, 60, 8, '#ffffff', 0.8)}${sparkle(96, 250, 9, '#ffffff', 0.7)}
  <rect x="6" y="6" width="${w - 12}" height="${h - 12}" rx="22" fill="none" stroke="url(#frame)" stroke-width="6"/>`;
  return svgDoc(w, h, defs, body);
}

/** Empty list: an open, empty box under a magnifying glass. */
/** @param {{ label?: string, font?: string }} [lettering] */
export function noDataSvg({ label = 'NO DATA', font = FONT_SERIF } = {}) {
  const w = 480;
  const h = 400;
  // The box's front and side use different browns, so light seems to come from one direction; the
  // floor gradient fades to transparent to act as a ground shadow.
  const defs =
    linear('boxFront', [
      [0, '#e0a458'],
      [1, '#8a5420'],
    ]) +
    linear('boxSide', [
      [0, '#c08040'],
      [1, '#6a3a10'],
    ]) +
    linear('inside', [
      [0, '#3a1e08'],
      [1, '#6a3a14'],
    ]) +
    linear('flap', [
      [0, '#f0c078'],
      [1, '#b87a38'],
    ]) +
    radial(
      'glass',
      [
        [0, '#ffffff', 0.55],
        [0.7, '#bfe8ff', 0.25],
        [1, '#7ac8ff', 0.35],
      ],
      0.4,
      0.35,
      0.6,
    ) +
    linear('ring', GOLD, 0, 0, 1, 1) +
    linear('letters', [
      [0, '#fff6c0'],
      [0.5, '#ffd24a'],
      [1, '#d08c08'],
    ]) +
    radial(
      'floor',
      [
        [0, '#000000', 0.5],
        [1, '#000000', 0],
      ],
      0.5,
      0.5,
      0.5,
    ) +
    shadowFilter('sh', 5, 5, 0.5);
  // The flaps follow the walls and opening because they fold over them, and the magnifier comes
  // last to stand in front. Within it, the handle precedes the rim that hides its end. The label
  // is escaped because it comes from the caller. Its size is fixed at 44 and it is not wrapped, so
  // a long translation could run past the 480-pixel canvas.
  const body = `
  <ellipse cx="220" cy="318" rx="170" ry="22" fill="url(#floor)"/>
  <g filter="url(#sh)">
    <path d="M90,170 L220,200 L220,314 L90,284 Z" fill="url(#boxFront)" stroke="#4a2808" stroke-width="3" stroke-linejoin="round"/>
    <path d="M220,200 L350,170 L350,284 L220,314 Z" fill="url(#boxSide)" stroke="#4a2808" stroke-width="3" stroke-linejoin="round"/>
    <path d="M90,170 L220,140 L350,170 L220,200 Z" fill="url(#inside)" stroke="#4a2808" stroke-width="3" stroke-linejoin="round"/>
    <path d="M90,170 L36,210 L166,240 L220,200 Z" fill="url(#flap)" stroke="#4a2808" stroke-width="3" stroke-linejoin="round"/>
    <path d="M350,170 L404,210 L274,240 L220,200 Z" fill="url(#flap)" stroke="#4a2808" stroke-width="3" stroke-linejoin="round"/>
    <path d="M90,170 L64,120 L194,92 L220,140 Z" fill="url(#flap)" stroke="#4a2808" stroke-width="3" stroke-linejoin="round"/>
    <path d="M350,170 L376,120 L246,92 L220,140 Z" fill="url(#boxSide)" stroke="#4a2808" stroke-width="3" stroke-linejoin="round"/>
    <path d="M130,230 L190,244" stroke="#ffffff" stroke-width="4" opacity="0.35" stroke-linecap="round"/>
  </g>
  <g filter="url(#sh)">
    <path d="M392,140 L452,200" stroke="#5a2e0a" stroke-width="26" stroke-linecap="round"/>
    <path d="M392,140 L452,200" stroke="#a8642a" stroke-width="18" stroke-linecap="round"/>
    <circle cx="350" cy="98" r="60" fill="url(#ring)"/>
    <circle cx="350" cy="98" r="48" fill="#1a2a4a"/>
    <circle cx="350" cy="98" r="48" fill="url(#glass)"/>
    <text x="350" y="122" text-anchor="middle" font-family="${FONT_SERIF}" font-weight="bold" font-size="68" fill="#fff2b0" stroke="#6a3a04" stroke-width="3" paint-order="stroke">?</text>
    <ellipse cx="330" cy="72" rx="20" ry="9" transform="rotate(-35 330 72)" fill="#ffffff" opacity="0.7"/>
  </g>
  <text x="220" y="378" text-anchor="middle" font-family="${font}" font-weight="bold" font-size="44" letter-spacing="3" fill="url(#letters)" stroke="#5a2a02" stroke-width="3" paint-order="stroke">${escapeXml(label)}</text>
  ${sparkle(70, 70, 14, '#ffe27a')}${sparkle(140, 40, 8, '#ffffff', 0.8)}${sparkle(440, 290, 10, '#ffe27a')}`;
  return svgDoc(w, h, defs, body);
}

/** The "turn your device" picture: a phone upright (faded) and on its side, with a golden turning arrow. */
export function rotateDeviceSvg() {
  const w = 360;
  const h = 300;
  // The phone helper below reuses these definitions for both phones, so a colour changed here
  // changes the pair.
  const defs =
    linear('rotBody', [
      [0, '#3a3a46'],
      [1, '#15151c'],
    ]) +
    linear('rotScreen', [
      [0, '#5b2a6e'],
      [1, '#c0392b'],
    ]) +
    linear('rotGold', GOLD) +
    shadowFilter('rotShadow', 4, 5, 0.5);
  /** @type {(x: number, y: number, pw: number, ph: number, opacity: number) => string} */
  const phone = (x, y, pw, ph, opacity) =>
    `<g opacity="${opacity}" filter="url(#rotShadow)">` +
    `<path d="${roundRect(x, y, pw, ph, 18)}" fill="url(#rotBody)" stroke="#f2c14e" stroke-width="4"/>` +
    `<path d="${roundRect(x + 12, y + 12, pw - 24, ph - 24, 8)}" fill="url(#rotScreen)"/>` +
    `</g>`;
  // The upright phone, faded: the way not to hold it.
  const upright = phone(40, 40, 110, 200, 0.45);
  // On its side: the way to hold it, with a small wheel on its screen.
  const side = phone(150, 150, 190, 110, 1);
  // Centred on the lying phone: 150 + 190 / 2 = 245 and 150 + 110 / 2 = 205. The diagonal spokes
  // reach 21 each way, about 30 times 0.707, so they end on the rim like the straight ones.
  const wheel =
    `<circle cx="245" cy="205" r="30" fill="none" stroke="url(#rotGold)" stroke-width="6"/>` +
    `<path d="M245,175 V235 M215,205 H275 M224,184 L266,226 M266,184 L224,226" stroke="#f7d774" stroke-width="3"/>`;
  // A quarter-turn arrow from the upright phone's top to the lying phone's side.
  const arrow =
    `<path d="M120,28 A150,150 0 0 1 300,118" fill="none" stroke="url(#rotGold)" stroke-width="14" stroke-linecap="round"/>` +
    `<path d="M282,96 L318,126 L272,138 Z" fill="#f2c14e" stroke="#7a4e0c" stroke-width="2" stroke-linejoin="round"/>`;
  // The small wheel has to follow the lying phone, whose screen would otherwise cover it, and the
  // arrow goes on top of both phones.
  return svgDoc(w, h, defs, upright + side + wheel + arrow);
}
