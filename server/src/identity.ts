// Who a player is to the outside: a random public id, and the canonical forms under which two names or two
// emails count as the same. Shared by the rules and by the migration that fills these for existing rows.
import { randomBytes } from 'node:crypto';

/** 128 bits from the system's CSPRNG, as 22 URL-safe characters. */
export function newPublicId(): string {
  return randomBytes(16).toString('base64url');
}

export const PUBLIC_ID = /^[A-Za-z0-9_-]{22}$/;

/** Characters no name may hold: controls, format characters (zero-width and the like) and default-ignorables. */
const INVISIBLE = '[\\p{Cc}\\p{Cf}\\p{Default_Ignorable_Code_Point}]';

export function hasInvisible(text: string): boolean {
  return new RegExp(INVISIBLE, 'u').test(text);
}

/** The form under which names compare: NFKC, invisible characters dropped, case folded. */
export function nameKey(name: string): string {
  return name
    .normalize('NFKC')
    .replace(new RegExp(INVISIBLE, 'gu'), '')
    .toLowerCase()
    .normalize('NFKC')
    .trim();
}

export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}
