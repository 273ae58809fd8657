// Animated pictures: the spinning centre coin and the glinting pointer, encoded as GIFs.
import gifenc from 'gifenc';
import { GOLD, linear, linearAbs, radial, sparkle, svgDoc, svgToRgba } from './svgKit.mjs';
import { coinBody, coinDefs } from './icons.mjs';

/**
 * Draws two animations frame by frame as SVG, turns each frame into RGBA pixels and packs them
 * into a looping GIF. Each GIF maker runs k from 0 to frames - 1 through its own drawing function,
 * then hands the frames to encodeGif in that order. The motion depends on k / frames alone, so the
 * last frame leads back into the first.
 */
const { GIFEncoder, quantize, applyPalette } = gifenc;

/**
 * Encodes RGBA frames as a looping GIF with one-bit transparency.
 * @param {readonly Uint8Array[]} frames
 * @param {number} width
 * @param {number} height
 * @param {number} delayMs
 */
export function encodeGif(frames, width, height, delayMs) {
  const gif = GIFEncoder();
  for (const frame of frames) {
    // Each frame gets its own palette of up to 256 colours. Both calls must name the same format,
    // so that pixels are matched to the palette by the rules that built it.
    const palette = quantize(frame, 256, { format: 'rgba4444', oneBitAlpha: true });
    const index = applyPalette(frame, palette, 'rgba4444');
    // A fully opaque frame has no clear palette entry and findIndex gives -1; index 0 then only
    // fills the field, as transparent is false.
    let transparentIndex = palette.findIndex((c) => c[3] === 0);
    const transparent = transparentIndex >= 0;
    if (!transparent) transparentIndex = 0;
    // Disposal 2 clears the frame before the next one, so old pixels do not show through its clear
    // parts; repeat 0 loops without end.
    gif.writeFrame(index, width, height, {
      palette,
      delay: delayMs,
      transparent,
      transparentIndex,
      dispose: 2,
      repeat: 0,
    });
  }
  gif.finish();
  return Buffer.from(gif.bytes());
}

export const COIN_GIF = { size: 200, frames: 16, delayMs: 50 };

/** @param {number} k */
function coinFrameSvg(k) {
  const { size, frames } = COIN_GIF;
  // With 16 frames, squash is 1 at k = 0, about 0 at k = 4 and -1 at k = 8, and dir is -1 from k =
  // 9 to 15.
  const theta = (k / frames) * Math.PI * 2;
  const squash = Math.cos(theta);
  const dir = Math.sin(theta) >= 0 ? 1 : -1;
  /** @param {number} phase */
  const twinkle = (phase) => 0.35 + 0.65 * Math.abs(Math.sin(theta + phase));
  const body =
    coinBody(size / 2, size / 2, 84, squash, dir) +
    sparkle(30, 34, 16 * twinkle(0), '#fff6c0') +
    sparkle(172, 58, 12 * twinkle(1.3), '#ffffff') +
    sparkle(160, 170, 14 * twinkle(2.4), '#fff6c0') +
    sparkle(36, 160, 10 * twinkle(3.6), '#ffffff');
  return svgDoc(size, size, coinDefs(), body);
}

export async function coinGif() {
  const { size, frames, delayMs } = COIN_GIF;
  const rgba = [];
  for (let k = 0; k < frames; k += 1) rgba.push((await svgToRgba(coinFrameSvg(k))).data);
  return encodeGif(rgba, size, size, delayMs);
}

export const POINTER_GIF = { width: 168, height: 128, frames: 12, delayMs: 80 };

const POINTER_PATH = 'M22,10 Q84,-2 146,10 Q162,14 156,30 L94,118 Q84,130 74,118 L12,30 Q6,14 22,10 Z';

/**
 * One frame of the pointer: a gold arrowhead pointing down, a pulsing ruby and a sweeping glint.
 * @param {number} k
 */
export function pointerFrameSvg(k) {
  const { width, height, frames } = POINTER_GIF;
  const t = k / frames;
  const pulse = 0.5 + 0.5 * Math.sin(t * Math.PI * 2);
  // The glint's centre moves from -60 at k = 0 to 215 at k = 11, past the 168-pixel width, so its
  // jump back to the start falls outside the arrowhead.
  const sweep = -60 + t * 300;
  const defs =
    linear('pGold', GOLD, 0, 0, 1, 1) +
    linear('pInner', [
      [0, '#fff3b0'],
      [0.4, '#f2b620'],
      [1, '#8a5206'],
    ]) +
    radial(
      'ruby',
      [
        [0, '#ffd0d8'],
        [0.3, `rgb(255,${60 + Math.round(80 * pulse)},${70 + Math.round(60 * pulse)})`],
        [0.75, '#b3001f'],
        [1, '#5a000c'],
      ],
      0.4,
      0.35,
      0.7,
    ) +
    linearAbs(
      'glint',
      [
        [0, '#ffffff', 0],
        [0.5, '#ffffff', 0.95],
        [1, '#ffffff', 0],
      ],
      sweep - 18,
      0,
      sweep + 18,
      0,
    ) +
    `<clipPath id="pClip"><path d="${POINTER_PATH}"/></clipPath>`;
  // Later shapes cover earlier ones: shadow, gold body, inner face, glint, ruby. The clip sits on
  // the group and the skew on the rectangle inside it, so the glint slants while its outline stays
  // the arrowhead's.
  const body = `
  <path d="${POINTER_PATH}" fill="#3a2002" transform="translate(0 3)"/>
  <path d="${POINTER_PATH}" fill="url(#pGold)" stroke="#4a2a02" stroke-width="3"/>
  <path d="M30,20 Q84,10 138,20 L86,96 Q84,100 82,96 Z" fill="url(#pInner)" stroke="#8a5a08" stroke-width="1.5"/>
  <g clip-path="url(#pClip)"><rect x="0" y="0" width="${width}" height="${height}" fill="url(#glint)" transform="skewX(-25)"/></g>
  <circle cx="84" cy="40" r="${17 + pulse * 2}" fill="#4a2a02"/>
  <circle cx="84" cy="40" r="${15 + pulse * 2}" fill="url(#ruby)"/>
  <path d="M84,${27 - pulse * 2} L${95 + pulse * 2},40 L84,${53 + pulse * 2} L${73 - pulse * 2},40 Z" fill="none" stroke="#ffffff" stroke-width="1.5" opacity="0.45"/>
  <circle cx="79" cy="34" r="4" fill="#ffffff" opacity="0.9"/>
  ${sparkle(140, 18, 4 + 8 * pulse, '#ffffff')}${sparkle(28, 22, 4 + 8 * (1 - pulse), '#fff6c0')}`;
  return svgDoc(width, height, defs, body);
}

export async function pointerGif() {
  const { width, height, frames, delayMs } = POINTER_GIF;
  const rgba = [];
  for (let k = 0; k < frames; k += 1) rgba.push((await svgToRgba(pointerFrameSvg(k))).data);
  return encodeGif(rgba, width, height, delayMs);
}
