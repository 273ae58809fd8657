// The server's side of verifiable rounds: seeds from the CSPRNG, and the same commitment and result as the
// shared derivation, computed synchronously so a draw stays inside its transaction.
import { createHash, createHmac, randomBytes } from 'node:crypto';
import { resultFromDigest, roundIdOf, SEED_BYTES } from '#fairness';
import type { RoundRow } from '../store/roundStore.ts';

/** Where a round's seed comes from; given the round's id so that tests can pick seeds by their result. */
export type SeedSource = (roundId: string) => Uint8Array;

export const randomSeed: SeedSource = () => randomBytes(SEED_BYTES);

export function commitmentOf(seed: Uint8Array): string {
  return createHash('sha256').update(seed).digest('hex');
}

export function resultOf(seed: Uint8Array, roundId: string): number | undefined {
  return resultFromDigest(createHmac('sha256', seed).update(roundId, 'utf8').digest());
}

/**
 * A seed from `source` that gives a result for this round, and `wanted` when one is asked for (test mode's
 * fixed results): seeds are drawn until one fits, about thirteen tries for a wanted result.
 */
export function seedFor(source: SeedSource, roundId: string, wanted?: number): Uint8Array {
  for (;;) {
    const seed = source(roundId);
    const result = resultOf(seed, roundId);
    if (result !== undefined && (wanted === undefined || result === wanted)) return seed;
  }
}

/** What anyone may learn of a round: the seed and the result only once it is drawn. */
export interface FairRoundRecord {
  round: string;
  commitment: string;
  seed?: string;
  result?: number;
}

export function fairRecord(row: RoundRow & { seed: Buffer }): FairRoundRecord {
  const record: FairRoundRecord = { round: roundIdOf(row.draw_minute), commitment: commitmentOf(row.seed) };
  if (row.result === null) return record;
  return { ...record, seed: row.seed.toString('hex'), result: row.result };
}
