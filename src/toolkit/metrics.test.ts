/*
 * Pins down the sizing arithmetic: the width screens lay out against, the rounding behind it, the
 * scale of fixed sizes, and when a viewport change is ignored. All of it is pure except
 * `setMetrics` and `metrics`, which share one module-level value that outlives a single test.
 */
import { describe, expect, it } from 'vitest';
import { computeMetrics, layoutSize, logicalPixel, metrics, roundToTenthText, setMetrics } from './metrics';

describe('computeMetrics', () => {
  it.each([
    { width: 800, height: 360, ratio: 2.2222, scaled: 792 },
    { width: 892, height: 412, ratio: 2.165, scaled: 906.4 },
    { width: 1920, height: 1080, ratio: 1.7778, scaled: 1944 },
    { width: 900, height: 400, ratio: 2.25, scaled: 920 },
    { width: 915, height: 412, ratio: 2.2209, scaled: 906.4 },
  ])('lays $width x $height out against $scaled', ({ width, height, ratio, scaled }) => {
    // The ratio is rounded before it is multiplied: 900 / 400 = 2.25 becomes 2.3, and 2.3 × 400
    // gives 920, wider than the real 900.
    const result = computeMetrics(width, height);
    expect(result.screenHeight).toBe(height);
    expect(result.screenRatio).toBeCloseTo(ratio, 3);
    expect(result.scaledWidth).toBeCloseTo(scaled, 9);
  });
});

describe('roundToTenthText', () => {
  // Rounded as the decimal text of the stored double is formed: 2.25 is exact and a tie, so it goes up;
  // 2.05 is stored just below 2.05, so it goes down (arithmetic on value * 10 would give 2.1).
  it.each([
    [2.25, 2.3],
    [1.75, 1.8],
    [2.05, 2],
    [2.95, 3],
    [2.04999, 2],
    [2, 2],
  ])('rounds %d to %d', (value, rounded) => {
    expect(roundToTenthText(value)).toBe(rounded);
  });
});

describe('metrics', () => {
  it('gives the values of the latest root build', () => {
    setMetrics(computeMetrics(800, 360));
    // The second call replaces the first, so 1.8 × 1080 = 1944 is read back.
    setMetrics(computeMetrics(1920, 1080));
    expect(metrics().scaledWidth).toBeCloseTo(1944, 9);
  });
});

// The smaller of height / 412 and width / 892 wins, but never less than 1. 800 x 360 gives about
// 0.87 and is raised to 1; 1920 x 1080 is limited by its width, 2400 x 1080 by its height.
describe('logicalPixel', () => {
  it.each([
    [800, 360, 1],
    [892, 412, 1],
    [1784, 824, 2],
    [1920, 1080, 1920 / 892],
    [1440, 1080, 1440 / 892],
    [2400, 1080, 1080 / 412],
  ])('at %d x %d is %d CSS pixels', (width, height, expected) => {
    expect(logicalPixel(computeMetrics(width, height))).toBeCloseTo(expected, 6);
  });
});

describe('layoutSize', () => {
  const phone = { width: 800, height: 360 };
  it.each([
    {
      what: 'the keyboard coming up while typing',
      next: { width: 800, height: 170 },
      typing: true,
      kept: true,
    },
    {
      what: 'the same shrink with no field focused',
      next: { width: 800, height: 170 },
      typing: false,
      kept: false,
    },
    {
      what: 'a turn of the device while typing',
      next: { width: 360, height: 800 },
      typing: true,
      kept: false,
    },
    { what: 'a larger window while typing', next: { width: 800, height: 412 }, typing: true, kept: false },
  ])('keeps the layout through $what: $kept', ({ next, typing, kept }) => {
    // The old size is kept only when typing, equal width and lost height all hold; each `kept:
    // false` row breaks one of them.
    expect(layoutSize(phone, next, typing)).toEqual(kept ? phone : next);
  });
});
