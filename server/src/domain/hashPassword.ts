// Password hashes: argon2id at OWASP's recommended cost (19 MiB, 2 passes, 1 lane). Hashes written before
// as "scrypt$N$r$p$salt$hash" still verify, and are replaced at the player's next successful login.
import { hash, verify } from '@node-rs/argon2';
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import pLimit from 'p-limit';

/** The library's default algorithm is argon2id; the cost is spelled out so a library change cannot lower it. */
const ARGON2_COST = { memoryCost: 19_456, timeCost: 2, parallelism: 1 } as const;
const ARGON2_PREFIX = `$argon2id$v=19$m=${ARGON2_COST.memoryCost},t=${ARGON2_COST.timeCost},p=${ARGON2_COST.parallelism}$`;

/** Hashes computed at once; the rest wait their turn, so a login burst costs time, not memory. */
export const HASHES_AT_ONCE = 4;
const hashing = pLimit(HASHES_AT_ONCE);

function scryptDerive(
  password: string,
  salt: Buffer,
  options: ScryptOptions,
  length: number,
): Promise<Buffer> {
  return new Promise((done, fail) => {
    scrypt(password.normalize('NFC'), salt, length, { ...options, maxmem: 64 * 1024 * 1024 }, (error, key) =>
      error ? fail(error) : done(key),
    );
  });
}

async function verifyScrypt(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6) return false;
  const [, n, r, p, saltText, keyText] = parts;
  const expected = Buffer.from(keyText ?? '', 'base64');
  if (expected.length === 0) return false;
  const key = await scryptDerive(
    password,
    Buffer.from(saltText ?? '', 'base64'),
    { N: Number(n), r: Number(r), p: Number(p) },
    expected.length,
  );
  return timingSafeEqual(key, expected);
}

export function hashPassword(password: string): Promise<string> {
  return hashing(() => hash(password.normalize('NFC'), ARGON2_COST));
}

export function verifyPassword(password: string, stored: string): Promise<boolean> {
  return hashing(async () => {
    if (stored.startsWith('$argon2id$')) {
      try {
        return await verify(stored, password.normalize('NFC'));
      } catch {
        return false;
      }
    }
    if (stored.startsWith('scrypt$')) return verifyScrypt(password, stored);
    return false;
  });
}

/** Whether a stored hash is older or cheaper than what is written today. */
export function needsRehash(stored: string): boolean {
  return !stored.startsWith(ARGON2_PREFIX);
}

/** A hash of nothing anyone knows, checked against when the user does not exist so both paths cost the same. */
export const UNUSABLE_HASH = `${ARGON2_PREFIX}${randomBytes(16).toString('base64').replace(/=+$/, '')}$${randomBytes(32).toString('base64').replace(/=+$/, '')}`;
