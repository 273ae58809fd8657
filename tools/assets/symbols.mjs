// The thirteen bet symbols, each drawn on a 256 x 256 canvas with a transparent background.
import { linear, linearAbs, radial, radialAbs, shadowFilter, sparkle, svgDoc } from './svgKit.mjs';

/**
 * Every drawer writes its paths for a square of this side, and symbolSvg divides the wanted size
 * by it. Changing it alone would rescale the finished pictures but leave all path numbers as they
 * are.
 */
const SIZE = 256;

/**
 * Like the other drawers, takes no input and returns two strings: `defs` with the gradients, and
 * `body` with the shapes that refer to them by id. Neither works alone, so symbolSvg has to put
 * both into one document.
 */
function diamond() {
  // The ids start with a letter of their own for this symbol, as in the other drawers. Each
  // `url(#...)` in the body must match one of them exactly, because a missing id raises no error
  // here and just loses the fill.
  const defs =
    linear('dTop', [
      [0, '#e8fbff'],
      [1, '#7fd8ff'],
    ]) +
    linear('dA', [
      [0, '#b9efff'],
      [1, '#2aa7e8'],
    ]) +
    linear('dB', [
      [0, '#5cc8ff'],
      [1, '#0b5fb8'],
    ]) +
    linear('dC', [
      [0, '#1f86d9'],
      [1, '#06306f'],
    ]) +
    linear('dD', [
      [0, '#8fe3ff'],
      [1, '#1678c9'],
    ]);
  // The six facets share corners and together fill the whole outline, so the dB shape beneath them
  // can show only at the seams. A corner must move in every path that uses it: 106,98 belongs to
  // four facets, and two of those write it as `H106`. The white highlights and sparkles come last
  // so that no facet hides them.
  const body = `
  <g stroke="#0a2f66" stroke-width="3" stroke-linejoin="round">
    <path d="M84,58 H172 L214,98 L128,222 L42,98 Z" fill="url(#dB)"/>
    <path d="M84,58 L106,98 H150 L172,58 Z" fill="url(#dTop)"/>
    <path d="M84,58 L42,98 H106 Z" fill="url(#dA)"/>
    <path d="M172,58 L214,98 H150 Z" fill="url(#dD)"/>
    <path d="M42,98 H106 L128,222 Z" fill="url(#dD)"/>
    <path d="M106,98 H150 L128,222 Z" fill="url(#dA)"/>
    <path d="M150,98 H214 L128,222 Z" fill="url(#dC)"/>
  </g>
  <path d="M90,64 L104,92 H64 Z" fill="#ffffff" opacity="0.55"/>
  <path d="M112,104 L126,104 L124,180 Z" fill="#ffffff" opacity="0.35"/>
  ${sparkle(196, 52, 20)}${sparkle(58, 150, 12, '#ffffff', 0.9)}${sparkle(170, 170, 9, '#ffffff', 0.8)}`;
  return { defs, body };
}

/**
 * Draws the bucket from back to front: handle, body, bands, rim, water, then the two pivots. The
 * handle ends at y=96, where the rim ellipse and the pivot circles cover its round caps.
 */
function bucket() {
  const defs =
    linear(
      'bBody',
      [
        [0, '#ff5a4f'],
        [0.35, '#e0261c'],
        [0.7, '#a3120b'],
        [1, '#5e0703'],
      ],
      0,
      0,
      1,
      0,
    ) +
    linear(
      'bBand',
      [
        [0, '#f5f7fa'],
        [0.4, '#c4ccd6'],
        [1, '#6d7784'],
      ],
      0,
      0,
      1,
      0,
    ) +
    radial(
      'bWater',
      [
        [0, '#9fe6ff'],
        [0.6, '#2f9fe0'],
        [1, '#0f5796'],
      ],
      0.4,
      0.4,
      0.7,
    ) +
    linear('bRim', [
      [0, '#ffffff'],
      [1, '#8a94a2'],
    ]);
  // The handle is one curve stroked twice, 10 wide in dark and 5 wide in light, which leaves an
  // outline of 2.5 on each side. The band ends follow the slanted sides of the body: at y=126 the
  // left side is at 54 + 24 * 30 / 116, about 60.2, so the upper band starts at x=60. If the slope
  // of the body changes, the band corners have to be worked out again.
  const body = `
  <path d="M58,96 C58,6 198,6 198,96" fill="none" stroke="#4f5966" stroke-width="10" stroke-linecap="round"/>
  <path d="M58,96 C58,6 198,6 198,96" fill="none" stroke="#c9d1db" stroke-width="5" stroke-linecap="round"/>
  <path d="M54,96 L78,212 A50,13 0 0 0 178,212 L202,96 Z" fill="url(#bBody)" stroke="#4a0502" stroke-width="3"/>
  <path d="M60,126 A70,16 0 0 0 196,126 L193,140 A66,15 0 0 1 63,140 Z" fill="url(#bBand)"/>
  <path d="M72,186 A56,14 0 0 0 184,186 L182,198 A54,13 0 0 1 74,198 Z" fill="url(#bBand)"/>
  <path d="M84,106 L100,206" stroke="#ffffff" stroke-width="9" stroke-linecap="round" opacity="0.35"/>
  <ellipse cx="128" cy="96" rx="74" ry="20" fill="url(#bRim)" stroke="#4f5966" stroke-width="3"/>
  <ellipse cx="128" cy="97" rx="64" ry="14" fill="url(#bWater)"/>
  <ellipse cx="108" cy="93" rx="22" ry="4" fill="#ffffff" opacity="0.6"/>
  <circle cx="56" cy="98" r="7" fill="#8a94a2" stroke="#4f5966" stroke-width="2"/>
  <circle cx="200" cy="98" r="7" fill="#8a94a2" stroke="#4f5966" stroke-width="2"/>`;
  return { defs, body };
}

