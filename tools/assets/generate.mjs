// Draws every picture, animation and sound of the game into public/assets.
// Usage: node tools/assets/generate.mjs [--sheet <file.png>]
// Same input, same bytes: all randomness is seeded. Pictures with words have a Hindi twin (`_hi`).
import { installDevanagari, FONT_DEVANAGARI } from './devanagari.mjs';
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { svgToPng } from './svgKit.mjs';
import { SYMBOL_FILES, symbolSvg } from './symbols.mjs';
import { wheelSvg } from './wheelArt.mjs';
import { CHIP_COLOURS, chipSvg } from './chips.mjs';
import {
  backButtonSvg,
  bannerSvg,
  cancelButtonSvg,
  framedPanel,
  glossyButton,
  promptPanelSvg,
  registerStripSvg,
} from './buttons.mjs';
import {
  appLogoSvg,
  bankIconSvg,
  depositIconSvg,
  logOutIconSvg,
  noDataSvg,
  referHistoryIconSvg,
  rotateDeviceSvg,
  settingIconSvg,
  staticCoinSvg,
  supportIconSvg,
  transHistoryIconSvg,
  withdrawIconSvg,
} from './icons.mjs';
import { coinGif, pointerGif } from './animations.mjs';
import { CONTROL_NAMES, controlSvg, timelineSvg } from './controls.mjs';
import { hallSvg, tableSvg } from './backgrounds.mjs';
import { encodeMp3, synthesise } from './sound.mjs';

// Done before anything is drawn, because the Hindi twins name FONT_DEVANAGARI as their font and
// their words become pixels as soon as each picture is built.
installDevanagari();

/**
 * ES modules have no __dirname, so the folder is taken from the module's own URL.
 */
const here = dirname(fileURLToPath(import.meta.url));

/** The timeline's words in Hindi. @type {typeof import('./controls.mjs').TIMELINE_WORDS} */
const TIMELINE_HINDI = {
  wheel: 'पहिया',
  bets: 'दांव लगाएँ',
  closed: 'दांव बंद',
  spin: 'घुमाव',
  tap: 'चिप चुनें, फिर चिह्न',
  sent: 'दांव भेजे गए',
};
/**
 * Anchored to this script's folder rather than the working directory, so the output lands in the
 * same place wherever the command is run from.
 */
export const OUT_DIR = resolve(here, '../../public/assets');

/** @param {string} svg */
const png = (svg) => svgToPng(svg, { palette: true });

