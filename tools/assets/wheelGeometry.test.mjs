/*
 * Checks the wheel's angle arithmetic by itself, then holds the committed PNG to it. The first
 * suite pins the counter-clockwise layout, the agreement of restingTurn with symbolAtPointer, and
 * the tiling of the circle. The second decodes the picture, samples one pixel per symbol at the
 * angle the geometry gives, and compares the nearest palette colours in symbol order.
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import {
  SECTOR_DEGREES,
  SYMBOL_COUNT,
  polarPoint,
  restingTurn,
  sectorBounds,
  symbolAngle,
  symbolAtPointer,
} from './wheelGeometry.mjs';
import { SECTOR_COLOURS, SECTOR_SAMPLE_RADIUS, WHEEL_SIZE } from './wheelArt.mjs';

const indices = Array.from({ length: SYMBOL_COUNT }, (_, i) => i);

describe('wheel geometry', () => {
  it.each([
    [0, 0],
    [1, 360 - 360 / 13],
    [6, 360 - (6 * 360) / 13],
    [12, 360 / 13],
  ])('symbol %i sits %f degrees clockwise of the pointer', (index, degrees) => {
    expect(symbolAngle(index)).toBeCloseTo(degrees, 9);
  });

  it('puts symbol 1 just left of the pointer and symbol 12 just right of it (counter-clockwise order)', () => {
    const c = 500;
    const one = polarPoint(c, c, 300, symbolAngle(1));
    const twelve = polarPoint(c, c, 300, symbolAngle(12));
    expect(one.x).toBeLessThan(c);
    expect(twelve.x).toBeGreaterThan(c);
    expect(one.y).toBeLessThan(c);
    expect(polarPoint(c, c, 300, 0)).toEqual({ x: c, y: 200 });
  });

  it.each(indices)('a clockwise turn of restingTurn(%i) brings that symbol under the pointer', (index) => {
    const turned = (symbolAngle(index) + restingTurn(index) * 360) % 360;
    // Rounding can leave the sum just under 360 instead of at 0, so the distance is taken the
    // shorter way round.
    expect(Math.min(turned, 360 - turned)).toBeCloseTo(0, 9);
    expect(symbolAtPointer(restingTurn(index))).toBe(index);
  });

  // Covers rounding at sector edges and wrapping: -1/13 normalises to 12/13, and 12.6 sectors
  // round to 13, which the modulo returns to 0.
  it.each([
    [0.5 / 13 - 1e-6, 0],
    [1 + 5 / 13, 5],
    [-1 / 13, 12],
    [12.4 / 13, 12],
    [12.6 / 13, 0],
  ])('after %f turns the pointer shows symbol %i', (turns, index) => {
    expect(symbolAtPointer(turns)).toBe(index);
  });

  it('tiles the circle: each sector starts where the next counter-clockwise one ends', () => {
    for (const i of indices) {
      const [start, end] = sectorBounds(i);
      const [, nextEnd] = sectorBounds((i + 1) % SYMBOL_COUNT);
      // Sector 0 straddles the pointer, from about 346.15 to 13.85, so 360 is added before the
      // modulo to get 27.69 rather than -332.3.
      expect((end - start + 360) % 360).toBeCloseTo(SECTOR_DEGREES, 9);
      expect(nextEnd).toBeCloseTo(start, 9);
    }
  });

  it.each([-1, 13, 1.5, Number.NaN])('rejects symbol index %s', (index) => {
    expect(() => symbolAngle(index)).toThrow(RangeError);
  });
});

describe('the committed wheel picture', () => {
  /** @param {(number | undefined)[]} rgb */
  const nearest = (rgb) => {
    let best = '';
    let bestDistance = Infinity;
    for (const hex of new Set(SECTOR_COLOURS)) {
      // Reads the red, green and blue pairs of a #rrggbb string; a shorter form would not parse
      // correctly here.
      const ref = [1, 3, 5].map((k) => parseInt(hex.slice(k, k + 2), 16));
      const d = ref.reduce((sum, v, k) => sum + (v - (rgb[k] ?? 0)) ** 2, 0);
      if (d < bestDistance) {
        bestDistance = d;
        best = hex;
      }
    }
    return best;
  };

  it('shows each symbol sector in its own colour at that symbol angle', async () => {
    const path = fileURLToPath(new URL('../../public/assets/wheel.png', import.meta.url));
    const { data, info } = await sharp(await readFile(path))
      .removeAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    expect(info.width).toBe(WHEEL_SIZE);
    const c = WHEEL_SIZE / 2;
    const seen = indices.map((i) => {
      // Slightly off the sector's centre line, clear of the medallion and the dividers.
      const p = polarPoint(c, c, SECTOR_SAMPLE_RADIUS, symbolAngle(i) + SECTOR_DEGREES * 0.3);
      // Offset of the pixel's red byte in row-major data. Both coordinates are rounded first,
      // since a fractional y would shift the column.
      const at = (Math.round(p.y) * info.width + Math.round(p.x)) * info.channels;
      return nearest([data[at], data[at + 1], data[at + 2]]);
    });
    expect(seen).toEqual(SECTOR_COLOURS);
  });
});
