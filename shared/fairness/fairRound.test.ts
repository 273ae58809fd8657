/*
 * Checks the round derivation from three sides: fixed vectors for the commitment and result,
 * hand-made digests for the way a word is chosen, and round ids converted in both directions. The
 * last group feeds a revealed round to checkRound and spoils one input at a time, to show which of
 * its two checks fails.
 */
import { describe, expect, it } from 'vitest';
import {
  checkRound,
  commitmentOf,
  drawMinuteOf,
  fromHex,
  resultFromDigest,
  resultOf,
  roundIdOf,
  WORD_LIMIT,
} from './fairRound';
import { FAIR_ROUND_VECTORS } from './testing/fairRoundVectors';

const bytes = (hex: string): Uint8Array => {
  const read = fromHex(hex, hex.length / 2);
  if (read === undefined) throw new Error(`not hex: ${hex}`);
  return read;
};

/** A digest of 4-byte words. */
const words = (...values: number[]): Uint8Array => {
  const digest = new Uint8Array(values.length * 4);
  const view = new DataView(digest.buffer);
  // Without a byte-order argument setUint32 writes big-endian, the order in which resultFromDigest
  // reads.
  values.forEach((value, index) => view.setUint32(index * 4, value));
  return digest;
};

describe('the derivation', () => {
  it.each(FAIR_ROUND_VECTORS)('seed $seed, round $round', async ({ seed, round, commitment, result }) => {
    expect(await commitmentOf(bytes(seed))).toBe(commitment);
    expect(await resultOf(bytes(seed), round)).toBe(result);
  });

  // A skipped word must not influence the result: 27 and 14 both leave 1 when divided by 13,
  // whereas WORD_LIMIT itself would leave 0.
  it.each([
    ['the first word when it is below the limit', words(WORD_LIMIT - 1, 5), (WORD_LIMIT - 1) % 13],
    ['the next word when the first is at the limit', words(WORD_LIMIT, 27), 1],
    ['past every word at or above the limit', words(0xffffffff, WORD_LIMIT, WORD_LIMIT + 3, 14), 1],
    ['nothing when no word is below the limit', words(WORD_LIMIT, 0xffffffff), undefined],
  ])('takes %s', (_case, digest, result) => {
    expect(resultFromDigest(digest)).toBe(result);
  });

  it('reads a digest that sits inside a larger buffer from its own start', () => {
    const buffer = words(WORD_LIMIT, 40, 3);
    expect(resultFromDigest(buffer.subarray(4))).toBe(1);
  });

  it('gives every symbol equally often over the whole word range', () => {
    // Exactly 330382099 words below the limit fall on each symbol.
    expect(WORD_LIMIT % 13).toBe(0);
    // Only 2^32 - 4294967287 = 9 values are skipped. Being fewer than 13, they prove the limit is
    // the largest multiple of 13 in range.
    expect(2 ** 32 - WORD_LIMIT).toBeLessThan(13);
  });
});

describe('round ids', () => {
  // Date.UTC counts months from zero, so 11 is December and 1 is February; the last row is a leap
  // day.
  it.each([
    [Date.UTC(2026, 11, 20, 12, 34) / 60_000, '2026-12-20T12:34Z'],
    [0, '1970-01-01T00:00Z'],
    [Date.UTC(2028, 1, 29, 23, 59) / 60_000, '2028-02-29T23:59Z'],
  ])('minute %d is %s, and back', (minute, id) => {
    expect(roundIdOf(minute)).toBe(id);
    expect(drawMinuteOf(id)).toBe(minute);
  });

  // "2026-02-30" and hour 24 fit the pattern, so they are caught only because the id rebuilt from
  // the parsed time differs. Month 13 does not parse at all.
  it.each([
    '2026-12-20T12:34',
    '2026-12-20T12:34:00Z',
    '2026-12-20t12:34Z',
    ' 2026-12-20T12:34Z',
    '2026-02-30T10:00Z',
    '2026-12-20T24:00Z',
    '2026-13-01T00:00Z',
    '',
  ])('%j is no round id', (text) => {
    expect(drawMinuteOf(text)).toBeUndefined();
  });
});

describe('checking a revealed round', () => {
  const [vector] = FAIR_ROUND_VECTORS;
  if (vector === undefined) throw new Error('no vector');
  const { seed, round, commitment, result } = vector;

  // These rows need a first vector whose result is not 3 and whose seed contains a letter;
  // otherwise the changed winner or the uppercase seed would equal the original.
  it.each([
    ['both hold', seed, commitment, result, { seedMatches: true, derived: result, resultMatches: true }],
    [
      'another commitment fails the seed check only',
      seed,
      'ab'.repeat(32),
      result,
      { seedMatches: false, derived: result, resultMatches: true },
    ],
    [
      'another winner fails the result check only',
      seed,
      commitment,
      3,
      { seedMatches: true, derived: result, resultMatches: false },
    ],
    [
      'a seed that is not 32 bytes of lowercase hex fails both',
      seed.toUpperCase(),
      commitment,
      result,
      { seedMatches: false, derived: undefined, resultMatches: false },
    ],
  ])('%s', async (_case, seedHex, published, winner, checks) => {
    expect(await checkRound(round, seedHex, published, winner)).toEqual(checks);
  });
});