/** Every asset: its path under public/assets and how to make its bytes. */
async function buildAll() {
  // Keys are paths relative to OUT_DIR. A Map keeps insertion order, so the order of these calls
  // is also the order of writing, of the log and of the contact sheet. Using a key twice would
  // replace the earlier picture.
  const files = new Map();
  const symbolPngs = [];
  // The index i picks both the drawing and the file name, so SYMBOL_FILES and symbolSvg must keep
  // the same order.
  for (let i = 0; i < SYMBOL_FILES.length; i += 1) {
    const bytes = await png(symbolSvg(i, 256));
    symbolPngs.push(bytes);
    files.set(`bet/${SYMBOL_FILES[i]}.png`, bytes);
  }
  // The wheel embeds full-colour symbols so its medallions stay crisp.
  const fullSymbols = [];
  for (let i = 0; i < SYMBOL_FILES.length; i += 1) fullSymbols.push(await svgToPng(symbolSvg(i, 256)));
  // Kept in a variable because the splash picture and the app logo are both made from these bytes,
  // so the wheel has to come before them.
  const wheel = await png(wheelSvg(fullSymbols));
  files.set('wheel.png', wheel);
  // The splash draws the wheel at a quarter of its size: half the pixels serve screens up to twice dense.
  files.set('wheel_splash.png', await sharp(wheel).resize(500, 500).png({ palette: true }).toBuffer());

  // The keys of CHIP_COLOURS double as file names: renaming a colour also renames its picture.
  for (const name of Object.keys(CHIP_COLOURS)) files.set(`chip/${name}_chip.png`, await png(chipSvg(name)));

  files.set(
    'login.png',
    await png(glossyButton({ width: 480, height: 150, body: 'orange', label: 'LOGIN' })),
  );
  files.set(
    'register.png',
    await png(glossyButton({ width: 480, height: 150, body: 'green', label: 'REGISTER' })),
  );
  files.set(
    'otp.png',
    await png(glossyButton({ width: 324, height: 120, body: 'blue', label: 'SEND OTP', fontSize: 40 })),
  );
  // Passed together with each Hindi label, since the font has to change along with the words.
  const hindi = FONT_DEVANAGARI;
  files.set(
    'login_hi.png',
    await png(glossyButton({ width: 480, height: 150, body: 'orange', label: 'लॉग इन', font: hindi })),
  );
  files.set(
    'register_hi.png',
    await png(glossyButton({ width: 480, height: 150, body: 'green', label: 'रजिस्टर', font: hindi })),
  );
  files.set(
    'otp_hi.png',
    await png(
      glossyButton({ width: 324, height: 120, body: 'blue', label: 'ओटीपी भेजें', fontSize: 40, font: hindi }),
    ),
  );
  files.set('green_redeem.png', await png(glossyButton({ width: 360, height: 132, body: 'green' })));
  files.set('login_red.png', await png(glossyButton({ width: 360, height: 132, body: 'red' })));
  files.set('bet_ok_right.png', await png(glossyButton({ width: 330, height: 120, body: 'red' })));
  files.set('register_here.png', await png(registerStripSvg()));
  files.set('cancel_button.png', await png(cancelButtonSvg()));
  files.set('backBtn.png', await png(backButtonSvg()));
  files.set(
    'yellow_btn.png',
    await png(framedPanel({ width: 580, height: 120, body: 'yellow', frame: 8, radius: 26 })),
  );
  files.set(
    'total_winning.png',
    await png(framedPanel({ width: 300, height: 180, body: 'night', frame: 8, radius: 24 })),
  );
  files.set('cirl_btn.png', await png(framedPanel({ width: 176, height: 100, body: 'night', frame: 7 })));
  files.set('bottom_big.png', await png(bannerSvg()));
  files.set('bg.png', await png(promptPanelSvg()));

  files.set('setting.png', await png(settingIconSvg()));
  files.set('bank.png', await png(bankIconSvg()));
  files.set('trans_history.png', await png(transHistoryIconSvg()));
  files.set('support.png', await png(supportIconSvg()));
  files.set('refer_history.png', await png(referHistoryIconSvg()));
  files.set('log_out.png', await png(logOutIconSvg()));
  files.set('deposit.png', await png(depositIconSvg()));
  files.set('withdraw.png', await png(withdrawIconSvg()));
  files.set('static_coin.png', await png(staticCoinSvg()));
  files.set('no_data_available.png', await png(noDataSvg()));
  // Label and font override noDataSvg's defaults as a pair; the question mark in the lens keeps
  // the serif font in both versions.
  files.set('no_data_available_hi.png', await png(noDataSvg({ label: 'कोई डेटा नहीं', font: hindi })));
  files.set('rotate_device.png', await png(rotateDeviceSvg()));
  // Takes the finished PNG bytes, not SVG, because the logo embeds the wheel as an image.
  files.set('app_logo.png', await png(appLogoSvg(wheel)));

  for (const name of CONTROL_NAMES) files.set(`controls/${name}.png`, await png(controlSvg(name)));
  files.set('help_timeline.png', await png(timelineSvg()));
  files.set('help_timeline_hi.png', await png(timelineSvg(TIMELINE_HINDI, hindi)));

  // The animations come back as finished GIF bytes, so they skip the png helper, and webpCopies
  // later passes them over by their extension.
  files.set('main.gif', await coinGif());
  files.set('scrpio.gif', await pointerGif());

  // Goes straight through sharp instead of the png helper because this one is a JPEG, a format
  // without transparency. The 4:2:0 setting stores colour at half resolution in both directions to
  // save bytes.
  files.set(
    'background/login_bg.jpg',
    await sharp(Buffer.from(hallSvg()))
      .jpeg({ quality: 80, mozjpeg: true, chromaSubsampling: '4:2:0' })
      .toBuffer(),
  );
  files.set('background/home_bg.png', await png(tableSvg()));

  files.set('music/rtr.mp3', encodeMp3(synthesise()));
  // Nothing has been written yet: all the bytes are held in memory, so a drawing that throws
  // leaves the existing files as they were.
  return files;
}

/**
 * WebP copies of the still pictures, written beside them where they are smaller; the server hands a copy to
 * browsers that accept WebP in place of the PNG or JPEG they asked for.
 */