/**
 * Draws the head over the roots of the horns and ears, then the markings, eyes, muzzle and bell on
 * top. Horns and ears are mirrored about x=128 by hand, so a change at x on one side needs the
 * same change at 256 - x on the other, as with 84 and 172.
 */
function cow() {
  const defs =
    radial(
      'cHead',
      [
        [0, '#ffffff'],
        [0.7, '#f1ece6'],
        [1, '#c9c0b6'],
      ],
      0.45,
      0.35,
      0.7,
    ) +
    radial(
      'cMuzzle',
      [
        [0, '#ffd0d8'],
        [0.7, '#f49aac'],
        [1, '#d86f86'],
      ],
      0.5,
      0.35,
      0.7,
    ) +
    linear('cHorn', [
      [0, '#fff6dc'],
      [1, '#c9a46a'],
    ]) +
    radial('cEar', [
      [0, '#f7b6c4'],
      [1, '#d98097'],
    ]) +
    linear('cBell', [
      [0, '#fff2a8'],
      [0.5, '#e6b325'],
      [1, '#8d6208'],
    ]) +
    '<clipPath id="cClip"><path d="M70,70 C70,40 186,40 186,70 C196,110 190,150 176,176 L80,176 C66,150 60,110 70,70 Z"/></clipPath>';
  // cClip repeats the head path number for number, and the two must stay the same. The dark
  // patches are drawn past the edge of the head, and the clip trims them to it. The glints in both
  // eyes are shifted the same way, by 4 right and 5 up, rather than mirrored, so the light seems
  // to come from one side. The strap of the bell starts at y=212, the lowest point of the muzzle
  // (172 + 40).
  const body = `
  <path d="M84,64 C62,58 50,40 56,22 C66,36 78,44 96,50 Z" fill="url(#cHorn)" stroke="#7d6240" stroke-width="3"/>
  <path d="M172,64 C194,58 206,40 200,22 C190,36 178,44 160,50 Z" fill="url(#cHorn)" stroke="#7d6240" stroke-width="3"/>
  <ellipse cx="46" cy="90" rx="32" ry="16" transform="rotate(-18 46 90)" fill="url(#cHead)" stroke="#3d3530" stroke-width="3"/>
  <ellipse cx="48" cy="90" rx="20" ry="8" transform="rotate(-18 48 90)" fill="url(#cEar)"/>
  <ellipse cx="210" cy="90" rx="32" ry="16" transform="rotate(18 210 90)" fill="url(#cHead)" stroke="#3d3530" stroke-width="3"/>
  <ellipse cx="208" cy="90" rx="20" ry="8" transform="rotate(18 208 90)" fill="url(#cEar)"/>
  <path d="M70,70 C70,40 186,40 186,70 C196,110 190,150 176,176 L80,176 C66,150 60,110 70,70 Z" fill="url(#cHead)" stroke="#3d3530" stroke-width="3"/>
  <g clip-path="url(#cClip)" fill="#2b2523">
    <path d="M60,60 C90,50 110,80 96,104 C84,124 60,112 58,96 Z"/>
    <path d="M150,44 C170,40 196,56 192,86 C176,80 156,70 150,44 Z"/>
  </g>
  <path d="M112,52 C120,62 136,62 144,52 C140,70 116,70 112,52 Z" fill="#2b2523"/>
  <ellipse cx="100" cy="110" rx="11" ry="13" fill="#1c1816"/><circle cx="104" cy="105" r="4" fill="#fff"/>
  <ellipse cx="156" cy="110" rx="11" ry="13" fill="#1c1816"/><circle cx="160" cy="105" r="4" fill="#fff"/>
  <ellipse cx="128" cy="172" rx="62" ry="40" fill="url(#cMuzzle)" stroke="#9b4a5c" stroke-width="3"/>
  <ellipse cx="104" cy="170" rx="10" ry="14" fill="#7c3344"/>
  <ellipse cx="152" cy="170" rx="10" ry="14" fill="#7c3344"/>
  <path d="M108,196 Q128,206 148,196" fill="none" stroke="#9b4a5c" stroke-width="4" stroke-linecap="round"/>
  <ellipse cx="110" cy="150" rx="22" ry="7" fill="#ffffff" opacity="0.45"/>
  <path d="M128,212 L128,224" stroke="#7a5a22" stroke-width="4"/>
  <path d="M114,222 H142 L148,244 H108 Z" fill="url(#cBell)" stroke="#6b4a08" stroke-width="2.5"/>
  <circle cx="128" cy="246" r="5" fill="#6b4a08"/>`;
  return { defs, body };
}

/**
 * Builds the bird from overlapping closed shapes, each with its own outline, so the order of
 * drawing decides which outlines stay visible. The tail goes under the body, the neck over the
 * body, the head over the neck, and the wing over the body.
 */
