// Draws the Android launcher icons and launch splash from the game's own pictures, so the app shows the
// same wheel and backdrop as its web splash. Run after changing those pictures; the output is committed.
import { mkdir, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const res = fileURLToPath(new URL('../../android/app/src/main/res/', import.meta.url));
/** @param {string} name */
const picture = (name) => fileURLToPath(new URL(`../../public/assets/${name}`, import.meta.url));
const WHEEL = picture('wheel.png');
const BACKDROP = picture('background/login_bg.jpg');
/** The deep red of the logo's backdrop, behind the adaptive icon's wheel. */
const ICON_BACKGROUND = '#380818';

/** @typedef {'mdpi' | 'hdpi' | 'xhdpi' | 'xxhdpi' | 'xxxhdpi'} Density */
/** @type {Record<Density, number>} */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
// Landscape splash sizes per density, as the Android project template has them.
/** @type {Record<Density, [number, number]>} */
const SPLASH = { mdpi: [480, 320], hdpi: [800, 480], xhdpi: [1280, 720], xxhdpi: [1600, 960], xxxhdpi: [1920, 1280] };

/** @param {number} size */
const wheel = (size) => sharp(WHEEL).resize(size, size, { fit: 'contain' }).png().toBuffer();

/**
 * @param {string} folder
 * @param {string} name
 * @param {import('sharp').Sharp} image
 */
async function save(folder, name, image) {
  await mkdir(res + folder, { recursive: true });
  await writeFile(`${res}${folder}/${name}`, await image.png({ compressionLevel: 9 }).toBuffer());
}

/**
 * The wheel on the backdrop colour; round icons are cut to a circle.
 * @param {number} size
 * @param {boolean} round
 */
async function legacyIcon(size, round) {
  const wheelSize = Math.round(size * (round ? 0.86 : 0.9));
  const radius = round ? size / 2 : Math.round(size * 0.12);
  const mask = `<svg width="${size}" height="${size}"><rect width="${size}" height="${size}" rx="${radius}"/></svg>`;
  /** @type {import('sharp').OverlayOptions[]} */
  const layers = [
    { input: await wheel(wheelSize), gravity: 'center' },
    { input: Buffer.from(mask), blend: 'dest-in' },
  ];
  return sharp({ create: { width: size, height: size, channels: 4, background: ICON_BACKGROUND } }).composite(layers);
}

/**
 * Adaptive foreground: 108 dp, the wheel inside the 66 dp circle every launcher mask keeps.
 * @param {number} size
 */
async function foreground(size) {
  return sharp({ create: { width: size, height: size, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } }).composite([
    { input: await wheel(Math.round((size * 64) / 108)), gravity: 'center' },
  ]);
}

/**
 * @param {number} width
 * @param {number} height
 */
async function splash(width, height) {
  const backdrop = await sharp(BACKDROP).resize(width, height, { fit: 'cover' }).toBuffer();
  const side = Math.round(Math.min(width, height) * 0.6);
  return sharp(backdrop).composite([{ input: await wheel(side), gravity: 'center' }]);
}

for (const [density, scale] of /** @type {[Density, number][]} */ (Object.entries(DENSITIES))) {
  await save(`mipmap-${density}`, 'ic_launcher.png', await legacyIcon(48 * scale, false));
  await save(`mipmap-${density}`, 'ic_launcher_round.png', await legacyIcon(48 * scale, true));
  await save(`mipmap-${density}`, 'ic_launcher_foreground.png', await foreground(108 * scale));
  const [width, height] = SPLASH[density];
  await save(`drawable-land-${density}`, 'splash.png', await splash(width, height));
  await save(`drawable-port-${density}`, 'splash.png', await splash(height, width));
}
await save('drawable', 'splash.png', await splash(...SPLASH.mdpi));
await writeFile(
  `${res}values/ic_launcher_background.xml`,
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${ICON_BACKGROUND}</color>\n</resources>\n`,
);
console.log('Android icons and splash written');
