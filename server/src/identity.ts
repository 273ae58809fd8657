// Who a player is to the outside: random ids, and the canonical forms under which two names or two emails
// count as the same. Shared by the rules and by the migrations that fill these for existing rows.
import { createHash, randomBytes } from 'node:crypto';

/** 128 bits from the system's CSPRNG, as 22 URL-safe characters: a player's handle and a session's id. */
export function newPublicId(): string {
  return randomBytes(16).toString('base64url');
}

export const PUBLIC_ID = /^[A-Za-z0-9_-]{22}$/;

/**
 * What the database keeps of a session id: its SHA-256 (as 43 URL-safe characters, which both engines compare
 * and hand over cheaply), so a copy of the table names no usable id.
 */
export function sessionHash(id: string): string {
  return createHash('sha256').update(id, 'utf8').digest('base64url');
}

/** Characters no name may hold: controls, format characters (zero-width and the like) and default-ignorables. */
const INVISIBLE = '[\\p{Cc}\\p{Cf}\\p{Default_Ignorable_Code_Point}]';

export function hasInvisible(text: string): boolean {
  return new RegExp(INVISIBLE, 'u').test(text);
}

/** Scripts whose letters pass for each other ("а" Cyrillic, "a" Latin); one name keeps to one of them. */
const LOOK_ALIKE_SCRIPTS = [/\p{Script=Latin}/u, /\p{Script=Greek}/u, /\p{Script=Cyrillic}/u];

export function mixesLookAlikeScripts(text: string): boolean {
  const form = text.normalize('NFKC');
  return LOOK_ALIKE_SCRIPTS.filter((script) => script.test(form)).length > 1;
}

/**
 * Full Unicode case folding, one code point at a time: the lower case of the upper case, until nothing
 * changes ("ẞ" → "ß" → "ss"). Taken one by one, a final sigma folds like any sigma. The dotless "ı" has no
 * folding of its own and stays as it is, as the Unicode tables keep it.
 */
export function caseFold(text: string): string {
  let folded = text;
  for (;;) {
    let next = '';
    for (const char of folded) next += char === 'ı' ? char : char.toUpperCase().toLowerCase();
    if (next === folded) return folded;
    folded = next;
  }
}

/** The form under which names compare: NFKC, invisible characters dropped, case folded, until stable. */
export function nameKey(name: string): string {
  let key = name;
  for (;;) {
    const next = caseFold(key.normalize('NFKC').replace(new RegExp(INVISIBLE, 'gu'), ''))
      .normalize('NFKC')
      .trim();
    if (next === key) return key;
    key = next;
  }
}

export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}