function pigeon() {
  const defs =
    radial(
      'pBody',
      [
        [0, '#e9eef6'],
        [0.6, '#aab6c8'],
        [1, '#6c7a90'],
      ],
      0.4,
      0.35,
      0.75,
    ) +
    linear(
      'pNeck',
      [
        [0, '#4fd6a0'],
        [0.5, '#2b8f8a'],
        [1, '#7b4fb3'],
      ],
      0,
      0,
      1,
      1,
    ) +
    linear('pWing', [
      [0, '#b8c3d3'],
      [1, '#5d6b82'],
    ]) +
    linear('pTail', [
      [0, '#7c889c'],
      [1, '#3d4658'],
    ]);
  // The base of the beak, at x=212, lies inside the head circle, whose right edge is at 190 + 26 =
  // 216. It must therefore be drawn after the head, or its base would be hidden. The legs start at
  // y=192, where the lower edge of the body runs at about 191, so moving the body means moving the
  // legs too.
  const body = `
  <path d="M70,150 L18,176 L26,190 L84,176 Z" fill="url(#pTail)" stroke="#2d3444" stroke-width="3" stroke-linejoin="round"/>
  <path d="M60,148 C64,104 118,86 160,96 C196,104 206,150 184,176 C160,202 96,200 60,148 Z" fill="url(#pBody)" stroke="#2d3444" stroke-width="3"/>
  <path d="M150,104 C158,80 166,64 178,58 C196,52 214,66 210,86 C206,104 192,112 184,134 C172,130 156,122 150,104 Z" fill="url(#pNeck)" stroke="#2d3444" stroke-width="3"/>
  <circle cx="190" cy="72" r="26" fill="url(#pBody)" stroke="#2d3444" stroke-width="3"/>
  <path d="M212,70 L236,78 L212,84 Z" fill="#3b3232" stroke="#221c1c" stroke-width="2" stroke-linejoin="round"/>
  <ellipse cx="212" cy="70" rx="5" ry="3.5" fill="#f3efe6"/>
  <circle cx="196" cy="68" r="8" fill="#ff8a1f"/><circle cx="197" cy="68" r="4" fill="#111"/><circle cx="195" cy="66" r="1.6" fill="#fff"/>
  <path d="M78,136 C100,110 150,108 176,132 C160,168 110,176 78,136 Z" fill="url(#pWing)" stroke="#2d3444" stroke-width="3"/>
  <path d="M104,140 C120,132 142,132 158,140" fill="none" stroke="#2a2f3b" stroke-width="6" stroke-linecap="round"/>
  <path d="M98,154 C116,148 138,150 154,156" fill="none" stroke="#2a2f3b" stroke-width="6" stroke-linecap="round"/>
  <path d="M92,112 C110,100 136,98 150,102" fill="none" stroke="#ffffff" stroke-width="6" stroke-linecap="round" opacity="0.5"/>
  <path d="M128,192 L122,218 M122,218 L110,224 M122,218 L126,228 M122,218 L134,222" stroke="#e2545c" stroke-width="5" stroke-linecap="round" fill="none"/>
  <path d="M152,192 L150,218 M150,218 L138,224 M150,218 L154,228 M150,218 L162,222" stroke="#e2545c" stroke-width="5" stroke-linecap="round" fill="none"/>`;
  return { defs, body };
}

/**
 * Defines the wings of one side only and uses that markup twice, the second time mirrored. Body
 * and antennae are added once, on top.
 */
function butterfly() {
  const defs =
    radial(
      'fUp',
      [
        [0, '#fff27a'],
        [0.45, '#ffa41c'],
        [1, '#e0420a'],
      ],
      0.2,
      0.7,
      0.9,
    ) +
    radial(
      'fLow',
      [
        [0, '#ffd36b'],
        [0.5, '#f06a2a'],
        [1, '#b3226a'],
      ],
      0.2,
      0.3,
      0.9,
    ) +
    linear(
      'fBody',
      [
        [0, '#5a3a2a'],
        [1, '#1a0f0a'],
      ],
      0,
      0,
      1,
      0,
    );
  // Holds the left upper and lower wing with veins and spots. The wing outlines reach the centre
  // line x=128 so that the two sides meet there. Any edit here shows on both sides.
  const wing = `
    <path d="M128,120 C110,60 70,20 34,34 C8,46 18,100 40,124 C60,140 100,134 128,124 Z" fill="url(#fUp)" stroke="#1d120c" stroke-width="5" stroke-linejoin="round"/>
    <path d="M128,128 C100,130 58,140 50,172 C44,204 76,222 100,206 C118,194 126,160 128,136 Z" fill="url(#fLow)" stroke="#1d120c" stroke-width="5" stroke-linejoin="round"/>
    <path d="M126,120 C100,96 66,70 44,56 M124,124 C96,118 64,112 36,100 M126,134 C104,150 82,170 72,196" fill="none" stroke="#1d120c" stroke-width="3" opacity="0.75"/>
    <circle cx="44" cy="62" r="7" fill="#ffffff"/><circle cx="30" cy="86" r="5" fill="#ffffff"/><circle cx="64" cy="42" r="5" fill="#ffffff"/>
    <circle cx="76" cy="200" r="6" fill="#ffffff"/><circle cx="58" cy="182" r="4" fill="#ffffff"/>
    <circle cx="90" cy="90" r="10" fill="#3a1a68" opacity="0.8"/><circle cx="90" cy="90" r="4" fill="#8fd8ff"/>`;
  // The transform list works from right to left: x is negated first and then moved by 256, so x=34
  // lands on 222 and x=128 stays in place. The body ellipse covers x from 118 to 138 and hides the
  // join between the wings, so it has to follow both groups. The antennae are outside the mirrored
  // markup and need matching edits on both sides.
  const body = `
  <g>${wing}</g>
  <g transform="translate(256,0) scale(-1,1)">${wing}</g>
  <path d="M124,90 C116,60 100,40 84,34" fill="none" stroke="#1d120c" stroke-width="4" stroke-linecap="round"/>
  <path d="M132,90 C140,60 156,40 172,34" fill="none" stroke="#1d120c" stroke-width="4" stroke-linecap="round"/>
  <circle cx="84" cy="34" r="6" fill="#1d120c"/><circle cx="172" cy="34" r="6" fill="#1d120c"/>
  <ellipse cx="128" cy="140" rx="10" ry="56" fill="url(#fBody)"/>
  <circle cx="128" cy="92" r="12" fill="url(#fBody)"/>
  <ellipse cx="125" cy="128" rx="3" ry="28" fill="#ffffff" opacity="0.3"/>`;
  return { defs, body };
}