/** @param {Map<string, Buffer>} files */
async function webpCopies(files) {
  // Collected apart from the input, so the loop does not grow the map it is walking.
  const copies = new Map();
  for (const [name, bytes] of files) {
    if (!/\.(png|jpg)$/.test(name)) continue;
    // Both encodings are tried because neither wins for all art: flat shapes often pack better
    // lossless, gradients better lossy.
    const lossy = await sharp(bytes).webp({ quality: 82, alphaQuality: 90, effort: 6 }).toBuffer();
    const lossless = await sharp(bytes).webp({ lossless: true, effort: 6 }).toBuffer();
    const best = lossy.length <= lossless.length ? lossy : lossless;
    // A copy must be strictly smaller to be kept. A 10,000-byte PNG with a 9,000-byte lossy and a
    // 12,000-byte lossless version gets the 9,000-byte copy; if both came to 10,000 or more it
    // would get none.
    if (best.length < bytes.length) copies.set(name.replace(/\.(png|jpg)$/, '.webp'), best);
  }
  return copies;
}

/** A review sheet of every picture (first frame of the animations) on a dark checker. */
/**
 * @param {Map<string, Buffer>} files
 * @param {string} target
 */
async function contactSheet(files, target) {
  // Side of a square tile in pixels. The thumbnail gets 200 by 176 of it, and the rest is margin
  // and the name strip.
  const cell = 220;
  const cols = 8;
  const pictures = [...files.entries()].filter(([name]) => /\.(png|jpg|gif)$/.test(name));
  // Rounded up so a part-filled last row still gets its height: 41 pictures in 8 columns need 6
  // rows.
  const rows = Math.ceil(pictures.length / cols);
  const tiles = [];
  for (let k = 0; k < pictures.length; k += 1) {
    const [name, bytes] = /** @type {[string, Buffer]} */ (pictures[k]);
    // Contain keeps the proportions and pads with transparency, so the sheet's colour shows around
    // and through the picture.
    const thumb = await sharp(bytes, { animated: false })
      .resize(cell - 20, cell - 44, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } })
      .png()
      .toBuffer();
    const label = Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="${cell}" height="24"><text x="${cell / 2}" y="16" text-anchor="middle" font-family="DejaVu Sans" font-size="12" fill="#fff">${name}</text></svg>`,
    );
    // Tiles fill row by row: k = 10 falls in column 2 of row 1, giving x = 440 and y = 220.
    const x = (k % cols) * cell;
    const y = Math.floor(k / cols) * cell;
    // The thumbnail ends 186 pixels down the tile and the name strip runs from 190 to 214, so they
    // do not overlap.
    tiles.push({ input: thumb, left: x + 10, top: y + 10 }, { input: label, left: x, top: y + cell - 30 });
  }
  await sharp({ create: { width: cols * cell, height: rows * cell, channels: 4, background: '#3a2a40' } })
    .composite(tiles)
    .png()
    .toFile(target);
}

async function main() {
  const pictures = await buildAll();
  // The copies differ from their sources in extension, so the merge adds entries without replacing
  // any. The contact sheet below still uses the unmerged map.
  const files = new Map([...pictures, ...(await webpCopies(pictures))]);
  let total = 0;
  for (const [name, bytes] of files) {
    const path = join(OUT_DIR, name);
    // With recursive set, this creates nested folders such as music and does not fail when they
    // already exist.
    await mkdir(dirname(path), { recursive: true });
    await writeFile(path, bytes);
    total += bytes.length;
    console.log(`${(bytes.length / 1024).toFixed(1).padStart(8)} KB  assets/${name}`);
  }
  console.log(`${(total / 1024).toFixed(1).padStart(8)} KB  in ${files.size} files`);
  // argv starts with the node binary and the script path, so a real option sits at 2 or later; a
  // missing one gives -1.
  const sheetAt = process.argv.indexOf('--sheet');
  // When --sheet is the last argument this is undefined, and the sheet is skipped.
  const sheet = sheetAt > 0 ? process.argv[sheetAt + 1] : undefined;
  if (sheet) {
    // Resolved against the working directory, unlike the assets themselves.
    await contactSheet(pictures, resolve(sheet));
    console.log(`contact sheet: ${sheet}`);
  }
}

// Runs on load, so importing OUT_DIR from this module also draws and writes everything.
await main();
