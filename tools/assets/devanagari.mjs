// The face the Hindi lettering is drawn in: the app's own Noto Sans Devanagari (the @fontsource package),
// unpacked from its WOFF files into a folder that fontconfig is pointed at before anything is drawn, so
// the Hindi twins come out the same on every machine.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';

/** Devanagari first; DejaVu Sans for the digits and signs the subset lacks. */
export const FONT_DEVANAGARI = "'Noto Sans Devanagari', 'DejaVu Sans', sans-serif";

/**
 * A WOFF 1.0 file as the plain font it wraps: each table inflated where it was compressed, laid out again
 * behind a fresh table directory (FreeType as bundled with sharp reads no WOFF).
 * @param {Buffer} woff
 */
export function woffToSfnt(woff) {
  const flavor = woff.readUInt32BE(4);
  const count = woff.readUInt16BE(12);
  let range = 1;
  let selector = 0;
  while (range * 2 <= count) {
    range *= 2;
    selector += 1;
  }
  const directory = Buffer.alloc(12 + 16 * count);
  directory.writeUInt32BE(flavor, 0);
  directory.writeUInt16BE(count, 4);
  directory.writeUInt16BE(range * 16, 6);
  directory.writeUInt16BE(selector, 8);
  directory.writeUInt16BE(count * 16 - range * 16, 10);
  /** @type {Buffer[]} */
  const tables = [];
  let at = directory.length;
  for (let i = 0; i < count; i += 1) {
    const entry = 44 + i * 20;
    const offset = woff.readUInt32BE(entry + 4);
    const stored = woff.readUInt32BE(entry + 8);
    const length = woff.readUInt32BE(entry + 12);
    const raw = woff.subarray(offset, offset + stored);
    const data = stored < length ? inflateSync(raw) : raw;
    const slot = 12 + i * 16;
    directory.writeUInt32BE(woff.readUInt32BE(entry), slot);
    directory.writeUInt32BE(woff.readUInt32BE(entry + 16), slot + 4);
    directory.writeUInt32BE(at, slot + 8);
    directory.writeUInt32BE(length, slot + 12);
    // Tables start on four-byte boundaries.
    const padded = Buffer.alloc((data.length + 3) & ~3);
    data.copy(padded);
    tables.push(padded);
    at += padded.length;
  }
  return Buffer.concat([directory, ...tables]);
}

/** Unpacks the two weights and points fontconfig at them, beside the machine's own fonts. */
export function installDevanagari() {
  const require = createRequire(import.meta.url);
  const folder = mkdtempSync(join(tmpdir(), 'tamborel-fonts-'));
  for (const weight of [400, 700]) {
    const woff = require.resolve(
      `@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-${weight}-normal.woff`,
    );
    writeFileSync(join(folder, `NotoSansDevanagari-${weight}.ttf`), woffToSfnt(readFileSync(woff)));
  }
  const config = join(folder, 'fonts.conf');
  writeFileSync(
    config,
    `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig>
  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>
  <dir>${folder}</dir>
  <cachedir>${join(folder, 'cache')}</cachedir>
</fontconfig>
`,
  );
  process.env.FONTCONFIG_FILE = config;
}