/**
 * Paints a white ball, lays three coloured panels over it within a circular clip, then adds
 * shading and the outline. The white left between the panels is the base circle showing through.
 */
function volleyball() {
  const defs =
    radialAbs(
      'vShade',
      [
        [0, '#ffffff', 0.85],
        [0.35, '#ffffff', 0],
        [0.8, '#000000', 0.05],
        [1, '#000000', 0.4],
      ],
      100,
      96,
      118,
      96,
      80,
    ) + '<clipPath id="vClip"><circle cx="128" cy="128" r="100"/></clipPath>';
  // The panels run past the ball on purpose: the corner 236,90 is about 114 from the centre, and
  // vClip cuts it at 100. The first seam path repeats the two curved edges of each of the three
  // panels, so a panel edge and its seam must be changed together. The outline circle stays
  // outside the clipped group, since the clip would remove the outer half of its 4-wide stroke.
  const body = `
  <circle cx="128" cy="128" r="100" fill="#ffffff"/>
  <g clip-path="url(#vClip)">
    <path d="M128,128 C100,80 106,46 140,28 L200,20 L236,90 C196,70 160,86 128,128 Z" fill="#ffc61a"/>
    <path d="M128,128 C184,122 212,150 214,188 L170,236 L90,240 C136,214 146,176 128,128 Z" fill="#1f5fd1"/>
    <path d="M128,128 C96,172 58,182 26,164 L14,96 L52,40 C56,86 80,114 128,128 Z" fill="#ffc61a"/>
    <path d="M140,28 C106,46 100,80 128,128 M236,90 C196,70 160,86 128,128 M214,188 C212,150 184,122 128,128 M90,240 C136,214 146,176 128,128 M26,164 C58,182 96,172 128,128 M52,40 C56,86 80,114 128,128" fill="none" stroke="#1b2a44" stroke-width="4"/>
    <path d="M154,34 C128,60 126,90 144,120 M214,116 C182,110 160,124 150,140 M190,210 C176,176 156,160 140,150" fill="none" stroke="#1b2a44" stroke-width="3" opacity="0.6"/>
  </g>
  <circle cx="128" cy="128" r="100" fill="url(#vShade)"/>
  <circle cx="128" cy="128" r="100" fill="none" stroke="#1b2a44" stroke-width="4"/>
  <ellipse cx="92" cy="70" rx="28" ry="14" transform="rotate(-30 92 70)" fill="#ffffff" opacity="0.65"/>`;
  return { defs, body };
}

/**
 * Calculates the canopy from a list of rim points, while the shaft, tip and highlight are fixed
 * paths. Moving `cx`, `topY` or `rimY` therefore shifts the canopy only, and the fixed numbers in
 * the body have to be changed to match.
 */
