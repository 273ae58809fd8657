// How a round proves it was fair: its seed is committed to (SHA-256) before any bet is taken, and its
// result is derived from the seed and the round's id alone (HMAC-SHA256), so anyone holding the revealed
// seed can redo both. One module for the server, the app and the checking command; WebCrypto only.

export const SYMBOL_COUNT = 13;
export const SEED_BYTES = 32;
/** 13 × 330382099: words from here up are skipped, so that every symbol is equally likely. */
export const WORD_LIMIT = 4_294_967_287;

const MINUTE_MS = 60_000;
const ROUND_ID = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}Z$/;

/** A round's id: the minute of its draw as ISO text, such as "2026-12-20T12:34Z". */
export function roundIdOf(drawMinute: number): string {
  return `${new Date(drawMinute * MINUTE_MS).toISOString().slice(0, 16)}Z`;
}

/** The draw minute (minutes since the epoch) a round id names; undefined unless the id is exactly one. */
export function drawMinuteOf(roundId: string): number | undefined {
  if (!ROUND_ID.test(roundId)) return undefined;
  const ms = Date.parse(`${roundId.slice(0, 16)}:00Z`);
  if (!Number.isFinite(ms)) return undefined;
  const minute = ms / MINUTE_MS;
  // Rejects dates that do not exist (2026-02-30), which Date.parse would roll over.
  return roundIdOf(minute) === roundId ? minute : undefined;
}

/**
 * The symbol a digest gives: its successive 4-byte big-endian words, the first one below WORD_LIMIT,
 * modulo 13. Undefined when every word is too large (about one digest in 2^220).
 */
export function resultFromDigest(digest: Uint8Array): number | undefined {
  const view = new DataView(digest.buffer, digest.byteOffset, digest.byteLength);
  for (let offset = 0; offset + 4 <= digest.byteLength; offset += 4) {
    const word = view.getUint32(offset);
    if (word < WORD_LIMIT) return word % SYMBOL_COUNT;
  }
  return undefined;
}

export function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Lowercase hex of exactly `length` bytes; undefined for anything else. */
export function fromHex(text: string, length: number): Uint8Array<ArrayBuffer> | undefined {
  if (text.length !== length * 2 || !/^[0-9a-f]*$/.test(text)) return undefined;
  const bytes = new Uint8Array(length);
  for (let index = 0; index < length; index++)
    bytes[index] = Number.parseInt(text.slice(index * 2, index * 2 + 2), 16);
  return bytes;
}

/** The commitment published before the bets: the lowercase hex SHA-256 of the seed's bytes. */
export async function commitmentOf(seed: Uint8Array): Promise<string> {
  return toHex(new Uint8Array(await crypto.subtle.digest('SHA-256', new Uint8Array(seed))));
}

/** The round's result: HMAC-SHA256 keyed by the seed over the round id's text, read by resultFromDigest. */
export async function resultOf(seed: Uint8Array, roundId: string): Promise<number | undefined> {
  const key = await crypto.subtle.importKey(
    'raw',
    new Uint8Array(seed),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign'],
  );
  const mac = await crypto.subtle.sign('HMAC', key, new TextEncoder().encode(roundId));
  return resultFromDigest(new Uint8Array(mac));
}

export const SEED_CHECK_TEXT = "The seed's SHA-256 equals the commitment published before the bets";
export const RESULT_CHECK_TEXT = 'The result derived from the seed equals the winner shown';

/** The two checks of a drawn round. */
export interface RoundChecks {
  /** The seed's SHA-256 equals the commitment published before the bets. */
  readonly seedMatches: boolean;
  /** The result the seed gives, or undefined when the seed is not 32 bytes of lowercase hex. */
  readonly derived: number | undefined;
  /** The derived result equals the winner shown. */
  readonly resultMatches: boolean;
}

/** Redoes a revealed round: `commitment` is the one published before the bets, `winner` the symbol shown. */
export async function checkRound(
  round: string,
  seedHex: string,
  commitment: string,
  winner: number,
): Promise<RoundChecks> {
  const seed = fromHex(seedHex, SEED_BYTES);
  if (seed === undefined) return { seedMatches: false, derived: undefined, resultMatches: false };
  const derived = await resultOf(seed, round);
  return {
    seedMatches: (await commitmentOf(seed)) === commitment,
    derived,
    resultMatches: derived !== undefined && derived === winner,
  };
}
