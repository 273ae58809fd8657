/*
 * Pins down which texts count as whole numbers, first in the default form and then in all three
 * forms side by side. Rejected text must give undefined, not NaN or 0, so that a bad text cannot
 * pass for a number.
 */
import { describe, expect, it } from 'vitest';
import { readWholeNumber } from './wholeNumber';

describe('readWholeNumber', () => {
  it.each([
    ['150', 150],
    ['0150', 150],
    [' 100 ', 100],
    ['+100', 100],
    ['-5', -5],
    ['12.5', undefined],
    ['1,000', undefined],
    ['1e3', undefined],
    ['+-1', undefined],
    ['', undefined],
    ['  ', undefined],
    ['0x10', undefined],
  ])('%j reads as %j', (text, value) => {
    expect(readWholeNumber(text)).toBe(value);
  });
});

describe('readWholeNumber by form', () => {
  it.each([
    ['1500', 1500, 1500, 1500],
    ['0150', 150, 150, 150],
    [' 1500', undefined, undefined, 1500],
    ['1500 ', undefined, undefined, 1500],
    ['+1500', undefined, 1500, 1500],
    ['-5', undefined, -5, -5],
    ['12.5', undefined, undefined, undefined],
    ['', undefined, undefined, undefined],
    ['99999999999999999999', undefined, undefined, undefined],
  ])('%j reads as digits %j, signed %j, typed %j', (text, digits, signed, typed) => {
    // Twenty nines match all three patterns, but the parsed value lies beyond
    // Number.MAX_SAFE_INTEGER, so each form still gives undefined.
    expect([
      readWholeNumber(text, 'digits'),
      readWholeNumber(text, 'signed'),
      readWholeNumber(text, 'typed'),
    ]).toEqual([digits, signed, typed]);
  });

  it('reads no text as no number', () => {
    expect(readWholeNumber(undefined, 'digits')).toBeUndefined();
  });
});