function umbrella() {
  const defs =
    linear('uRed', [
      [0, '#ff6a5e'],
      [1, '#b3120c'],
    ]) +
    linear('uWhite', [
      [0, '#ffffff'],
      [1, '#d7d9e6'],
    ]) +
    linear(
      'uShaft',
      [
        [0, '#e8c27a'],
        [1, '#7a4e18'],
      ],
      0,
      0,
      1,
      0,
    );
  // Canopy gores between scallop points along the rim.
  const rim = [24, 66, 108, 148, 190, 232];
  const cx = 128;
  const topY = 34;
  const rimY = 136;
  let gores = '';
  // Six rim points give five gores, since each gore spans two neighbouring points. Stopping at
  // length - 1 keeps `rim[i + 1]` inside the list.
  for (let i = 0; i < rim.length - 1; i += 1) {
    // The cast is for type checking only and does nothing at run time; the loop bound is what
    // guarantees a number.
    const x1 = /** @type {number} */ (rim[i]);
    const x2 = /** @type {number} */ (rim[i + 1]);
    // Even gores are red and odd ones white. With five gores both outer ones come out red; an even
    // number of gores would end in white on the right.
    const fill = i % 2 === 0 ? 'url(#uRed)' : 'url(#uWhite)';
    // Moves the upper control point 35% of the way from the rim point to the centre, which makes
    // the side bulge outwards. For the first gore, x1=24 gives 24 + 104 * 0.35 = 60.4 and x2=66
    // gives 87.7. Both control points use the same formula, so the right side of one gore is
    // exactly the left side of the next and no gap opens between them.
    const ctrl1 = x1 + (cx - x1) * 0.35;
    const ctrl2 = x2 + (cx - x2) * 0.35;
    // The path goes from the top down the left side, along the scallop and back up the right side.
    // The control point of the scallop is 22 above the rim, and a quadratic curve reaches half of
    // that, so the middle of each scallop rises 11, from y=136 to y=125.
    gores += `<path d="M${cx},${topY} C${ctrl1},${topY + 10} ${x1},${rimY - 50} ${x1},${rimY} Q${(x1 + x2) / 2},${rimY - 22} ${x2},${rimY} C${x2},${rimY - 50} ${ctrl2},${topY + 10} ${cx},${topY} Z" fill="${fill}" stroke="#5a0704" stroke-width="3" stroke-linejoin="round"/>`;
  }
  const body = `
  <path d="M128,136 V206 C128,232 96,232 96,210" fill="none" stroke="#3b2410" stroke-width="13" stroke-linecap="round"/>
  <path d="M128,136 V206 C128,232 96,232 96,210" fill="none" stroke="url(#uShaft)" stroke-width="8" stroke-linecap="round"/>
  ${gores}
  <path d="M128,34 L128,18" stroke="#3b2410" stroke-width="7" stroke-linecap="round"/>
  <circle cx="128" cy="16" r="6" fill="#e8c27a" stroke="#3b2410" stroke-width="2"/>
  <path d="M50,110 C56,74 84,48 118,40" fill="none" stroke="#ffffff" stroke-width="7" stroke-linecap="round" opacity="0.45"/>`;
  return { defs, body };
}

/**
 * Draws the tail and its bows first, then four triangles for the sail, then the spars, highlight
 * and knot over them.
 */
function kite() {
  const defs =
    linear('kA', [
      [0, '#ff5b5b'],
      [1, '#b3122a'],
    ]) +
    linear('kB', [
      [0, '#ffe45c'],
      [1, '#f29c0c'],
    ]) +
    linear('kC', [
      [0, '#4fc3ff'],
      [1, '#1550c0'],
    ]) +
    linear('kD', [
      [0, '#7ee07a'],
      [1, '#1e8a3a'],
    ]);
  // The tail starts at y=140 but the sail reaches down to y=150, so the sail hides the start of
  // the tail as long as it is drawn later. All four triangles meet at 128,100; moving that point
  // in just one of them would open a hole or an overlap. Each bow is two triangles sharing one
  // point, which is why 126,176 and 140,214 are both written twice.
  const body = `
  <path d="M128,140 C120,176 150,186 138,214 C130,232 150,242 160,250" fill="none" stroke="#5a3b1c" stroke-width="3"/>
  <path d="M126,176 L110,166 L112,186 Z M126,176 L142,166 L140,186 Z" fill="#ff4d7a" stroke="#7a1030" stroke-width="2"/>
  <path d="M140,214 L124,206 L126,226 Z M140,214 L156,206 L154,226 Z" fill="#4fc3ff" stroke="#12407a" stroke-width="2"/>
  <g stroke="#3a1f0a" stroke-width="3.5" stroke-linejoin="round">
    <path d="M128,14 L128,100 L56,84 Z" fill="url(#kA)"/>
    <path d="M128,14 L200,84 L128,100 Z" fill="url(#kB)"/>
    <path d="M56,84 L128,100 L128,150 Z" fill="url(#kC)"/>
    <path d="M200,84 L128,150 L128,100 Z" fill="url(#kD)"/>
  </g>
  <path d="M128,14 L128,150 M56,84 L200,84" stroke="#6b4420" stroke-width="4"/>
  <path d="M128,14 L92,64" stroke="#ffffff" stroke-width="6" stroke-linecap="round" opacity="0.45"/>
  <circle cx="128" cy="92" r="7" fill="#fff2b0" stroke="#6b4420" stroke-width="2"/>`;
  return { defs, body };
}

/**
 * Places sixteen rays round the centre and covers their inner ends with the disc, on which the
 * face is then drawn.
 */
