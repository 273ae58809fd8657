/*
 * Pins palette entries to their exact #AARRGGBB text, then checks the conversions built on that
 * form: toCss to an rgba value, opacityAlpha from a fraction to an alpha byte, and withOpacity,
 * which combines such a byte with the colour's other channels. Malformed colours and opacities
 * outside 0 to 1 must throw.
 */
import { describe, expect, it } from 'vitest';
import { AppColors, Colors, opacityAlpha, toCss, withOpacity, type ArgbColor } from './AppColors';

describe('palette', () => {
  it.each([
    [AppColors.whiteColor, '#FFFFFFFF'],
    [AppColors.darkBlackColor, '#FF000000'],
    [AppColors.textColorBrown, '#FF5D4037'],
    [AppColors.greyColor, '#FF9E9E9E'],
    [Colors.black54, '#8A000000'],
    [Colors.transparent, '#00000000'],
    [Colors.grey700, '#FF616161'],
    [Colors.orangeAccent, '#FFFFAB40'],
    [Colors.yellowAccent, '#FFFFFF00'],
    [Colors.redAccent, '#FFFF5252'],
    [Colors.darkTeal, '#FF075E54'],
    [Colors.lemon, '#FFFAEC4E'],
  ])('%s is %s', (actual, expected) => {
    expect(actual).toBe(expected);
  });
});

describe('toCss', () => {
  // The alpha byte is divided by 255 and kept to four decimals: 0x8A is 138, and 138 ÷ 255 gives
  // 0.5412.
  it.each<[ArgbColor, string]>([
    ['#FFFFFFFF', 'rgba(255, 255, 255, 1)'],
    ['#00000000', 'rgba(0, 0, 0, 0)'],
    ['#8A000000', 'rgba(0, 0, 0, 0.5412)'],
    ['#80FF5252', 'rgba(255, 82, 82, 0.502)'],
    ['#ff075e54', 'rgba(7, 94, 84, 1)'],
  ])('%s becomes %s', (color, css) => {
    expect(toCss(color)).toBe(css);
  });

  it.each<ArgbColor>(['#FFF', '#FF00000', '#GG000000', '#FF0000001'])('refuses %s', (color) => {
    expect(() => toCss(color)).toThrow(/AARRGGBB/);
  });
});

describe('opacity', () => {
  it.each([
    [0, 0x00],
    [0.3, 0x4d],
    [0.5, 0x80],
    [0.54, 0x8a],
    [0.7, 0xb3],
    [0.9, 0xe6],
    [0.1, 0x1a],
    [1, 0xff],
  ])('opacity %s has alpha %i', (opacity, alpha) => {
    expect(opacityAlpha(opacity)).toBe(alpha);
  });

  it('rounds every exact half up, away from zero', () => {
    for (let k = 0; k < 255; k++) {
      // 255 × (2k + 1) / 510 is k + 0.5, an exact tie for each k: k = 127 is opacity 0.5, or
      // 127.5, and must give 128.
      expect(opacityAlpha((2 * k + 1) / 510)).toBe(k + 1);
    }
  });

  it.each([-0.01, 1.01, Number.NaN])('refuses opacity %s', (opacity) => {
    expect(() => opacityAlpha(opacity)).toThrow(RangeError);
  });

  // The old alpha is replaced, not multiplied: black54 at 1 becomes fully opaque. Lower-case input
  // comes out in upper case.
  it.each<[ArgbColor, number, ArgbColor]>([
    [Colors.black, 0.3, '#4D000000'],
    [AppColors.whiteColor, 0.5, '#80FFFFFF'],
    [Colors.black54, 1, '#FF000000'],
    ['#ffff5252', 0.7, '#B3FF5252'],
  ])('%s at %s is %s', (color, opacity, expected) => {
    expect(withOpacity(color, opacity)).toBe(expected);
  });
});