function sun() {
  const defs =
    radial(
      'sDisc',
      [
        [0, '#fffbd0'],
        [0.45, '#ffd83a'],
        [0.85, '#ff9a10'],
        [1, '#e56a00'],
      ],
      0.42,
      0.38,
      0.65,
    ) +
    linear('sRay', [
      [0, '#ffe24a'],
      [1, '#ff7a00'],
    ]);
  let rays = '';
  // The step of 22.5 degrees used below is 360 / 16, so the count and the step must change
  // together. The count also has to stay even, or two rays of the same length would end up side by
  // side where the circle closes.
  for (let i = 0; i < 16; i += 1) {
    const long = i % 2 === 0;
    const len = long ? 120 : 104;
    const half = long ? 13 : 10;
    // Each ray is an upright triangle with its base across the centre, turned into place about
    // 128,128; i=4 is turned by 90 degrees and points right. A long ray has its tip at y = 128 -
    // 120 = 8 and a short one at y=24. As the disc has a radius of 70, only the outer 50 or 34 of
    // a ray shows.
    rays += `<path d="M${128 - half},128 L128,${128 - len} L${128 + half},128 Z" transform="rotate(${i * 22.5} 128 128)" fill="url(#sRay)" stroke="#c45000" stroke-width="2.5" stroke-linejoin="round"/>`;
  }
  const body = `
  ${rays}
  <circle cx="128" cy="128" r="70" fill="url(#sDisc)" stroke="#c45000" stroke-width="3.5"/>
  <circle cx="104" cy="118" r="7" fill="#7a3300"/><circle cx="152" cy="118" r="7" fill="#7a3300"/>
  <circle cx="106" cy="115" r="2.4" fill="#fff"/><circle cx="154" cy="115" r="2.4" fill="#fff"/>
  <path d="M100,146 Q128,170 156,146" fill="none" stroke="#7a3300" stroke-width="6" stroke-linecap="round"/>
  <circle cx="90" cy="140" r="9" fill="#ff6a3a" opacity="0.45"/><circle cx="166" cy="140" r="9" fill="#ff6a3a" opacity="0.45"/>
  <ellipse cx="104" cy="86" rx="22" ry="10" transform="rotate(-25 104 86)" fill="#ffffff" opacity="0.6"/>`;
  return { defs, body };
}

/**
 * Layers the flower from back to front: stem, leaves, veins, thorn, sepals, then petals from the
 * outermost to the innermost.
 */
function rose() {
  const defs =
    radial(
      'rPetal',
      [
        [0, '#ff7a8a'],
        [0.6, '#e0102f'],
        [1, '#8a0018'],
      ],
      0.4,
      0.3,
      0.8,
    ) +
    radial(
      'rInner',
      [
        [0, '#ff9aa6'],
        [1, '#b3001f'],
      ],
      0.4,
      0.3,
      0.8,
    ) +
    linear('rLeaf', [
      [0, '#8ee06a'],
      [1, '#1f7a2a'],
    ]) +
    linear(
      'rStem',
      [
        [0, '#5cbf4a'],
        [1, '#1f6a24'],
      ],
      0,
      0,
      1,
      0,
    );
  // The stem starts at y=150, under the outer petal that reaches y=162, so its round cap stays
  // hidden. Each petal covers part of the one before it, and reordering them would bury the inner
  // ones. The petals take their stroke from the group and set just a fill; the last curl needs
  // `fill="none"`, because SVG would otherwise fill it with black.
  const body = `
  <path d="M128,150 C126,180 132,210 126,246" fill="none" stroke="url(#rStem)" stroke-width="10" stroke-linecap="round"/>
  <path d="M127,196 C100,176 70,184 60,206 C88,216 112,212 127,196 Z" fill="url(#rLeaf)" stroke="#145a1e" stroke-width="3"/>
  <path d="M129,222 C152,204 184,210 194,230 C168,240 144,236 129,222 Z" fill="url(#rLeaf)" stroke="#145a1e" stroke-width="3"/>
  <path d="M72,206 C92,204 108,202 124,198 M184,228 C166,226 150,224 132,222" stroke="#145a1e" stroke-width="2" fill="none"/>
  <path d="M132,176 L140,170 L134,182 Z" fill="#1f6a24"/>
  <path d="M100,150 C92,160 96,172 110,166 L128,150 L146,166 C160,172 164,160 156,150 Z" fill="url(#rLeaf)" stroke="#145a1e" stroke-width="2.5"/>
  <g stroke="#5e0010" stroke-width="3" stroke-linejoin="round">
    <path d="M70,92 C60,130 90,162 128,162 C166,162 196,130 186,92 C170,110 150,118 128,118 C106,118 86,110 70,92 Z" fill="url(#rPetal)"/>
    <path d="M74,82 C70,46 100,30 128,44 C156,30 186,46 182,82 C170,104 150,112 128,112 C106,112 86,104 74,82 Z" fill="url(#rPetal)"/>
    <path d="M92,80 C92,56 112,48 128,58 C144,48 164,56 164,80 C156,98 140,104 128,104 C116,104 100,98 92,80 Z" fill="url(#rInner)"/>
    <path d="M108,78 C110,64 122,60 130,66 C140,62 150,70 146,82 C140,92 118,94 108,78 Z" fill="url(#rPetal)"/>
    <path d="M122,76 C122,70 132,68 136,74" fill="none"/>
  </g>
  <path d="M70,92 C78,132 102,150 128,156" fill="none" stroke="#ffffff" stroke-width="5" stroke-linecap="round" opacity="0.3"/>
  <ellipse cx="100" cy="60" rx="12" ry="6" transform="rotate(-30 100 60)" fill="#ffffff" opacity="0.45"/>`;
  return { defs, body };
}

/**
 * Makes the body out of curved stripes cut to its shape by a clip. The path in tClip is the same
 * as the one that draws the outline further down, and the two must be edited together, or stripes
 * would show outside the line.
 */
function spinningTop() {
  const defs =
    '<clipPath id="tClip"><path d="M40,96 C40,64 216,64 216,96 C216,140 160,190 128,222 C96,190 40,140 40,96 Z"/></clipPath>' +
    linear(
      'tShade',
      [
        [0, '#ffffff', 0.45],
        [0.3, '#ffffff', 0],
        [0.75, '#000000', 0],
        [1, '#000000', 0.45],
      ],
      0,
      0,
      1,
      0,
    ) +
    linear(
      'tKnob',
      [
        [0, '#f3d08a'],
        [1, '#8a5a1c'],
      ],
      0,
      0,
      1,
      0,
    ) +
    linear(
      'tTip',
      [
        [0, '#f4f6f8'],
        [1, '#6d7784'],
      ],
      0,
      0,
      1,
      0,
    );
  /** @type {[string, number][]} */
  const bands = [
    ['#e3262b', 60],
    ['#ffd21f', 86],
    ['#1e74d6', 112],
    ['#2fb04a', 138],
    ['#e3262b', 164],
    ['#ffd21f', 190],
  ];
  // Both long edges of a stripe are the same curve, the lower one 26 further down. The list values
  // are also 26 apart, so the lower edge of the stripe at 60 (86 at the ends, 99 in the middle) is
  // the upper edge of the stripe at 86. Another spacing would leave gaps or overlaps unless the 26
  // and 52 here change with it. The stripes run from x=20 to x=236, wider than the body, so that
  // the clip alone forms its sides.
  const stripes = bands
    .map(
      ([c, y]) =>
        `<path d="M20,${y} Q128,${y + 26} 236,${y} V${y + 26} Q128,${y + 52} 20,${y + 26} Z" fill="${c}"/>`,
    )
    .join('');
  // The shading rectangle is inside the clipped group and after the stripes, so it tints them
  // without spilling over the background. The knob ends at y=74, while the top curve of the body
  // is at y=72 in the middle, so the two overlap by 2 and no gap shows.
  const body = `
  <path d="M116,212 L128,248 L140,212 Z" fill="url(#tTip)" stroke="#3a4250" stroke-width="3" stroke-linejoin="round"/>
  <g clip-path="url(#tClip)">${stripes}<rect x="0" y="0" width="256" height="256" fill="url(#tShade)"/></g>
  <path d="M40,96 C40,64 216,64 216,96 C216,140 160,190 128,222 C96,190 40,140 40,96 Z" fill="none" stroke="#3a1a08" stroke-width="4"/>
  <ellipse cx="128" cy="80" rx="88" ry="16" fill="#ffffff" opacity="0.18"/>
  <rect x="114" y="22" width="28" height="52" rx="8" fill="url(#tKnob)" stroke="#4a2a08" stroke-width="3"/>
  <ellipse cx="128" cy="24" rx="16" ry="7" fill="#f7dca0" stroke="#4a2a08" stroke-width="3"/>
  <path d="M66,98 C70,124 92,152 112,176" fill="none" stroke="#ffffff" stroke-width="7" stroke-linecap="round" opacity="0.4"/>`;
  return { defs, body };
}

/**
 * Draws the ears before the head so that the head covers their lower ends. Left and right ear are
 * separate paths mirrored about x=128 (92 and 164, for example), so each change has to be made on
 * both.
 */
function rabbit() {
  const defs =
    radial(
      'aFur',
      [
        [0, '#ffffff'],
        [0.7, '#eef0f5'],
        [1, '#b9bfcc'],
      ],
      0.45,
      0.35,
      0.7,
    ) +
    linear('aEar', [
      [0, '#ffb3c8'],
      [1, '#f07896'],
    ]);
  // The glints sit 4 right and 6 up from the centre of both eyes, not mirrored. The teeth come
  // after the mouth line and cover its middle; they span 119 to 127 and 129 to 137, which leaves a
  // gap of 2 centred on x=128.
  const body = `
  <path d="M92,110 C70,70 64,20 84,12 C106,6 118,60 116,104 Z" fill="url(#aFur)" stroke="#4a4f5c" stroke-width="3"/>
  <path d="M96,100 C82,70 78,34 88,26 C100,22 108,62 108,98 Z" fill="url(#aEar)"/>
  <path d="M164,110 C186,70 192,20 172,12 C150,6 138,60 140,104 Z" fill="url(#aFur)" stroke="#4a4f5c" stroke-width="3"/>
  <path d="M160,100 C174,70 178,34 168,26 C156,22 148,62 148,98 Z" fill="url(#aEar)"/>
  <path d="M128,90 C186,90 214,130 206,176 C198,220 160,238 128,238 C96,238 58,220 50,176 C42,130 70,90 128,90 Z" fill="url(#aFur)" stroke="#4a4f5c" stroke-width="3"/>
  <ellipse cx="98" cy="152" rx="12" ry="15" fill="#2a1a2a"/><circle cx="102" cy="146" r="4.5" fill="#fff"/>
  <ellipse cx="158" cy="152" rx="12" ry="15" fill="#2a1a2a"/><circle cx="162" cy="146" r="4.5" fill="#fff"/>
  <circle cx="80" cy="184" r="12" fill="#ff9ab0" opacity="0.55"/><circle cx="176" cy="184" r="12" fill="#ff9ab0" opacity="0.55"/>
  <path d="M118,176 Q128,170 138,176 Q134,188 128,190 Q122,188 118,176 Z" fill="#f0668a" stroke="#a8385a" stroke-width="2"/>
  <path d="M128,190 V202 M128,202 Q118,212 108,204 M128,202 Q138,212 148,204" fill="none" stroke="#6a4a5a" stroke-width="3" stroke-linecap="round"/>
  <rect x="119" y="204" width="8" height="11" rx="2" fill="#ffffff" stroke="#8a8f9c" stroke-width="1.5"/>
  <rect x="129" y="204" width="8" height="11" rx="2" fill="#ffffff" stroke="#8a8f9c" stroke-width="1.5"/>
  <path d="M104,186 L62,178 M104,192 L64,198 M152,186 L194,178 M152,192 L192,198" stroke="#6a6f7c" stroke-width="2" stroke-linecap="round"/>
  <ellipse cx="104" cy="112" rx="20" ry="8" transform="rotate(-20 104 112)" fill="#ffffff" opacity="0.7"/>`;
  return { defs, body };
}

/**
 * Draws the sign twice on a rimmed disc, first as a dark, shifted and wider copy and then in gold,
 * so that it looks raised.
 */
function om() {
  const defs =
    radial(
      'oDisc',
      [
        [0, '#ffb347'],
        [0.6, '#f26a0a'],
        [1, '#a83200'],
      ],
      0.42,
      0.38,
      0.7,
    ) +
    linearAbs(
      'oGold',
      [
        [0, '#fff6c0'],
        [0.5, '#ffd23f'],
        [1, '#d48b00'],
      ],
      0,
      40,
      0,
      220,
    ) +
    linear('oRim', [
      [0, '#fff0a0'],
      [0.5, '#e0a21c'],
      [1, '#8a5a06'],
    ]);
  // These paths carry no fill or stroke of their own. They take both from the group that encloses
  // them, which is what lets the same markup serve for the shadow and for the gold.
  const glyph = `
    <path d="M60,92 C76,66 120,66 120,96 C120,116 100,124 86,126 C118,122 146,138 142,170 C138,204 94,212 64,190"/>
    <path d="M126,134 C148,116 184,120 190,152 C196,186 168,204 148,190"/>
    <path d="M138,72 C152,88 180,88 194,70"/>`;
  // The outer transform moves the point 127,129 to 128,130 and shrinks the sign to 88% around it;
  // the dot at 166,46 lands at about 162.3,57. In the shadow, the opacity is set on the group and
  // not on each path, so crossing strokes don't turn darker. The dot is not part of the shared
  // markup, so its shadow repeats the offset by hand: 168,50 is 166 + 2 and 46 + 4.
  const body = `
  <circle cx="128" cy="128" r="112" fill="url(#oRim)"/>
  <circle cx="128" cy="128" r="100" fill="url(#oDisc)" stroke="#7a2400" stroke-width="3"/>
  <g transform="translate(128 130) scale(0.88) translate(-127 -129)">
    <g fill="none" stroke="#5a1800" stroke-width="24" stroke-linecap="round" stroke-linejoin="round" transform="translate(2 4)" opacity="0.55">${glyph}</g>
    <circle cx="168" cy="50" r="12" fill="#5a1800" opacity="0.55"/>
    <g fill="none" stroke="url(#oGold)" stroke-width="18" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>
    <circle cx="166" cy="46" r="11" fill="url(#oGold)"/>
  </g>
  <ellipse cx="96" cy="62" rx="30" ry="12" transform="rotate(-30 96 62)" fill="#ffffff" opacity="0.3"/>`;
  return { defs, body };
}

/** File names, in symbol index order (index 0..12). */
export const SYMBOL_FILES = [
  'dia',
  'bucket',
  'cow',
  'pigeon',
  'butterfly',
  'vallyball',
  'umberella',
  'kite',
  'sun',
  'rose',
  'top',
  'rabbit',
  'om',
];

/**
 * Matched with SYMBOL_FILES by position and not by name: index 10 is 'top' there and spinningTop
 * here. Adding, removing or moving an entry in one list requires the same in the other, or a
 * picture would go with the wrong file name.
 */
const DRAWERS = [
  diamond,
  bucket,
  cow,
  pigeon,
  butterfly,
  volleyball,
  umbrella,
  kite,
  sun,
  rose,
  spinningTop,
  rabbit,
  om,
];

/**
 * SVG of symbol `index`, drawn at `size` pixels square with a soft shadow.
 * @param {number} index
 */
export function symbolSvg(index, size = SIZE) {
  // An index such as -1, 13 or 1.5 finds nothing in the array and gives undefined, which the next
  // line turns into a RangeError before anything is drawn.
  const drawer = DRAWERS[index];
  if (drawer === undefined) throw new RangeError(`no symbol ${index}`);
  const { defs, body } = drawer();
  // The drawing keeps its 256-unit coordinates whatever the size; a size of 128 gives 0.5, and the
  // default gives 1.
  const scale = size / SIZE;
  // The inner transform shrinks the drawing to 92% about its centre, so 0 maps to 10.24 and 256 to
  // 245.76. That leaves a margin in which the shadow has room before the edge of the picture cuts
  // it off. The filter is set on the group, so the symbol casts one shadow as a whole and not one
  // per shape, and as it lies inside the outer scale, the shadow grows and shrinks with the
  // picture.
  return svgDoc(
    size,
    size,
    defs + shadowFilter('symShadow', 4, 3.5, 0.45),
    `<g transform="scale(${scale})"><g filter="url(#symShadow)" transform="translate(128 128) scale(0.92) translate(-128 -128)">${body}</g></g>`,
  );
}
